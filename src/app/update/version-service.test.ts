/*
 * Drives the update service through its whole course: asking for the latest version, deciding
 * whether it is newer, offering it in a dialog, and then downloading it or opening a page outside
 * the client. Device, dialogs, messages and platform are doubles, while the version comparison and
 * the package checks run for real. Each test calls `setup` first, which refills the shared
 * variables; a test then starts a service method, drains pending work until the dialog is there,
 * presses a button and looks at what reached the doubles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import type { DownloadProgress } from '../core/device/device';
import { Device } from '../core/device/device';
import { MsgUtils } from '../core/msg-utils';
import { PlatformUtils } from '../core/platform-utils';
import { settings } from '../core/settings';
import type { VersionPayload } from './records';
import { type System, drain, fakeAlerts, fakeDevice, fakePlatform } from '../../testing/test-doubles';
import { VersionService } from './version-service';
import { testProviders } from '../../testing/providers';

const VERSION_URL = '/appservice/home/app/checkLatestVersion.action';
/**
 * The expected download target is built from this, so it has to agree with the data directory the
 * device double reports.
 */
const DATA_DIR = 'file:///storage/emulated/0/Android/data/app/files';
/**
 * Size and head are set independently: the completeness check reads just these two, so a four-byte
 * head can stand for a file of 2000 bytes.
 */
const zip = (size: number) => ({ size, head: new Uint8Array([0x50, 0x4b, 0x03, 0x04]) });

