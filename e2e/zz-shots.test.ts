/*
 * Photographs the timetable page at four phone widths and saves beside each picture a JSON list of
 * the course blocks' boxes, colours and text. Three service calls are answered from fixed data,
 * and SHOT_TAG starts every file name, so runs under two tags leave sets that can be compared.
 */
import { writeFileSync } from 'node:fs';
import { denseWeek } from '../bench/timetable.ts';
import { expect, openTab, seedSession, settle, test } from './support.ts';

const TAG = process.env['SHOT_TAG'] ?? 'before';
const weeks = Array.from({ length: 20 }, (_, i) => {
  // Months count from zero, so 7 is August, and Date.UTC rolls surplus days over: i = 1 asks for
  // day 38 of August and gets 7 September. Staying in UTC keeps toISOString from shifting the day.
  const d = new Date(Date.UTC(2026, 7, 31 + 7 * i));
  return { index: i + 1, begin_on: d.toISOString().slice(0, 10) };
});
const list = {
  cur_semester_code: '2026-2027-1',
  cur_week_index: 17,
  semesters: [{ code: '2026-2027-1', year: '2026-2027', season: '秋', weeks }],
};
const ok = (data: unknown) => JSON.stringify({ code: '1000', obj: { business_data: data }, error: '' });

for (const width of [320, 360, 390, 430]) {
  test(`shot ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.route('**/getWeekSchedule.action', (r) => r.fulfill({ contentType: 'application/json', body: ok(denseWeek()) }));
    await page.route('**/getSemesterAndWeekList.action', (r) => r.fulfill({ contentType: 'application/json', body: ok(list) }));
    await page.route('**/getMaxUnit.action', (r) => r.fulfill({ contentType: 'application/json', body: ok({ max_unit: 12 }) }));
    await seedSession(page);
    await page.goto('/');
    await expect(page.locator('tabs-page')).toBeVisible();
    await openTab(page, '课表');
    await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
    // A loading overlay still on screen would cover the timetable in the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `/tmp/tt-shots/${TAG}-${width}.png` });
    const blocks = await page.locator('schedule-page .course-div').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return { x: r.x, y: r.y, w: r.width, h: r.height, bg: s.backgroundColor, border: s.borderTopStyle + s.borderTopColor, text: (el as HTMLElement).innerText };
      }),
    );
    writeFileSync(`/tmp/tt-shots/${TAG}-${width}.json`, JSON.stringify(blocks, null, 1));
  });
}
