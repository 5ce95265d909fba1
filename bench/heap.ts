// What a long look through the weeks leaves behind: the JS heap and the DOM after many week flips, each read
// after a forced garbage collection, so that only what the page still holds on to counts.

import type { Browser, Page } from '@playwright/test';
import { centre, still } from './interactions.ts';
import { openTimetable } from './timetable.ts';

export interface Held {
  /** JS heap in use, bytes. */
  heap: number;
  /** Of the heap snapshot's JS objects, the bytes of compiled code (which grows as the engine warms up) and the rest. */
  code: number;
  data: number;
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
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return {
    heap: usedSize,
    ...codeAndData(JSON.parse(chunks.join('')) as Snapshot),
    nodes,
    listeners: jsEventListeners,
    documents,
  };
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Self sizes of a heap snapshot's nodes: compiled code, and JS data (the browser's own native objects left out). */
function codeAndData({ snapshot: { meta }, nodes }: Snapshot): { code: number; data: number } {
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[0];
  let code = 0;
  let data = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]!];
    const size = nodes[i + sizeAt]!;
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') data += size;
  }
  return { code, data };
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
  // The buttons are found once and then clicked where they are: a locator's click runs the harness's own
  // selector and accessible-name code in the page every time, and its compiled code would count as the client's.
  const [next, previous] = await Promise.all([
    centre(timetable.weekButton('next')),
    centre(timetable.weekButton('previous')),
  ]);
  for (let i = 1; i <= total; i++) {
    const answer = page.waitForResponse('**/getWeekSchedule.action');
    const button = i % 2 ? next : previous;
    await page.mouse.click(button.x, button.y);
    await answer;
    await timetable.idle();
    await still(page);
    if (i === first || i === middle || i === total) readings.set(i, await held(page));
  }
  await page.context().close();
  return { early: readings.get(first)!, middle: readings.get(middle)!, late: readings.get(total)! };
}
