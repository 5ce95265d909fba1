import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Which kind of device the client runs on, as the screen framework detects it. */
@Injectable({ providedIn: 'root' })
export class PlatformUtils {
  private readonly platform = inject(Platform);

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isMobile(): boolean {
    return this.platform.is('mobile');
  }

  /** The platform text the version check sends. */
  platformText(): 'android' | 'ios' | '' {
    return this.isAndroid() ? 'android' : this.isIos() ? 'ios' : '';
  }
}
