// The student's three longest waits, on a slow phone link (CDP Network.emulateNetworkConditions) at a phone's
// CPU, the stand-in on loopback: the sign-in, a start with a stored session, and a semester's export. Each is
// timed in the page, and set against what the link allows for the work it was seen to need (see limit.ts).
// Also runnable alone against a served build: node bench/network.ts <origin> [runs] [sign-in|start|export]

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { type Leg, type Limit, PHONE_LINK, describeLeg, limitOf } from './limit.ts';
import { launch, median } from './measure.ts';

const SERVICE = '/appservice';
const ACCOUNT = { username: '2023010101', password: '260315' };
/** The 1000 ms after the platform is ready that the splash must stay. */
const SPLASH_MS = 1000;
/** Teaching weeks of the exported semester. */
export const EXPORT_WEEKS = 20;

/** One request as the browser saw it, on the page's clock (ms from the document's time origin). */
interface Seen {
  id: string;
  path: string;
  method: string;
  type: string;
  start: number;
  end: number;
  down: number;
  up: number;
  cached: boolean;
}

/** What the measured page records (see `marks`). */
interface Marks {
  tap: number;
  shown: number;
  handed: number;
  /** For the start: when one of today's events was first drawn, and when the splash began to go. */
  drawn: number;
  splashGone: number;
}

declare global {
  interface Window {
    __marks?: Marks;
  }
}

/**
 * Runs in every document before the client: the first touch after the bench arms it, the first frame with one of
 * today's events inside the viewport, shown (neither it nor a parent transparent) and the splash going, and the
 * moment a calendar file is handed to the browser as a download.
 */
function marks(): void {
  const m: Marks = (window.__marks = { tap: NaN, shown: NaN, handed: NaN, drawn: NaN, splashGone: NaN });
  addEventListener(
    'pointerdown',
    (event) => {
      if (document.documentElement.dataset['benchArmed'] && Number.isNaN(m.tap)) m.tap = event.timeStamp;
    },
    { capture: true },
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download && Number.isNaN(m.handed)) m.handed = performance.now();
    click.call(this);
  };
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.right > 0 &&
      r.left < innerWidth &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const tick = () => {
    const splash = document.getElementById('splash');
    const row = document.querySelector('home-page li.event');
    const now = performance.now();
    if (row && Number.isNaN(m.drawn)) m.drawn = now;
    // Before the page is parsed there is no splash yet, not one gone.
    const gone = document.readyState !== 'loading' && (!splash || splash.classList.contains('hidden'));
    if (gone && Number.isNaN(m.splashGone)) m.splashGone = now;
    if (row && onScreen(row) && !Number.isNaN(m.splashGone)) m.shown = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Every request of a page, and the CDP session that slows its link and its CPU. */
class Watch {
  readonly seen = new Map<string, Seen>();
  private timeOrigin = 0;
  private readonly wallOffset = new Map<string, number>();

  readonly page: Page;
  readonly cdp: CDPSession;

  private constructor(page: Page, cdp: CDPSession) {
    this.page = page;
    this.cdp = cdp;
  }

  static async of(page: Page, cpu: number): Promise<Watch> {
    const cdp = await page.context().newCDPSession(page);
    const watch = new Watch(page, cdp);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.redirectResponse || !/^https?:/.test(e.request.url)) return;
      const url = new URL(e.request.url);
      const offset = e.wallTime * 1000 - e.timestamp * 1000;
      watch.wallOffset.set(e.requestId, offset);
      const head = Object.entries(e.request.headers).reduce(
        (n, [k, v]) => n + k.length + String(v).length + 4,
        0,
      );
      const body = (e.request.postDataEntries ?? []).reduce(
        (n, entry) => n + (entry.bytes ? Buffer.from(entry.bytes, 'base64').length : 0),
        0,
      );
      watch.seen.set(e.requestId, {
        id: e.requestId,
        path: url.pathname,
        method: e.request.method,
        type: e.type ?? '',
        start: e.wallTime * 1000,
        end: NaN,
        down: 0,
        up: e.request.method.length + url.pathname.length + url.search.length + 13 + head + 2 + body,
        cached: false,
      });
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = watch.seen.get(e.requestId);
      if (r) r.cached = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = watch.seen.get(e.requestId);
      if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache)) r.cached = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = watch.seen.get(e.requestId);
      const offset = watch.wallOffset.get(e.requestId);
      if (!r || offset === undefined) return;
      r.end = e.timestamp * 1000 + offset;
      r.down = r.cached ? 0 : e.encodedDataLength;
      if (r.cached) r.up = 0;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = watch.seen.get(e.requestId);
      const offset = watch.wallOffset.get(e.requestId);
      if (r && offset !== undefined) r.end = e.timestamp * 1000 + offset;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_LINK.rttMs,
      downloadThroughput: PHONE_LINK.downBitsPerS / 8,
      uploadThroughput: PHONE_LINK.upBitsPerS / 8,
    });
    return watch;
  }

  /** Resolves once no request has been in flight for `quietMs`. */
  async quiet(quietMs = 700, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let calmSince = Date.now();
    while (Date.now() < deadline) {
      const busy = [...this.seen.values()].some((r) => Number.isNaN(r.end));
      if (busy) calmSince = Date.now();
      else if (Date.now() - calmSince >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the page never went quiet');
  }

  /** Takes the current document's clock: request times from here on are on it. */
  async onPageClock(): Promise<void> {
    this.timeOrigin = await this.page.evaluate(() => performance.timeOrigin);
  }

  /** The requests that began at or after `from` (page clock), on the page's clock, in order. */
  since(from: number): Seen[] {
    return [...this.seen.values()]
      .map((r) => ({ ...r, start: r.start - this.timeOrigin, end: r.end - this.timeOrigin }))
      .filter((r) => r.start >= from - 1)
      .sort((a, b) => a.start - b.start);
  }

  async marks(): Promise<Marks> {
    return this.page.evaluate(() => window.__marks!);
  }
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  await context.addInitScript(marks);
  return context;
}

/** A stored session, as a student who signed in on an earlier run has. */
async function storeSession(context: BrowserContext, origin: string): Promise<void> {
  const answer = await context.request.post(`${origin}${SERVICE}/home/appLogin/login.action`, {
    form: {
      password: Buffer.from(ACCOUNT.password, 'utf8').toString('base64'),
      username: ACCOUNT.username,
      identity: '0',
    },
  });
  const envelope = (await answer.json()) as { obj: { business_data: object; userKey: string } };
  const record = { ...envelope.obj.business_data, userKey: envelope.obj.userKey, identity: '0' };
  await context.addInitScript((user) => {
    if (!localStorage.getItem('currentUser')) localStorage.setItem('currentUser', JSON.stringify(user));
  }, record);
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.dataset['benchArmed'] = '1'));
}

