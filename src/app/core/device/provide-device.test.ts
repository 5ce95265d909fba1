import { Injector } from '@angular/core';
import { Device } from './device';
import { lazyDevice } from './provide-device';

/** The loaded device, with the two methods the tests call. */
function loadedDevice() {
  return {
    kind: 'ios',
    native: true,
    openFile: vi.fn(async () => undefined),
    listFiles: vi.fn(async () => ['1.2.0.apk']),
  };
}

describe('the lazily loaded native device', () => {
  it('answers no name beyond the interface, so nothing takes it for a promise or for a service to tear down', async () => {
    const device = lazyDevice('android', async () => loadedDevice() as unknown as Device);
    for (const name of ['then', 'ngOnDestroy', 'ngOnInit', 'subscribe', 'toJSON']) {
      expect((device as unknown as Record<string, unknown>)[name], name).toBeUndefined();
    }
    // An async function returning the device settles; with a `then` on it, it would wait for ever.
    await expect((async () => device)()).resolves.toBe(device);
    // An injector that made it tears it down without calling into it.
    const injector = Injector.create({ providers: [{ provide: Device, useFactory: () => device }] });
    expect(injector.get(Device)).toBe(device);
    expect(() => (injector as unknown as { destroy(): void }).destroy()).not.toThrow();
  });

  it('hands each call with its arguments to the loaded device and gives back its result', async () => {
    const real = loadedDevice();
    const load = vi.fn(async () => real as unknown as Device);
    const device = lazyDevice('ios', load);
    expect([device.kind, device.native]).toEqual(['ios', true]);
    await device.openFile('file:///a.apk', 'application/vnd.android.package-archive');
    await expect(device.listFiles('file:///d')).resolves.toEqual(['1.2.0.apk']);
    expect(real.openFile.mock.calls).toEqual([['file:///a.apk', 'application/vnd.android.package-archive']]);
    expect(real.listFiles.mock.calls).toEqual([['file:///d']]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
