// Drawing the grade analysis of twelve semesters in the built client (in Chromium): from the score answer handed
// to the page to its figures, chart and table styled and laid out.

import type { Browser } from '@playwright/test';
import { scoreGroups } from '../src/testing/fixtures/score-list.ts';
import { median } from './measure.ts';
import { signIn, throttle } from './timetable.ts';

interface DrawTiming {
  answered: number;
  dismissed: number;
  built: number;
  drawn: number;
}

declare global {
  interface Window {
    __analysisDraw?: DrawTiming;
  }
}

/**
 * Times, inside the page, each draw after a score answer: from the later of the answer read off the network and
 * the loading indicator gone (the request layer answers the page only then) to the first change of the page's
 * content, then a forced style and layout. Runs in the page before the client.
 */
function drawTimer(): void {
  const timing: DrawTiming = { answered: 0, dismissed: 0, built: 0, drawn: 0 };
  window.__analysisDraw = timing;
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchBefore(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('getSemesterScoreList')) return response;
    const body = await response.arrayBuffer();
    timing.answered = performance.now();
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  document.addEventListener('ionLoadingDidDismiss', () => {
    if (timing.answered && !timing.drawn) timing.dismissed = performance.now();
  });
  const observer = new MutationObserver((records) => {
    if (!timing.answered || timing.drawn) return;
    const content = records.some((record) => {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      return !!target && !target.closest('ion-header');
    });
    if (!content) return;
    timing.built = performance.now();
    void document.body.offsetHeight;
    timing.drawn = performance.now();
  });
  const watch = () => {
    const page = document.querySelector('grade-analysis-page');
    if (page) observer.observe(page, { childList: true, subtree: true, characterData: true });
    else setTimeout(watch, 50);
  };
  watch();
}

/**
 * Milliseconds per draw of twelve semesters by the grade analysis page, median over `samples` draws, with the
 * CPU slowed `cpuRate` times. Each draw follows an answer without grades, so the chart and table are made afresh,
 * as when the page first opens; the project chooser asks for the scores again each time.
 */
export async function analysisDrawMs(
  browser: Browser,
  origin: string,
  cpuRate = 1,
  samples = 15,
): Promise<{ draw: number; script: number }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const envelope = (groups: unknown[]) =>
    JSON.stringify({
      code: '1000',
      obj: { business_data: { total_credits: '0', semester_lessons: groups } },
    });
  const bodies = { twelve: envelope(scoreGroups(12)), none: envelope([]) };
  let body = bodies.twelve;
  await page.route('**/getSemesterScoreList.action*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  await signIn(page, origin);
  await page.addInitScript(drawTimer);
  await page.goto(`${origin}/`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('ion-tab-button.plus').click();
  await page.locator('applist .app-entry', { hasText: '成绩分析' }).click();
  const analysis = page.locator('grade-analysis-page');
  const idle = () => page.waitForFunction(() => !document.querySelector('ion-loading, ion-popover'));
  const columns = analysis.locator('grade-chart button.column');
  await columns.nth(11).waitFor();
  if (cpuRate !== 1) await throttle(page, cpuRate);

  /** Asks for the scores again through the project chooser. */
  const reload = async (project: string) => {
    await idle();
    await analysis.locator('.more-button').click();
    await page.locator('ion-popover ion-item', { hasText: project }).click();
  };
  const draws: number[] = [];
  const scripts: number[] = [];
  for (let i = 0; i < samples; i++) {
    body = bodies.none;
    await reload(i % 2 ? '主修' : '辅修');
    await analysis.locator('.empty-message').waitFor();
    await idle();
    body = bodies.twelve;
    await page.evaluate(() =>
      Object.assign(window.__analysisDraw!, { answered: 0, dismissed: 0, built: 0, drawn: 0 }),
    );
    await reload(i % 2 ? '辅修' : '主修');
    await page.waitForFunction(() => (window.__analysisDraw?.drawn ?? 0) > 0);
    await columns.nth(11).waitFor();
    const { answered, dismissed, built, drawn } = await page.evaluate(() => window.__analysisDraw!);
    draws.push(drawn - Math.max(answered, dismissed));
    scripts.push(built - Math.max(answered, dismissed));
  }
  await context.close();
  return { draw: median(draws), script: median(scripts) };
}
