import { Component, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from '../core/global-state';
import { settings } from '../core/settings';
import { VersionService } from '../update/version-service';

/** The installed version and the maker's rights notice. */
@Component({
  selector: 'about-page',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
})
export class AboutPage {
  protected readonly global = inject(GlobalState);
  private readonly versionService = inject(VersionService);

  /**
   * Undefined until the lookup has resolved; the template has to cope with that state, and shows
   * just "V" for it.
   */
  protected readonly versionNum = signal<string | undefined>(undefined);
  protected readonly aboutNoticeText = settings.aboutNoticeText;

  constructor() {
    this.initCurrentVersion();
  }

  initCurrentVersion(): void {
    void this.versionService.getCurrentVersionNum().then((version) => this.versionNum.set(version));
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    about: AboutPage;
  }
}
