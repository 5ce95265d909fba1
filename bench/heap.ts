// What a long look through the weeks leaves behind: the JS heap and the DOM after many week flips, each read
// after a forced garbage collection, so that only what the page still holds on to counts.

import type { Browser, Page } from '@playwright/test';
import { still } from './interactions.ts';
import { openTimetable } from './timetable.ts';

export interface Held {
  /** JS heap in use, bytes. */
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // A second collection takes what the first one's finalisers let go of.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap: usedSize, nodes, listeners: jsEventListeners, documents };
}

/**
 * Flips the dense week forward and back `total` times (the service answering the dense week every time) and
 * reads what the page holds after the first `first` flips, half-way through the rest, and after all of them:
 * growth that stops half-way is the engine warming up (compiled code, caches), growth that goes on is kept data.
 */
export async function weekFlips(
  browser: Browser,
  origin: string,
  first = 10,
  total = 110,
): Promise<{ early: Held; middle: Held; late: Held }> {
  const timetable = await openTimetable(browser, origin);
  const { page } = timetable;
  const readings = new Map<number, Held>();
  const middle = first + Math.round((total - first) / 2);
  for (let i = 1; i <= total; i++) {
    const answer = page.waitForResponse('**/getWeekSchedule.action');
    await timetable.weekButton(i % 2 ? 'next' : 'previous').click();
    await answer;
    await timetable.idle();
    await still(page);
    if (i === first || i === middle || i === total) readings.set(i, await held(page));
  }
  await page.context().close();
  return { early: readings.get(first)!, middle: readings.get(middle)!, late: readings.get(total)! };
}
