/*
 * Checks the link arithmetic on figures small enough to work out by hand. Each test hands legs to
 * `limitOf` with the same phone link, then reads the total, the longest leg or the printed terms.
 * No browser or network takes part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PHONE_LINK, describeLeg, limitOf } from './limit.ts';

describe('the limit of a phone link', () => {
  it('adds round trips and bytes each way at the link speed, for one chain', () => {
    const cases: [name: string, roundTrips: number, down: number, up: number, wait: number, ms: number][] = [
      ['nothing to do', 0, 0, 0, 0, 0],
      ['three round trips alone', 3, 0, 0, 0, 450],
      // 200 kB at 1.6 Mbit/s is a second; 93.75 kB at 750 kbit/s too.
      ['bytes down only', 0, 200_000, 0, 0, 1000],
      ['bytes up only', 0, 0, 93_750, 0, 1000],
      ['all of them', 2, 20_000, 9_375, 0, 300 + 100 + 100],
      ['with a wait at the end', 1, 2_000, 0, 1000, 150 + 10 + 1000],
    ];
    for (const [name, roundTrips, down, up, waitMs, ms] of cases) {
      const limit = limitOf(PHONE_LINK, [{ name, roundTrips, down, up, waitMs }]);
      // The tolerance absorbs floating-point rounding in the divisions and sums.
      assert.ok(Math.abs(limit.ms - ms) < 1e-9, `${name}: ${limit.ms} ms, not ${ms}`);
    }
  });

  it('is the longest of chains that run side by side, with every chain terms kept', () => {
    // Requests take 450 + 200 = 650 ms; the splash takes 150 + 10 + 1000 = 1160 ms and wins
    // through its wait.
    const limit = limitOf(PHONE_LINK, [
      { name: 'requests', roundTrips: 3, down: 40_000, up: 0 },
      { name: 'splash', roundTrips: 1, down: 2_000, up: 0, waitMs: 1000 },
    ]);
    assert.equal(limit.longest.leg.name, 'splash');
    assert.equal(limit.ms, 1160);
    assert.deepEqual(
      limit.legs.map((l) => Math.round(l.ms)),
      [650, 1160],
    );
  });

  it('prints terms that add up to the figure', () => {
    // A zero wait is falsy, so the line printed below has no wait term.
    const [terms] = limitOf(PHONE_LINK, [
      { name: 'sign-in', roundTrips: 3, down: 4_000, up: 1_875, waitMs: 0 },
    ]).legs;
    assert.equal(
      describeLeg(PHONE_LINK, terms!),
      'sign-in: 3 round trips x 150 ms = 450 ms + 4.0 kB down at 1.6 Mbit/s = 20.0 ms + ' +
        '1.9 kB up at 750 kbit/s = 20.0 ms = 490 ms',
    );
  });

  it('refuses a limit of no work at all', () => {
    // An empty list has no longest leg, unlike a leg of zeros, which gives 0 ms.
    assert.throws(() => limitOf(PHONE_LINK, []));
  });
});