describe('VersionService', () => {
  let service: VersionService;
  let device: ReturnType<typeof fakeDevice>;
  let dialogs: ReturnType<typeof fakeAlerts>;
  let msgUtils: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };

  /** `installed` null: the device cannot tell the installed version. */
  function setup(system: System, native = false, installed: string | null = '1.2.0'): void {
    // The device double and the platform double answer different questions. In a browser on an
    // Android phone the device is "web" while the platform is still "android"; only with `native`
    // true do both name the phone's system.
    device = fakeDevice(system === 'desktop' ? 'web' : native ? system : 'web', native, installed);
    dialogs = fakeAlerts();
    // Both messages resolve at once, so service code that awaits them runs on without a tap.
    msgUtils = { alert: vi.fn().mockResolvedValue(undefined), toast: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: Device, useValue: device },
        { provide: AlertController, useValue: dialogs.controller },
        { provide: MsgUtils, useValue: msgUtils },
        { provide: PlatformUtils, useValue: fakePlatform(system) },
      ],
    });
    // Has to come after the providers are configured: the first injection fixes the test module,
    // and the service takes its doubles from it.
    service = TestBed.inject(VersionService);
  }

  describe('checkUpdate', () => {
    it('posts the platform text without an indicator and stops quietly on a failure', async () => {
      setup('android');
      const http = TestBed.inject(HttpTestingController);
      // Kept as a promise instead of awaited, because the call cannot finish before the request
      // below has been answered.
      const checked = service.checkUpdate(true);
      const request = http.expectOne(VERSION_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('platform=android');
      // Status 0 is how Angular's HTTP client reports that no answer came at all, as with a lost
      // connection; the expected toast is the one for an unusable network.
      request.flush('', { status: 0, statusText: '' });
      await checked;
      expect(msgUtils.toast).toHaveBeenCalledWith('当前网络不可使用', 'middle', 1000);
      expect(msgUtils.alert).not.toHaveBeenCalled();
      expect(dialogs.alerts).toHaveLength(0);
      http.verify();
    });
  });

  describe('isNeedVersionUpdate', () => {
    const answer = (android?: string, compulsory?: string, ios?: string): VersionPayload => ({
      android_app_version: android,
      android_is_compulsory: compulsory,
      ios_app_version: ios,
      ios_is_compulsory: 'true',
    });
    const UP_TO_DATE = 'up to date';
    const NOTHING = 'nothing';

    // The last column is either the subheader of the expected dialog or one of the two markers
    // above. A missing compulsory text counts as compulsory, and the iOS row gets the compulsory
    // wording because `answer` fixes `ios_is_compulsory` to "true". "1.10.0" beats "1.2.0" since
    // 10 is greater than 2 in the second segment.
    it.each<[string, System, VersionPayload, boolean, string]>([
      ['a compulsory newer version', 'android', answer('1.3.0', 'true'), false, '有新版本,请立即升级！'],
      ['an optional newer version', 'android', answer('1.2.1', 'false'), false, '发现新版本,是否立即升级？'],
      [
        'a newer version without a compulsory text',
        'android',
        answer('1.3.0'),
        false,
        '有新版本,请立即升级！',
      ],
      ['a newer iOS version', 'ios', answer('1.2.0', 'false', '1.3'), false, '有新版本,请立即升级！'],
      ['an up-to-date phone, asked', 'android', answer('1.2.0', 'true'), true, UP_TO_DATE],
      ['an up-to-date phone at start', 'android', answer('1.2.0', 'true'), false, NOTHING],
      // segments compare as numbers, and a missing one is 0
      ['1.10.0 against 1.2.0', 'android', answer('1.10.0', 'true'), false, '有新版本,请立即升级！'],
      ['1.2 against 1.2.0', 'android', answer('1.2', 'true'), true, UP_TO_DATE],
      [
        'no version for the phone\u2019s system',
        'android',
        answer(undefined, undefined, '9.0'),
        true,
        NOTHING,
      ],
      ['a desktop browser, asked', 'desktop', answer('9.0', 'true', '9.0'), true, UP_TO_DATE],
      ['a desktop browser at start', 'desktop', answer('9.0', 'true', '9.0'), false, NOTHING],
    ])('%s: %s', async (_case, system, payload, showLatest, outcome) => {
      setup(system);
      // Not awaited, since no button is pressed in these rows and a call that waits for the
      // dialog's answer would hang the test; draining is enough to see what was shown.
      void service.isNeedVersionUpdate(payload, showLatest);
      await drain();
      if (outcome === UP_TO_DATE) {
        expect(msgUtils.alert.mock.calls).toEqual([['', '当前已是最新版本！']]);
      } else {
        expect(msgUtils.alert).not.toHaveBeenCalled();
      }
      if (outcome === UP_TO_DATE || outcome === NOTHING) {
        expect(dialogs.alerts).toHaveLength(0);
      } else {
        expect(dialogs.alerts.map((a) => [a.options.header, a.options.subHeader])).toEqual([
          ['升级', outcome],
        ]);
      }
    });

    it('counts an empty installed version as up to date', async () => {
      setup('android', false, '');
      await service.isNeedVersionUpdate(answer('1.3.0', 'true'), true);
      expect(msgUtils.alert).toHaveBeenCalledWith('', '当前已是最新版本！');
    });

    // `showLatest` is true here, so the silence comes from the unknown installed version and not
    // from an unasked check.
    it('does nothing at all when the device cannot tell the installed version', async () => {
      setup('android', false, null);
      void service.isNeedVersionUpdate(answer('1.3.0', 'true'), true);
      await drain();
      expect(msgUtils.alert).not.toHaveBeenCalled();
      expect(dialogs.alerts).toHaveLength(0);
    });
  });

  describe('isCompulsotyUpdate', () => {
    it('offers an optional update that "取消" only closes', async () => {
      setup('android');
      // Replacing the download keeps these tests to the dialog's own decision; what `downloadApp`
      // does is tested further down.
      const download = vi.spyOn(service, 'downloadApp').mockResolvedValue();
      const offered = service.isCompulsotyUpdate('1.3.0', 'false');
      await drain();
      const [dialog] = dialogs.alerts;
      expect(dialogs.buttons(dialog)).toEqual(['确定', '取消']);
      dialogs.press(dialog, '取消');
      await offered;
      expect(download).not.toHaveBeenCalled();
    });

    it.each([
      ['optional', 'false'],
      ['compulsory', 'true'],
    ])('in the app, downloads an %s update after "确定" has closed the dialog', async (_case, compulsory) => {
      setup('android', true);
      const download = vi.spyOn(service, 'downloadApp').mockResolvedValue();
      const offered = service.isCompulsotyUpdate('1.3.0', compulsory);
      await drain();
      // Checked while the dialog is still open, so a download that started along with the offer
      // would fail here.
      expect(download).not.toHaveBeenCalled();
      dialogs.press(dialogs.alerts[0], '确定');
      await offered;
      expect(download).toHaveBeenCalledWith('1.3.0');
    });

    it.each<[string, System, string]>([
      [
        'the package address on an Android phone',
        'android',
        `${window.location.origin}/appservice/apk/qelt_1.3.0.apk`,
      ],
      ['the store page on an iPhone', 'ios', settings.storePageAddress],
    ])('in a phone browser, opens %s within the tap on "确定", once', async (_case, system, address) => {
      // `native` is left false and `downloadApp` is not replaced, so the real path through to the
      // browser runs.
      setup(system);
      const offered = service.isCompulsotyUpdate('1.3.0', 'true');
      await drain();
      const [dialog] = dialogs.alerts;
      // A phone browser opens another page only while the tap is being handled: that is, before the press
      // has returned, with no await in between.
      dialogs.press(dialog, '确定');
      expect(device.openInBrowser.mock.calls).toEqual([[address]]);
      await offered;
      await drain();
      // Looks again once the dialog's promise has settled: the page was opened inside the tap, and
      // the steps that follow the closing must not open it a second time.
      expect(device.openInBrowser).toHaveBeenCalledTimes(1);
    });

    it('makes the compulsory dialog a single button that a tap outside does not close', async () => {
      setup('ios');
      void service.isCompulsotyUpdate('1.3.0', 'true');
      await drain();
      const [dialog] = dialogs.alerts;
      expect(dialogs.buttons(dialog)).toEqual(['确定']);
      expect(dialog.options.backdropDismiss).toBe(false);
    });

    it('holds the sign-in with a compulsory dialog that "取消" or a tap outside puts off', async () => {
      setup('android', true);
      const download = vi.spyOn(service, 'downloadApp').mockResolvedValue();
      // Uses the compulsory wording yet keeps a way out. The promise settles on "取消" as well, so a
      // caller waiting on it can go on with the sign-in.
      const held = service.holdSignInForUpdate('1.3.0');
      await drain();
      const [dialog] = dialogs.alerts;
      expect([dialog.options.header, dialog.options.subHeader]).toEqual(['升级', '有新版本,请立即升级！']);
      expect(dialogs.buttons(dialog)).toEqual(['确定', '取消']);
      expect(dialog.options.backdropDismiss).toBe(true);
      dialogs.press(dialog, '取消');
      await held;
      expect(download).not.toHaveBeenCalled();
    });

    it('shows nothing on a device that is no phone or tablet', async () => {
      setup('desktop');
      await service.isCompulsotyUpdate('1.3.0', 'true');
      expect(dialogs.alerts).toHaveLength(0);
    });
  });

  describe('downloadApp on an Android phone', () => {
    const target = `${DATA_DIR}/1.3.0.apk`;
    const packageAddress = `${window.location.origin}/appservice/apk/qelt_1.3.0.apk`;

    /** Runs the download, feeding the progress reports while it runs; `done` ends it. */
    function download(
      reports: DownloadProgress[],
      done = true,
      whileRunning: () => void = () => undefined,
    ): Promise<void> {
      // Each report is followed by `whileRunning` before anything is drained, so the callback sees
      // only what the service did synchronously on that report. The drain then lets its pending
      // steps finish before the next one.
      device.download.mockImplementation(async (_url, _path, onProgress) => {
        for (const report of reports) {
          onProgress(report);
          whileRunning();
          await drain(1);
        }
        return done;
      });
      return service.downloadApp('1.3.0');
    }

    beforeEach(() => setup('android', true));

    it('downloads into the data directory, counts up the title, closes at 100 % and opens the installer', async () => {
      device.fileInfo.mockResolvedValue(zip(2000));
      const closedAfterReport: boolean[] = [];
      // Against a total of 2000 these reports give 0, 25, 50 (from 50.5), 99 (from 99.5) and 100
      // percent; the two fractions prove that the title rounds down.
      await download(
        [0, 500, 1010, 1990, 2000].map((loaded) => ({ loaded, total: 2000 })),
        true,
        () => closedAfterReport.push(dialogs.alerts[0].dismissed),
      );
      expect(closedAfterReport).toEqual([false, false, false, false, true]);
      expect(device.ensureFolder).toHaveBeenCalledWith('download');
      expect(device.download).toHaveBeenCalledWith(packageAddress, target, expect.any(Function));
      const [progress] = dialogs.alerts;
      expect(dialogs.buttons(progress)).toEqual(['后台下载']);
      expect(progress.options.backdropDismiss).toBe(true);
      // The first 0% is the title the dialog opens with, the second comes from the report of 0
      // bytes. The report of 100 % closes the dialog and sets no title.
      expect(progress.titles).toEqual([
        '下载进度：0%',
        '下载进度：0%',
        '下载进度：25%',
        '下载进度：50%',
        '下载进度：99%',
      ]);
      expect(progress.dismissed).toBe(true);
      expect(device.fileInfo).toHaveBeenCalledWith(target);
      expect(device.openFile).toHaveBeenCalledWith(target, 'application/vnd.android.package-archive');
    });

    it('goes on in the background after "后台下载" and still opens the installer', async () => {
      device.fileInfo.mockResolvedValue(zip(100));
      let reports = 0;
      await download(
        [10, 40, 100].map((loaded) => ({ loaded, total: 100 })),
        true,
        () => {
          // The press comes after the first report has set 10%, so the reports of 40 and 100 must
          // leave the closed dialog's title alone.
          if (++reports === 1) dialogs.press(dialogs.alerts[0], '后台下载');
        },
      );
      expect(dialogs.alerts[0].titles).toEqual(['下载进度：0%', '下载进度：10%']);
      expect(device.openFile).toHaveBeenCalledWith(target, 'application/vnd.android.package-archive');
    });

    it('closes the dialog when the download ends, though the report of 100 % never came', async () => {
      device.fileInfo.mockResolvedValue(zip(100));
      // The last report says 60 bytes, yet the file counts as complete: the saved size of 100 is
      // compared with the announced total, not with the bytes last reported.
      await download([{ loaded: 60, total: 100 }]);
      expect(dialogs.alerts[0].dismissed).toBe(true);
      expect(device.openFile).toHaveBeenCalled();
    });

    // The download itself ends well in each row, so the refusal comes from the check of the saved
    // file: 1500 bytes are not 2000, and a total of 0 can never be met. A refused file is deleted
    // and no message is shown.
    it.each([
      ['cut short', zip(1500), 2000],
      ['not an archive', { size: 2000, head: new TextEncoder().encode('<!do') }, 2000],
      ['unreadable', undefined, 2000],
      ['of a size never told', zip(2000), 0],
    ])('does not hand a file that is %s to the installer', async (_case, file, total) => {
      device.fileInfo.mockResolvedValue(file);
      await download([{ loaded: 2000, total }]);
      expect(device.openFile).not.toHaveBeenCalled();
      expect(device.deleteFile).toHaveBeenCalledWith(target);
      expect(msgUtils.alert).not.toHaveBeenCalled();
    });

    // Contrast with the test of the missing last report: there the download succeeded and the
    // dialog closed, here it failed and the dialog stays open at 30%.
    it('leaves the dialog with its last title and opens nothing when the download fails', async () => {
      await download([{ loaded: 300, total: 1000 }], false);
      const [progress] = dialogs.alerts;
      expect(progress.titles.at(-1)).toBe('下载进度：30%');
      expect(progress.dismissed).toBe(false);
      expect(device.openFile).not.toHaveBeenCalled();
    });

    // The arrangements are wrapped in functions because `device` is still unassigned when the
    // table is built; they run after `beforeEach` has created the double.
    it.each([
      ['the folder cannot be made', () => device.ensureFolder.mockResolvedValue(false)],
      ['there is no data directory', () => device.externalDataDirectory.mockResolvedValue(undefined)],
    ])('shows and downloads nothing when %s', async (_case, arrange) => {
      arrange();
      await service.downloadApp('1.3.0');
      expect(dialogs.alerts).toHaveLength(0);
      expect(device.download).not.toHaveBeenCalled();
    });

    // The version is checked before any work on the device, so not even the folder is made.
    it('refuses a version that would name a file outside the data directory', async () => {
      await service.downloadApp('../../1.3.0');
      expect(device.ensureFolder).not.toHaveBeenCalled();
      expect(device.download).not.toHaveBeenCalled();
    });
  });

  describe('downloadApp elsewhere', () => {
    // Only the native Android client downloads by itself; the iPhone app goes to the store page
    // just as Safari does. An undefined address means that nothing may be opened.
    it.each<[string, System, boolean, string | undefined]>([
      ['an iPhone app', 'ios', true, settings.storePageAddress],
      ['Safari on an iPhone', 'ios', false, settings.storePageAddress],
      [
        'a browser on an Android phone',
        'android',
        false,
        `${window.location.origin}/appservice/apk/qelt_1.3.0.apk`,
      ],
      ['a desktop browser', 'desktop', false, undefined],
    ])('%s opens %s outside the client', async (_case, system, native, address) => {
      setup(system, native);
      await service.downloadApp('1.3.0');
      expect(device.openInBrowser.mock.calls).toEqual(address ? [[address]] : []);
      expect(device.download).not.toHaveBeenCalled();
    });
  });
});
