import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

type SpinnerKind = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small';
type ToastPosition = 'top' | 'middle' | 'bottom';

/** The shared forms of transient message: a one-button dialog, a toast and a loading indicator. */
@Injectable({ providedIn: 'root' })
export class MsgUtils {
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  async alert(title: string, subtitle: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: title || undefined,
      subHeader: subtitle,
      buttons: ['确定'],
    });
    await alert.present();
  }

  /** Each call shows a toast of its own; the client never closes one early. */
  async toast(message: string, position: ToastPosition, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, position, duration });
    await toast.present();
  }

  async loading(spinner: SpinnerKind, content: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ spinner, message: content });
    await loading.present();
    return loading;
  }
}
