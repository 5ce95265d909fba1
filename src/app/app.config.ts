import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideDevice } from './core/device/provide-device';
import { provideIonic } from './core/ionic-providers';
import { PAGE_LOADERS } from './shell/navigation';
import { PAGES } from './shell/pages';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look and icon set on every platform, and back buttons that show their arrow only. No stack swipes
    // back: each stack reads the setting once, as it is built, so it has to be off before the first one is.
    // A phone that asks for less motion gets no page slides and no overlay animations; read once at start, as
    // the framework reads its config.
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      swipeBackEnabled: false,
      useSetInputAPI: true,
      animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    }),
    provideHttpClient(withFetch()),
    provideDevice(),
    { provide: PAGE_LOADERS, useValue: PAGES },
  ],
};
