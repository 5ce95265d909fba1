// Helpers for the service's tests: requests encoded the way the phone client
// encodes them, and a signed-in session.

import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Account } from './accounts.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import type { Clock } from './sign-in-limits.ts';
import type { Envelope } from './records.ts';

export type FormValue = string | number | undefined | readonly string[];

/** The client's form encoding: a bare key for an absent value, %20 for a space, one pair per list element. */
export function encodeForm(params: Record<string, FormValue>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const k = encodeURIComponent(key);
    if (value === undefined) pairs.push(k);
    else if (Array.isArray(value)) for (const v of value) pairs.push(`${k}=${encodeURIComponent(v)}`);
    else pairs.push(`${k}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

export function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export async function call(
  app: FastifyInstance,
  path: string,
  params: Record<string, FormValue>,
  method: 'GET' | 'POST' = 'POST',
): Promise<{ status: number; envelope: Envelope }> {
  const url = `/appservice${path}`;
  const response =
    method === 'GET'
      ? await app.inject({ method, url: `${url}?${encodeForm(params)}` })
      : await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeForm(params),
        });
  return { status: response.statusCode, envelope: response.json<Envelope>() };
}

/** Signs in and gives the session key; fails the test when the sign-in is refused. */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const { envelope } = await call(app, '/home/appLogin/login.action', {
    password: base64(password),
    username,
    identity: '0',
  });
  if (envelope.code !== '1000') throw new Error(`sign-in refused: ${envelope.error}`);
  return (envelope.obj as { userKey: string }).userKey;
}

export const DEMO = {
  bound: { username: '2023010101', password: '260315' },
  noPhone: { username: '2023010102', password: '190428' },
} as const;

/**
 * A clock that moves only when told, for the sign-in delays: `nextSleep`
 * gives each delay as it is asked for, `advance` wakes what has come due,
 * and `runUntil` plays the sleeps in order of their time.
 */
export class FakeClock implements Clock {
  #now = 0;
  #sleepers: { at: number; wake: () => void }[] = [];
  readonly #asked: number[] = [];
  readonly #askedWaiters: ((ms: number) => void)[] = [];

  now(): number {
    return this.#now;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((wake) => {
      this.#sleepers.push({ at: this.#now + ms, wake });
      const waiter = this.#askedWaiters.shift();
      if (waiter) waiter(ms);
      else this.#asked.push(ms);
    });
  }

  /** The next delay asked for, once it is. */
  nextSleep(): Promise<number> {
    const ms = this.#asked.shift();
    return ms === undefined ? new Promise((done) => this.#askedWaiters.push(done)) : Promise.resolve(ms);
  }

  /** Delays asked for and not yet taken by nextSleep. */
  get unclaimedSleeps(): number {
    return this.#asked.length;
  }

  advance(ms: number): void {
    this.#now += ms;
    const due = this.#sleepers.filter((s) => s.at <= this.#now);
    this.#sleepers = this.#sleepers.filter((s) => s.at > this.#now);
    for (const s of due) s.wake();
  }

  /** Wakes the sleepers in order of their time, up to `end`, letting each run before the next. */
  async runUntil(end: number): Promise<void> {
    for (;;) {
      await new Promise((done) => setImmediate(done));
      const next = Math.min(...this.#sleepers.map((s) => s.at));
      if (!(next <= end)) break;
      this.advance(next - this.#now);
    }
    this.#asked.length = 0;
  }
}

/** An account with a cheap password hash, so that a test can make a hundred checks quickly. */
export function quickAccount(userCode: string, password: string): Account {
  const salt = randomBytes(16);
  const hash = scryptSync(Buffer.from(password, 'utf8'), salt, 32, { N: 2 ** 10, r: 8, p: 1 });
  return {
    profile: { ...DEMO_ACCOUNTS[0]!.profile, user_code: userCode },
    passwordHash: `$scrypt$ln=10,r=8,p=1$${salt.toString('base64url')}$${hash.toString('base64url')}`,
  };
}
