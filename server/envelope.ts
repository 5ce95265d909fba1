// The answer envelope and the failures a call can end in.

import type { Envelope } from './records.ts';

export const SUCCESS = '1000';

// Codes by kind of failure. The client only tells success from failure and
// shows `error`; distinct codes make logs and tests say which check refused.
export const FAILURE_CODES = {
  badParameter: '2000',
  wrongCredentials: '2001',
  notSignedIn: '2002',
  notFound: '2003',
  tooManyAttempts: '2004',
  badRequest: '4000',
  noSuchEndpoint: '4004',
  timeout: '4008',
  tooLarge: '4013',
  unsupportedType: '4015',
  headersTooLarge: '4031',
  internal: '5000',
} as const;

export type FailureKind = keyof typeof FAILURE_CODES;

export function success(obj: unknown): Envelope {
  return { code: SUCCESS, obj, error: '' };
}

export function failure(kind: FailureKind, error: string): Envelope {
  return { code: FAILURE_CODES[kind], obj: null, error };
}

/** Thrown by a check; the route turns it into a failure envelope with HTTP 200. */
export class ServiceFailure extends Error {
  readonly kind: FailureKind;

  constructor(kind: FailureKind, message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * The form parameters of a call, from the query string and the body alike
 * (body first: a form post's own values win over its address).
 */
export class FormParams {
  readonly #values = new Map<string, readonly string[]>();

  constructor(...sources: unknown[]) {
    for (const source of sources) {
      if (source === null || typeof source !== 'object') continue;
      for (const [key, value] of Object.entries(source)) {
        if (this.#values.has(key)) continue;
        const list = Array.isArray(value) ? value : [value];
        // Anything but text (no parser here makes it) counts as a bad value.
        this.#values.set(
          key,
          list.map((v) => (typeof v === 'string' ? v : '\u0000')),
        );
      }
    }
  }

  has(name: string): boolean {
    return this.#values.has(name);
  }

  /**
   * One text value; a bare key (sent for an absent value) reads as the empty
   * text. A missing key is refused when the parameter is required.
   */
  text(name: string, options: { required: true; nonEmpty?: boolean; maxLength?: number }): string;
  text(
    name: string,
    options?: { required?: boolean; nonEmpty?: boolean; maxLength?: number },
  ): string | undefined;
  text(
    name: string,
    options: { required?: boolean; nonEmpty?: boolean; maxLength?: number } = {},
  ): string | undefined {
    const values = this.#values.get(name);
    if (values === undefined || (options.nonEmpty && values.length === 1 && values[0] === '')) {
      if (options.required) throw new ServiceFailure('badParameter', `缺少参数${name}`);
      return undefined;
    }
    const value = values.length === 1 ? values[0]! : undefined;
    if (value === undefined || value.length > (options.maxLength ?? 128) || value.includes('\u0000')) {
      throw new ServiceFailure('badParameter', `参数${name}格式错误`);
    }
    return value;
  }
}
