import type { EnvironmentProviders, Provider } from '@angular/core';
import { Device } from './device';
import { nativeShell } from './native-shell';
import { WebDevice } from './web-device';

/**
 * The native implementation is loaded only inside the native shell, so the web build never downloads the plugins.
 * Until it has loaded, calls wait for it.
 */
export function provideDevice(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: Device,
      useFactory: () => {
        const shell = nativeShell();
        return shell ? lazyNativeDevice(shell) : new WebDevice();
      },
    },
  ];
}

function lazyNativeDevice(kind: Device['kind']): Device {
  const loaded = import('./capacitor-device').then((m) => new m.CapacitorDevice());
  return new Proxy({ kind, native: true } as Device, {
    get(target, property) {
      if (property in target) {
        return target[property as keyof Device];
      }
      return (...args: unknown[]) =>
        loaded.then((device) => (device[property as keyof Device] as (...a: unknown[]) => unknown)(...args));
    },
  });
}
