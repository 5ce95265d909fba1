import {
  type EnvironmentProviders,
  type Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Device } from './device';
import { nativeShell } from './native-shell';
import { followPhoneTextSize } from './text-size';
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
        return shell
          ? lazyDevice(shell, () => import('./capacitor-device').then((m) => new m.CapacitorDevice()))
          : new WebDevice();
      },
    },
    // The apps' web view takes the phone's text size; a browser follows its own settings without us.
    provideEnvironmentInitializer(() => {
      const device = inject(Device);
      if (device.native) void followPhoneTextSize(device);
    }),
  ];
}

type DeviceMethod = {
  [K in keyof Device]: Device[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Device];

/**
 * Every method of `Device`, spelled out because an abstract class keeps no names at run time. The type makes
 * the list complete: a method added to the interface and missing here does not compile.
 */
const DEVICE_METHODS = {
  installedVersion: true,
  networkType: true,
  hideSplash: true,
  externalDataDirectory: true,
  ensureFolder: true,
  download: true,
  fileInfo: true,
  deleteFile: true,
  listFiles: true,
  openFile: true,
  shareCalendarFile: true,
  discardCalendarFiles: true,
  openInBrowser: true,
  takeBackButton: true,
  exitApp: true,
  preferredTextZoom: true,
  setTextZoom: true,
  onResume: true,
} satisfies Record<DeviceMethod, true>;

/**
 * A device whose methods wait for the real one to load. It is a plain object that has exactly the interface's
 * members: anything asked about other names (a `then`, a framework's `ngOnDestroy`) must find nothing there.
 */
export function lazyDevice(kind: Device['kind'], load: () => Promise<Device>): Device {
  const loaded = load();
  const device: Record<string, unknown> = { kind, native: true };
  for (const name of Object.keys(DEVICE_METHODS) as DeviceMethod[]) {
    device[name] = async (...args: unknown[]) => {
      const real = await loaded;
      return (real[name] as (...a: unknown[]) => unknown).apply(real, args);
    };
  }
  return device as unknown as Device;
}
