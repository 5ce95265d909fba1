// Failed sign-ins, limited so that guessing is slow and the right password
// still signs in. Only a failed password check counts. Per pair of student
// number and client address, the checks stop at a limit (the refusal is
// never counted); per student number alone and per address, further checks
// are delayed, never refused. server/README.md explains the scheme.

export interface LoginLimits {
  /** The window of the counts, from the first failure in it. */
  windowMs: number;
  /** Failures per (student number, address) before refusal, and per student number before delays. */
  failuresPerAccount: number;
  /** Failures per client address, whatever the student numbers, before delays. */
  failuresPerAddress: number;
  /** Failures per student number in any hour, all addresses together. */
  failuresPerHour: number;
  /** The first delay; each further failure doubles it. */
  delayMs: number;
  /** The longest delay. */
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  failuresPerAccount: 10,
  failuresPerAddress: 30,
  failuresPerHour: 100,
  delayMs: 1000,
  maxDelayMs: 30_000,
};

export interface Clock {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((wake) => setTimeout(wake, ms)),
};

const HOUR = 3600_000;
// Pairs of student number and address remembered for having signed in.
const KNOWN_PAIRS = 50_000;

/** The delay for a check when `over` failures or checks under way exceed a limit (0: just at it). */
export function delayFor(over: number, limits: LoginLimits): number {
  if (over < 0) return 0;
  return Math.min(limits.maxDelayMs, limits.delayMs * 2 ** Math.min(over, 30));
}

export type Outcome = 'failed' | 'succeeded' | 'unchecked';

/** A turn to check a password; `end` must be called once with what came of it. */
export interface Turn {
  end(outcome: Outcome): void;
}

export type Admission = { turn: Turn } | { refusedForMs: number };

/** Failures in a window that starts at the first of them, and the attempts under way. */
interface Count {
  since: number;
  failures: number;
  pending: number;
  /** Attempts waiting for those under way to end. */
  waiting: (() => void)[];
}

interface Waiter {
  /** Lower goes first: the failures of its pair and address, and the pair's other attempts under way. */
  rank: () => number;
  go: (startedAt: number) => void;
}

interface Account {
  pending: number;
  /** The last success; the delays count the failures after it. */
  clearedAt: number;
  lastStart: number;
  /** Start times of the hour's checks that failed or are under way, oldest first. */
  hour: number[];
  queue: Waiter[];
  sleeping: boolean;
}

export class SignInLimiter {
  readonly #limits: LoginLimits;
  readonly #clock: Clock;
  readonly #pairs = new Map<string, Count>();
  readonly #addresses = new Map<string, Count>();
  readonly #accounts = new Map<string, Account>();
  /** Pairs that have signed in, the latest last: a student's own device and address. */
  readonly #known = new Map<string, number>();
  #lastSweep = 0;

  constructor(limits: LoginLimits, clock: Clock = REAL_CLOCK) {
    this.#limits = limits;
    this.#clock = clock;
    this.#lastSweep = clock.now();
  }

