/*
 * Checks that `lazyImport` shares one fetch among its callers, keeps a success and drops a
 * failure. The mocked loaders fail at most once, so the call count tells a reused promise from a
 * new fetch.
 */
import { lazyImport } from './lazy-import';

describe('lazyImport', () => {
  it('fetches once, however often and however close together it is used', async () => {
    const load = vi.fn(async () => ({ page: 'grades' }));
    const lazy = lazyImport(load);
    // The second call comes before the first fetch has settled, so it must get the pending
    // promise.
    const [a, b] = await Promise.all([lazy(), lazy()]);
    expect(await lazy()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the next use after a failure, and keeps what that one brings', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const lazy = lazyImport(load);
    await expect(lazy()).rejects.toThrow('Failed to fetch');
    expect(await lazy()).toBe('module');
    expect(await lazy()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('prefetches in the background without an unhandled failure, and the next use retries', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('m');
    const lazy = lazyImport(load);
    lazy.prefetch();
    // Lets the rejection clear the slot first; a call made at once would share the failing
    // promise.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await lazy()).toBe('m');
    lazy.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
