/*
 * Exercises the guard from both sides of its flag: a run is refused while the first is pending,
 * and accepted once the earlier one has resolved or rejected.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('starts the first run at once, ignores a second one meanwhile, and runs again once it has ended', async () => {
    const guard = new OneAtATime();
    const started: number[] = [];
    let finish!: () => void;
    const first = guard.run(async () => {
      started.push(1);
      // Run 1 stays pending until `finish` is called; the promise executor runs synchronously, so
      // `finish` is set before `run` returns.
      await new Promise<void>((resolve) => (finish = resolve));
    });
    expect(started).toEqual([1]);
    await guard.run(async () => void started.push(2));
    expect(started).toEqual([1]);
    finish();
    await first;
    await guard.run(async () => void started.push(3));
    expect(started).toEqual([1, 3]);
  });

  it('takes runs again after one that failed', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    const ran = vi.fn(async () => undefined);
    await guard.run(ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
