import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalState } from '../core/global-state';
import { settings } from '../core/settings';

/** Where to get help: the technical support group. */
@Component({
  selector: 'technicalsup-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './technical-sup-page.html',
  styleUrl: './technical-sup-page.scss',
})
export class TechnicalSupPage {
  protected readonly global = inject(GlobalState);
  protected readonly supportGroupNumber = settings.supportGroupNumber;
}
