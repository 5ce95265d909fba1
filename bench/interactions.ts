// Taps as a student makes them, on a touch screen, timed as the browser's Event Timing does: from the input to
// the next paint, the longest event of the tap counting. The service answers at once (the dense week from
// memory, the rest from the stand-in on loopback), so that what is timed is the client's own work.

import type { Browser, Locator, Page } from '@playwright/test';
import { median, percentile } from './measure.ts';
import { type Timetable, openTimetable, throttle } from './timetable.ts';

/** One event of a tap as Event Timing reports it (ms, on the page's clock). */
interface TimedEvent {
  interaction: number;
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

/** One long animation frame (over 50 ms): where its time went. */
interface LongFrame {
  start: number;
  end: number;
  renderStart: number;
  styleAndLayoutStart: number;
  /** Scripts of the frame over 5 ms, and the style and layout they forced. */
  script: number;
  forced: number;
}

/** A tap's first event and the first paint after its click, for when Event Timing reports nothing. */
interface Probe {
  start: number;
  painted: number;
}

declare global {
  interface Window {
    __events?: TimedEvent[];
    __frames?: LongFrame[];
    __probes?: Probe[];
  }
}

/** Runs in the page before the client: collects Event Timing entries, long frames and the fallback probe. */
function eventTimer(): void {
  const events: TimedEvent[] = (window.__events = []);
  const frames: LongFrame[] = (window.__frames = []);
  const probes: Probe[] = (window.__probes = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      events.push({
        interaction: entry.interactionId,
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
    // 16 ms is the least the browser reports; a tap below it leaves no entry and falls back on the probe.
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  interface Script {
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }
  interface Frame extends PerformanceEntry {
    renderStart: number;
    styleAndLayoutStart: number;
    scripts: Script[];
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Frame[]) {
      frames.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        script: entry.scripts.reduce((sum, s) => sum + s.duration, 0),
        forced: entry.scripts.reduce((sum, s) => sum + s.forcedStyleAndLayoutDuration, 0),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The probe: the frame after the click's handlers, then a task after that frame's paint.
  let start = 0;
  addEventListener('pointerdown', (event) => (start = event.timeStamp), { capture: true });
  addEventListener(
    'click',
    () => {
      const tapped = start;
      requestAnimationFrame(() =>
        setTimeout(() => probes.push({ start: tapped, painted: performance.now() })),
      );
    },
    { capture: true },
  );
}

/**
 * Resolves once the page has been still for `frames` animation frames: no change to the document and no
 * finite animation running (spinners turn for ever and do not count), or after `timeout` ms at most.
 */
function stillness([frames, timeout]: readonly [number, number]): Promise<void> {
  return new Promise((resolve) => {
    let calm = 0;
    const deadline = performance.now() + timeout;
    const observer = new MutationObserver(() => (calm = 0));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const moving = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    const tick = () => {
      calm = moving() ? 0 : calm + 1;
      if (calm >= frames || performance.now() > deadline) {
        observer.disconnect();
        resolve();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export const still = (page: Page) => page.evaluate(stillness, [3, 10_000] as const);

export interface Tap {
  ms: number;
  via: 'event timing' | 'probe';
  /** From the input to its first handler, through the handlers, and from the last handler to the paint. */
  delay: number;
  handlers: number;
  toPaint: number;
  /**
   * Long frames between the input and the paint: how much of the tap they cover, and their time before rendering
   * (tasks), in rendering's callbacks and in style and layout.
   */
  frames: {
    covered: number;
    tasks: number;
    script: number;
    forced: number;
    callbacks: number;
    styleLayout: number;
  };
}

export async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export type Point = { x: number; y: number };

/**
 * Taps the point and waits for what it should bring about (`outcome`, begun before the tap so that nothing is
 * missed) and for the page to come to rest.
 */
async function tap(page: Page, point: Point, outcome: () => Promise<unknown>): Promise<void> {
  const done = outcome();
  await page.touchscreen.tap(point.x, point.y);
  await done;
  await still(page);
}

/** A tap as above, and how long it took to paint. */
async function timeTap(page: Page, point: Point, outcome: () => Promise<unknown>): Promise<Tap> {
  const before = await page.evaluate(() => performance.now());
  await tap(page, point, outcome);
  // Event Timing reports after the paint, and on a loaded machine it can lag behind the page coming to rest.
  await page
    .waitForFunction((t0) => window.__events!.some((e) => e.start >= t0), before, { timeout: 1000 })
    .catch(() => undefined);
  const seen = await page.evaluate(
    (t0) => ({
      events: window.__events!.filter((e) => e.start >= t0),
      frames: window.__frames!.filter((f) => f.end >= t0),
      probes: window.__probes!.filter((p) => p.start >= t0),
    }),
    before,
  );
  const first = seen.events.reduce<TimedEvent | undefined>(
    (a, e) => (!a || e.start < a.start ? e : a),
    undefined,
  );
  let timed: Omit<Tap, 'frames'>;
  let span: [number, number];
  if (first) {
    const events = seen.events.filter((e) => e.interaction === first.interaction);
    const longest = events.reduce((a, e) => (e.duration > a.duration ? e : a));
    const processingStart = Math.min(...events.map((e) => e.processingStart));
    const processingEnd = Math.max(...events.map((e) => e.processingEnd));
    const painted = longest.start + longest.duration;
    timed = {
      ms: longest.duration,
      via: 'event timing',
      delay: processingStart - first.start,
      handlers: processingEnd - processingStart,
      toPaint: painted - processingEnd,
    };
    span = [first.start, painted];
  } else {
    const probe = seen.probes[0];
    if (!probe) throw new Error('neither Event Timing nor the probe saw the tap');
    timed = { ms: probe.painted - probe.start, via: 'probe', delay: NaN, handlers: NaN, toPaint: NaN };
    span = [probe.start, probe.painted];
  }
  const frames = { covered: 0, tasks: 0, script: 0, forced: 0, callbacks: 0, styleLayout: 0 };
  for (const f of seen.frames) {
    if (f.end < span[0] || f.start > span[1]) continue;
    frames.covered += Math.min(f.end, span[1]) - Math.max(f.start, span[0]);
    frames.tasks += f.renderStart - f.start;
    frames.script += f.script;
    frames.forced += f.forced;
    frames.callbacks += f.styleAndLayoutStart - f.renderStart;
    frames.styleLayout += f.end - f.styleAndLayoutStart;
  }
  return { ...timed, frames };
}

export interface Taps {
  /** The 75th percentile, as Interaction to Next Paint counts a page's interactions. */
  p75: number;
  taps: Tap[];
}

function summary(taps: Tap[]): Taps {
  return {
    p75: percentile(
      taps.map((t) => t.ms),
      75,
    ),
    taps,
  };
}

/** One line on a set of taps: the spread, how it was timed, and where the time of the p75 tap went. */
export function describe(name: string, { p75, taps }: Taps): string {
  const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '?');
  const byEvents = taps.filter((t) => t.via === 'event timing').length;
  const at = [...taps].sort((a, b) => a.ms - b.ms).find((t) => t.ms >= p75)!;
  const f = at.frames;
  const frames =
    f.tasks + f.callbacks + f.styleLayout > 0
      ? `long frames over ${ms(f.covered)} ms of it: ${ms(f.tasks)} ms of tasks (script ${ms(f.script)}, of it forced style and layout ` +
        `${ms(f.forced)}), ${ms(f.callbacks)} ms of frame callbacks, ${ms(f.styleLayout)} ms of style and layout`
      : 'no main-thread frame over 50 ms (so the time went to shorter tasks, or off the main thread to raster and compositing)';
  return (
    `${name}: p75 ${ms(p75)} ms of ${taps.length} taps (Event Timing ${byEvents}, probe ${taps.length - byEvents}), ` +
    `median ${ms(median(taps.map((t) => t.ms)))}, max ${ms(Math.max(...taps.map((t) => t.ms)))}; the p75 tap: ` +
    `input delay ${ms(at.delay)}, handlers ${ms(at.handlers)}, after them to the paint ${ms(at.toPaint)} ms; ${frames}`
  );
}

export interface ClientTaps {
  /** Taps on the grid's head row, which answers nothing: what a tap costs the browser itself. */
  idle: Taps;
  /** Both ways between two tabs already opened: the home tab and the timetable with the dense week. */
  tab: Taps;
  tabToTimetable: Taps;
  tabToHome: Taps;
  week: Taps;
  push: Taps;
  picker: Taps;
}

async function tabTaps(
  page: Page,
  tabs: readonly { label: string; page: string }[],
  repeats: number,
): Promise<Taps[]> {
  const points = await Promise.all(
    tabs.map((t) => centre(page.locator('ion-tab-button', { hasText: t.label }))),
  );
  const taps: Tap[][] = tabs.map(() => []);
  for (let i = 0; i < repeats; i++) {
    for (const [n, tab] of tabs.entries()) {
      taps[n]!.push(
        await timeTap(page, points[n]!, () => page.locator(tab.page).first().waitFor({ state: 'visible' })),
      );
    }
  }
  return taps.map(summary);
}

/** The client's four taps, `repeats` times each, with the CPU slowed `cpuRate` times. */
export async function clientTaps(
  browser: Browser,
  origin: string,
  cpuRate: number,
  repeats = 12,
): Promise<ClientTaps> {
  const timetable = await openTimetable(browser, origin, { touch: true, before: [eventTimer] });
  const { page } = timetable;
  const schedule = page.locator('schedule-page');
  // Both tabs opened before any tap is timed.
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await page.locator('home-page').waitFor({ state: 'visible' });
  await page.locator('ion-tab-button', { hasText: '课表' }).click();
  await schedule.waitFor({ state: 'visible' });
  await still(page);
  await throttle(page, cpuRate);

  const idle: Tap[] = [];
  // The grid is drawn for the eye alone, hidden from screen readers: its cells are found by their classes.
  const sunday = await centre(schedule.locator('th.day-head', { hasText: '周日' }));
  for (let i = 0; i < repeats; i++) idle.push(await timeTap(page, sunday, async () => undefined));

  const [toHome, toTimetable] = await tabTaps(
    page,
    [
      { label: '首页', page: 'home-page' },
      { label: '课表', page: 'schedule-page' },
    ],
    repeats,
  );

  const week: Tap[] = [];
  const next = await centre(timetable.weekButton('next'));
  const previous = await centre(timetable.weekButton('previous'));
  for (let i = 0; i < repeats; i++) {
    week.push(await timeTap(page, next, () => answered(timetable)));
    await tap(page, previous, () => answered(timetable));
  }

  // The block of Monday's first unit, found by the grid's own head and unit cells, wherever the blocks are drawn.
  const monday = await centre(schedule.locator('th.day-head', { hasText: '周一' }));
  const unit = await centre(schedule.locator('tbody td.unit-cell').first());
  const detail = page.locator('course-detail');
  const push: Tap[] = [];
  for (let i = 0; i < repeats; i++) {
    push.push(
      await timeTap(page, { x: monday.x, y: unit.y }, () => detail.last().waitFor({ state: 'visible' })),
    );
    await tap(page, await centre(detail.last().locator('ion-back-button')), () =>
      page.waitForFunction(
        () => ![...document.querySelectorAll('course-detail')].some((e) => e.checkVisibility()),
      ),
    );
  }

  const field = await centre(schedule.locator('ion-title').getByRole('button'));
  const done = page.getByRole('button', { name: '完成' });
  const picker: Tap[] = [];
  for (let i = 0; i < repeats; i++) {
    picker.push(await timeTap(page, field, () => done.first().waitFor({ state: 'visible' })));
    await page.keyboard.press('Escape');
    await done.first().waitFor({ state: 'hidden' });
    await still(page);
  }
  await page.context().close();
  return {
    idle: summary(idle),
    tab: summary([...toHome.taps, ...toTimetable.taps]),
    tabToTimetable: toTimetable,
    tabToHome: toHome,
    week: summary(week),
    push: summary(push),
    picker: summary(picker),
  };
}

/** After a week step: the week's answer in and drawn, its loading indicator gone. */
async function answered(timetable: Timetable): Promise<void> {
  await timetable.page.waitForResponse('**/getWeekSchedule.action', { timeout: 10_000 });
  await timetable.shows('dense');
  await timetable.idle();
}

/** The baseline's tab switch, both ways between its first two tabs once both are open. */
export async function baselineTabTaps(
  browser: Browser,
  origin: string,
  cpuRate: number,
  repeats = 12,
): Promise<Taps> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(eventTimer);
  await page.goto(`${origin}/`);
  await page.locator('app-tab1').waitFor({ state: 'visible' });
  await page.locator('ion-tab-button', { hasText: 'Tab 2' }).click();
  await page.locator('app-tab2').waitFor({ state: 'visible' });
  await still(page);
  await throttle(page, cpuRate);
  const both = await tabTaps(
    page,
    [
      { label: 'Tab 1', page: 'app-tab1' },
      { label: 'Tab 2', page: 'app-tab2' },
    ],
    repeats,
  );
  await context.close();
  return summary(both.flatMap((t) => t.taps));
}
