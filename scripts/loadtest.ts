// `npm run loadtest`: starts the stand-in service on a free loopback port,
// measures the data endpoints and the client's own files on their own, then
// again while a crowd of wrong-password sign-ins runs, and stops it. About
// twenty seconds. The guesses come through a trusted proxy from addresses
// of their own, on student numbers of their own, so that every one costs a
// password check (and the limits none of them); meanwhile students sign in
// with their right passwords from one address, as behind a campus's proxy.
// The question is whether the checks starve everything else.
//
//   npm run loadtest                       # the service of this checkout
//   npm run loadtest -- --entry <main.ts>  # another one, started the same way

import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { isClientBuilt } from '../server/client-site.ts';

const ROOT = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const QUIET_MS = 5_000;
const FLOOD_MS = 10_000;
const GUESSERS = 100;
const READERS = 16; // concurrent requests for each of data and files
const STUDENTS = 4; // concurrent right-password sign-ins during the guesses
const ACCOUNT = { username: '2023010101', password: '260315' };
const ACCOUNTS = [ACCOUNT, { username: '2023010102', password: '190428' }];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function startService(entry: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [entry], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      LOG_LEVEL: 'silent',
      TRUST_PROXY: 'loopback',
    },
  });
  for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode})`);
    try {
      await fetch(`http://${HOST}:${port}/index.html`);
      return child;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  child.kill();
  throw new Error('the service did not answer within 15 s');
}

const form = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

async function post(origin: string, path: string, params: Record<string, string | number>, client?: string) {
  const response = await fetch(`${origin}/appservice${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(client ? { 'x-forwarded-for': client } : {}),
    },
    body: form(params),
  });
  return (await response.json()) as { code: string; obj: unknown };
}

/** The requests of a student's start and a look at each page, after signing in. */
async function dataRequests(origin: string): Promise<[string, (() => Promise<boolean>)[]]> {
  const login = await post(origin, '/home/appLogin/login.action', {
    password: Buffer.from(ACCOUNT.password).toString('base64'),
    username: ACCOUNT.username,
    identity: 0,
  });
  if (login.code !== '1000') throw new Error('the demo account cannot sign in');
  const userKey = (login.obj as { userKey: string }).userKey;
  const weeks = await post(origin, '/home/publicdata/getSemesterAndWeekList.action', {
    projectId: 1,
    userKey,
  });
  const { cur_semester_code: semestercode, cur_week_index: weekIndx } = (
    weeks.obj as { business_data: { cur_semester_code: string; cur_week_index: number } }
  ).business_data;
  const calls: [string, Record<string, string | number>][] = [
    ['/home/event/getEvent.action', { userKey, identity: 0 }],
    ['/home/publicdata/getProjectInfo.action', { userKey, identity: 0 }],
    ['/home/publicdata/getSemesterAndWeekList.action', { projectId: 1, userKey }],
    ['/home/publicdata/getMaxUnit.action', { projectId: 1, semestercode, userKey }],
    ['/home/schedule/getWeekSchedule.action', { userKey, identity: 0, projectId: 1, semestercode, weekIndx }],
    ['/home/course/getSemesterScoreList.action', { projectId: 1, userKey, identity: 0, semestercode: '' }],
    ['/home/course/getExamArrangement.action', { projectId: 1, userKey, identity: 0, semestercode }],
  ];
  return [
    userKey,
    calls.map(
      ([path, params]) =>
        async () =>
          (await post(origin, path, params)).code === '1000',
    ),
  ];
}

/** Every file of the built client but the icon set, each asked for as a browser does. */
function fileRequests(origin: string, wwwDir: string): (() => Promise<boolean>)[] {
  const files = readdirSync(wwwDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !relative(wwwDir, e.parentPath).startsWith('svg'))
    .map((e) => relative(wwwDir, join(e.parentPath, e.name)).split('\\').join('/'));
  return files.map((file) => async () => {
    const response = await fetch(`${origin}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } });
    await response.arrayBuffer();
    return response.ok;
  });
}

/**
 * A start with a stored session, as a browser makes it: the page, the files
 * it names, then the version check and today's events.
 */
