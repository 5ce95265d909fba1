import { Component, inject } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from '../core/global-state';
import { settings } from '../core/settings';

/** Where to get help: the technical support group. */
@Component({
  selector: 'technicalsup-page',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './technical-sup-page.html',
  styleUrl: './technical-sup-page.scss',
})
export class TechnicalSupPage {
  protected readonly global = inject(GlobalState);
  /**
   * Taken from the settings when the page object is created, so replacing the setting later does
   * not reach an open page.
   */
  protected readonly supportGroupNumber = settings.supportGroupNumber;
}

declare module '../shell/navigation' {
  interface PageClasses {
    technicalSup: TechnicalSupPage;
  }
}
