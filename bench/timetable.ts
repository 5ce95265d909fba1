// Drawing a dense week: 80 activities, most of them in clashes, laid out by the timetable's layout function alone
// (in Node) and drawn by the timetable page of the built client (in Chromium).

import type { Browser, Locator, Page } from '@playwright/test';
import type { ScheduleActivity as Activity } from '../server/records.ts';
import { median } from './measure.ts';

const COURSES = [
  '高等数学',
  '大学英语（四）',
  '数据结构与算法分析',
  '马克思主义基本原理概论',
  '线性代数',
  '概率论与数理统计',
  '大学物理实验',
  '计算机组成原理',
  '体育',
  '操作系统原理与实践课程设计',
  '离散数学',
  '软件工程导论',
];
const ROOMS = ['教一101', '教二203', '实验楼305', '图书馆报告厅', '教三410', '体育馆'];
const TEACHERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆'];
/** Two-unit slots of a twelve-unit day. */
const SLOTS = [1, 3, 5, 7, 9, 11];

/**
 * A week of `count` activities on all seven days: every two-unit slot is taken, and most slots hold a second
 * (some a third) activity that clashes with the first, flagged and next to it in the answer as the service
 * sends clashes. Deterministic, so every run draws the same week.
 */
export function denseWeek(count = 80): Activity[] {
  let made = 0;
  const activity = (weekday: number, start: number, end: number, clash: boolean): Activity => {
    const n = made++;
    return {
      activity_id: 100 + n,
      weekday,
      start_unit: start,
      end_unit: end,
      is_conflict: clash,
      lesson_code: `L${(n * 7) % 23}`,
      course_name: COURSES[n % COURSES.length]!,
      rooms: n % 5 === 0 ? [] : ROOMS.slice(n % 4, (n % 4) + (n % 3 === 0 ? 2 : 1)).map((name) => ({ name })),
      teachers: [{ name: TEACHERS[n % TEACHERS.length]! }],
      start_time: '08:00',
      end_time: '09:35',
      activity_week: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16',
      teachclass_stdcount: 30 + (n % 60),
    };
  };
  // Plain activities first fill every slot; then clashing partners are added slot by slot until `count`.
  const slots: Activity[][] = [];
  for (let day = 1; day <= 7; day++) {
    for (const start of SLOTS) slots.push([activity(day, start, start + 1, false)]);
  }
  for (let round = 0; made < count; round++) {
    for (const members of slots) {
      if (made >= count) break;
      const { weekday, start_unit } = members[0]!;
      if ((weekday + start_unit + round) % 6 === 0) continue;
      // A partner on the same units, or on the slot's second unit only.
      members.push(activity(weekday, round % 2 ? start_unit + 1 : start_unit, start_unit + 1, true));
      for (const member of members) member.is_conflict = true;
    }
  }
  return slots.flat();
}

interface LayoutModule {
  handleDataSchedule(activities: readonly Activity[]): unknown[];
}

/** Milliseconds per call of the layout function on the dense week, median over `samples` batches. */
export async function layoutMs(samples = 41, callsPerSample = 50): Promise<number> {
  // Loaded by address, so that the Node type check does not take in the app's sources.
  const address = new URL('../src/app/timetable/timetable-layout.ts', import.meta.url).href;
  const { handleDataSchedule } = (await import(address)) as LayoutModule;
  const week = denseWeek();
  for (let i = 0; i < 200; i++) handleDataSchedule(week);
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < callsPerSample; i++) handleDataSchedule(week);
    times.push((performance.now() - start) / callsPerSample);
  }
  return median(times);
}

interface DrawTiming {
  /** When the week's answer had been read off the network (the end of its body stream). */
  answered: number;
  /** When the loading indicator of the request had gone, which the service layer waits for before answering. */
  dismissed: number;
  /** When the page held the new blocks (the script's share of the draw done). */
  built: number;
  /** When the page held the new blocks, styled and laid out. */
  drawn: number;
}

declare global {
  interface Window {
    __draw?: DrawTiming;
  }
}

/**
 * Times, inside the page, each draw of the week: from the moment the page is handed the week (the answer read
 * and the loading indicator gone, whichever is later) to the moment the page holds the new blocks, styled and
 * laid out (the first change of the page's content after the answer, then a forced layout). Runs in the page
 * before the client.
 *
 * Only the content counts: the title bar has shown the new week since the tap, and a tapped floating button
 * loses its pressed look on a timer of its own, which must not pass for the draw.
 */
function drawTimer(): void {
  const timing: DrawTiming = { answered: 0, dismissed: 0, built: 0, drawn: 0 };
  window.__draw = timing;
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchBefore(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('getWeekSchedule')) return response;
    const body = new Uint8Array(await response.arrayBuffer());
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (!sent) {
          sent = true;
          controller.enqueue(body);
        } else {
          timing.answered = performance.now();
          controller.close();
        }
      },
    });
    return new Response(stream, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  document.addEventListener('ionLoadingDidDismiss', () => {
    if (timing.answered && !timing.drawn) timing.dismissed = performance.now();
  });
  const aside = 'ion-header, ion-fab, ion-refresher, ion-infinite-scroll';
  const isContent = (record: MutationRecord) => {
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    if (!target || target.closest(aside)) return false;
    return record.type !== 'attributes' || !target.tagName.startsWith('ION-');
  };
  const observer = new MutationObserver((records) => {
    if (!timing.answered || timing.drawn || !records.some(isContent)) return;
    timing.built = performance.now();
    void document.body.offsetHeight;
    timing.drawn = performance.now();
  });
  const watch = () => {
    const page = document.querySelector('schedule-page');
    if (page)
      observer.observe(page, { childList: true, subtree: true, attributes: true, characterData: true });
    else setTimeout(watch, 50);
  };
  watch();
}