  /**
   * Waits until the password may be checked, or refuses when the pair is at
   * its limit. The attempt is reserved at once, so that concurrent guesses
   * cannot slip through together.
   */
  async admit(userCode: string, address: string): Promise<Admission> {
    const now = this.#clock.now();
    this.#sweep(now);
    const limits = this.#limits;
    const pairKey = `${userCode}\n${address}`;
    const pair = this.#count(this.#pairs, pairKey, now);
    // Beyond the attempts under way that could reach the limit, wait for
    // them: they may well be right (a student's double tap), and if they
    // fail, this one is refused.
    while (pair.failures + pair.pending >= limits.failuresPerAccount) {
      if (pair.failures >= limits.failuresPerAccount) {
        return { refusedForMs: pair.since + limits.windowMs - this.#clock.now() };
      }
      await new Promise<void>((go) => pair.waiting.push(go));
      this.#refresh(pair, this.#clock.now());
    }
    const byAddress = this.#count(this.#addresses, address, this.#clock.now());
    const account = this.#account(userCode);
    pair.pending++;
    byAddress.pending++;
    account.pending++;

    // The address's delay is each attempt's own: a campus behind one address
    // waits, but its students do not queue behind one another.
    const addressDelay = delayFor(
      byAddress.failures + byAddress.pending - 1 - limits.failuresPerAddress,
      limits,
    );
    if (addressDelay > 0) await this.#clock.sleep(addressDelay);
    const startedAt = await new Promise<number>((go) => {
      const known = this.#known.has(pairKey);
      const rank = () => (known ? -1 : pair.failures + pair.pending - 1 + byAddress.failures);
      account.queue.push({ rank, go });
      this.#pump(account);
    });

    let ended = false;
    return {
      turn: {
        end: (outcome) => {
          if (ended) return;
          ended = true;
          const at = this.#clock.now();
          account.pending--;
          for (const count of [pair, byAddress]) {
            count.pending--;
            if (outcome !== 'failed') continue;
            if (count.failures === 0) count.since = at;
            count.failures++;
          }
          if (outcome !== 'failed') {
            // Kept by the time of the attempt: counted as a failure until it ends otherwise.
            const i = account.hour.lastIndexOf(startedAt);
            if (i !== -1) account.hour.splice(i, 1);
          }
          if (outcome === 'succeeded') {
            // The address is shared, and anyone with an account could clear
            // it; the hour's failures stay too.
            pair.failures = 0;
            account.clearedAt = at;
            this.#known.delete(pairKey);
            this.#known.set(pairKey, at);
            if (this.#known.size > KNOWN_PAIRS) this.#known.delete(this.#known.keys().next().value!);
          }
          for (const go of pair.waiting.splice(0)) go();
          this.#pump(account);
        },
      },
    };
  }

  /** Starts the account's waiting checks whose time has come, the cleanest record first. */
  #pump(account: Account): void {
    if (account.sleeping) return;
    while (account.queue.length > 0) {
      const now = this.#clock.now();
      const at = this.#nextStart(account, now);
      if (at > now) {
        account.sleeping = true;
        void this.#clock.sleep(at - now).then(() => {
          account.sleeping = false;
          this.#pump(account);
        });
        return;
      }
      let best = 0;
      let bestRank = account.queue[0]!.rank();
      for (let i = 1; i < account.queue.length; i++) {
        const rank = account.queue[i]!.rank();
        if (rank < bestRank) [best, bestRank] = [i, rank];
      }
      const [waiter] = account.queue.splice(best, 1);
      account.hour.push(now);
      account.lastStart = now;
      waiter!.go(now);
    }
  }

  /** When the account's next check may start. */
  #nextStart(account: Account, now: number): number {
    const limits = this.#limits;
    while (account.hour.length > 0 && now - account.hour[0]! >= HOUR) account.hour.shift();
    // The failures of the hour since the last success.
    let level = 0;
    for (let i = account.hour.length - 1; i >= 0 && account.hour[i]! >= account.clearedAt; i--) level++;
    let at = account.lastStart + delayFor(level - limits.failuresPerAccount, limits);
    const used = account.hour.length;
    const left = limits.failuresPerHour - used;
    if (level >= limits.failuresPerAccount && left > 0 && left <= limits.failuresPerHour / 2) {
      // Past half the hour's failures, the places left are spread over the
      // time until the oldest leaves it: a steady guesser then finds a place
      // every half minute or so, never an hour's end without one.
      const oldest = account.hour[0]!;
      at = Math.max(at, account.lastStart + (oldest + HOUR - account.lastStart) / (left + 1));
    }
    if (left <= 0) {
      // The place freed when this failure leaves the hour.
      // (1 ms more, so that it is out of the hour whatever the rounding)
      at = Math.max(at, account.hour[used - limits.failuresPerHour]! + HOUR + 1);
    }
    return Math.max(at, now);
  }

  #refresh(count: Count, now: number): void {
    if (count.failures > 0 && now - count.since >= this.#limits.windowMs) count.failures = 0;
  }

  #count(map: Map<string, Count>, key: string, now: number): Count {
    let count = map.get(key);
    if (!count) map.set(key, (count = { since: now, failures: 0, pending: 0, waiting: [] }));
    this.#refresh(count, now);
    return count;
  }

  #account(userCode: string): Account {
    let account = this.#accounts.get(userCode);
    if (!account) {
      account = {
        pending: 0,
        clearedAt: -Infinity,
        lastStart: -Infinity,
        hour: [],
        queue: [],
        sleeping: false,
      };
      this.#accounts.set(userCode, account);
    }
    return account;
  }

  /** Forgets the counts that no longer limit anything, once a minute at most. */
  #sweep(now: number): void {
    if (now - this.#lastSweep < 60_000) return;
    this.#lastSweep = now;
    for (const map of [this.#pairs, this.#addresses]) {
      for (const [key, count] of map) {
        this.#refresh(count, now);
        if (count.pending === 0 && count.waiting.length === 0 && count.failures === 0) map.delete(key);
      }
    }
    for (const [key, account] of this.#accounts) {
      if (account.pending === 0 && (account.hour.length === 0 || account.hour.at(-1)! <= now - HOUR))
        this.#accounts.delete(key);
    }
  }

  /** Entries kept, for the tests of forgetting. */
  get size(): number {
    return this.#pairs.size + this.#addresses.size + this.#accounts.size;
  }
}
