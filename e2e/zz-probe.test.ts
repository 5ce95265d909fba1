/*
 * Loads the timetable page at two phone widths with a stubbed dense week and prints the geometry
 * of the table, its header cells and the cells of its first three rows as one JSON line per width.
 * The only check is that a course block becomes visible; the printed numbers are there to be read,
 * not asserted.
 */
import { denseWeek } from '../bench/timetable.ts';
import { expect, openTab, seedSession, test } from './support.ts';
const ok = (data: unknown) => JSON.stringify({ code: '1000', obj: { business_data: data }, error: '' });
for (const width of [320, 390]) test(`probe ${width}`, async ({ page }) => {
  await page.setViewportSize({ width, height: 900 });
  await page.route('**/getWeekSchedule.action', (r) => r.fulfill({ contentType: 'application/json', body: ok(denseWeek()) }));
  await seedSession(page);
  await page.goto('/');
  await openTab(page, '课表');
  await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
  const out = await page.evaluate(() => {
    const tds = [...document.querySelectorAll('schedule-page tbody tr')].slice(0, 3).map((tr) => [...(tr as HTMLTableRowElement).cells]);
    const table = document.querySelector('schedule-page table')!.getBoundingClientRect();
    const ths = [...document.querySelectorAll('schedule-page thead th')].map((th) => { const r = th.getBoundingClientRect(); return [r.left, r.width]; });
    return { table: [table.left, table.top, table.width], ths, cells: tds.flat().map((td) => {
      const r = td.getBoundingClientRect(); const b = td.querySelector('.course-div')?.getBoundingClientRect();
      // clientLeft and clientTop are the cell's border widths, so a block's inset can be told
      // apart from the border. A cell without a course block ends in null in the printed JSON.
      return [r.left, r.top, r.width, r.height, td.clientLeft, td.clientTop, td.clientWidth, b && [b.left, b.top, b.width, b.height]];
    }) };
  });
  console.log(width, JSON.stringify(out));
});
