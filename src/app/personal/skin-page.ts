import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalState } from '../core/global-state';

@Component({
  selector: 'skin-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar [color]="global.colorTheme"><ion-title>个性换肤</ion-title></ion-toolbar></ion-header
    >
    <ion-content />`,
})
export class SkinPage {
  protected readonly global = inject(GlobalState);
}