async function waitFor(page: Page, mark: keyof Marks): Promise<void> {
  await page.waitForFunction((key) => !Number.isNaN(window.__marks?.[key] ?? NaN), mark, {
    timeout: 60_000,
    polling: 100,
  });
}

/** One timed run: its figure, the requests from its start on, and where it started and ended. */
export interface Run {
  ms: number;
  from: number;
  to: number;
  requests: Seen[];
  /** Moments of the run worth naming, ms on the page's clock. */
  moments?: Record<string, number>;
}

const isCode = (r: Seen) => /\.(?:js|css)$/.test(r.path) || r.type === 'Document';
const endpoint = (r: Seen) => r.path.slice(r.path.lastIndexOf('/') + 1).replace('.action', '');
const sum = (rs: Seen[], key: 'down' | 'up') => rs.reduce((n, r) => n + r[key], 0);

/** The requests of a run with these endpoints, by endpoint, and complaint if one is missing. */
function needed(run: Run, names: readonly string[]): Seen[] {
  const found = run.requests.filter((r) => names.includes(endpoint(r)) && r.end <= run.to + 1);
  for (const name of names) {
    if (!found.some((r) => endpoint(r) === name)) throw new Error(`no ${name} request seen in the run`);
  }
  return found;
}

/** From the tap on "登录", the login page fully loaded and the fields filled, to today's events on screen. */
async function signIn(browser: Browser, origin: string, cpu: number): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const watch = await Watch.of(page, cpu);
    await page.goto(`${origin}/`);
    await page.locator('login-page ion-button').waitFor({ state: 'visible' });
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.locator('input[placeholder="请输入学号"]').fill(ACCOUNT.username);
    await page.locator('input[placeholder="默认密码为身份证号码后六位"]').fill(ACCOUNT.password);
    await watch.quiet();
    await watch.onPageClock();
    await arm(page);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await waitFor(page, 'shown');
    const m = await watch.marks();
    return { ms: m.shown - m.tap, from: m.tap, to: m.shown, requests: watch.since(m.tap) };
  } finally {
    await context.close();
  }
}

