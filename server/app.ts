// The stand-in academic-affairs service: every endpoint the phone client
// calls, below "/appservice", and the built client itself at "/". The
// endpoints are in endpoints.ts, the refusals before them in refusals.ts.

import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { type Account, AccountBook } from './accounts.ts';
import { localDay } from './calendar.ts';
import { registerClientSite } from './client-site.ts';
import { type DemoData, demoData } from './demo-data.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import { ENDPOINTS, type Service } from './endpoints.ts';
import { FormParams, ServiceFailure, failure, success } from './envelope.ts';
import { redactingLogger } from './logging.ts';
import type { VersionAnswer } from './records.ts';
import { answerClientError, frameworkErrors, notFound, registerRefusals } from './refusals.ts';
import { delayResponses } from './response-delay.ts';
import { isWellFormedVersion, packageArchive, readClientVersion } from './release.ts';
import { SessionStore } from './sessions.ts';
import { type Clock, DEFAULT_LOGIN_LIMITS, type LoginLimits, SignInLimiter } from './sign-in-limits.ts';

export { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './sign-in-limits.ts';

export const DEFAULT_WWW_DIR = fileURLToPath(new URL('../www/', import.meta.url));

export interface AppOptions {
  /** The clock, in milliseconds since the epoch; decides "today" and session expiry. */
  now?: () => number;
  /** How long a session key stays valid after sign-in; 12 hours unless told. */
  sessionTtlMs?: number;
  /** Sessions kept at most; the oldest go first beyond it. */
  maxSessions?: number;
  /** Sessions kept at most per account; that account's oldest go first beyond it. */
  maxSessionsPerAccount?: number;
  /** Failed sign-ins allowed per window, and the delays beyond them. */
  loginLimits?: Partial<LoginLimits>;
  /** The clock of those delays; the real one unless told. */
  loginClock?: Clock;
  /** Addresses (or ranges, or "loopback") of reverse proxies whose X-Forwarded-For is believed. */
  trustProxy?: readonly string[];
  /** How long a request may take to arrive, headers and body; 30 s unless told. */
  requestTimeoutMs?: number;
  /** The accounts that can sign in; the demo accounts unless told. */
  accounts?: readonly Account[];
  /** The version answer; each field unset is the client's own version, or "false". */
  versions?: Partial<VersionAnswer>;
  /** The built client to serve at "/"; null serves none. */
  wwwDir?: string | null;
  /** Largest request body in bytes; 16 KiB unless told. */
  bodyLimit?: number;
  /** How long every service answer is held back, as on a slow network (see response-delay.ts); 0 unless told. */
  responseDelayMs?: number;
  logger?: FastifyServerOptions['logger'];
}

export const API_ROOT = '/appservice';

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const wwwDir = options.wwwDir === undefined ? DEFAULT_WWW_DIR : options.wwwDir;
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  const service: Service = {
    book: new AccountBook(options.accounts ?? DEMO_ACCOUNTS),
    sessions: new SessionStore({
      ttlMs: options.sessionTtlMs ?? 12 * 3600_000,
      maxSessions: options.maxSessions ?? 10_000,
      maxSessionsPerAccount: options.maxSessionsPerAccount ?? 100,
      now,
    }),
    limiter: new SignInLimiter({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, options.loginClock),
    versions: versionAnswer(options.versions),
  };

  // The data depends on the date only; made again when the day changes.
  let cached: DemoData | undefined;
  const dataOn = (ms: number): DemoData => {
    const today = localDay(ms);
    if (cached?.today !== today) cached = demoData(today);
    return cached;
  };

  const app = Fastify({
    logger: redactingLogger(options.logger ?? false),
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // Node checks this only every 30 s; registerRefusals keeps the body's deadline itself.
    requestTimeout: requestTimeoutMs,
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    frameworkErrors,
    clientErrorHandler: answerClientError,
  });
  registerRefusals(app, requestTimeoutMs);
  delayResponses(app, API_ROOT, options.responseDelayMs ?? 0);

  // Form bodies only: the client sends nothing else, and every other kind
  // of body is refused before any handler sees it.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  // The client's table names GET for some and POST for others, and uses
  // both for the project list; every endpoint takes either.
  for (const [path, endpoint] of Object.entries(ENDPOINTS)) {
    app.route({
      method: ['GET', 'POST'],
      url: API_ROOT + path,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('cache-control', 'no-store');
        const at = now();
        const params = new FormParams(request.body, request.query);
        try {
          return success(await endpoint({ request, params, now: at, data: dataOn(at), service }));
        } catch (e) {
          if (e instanceof ServiceFailure) return failure(e.kind, e.message);
          throw e;
        }
      },
    });
  }

  app.get(`${API_ROOT}/apk/:file`, { compress: false }, async (request, reply) => {
    const file = (request.params as { file?: unknown }).file;
    const m = typeof file === 'string' ? /^qelt_(.+)\.apk$/.exec(file) : null;
    if (!m || !isWellFormedVersion(m[1]!)) {
      return reply.code(404).send(failure('noSuchEndpoint', '安装包不存在'));
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file as string}"`)
      .header('cache-control', 'no-cache')
      .send(packageArchive(m[1]!));
  });

  if (wwwDir !== null) registerClientSite(app, wwwDir, notFound);

  return app;
}

/** The version answer: each field not given is the client's own version, or "false". */
export function versionAnswer(given: Partial<VersionAnswer> = {}): VersionAnswer {
  const clientVersion = readClientVersion();
  return {
    android_app_version: clientVersion,
    android_is_compulsory: 'false',
    ios_app_version: clientVersion,
    ios_is_compulsory: 'false',
    ...given,
  };
}
