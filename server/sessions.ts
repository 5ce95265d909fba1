// Session keys handed out at sign-in, kept in memory only: a restart signs
// everybody out, as the real service does after a deployment.

import { randomBytes } from 'node:crypto';

export type SessionLookup =
  { status: 'valid'; userCode: string } | { status: 'expired' } | { status: 'unknown' };

interface Session {
  userCode: string;
  expiresAt: number;
}

export interface SessionLimits {
  ttlMs: number;
  /** Sessions kept at most in all; the oldest go first beyond it. */
  maxSessions: number;
  /** Sessions kept at most per account; that account's oldest goes first beyond it. */
  maxSessionsPerAccount: number;
  now: () => number;
}

export class SessionStore {
  readonly #sessions = new Map<string, Session>();
  // Each account's keys in the order they were opened (a Set keeps the order of insertion).
  readonly #byAccount = new Map<string, Set<string>>();
  readonly #limits: SessionLimits;

  constructor(limits: SessionLimits) {
    this.#limits = limits;
  }

  /** A new random 128-bit key, as 32 lower-case hex digits. */
  open(userCode: string): string {
    // One account signing in over and over only ever drops its own oldest
    // sessions, never another student's.
    const own = this.#byAccount.get(userCode);
    for (const key of own ?? []) {
      if (own!.size < this.#limits.maxSessionsPerAccount) break;
      this.#drop(key);
    }
    if (this.#sessions.size >= this.#limits.maxSessions) this.#sweep();
    const key = randomBytes(16).toString('hex');
    this.#sessions.set(key, { userCode, expiresAt: this.#limits.now() + this.#limits.ttlMs });
    const keys = this.#byAccount.get(userCode) ?? new Set<string>();
    this.#byAccount.set(userCode, keys.add(key));
    return key;
  }

  lookup(key: string): SessionLookup {
    const session = this.#sessions.get(key);
    if (!session) return { status: 'unknown' };
    // Kept until swept, so that the key keeps being told apart from a forged one.
    if (this.#limits.now() >= session.expiresAt) return { status: 'expired' };
    return { status: 'valid', userCode: session.userCode };
  }

  // Drop the expired; if that is not enough, the oldest (a Map keeps the
  // order of insertion), so that a flood of sign-ins cannot exhaust memory.
  #sweep(): void {
    const now = this.#limits.now();
    for (const [key, s] of this.#sessions) if (now >= s.expiresAt) this.#drop(key);
    for (const key of this.#sessions.keys()) {
      if (this.#sessions.size < this.#limits.maxSessions) break;
      this.#drop(key);
    }
  }

  #drop(key: string): void {
    const session = this.#sessions.get(key);
    if (!session) return;
    this.#sessions.delete(key);
    const own = this.#byAccount.get(session.userCode);
    own?.delete(key);
    if (own?.size === 0) this.#byAccount.delete(session.userCode);
  }
}
