/*
 * Opens the client's screens one after another in a real browser page, runs axe on them and fails
 * on findings that the tables of forced rules and fixed colours do not excuse. An entry of the
 * screen table brings its screen up from a fresh start, the audit flattens axe's report into small
 * records, and a filter drops the forgiven ones before the rest is compared with an empty list.
 * The same screens run a second time with higher contrast emulated, where colour excuses no longer
 * count. Later tests reuse the openers to check headings, names, reading order and status
 * messages. Themes and media settings have to be in place before a screen is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, keepUnbound, openSignedIn, openTab, settle, test, wheelSheet } from './support.ts';

/** Rules the client breaks on purpose, with the reason. */
const FORCED_RULES: Record<string, string> = {
  'meta-viewport': 'the display is fixed at scale 1.0 with zooming by the user turned off',
};

/**
 * A timetable block shows each course name cut to eight characters and ".." where it is longer, as the design
 * draws it; its accessible name says the names whole, so the visible text is not a part of it word for word.
 */
const SHORTENED_BLOCK_NAMES = /^\.course-(error|nomal)\b/;

/**
 * Colours the design fixes, as axe reports them ("foreground on background", lower-case hex; "*" for any
 * background). A contrast finding is forgiven only for one of these; every grey the design leaves open must
 * reach 4.5:1 on its ground.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#797979 on #ffffff': 'project chooser entries',
  '#797979 on #f2f2f2': 'timetable head row and unit column',
  '#f2f2f2 on *': 'timetable block text on the block palette',
  '#999999 on #ffffff': 'exam types other than make-up and deferred; course detail labels',
  '#ed653c on #ffffff': 'deferred exam type',
  '#df5739 on #ffffff': 'score of a failed course',
  '#bbbbbb on #ffffff': 'course detail week badges',
  '#ffffff on #5db9e2': 'navigation bars of the peacock-blue theme',
  '#ffffff on #33b679': 'navigation bars of the sage-green theme',
  '#40a0f6 on #f4f4f4': 'selected tab title of the peacock-blue theme',
  '#33b679 on #f4f4f4': 'selected tab title of the sage-green theme',
  '#f6bf26 on #f4f4f4': 'selected tab title of the banana-yellow theme',
};

/**
 * The target is axe's selector path joined into one string, so that the filter can match it with a
 * regular expression and a failed comparison prints something that can be found in the page.
 */
interface Finding {
  rule: string;
  target: string;
  /** For a contrast finding, its colours as FIXED_COLOURS names them. */
  colours?: string;
}

/** Every finding axe makes on the whole document, overlays included, one per element. */
async function audit(page: Page): Promise<Finding[]> {
  // Takes the document as it stands at this moment. Contrast that axe cannot decide is reported
  // apart from the violations, under its incomplete results, and so does not reach the tests.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One violation is one rule with a list of elements, so a rule broken by three elements gives
  // three findings, each to be forgiven or not by itself.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // The contrast check leaves its colours in the data of the first "any" check. Other rules
      // may have no such check, or data of another shape, hence the optional access and the test
      // for fgColor before colours is set.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: violation.id,
        target: node.target.map(String).join(' '),
        ...(data?.fgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}),
      };
    }),
  );
}

/**
 * Tries the excuses from the broadest to the narrowest: a rule forced everywhere, then the
 * shortened names of timetable blocks, then a known colour pair. A contrast finding without
 * colours is not forgiven, as there is nothing to look up.
 */
function isForced(finding: Finding): boolean {
  if (finding.rule in FORCED_RULES) return true;
  if (finding.rule === 'label-content-name-mismatch') return SHORTENED_BLOCK_NAMES.test(finding.target);
  if (finding.rule !== 'color-contrast' || !finding.colours) return false;
  // Gives the pair a second key for colours fixed on varying grounds: "#f2f2f2 on #5db9e2" becomes
  // "#f2f2f2 on *", which is in the table, while "#999999 on #f2f2f2" is found neither as it is
  // nor as "#999999 on *" and stays a finding.
  const anyGround = finding.colours.replace(/ on .*/, ' on *');
  return finding.colours in FIXED_COLOURS || anyGround in FIXED_COLOURS;
}

/**
 * Scoping to the tab matters for elements that can occur elsewhere too: the contact details form
 * is also shown right after sign-in, outside this locator's use.
 */
const personal = (page: Page) => page.locator('ion-tab[tab="personal"]');
const gradesTab = (page: Page) => page.locator('ion-tab[tab="test"] grade-page');

