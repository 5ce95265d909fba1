import { Injectable, inject } from '@angular/core';
import { Device } from '../core/device/device';

/** The version answer's payload; the service sends its fields directly, not inside `business_data`. */
export interface VersionPayload {
  android_app_version?: string;
  android_is_compulsory?: string;
  ios_app_version?: string;
  ios_is_compulsory?: string;
}

/** Finds out whether the service offers a newer client and fetches it. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly device = inject(Device);

  /** The installed version; when the device cannot tell, the promise never settles and the caller's flow stops. */
  getCurrentVersionNum(): Promise<string> {
    return this.device
      .installedVersion()
      .then((v) => (v === undefined ? new Promise<string>(() => undefined) : v));
  }

  checkUpdate(_showLatest: boolean): void {}

  compareVersion(_installed: string, _latest: string): boolean {
    return false;
  }

  downloadApp(_version: string): void {}
}
