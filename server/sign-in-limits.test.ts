import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LOGIN_LIMITS, SignInLimiter, delayFor } from './sign-in-limits.ts';
import { FakeClock } from './testing.ts';

const HOUR = 3600_000;

describe('the sign-in limiter', () => {
  it('delays 1 s, doubling, up to 30 s', () => {
    const delays = [-1, 0, 1, 2, 3, 4, 5, 6, 100].map((over) => delayFor(over, DEFAULT_LOGIN_LIMITS));
    assert.deepEqual(delays, [0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('lets a sustained guesser from many addresses fail at most 100 times in any hour, and the student still in', async () => {
    const clock = new FakeClock();
    const limiter = new SignInLimiter(DEFAULT_LOGIN_LIMITS, clock);
    const failures: number[] = [];
    const end = 3 * HOUR;
    // Forty addresses, each with five guesses always under way.
    const guesser = async (address: string) => {
      for (let i = 0; clock.now() < end; i++) {
        const admission = await limiter.admit('2023010101', address);
        if ('refusedForMs' in admission) await clock.sleep(admission.refusedForMs);
        else {
          failures.push(clock.now());
          admission.turn.end('failed');
        }
      }
    };
    for (let a = 0; a < 40; a++) for (let g = 0; g < 5; g++) void guesser(`10.1.0.${a}`);

    // The student, from an address of their own, two hours in.
    let waited = NaN;
    void clock.runUntil(2 * HOUR).then(async () => {
      const admission = await limiter.admit('2023010101', '192.0.2.1');
      assert.ok('turn' in admission);
      waited = clock.now() - 2 * HOUR;
      admission.turn.end('succeeded');
    });
    await clock.runUntil(end);

    let worst = 0;
    for (let i = 0, j = 0; i < failures.length; i++) {
      while (failures[j]! <= failures[i]! - HOUR) j++;
      worst = Math.max(worst, i - j + 1);
    }
    assert.ok(failures.length > 200, `${failures.length} failures in three hours`);
    assert.ok(worst <= 100, `${worst} failures in one hour`);
    // The student's clean record goes before the guessers' waiting checks.
    assert.ok(waited <= 60_000, `the student waited ${waited} ms`);
  });

  it('forgets what no longer limits anything', async () => {
    const clock = new FakeClock();
    const limiter = new SignInLimiter(DEFAULT_LOGIN_LIMITS, clock);
    for (let i = 0; i < 50; i++) {
      const admission = await limiter.admit(`20990000${i}`, `10.2.0.${i}`);
      assert.ok('turn' in admission);
      admission.turn.end('failed');
    }
    assert.equal(limiter.size, 150);
    clock.advance(HOUR + 60_000);
    const admission = await limiter.admit('2023010101', '10.3.0.1');
    assert.ok('turn' in admission);
    admission.turn.end('succeeded');
    assert.equal(limiter.size, 3);
  });
});
