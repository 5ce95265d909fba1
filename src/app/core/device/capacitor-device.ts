import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { FileOpener } from '@capacitor-community/file-opener';
import {
  CALENDAR_MIME_TYPE,
  Device,
  removeWebSplash,
  type DownloadProgress,
  type FileInfo,
  type HandOver,
  type PlatformKind,
} from './device';

const HEAD_BYTES = 4;

/** The cache folder of exported calendar files: only ours, so clearing it touches nothing else. */
const CALENDAR_FOLDER = 'calendar-export';

function base64Head(data: string, bytes: number): Uint8Array {
  const binary = atob(data.slice(0, Math.ceil(bytes / 3) * 4));
  return Uint8Array.from(binary.slice(0, bytes), (c) => c.charCodeAt(0));
}

/** Device services of the native apps, through Capacitor plugins. */
export class CapacitorDevice extends Device {
  readonly kind = Capacitor.getPlatform() as PlatformKind;
  readonly native = true;

  async installedVersion(): Promise<string | undefined> {
    try {
      return (await App.getInfo()).version;
    } catch {
      return undefined;
    }
  }

  async networkType(): Promise<string> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  async hideSplash(): Promise<void> {
    // The web view shows the page's own cover under the native one; both must go.
    removeWebSplash();
    await SplashScreen.hide().catch(() => undefined);
  }

  async externalDataDirectory(): Promise<string | undefined> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/\/+$/, '');
    } catch {
      return undefined;
    }
  }

  async ensureFolder(name: string): Promise<boolean> {
    try {
      const { type } = await Filesystem.stat({ directory: Directory.External, path: name });
      return type === 'directory';
    } catch {
      // Not there yet.
    }
    try {
      await Filesystem.mkdir({ directory: Directory.External, path: name, recursive: true });
      return true;
    } catch {
      return false;
    }
  }

  async download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<boolean> {
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.url === url) {
        onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
      }
    });
    try {
      await FileTransfer.downloadFile({ url, path, progress: true });
      return true;
    } catch {
      return false;
    } finally {
      await listener.remove();
    }
  }

  async fileInfo(path: string): Promise<FileInfo | undefined> {
    try {
      const { size } = await Filesystem.stat({ path });
      // Only the head: a whole package read through the bridge as Base64 would cost tens of megabytes.
      const { data } = await Filesystem.readFile({ path, offset: 0, length: HEAD_BYTES });
      return {
        size,
        head:
          typeof data === 'string'
            ? base64Head(data, HEAD_BYTES)
            : new Uint8Array(await data.slice(0, HEAD_BYTES).arrayBuffer()),
      };
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<boolean> {
    try {
      await Filesystem.deleteFile({ path });
      return true;
    } catch {
      return false;
    }
  }

  async listFiles(directory: string): Promise<string[]> {
    try {
      return (await Filesystem.readdir({ path: directory })).files
        .filter((f) => f.type === 'file')
        .map((f) => f.name);
    } catch {
      return [];
    }
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }

  async shareCalendarFile(name: string, text: string): Promise<HandOver> {
    await this.discardCalendarFiles();
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: `${CALENDAR_FOLDER}/${name}`,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      }));
    } catch {
      return 'failed';
    }
    // The calendar app reads the file after the opener or the share sheet has returned: it stays until the next
    // export, or until the export page closes, by when the student is back from the calendar.
    try {
      await FileOpener.open({ filePath: uri, contentType: CALENDAR_MIME_TYPE });
      return 'handed';
    } catch {
      // No app opens calendar files (Android phones with only some calendars): let the student pick where it goes.
    }
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
      return 'handed';
    } catch (error) {
      return /cancel/i.test(String((error as Error)?.message ?? error)) ? 'cancelled' : 'failed';
    }
  }

  async discardCalendarFiles(): Promise<void> {
    await Filesystem.rmdir({ directory: Directory.Cache, path: CALENDAR_FOLDER, recursive: true }).catch(
      () => undefined,
    );
  }

  async openInBrowser(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }

  async takeBackButton(): Promise<void> {
    // With a listener registered the plugin no longer walks the web view's history; it raises the document's
    // "backbutton" event, which the screen framework turns into its prioritised back-button event.
    await App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    await App.exitApp().catch(() => undefined);
  }

  async preferredTextZoom(): Promise<number | undefined> {
    try {
      return (await TextZoom.getPreferred()).value;
    } catch {
      return undefined;
    }
  }

  async setTextZoom(zoom: number): Promise<void> {
    await TextZoom.set({ value: zoom }).catch(() => undefined);
  }

  async onResume(listener: () => void): Promise<void> {
    await App.addListener('resume', listener).catch(() => undefined);
  }
}
