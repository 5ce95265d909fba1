import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { activity } from '../src/testing/fixtures/activities.ts';
import {
  CPU_SLOWDOWN,
  DEMO,
  SERVICE,
  expect,
  openTab,
  seedSession,
  settle,
  test,
  wheelSheet,
} from './support.ts';

/**
 * `index` counts from 1 while the array counts from 0, so week n is `weeks[n - 1]`. `begin_on` is
 * the Monday of the week as "yyyy-MM-dd".
 */
interface WeekRecord {
  index: number;
  begin_on: string;
}
/**
 * `cur_semester_code` points at one entry of `semesters` by its code, and `cur_week_index` counts
 * from 1 within that semester.
 */
interface SemesterWeekList {
  cur_semester_code: string;
  cur_week_index: number;
  semesters: { code: string; year: string; season: string; weeks: WeekRecord[] }[];
}

/**
 * Finds the timetable in whichever tab it stands. Tests that open it from another page narrow the
 * search to that tab first.
 */
const schedule = (page: Page) => page.locator('schedule-page');
const bodyRows = (page: Page) => schedule(page).locator('.schedule-table tbody tr');
const headDates = (page: Page) => schedule(page).locator('.head-date');
/**
 * The text is the semester and the week with a space between them; tests match its end or split it
 * at the space.
 */
const title = (page: Page) => schedule(page).locator('wheel-picker .wheel-text');
/** The day cell of a unit (from 1) and a weekday (1 = Monday). */
const dayCell = (page: Page, unit: number, weekday: number) =>
  bodyRows(page)
    .nth(unit - 1)
    .locator('td')
    .nth(weekday);
/** The block anchored on the day cell of a unit and a weekday. */
const blockAt = (page: Page, unit: number, weekday: number) =>
  schedule(page).locator(`.block-layer .course-div[data-unit="${unit}"][data-weekday="${weekday}"]`);

/**
 * Sends a form as the service expects it and hands back only the payload. The type `T` is the
 * caller's word and is not checked at run time.
 */
async function post<T>(page: Page, path: string, form: Record<string, string | number>): Promise<T> {
  const answer = await page.request.post(`${SERVICE}${path}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await answer.json()) as { obj: { business_data: T } };
  return envelope.obj.business_data;
}

/** "MM-dd" of the seven days from a "yyyy-MM-dd" Monday. */
function weekDates(beginOn: string): string[] {
  // The parts become numbers; the month is reduced by one below because `Date` counts months from
  // 0.
  const [y, m, d] = beginOn.split('-').map(Number);
  return Array.from({ length: 7 }, (_, i) => {
    // `Date` carries days past the end of a month over: from "2026-08-31", i = 1 asks for 32
    // August and gives 1 September, "09-01". The date is built and read in local time, so the time
    // zone cannot shift the day.
    const day = new Date(y!, m! - 1, d! + i);
    return `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });
}

/** Signs in, opens the 课表 tab and waits for the current week's blocks; gives the service's semester-and-week answer. */
async function openTimetable(
  page: Page,
): Promise<{ list: SemesterWeekList; weeks: WeekRecord[]; week: number }> {
  // Comes first because the list request needs the key of this session, and because the record
  // must be planted before the page is opened.
  const record = await seedSession(page, DEMO.bound);
  const list = await post<SemesterWeekList>(page, '/home/publicdata/getSemesterAndWeekList.action', {
    projectId: 1,
    userKey: String(record['userKey']),
  });
  await page.goto('/');
  await expect(page.locator('tabs-page')).toBeVisible();
  await openTab(page, '课表');
  await expect(schedule(page).locator('.course-div').first()).toBeVisible();
  // Blocks can be on screen while a load is still under way. Tests go on to wait for later loads
  // by this same element, so the first load has to be over.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The current semester is looked up by its code, since the list holds other semesters as well.
  const weeks = list.semesters.find((s) => s.code === list.cur_semester_code)!.weeks;
  return { list, weeks, week: list.cur_week_index };
}

/** A block's height, background, style class, border (one text when all four sides agree) and text. */
async function blockSummary(
  block: Locator,
): Promise<{ height: string; color: string; kind: string; border: string; text: string }> {
  // Everything is read in one call inside the page, so all values belong to the same moment of the
  // drawing.
  return block.evaluate((el: HTMLElement) => {
    const style = getComputedStyle(el);
    // Gives one text per side, such as "1px solid rgb(242, 242, 242)". Four equal sides shrink to
    // one text in the `Set` below; a side that differs appears after " / " and breaks the
    // comparison.
    const sides = ['top', 'right', 'bottom', 'left'].map((side) =>
      ['width', 'style', 'color'].map((part) => style.getPropertyValue(`border-${side}-${part}`)).join(' '),
    );
    // `kind` lists both classes if a block carries both, so a block that is plain and clashing at
    // once matches neither constant. Line breaks in the text become single spaces: a name above a
    // room reads "高等数学 教一-101".
    return {
      height: style.height,
      color: style.backgroundColor,
      kind: ['course-nomal', 'course-error'].filter((name) => el.classList.contains(name)).join(' '),
      border: [...new Set(sides)].join(' / '),
      text: el.innerText.replace(/\s+/g, ' ').trim(),
    };
  });
}

/**
 * The class name has to match the page's class letter for letter, as `blockSummary` looks for
 * exactly these two names.
 */
const PLAIN = { kind: 'course-nomal', border: '1px solid rgb(242, 242, 242)' };
const CLASH = { kind: 'course-error', border: '1px dotted rgb(255, 0, 0)' };
const BLUE = 'rgb(99, 178, 239)';

