import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, type Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

/**
 * What every component test stands on: the client's zoneless change detection and the framework in the look
 * the client uses everywhere; with `http`, requests go to `HttpTestingController` instead of the network.
 */
export function testProviders({ http = false } = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
    ...(http ? [provideHttpClient(), provideHttpClientTesting()] : []),
  ];
}

/** Answer envelopes as the service sends them. */
export const ok = (obj: unknown) => ({ code: '1000', obj, error: '' });
export const data = (business_data: unknown) => ok({ business_data });
export const failed = { code: '9999', obj: null, error: '服务异常' };
