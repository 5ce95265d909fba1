// Starting the service as a process: address and settings from the
// environment, the banner with the demo accounts, and a clean stop.

import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, API_ROOT, DEFAULT_WWW_DIR, buildApp, versionAnswer } from './app.ts';
import { isClientBuilt } from './client-site.ts';
import type { VersionAnswer } from './records.ts';
import { readClientVersion, versionAnswerFromEnv } from './release.ts';

// Printed for whoever starts the service; the accounts keep only hashes.
const DEMO_SIGN_INS = [
  { userCode: '2023010101', password: '260315', note: '李明, phone and e-mail bound' },
  {
    userCode: '2023010102',
    password: '190428',
    note: '王芳, no phone bound: sign-in goes on to the contact details page',
  },
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Address {
  host: string;
  port: number;
}

/** HOST and PORT from the environment; throws with a readable message for a bad PORT. */
export function addressFromEnv(env: NodeJS.ProcessEnv, defaultPort: number): Address {
  const host = env.HOST || '127.0.0.1';
  const portText = env.PORT || String(defaultPort);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
    throw new Error(`PORT=${portText} is not a port number`);
  return { host, port: Number(portText) };
}

/** A positive whole number from the environment, or nothing when the variable is not set. */
function countFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^[1-9]\d{0,12}$/.test(text)) throw new Error(`${name}=${text} is not a positive whole number`);
  return Number(text);
}

/** The settings of AppOptions that come from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): AppOptions {
  const level = env.LOG_LEVEL || 'warn';
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL=${level} is not one of ${LOG_LEVELS.join(', ')}`);
  const ttl = countFromEnv(env, 'SESSION_TTL_MS');
  const perAccount = countFromEnv(env, 'MAX_SESSIONS_PER_ACCOUNT');
  const delay = countFromEnv(env, 'RESPONSE_DELAY_MS');
  const loginLimits = {
    windowMs: countFromEnv(env, 'LOGIN_WINDOW_MS'),
    failuresPerAccount: countFromEnv(env, 'LOGIN_FAILURES_PER_ACCOUNT'),
    failuresPerAddress: countFromEnv(env, 'LOGIN_FAILURES_PER_ADDRESS'),
    failuresPerHour: countFromEnv(env, 'LOGIN_FAILURES_PER_HOUR'),
    delayMs: countFromEnv(env, 'LOGIN_DELAY_MS'),
    maxDelayMs: countFromEnv(env, 'LOGIN_MAX_DELAY_MS'),
  };
  const trustProxy = proxiesFromEnv(env);
  return {
    logger: { level },
    versions: versionAnswerFromEnv(env, readClientVersion()),
    ...(ttl === undefined ? {} : { sessionTtlMs: ttl }),
    ...(perAccount === undefined ? {} : { maxSessionsPerAccount: perAccount }),
    ...(delay === undefined ? {} : { responseDelayMs: delay }),
    loginLimits: Object.fromEntries(Object.entries(loginLimits).filter(([, v]) => v !== undefined)),
    ...(env.WWW_DIR ? { wwwDir: resolve(env.WWW_DIR) } : {}),
    ...(trustProxy.length ? { trustProxy } : {}),
  };
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** TRUST_PROXY: addresses, ranges (a.b.c.d/n) or loopback, linklocal, uniquelocal, separated by commas. */
function proxiesFromEnv(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address!);
    const wellFormed =
      extra === undefined &&
      (bits === undefined
        ? family !== 0 || PROXY_NAMES.includes(address!)
        : family !== 0 && /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
    if (!wellFormed)
      throw new Error(`TRUST_PROXY: ${entry} is not an address, a range or one of ${PROXY_NAMES.join(', ')}`);
  }
  return entries;
}

function banner(app: FastifyInstance, wwwDir: string | null, versions: VersionAnswer): string {
  const address = app.server.address();
  const origin =
    address && typeof address === 'object'
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : String(address);
  const client =
    wwwDir !== null && isClientBuilt(wwwDir)
      ? `Client:   ${origin}/`
      : `Client:   not served (${wwwDir === null ? 'service only' : `no index.html in ${wwwDir}`})`;
  return [
    `Stand-in academic-affairs service: ${origin}${API_ROOT}`,
    client,
    'Demo accounts (student number / password):',
    ...DEMO_SIGN_INS.map((a) => `  ${a.userCode} / ${a.password}   ${a.note}`),
    `Latest versions: android ${versions.android_app_version} (compulsory ${versions.android_is_compulsory}),` +
      ` ios ${versions.ios_app_version} (compulsory ${versions.ios_is_compulsory})`,
    'Ctrl-C stops it.',
  ].join('\n');
}

/** Builds the service, listens, prints the banner. */
export async function startService(address: Address, options: AppOptions): Promise<FastifyInstance> {
  const app = await buildApp(options);
  await app.listen({ host: address.host, port: address.port });
  const wwwDir = options.wwwDir === undefined ? DEFAULT_WWW_DIR : options.wwwDir;
  console.log(banner(app, wwwDir, versionAnswer(options.versions)));
  return app;
}

/**
 * On SIGINT or SIGTERM: run the clean-up once, then exit. A second signal
 * while cleaning up exits at once.
 */
export function stopOnSignals(cleanUp: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    cleanUp().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Prints a start-up failure without a stack, and exits. */
export function exitWith(e: unknown): never {
  console.error(`Cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