/**
 * Opens the project chooser and waits until it has come in: while it is coming in, Ionic lets no tap reach its
 * backdrop, so a tap outside at that moment would close nothing.
 */
async function openChooser(page: Page): Promise<Locator> {
  // The listener is set before the tap, because the event could otherwise fire before anyone waits
  // for it.
  await page.evaluate(() => {
    const w = window as { chooserShown?: boolean };
    // Set back on every call: a test opens the chooser twice, and a flag left true from the first
    // time would end the second wait at once.
    w.chooserShown = false;
    document.addEventListener('ionPopoverDidPresent', () => (w.chooserShown = true), { once: true });
  });
  await schedule(page).locator('.more-button').click();
  await page.waitForFunction(() => (window as { chooserShown?: boolean }).chooserShown);
  return page.locator('ion-popover');
}

test.describe('timetable tab', () => {
  test('draws the current week: head dates, fourteen unit rows, blocks in place with their heights and colours', async ({
    page,
  }, testInfo) => {
    const { weeks, week } = await openTimetable(page);
    // Only the end of the title is fixed, so the semester's name may be any.
    await expect(title(page)).toHaveText(new RegExp(`学期 第${week}周$`));
    // Each heading also holds its date, so the patterns match only the beginning of the text.
    await expect(schedule(page).locator('.day-head')).toHaveText(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((d) => new RegExp(`^\\s*${d}`)),
    );
    // For week 8 the Monday is in `weeks[7]`; the six days after it are worked out from there.
    await expect(headDates(page)).toHaveText(weekDates(weeks[week - 1]!.begin_on));
    await expect(schedule(page).locator('.head-row')).toHaveCSS('background-color', 'rgb(242, 242, 242)');
    await expect(schedule(page).locator('.head-row')).toHaveCSS('color', 'rgb(121, 121, 121)');
    await expect(bodyRows(page)).toHaveCount(14);
    await expect(bodyRows(page).locator('td:first-child')).toHaveText(
      Array.from({ length: 14 }, (_, i) => String(i + 1)),
    );

    // The week's first lesson takes the first colour, and keeps it on its second day.
    expect(await blockSummary(blockAt(page, 1, 1))).toEqual({
      height: '99px',
      color: BLUE,
      ...PLAIN,
      text: '高等数学 教一-101',
    });
    // Heights follow 50 px for each unit, less 1: two units give 99 px, three 149 px and four 199
    // px.
    expect(await blockSummary(blockAt(page, 3, 3))).toMatchObject({
      height: '99px',
      color: BLUE,
      text: '高等数学 教一-101',
    });
    // The names of the two rooms follow each other with nothing between them, while the course
    // name is set apart.
    expect(await blockSummary(blockAt(page, 6, 1))).toMatchObject({
      height: '149px',
      text: '数据结构与算法 实验楼A-305实验楼A-306',
    });
    // A room-less lesson shows its name only.
    expect(await blockSummary(blockAt(page, 6, 3))).toMatchObject({ height: '99px', text: '体育' });

    // The Tuesday clash: one block from unit 3 to 5 with both lessons and a dotted red border.
    const clash = await blockSummary(blockAt(page, 3, 2));
    expect(clash).toMatchObject({ height: '149px', ...CLASH });
    // A long name is cut to eight characters and "..".
    expect(clash.text).toBe('大学物理 教二-205 计算机网络原理与.. 实验楼B-210');
    // A lesson merged into a block that starts earlier gets no block of its own.
    await expect(blockAt(page, 4, 2)).toHaveCount(0);
    // The Thursday chain of three (the first and the last share no unit) is one block over units 1 to 4 that
    // shows all three; 操作系统 is not lost under another block.
    const chain = await blockSummary(blockAt(page, 1, 4));
    expect(chain).toMatchObject({ height: '199px', ...CLASH });
    // The exact text is left open; what matters is that the last lesson of the chain is named in
    // the merged block.
    expect(chain.text).toContain('操作系统');
    await expect(blockAt(page, 2, 4)).toHaveCount(0);
    // The spoken label gives the span of the whole merged block, not that of a single lesson.
    await expect(blockAt(page, 1, 4)).toHaveAttribute('aria-label', /操作系统.* 周四 第1-4节$/);

    // Blocks sit exactly over the rows they cover.
    const rowTop = (await dayCell(page, 3, 2).boundingBox())!.y;
    // Unit 6 is the first row below a block over units 3 to 5. With row 3 at y = 200 and rows of
    // 50 px, row 6 begins at 350 and a block of 149 px ends at 349, just above it.
    const rowBelow = (await dayCell(page, 6, 2).boundingBox())!.y;
    const box = (await blockAt(page, 3, 2).boundingBox())!;
    expect(Math.abs(box.y - rowTop)).toBeLessThanOrEqual(1);
    expect(box.y + box.height).toBeLessThanOrEqual(rowBelow);

    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('timetable.png') });
  });

  test('a block opens its course details with the shown week highlighted, and the classmates line the class list', async ({
    page,
  }, testInfo) => {
    const { week } = await openTimetable(page);
    await blockAt(page, 3, 2).click();
    const detail = page.locator('course-detail');
    await expect(detail.locator('ion-title')).toHaveText('课程详情');
    // On the root stack: the tab bar is covered.
    await expect(page.locator('ion-app > ion-nav > course-detail')).toHaveCount(1);
    // The block shows the second name cut, but the details give it in full.
    await expect(detail.locator('.course-title')).toHaveText(['大学物理', '计算机网络原理与应用实践']);
    const first = detail.locator('.activity').first();
    await expect(first.locator('.rooms')).toHaveText('教二-205');
    // Each lesson shows its own units here, although the block that was tapped covers units 3 to
    // 5.
    await expect(first.locator('.units')).toHaveText('3~4');
    await expect(first.locator('.times')).toHaveText('09:50-11:25');
    await expect(detail.locator('.teachers')).toHaveText(['周海峰', '吴刚,郑晓燕']);
    // The locator must match exactly one element, so this also proves that no second week is
    // highlighted.
    await expect(first.locator('.badge.active')).toHaveText(String(week));
    await expect(first.locator('.badge.active')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(first.locator('.badge:not(.active)').first()).toHaveCSS(
      'border-top-color',
      'rgb(187, 187, 187)',
    );
    await expect(first.locator('.classmates .count')).toHaveText('88人');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('course-detail.png') });

    await first.locator('.classmates').click();
    const list = page.locator('student-list');
    await expect(list.locator('ion-title')).toHaveText('课堂同学');
    await expect(list.locator('.course-title')).toHaveText('大学物理');
    await expect(list.locator('thead th')).toHaveText(['序号', '姓名', '性别', '班级']);
    const rows = list.locator('tbody tr');
    await expect(rows.first()).toBeVisible();
    // The size of the class is taken from the page, so only the numbering from 1 without gaps is
    // demanded. The wait above makes sure that the rows are there before they are counted.
    const count = await rows.count();
    await expect(rows.locator('td:first-child')).toHaveText(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('student-list.png') });

    // Back twice lands on the same timetable, untouched.
    await list.locator('ion-back-button').click();
    // The list must be gone before the next tap, or that tap would fall into the running
    // transition.
    await expect(list).toHaveCount(0);
    await detail.locator('ion-back-button').click();
    await expect(detail).toHaveCount(0);
    await expect(blockAt(page, 3, 2)).toBeVisible();
  });

  test('the week buttons step through the semester and stop at its ends with their own alerts', async ({
    page,
  }, testInfo) => {
    const { weeks, week } = await openTimetable(page);
    const next = schedule(page).locator('.next-week');
    const previous = schedule(page).locator('.previous-week');

    await next.click();
    await expect(title(page)).toHaveText(new RegExp(` 第${week + 1}周$`));
    // `week` counts from 1, so `weeks[week]` is already the following week: with week 8 current,
    // `weeks[8]` is week 9.
    await expect(headDates(page)).toHaveText(weekDates(weeks[week]!.begin_on));
    // 形势与政策 is taught in even weeks only.
    await expect(blockAt(page, 11, 1)).toHaveCount((week + 1) % 2 === 0 ? 1 : 0);
    // Two steps back from week + 1 lead to week - 1. The test therefore needs a current week that
    // has a neighbour on both sides.
    await previous.click();
    await previous.click();
    await expect(title(page)).toHaveText(new RegExp(` 第${week - 1}周$`));
    await expect(headDates(page)).toHaveText(weekDates(weeks[week - 2]!.begin_on));
    // Either neighbour of an odd week is even and shows the block; with week 8 current, weeks 7
    // and 9 both show none.
    await expect(blockAt(page, 11, 1)).toHaveCount((week - 1) % 2 === 0 ? 1 : 0);
    // Every load of the quick steps has to be over before the wheel is opened, so that a late one
    // cannot change the week underneath.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The wheel: another week of the same semester, confirmed with 完成.
    await title(page).click();
    const sheet = wheelSheet(page);
    await expect(sheet.locator('ion-picker-column[data-column="child"]')).toBeVisible();
    // 完成 only: the cancel label is empty.
    await expect(sheet.locator('ion-toolbar ion-button')).toHaveText(['完成']);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('wheel-picker.png') });
    await sheet
      .locator('ion-picker-column[data-column="child"] ion-picker-column-option', { hasText: /^第1周$/ })
      .click();
    // Tapping an option makes the wheel turn to it; the pause lets it come to rest before the
    // choice is confirmed.
    await page.waitForTimeout(300);
    await sheet.locator('.wheel-done').click();
    await expect(title(page)).toHaveText(/ 第1周$/);
    await expect(headDates(page)).toHaveText(weekDates(weeks[0]!.begin_on));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Recording starts only after the previous load is over, so the list holds just what the tap
    // at the first week causes.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await previous.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('提醒');
    await expect(alert.locator('.alert-sub-title')).toHaveText('当前已是本学期的第一周');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('first-week-alert.png') });
    await alert.locator('button', { hasText: '确定' }).click();
    await expect(alert).toHaveCount(0);
    // Other requests are allowed; only calls to the service count. The alert must come from what
    // the page already knows.
    expect(requests.filter((u) => u.includes('/appservice/'))).toEqual([]);
    await expect(title(page)).toHaveText(/ 第1周$/);
  });

  test('the wheels tell their Chinese names and their values, also a week wheel made anew as the semester wheel turns', async ({
    page,
  }) => {
    await openTimetable(page);
    // A week step while the sheet is closed: the kept sheet follows it.
    await schedule(page).locator('.next-week').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The title shown after the week step is the expected value, so the test does not depend on
    // which week is current.
    const shown = (await title(page).textContent())!.trim();
    await title(page).click();
    const sheet = wheelSheet(page);
    // Returns a function because `expect.poll` calls it again and again until the values agree.
    // The attribute's name is passed into the page as an argument.
    const spoken = (attribute: string) => () =>
      sheet
        .getByRole('slider')
        .evaluateAll((sliders, name) => sliders.map((slider) => slider.getAttribute(name)), attribute);
    await expect.poll(spoken('aria-label')).toEqual(['学期', '周次']);
    // Split at the space, the title gives the semester for the first wheel and the week for the
    // second.
    await expect.poll(spoken('aria-valuetext')).toEqual(shown.split(' '));
    // Another semester makes a new week wheel, with that semester's weeks.
    const weekWheel = await sheet.locator('ion-picker-column[data-column="child"]').elementHandle();
    await sheet
      .locator('ion-picker-column[data-column="ancestor"] ion-picker-column-option', {
        hasText: '2025-2026第二学期',
      })
      .click();
    await expect.poll(() => weekWheel!.evaluate((wheel) => wheel.isConnected)).toBe(false);
    // The new week wheel has to carry its name as well, not only the one that was built first.
    await expect.poll(spoken('aria-label')).toEqual(['学期', '周次']);
  });

  test('the last week says so with the other title', async ({ page }) => {
    const { weeks } = await openTimetable(page);
    await title(page).click();
    const sheet = wheelSheet(page);
    const last = sheet.locator('ion-picker-column[data-column="child"] ion-picker-column-option', {
      hasText: new RegExp(`^第${weeks.length}周$`),
    });
    // The last week can lie far outside the visible part of the wheel, so it is brought into view
    // before the tap.
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page.waitForTimeout(300);
    await sheet.locator('.wheel-done').click();
    await expect(title(page)).toHaveText(new RegExp(` 第${weeks.length}周$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await schedule(page).locator('.next-week').click();
    // The title has an exclamation mark here, while the alert at the first week has none.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('提醒!');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('当前已是本学期的最后一周');
  });

  test('another project from the chooser loads its own current week; the rows of the longer day stay', async ({
    page,
  }, testInfo) => {
    await openTimetable(page);
    const popover = await openChooser(page);
    await expect(popover.locator('ion-item')).toHaveText(['主修', '辅修']);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('project-chooser.png') });
    await popover.locator('ion-item', { hasText: '辅修' }).click();
    await expect(popover).toHaveCount(0);

    // The Monday block of the main project must disappear; the Saturday block checked next belongs
    // to the other project. Together they show that the lessons were replaced and not added to.
    await expect(blockAt(page, 1, 1)).toHaveCount(0);
    // Any visible text will do: what matters is that a lesson is drawn there, not which one.
    await expect(blockAt(page, 1, 6)).toHaveText(/\S/);
    await expect(bodyRows(page)).toHaveCount(14);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('minor-project.png') });

    // A tap outside closes the chooser and changes nothing.
    await openChooser(page);
    await expect(popover.locator('ion-item')).toHaveCount(2);
    // A raw tap on a point of the screen, so that it goes to whatever lies there, which is the
    // backdrop while the chooser is open.
    await page.mouse.click(20, 700);
    await expect(popover).toHaveCount(0);
    await expect(blockAt(page, 1, 6)).toHaveText(/\S/);
  });

  test('pulling down reloads nothing', async ({ page }) => {
    await openTimetable(page);
    const requests: string[] = [];
    // Recording begins after the first load is over, so any service call in the list was caused by
    // the pull.
    page.on('request', (r) => {
      if (r.url().includes('/appservice/')) requests.push(r.url());
    });
    const box = (await schedule(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags 12 * 20 = 240 px downwards in small moves, as a finger would, so that a pull gesture
    // could follow the pointer.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
    await page.mouse.up();
    // Leaves time for a reload to start; without it the empty list would prove little.
    await page.waitForTimeout(600);
    await expect(schedule(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(requests).toEqual([]);
  });
});

test.describe('timetable blocks', () => {
  test('the Thursday chain opens all three lessons; a block takes focus and opens on Enter, the classmates line on Space', async ({
    page,
  }) => {
    await openTimetable(page);
    await blockAt(page, 1, 4).click();
    const detail = page.locator('course-detail');
    await expect(detail.locator('.course-title')).toHaveText([
      '马克思主义基本原理概论',
      '概率论与数理统计',
      '操作系统',
    ]);
    await detail.locator('ion-back-button').click();
    await expect(detail).toHaveCount(0);

    const block = blockAt(page, 3, 2);
    await expect(block).toHaveAttribute('role', 'button');
    // The spoken name gives both courses uncut, although the block itself shows the second one
    // shortened. The weekday and the span of the merged block follow.
    await expect(block).toHaveAccessibleName(
      '大学物理 教二-205，计算机网络原理与应用实践 实验楼B-210 周二 第3-5节',
    );
    await block.focus();
    await page.keyboard.press('Enter');
    await expect(detail.locator('.course-title')).toHaveText(['大学物理', '计算机网络原理与应用实践']);
    const classmates = detail.locator('.classmates').first();
    await expect(classmates).toHaveAccessibleName(/同学/);
    // Until the details have finished sliding in, the push is under way and the focus is still moving into them.
    await expect(page.locator('tabs-page')).toHaveClass(/ion-page-hidden/);
    // Focus is set only after the transition is over; set earlier, it could be taken away again
    // before the key is pressed.
    await classmates.focus();
    await page.keyboard.press(' ');
    await expect(page.locator('student-list .course-title')).toHaveText('大学物理');
  });
});

test.describe('a timetable opened from another page', () => {
  for (const [from, tab, open, origin] of [
    [
      'the home page shortcut',
      'home',
      (p: Page) => p.locator('home-page .shortcut', { hasText: '课程表' }),
      'home-page',
    ],
    [
      'the services list',
      'plus',
      (p: Page) => p.locator('applist .app-entry', { hasText: '课程表' }),
      'applist',
    ],
  ] as const) {
    test(`from ${from} has a back button that leads back there`, async ({ page }) => {
      await seedSession(page, DEMO.bound);
      await page.goto('/');
      await expect(page.locator('tabs-page')).toBeVisible();
      // Home is selected at start-up, so only the services list needs its tab opened first.
      if (tab === 'plus') await openTab(page, 'plus');
      // Looking inside this tab shows that the timetable was pushed on the tab's own stack and not
      // opened in the timetable tab.
      const host = page.locator(`ion-tab[tab="${tab}"]`);
      await open(page).click();
      const pushed = host.locator('schedule-page');
      await expect(pushed.locator('.course-div').first()).toBeVisible();
      const back = pushed.locator('ion-back-button');
      await expect(back).toBeVisible();
      await settle(page);
      await back.click();
      await expect(pushed).toHaveCount(0);
      // The page that led here must be on screen again, not merely still in the document.
      await expect(host.locator(origin)).toBeVisible();
    });
  }

  test('as the root of its tab it has no back button', async ({ page }) => {
    await openTimetable(page);
    // `toBeHidden` holds for a button that is missing as well as for one that is present but not
    // shown.
    await expect(schedule(page).locator('ion-back-button')).toBeHidden();
  });
});

/**
 * For tests whose requests fail on purpose: the browser reports each failed load on its console, which is the
 * test's doing and no fault of the page; every other console error still fails the test.
 */
const failingLoads = test.extend<{ failOnConsoleErrors: void }>({
  // Replaces the check of every test, and runs for every test as that one does.
  failOnConsoleErrors: async ({ page }, use) => {
    // Gathered while the test runs and compared at the end, so a failure lists every problem and
    // not just the first.
    const problems: string[] = [];
    page.on('console', (message) => {
      // This is how Chromium's message for a failed load begins. Errors logged by the client's own
      // code do not begin so and are still counted.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    // The test itself runs during this call; the check after it sees all that the test caused.
    await use();
    expect(problems, 'console errors and uncaught exceptions').toEqual([]);
  },
});

/**
 * Wraps data as a successful answer of the service: code '1000' with the payload under
 * `obj.business_data`.
 */
const envelope = (data: unknown) => ({ code: '1000', obj: { business_data: data }, error: '' });
/**
 * Covers the three ways an answer can go: JSON, a raw status and body such as a proxy's error
 * page, or a connection that breaks.
 */
type Answer = { json: unknown } | { status: number; body: string } | 'abort';

/** Answers every request to `path` with `answer` from now on, each once `held` (if given) has settled. */
async function answerWith(page: Page, path: string, answer: Answer, held?: Promise<void>): Promise<void> {
  // Removes what was set earlier for the same pattern, so a second call for a path replaces the
  // first answer.
  await page.unroute(`**${path}`);
  await page.route(`**${path}`, async (route) => {
    // Without `held` this waits for nothing and the answer goes out at once.
    await held;
    // Has to be tested first, because 'abort' is a plain string and the `in` operator below throws
    // on a string.
    if (answer === 'abort') return route.abort('failed');
    if ('json' in answer) return route.fulfill({ json: answer.json });
    return route.fulfill({ status: answer.status, contentType: 'text/html', body: answer.body });
  });
}

failingLoads.describe('odd answers', () => {
  const WEEK = '/home/schedule/getWeekSchedule.action';
  const MAX_UNIT = '/home/publicdata/getMaxUnit.action';
  const SEMESTERS = '/home/publicdata/getSemesterAndWeekList.action';
  // The arguments are id, weekday, first unit and last unit, so `activity(2, 3, 5, 6)` is expected
  // as block "5,3". The last lesson runs to unit 16, which is why every case expects 16 rows
  // whatever the max unit says.
  const goodWeek = [activity(1, 1, 1, 2), activity(2, 3, 5, 6), activity(3, 5, 13, 16)];

  const cases: {
    name: string;
    routes: [string, Answer][];
    /** Blocks expected as "unit,weekday", and the body rows. */
    blocks: string[];
    /**
     * A max unit that is unusable or missing must neither cut off the late lesson nor blow the
     * grid up to a million rows.
     */
    rows: number;
  }[] = [
    {
      name: 'null and malformed entries among the lessons',
      routes: [
        [WEEK, { json: envelope([null, ...goodWeek, 'x', { activity_id: 9 }, { ...activity(4, 9, 1, 1) }]) }],
      ],
      blocks: ['1,1', '5,3', '13,5'],
      rows: 16,
    },
    {
      name: 'a null semester in the semester list',
      routes: [
        [SEMESTERS, { json: 'semesters-with-null' }],
        [WEEK, { json: envelope(goodWeek) }],
      ],
      blocks: ['1,1', '5,3', '13,5'],
      rows: 16,
    },
    {
      name: 'an absurd max unit (1e999)',
      routes: [
        [MAX_UNIT, { status: 200, body: '' }],
        [WEEK, { json: envelope(goodWeek) }],
      ],
      blocks: ['1,1', '5,3', '13,5'],
      rows: 16,
    },
    {
      name: 'a max unit of a million',
      routes: [
        [MAX_UNIT, { json: envelope({ max_unit: 1000000 }) }],
        [WEEK, { json: envelope(goodWeek) }],
      ],
      blocks: ['1,1', '5,3', '13,5'],
      rows: 16,
    },
    {
      name: 'a failed max-unit request alone',
      routes: [
        [MAX_UNIT, 'abort'],
        [WEEK, { json: envelope(goodWeek) }],
      ],
      blocks: ['1,1', '5,3', '13,5'],
      rows: 16,
    },
  ];

  for (const { name, routes, blocks, rows } of cases) {
    failingLoads(`${name}: every good lesson is drawn, nothing is stuck`, async ({ page }) => {
      for (const [path, answer] of routes) {
        // The raw body in the case only marks it and is not sent. A real Infinity cannot go
        // through `envelope`, as `JSON.stringify` would write null, whereas parsing the text
        // `1e999` does give Infinity.
        if (path === MAX_UNIT && answer !== 'abort' && 'body' in answer) {
          // JSON cannot write Infinity; the text of the answer can.
          await page.route(`**${path}`, (route) =>
            route.fulfill({
              contentType: 'application/json',
              body: '{"code":"1000","obj":{"business_data":{"max_unit":1e999}},"error":""}',
            }),
          );
        } else if (path === SEMESTERS) {
          // Here too the JSON in the case is a mark. The real list is fetched and given a null
          // before and a number after its semesters, so the current semester can still be found
          // among them.
          await page.route(`**${path}`, async (route) => {
            const real = (await (await route.fetch()).json()) as { obj: { business_data: SemesterWeekList } };
            const list = real.obj.business_data;
            await route.fulfill({ json: envelope({ ...list, semesters: [null, ...list.semesters, 7] }) });
          });
        } else {
          await answerWith(page, path, answer);
        }
      }
      await seedSession(page, DEMO.bound);
      await page.goto('/');
      await openTab(page, '课表');
      // All cases include the lesson on Monday's first unit, so its block shows that the week has
      // been drawn.
      await expect(blockAt(page, 1, 1)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(bodyRows(page)).toHaveCount(rows);
      const seen = await schedule(page)
        .locator('.course-div')
        .evaluateAll((els) =>
          els.map((el) => `${(el as HTMLElement).dataset['unit']},${(el as HTMLElement).dataset['weekday']}`),
        );
      // The order in the document does not matter, so both lists are sorted. `sort` changes its
      // array, so the case's own list is copied first.
      expect(seen.sort()).toEqual([...blocks].sort());
      // A title with semester and week shows that the semester list was still read in spite of the
      // odd answers.
      await expect(title(page)).toHaveText(/学期 第\d+周$/);
    });
  }

  for (const [name, answer] of [
    ['a network error', 'abort'],
    ['an HTML 502 page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['an expired key', { json: { code: '1001', obj: null, error: '登录已过期' } }],
    ['obj: null', { json: { code: '1000', obj: null, error: '' } }],
  ] as [string, Answer][]) {
    failingLoads(
      `a next week that fails with ${name} leaves heading, dates and grid on the week shown`,
      async ({ page }) => {
        // The first week loads with the real answers, so there is a sound grid that the failure
        // must leave alone.
        const { weeks, week } = await openTimetable(page);
        const before = await schedule(page).locator('.course-div').count();
        // Set only now, so the failure hits the week step and not the opening of the page.
        await answerWith(page, WEEK, answer);
        await schedule(page).locator('.next-week').click();
        await expect(title(page)).toHaveText(new RegExp(` 第${week}周$`));
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(headDates(page)).toHaveText(weekDates(weeks[week - 1]!.begin_on));
        await expect(schedule(page).locator('.course-div')).toHaveCount(before);
        // The pattern must be the very one `answerWith` used, or its route would stay in force.
        await page.unroute(`**${WEEK}`);
        // The same step now succeeds, which shows that the failure left neither the button nor the
        // week count stuck.
        await schedule(page).locator('.next-week').click();
        await expect(title(page)).toHaveText(new RegExp(` 第${week + 1}周$`));
      },
    );
  }
});

test.describe('oversized semester lists', () => {
  const SEMESTERS = '/home/publicdata/getSemesterAndWeekList.action';
  type Semesters = SemesterWeekList['semesters'];
  const cases: { name: string; grow: (real: Semesters) => Semesters; logged: RegExp | undefined }[] = [
    {
      name: '10,000 semesters repeating the real ones',
      grow: (real) => Array.from({ length: 10_000 }, (_, i) => real[i % real.length]!),
      logged: /^semester list: \d+ semesters whose code came before left out/,
    },
    {
      name: '10,000 distinct semesters',
      grow: (real) => [
        ...real,
        ...Array.from({ length: 10_000 - real.length }, (_, i) => ({
          ...real[i % real.length]!,
          code: `x${i}`,
        })),
      ],
      logged: undefined,
    },
  ];

  for (const { name, grow, logged } of cases) {
    test(`${name}: the timetable is drawn within 3 s of the answer`, async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      let answered = 0;
      await page.route(`**${SEMESTERS}`, async (route) => {
        const real = (await (await route.fetch()).json()) as { obj: { business_data: SemesterWeekList } };
        const list = real.obj.business_data;
        const json = {
          code: '1000',
          obj: { business_data: { ...list, semesters: grow(list.semesters) } },
          error: '',
        };
        await route.fulfill({ json });
        answered = Date.now();
      });
      await seedSession(page, DEMO.bound);
      await page.goto('/');
      await openTab(page, '课表');
      await expect(schedule(page).locator('.course-div').first()).toBeVisible({ timeout: 20_000 });
      expect(answered).toBeGreaterThan(0);
      // Under the suite's slowed CPU the page has that many times as long.
      expect(Date.now() - answered).toBeLessThan(3_000 * CPU_SLOWDOWN);
      await expect(title(page)).toHaveText(/学期 第\d+周$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (logged) expect(warnings.some((line) => logged.test(line))).toBe(true);
    });
  }
});

/**
 * The pixels in which a picture differs from a reference at all; a picture of another size differs everywhere.
 * Compared in a blank page of the browser, which reads the pictures without a package and without the client's
 * content policy.
 */
async function pixelsOff(page: Page, actual: Buffer, reference: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [drawn, wanted] = await Promise.all([pixels(a!), pixels(b!)]);
        if (drawn.width !== wanted.width || drawn.height !== wanted.height)
          return Math.max(drawn.width * drawn.height, wanted.width * wanted.height);
        const d = new Uint32Array(drawn.data.buffer);
        const w = new Uint32Array(wanted.data.buffer);
        let off = 0;
        for (let i = 0; i < d.length; i++) if (d[i] !== w[i]) off++;
        return off;
      },
      [actual.toString('base64'), reference.toString('base64')] as const,
    );
  } finally {
    await blank.close();
  }
}

test.describe('drawing a dense week', () => {
  interface Box {
    x: number;
    y: number;
    w: number;
    h: number;
    bg: string;
    border: string;
    text: string;
  }
  /** 80 activities, most in clashes, and each block as the timetable drew it when blocks lay in the day cells. */
  const reference = JSON.parse(
    readFileSync(new URL('../src/testing/fixtures/dense-week.json', import.meta.url), 'utf8'),
  ) as {
    activities: unknown[];
    blocks: Record<string, Box[]>;
  };
  const weeks = Array.from({ length: 20 }, (_, i) => ({
    index: i + 1,
    begin_on: new Date(Date.UTC(2026, 7, 31 + 7 * i)).toISOString().slice(0, 10),
  }));

  /** An activity as the service sends it in full, teachers, times and weeks included. */
  const full = (id: number, weekday: number, start: number, end: number, more: object = {}) =>
    activity(id, weekday, start, end, {
      teachers: [{ name: '张伟' }],
      start_time: '08:00',
      end_time: '09:35',
      activity_week: '1,2,3',
      teachclass_stdcount: 30,
      ...more,
    });
  const clash = (id: number, weekday: number, start: number, end: number, more: object = {}) =>
    full(id, weekday, start, end, { is_conflict: true, ...more });
  /**
   * Blocks whose text fits, so that centring shows: short, long and empty names, no rooms, two rooms, spaces and
   * line breaks in the service's texts, merged blocks of two and three members with and without rooms.
   */
  const roomyWeek = [
    full(1, 1, 1, 1, { course_name: '体育', rooms: undefined }),
    full(2, 1, 2, 3, { course_name: '高等数学' }),
    full(3, 1, 4, 4, { course_name: '线性代数学习' }),
    full(4, 1, 5, 6, {
      course_name: '马克思主义基本原理概论',
      rooms: [{ name: 'Hall 1' }, { name: 'Hall 2' }],
    }),
    full(5, 1, 7, 7, { course_name: '', rooms: [{ name: '教一' }] }),
    full(6, 1, 8, 8, { course_name: '', rooms: [] }),
    clash(7, 2, 1, 3, { course_name: '英语', rooms: [] }),
    clash(8, 2, 2, 3, { course_name: '数学', rooms: [] }),
    clash(9, 3, 1, 4, { course_name: '英语' }),
    clash(10, 3, 3, 4, { course_name: '物理' }),
    clash(11, 4, 1, 6, { course_name: '概率论与数理统计' }),
    clash(12, 4, 2, 3, { course_name: '体育', rooms: [] }),
    clash(13, 4, 4, 4, { course_name: 'Art and Design' }),
    clash(14, 5, 1, 2, { course_name: '' }),
    clash(15, 5, 2, 3, { course_name: '', rooms: [] }),
    full(16, 6, 1, 2, { course_name: 'Linear Algebra II', rooms: [{ name: 'Room 101 East Building' }] }),
    full(17, 6, 3, 5, { course_name: '数据\n结构', rooms: [{ name: 'A\nB' }] }),
    clash(18, 7, 1, 5, { course_name: '化学', rooms: [] }),
    clash(19, 7, 1, 2, { course_name: '生物学', rooms: [{ name: '实验楼305' }] }),
    clash(20, 7, 5, 5, { course_name: '地理' }),
    full(21, 2, 6, 9, {
      course_name: '计算机组成原理',
      rooms: [{ name: '图书馆报告厅' }, { name: '教三410' }],
    }),
    clash(22, 5, 6, 9, { course_name: '操作系统原理与实践课程设计' }),
    clash(23, 5, 7, 8, { course_name: '离散数学', rooms: [{ name: '教二203' }, { name: '教一101' }] }),
  ];

  async function showWeek(page: Page, width: number, activities: unknown[]): Promise<void> {
    await page.setViewportSize({ width, height: 900 });
    await answerWith(page, '/home/schedule/getWeekSchedule.action', { json: envelope(activities) });
    await answerWith(page, '/home/publicdata/getMaxUnit.action', { json: envelope({ max_unit: 12 }) });
    await answerWith(page, '/home/publicdata/getSemesterAndWeekList.action', {
      json: envelope({
        cur_semester_code: '2026-2027-1',
        cur_week_index: 17,
        semesters: [{ code: '2026-2027-1', year: '2026-2027', season: '秋', weeks }],
      }),
    });
    await seedSession(page);
    await page.goto('/');
    await openTab(page, '课表');
    await expect(schedule(page).locator('.course-div').first()).toBeVisible();
    // The twelve rows of the max-unit answer, whichever answer came first.
    await expect(bodyRows(page)).toHaveCount(12);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
  }

  /**
   * The grid against the picture the timetable drew before each block's text became one paragraph (the
   * reference screenshots were taken of that drawing), or against its twin with the text rastered about a pixel
   * off (`-shifted`): not one pixel may differ from one of them. About one run in forty, the browser rasters every
   * block's text a fraction of a pixel higher or lower than in the other runs, with every block's box, colours
   * and text measured exactly the same: a column is a fraction of a pixel wide, and which way a line's fraction
   * is rounded varies from run to run. The other rounding gives one picture, the same in every such run (six of
   * 240 runs, the same twin each time a width and week came again), some 19,000 to 80,000 pixels apart from the
   * reference. A picture that matches neither is left beside the test's results as `-actual`. Updating the
   * references (`--update-snapshots`) takes the picture as it is; a changed drawing needs its twin again.
   */
  async function samePicture(page: Page, name: string): Promise<void> {
    const grid = schedule(page).locator('.schedule-grid');
    if (['all', 'changed'].includes(test.info().config.updateSnapshots))
      return expect(grid).toHaveScreenshot(name, { threshold: 0, maxDiffPixels: 0 });
    const shot = () => grid.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    // The picture once it is still, as the screenshot assertion takes it: the same twice running.
    let actual = await shot();
    for (let again = await shot(); !again.equals(actual); again = await shot()) actual = again;
    const references = [name, name.replace(/\.png$/, '-shifted.png')]
      .map((file) => test.info().snapshotPath(file))
      .filter((file) => existsSync(file));
    let off = Infinity;
    for (const reference of references)
      off = Math.min(off, await pixelsOff(page, actual, readFileSync(reference)));
    if (off !== 0) writeFileSync(test.info().outputPath(name.replace(/\.png$/, '-actual.png')), actual);
    expect(off, `pixels of ${name} that differ from the reference and from its twin`).toBe(0);
  }

  for (const width of [320, 390, 430]) {
    test(`at ${width} px puts every block where the day cells put it, with the same size, colours, text and picture`, async ({
      page,
    }) => {
      await showWeek(page, width, reference.activities);
      await expect(schedule(page).locator('.course-div')).toHaveCount(reference.blocks[width]!.length);
      // The text of the lines, blank lines aside: those are the picture's to show.
      const lines = (text: string) => text.replace(/\n+/g, '\n').trim();
      const drawn = await schedule(page)
        .locator('.course-div')
        .evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            const s = getComputedStyle(el);
            return {
              x: r.x,
              y: r.y,
              w: r.width,
              h: r.height,
              bg: s.backgroundColor,
              border: s.borderTopStyle + s.borderTopColor,
              text: (el as HTMLElement).innerText,
            };
          }),
        );
      drawn.sort((a, b) => a.x - b.x || a.y - b.y);
      expect(drawn.map((box) => ({ ...box, text: lines(box.text) }))).toEqual(
        reference.blocks[width]!.map((box) => ({ ...box, text: lines(box.text) })),
      );
      await samePicture(page, `dense-week-${width}.png`);
    });

    test(`at ${width} px draws blocks whose text fits, centred, as before`, async ({ page }) => {
      await showWeek(page, width, roomyWeek);
      await expect(schedule(page).locator('.course-div')).toHaveCount(15);
      await samePicture(page, `roomy-week-${width}.png`);
    });
  }
});

test.describe('narrow screens', () => {
  for (const width of [320, 360, 390, 430]) {
    test(`at ${width} px the title shows semester and week whole`, async ({ page }, testInfo) => {
      // The width is set before signing in, so the title is fitted to it from its first drawing.
      await page.setViewportSize({ width, height: 800 });
      const { week } = await openTimetable(page);
      const text = title(page);
      // Needs the service's current semester to be a first one, as that name is written into the
      // pattern.
      await expect(text).toHaveText(new RegExp(`第一学期 第${week}周$`));
      // Cut off, the text would be wider than its box and end in an ellipsis.
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`timetable-${width}.png`) });
    });
  }
});

test('while its requests are still on the way the timetable shows its title bar and header row', async ({
  page,
}) => {
  await seedSession(page, DEMO.bound);
  // The tabs load with real answers first; the hold set below then catches only what is requested
  // from here on.
  await page.goto('/');
  await expect(page.locator('tabs-page')).toBeVisible();
  let release = () => {};
  // A promise runs its function at once, so `release` is already the real resolver before the
  // first request can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every service request made after this point waits on the same promise, so nothing can fill the
  // grid until the test allows it.
  await page.route('**/appservice/**', async (route) => {
    await held;
    await route.continue();
  });
  await openTab(page, '课表');
  // From here to the release no answer has arrived, so these parts must be drawn without any data.
  await expect(schedule(page).locator('ion-toolbar')).toBeVisible();
  await expect(schedule(page).locator('.more-button')).toBeVisible();
  await expect(schedule(page).locator('.day-head')).toHaveText(
    ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((d) => new RegExp(`^\\s*${d}`)),
  );
  await expect(schedule(page).locator('.head-row')).toBeVisible();
  // Lets all held requests go on together to the real service; the block awaited next proves that
  // the page still fills in after the delay.
  release();
  await expect(schedule(page).locator('.course-div').first()).toBeVisible();
});
