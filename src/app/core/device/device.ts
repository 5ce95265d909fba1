/** A progress report of a download. */
export interface DownloadProgress {
  loaded: number;
  /** 0 when the server sent no length. */
  total: number;
}

/** Size and first bytes of a file, enough to tell a complete archive from a truncated or wrong download. */
export interface FileInfo {
  size: number;
  head: Uint8Array;
}

export type PlatformKind = 'android' | 'ios' | 'web';

export const CALENDAR_MIME_TYPE = 'text/calendar';

/** How a file handed to the system fared: taken, turned down by the student, or taken by nothing. */
export type HandOver = 'handed' | 'cancelled' | 'failed';

/** Fades out and removes the page's own start-up cover, which the native shells load too. */
export function removeWebSplash(): void {
  const splash = document.getElementById('splash');
  if (splash) {
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), 300);
  }
}

/**
 * Every device service the client uses, behind one interface: Capacitor plugins in the native apps, browser
 * APIs on the web, and small fakes in tests.
 */
export abstract class Device {
  abstract readonly kind: PlatformKind;
  /** True inside the native shell. */
  abstract readonly native: boolean;
  /** The installed client's version, or undefined when the device cannot tell. */
  abstract installedVersion(): Promise<string | undefined>;
  /** "wifi", "cellular", "none", "unknown", ... */
  abstract networkType(): Promise<string>;
  abstract hideSplash(): Promise<void>;
  /** The client's external data directory as a file URI without a trailing slash, or undefined where none exists. */
  abstract externalDataDirectory(): Promise<string | undefined>;
  /** Creates the folder in the external data directory unless it exists; false when that fails. */
  abstract ensureFolder(name: string): Promise<boolean>;
  /** Downloads to a file path, reporting progress; false when the download fails. */
  abstract download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<boolean>;
  /** Size and first four bytes of a file, or undefined when it cannot be read. */
  abstract fileInfo(path: string): Promise<FileInfo | undefined>;
  abstract deleteFile(path: string): Promise<boolean>;
  /** Names of the files directly inside a directory URI. */
  abstract listFiles(directory: string): Promise<string[]>;
  abstract openFile(path: string, mimeType: string): Promise<void>;
  /**
   * Hands a calendar file to the phone's calendar: the browser's download, or in the apps a cached file opened as
   * text/calendar, else offered through the share sheet. Earlier exports' files go first.
   */
  abstract shareCalendarFile(name: string, text: string): Promise<HandOver>;
  /** Removes the files earlier exports left for the system; nothing in a browser, which keeps no file of ours. */
  abstract discardCalendarFiles(): Promise<void>;
  /** Opens an address outside the client: the system browser, or the store app for a store page. */
  abstract openInBrowser(url: string): Promise<void>;
  /**
   * Routes the Android back button to the client (the screen framework's back-button event) instead of the
   * system's default, which would only walk the web view's history.
   */
  abstract takeBackButton(): Promise<void>;
  /** Leaves the client; nothing in a browser, where a page cannot close itself. */
  abstract exitApp(): Promise<void>;
}
