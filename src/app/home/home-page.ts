import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalState } from '../core/global-state';

@Component({
  selector: 'home-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar [color]="global.colorTheme"><ion-title></ion-title></ion-toolbar
    ></ion-header>
    <ion-content />`,
})
export class HomePage {
  protected readonly global = inject(GlobalState);
}