/**
 * The label is matched as a part of the entry's text. The function returns after the tap, so the
 * caller has to wait for whatever the entry opens.
 */
async function openPersonalEntry(page: Page, label: string): Promise<void> {
  await openSignedIn(page);
  await openTab(page, '我的');
  await personal(page).locator('ion-item', { hasText: label }).click();
}

/**
 * Waits for the first lesson, because the steps that follow tap rows or buttons of a filled page.
 * It cannot serve a test that holds the score list back.
 */
async function openGrades(page: Page): Promise<void> {
  await openSignedIn(page);
  await openTab(page, '成绩');
  await expect(gradesTab(page).locator('.lesson').first()).toBeVisible();
}

/**
 * The wait for a block shows that the week's lessons have arrived; an audit or a count made
 * earlier could pass on an empty grid.
 */
async function openTimetable(page: Page): Promise<void> {
  await openSignedIn(page);
  await openTab(page, '课表');
  await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
}

/**
 * An opener has to wait for its screen to be visible before it resolves, since the audit follows
 * directly. A function it returns is run after the audit and undoes what kept the screen up.
 */
interface Screen {
  name: string;
  /** Brings the screen up from a fresh start, tapping as a student would; may return what ends it. */
  open: (page: Page) => Promise<void | (() => Promise<void>)>;
}