const SERVICE = '/appservice';

/** Signs the demo account in through the service and stores its session record before the client starts. */
export async function signIn(page: Page, origin: string): Promise<void> {
  const password = Buffer.from('260315', 'utf8').toString('base64');
  const answer = await page.request.post(`${origin}${SERVICE}/home/appLogin/login.action`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `password=${encodeURIComponent(password)}&username=2023010101&identity=0`,
  });
  const envelope = (await answer.json()) as { code: string; obj: { business_data: object; userKey: string } };
  if (envelope.code !== '1000') throw new Error(`the demo sign-in failed: ${JSON.stringify(envelope)}`);
  const record = { ...envelope.obj.business_data, userKey: envelope.obj.userKey, identity: '0' };
  await page.addInitScript((user) => localStorage.setItem('currentUser', JSON.stringify(user)), record);
}

/** A course of the dense week: its name is on the timetable page exactly while the week's blocks are. */
const MARK = '马克思主义';

export interface Timetable {
  page: Page;
  /** What the service answers the next week requests with. */
  answer(week: 'dense' | 'empty'): void;
  /** The floating button that steps a week forward or back. */
  weekButton(direction: 'next' | 'previous'): Locator;
  /** Waits until the page shows the dense week, or no block at all. */
  shows(week: 'dense' | 'empty'): Promise<void>;
  /** Waits until the loading indicator has gone. */
  idle(): Promise<void>;
}

export interface TimetableOptions {
  /** A phone's touch screen, for taps, rather than a mouse. */
  touch?: boolean;
  /** Scripts to run in the page before the client. */
  before?: (() => void)[];
}

/**
 * A new browser context signed in on the demo account, on the timetable tab with the dense week drawn. Every
 * week request is answered by the bench at once from memory; the rest go to the stand-in service on loopback.
 */
export async function openTimetable(
  browser: Browser,
  origin: string,
  options: TimetableOptions = {},
): Promise<Timetable> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    ...(options.touch ? { isMobile: true, hasTouch: true } : {}),
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const bodies = {
    dense: JSON.stringify({ code: '1000', obj: { business_data: denseWeek() }, error: '' }),
    empty: JSON.stringify({ code: '1000', obj: { business_data: [] }, error: '' }),
  };
  let answer = bodies.dense;
  await page.route('**/getWeekSchedule.action', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
  );
  await signIn(page, origin);
  for (const script of options.before ?? []) await page.addInitScript(script);
  await page.goto(`${origin}/`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('ion-tab-button', { hasText: '课表' }).click();
  const schedule = page.locator('schedule-page');
  const timetable: Timetable = {
    page,
    answer: (week) => (answer = bodies[week]),
    weekButton: (direction) =>
      schedule.getByRole('button', { name: direction === 'next' ? '下一周' : '上一周' }),
    shows: (week) =>
      page
        .waitForFunction(
          ([mark, dense]) => document.querySelector('schedule-page')?.textContent?.includes(mark) === dense,
          [MARK, week === 'dense'] as const,
        )
        .then(() => undefined),
    idle: () => page.waitForFunction(() => !document.querySelector('ion-loading')).then(() => undefined),
  };
  await timetable.shows('dense');
  await timetable.idle();
  return timetable;
}

/** Chromium's CPU throttling of the page's renderer: 4 is what Lighthouse's mobile run stands for. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds per draw of the dense week by the timetable page, median over `samples` draws, with the CPU
 * slowed `cpuRate` times. Each draw follows a week without lessons, so every block is made afresh, as when a
 * student first opens a busy week.
 */
export async function pageDrawMs(
  browser: Browser,
  origin: string,
  cpuRate = 1,
  samples = 15,
): Promise<{ draw: number; script: number; answerToDrawn: number }> {
  const timetable = await openTimetable(browser, origin, { before: [drawTimer] });
  const { page } = timetable;
  if (cpuRate !== 1) await throttle(page, cpuRate);
  const draws: number[] = [];
  const scripts: number[] = [];
  const waits: number[] = [];
  for (let i = 0; i < samples; i++) {
    await timetable.idle();
    timetable.answer('empty');
    await timetable.weekButton(i % 2 ? 'previous' : 'next').click();
    await timetable.shows('empty');
    await timetable.idle();
    timetable.answer('dense');
    await page.evaluate(() =>
      Object.assign(window.__draw!, { answered: 0, dismissed: 0, built: 0, drawn: 0 }),
    );
    await timetable.weekButton(i % 2 ? 'next' : 'previous').click();
    await page.waitForFunction(() => (window.__draw?.drawn ?? 0) > 0);
    await timetable.shows('dense');
    const { answered, dismissed, built, drawn } = await page.evaluate(() => window.__draw!);
    draws.push(drawn - Math.max(answered, dismissed));
    scripts.push(built - Math.max(answered, dismissed));
    waits.push(drawn - answered);
  }
  await page.context().close();
  return { draw: median(draws), script: median(scripts), answerToDrawn: median(waits) };
}
