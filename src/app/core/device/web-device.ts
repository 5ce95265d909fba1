import { version } from '../../../../package.json';
import {
  CALENDAR_MIME_TYPE,
  Device,
  removeWebSplash,
  type DownloadProgress,
  type FileInfo,
  type HandOver,
  type PlatformKind,
} from './device';

interface NetworkInformation {
  type?: string;
}

/** The browser's share of the device services; files and downloads belong to the browser itself. */
export class WebDevice extends Device {
  readonly kind: PlatformKind = 'web';
  readonly native = false;

  async installedVersion(): Promise<string | undefined> {
    return version;
  }

  async networkType(): Promise<string> {
    if (!navigator.onLine) {
      return 'none';
    }
    // Only some browsers tell the connection type; an online browser that does not is simply online.
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    return type === 'none' || type === 'unknown' ? type : type || 'wifi';
  }

  async hideSplash(): Promise<void> {
    removeWebSplash();
  }

  async externalDataDirectory(): Promise<string | undefined> {
    return undefined;
  }

  async ensureFolder(): Promise<boolean> {
    return false;
  }

  async download(
    _url: string,
    _path: string,
    _onProgress: (progress: DownloadProgress) => void,
  ): Promise<boolean> {
    return false;
  }

  async fileInfo(): Promise<FileInfo | undefined> {
    return undefined;
  }

  async deleteFile(): Promise<boolean> {
    return false;
  }

  async listFiles(): Promise<string[]> {
    return [];
  }

  async openFile(): Promise<void> {}

  async shareCalendarFile(name: string, text: string): Promise<HandOver> {
    const url = URL.createObjectURL(new Blob([text], { type: CALENDAR_MIME_TYPE + ';charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn; the address would otherwise hold it for the page's life.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'handed';
  }

  async discardCalendarFiles(): Promise<void> {}

  async openInBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  async takeBackButton(): Promise<void> {}

  async exitApp(): Promise<void> {}

  async preferredTextZoom(): Promise<number | undefined> {
    return undefined;
  }

  async setTextZoom(): Promise<void> {}

  async onResume(): Promise<void> {}
}
