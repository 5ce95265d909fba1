import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { type BannerSlide, BannerCarouselComponent } from './banner-carousel-component';
import { HOME_SHORTCUTS, ServiceEntriesComponent } from './service-entries-component';
import { WEEK_OF_DAYS, dateHeading, weekdayName } from './date-heading';
import type { EventPayload, EventRecord } from '../academic/records';
import { eventIcon, eventKind, eventListOf, hasConnector } from './today-events';
import { TodayEventsRequest } from '../academic/today-events-request';

/** How long a pull-to-refresh is held open before the events are asked for again. */
export const REFRESH_DELAY_MS = 1000;

const image = (name: string) => `assets/images/student/home/${name}`;

interface FrameworkConfig {
  set(key: string, value: unknown): void;
}

/** The framework's Angular `Config` only reads the store on `window`, which can be written (docs/framework-internals.md, item 4). */
function frameworkConfig(): FrameworkConfig | undefined {
  return (window as { Ionic?: { config?: FrameworkConfig } }).Ionic?.config;
}

/** The first tab: a banner, shortcuts to the main services and today's lessons and exams as a timeline. */
@Component({
  selector: 'home-page',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BannerCarouselComponent,
    ServiceEntriesComponent,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage {
  private readonly todayEvents = inject(TodayEventsRequest);

  readonly weekOfDays: readonly string[];
  readonly currentDate: Date;
  readonly today: string;
  readonly events = signal<EventRecord[] | undefined>(undefined);

  protected readonly shortcuts = HOME_SHORTCUTS;
  protected readonly banners: readonly BannerSlide[] = [{ src: image('banner1.png'), alt: '' }];
  protected readonly lineImage = `url(${image('line-1.png')})`;
  protected readonly heading: string;
  protected readonly rows = computed(() => {
    const events = this.events() ?? [];
    return events.map((event, index) => ({
      event,
      icon: eventIcon(event.event_type),
      kind: eventKind(event.event_type),
      connector: hasConnector(index, events.length),
    }));
  });

  constructor() {
    this.weekOfDays = WEEK_OF_DAYS;
    // Sideways swipes on the banner would otherwise pop the stack; each stack reads this as it is built, so it
    // stays set for the whole run (docs/framework-internals.md, item 4).
    frameworkConfig()?.set('swipeBackEnabled', 'false');
    this.currentDate = new Date();
    this.today = weekdayName(this.currentDate);
    this.heading = dateHeading(this.currentDate);
    void this.getTodayEvent(false);
  }

  async getTodayEvent(showLoading: boolean): Promise<void> {
    this.handleEventObj(await this.todayEvents.send(showLoading));
  }

  /** A failed request or an answer without a list leaves the list as it was. */
  handleEventObj(result: EventPayload | undefined): void {
    const events = eventListOf(result);
    if (events) {
      this.events.set(events);
    }
  }

  /** The refresher closes on a timer, not on the answer: a request that never answers must not hold it open. */
  doRefresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    setTimeout(() => {
      void this.getTodayEvent(false);
      void refresher.complete();
    }, REFRESH_DELAY_MS);
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    home: HomePage;
  }
}