/** Every page and every kind of overlay of the client. */
const SCREENS: Screen[] = [
  {
    name: 'login page',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('login-page')).toBeVisible();
    },
  },
  {
    name: 'one-button alert',
    // The button is tapped with both fields left untouched, and the client answers with the alert.
    open: async (page) => {
      await page.goto('/');
      await page.locator('login-page ion-button', { hasText: '登录' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'contact details page after sign-in',
    // Fills in the demo account whose sign-in leads to the contact details form instead of the
    // tabs, so the form is looked up on the whole page here.
    open: async (page) => {
      await keepUnbound(page);
      await page.goto('/');
      await page.locator('input[placeholder="请输入学号"]').fill(DEMO.unbound.username);
      await page.locator('input[placeholder="默认密码为身份证号码后六位"]').fill(DEMO.unbound.password);
      await page.locator('login-page ion-button', { hasText: '登录' }).click();
      await expect(page.locator('register')).toBeVisible();
    },
  },
  {
    name: 'home page',
    open: async (page) => {
      await openSignedIn(page);
      await expect(page.locator('home-page .event').first()).toBeVisible();
    },
  },
  { name: 'timetable page', open: openTimetable },
  {
    name: 'timetable picker sheet',
    open: async (page) => {
      await openTimetable(page);
      await page.locator('schedule-page wheel-picker .wheel-field').click();
      await expect(wheelSheet(page).locator('ion-picker')).toBeVisible();
    },
  },
  {
    name: 'course details',
    open: async (page) => {
      await openTimetable(page);
      await page.locator('schedule-page .course-div').first().click();
      await expect(page.locator('course-detail .activity').first()).toBeVisible();
    },
  },
  {
    name: 'class student list',
    open: async (page) => {
      await openTimetable(page);
      await page.locator('schedule-page .course-div').first().click();
      await page.locator('course-detail .classmates').first().click();
      await expect(page.locator('student-list tbody tr').first()).toBeVisible();
    },
  },
  {
    name: 'services list',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, 'plus');
      await expect(page.locator('applist .app-entry').first()).toBeVisible();
    },
  },
  {
    name: 'grade analysis',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, 'plus');
      await page.locator('applist .app-entry', { hasText: '成绩分析' }).click();
      const analysis = page.locator('grade-analysis-page');
      // The rows have to be there before the target is typed. A target of 4.5 over 10 credits then
      // cannot be reached with the demo grades, which brings up the message expected below.
      await expect(analysis.locator('.semester-table tbody tr').first()).toBeVisible();
      // The target's message too, which must be as readable as the rest.
      await analysis.getByRole('textbox', { name: '目标绩点' }).fill('4.5');
      await analysis.getByRole('textbox', { name: '下学期学分' }).fill('10');
      await expect(analysis.locator('.target-result')).toHaveText('无法达到');
    },
  },
  {
    name: 'grades page with a row open',
    open: async (page) => {
      await openGrades(page);
      // Takes the first row that contains the .slide-down element, not simply the first row, and
      // then expects a detail to show after the tap.
      await gradesTab(page)
        .locator('.lesson', { has: page.locator('.slide-down') })
        .first()
        .click();
      await expect(gradesTab(page).locator('.detail').first()).toBeVisible();
    },
  },
  {
    name: 'loading indicator',
    open: async (page) => {
      // The score list is held back until the audit is done, so the indicator stays up for it.
      let release!: () => void;
      // The promise's executor runs at once, so release is assigned before anything can call it;
      // the "!" in its declaration tells the type checker so.
      const audited = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/home/course/getSemesterScoreList.action*', async (route: Route) => {
        await audited;
        // By the time the request is let go the page may have closed or dropped it, which makes
        // continue() reject; that must not fail a finished audit.
        await route.continue().catch(() => undefined);
      });
      // The route is already in place when the tab asks for its scores. The tab is opened
      // directly, because openGrades would wait for a lesson that cannot come before the release.
      await openSignedIn(page);
      await openTab(page, '成绩');
      await expect(page.locator('ion-loading')).toBeVisible();
      // Ends the hold and waits for the indicator to go, so the test does not finish with the
      // request still pending.
      return async () => {
        release();
        await expect(page.locator('ion-loading')).toHaveCount(0);
      };
    },
  },
  {
    name: 'semester picker sheet',
    open: async (page) => {
      await openGrades(page);
      await gradesTab(page).locator('wheel-picker .wheel-field').click();
      await expect(wheelSheet(page).locator('ion-picker')).toBeVisible();
    },
  },
  {
    name: 'project chooser',
    open: async (page) => {
      await openGrades(page);
      await gradesTab(page).locator('.more-button').click();
      await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'exams page',
    open: async (page) => {
      await openSignedIn(page);
      // This page is reached by a shortcut on the home page, which is where sign-in ends, so no
      // tab is opened first.
      await page.locator('home-page .shortcut', { hasText: '考试安排' }).click();
      await expect(page.locator('exam-page .exam').first()).toBeVisible();
    },
  },
  {
    name: 'personal page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await expect(personal(page).locator('personal-page .my-info')).toBeVisible();
    },
  },
  {
    name: 'cache dialog',
    open: async (page) => {
      await openPersonalEntry(page, '清除缓存');
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'version check message',
    open: async (page) => {
      await openPersonalEntry(page, '版本更新');
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'contact details page',
    open: async (page) => {
      await openPersonalEntry(page, '修改手机邮箱');
      await expect(personal(page).locator('register')).toBeVisible();
    },
  },
  {
    name: 'toast',
    open: async (page) => {
      await openPersonalEntry(page, '修改手机邮箱');
      // Confirming a phone number of three digits brings up the toast. The audit has to follow
      // soon, while the toast is still on screen.
      await personal(page).locator('register input[type="tel"]').fill('123');
      await personal(page).locator('register ion-button', { hasText: '确认' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'skin page',
    open: async (page) => {
      await openPersonalEntry(page, '个性换肤');
      await expect(personal(page).locator('skin-page .card').first()).toBeVisible();
    },
  },
  {
    name: 'skin dialog',
    open: async (page) => {
      await openPersonalEntry(page, '个性换肤');
      await personal(page).locator('skin-page .card').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'about page',
    open: async (page) => {
      await openPersonalEntry(page, '关于');
      await expect(personal(page).locator('about-page .logo')).toBeVisible();
    },
  },
  {
    name: 'support page',
    open: async (page) => {
      await openPersonalEntry(page, '技术支持');
      await expect(personal(page).locator('technicalsup-page .logo')).toBeVisible();
    },
  },
];

/** Each theme colours the bars and the selected tab title its own way. */
const THEMES = ['color40A0F6', 'color33b679', 'color9e2bbc', 'colorf6bf26', 'color333'];

/** Makes the theme current from the first start, before the session is seeded. */
async function seedTheme(page: Page, theme: string): Promise<void> {
  // An init script runs again at every navigation. The mark in sessionStorage limits the write to
  // the first one in this tab, so a reload keeps whatever theme is stored by then. The id is
  // stored as JSON, quotes included, and has to be passed as an argument because the function runs
  // inside the page.
  await page.addInitScript((id) => {
    if (sessionStorage.getItem('themed')) return;
    sessionStorage.setItem('themed', '1');
    localStorage.setItem('colorTheme', JSON.stringify(id));
  }, theme);
}

/**
 * The order is fixed: open, settle, audit, and only then finish. Ending the screen earlier would
 * take the loading indicator away before axe had looked at it.
 */
async function auditScreen(page: Page, open: Screen['open']): Promise<Finding[]> {
  const finish = await open(page);
  await settle(page);
  const findings = await audit(page);
  if (finish) await finish();
  return findings;
}

// One test is made per screen, so a failure names its screen and the others still run.
test.describe('accessibility audit', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no finding beyond those the design forces`, async ({ page }, testInfo) => {
      const findings = await auditScreen(page, screen.open);
      // Attached before the assertion, so the report holds the full list, forgiven findings
      // included, even when the test fails.
      await testInfo.attach('axe findings', {
        body: JSON.stringify(findings, null, 2),
        contentType: 'application/json',
      });
      // Comparing the remaining list with an empty one, rather than checking its length, makes a
      // failure print the rule, element and colours.
      expect(findings.filter((finding) => !isForced(finding))).toEqual([]);
    });
  }

  // The theme is seeded before the opener loads the client. The opener is looked up by its name in
  // the screen table, so renaming that entry breaks these tests.
  for (const theme of THEMES) {
    test(`the skin page under ${theme}: contrast only where the theme fixes it`, async ({ page }) => {
      await seedTheme(page, theme);
      const findings = await auditScreen(page, SCREENS.find((s) => s.name === 'skin page')!.open);
      expect(findings.filter((finding) => !isForced(finding))).toEqual([]);
    });
  }
});

// A phone set to higher contrast gets every text at 4.5:1, the colours the design fixes included.
test.describe('accessibility audit at higher contrast', () => {
  // Puts contrast back on the list whatever its colours: "#797979 on #ffffff" passes the audit
  // above and fails here. The other excuses, such as the fixed viewport, still hold.
  const unforgiven = (finding: Finding) => finding.rule === 'color-contrast' || !isForced(finding);

  // Set before each test opens its page, so the client's first styles are already those for higher
  // contrast.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: no contrast finding at all`, async ({ page }, testInfo) => {
      const findings = await auditScreen(page, screen.open);
      await testInfo.attach('axe findings', {
        body: JSON.stringify(findings, null, 2),
        contentType: 'application/json',
      });
      expect(findings.filter(unforgiven)).toEqual([]);
    });
  }

  for (const theme of THEMES) {
    test(`the skin page and the timetable under ${theme}: no contrast finding at all`, async ({ page }) => {
      await seedTheme(page, theme);
      const findings = await auditScreen(page, SCREENS.find((s) => s.name === 'skin page')!.open);
      // Goes on to the timetable in the same session, since the theme colours its bars too, and
      // adds a second audit to the first. A failure then lists the findings of both pages
      // together.
      await openTab(page, '课表');
      await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page)));
      expect(findings.filter(unforgiven)).toEqual([]);
    });
  }
});

