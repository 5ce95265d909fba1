import { HttpBackend, type HttpEvent, type HttpRequest } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import type { Observable } from 'rxjs';
import { appConfig } from '../app/app.config';
import { Device, type HandOver } from '../app/core/device/device';

/** A browser without a native shell, whose device services do nothing: tests that use one hand in their own fake. */
class QuietDevice extends Device {
  readonly kind = 'web' as const;
  readonly native = false;
  async installedVersion(): Promise<string | undefined> {
    return undefined;
  }
  async networkType(): Promise<string> {
    return 'wifi';
  }
  async hideSplash(): Promise<void> {}
  async externalDataDirectory(): Promise<string | undefined> {
    return undefined;
  }
  async ensureFolder(): Promise<boolean> {
    return false;
  }
  async download(): Promise<boolean> {
    return false;
  }
  async fileInfo(): Promise<undefined> {
    return undefined;
  }
  async deleteFile(): Promise<boolean> {
    return false;
  }
  async listFiles(): Promise<string[]> {
    return [];
  }
  async openFile(): Promise<void> {}
  async shareCalendarFile(): Promise<HandOver> {
    return 'failed';
  }
  async discardCalendarFiles(): Promise<void> {}
  async openInBrowser(): Promise<void> {}
  async takeBackButton(): Promise<void> {}
  async exitApp(): Promise<void> {}
}

/** The network of a test that says it sends no request: any request fails the test at once. */
const NO_REQUESTS: HttpBackend = {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    throw new Error(`a test without { http: true } sent ${request.method} ${request.url}`);
  },
};

/**
 * What every component test stands on: the client's own providers, as the app starts with them, so that a fault
 * in that wiring fails the tests. Only what must not run in a test is replaced: the device (a quiet browser,
 * unless a test provides its fake after these) and the network. With `http`, every request waits in
 * `HttpTestingController`; without it, a request is a fault of the page or of the test.
 */
export function testProviders(options: { http?: boolean } = {}): (Provider | EnvironmentProviders)[] {
  return [
    ...appConfig.providers,
    options.http ? provideHttpClientTesting() : { provide: HttpBackend, useValue: NO_REQUESTS },
    { provide: Device, useClass: QuietDevice },
  ];
}

/** Answer envelopes as the service sends them. */
export const ok = (obj: unknown) => ({ code: '1000', obj, error: '' });
export const data = (business_data: unknown) => ok({ business_data });
export const failed = { code: '9999', obj: null, error: '服务异常' };
