import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalState } from '../core/global-state';

@Component({
  selector: 'register',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar [color]="global.colorTheme"><ion-title>绑定手机邮箱</ion-title></ion-toolbar></ion-header
    >
    <ion-content />`,
})
export class RegisterPage {
  protected readonly global = inject(GlobalState);
}