async function signedInStart(origin: string, userKey: string): Promise<boolean> {
  const get = async (path: string) => {
    const response = await fetch(`${origin}/${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
    const body = Buffer.from(await response.arrayBuffer());
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return body.toString('utf8');
  };
  const page = await get('');
  const named = [...page.matchAll(/(?:src|href)="([^":]+?)"/g)].map((m) => m[1]!).filter((p) => p !== '/');
  await Promise.all(named.map(get));
  const answers = await Promise.all([
    post(origin, '/home/app/checkLatestVersion.action', { platform: '' }),
    post(origin, '/home/event/getEvent.action', { userKey, identity: 0 }),
  ]);
  return answers.every((a) => a.code === '1000');
}

interface Tally {
  latencies: number[];
  failures: number;
}

/** Runs `workers` loops over the requests until `until`; each request's time in ms. */
async function drive(requests: (() => Promise<boolean>)[], workers: number, until: number): Promise<Tally> {
  const tally: Tally = { latencies: [], failures: 0 };
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < until) {
        const request = requests[next++ % requests.length]!;
        const start = performance.now();
        let ok = false;
        try {
          ok = await request();
        } catch {
          // counted below
        }
        tally.latencies.push(performance.now() - start);
        if (!ok) tally.failures++;
      }
    }),
  );
  return tally;
}

function quantile(tally: Tally, q: number): number {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]! : NaN;
}

function summary(name: string, tally: Tally, ms: number): string {
  const rate = (tally.latencies.length / ms) * 1000;
  return `${name}: ${rate.toFixed(1)} requests/s, p99 ${quantile(tally, 0.99).toFixed(1)} ms, ${tally.failures} failed`;
}

interface Load {
  data: (() => Promise<boolean>)[];
  files: (() => Promise<boolean>)[];
  start: () => Promise<boolean>;
  guesses?: (() => Promise<boolean>)[];
  signIns?: (() => Promise<boolean>)[];
}

async function phase(label: string, ms: number, load: Load): Promise<string[]> {
  const until = Date.now() + ms;
  const [d, f, s, g, r] = await Promise.all([
    drive(load.data, READERS, until),
    drive(load.files, READERS, until),
    drive([load.start], 1, until),
    load.guesses ? drive(load.guesses, GUESSERS, until) : undefined,
    load.signIns ? drive(load.signIns, STUDENTS, until) : undefined,
  ]);
  return [
    summary(`${label} data endpoints`, d, ms),
    summary(`${label} client files`, f, ms),
    `${label} signed-in start: median ${quantile(s, 0.5).toFixed(0)} ms, slowest ${quantile(s, 1).toFixed(0)} ms, ` +
      `${s.latencies.length} starts, ${s.failures} failed`,
    ...(g ? [summary(`${label} wrong-password sign-ins`, { ...g, failures: 0 }, ms)] : []),
    ...(r
      ? [
          `${label} right-password sign-ins from one address: ${r.latencies.length - r.failures} of ` +
            `${r.latencies.length} signed in, median ${quantile(r, 0.5).toFixed(0)} ms, slowest ${quantile(r, 1).toFixed(0)} ms`,
        ]
      : []),
  ];
}

const entryArg = process.argv.indexOf('--entry');
const entry = resolve(entryArg === -1 ? join(ROOT, 'server', 'main.ts') : process.argv[entryArg + 1]!);
const wwwDir = join(ROOT, 'www');
if (!isClientBuilt(wwwDir)) {
  console.error('No built client in www/: run `npm run build` first.');
  process.exit(1);
}

const port = await freePort();
const origin = `http://${HOST}:${port}`;
const service = await startService(entry, port);
// Whatever happens, the service goes with this script, and the whole run is bounded.
const stop = () => service.kill();
process.on('exit', stop);
setTimeout(
  () => {
    console.error('The load test took too long; stopped.');
    process.exit(1);
  },
  QUIET_MS + FLOOD_MS + 60_000,
).unref();

try {
  const [userKey, data] = await dataRequests(origin);
  const files = fileRequests(origin, wwwDir);
  const start = () => signedInStart(origin, userKey);
  let guess = 0;
  const guesses = [
    async () => {
      const n = guess++;
      const answer = await post(
        origin,
        '/home/appLogin/login.action',
        { password: Buffer.from(`x${n}`).toString('base64'), username: `20990${n}`, identity: 0 },
        `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      );
      return answer.code === '2001';
    },
  ];
  const signIns = ACCOUNTS.map(
    (a) => async () =>
      (
        await post(
          origin,
          '/home/appLogin/login.action',
          { password: Buffer.from(a.password).toString('base64'), username: a.username, identity: 0 },
          '192.0.2.1',
        )
      ).code === '1000',
  );
  console.log(`Service ${relative(ROOT, entry)} on ${origin}, ${READERS} readers each for data and files`);
  for (const line of await phase('quiet:', QUIET_MS, { data, files, start })) console.log(line);
  for (const line of await phase(`${GUESSERS} guessing:`, FLOOD_MS, { data, files, start, guesses, signIns }))
    console.log(line);
} finally {
  stop();
}
