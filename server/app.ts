// The stand-in academic-affairs service: every endpoint the phone client
// calls, below "/appservice", and the built client itself at "/".

import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import {
  type Account,
  AccountBook,
  DEMO_ACCOUNTS,
  decodePassword,
  isValidEmail,
  isValidPhone,
} from './accounts.ts';
import { formatDay, localDay, localMinutes } from './calendar.ts';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY, registerClientSite } from './client-site.ts';
import {
  type DemoData,
  type Project,
  type Term,
  classList,
  demoData,
  examList,
  scoreList,
  todaysEvents,
  weekSchedule,
} from './demo-data.ts';
import { FormParams, ServiceFailure, failure, success } from './envelope.ts';
import { redactingLogger } from './logging.ts';
import { delayResponses } from './response-delay.ts';
import type { StudentProfile, VersionAnswer } from './records.ts';
import { isWellFormedVersion, packageArchive, readClientVersion } from './release.ts';
import { SessionStore } from './sessions.ts';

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
  /** Failed sign-ins allowed per window; more are refused without a look at the password. */
  loginLimits?: Partial<LoginLimits>;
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

export interface LoginLimits {
  /** The window in milliseconds, counted from the first failure in it. */
  windowMs: number;
  /** Failed sign-ins per student number. */
  failuresPerAccount: number;
  /** Failed sign-ins per client address, whatever the student numbers. */
  failuresPerAddress: number;
}

// Enough for a student who mistypes now and then, and for the end-to-end
// suite's deliberate failures; a guesser gets forty tries an hour per
// account instead of a hundred a second.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  failuresPerAccount: 10,
  failuresPerAddress: 30,
};

export const API_ROOT = '/appservice';

interface Call {
  request: FastifyRequest;
  params: FormParams;
  now: number;
  data: DemoData;
}

