// Student accounts: profiles, salted scrypt password hashes, and the contact
// details that students change while the service runs.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { StudentProfile } from './records.ts';

export interface Account {
  profile: StudentProfile;
  /** PHC string: $scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt>$<hash>, base64url without padding. */
  passwordHash: string;
}

const KEY_LENGTH = 32;

/**
 * Runs at most `slots` tasks at a time; the others wait their turn, first
 * come first served.
 */
export class TaskGate {
  readonly #slots: number;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(slots: number) {
    this.#slots = slots;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.#slots) await new Promise<void>((go) => this.#waiting.push(go));
    else this.#running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot overtake it.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE
// says otherwise), the same threads that read files and compress. Half of
// them at most hash passwords, so that a flood of sign-ins waits in line
// instead of holding up every other request.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = new TaskGate(Math.max(1, Math.floor(THREAD_POOL_SIZE / 2)));
const PHC = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{32,})$/;

function derive(
  password: string,
  salt: Buffer,
  ln: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(
          Buffer.from(password, 'utf8'),
          salt,
          length,
          { N: 2 ** ln, r, p, maxmem: 256 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, 14, 8, 1, KEY_LENGTH);
  return `$scrypt$ln=14,r=8,p=1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, passwordHash: string): Promise<boolean> {
  const m = PHC.exec(passwordHash);
  if (!m) return false;
  const [ln, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (ln < 10 || ln > 20 || r < 1 || p < 1) return false;
  const expected = Buffer.from(m[5]!, 'base64url');
  const actual = await derive(password, Buffer.from(m[4]!, 'base64url'), ln, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

// Compared against when the student number is unknown, so that the answer
// takes as long as for a known one. Random: no password matches it.
const UNKNOWN_ACCOUNT_HASH = `$scrypt$ln=14,r=8,p=1$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LENGTH).toString('base64url')}`;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The password from its Base64 form (of its UTF-8 bytes); nothing for text that is not that. */
export function decodePassword(base64: string): string | undefined {
  if (!BASE64.test(base64)) return undefined;
  try {
    return utf8.decode(Buffer.from(base64, 'base64'));
  } catch {
    return undefined;
  }
}

// Every mobile range in use, 13x to 19x; the older rule of 13, 14, 15, 17
// and 18 kept the 16x and 19x ranges out.
const PHONE = /^1[3-9][0-9]{9}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE.test(phone);
}

const ALNUM = /^[a-z0-9]$/i;
const LINE_TERMINATOR = /^[\n\r\u2028\u2029]$/;

/**
 * The client's e-mail rule,
 *   ^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$  (case-insensitive),
 * decided without backtracking: run as a regular expression, that pattern
 * takes exponential time on crafted input. Note that its "." after each
 * domain label is any character, so the service accepts what the client does.
 */
export function isValidEmail(email: string): boolean {
  if (email.length > 254) return false;
  const at = email.indexOf('@');
  if (at < 1) return false;
  // Letters and digits, with runs of . _ - allowed only between them.
  if (!/^[a-z0-9]+(?:[._-]+[a-z0-9]+)*$/i.test(email.slice(0, at))) return false;

  const domain = email.slice(at + 1);
  const n = domain.length;
  const alnum: boolean[] = [];
  const labelChar: boolean[] = [];
  for (let i = 0; i < n; i++) {
    alnum[i] = ALNUM.test(domain[i]!);
    labelChar[i] = alnum[i] || domain[i] === '-';
  }
  // tail[i]: from i to the end there are only letters and digits, at least one.
  const tail = new Array<boolean>(n + 1).fill(false);
  for (let i = n - 1; i >= 0 && alnum[i]; i--) tail[i] = true;

  // Breadth first over the positions where a label may start, each visited
  // at its smallest label count: reaching it later leaves fewer of the 63.
  const seen = new Set<number>([0]);
  let frontier = [0];
  for (let labels = 1; labels <= 63 && frontier.length > 0; labels++) {
    const next: number[] = [];
    for (const start of frontier) {
      if (!alnum[start]) continue;
      // A label: two or more of [a-z0-9-], first and last a letter or digit,
      // then any one character but a line terminator.
      for (let end = start + 1; end < n - 1 && labelChar[end]; end++) {
        if (!alnum[end] || LINE_TERMINATOR.test(domain[end + 1]!)) continue;
        const after = end + 2;
        if (tail[after]) return true;
        if (!seen.has(after)) {
          seen.add(after);
          next.push(after);
        }
      }
    }
    frontier = next;
  }
  return false;
}

/** The accounts of one run; contact details changed by students last until it ends. */
export class AccountBook {
  readonly #accounts = new Map<string, Account>();

  constructor(accounts: readonly Account[]) {
    for (const a of accounts) this.#accounts.set(a.profile.user_code, { ...a, profile: { ...a.profile } });
  }

  profile(userCode: string): StudentProfile | undefined {
    const a = this.#accounts.get(userCode);
    return a && { ...a.profile };
  }

  /** The account's profile when the password is right; nothing otherwise. */
  async signIn(userCode: string, password: string): Promise<StudentProfile | undefined> {
    const a = this.#accounts.get(userCode);
    const matches = await verifyPassword(password, a?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
    return matches && a ? { ...a.profile } : undefined;
  }

  setContact(userCode: string, phone: string, email: string): void {
    const a = this.#accounts.get(userCode);
    if (!a) return;
    a.profile.mobile_phone = phone;
    a.profile.account_email = email;
  }
}
