import type { Page, Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { DEMO, SERVICE, expect, openTab, seedSession, settle, test } from './support.ts';

interface Activity {
  activity_id: string | number;
  weekday: number;
  start_unit: number;
  course_name: string;
  rooms?: { name: string }[];
  start_time: string;
  end_time: string;
}
interface SemesterWeekList {
  cur_semester_code: string;
  semesters: { code: string; weeks: { index: number; begin_on: string }[] }[];
}

/** What the stand-in answers, read straight from it with the parameters the client sends. */
async function ask<T>(page: Page, path: string, params: Record<string, string | number>): Promise<T> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  // Requests made through page.request do not pass page.route, so they get answers even while the
  // page's own week requests are held.
  const answer = await page.request.post(`${SERVICE}${path}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: body,
  });
  const envelope = (await answer.json()) as { code: string; obj: { business_data: T } };
  expect(envelope.code).toBe('1000');
  return envelope.obj.business_data;
}

/** The calendar days of a floating date: begin_on plus some days, as yyyy-MM-dd. */
function dayAfter(beginOn: string, days: number): string {
  const [y, m, d] = beginOn.split(/[-/]/).map(Number);
  // Date.UTC carries days past the month's end: 2024-02-26 plus 4 becomes 30 February, hence
  // 2024-03-01. Building and printing in UTC keeps the machine's zone from moving the day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

async function openExport(page: Page, screenshot?: string): Promise<string> {
  const record = await seedSession(page, DEMO.bound);
  await page.goto('/');
  await expect(page.locator('tabs-page')).toBeVisible();
  await openTab(page, 'plus');
  if (screenshot) {
    await settle(page);
    await page.screenshot({ path: screenshot });
  }
  await page.getByRole('button', { name: '导出日历' }).click();
  await expect(page.locator('calendar-export-page ion-title')).toHaveText('导出日历');
  await expect(page.locator('calendar-export-page wheel-picker .wheel-text')).not.toHaveText('');
  return String(record['userKey']);
}

/**
 * The exact option keeps the name from also matching 导出日历, which contains it.
 */
const exportButton = (page: Page) =>
  page.locator('calendar-export-page').getByRole('button', { name: '导出', exact: true });

/** Holds every week-schedule request until released; counts them as they leave the page. */
function holdWeeks(page: Page) {
  const held: Route[] = [];
  let release = false;
  // An object, so that callers read the running count; a bare number would be copied at its value
  // on return.
  const sent = { count: 0 };
  void page.route('**/home/schedule/getWeekSchedule.action', async (route) => {
    sent.count++;
    if (release) await route.continue();
    else held.push(route);
  });
  return {
    sent,
    held,
    async releaseAll() {
      // Set before the loop, so a request arriving while the held ones are let go passes straight
      // through instead of being stuck. splice(0) empties the array, so no route is continued
      // twice.
      release = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('calendar export', () => {
  // A phone set to another zone still gets the lessons at the university's hour.
  test.use({ timezoneId: 'America/New_York' });

  test('exports every lesson occurrence and exam of the current semester as a calendar file', async ({
    page,
  }, testInfo) => {
    // The weeks are asked for as soon as the semester is known, before the tap.
    const weeks = holdWeeks(page);
    const userKey = await openExport(page, testInfo.outputPath('services.png'));
    await expect.poll(() => weeks.held.length).toBe(4);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('export-idle.png') });

    // What the file must hold, from the stand-in's own answers.
    const list = await ask<SemesterWeekList>(page, '/home/publicdata/getSemesterAndWeekList.action', {
      projectId: 1,
      userKey,
    });
    const semester = list.semesters.find((s) => s.code === list.cur_semester_code)!;
    // The key counts an activity once per weekday, start unit and week, so repeated rows collapse:
    // activity 7 on weekday 1 at unit 3 gives 7_1_3_5 in week 5 and 7_1_3_6 in week 6.
    const occurrences = new Set<string>();
    let sample: { activity: Activity; beginOn: string; week: number } | undefined;
    for (const week of semester.weeks) {
      const activities = await ask<Activity[]>(page, '/home/schedule/getWeekSchedule.action', {
        userKey,
        identity: '0',
        projectId: 1,
        semestercode: semester.code,
        weekIndx: week.index,
      });
      for (const a of activities)
        occurrences.add(`${a.activity_id}_${a.weekday}_${a.start_unit}_${week.index}`);
      sample ??=
        activities.length > 0
          ? { activity: activities[0], beginOn: week.begin_on, week: week.index }
          : undefined;
    }
    const exams = await ask<unknown[]>(page, '/home/course/getExamArrangement.action', {
      projectId: 1,
      userKey,
      identity: '0',
      semestercode: semester.code,
    });
    expect(sample, 'a lesson in the semester').toBeDefined();

    // The wait is set up before the click, so the download cannot come and go unseen.
    const download = page.waitForEvent('download');
    await exportButton(page).click();
    await expect(page.locator('.progress-text')).toHaveText(`正在读取第1/${semester.weeks.length}周`);
    // Still four: the tap joins the reading already under way instead of starting a second one.
    expect(weeks.held.length).toBe(4);
    await page.screenshot({ path: testInfo.outputPath('export-working.png') });
    await weeks.releaseAll();

    const file = await download;
    expect(file.suggestedFilename()).toBe(`${DEMO.bound.username}-${semester.code}.ics`);
    const text = await readFile(await file.path(), 'utf8');
    await expect(page.locator('.done')).toHaveText(`已导出${occurrences.size}节课、${exams.length}场考试`);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('export-done.png') });

    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(occurrences.size + exams.length);

    const { activity, beginOn, week } = sample!;
    // Weekday 1 is the day the week begins on, hence the minus one: a week from 2025-02-24 puts
    // weekday 3 on 2025-02-26.
    const date = dayAfter(beginOn, activity.weekday - 1);
    // The title alone could match the same course in other weeks. The serialised line ends in the
    // local time, as in :20250226T080000 for 08:00, with no conversion to the browser's zone.
    const lesson = events.find(
      (e) =>
        e.getFirstPropertyValue('summary') === activity.course_name &&
        e
          .getFirstProperty('dtstart')!
          .toICALString()
          .endsWith(`:${date.replaceAll('-', '')}T${activity.start_time.replace(':', '')}00`),
    );
    expect(lesson, `${activity.course_name} on ${date} at ${activity.start_time}`).toBeDefined();
    expect(lesson!.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Shanghai');
    expect(lesson!.getFirstProperty('dtend')!.toICALString()).toContain(
      `T${activity.end_time.replace(':', '')}00`,
    );
    // Without rooms the joined text is empty and turns into null, which is what ical.js returns
    // for a property that is not there.
    expect(lesson!.getFirstPropertyValue('location')).toBe(
      (activity.rooms ?? []).map((r) => r.name).join('、') || null,
    );
    expect(String(lesson!.getFirstPropertyValue('description'))).toContain(`第${week}周`);
    expect(
      lesson!.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    ).toEqual(['-PT15M']);
  });

  test('leaving the page during the export sends no further request', async ({ page }) => {
    const weeks = holdWeeks(page);
    const exams = { count: 0 };
    await page.route('**/home/course/getExamArrangement.action*', async (route) => {
      exams.count++;
      await route.continue();
    });
    await openExport(page);
    await exportButton(page).click();
    await expect.poll(() => weeks.held.length).toBe(4);
    await page.locator('calendar-export-page ion-back-button').click();
    await expect(page.locator('calendar-export-page')).toHaveCount(0);
    // Only now are the weeks answered, with the page already gone: a reader still running would
    // take these answers as its cue to ask for more.
    await weeks.releaseAll();
    // Give any request the answers might still set off the time to leave.
    await page.waitForTimeout(500);
    expect(weeks.sent.count).toBe(4);
    // Asked for once, beside the weeks.
    expect(exams.count).toBe(1);
  });

  test('a failed week ends the export with the request layer’s message and no file; the next export asks again', async ({
    page,
  }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    const held: Route[] = [];
    let sent = 0;
    // Week 1 is refused at once while the others are held, so the failure is seen with three
    // requests still open.
    await page.route('**/home/schedule/getWeekSchedule.action', async (route) => {
      sent++;
      if (new URLSearchParams(route.request().postData() ?? '').get('weekIndx') === '1') {
        await route.fulfill({ json: { code: '2003', obj: null, error: '教学周不存在' } });
      } else held.push(route);
    });
    // Read as soon as the semester is known: the failure shows before any tap.
    await openExport(page);
    await expect(page.locator('ion-toast')).toHaveText('教学周不存在');
    await expect.poll(() => held.length).toBe(3);
    for (const route of held.splice(0)) await route.continue();
    await exportButton(page).click();
    // The first toast may still be on screen, so the newest is read.
    await expect(page.locator('ion-toast').last()).toHaveText('教学周不存在');
    await expect.poll(() => held.length).toBe(3);
    for (const route of held.splice(0)) await route.continue();
    await expect(page.locator('.progress')).toHaveCount(0);
    await expect(exportButton(page)).toBeEnabled();
    // Give any request the answers might still set off the time to leave.
    await page.waitForTimeout(500);
    // Four for the reading on opening and four for the one after the tap; the released answers set
    // off none beyond these.
    expect(sent).toBe(8);
    expect(downloads).toBe(0);
  });
});
