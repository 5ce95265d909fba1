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
    provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    provideDevice(),
    { provide: PAGE_LOADERS, useValue: PAGES },
  ],
};
