import { Injectable, Injector, inject, isDevMode } from '@angular/core';
import { Device } from '../core/device/device';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { alertController } from '../core/overlay-controllers';
import { PlatformUtils } from '../core/platform-utils';
import { settings } from '../core/settings';
import { endpointUrl, packageUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import type { VersionPayload } from './records';
import { compareVersion } from './version-compare';
import {
  APK_MIME_TYPE,
  absoluteAddress,
  downloadPercent,
  isAllowedPackageAddress,
  isCompletePackage,
  isSafeVersionText,
  packageFileName,
} from './update-package';

/** The latest version the service offers for this device, and whether it must be taken. */
interface LatestVersion {
  version: string;
  compulsory: string | undefined;
}

/** The folder the Android update expects in the external data directory. */
const DOWNLOAD_FOLDER = 'download';

const progressTitle = (percent: number) => `下载进度：${percent}%`;

/** Finds out whether the service offers a newer client and fetches it. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly device = inject(Device);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly platformUtils = inject(PlatformUtils);
  private readonly injector = inject(Injector);

  /** The installed version; when the device cannot tell, the promise never settles and the caller's flow stops. */
  getCurrentVersionNum(): Promise<string> {
    return this.device
      .installedVersion()
      .then((v) => (v === undefined ? new Promise<string>(() => undefined) : v));
  }

  /** The version answer for this device, or undefined when none came (the request layer has shown why). */
  requestLatestVersion(): Promise<VersionPayload | undefined> {
    return this.httpService.post<VersionPayload>(endpointUrl('checkLatestVersion'), {
      platform: this.platformUtils.platformText(),
    });
  }

  /** Asks the service for its latest version; `showLatest` also answers when there is nothing newer. */
  async checkUpdate(showLatest: boolean): Promise<void> {
    const payload = await this.requestLatestVersion();
    if (payload) await this.isNeedVersionUpdate(payload, showLatest);
  }

  async isNeedVersionUpdate(payload: VersionPayload, showLatest: boolean): Promise<void> {
    const installed = await this.getCurrentVersionNum();
    const onMobileSystem = this.platformUtils.isAndroid() || this.platformUtils.isIos();
    const latest = this.latestFor(payload);
    // A phone whose system the answer says nothing about is left alone. A desktop browser has no update channel
    // at all, so for it "up to date" is the true answer to an explicit check.
    if (onMobileSystem && !latest) return;
    if (latest && this.isNewer(installed, latest.version)) {
      await this.isCompulsotyUpdate(latest.version, latest.compulsory);
    } else if (showLatest) {
      await this.msgUtils.alert('', '当前已是最新版本！');
    }
  }

  /**
   * The newer version that must be taken before signing in, or undefined (up to date, optional, or none named for
   * this device); it never settles when the device cannot tell its installed version.
   */
  async compulsoryVersion(payload: VersionPayload): Promise<string | undefined> {
    const installed = await this.getCurrentVersionNum();
    const latest = this.latestFor(payload);
    return latest?.compulsory === 'true' && this.isNewer(installed, latest.version)
      ? latest.version
      : undefined;
  }

  /** The payload's latest version for this device's system, if it names one. */
  private latestFor(payload: VersionPayload): LatestVersion | undefined {
    let version: unknown;
    let compulsory: unknown;
    if (this.platformUtils.isAndroid()) {
      version = payload.android_app_version;
      compulsory = payload.android_is_compulsory;
    } else if (this.platformUtils.isIos()) {
      version = payload.ios_app_version;
      compulsory = payload.ios_is_compulsory;
    }
    if ((typeof version !== 'string' && typeof version !== 'number') || version === '') return undefined;
    return { version: String(version), compulsory: typeof compulsory === 'string' ? compulsory : undefined };
  }

  private isNewer(installed: string, latest: string): boolean {
    return installed !== '' && this.compareVersion(installed, latest);
  }

  compareVersion(installed: string, latest: string): boolean {
    return compareVersion(installed, latest);
  }

  async isCompulsotyUpdate(latest: string, compulsory: string | undefined): Promise<void> {
    if (!this.platformUtils.isMobile()) return;
    if (compulsory === 'false') {
      await this.offerUpdate(latest, '发现新版本,是否立即升级？', true);
    } else {
      await this.offerUpdate(latest, '有新版本,请立即升级！', false);
    }
  }

  /**
   * The sign-in's hold for a compulsory update. Unlike the one at start it can be put off: the student stays on
   * the login page, and the next "登录" asks again.
   */
  async holdSignInForUpdate(latest: string): Promise<void> {
    await this.offerUpdate(latest, '有新版本,请立即升级！', true);
  }

  /** The update dialog: "确定" fetches the version once the dialog has closed; `cancellable` adds "取消". */
  private async offerUpdate(latest: string, subHeader: string, cancellable: boolean): Promise<void> {
    let opened = false;
    const alert = await (
      await alertController(this.injector)
    ).create({
      header: '升级',
      subHeader,
      buttons: [
        {
          text: '确定',
          role: 'confirm',
          handler: () => {
            opened = this.openWithinTap(latest);
          },
        },
        ...(cancellable ? [{ text: '取消', role: 'cancel' }] : []),
      ],
      // Without "取消" the update is not put off by a tap beside the dialog either.
      backdropDismiss: cancellable,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm' && !opened) await this.downloadApp(latest);
  }

  /**
   * In a browser, opens the store page or the package within the tap itself, before any await: a phone browser
   * opens another page only then. False leaves the update to `downloadApp`.
   */
  private openWithinTap(version: string): boolean {
    if (this.device.native) return false;
    const address = this.platformUtils.isIos()
      ? settings.storePageAddress
      : this.platformUtils.isAndroid()
        ? this.packageAddress(version)
        : undefined;
    if (!address) return false;
    void this.openUrlByBrowser(address);
    return true;
  }

  /** Fetches and installs the version on Android, or opens the store page on iOS. */
  async downloadApp(version: string): Promise<void> {
    const { kind, native } = this.device;
    if (native && kind === 'android') {
      await this.downloadPackage(version);
    } else if (kind === 'ios' || this.platformUtils.isIos()) {
      await this.openUrlByBrowser(settings.storePageAddress);
    } else if (this.platformUtils.isAndroid()) {
      // Android in a browser: the browser downloads the package and the student installs it from there.
      const address = this.packageAddress(version);
      if (address) await this.openUrlByBrowser(address);
    }
  }

  async openUrlByBrowser(address: string): Promise<void> {
    await this.device.openInBrowser(address);
  }

  /** The package's absolute address, or undefined when the version or the address may not be used. */
  private packageAddress(version: string): string | undefined {
    if (!isSafeVersionText(version)) {
      devLog.warn('refused the update package of version', version);
      return undefined;
    }
    const address = absoluteAddress(packageUrl(version), window.location.origin);
    if (!address || !isAllowedPackageAddress(address, !isDevMode())) {
      devLog.warn('refused the update package address', address);
      return undefined;
    }
    return address;
  }

  /**
   * Download failures, a missing folder and a package that fails its checks all end silently: nothing is opened
   * and the progress dialog, if still open, keeps its last title.
   */
  private async downloadPackage(version: string): Promise<void> {
    const address = this.packageAddress(version);
    if (!address) return;
    const directory = await this.device.externalDataDirectory();
    if (!directory) return;
    const target = `${directory}/${packageFileName(version)}`;
    if (!(await this.device.ensureFolder(DOWNLOAD_FOLDER))) return;

    const progress = await (
      await alertController(this.injector)
    ).create({
      header: progressTitle(0),
      buttons: ['后台下载'],
      backdropDismiss: true,
    });
    let open = true;
    void progress.onDidDismiss().then(() => (open = false));
    await progress.present();

    let total = 0;
    const downloaded = await this.device.download(address, target, (report) => {
      if (report.total > 0) total = report.total;
      const percent = downloadPercent(report.loaded, report.total);
      if (percent === undefined || !open) return;
      if (percent === 100) {
        void progress.dismiss();
      } else if (percent < 100) {
        progress.header = progressTitle(percent);
      }
    });
    if (!downloaded) return;
    // Progress reports are thinned out on the device, so the one at 100 % may never come.
    if (open) void progress.dismiss();

    if (!isCompletePackage(await this.device.fileInfo(target), total)) {
      devLog.warn('the downloaded package is incomplete or not an archive; not installing it');
      void this.device.deleteFile(target);
      return;
    }
    await this.device.openFile(target, APK_MIME_TYPE);
  }
}
