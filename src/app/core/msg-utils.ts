import { Injectable, Injector, inject } from '@angular/core';
import { alertController, loadingController, toastController } from './overlay-controllers';

type SpinnerKind = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small';
type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * The shared forms of transient message: a one-button dialog, a toast and a loading indicator. Each overlay's
 * code is fetched with its first message, not with the first screen, which shows none of them.
 */
@Injectable({ providedIn: 'root' })
export class MsgUtils {
  private readonly injector = inject(Injector);

  async alert(title: string, subtitle: string): Promise<void> {
    const alertCtrl = await alertController(this.injector);
    const alert = await alertCtrl.create({
      header: title || undefined,
      subHeader: subtitle,
      buttons: ['确定'],
      // The dialog is named by its title or subtitle; one with neither still needs a name of its own.
      htmlAttributes: title || subtitle ? undefined : { 'aria-label': '提示' },
    });
    await alert.present();
  }

  /** Each call shows a toast of its own; the client never closes one early. */
  async toast(message: string, position: ToastPosition, duration: number): Promise<void> {
    const toastCtrl = await toastController(this.injector);
    const toast = await toastCtrl.create({ message, position, duration });
    await toast.present();
  }

  async loading(spinner: SpinnerKind, content: string): Promise<HTMLIonLoadingElement> {
    const loadingCtrl = await loadingController(this.injector);
    const loading = await loadingCtrl.create({ spinner, message: content });
    await loading.present();
    return loading;
  }
}