/** Where each screen's title is, and the name it is announced by as a heading of level 1. */
const TITLES: [screen: string, page: string, name: string | RegExp][] = [
  ['login page', 'login-page', '登录'],
  ['timetable page', 'schedule-page', /^选择学期和周次：\d{4}-\d{4}第[一二]学期 第\d+周$/],
  ['course details', 'course-detail', '课程详情'],
  ['class student list', 'student-list', '课堂同学'],
  ['services list', 'applist', '应用分类'],
  ['grades page with a row open', 'ion-tab[tab="test"] grade-page', /^选择学期：/],
  ['exams page', 'exam-page', /^选择学期：/],
  ['contact details page', 'ion-tab[tab="personal"] register', '绑定手机邮箱'],
  ['skin page', 'skin-page', '个性换肤'],
  ['about page', 'about-page', '关于'],
  ['support page', 'technicalsup-page', '技术支持'],
  ['grade analysis', 'grade-analysis-page', '成绩分析'],
];

test.describe('what a screen reader is told', () => {
  for (const [screen, selector, name] of TITLES) {
    test(`${screen}: its title is a heading of level 1`, async ({ page }) => {
      // The first column of the title table has to match a screen's name exactly. The heading is
      // searched within that screen's own element, and a second heading of level 1 there would
      // fail the check as ambiguous.
      await SCREENS.find((s) => s.name === screen)!.open(page);
      await expect(page.locator(selector).getByRole('heading', { level: 1 })).toHaveAccessibleName(name);
    });
  }

  test('the export: the reminder group is 提醒, the semester field 学期', async ({ page }, testInfo) => {
    await openSignedIn(page);
    await openTab(page, 'plus');
    await page.locator('applist .app-entry', { hasText: '导出日历' }).click();
    const exporter = page.locator('calendar-export-page');
    await expect(exporter.getByRole('radiogroup', { name: '提醒' })).toBeVisible();
    await expect(exporter.getByRole('radiogroup', { name: '提醒' }).getByRole('radio')).toHaveCount(5);
    await expect(exporter.getByRole('button', { name: /^学期：\d{4}-\d{4}第[一二]学期$/ })).toBeVisible();
    await settle(page);
    // The picture is kept with the test's output for looking at; it is not compared with anything.
    await page.screenshot({ path: testInfo.outputPath('export.png') });
  });

  test('a merged lesson’s details: each classmates button says its course', async ({ page }, testInfo) => {
    await openTimetable(page);
    await page.locator('schedule-page .course-error').first().click();
    const activities = page.locator('course-detail .activity');
    // count() does not wait, so the second activity is awaited first. It also proves that the
    // tapped block holds at least two lessons; otherwise the loop might check one or none.
    await expect(activities.nth(1)).toBeVisible();
    const count = await activities.count();
    for (let i = 0; i < count; i++) {
      const activity = activities.nth(i);
      // Trimmed because the pattern below is anchored at the start: for the course 线性代数 the button
      // must be named like "线性代数 同学：35人".
      const course = (await activity.locator('.course-title').textContent())!.trim();
      await expect(activity.getByRole('button')).toHaveAccessibleName(
        new RegExp(`^${course}\\s+同学：\\s*\\d+人$`),
      );
    }
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('merged-details.png') });
  });

  test('the home banner is a named region that says which slide is shown', async ({ page }) => {
    await openSignedIn(page);
    const banner = page.locator('home-page').getByRole('region', { name: '横幅' });
    // With a single slide, the slide itself and the button that selects it carry the same name, so
    // they are told apart by role.
    await expect(banner.getByRole('group', { name: '第1张，共1张' })).toHaveCount(1);
    await expect(banner.getByRole('button', { name: '第1张，共1张' })).toHaveCount(1);
  });

  test('the timetable: its sheet is 选择学期和周次, and its blocks a list in weekday and unit order, without the empty grid', async ({
    page,
  }) => {
    await openTimetable(page);
    const schedule = page.locator('schedule-page');
    // Role queries skip what is hidden from assistive technology, so a count of zero means the
    // grid is not announced, though it may well be drawn.
    await expect(schedule.getByRole('table')).toHaveCount(0);
    await expect(schedule.getByRole('cell')).toHaveCount(0);
    const blocks = schedule.locator('.course-div');
    const items = schedule.getByRole('list', { name: '课程' }).getByRole('listitem');
    // Ties the two views together: as many list items are announced as there are blocks drawn, so
    // no block is left out of the list.
    await expect(items).toHaveCount(await blocks.count());
    // As a screen reader goes through them: each item one block, named with its day and units.
    const read = await items.evaluateAll((list) =>
      list.map((item) => {
        // The "!" makes an item without a button throw here instead of being passed over.
        const block = item.querySelector<HTMLElement>('[role="button"]')!;
        return {
          at: [Number(block.dataset['weekday']), Number(block.dataset['unit'])],
          name: block.getAttribute('aria-label')!,
        };
      }),
    );
    // Sorts a copy, since sorting in place would make the comparison true by itself. Weekday
    // counts first, then unit, both as numbers: [1, 9], [1, 11], [2, 1]. Blocks with equal keys
    // keep their order, so ties cannot fail.
    const sorted = [...read].sort((a, b) => a.at[0]! - b.at[0]! || a.at[1]! - b.at[1]!);
    expect(read).toEqual(sorted);
    const days = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
    // Weekdays count from 1, hence the index less one: a block at [3, 3] must have a name ending
    // in " 周三 第3-4节", or " 周三 第3节" if it lasts a single unit.
    for (const { at, name } of read)
      expect(name).toMatch(new RegExp(` ${days[at[0]! - 1]} 第\\d+(-\\d+)?节$`));

    await schedule.locator('wheel-picker .wheel-field').click();
    await expect(page.getByRole('dialog', { name: '选择学期和周次' })).toBeVisible();
  });

  test('a tab switch says the name of the tab just shown', async ({ page }) => {
    await openSignedIn(page);
    const status = page.locator('tabs-page').getByRole('status');
    // The home page comes last because sign-in already ends there, so each step is a real switch.
    // The pairs are needed for the tab opened as "plus", which is announced as 应用.
    for (const [tab, name] of [
      ['课表', '课表'],
      ['成绩', '成绩'],
      ['plus', '应用'],
      ['我的', '我的'],
      ['首页', '首页'],
    ] as const) {
      await openTab(page, tab);
      await expect(status).toHaveText(name);
    }
  });
});