type Endpoint = (call: Call) => unknown;

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const wwwDir = options.wwwDir === undefined ? DEFAULT_WWW_DIR : options.wwwDir;
  const book = new AccountBook(options.accounts ?? DEMO_ACCOUNTS);
  const sessions = new SessionStore({
    ttlMs: options.sessionTtlMs ?? 12 * 3600_000,
    maxSessions: options.maxSessions ?? 10_000,
    maxSessionsPerAccount: options.maxSessionsPerAccount ?? 100,
    now,
  });
  const loginLimits = { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits };
  const versions = versionAnswer(options.versions);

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
    requestTimeout: 30_000,
    // An address that is not valid percent-encoding names nothing here.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      error.code === 'FST_ERR_BAD_URL'
        ? reply.code(404).send(failure('noSuchEndpoint', '请求的资源不存在'))
        : reply.code(400).send(failure('badRequest', '请求格式错误')),
  });
  delayResponses(app, API_ROOT, options.responseDelayMs ?? 0);

  // Set before any plugin or route: a route keeps the handlers of the moment
  // it is registered, and Fastify's own answers are not envelopes.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) return reply.code(413).send(failure('tooLarge', '请求内容过大'));
    if (status === 415) return reply.code(415).send(failure('unsupportedType', '不支持的请求格式'));
    if (status < 500) return reply.code(status).send(failure('badRequest', '请求格式错误'));
    request.log.error(error);
    return reply.code(500).send(failure('internal', '服务内部错误'));
  });
  const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(failure('noSuchEndpoint', '请求的资源不存在'));
  app.setNotFoundHandler(notFound);

  // Form bodies only: the client sends nothing else, and every other kind
  // of body is refused before any handler sees it.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(fastifyRateLimit, { global: false });

  // Failed sign-ins, counted per address and per student number: an attempt
  // takes a slot before the password is checked (so that a burst cannot
  // slip through together) and gives it back when it succeeds.
  const attemptedAccount = new WeakMap<FastifyRequest, string>();
  const limiterOptions = { timeWindow: loginLimits.windowMs, cache: 20_000 };
  const failuresByAddress = app.createRateLimit({
    ...limiterOptions,
    max: loginLimits.failuresPerAddress,
    // One IPv6 subscriber holds a whole /64: it counts as one address.
    keyGenerator: (request) => `address ${normalizeIP(request.ip, 64)}`,
  });
  const failuresByAccount = app.createRateLimit({
    ...limiterOptions,
    max: loginLimits.failuresPerAccount,
    keyGenerator: (request) => `account ${attemptedAccount.get(request) ?? ''}`,
  });
  const tooManyFailures = (ttlMs: number) =>
    new ServiceFailure(
      'tooManyAttempts',
      `登录失败次数过多，请${Math.max(1, Math.ceil(ttlMs / 60_000))}分钟后再试`,
    );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    }
    return payload;
  });

  // --- checks shared by the endpoints ---

  const student = (call: Call, checkIdentity: boolean): StudentProfile => {
    const key = call.params.text('userKey', { maxLength: 64 });
    if (!key) throw new ServiceFailure('notSignedIn', '请先登录');
    const session = /^[0-9a-f]{32}$/.test(key) ? sessions.lookup(key) : ({ status: 'unknown' } as const);
    if (session.status === 'expired') throw new ServiceFailure('notSignedIn', '登录已过期，请重新登录');
    const profile = session.status === 'valid' ? book.profile(session.userCode) : undefined;
    if (!profile) throw new ServiceFailure('notSignedIn', '登录信息无效，请重新登录');
    if (checkIdentity) requireStudentIdentity(call.params);
    return profile;
  };

  const project = (call: Call): Project => {
    const id = call.params.text('projectId', { required: true, nonEmpty: true });
    const found = call.data.projects.find((p) => String(p.record.id) === id);
    if (!found) throw new ServiceFailure('notFound', '教学项目不存在');
    return found;
  };

  /** The semester asked for; all of them for an empty code where that is allowed. */
  const terms = (call: Call, p: Project, emptyMeansAll: boolean): readonly Term[] => {
    const code = call.params.text('semestercode', { required: true, nonEmpty: !emptyMeansAll });
    if (code === '') return p.terms;
    const found = p.terms.find((t) => t.semester.code === code);
    if (!found) throw new ServiceFailure('notFound', '学期不存在');
    return [found];
  };
  const term = (call: Call, p: Project): Term => terms(call, p, false)[0]!;

  // --- the endpoints: the session first, then the parameters in the order the client sends them ---

  const endpoints: Record<string, Endpoint> = {
    '/home/appLogin/login.action': async (call) => {
      const password = call.params.text('password', { required: true, maxLength: 1024 });
      const username = call.params.text('username', { required: true, nonEmpty: true, maxLength: 64 });
      requireStudentIdentity(call.params);
      attemptedAccount.set(call.request, username);
      const byAddress = await failuresByAddress(call.request);
      if (!byAddress.isAllowed && byAddress.isExceeded) throw tooManyFailures(byAddress.ttl);
      const byAccount = await failuresByAccount(call.request);
      if (!byAccount.isAllowed && byAccount.isExceeded) {
        // Refused for the account alone: no attempt was made from this address.
        await failuresByAddress(call.request, { refund: true });
        throw tooManyFailures(byAccount.ttl);
      }
      const plain = decodePassword(password);
      const profile = plain === undefined ? undefined : await book.signIn(username, plain);
      if (!profile) throw new ServiceFailure('wrongCredentials', '学号或密码错误');
      await failuresByAddress(call.request, { refund: true });
      await failuresByAccount(call.request, { refund: true });
      return { business_data: profile, userKey: sessions.open(profile.user_code) };
    },

    '/home/app/checkLatestVersion.action': (call) => {
      const platform = call.params.text('platform', { required: true });
      if (platform !== 'android' && platform !== 'ios' && platform !== '') {
        throw new ServiceFailure('badParameter', '参数platform格式错误');
      }
      return { ...versions };
    },

    '/home/appLogin/editPhoneOrEmail.action': (call) => {
      const user = student(call, true);
      const phone = call.params.text('phone', { required: true, maxLength: 1024 });
      const email = call.params.text('email', { required: true, maxLength: 1024 });
      const accepted = isValidPhone(phone) && isValidEmail(email);
      if (accepted) book.setContact(user.user_code, phone, email);
      return { business_data: { success: accepted } };
    },

    '/home/event/getEvent.action': (call) => {
      student(call, true);
      return { business_data: todaysEvents(call.data, localMinutes(call.now)) };
    },

    '/home/publicdata/getProjectInfo.action': (call) => {
      student(call, true);
      return { business_data: call.data.projects.map((p) => ({ ...p.record })) };
    },

    '/home/publicdata/getSemesterAndWeekList.action': (call) => {
      student(call, false);
      const p = project(call);
      return {
        business_data: {
          cur_semester_code: p.terms[0]!.semester.code,
          cur_week_index: call.data.currentWeek,
          semesters: p.terms.map(({ semester: s }) => ({
            code: s.code,
            year: s.year,
            season: s.season,
            weeks: Array.from({ length: s.weekCount }, (_, i) => ({
              index: i + 1,
              begin_on: formatDay(s.firstDay + 7 * i),
            })),
          })),
        },
      };
    },

    '/home/publicdata/getMaxUnit.action': (call) => {
      student(call, false);
      const t = term(call, project(call));
      return { business_data: { max_unit: t.maxUnit } };
    },

    '/home/schedule/getWeekSchedule.action': (call) => {
      student(call, true);
      const t = term(call, project(call));
      const week = weekNumber(call.params.text('weekIndx', { required: true, nonEmpty: true }));
      if (week < 1 || week > t.semester.weekCount) throw new ServiceFailure('notFound', '教学周不存在');
      return { business_data: weekSchedule(t, week) };
    },

    '/home/schedule/getClassList.action': (call) => {
      student(call, false);
      const lessonCode = call.params.text('lessonCode', { required: true, nonEmpty: true });
      const p = project(call);
      const t = term(call, p);
      const students = classList(p, t, lessonCode);
      if (!students) throw new ServiceFailure('notFound', '教学班不存在');
      return { business_data: students };
    },

    '/home/publicdata/getSemesterList.action': (call) => {
      student(call, false);
      const p = project(call);
      return {
        business_data: {
          cur_semester_code: p.terms[0]!.semester.code,
          semesters: p.terms.map(({ semester: s }) => ({ code: s.code, year: s.year, season: s.season })),
        },
      };
    },

    '/home/course/getExamArrangement.action': (call) => {
      student(call, true);
      const asked = terms(call, project(call), true);
      const minutes = localMinutes(call.now);
      return { business_data: asked.flatMap((t) => examList(t, call.data.today, minutes)) };
    },

    '/home/course/getSemesterScoreList.action': (call) => {
      student(call, true);
      return { business_data: scoreList(terms(call, project(call), true)) };
    },
  };

  // The client's table names GET for some and POST for others, and uses
  // both for the project list; every endpoint takes either.
  for (const [path, endpoint] of Object.entries(endpoints)) {
    app.route({
      method: ['GET', 'POST'],
      url: API_ROOT + path,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('cache-control', 'no-store');
        const at = now();
        const call: Call = {
          request,
          params: new FormParams(request.body, request.query),
          now: at,
          data: dataOn(at),
        };
        try {
          return success(await endpoint(call));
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

function requireStudentIdentity(params: FormParams): void {
  // Only students ("0") use this client.
  if (params.text('identity', { required: true }) !== '0')
    throw new ServiceFailure('badParameter', '仅支持学生身份');
}

function weekNumber(text: string): number {
  if (!/^\d{1,3}$/.test(text)) throw new ServiceFailure('badParameter', '参数weekIndx格式错误');
  return Number(text);
}