/** From the navigation, with a stored session and the client in the browser's cache from an earlier run, to today's events on screen. */
async function signedInStart(browser: Browser, origin: string, cpu: number): Promise<Run> {
  const context = await newPhone(browser);
  try {
    await storeSession(context, origin);
    const page = await context.newPage();
    // The earlier run, on a fast link: the client's files in the cache, the page left as a student leaves it.
    await page.goto(`${origin}/`);
    await waitFor(page, 'shown');
    await page.waitForLoadState('networkidle');
    const watch = await Watch.of(page, cpu);
    watch.seen.clear();
    // The earlier run's marks go, so that a look at the page before the new document is there finds none.
    await page.evaluate(() => delete window.__marks);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitFor(page, 'shown');
    await watch.onPageClock();
    const m = await watch.marks();
    const loaded = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
    );
    return {
      ms: m.shown,
      from: 0,
      to: m.shown,
      requests: watch.since(-1000),
      moments: {
        "the page's scripts run (DOMContentLoaded)": loaded,
        'an event drawn': m.drawn,
        'the splash going': m.splashGone,
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * The demo semesters are as long as the calendar makes them; the current one is cut to its first
 * `EXPORT_WEEKS` weeks, the answer otherwise the stand-in's own.
 */
async function twentyWeeks(page: Page): Promise<void> {
  await page.route('**/home/publicdata/getSemesterAndWeekList.action', async (route) => {
    const answer = await route.fetch();
    const envelope = (await answer.json()) as {
      obj: { business_data: { cur_semester_code: string; semesters: { code: string; weeks: unknown[] }[] } };
    };
    const data = envelope.obj.business_data;
    for (const s of data.semesters)
      if (s.code === data.cur_semester_code) s.weeks = s.weeks.slice(0, EXPORT_WEEKS);
    await route.fulfill({ response: answer, json: envelope });
  });
}

/** From the tap on "导出", the export page open with the current semester chosen, to the file handed over. */
async function exportSemester(browser: Browser, origin: string, cpu: number): Promise<Run> {
  const context = await newPhone(browser);
  try {
    await storeSession(context, origin);
    const page = await context.newPage();
    await twentyWeeks(page);
    const watch = await Watch.of(page, cpu);
    await page.goto(`${origin}/`);
    await waitFor(page, 'shown');
    await page.locator('ion-tab-button.plus').tap();
    await page.getByRole('button', { name: '导出日历' }).tap();
    const button = page.locator('calendar-export-page').getByRole('button', { name: '导出', exact: true });
    await page.locator('calendar-export-page wheel-picker .wheel-text').filter({ hasText: /\S/ }).waitFor();
    await watch.quiet();
    await watch.onPageClock();
    await arm(page);
    const download = page.waitForEvent('download');
    await button.tap();
    await waitFor(page, 'handed');
    await (await download).cancel();
    const m = await watch.marks();
    // From the semester known on: what the page loaded before that is no part of the export.
    const earlier = watch.since(m.tap - 60_000);
    const known = earlier.findLast((r) => endpoint(r) === 'getSemesterAndWeekList');
    return {
      ms: m.handed - m.tap,
      from: m.tap,
      to: m.handed,
      requests: earlier.filter((r) => r.start >= (known?.start ?? m.tap)),
      moments: known ? { 'the semester known': known.end, 'the tap on 导出': m.tap } : {},
    };
  } finally {
    await context.close();
  }
}

/** What one kind of wait is: how it is run, and the chains of work the link must carry for it. */
interface Wait {
  name: string;
  line: string;
  run(browser: Browser, origin: string, cpu: number): Promise<Run>;
  legs(run: Run): Leg[];
}

const WAITS: Wait[] = [
  {
    name: 'sign-in',
    line: 'sign-in ms on a phone link at 4x CPU',
    run: signIn,
    // The version check must answer before the login is sent, and the login before today's events are asked for.
    legs: (run) => {
      const chain = needed(run, ['checkLatestVersion', 'login', 'getEvent']);
      return [
        {
          name: 'version check, login, events',
          roundTrips: 3,
          down: sum(chain, 'down'),
          up: sum(chain, 'up'),
        },
      ];
    },
  },
  {
    name: 'signed-in start',
    line: 'signed-in start ms on a phone link at 4x CPU',
    run: signedInStart,
    // The page, then its code where it was not in the cache, then today's events; the splash stays for its
    // 1000 ms once the code has come and the platform is ready.
    legs: (run) => {
      const code = run.requests.filter((r) => isCode(r) && r.end <= run.to + 1 && !r.cached && r.down > 0);
      const codeTrips = code.some((r) => r.type !== 'Document') ? 2 : 1;
      const events = needed(run, ['getEvent']);
      const codeBytes = { down: sum(code, 'down'), up: sum(code, 'up') };
      return [
        {
          name: 'page, code, events',
          roundTrips: codeTrips + 1,
          down: codeBytes.down + sum(events, 'down'),
          up: codeBytes.up + sum(events, 'up'),
        },
        { name: 'page, code, splash', roundTrips: codeTrips, ...codeBytes, waitMs: SPLASH_MS },
      ];
    },
  },
  {
    name: 'export',
    line: `export ms for ${EXPORT_WEEKS} weeks on a phone link at 4x CPU`,
    run: exportSemester,
    // Once the semester is known, every week and the exams can be asked for at once.
    legs: (run) => {
      const weeks = run.requests.filter((r) => endpoint(r) === 'getWeekSchedule' && r.end <= run.to + 1);
      if (weeks.length !== EXPORT_WEEKS) throw new Error(`${weeks.length} weeks read, not ${EXPORT_WEEKS}`);
      const all = [...weeks, ...needed(run, ['getExamArrangement'])];
      return [
        { name: 'weeks and exams together', roundTrips: 1, down: sum(all, 'down'), up: sum(all, 'up') },
      ];
    },
  },
];

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function explain(run: Run): string[] {
  const at = (t: number) => (t - run.from).toFixed(0);
  const shown = run.requests.filter((r) => r.start <= run.to);
  const cached = shown.filter((r) => r.cached);
  const lines = shown
    .filter((r) => !r.cached)
    .map((r) => {
      const name = r.path.startsWith(SERVICE)
        ? `${r.method} ${endpoint(r)}`
        : r.path.replace(/^\//, '') || '/';
      const bytes = `${kb(r.down)} down, ${kb(r.up)} up`;
      const late = r.end > run.to ? ', after the end' : '';
      return `  ${at(r.start)}–${Number.isNaN(r.end) ? '?' : at(r.end)} ms ${name} (${bytes}${late})`;
    });
  if (cached.length) {
    const span = `${at(cached[0]!.start)}–${at(Math.max(...cached.map((r) => r.end)))} ms`;
    lines.push(`  ${span} ${cached.length} files from the browser's cache`);
  }
  for (const [name, t] of Object.entries(run.moments ?? {})) lines.push(`  ${at(t)} ms: ${name}`);
  return [...lines, `  ${at(run.to)} ms: the end`];
}

export interface WaitResult {
  line: string;
  client: number;
  limit: Limit;
}

/** Every wait `runs` times; logs the median run's critical path and the limit's terms; returns the result lines. */
export async function networkWaits(
  browser: Browser,
  origin: string,
  cpu: number,
  runs: number,
  log: (line: string) => void,
  only?: string,
): Promise<WaitResult[]> {
  const results: WaitResult[] = [];
  for (const wait of WAITS.filter((w) => !only || w.name.endsWith(only))) {
    const done: Run[] = [];
    for (let i = 0; i < runs; i++) done.push(await wait.run(browser, origin, cpu));
    const mid = median(done.map((r) => r.ms));
    const run = done.reduce((a, b) => (Math.abs(b.ms - mid) < Math.abs(a.ms - mid) ? b : a));
    const limit = limitOf(PHONE_LINK, wait.legs(run));
    log(
      `${wait.name}, runs ${done.map((r) => r.ms.toFixed(0)).join(', ')} ms; the requests from its start in the ` +
        `run nearest the median, ms from ${wait.name === 'signed-in start' ? 'the navigation' : 'the tap'}:`,
    );
    for (const line of explain(run)) log(line);
    for (const leg of limit.legs) log(`  limit term, ${describeLeg(PHONE_LINK, leg)}`);
    results.push({ line: wait.line, client: mid, limit });
  }
  return results;
}

export const resultLine = (r: WaitResult) =>
  `${r.line}: client ${Math.round(r.client)}, limit ${Math.round(r.limit.ms)}`;

if (import.meta.main) {
  const origin = process.argv[2];
  if (!origin) {
    console.error('usage: node bench/network.ts <origin of a served build> [runs] [sign-in|start|export]');
    process.exit(2);
  }
  const browser = await launch();
  try {
    const results = await networkWaits(
      browser,
      origin,
      4,
      Number(process.argv[3] ?? 5),
      console.log,
      process.argv[4],
    );
    for (const r of results) console.log(resultLine(r));
  } finally {
    await browser.close();
  }
}
