/** Test doubles of the device, the platform and the dialogs; imported by tests only, never by the client. */
import type { AlertOptions } from '@ionic/angular';
import { vi } from 'vitest';
import type { DownloadProgress, FileInfo, HandOver, PlatformKind } from '../app/core/device/device';
import type { PlatformUtils } from '../app/core/platform-utils';

export type System = 'android' | 'ios' | 'desktop';

/** `PlatformUtils` answering for one kind of device. */
export function fakePlatform(
  system: System,
): Pick<PlatformUtils, 'isAndroid' | 'isIos' | 'isMobile' | 'platformText'> {
  return {
    isAndroid: () => system === 'android',
    isIos: () => system === 'ios',
    isMobile: () => system !== 'desktop',
    platformText: () => (system === 'desktop' ? '' : system),
  };
}

export interface FakeAlert {
  options: AlertOptions;
  /** Every title the dialog has had, the first one included. */
  titles: string[];
  presented: boolean;
  dismissed: boolean;
  /** Closes the dialog as the student would: a button's role, 'backdrop', or 'cancel'. */
  close(role: string | undefined): void;
}

/** An `AlertController` whose dialogs the test reads and closes. */
export function fakeAlerts() {
  const alerts: FakeAlert[] = [];
  const controller = {
    create: vi.fn(async (options: AlertOptions) => {
      let resolve!: (detail: { role: string | undefined }) => void;
      const closed = new Promise<{ role: string | undefined }>((r) => (resolve = r));
      const record: FakeAlert = {
        options,
        titles: [String(options.header ?? '')],
        presented: false,
        dismissed: false,
        close(role) {
          if (record.dismissed) return;
          record.dismissed = true;
          resolve({ role });
        },
      };
      alerts.push(record);
      return {
        get header() {
          return record.titles[record.titles.length - 1];
        },
        set header(title: string) {
          record.titles.push(title);
        },
        present: async () => {
          record.presented = true;
        },
        dismiss: async (_data?: unknown, role?: string) => {
          record.close(role);
          return true;
        },
        onDidDismiss: () => closed,
      };
    }),
  };
  /** The texts of a dialog's buttons. */
  const buttons = (alert: FakeAlert) =>
    (alert.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
  /**
   * Taps the button with that text as the framework does: its handler runs first, within the tap (but not for
   * a cancelling button), and unless the handler returns false the dialog closes with the button's role.
   */
  const press = (alert: FakeAlert, text: string) => {
    const button = (alert.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button ${text}`);
    if (typeof button === 'string') return alert.close(undefined);
    if (button.role !== 'cancel' && button.handler?.(undefined) === false) return;
    alert.close(button.role);
  };
  return { controller, alerts, buttons, press };
}

/** A loading indicator that is shown and dismissed at once. */
export const fakeLoading = {
  create: async () => ({ present: async () => undefined, dismiss: async () => true }),
};

/**
 * The device layer of one phone; each member a `vi.fn` the test can steer. `version` null: the device cannot
 * tell the installed version.
 */
export function fakeDevice(kind: PlatformKind, native: boolean, version: string | null = '1.2.0') {
  const device = {
    kind,
    native,
    installedVersion: vi.fn(async () => version ?? undefined),
    networkType: vi.fn(async () => 'wifi'),
    hideSplash: vi.fn(async () => undefined),
    externalDataDirectory: vi.fn(
      async (): Promise<string | undefined> => 'file:///storage/emulated/0/Android/data/app/files',
    ),
    ensureFolder: vi.fn(async () => true),
    download: vi.fn(async (_url: string, _path: string, _onProgress: (p: DownloadProgress) => void) => true),
    fileInfo: vi.fn(async (): Promise<FileInfo | undefined> => undefined),
    deleteFile: vi.fn(async () => true),
    listFiles: vi.fn(async () => [] as string[]),
    openFile: vi.fn(async () => undefined),
    shareCalendarFile: vi.fn(async (_name: string, _text: string): Promise<HandOver> => 'handed'),
    discardCalendarFiles: vi.fn(async () => undefined),
    openInBrowser: vi.fn(async () => undefined),
    takeBackButton: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    preferredTextZoom: vi.fn(async (): Promise<number | undefined> => undefined),
    setTextZoom: vi.fn(async (_zoom: number) => undefined),
    onResume: vi.fn(async (_listener: () => void) => undefined),
  };
  return device;
}

/** Lets every pending promise and timer of zero delay run. */
export async function drain(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
