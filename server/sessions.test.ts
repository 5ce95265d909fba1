/*
 * Drives a SessionStore with tiny limits and a hand-set clock, so that expiry and both caps are
 * reached exactly and without waiting. Dropping shows only through lookup: a dropped key reads as
 * unknown, while an expired one still held would read as expired.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SessionStore } from './sessions.ts';

describe('SessionStore', () => {
  const store = (now = () => 0, maxSessions = 10, maxSessionsPerAccount = 3) =>
    new SessionStore({ ttlMs: 1000, maxSessions, maxSessionsPerAccount, now });
  const status = (s: SessionStore, key: string) => s.lookup(key).status;

  it('drops the oldest sessions of an account beyond its cap, and no other account’s', () => {
    const s = store();
    const other = s.open('B');
    // With a cap of 3, the 500 sign-ins leave the last 3 and drop 497. The total stays at 4 of 10,
    // so only the account cap acts here.
    const own = Array.from({ length: 500 }, () => s.open('A'));
    assert.deepEqual(s.lookup(other), { status: 'valid', userCode: 'B' });
    assert.deepEqual(
      own.map((k) => status(s, k)),
      [...Array<string>(497).fill('unknown'), 'valid', 'valid', 'valid'],
    );
  });

  it('beyond the total, drops the expired first, then the oldest of all', () => {
    let now = 0;
    const s = store(() => now, 4, 4);
    const early = s.open('A');
    now = 500;
    const kept = [s.open('B'), s.open('C'), s.open('D')];
    now = 1000; // the first session has expired, the others have not
    const late = s.open('E');
    assert.equal(status(s, early), 'unknown');
    assert.deepEqual(
      [...kept, late].map((k) => status(s, k)),
      ['valid', 'valid', 'valid', 'valid'],
    );
    // The store is full again at 4 and nothing has expired (the others last until 1500), so the
    // oldest, B's, makes room.
    const last = s.open('F');
    assert.deepEqual(
      [...kept, late, last].map((k) => status(s, k)),
      ['unknown', 'valid', 'valid', 'valid', 'valid'],
    );
  });

  it('keeps to an account’s cap when the total has just swept out that account’s sessions', () => {
    let now = 0;
    const s = store(() => now, 3, 2);
    s.open('A');
    now = 2000; // A's first session has expired; it is swept when A signs in again
    s.open('B');
    s.open('B');
    // The first of these sweeps out A's old session, and A's emptied key set with it. The new key
    // must land in a set the store still holds, or the third sign-in would not count it and drop
    // it.
    const a = [s.open('A'), s.open('A'), s.open('A')];
    assert.deepEqual(
      a.map((k) => status(s, k)),
      ['unknown', 'valid', 'valid'],
    );
  });
});
