import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideDevice } from './core/device/provide-device';
import { provideIonic } from './core/ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look and icon set on every platform, and back buttons that show their arrow only.
    provideIonic({ mode: 'ios', backButtonText: '', useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    provideDevice(),
  ],
};
