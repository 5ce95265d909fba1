/*
 * Shows the service entries and answers the refresh and infinite-scroll gestures without fetching
 * anything. Both handlers take the control from the event and call its complete method after the
 * same delay, leaving the entries untouched.
 */
import { Component, inject } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { GlobalState } from '../core/global-state';
import { SERVICE_LIST, ServiceEntriesComponent } from './service-entries-component';

/** The list has nothing to reload or add; its controls only close again after this long. */
export const CLOSE_DELAY_MS = 100;

/** The services as a grid of icons: the middle tab, and the home page's "more" shortcut. */
@Component({
  selector: 'applist',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ServiceEntriesComponent,
  ],
  templateUrl: './app-list-page.html',
})
export class AppListPage {
  protected readonly global = inject(GlobalState);
  protected readonly entries = SERVICE_LIST;

  doRefresh(event: Event): void {
    // The control is read from the event at once and kept for the timer, so the page needs no view
    // query to reach it.
    const refresher = (event as RefresherCustomEvent).target;
    setTimeout(() => void refresher.complete(), CLOSE_DELAY_MS);
  }

  loadMore(event: Event): void {
    const infinite = (event as InfiniteScrollCustomEvent).target;
    // Ionic keeps an infinite scroll in its loading state until complete is called, so without
    // this it would not fire again.
    setTimeout(() => void infinite.complete(), CLOSE_DELAY_MS);
  }
}

/**
 * Merges a page name and its class into the navigation's interface at type level; it adds no
 * runtime registration.
 */
declare module '../shell/navigation' {
  interface PageClasses {
    appList: AppListPage;
  }
}
