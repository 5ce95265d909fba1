import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideDevice } from './core/device/provide-device';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look and icon set on every platform, and back buttons that show their arrow only.
    provideIonicAngular({ mode: 'ios', backButtonText: '', useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    provideDevice(),
  ],
};
