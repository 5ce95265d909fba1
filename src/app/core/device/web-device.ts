import { version } from '../../../../package.json';
import { Device, removeWebSplash, type DownloadProgress, type FileInfo, type PlatformKind } from './device';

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

  async openInBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  async takeBackButton(): Promise<void> {}

  async exitApp(): Promise<void> {}
}
