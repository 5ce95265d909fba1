// Session keys handed out at sign-in, kept in memory only: a restart signs
// everybody out, as the real service does after a deployment.

import { randomBytes } from 'node:crypto';

export type SessionLookup =
  { status: 'valid'; userCode: string } | { status: 'expired' } | { status: 'unknown' };

interface Session {
  userCode: string;
  expiresAt: number;
}

export class SessionStore {
  readonly #sessions = new Map<string, Session>();
  readonly #ttlMs: number;
  readonly #maxSessions: number;
  readonly #now: () => number;

  constructor(options: { ttlMs: number; maxSessions: number; now: () => number }) {
    this.#ttlMs = options.ttlMs;
    this.#maxSessions = options.maxSessions;
    this.#now = options.now;
  }

  /** A new random 128-bit key, as 32 lower-case hex digits. */
  open(userCode: string): string {
    if (this.#sessions.size >= this.#maxSessions) this.#sweep();
    const key = randomBytes(16).toString('hex');
    this.#sessions.set(key, { userCode, expiresAt: this.#now() + this.#ttlMs });
    return key;
  }

  lookup(key: string): SessionLookup {
    const session = this.#sessions.get(key);
    if (!session) return { status: 'unknown' };
    // Kept until swept, so that the key keeps being told apart from a forged one.
    if (this.#now() >= session.expiresAt) return { status: 'expired' };
    return { status: 'valid', userCode: session.userCode };
  }

  // Drop the expired; if that is not enough, the oldest (a Map keeps the
  // order of insertion), so that a flood of sign-ins cannot exhaust memory.
  #sweep(): void {
    const now = this.#now();
    for (const [key, s] of this.#sessions) if (now >= s.expiresAt) this.#sessions.delete(key);
    for (const key of this.#sessions.keys()) {
      if (this.#sessions.size < this.#maxSessions) break;
      this.#sessions.delete(key);
    }
  }
}
