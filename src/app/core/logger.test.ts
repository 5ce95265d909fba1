/*
 * Checks that `devLog.dump` swaps a value for the earlier one under the same head when their JSON
 * texts match. The last dumps live in a module-level map that outlasts a test, so the heads used
 * here are kept apart from other ones.
 */
import { devLog } from './logger';

describe('devLog.dump', () => {
  it('writes a dump equal to the last one under its head with the objects of that one, and keeps a new one', () => {
    const log = vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
    const first = [{ id: 1, name: ['高等数学'] }];
    const other = { total: 3 };
    devLog.dump('cells under test', first);
    // A dump under another head must not displace the first, which the next call still has to
    // find.
    devLog.dump('other head under test', other);
    devLog.dump('cells under test', [{ id: 1, name: ['高等数学'] }]);
    // A differing text replaces the remembered dump, so the call after it is matched against this
    // array.
    const changed = [{ id: 2, name: ['线性代数'] }];
    devLog.dump('cells under test', changed);
    devLog.dump('cells under test', [{ id: 2, name: ['线性代数'] }]);
    devLog.dump('other head under test', { total: 3 });
    expect(log.mock.calls).toEqual([
      ['cells under test', first],
      ['other head under test', other],
      ['cells under test', first],
      ['cells under test', changed],
      ['cells under test', changed],
      ['other head under test', other],
    ]);
    // The same objects, not only equal ones: only they keep the console from holding a copy of each.
    expect(log.mock.calls[2]![1]).toBe(first);
    expect(log.mock.calls[4]![1]).toBe(changed);
    expect(log.mock.calls[5]![1]).toBe(other);
  });

  it('still writes what cannot be compared', () => {
    const log = vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
    const loop: { self?: unknown } = {};
    // `JSON.stringify` throws on a cycle. The dump then has no text to compare, so it is written
    // as given and not remembered.
    loop.self = loop;
    devLog.dump('loop under test', loop);
    devLog.dump('loop under test', loop);
    expect(log.mock.calls).toEqual([
      ['loop under test', loop],
      ['loop under test', loop],
    ]);
  });
});
