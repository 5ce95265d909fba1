/*
 * Runs the limiter on a fake clock, so that three hours of guessing pass without real waiting.
 * admit() gives either a turn, which the caller ends as succeeded or failed, or refusedForMs, the
 * time to sleep before asking again. The flood test starts its guessers and the student first,
 * then moves the clock and judges the recorded times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LOGIN_LIMITS, SignInLimiter, delayFor } from './sign-in-limits.ts';
import { FakeClock } from './testing.ts';

const HOUR = 3600_000;

describe('the sign-in limiter', () => {
  it('delays 1 s, doubling, up to 30 s', () => {
    // 1000 ms × 2^over: 4 gives 16000, 5 would give 32000 and is cut to 30000; a negative count
    // gives no delay.
    const delays = [-1, 0, 1, 2, 3, 4, 5, 6, 100].map((over) => delayFor(over, DEFAULT_LOGIN_LIMITS));
    assert.deepEqual(delays, [0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  // A guesser keeping 200 guesses under way for three hours, and a student
  // signing in two hours in: never more than 100 failures in any hour, and
  // the student waits no longer than a place among the guesses takes.
  const floods: [name: string, guessFrom: (address: number, guess: number) => string, student: string][] = [
    ['forty addresses, a student at a new one', (a) => `10.1.0.${a % 40}`, '192.0.2.1'],
    [
      'a new address per guess, a student where they signed in before',
      (a, g) => `10.${a}.${g >> 8}.${g & 255}`,
      '192.0.2.9',
    ],
  ];
  for (const [name, guessFrom, studentAddress] of floods) {
    it(`a sustained guesser from ${name}`, async () => {
      const clock = new FakeClock();
      const limiter = new SignInLimiter(DEFAULT_LOGIN_LIMITS, clock);
      const before = await limiter.admit('2023010101', '192.0.2.9');
      assert.ok('turn' in before);
      before.turn.end('succeeded');

      const failures: number[] = [];
      const end = 3 * HOUR;
      const guesser = async (address: number) => {
        for (let guess = 0; clock.now() < end; guess++) {
          const admission = await limiter.admit('2023010101', guessFrom(address, guess));
          if ('refusedForMs' in admission) await clock.sleep(admission.refusedForMs);
          else {
            failures.push(clock.now());
            admission.turn.end('failed');
          }
        }
      };
      for (let a = 0; a < 200; a++) void guesser(a);
      // Stays NaN if the student is never admitted; NaN <= 40_000 is false, so the test then
      // fails.
      let waited = NaN;
      void clock.sleep(2 * HOUR).then(async () => {
        const admission = await limiter.admit('2023010101', studentAddress);
        assert.ok('turn' in admission);
        waited = clock.now() - 2 * HOUR;
        admission.turn.end('succeeded');
      });
      await clock.runUntil(end);

      let worst = 0;
      for (let i = 0, j = 0; i < failures.length; i++) {
        // Failures at 0, 10 and HOUR count as 2 at the last one: a failure exactly an hour old has
        // left the window.
        while (failures[j]! <= failures[i]! - HOUR) j++;
        worst = Math.max(worst, i - j + 1);
      }
      // Without this, a limiter that admitted nobody would pass the check on the worst hour.
      assert.ok(failures.length > 200, `${failures.length} failures in three hours`);
      assert.ok(worst <= 100, `${worst} failures in one hour`);
      assert.ok(waited <= 40_000, `the student waited ${waited} ms`);
    });
  }

  it('forgets what no longer limits anything', async () => {
    const clock = new FakeClock();
    const limiter = new SignInLimiter(DEFAULT_LOGIN_LIMITS, clock);
    for (let i = 0; i < 50; i++) {
      const admission = await limiter.admit(`20990000${i}`, `10.2.0.${i}`);
      assert.ok('turn' in admission);
      admission.turn.end('failed');
    }
    // Three entries for each of the 50 attempts, no two of which share an account or an address.
    assert.equal(limiter.size, 150);
    clock.advance(HOUR + 60_000);
    const admission = await limiter.admit('2023010101', '10.3.0.1');
    assert.ok('turn' in admission);
    admission.turn.end('succeeded');
    assert.equal(limiter.size, 3);
  });
});
