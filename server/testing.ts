// Helpers for the service's tests: requests encoded the way the phone client
// encodes them, and a signed-in session.

import type { FastifyInstance } from 'fastify';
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
