/*
 * Checks the grades and exams pages against answers read straight from the service. signIn seeds a
 * session and returns its userKey, and ask uses that key so that test and page see the same data.
 * The first two groups walk through the normal pages, with pickInSheet turning the semester wheel.
 * The last group sends answers through intercept, which mixes broken entries into them but keeps
 * the data as it was sent, so the page must look as if nothing had been added.
 */
import type { Page } from '@playwright/test';
import { DEMO, SERVICE, expect, openTab, seedSession, settle, test, wheelSheet } from './support.ts';

interface SemesterList {
  cur_semester_code: string;
  semesters: { code: string; year: string; season: string }[];
}
/**
 * Credits come as text and are compared as text: the total for the view of all semesters, the
 * group's own credits for a single one.
 */
interface ScoreList {
  total_credits: string;
  semester_lessons: { name: string; semester_credits: string; lessons: { course_name: string }[] }[];
}
interface Exam {
  course_name: string;
  exam_type: string;
  /**
   * May be absent; such an exam counts as still to come.
   */
  is_completed?: boolean;
}

/** What the stand-in service answers the client would get, read straight from it. */
async function ask<T>(page: Page, path: string, params: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const answer = await page.request.get(`${SERVICE}${path}?${query}`);
  const envelope = (await answer.json()) as { code: string; obj: { business_data: T } };
  expect(envelope.code).toBe('1000');
  return envelope.obj.business_data;
}

/**
 * Builds the text the wheel shows: year 2023-2024 with season 秋 gives 2023-2024第一学期, and any other
 * season gives 第二学期.
 */
const label = (s: { year: string; season: string }) => s.year + (s.season === '秋' ? '第一学期' : '第二学期');

/**
 * The session is stored before the first navigation, so the client starts on the tabs without the
 * login page.
 */
async function signIn(page: Page): Promise<string> {
  const record = await seedSession(page, DEMO.bound);
  await page.goto('/');
  await expect(page.locator('tabs-page')).toBeVisible();
  return String(record['userKey']);
}

/** Turns the open wheel to the option with this text and confirms. */
async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = wheelSheet(page);
  await expect(sheet.locator('ion-picker')).toBeVisible();
  // Matches by substring and takes the first hit, so the text passed in should be a full label.
  await sheet.locator('ion-picker-column-option', { hasText: text }).first().click();
  // Gives the wheel time to come to rest on the option before it is confirmed.
  await page.waitForTimeout(300);
  await sheet.locator('.wheel-done').click();
  // Waits for the sheet to go, since it would lie over the page that the next step works on.
  await expect(sheet).toBeHidden();
}

test.describe('grades', () => {
  test('the tab shows the current semester, then all semesters, and a lesson’s exam grades open and close', async ({
    page,
  }, testInfo) => {
    const userKey = await signIn(page);
    const semesters = await ask<SemesterList>(page, '/home/publicdata/getSemesterList.action', {
      projectId: 1,
      userKey,
    });
    // The semester list names its current entry by code, so the label has to be looked up among
    // the entries.
    const current = semesters.semesters.find((s) => s.code === semesters.cur_semester_code)!;
    const ask4 = (semestercode: string) =>
      ask<ScoreList>(page, '/home/course/getSemesterScoreList.action', {
        projectId: 1,
        userKey,
        identity: '0',
        semestercode,
      });
    const currentScores = await ask4(current.code);
    const allScores = await ask4('');

    await openTab(page, '成绩');
    const grades = page.locator('ion-tab[tab="test"] grade-page');
    await expect(grades.locator('wheel-picker .wheel-text')).toHaveText(label(current));
    // Relies on the current semester having a group of lessons; for one semester the answer's
    // first group supplies name, credits and courses.
    await expect(grades.locator('.summary-name')).toHaveText(currentScores.semester_lessons[0]!.name);
    await expect(grades.locator('.summary-credits')).toHaveText(
      `总学分 ${currentScores.semester_lessons[0]!.semester_credits}`,
    );
    // Given an array, toHaveText also checks count and order, so a second semester band would fail
    // here.
    await expect(grades.locator('.semester-band')).toHaveText([currentScores.semester_lessons[0]!.name]);
    await expect(grades.locator('.course-name')).toHaveText(
      currentScores.semester_lessons[0]!.lessons.map((l) => l.course_name),
    );
    // The tab's root page has nothing to go back to.
    await expect(grades.locator('ion-back-button')).toBeHidden();
    // The indicator must be gone before the screenshot.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('grades-current.png') });

    await grades.locator('.wheel-field').click();
    const sheet = wheelSheet(page);
    await expect(sheet.locator('.wheel-done')).toHaveText('完成');
    // The choice of all semesters comes first, followed by the semesters in the order the service
    // lists them.
    await expect(sheet.locator('ion-picker-column-option')).toHaveText([
      '全部学期',
      ...semesters.semesters.map(label),
    ]);
    await expect(sheet.locator('ion-picker-column-option').first()).toHaveCSS('font-size', '14px');
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('grades-picker.png') });
    await pickInSheet(page, '全部学期');

    await expect(grades.locator('wheel-picker .wheel-text')).toHaveText('全部学期');
    await expect(grades.locator('.summary-name')).toHaveText('全部学期');
    // For all semesters the header switches from the group's credits to the overall total.
    await expect(grades.locator('.summary-credits')).toHaveText(`总学分 ${allScores.total_credits}`);
    await expect(grades.locator('.semester-band')).toHaveText(allScores.semester_lessons.map((g) => g.name));

    // A failed course is drawn in the fail colour, a passed one in the normal colour.
    const failedRow = grades.locator('.lesson', { hasText: '电路分析基础' });
    // This is #df5739, which the accessibility audit lists as the score colour of a failed course.
    await expect(failedRow.locator('.score')).toHaveCSS('color', 'rgb(223, 87, 57)');
    await expect(grades.locator('.lesson', { hasText: '线性代数' }).locator('.score')).toHaveCSS(
      'color',
      'rgb(51, 51, 51)',
    );

    // A row with exam grades starts closed, marked by slide-down; opening it swaps the marker for
    // slide-up, and the checks below follow it both ways.
    const row = grades.locator('.lesson', { hasText: '线性代数' });
    await expect(row.locator('.detail')).toBeHidden();
    await expect(row.locator('.slide-down')).toBeVisible();
    await row.click();
    await expect(row.locator('.detail')).toBeVisible();
    await expect(row.locator('.detail-code')).toHaveText('MATH1201.03');
    await expect(row.locator('.grade-cell')).toHaveText([
      '平时成绩：92',
      '期中成绩：85',
      '期末成绩：87',
      '总评成绩：88',
    ]);
    await expect(row.locator('.slide-up')).toBeVisible();
    await expect(row.locator('.slide-down')).toBeHidden();
    // Three cells to a line.
    const cells = await row
      .locator('.grade-cell')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // With four cells, the first and third share a top edge and the fourth starts the next line.
    // Tops are rounded so that fractions of a pixel do not count.
    expect(cells[0]).toBe(cells[2]);
    expect(cells[3]).toBeGreaterThan(cells[0]!);
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('grades-all-open.png') });
    // Tapping inside the open detail closes the row, as it belongs to the same tap area.
    await row.locator('.detail').click();
    await expect(row.locator('.detail')).toBeHidden();
    await expect(row.locator('.slide-down')).toBeVisible();

    // Scores line up whether or not a row has a marker.
    const scoreRight = await grades
      .locator('.score')
      .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().right)))]);
    // The set holds the distinct right edges in whole pixels; one value means that all the scores
    // end at the same place.
    expect(scoreRight).toHaveLength(1);
  });

  test('another project from the chooser reloads its semesters; one without grades shows the empty message', async ({
    page,
  }, testInfo) => {
    const userKey = await signIn(page);
    // Project 2 is the minor, the second entry of the chooser, with its own semester list and its
    // own current semester.
    const minor = await ask<SemesterList>(page, '/home/publicdata/getSemesterList.action', {
      projectId: 2,
      userKey,
    });
    await openTab(page, '成绩');
    const grades = page.locator('ion-tab[tab="test"] grade-page');
    await expect(grades.locator('.summary')).toBeVisible();
    await grades.locator('.more-button').click();
    const chooser = page.locator('ion-popover');
    await expect(chooser.locator('ion-item')).toHaveText(['主修', '辅修']);
    await expect(chooser.locator('ion-item').first()).toHaveCSS('font-size', '14px');
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('project-chooser.png') });
    await chooser.locator('ion-item', { hasText: '辅修' }).click();
    // The popover must have left the page before its effect on the grades is read.
    await expect(chooser).toHaveCount(0);
    const current = minor.semesters.find((s) => s.code === minor.cur_semester_code)!;
    await expect(grades.locator('wheel-picker .wheel-text')).toHaveText(label(current));
    await expect(grades.locator('.empty-message')).toHaveText('本学期并未查询到成绩');
    // Counted rather than checked for visibility: without grades the summary is not in the page at
    // all.
    await expect(grades.locator('.summary')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('grades-empty.png') });
  });
});

test.describe('exams', () => {
  test('the home shortcut opens the exams: those to come first, then the finished ones with the stamp', async ({
    page,
  }, testInfo) => {
    const userKey = await signIn(page);
    const semesters = await ask<SemesterList>(page, '/home/publicdata/getSemesterList.action', {
      projectId: 1,
      userKey,
    });
    const exams = await ask<Exam[]>(page, '/home/course/getExamArrangement.action', {
      projectId: 1,
      userKey,
      identity: '0',
      semestercode: semesters.cur_semester_code,
    });
    // Anything but a plain true counts as still to come, including a missing field.
    const toCome = exams.filter((e) => e.is_completed !== true);
    const finished = exams.filter((e) => e.is_completed === true);
    // Both groups need an exam, or the check of their order further down would prove nothing.
    expect(toCome.length).toBeGreaterThan(0);
    expect(finished.length).toBeGreaterThan(0);

    // Until the first exam answer the page says there is nothing; the answer is held back to see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the shortcut is tapped, so the first exam request is caught. Once released,
    // the promise stays resolved and later requests pass without delay.
    await page.route('**/home/course/getExamArrangement.action*', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('home-page .shortcut', { hasText: '考试安排' }).click();
    const examPage = page.locator('exam-page');
    await expect(examPage.locator('.empty-message')).toHaveText('本学期并未查询到考试安排');
    await expect(examPage.locator('.exam')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('exams-empty.png') });
    release();

    // Upcoming exams first, then the finished ones, each group in the order the service sent.
    await expect(examPage.locator('.course-name')).toHaveText(
      [...toCome, ...finished].map((e) => e.course_name),
    );
    await expect(examPage.locator('wheel-picker .wheel-text')).toHaveText(
      label(semesters.semesters.find((s) => s.code === semesters.cur_semester_code)!),
    );
    await expect(examPage.locator('.exam.finished')).toHaveCount(finished.length);
    await expect(examPage.locator('.exam:not(.finished)')).toHaveCount(toCome.length);
    // The style is read once without retrying, so it comes after the count of finished exams has
    // confirmed that the list is drawn.
    const stamp = await examPage
      .locator('.exam.finished')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          image: style.backgroundImage,
          position: `${style.backgroundPositionX} ${style.backgroundPositionY}`,
          size: style.backgroundSize,
        };
      });
    // The computed image is a full url() with the page's origin, hence the match on its path
    // alone.
    expect(stamp).toEqual({
      image: expect.stringContaining('assets/images/student/exam_finish.png'),
      position: '90% 50%',
      size: '25% auto',
    });
    // Anchored so that only the exact type fits. The three colours are #af2930 for make-up,
    // #ed653c for deferred and #999999 for the mid-term type, which has no colour of its own.
    await expect(examPage.locator('.exam-type', { hasText: /^补考$/ })).toHaveCSS(
      'color',
      'rgb(175, 41, 48)',
    );
    await expect(examPage.locator('.exam-type', { hasText: /^缓考$/ })).toHaveCSS(
      'color',
      'rgb(237, 101, 60)',
    );
    await expect(examPage.locator('.exam-type', { hasText: /^期中考试$/ }).first()).toHaveCSS(
      'color',
      'rgb(153, 153, 153)',
    );
    await expect(examPage.locator('.empty-message')).toHaveCount(0);
    await expect(examPage.locator('ion-back-button')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('exams.png') });

    // The picker offers no all-semesters choice; an earlier semester has only finished exams.
    await examPage.locator('.wheel-field').click();
    const options = wheelSheet(page).locator('ion-picker-column-option');
    await expect(options).toHaveText(semesters.semesters.map(label));
    // Takes the first semester that is not the current one, so the list must hold at least two.
    const earlier = semesters.semesters.find((s) => s.code !== semesters.cur_semester_code)!;
    await pickInSheet(page, label(earlier));
    await expect(examPage.locator('wheel-picker .wheel-text')).toHaveText(label(earlier));
    await expect(examPage.locator('.exam:not(.finished)')).toHaveCount(0);
    await expect(examPage.locator('.exam.finished').first()).toBeVisible();

    await examPage.locator('ion-back-button').click();
    // Going back removes the page from the document rather than just hiding it.
    await expect(examPage).toHaveCount(0);
    await expect(page.locator('home-page')).toBeVisible();
  });
});

type Json = Record<string, unknown>;
interface Lesson {
  course_name: string;
  exam_grades?: { type: string; score_text: string }[];
}

/**
 * Passes one endpoint's answers through, changed by `spoil` when given, and keeps the last answer as the
 * service sent it, so a test can tell what a correct page shows.
 */
async function intercept(
  page: Page,
  path: string,
  spoil?: (data: never) => unknown,
): Promise<{ sent?: unknown }> {
  // Returned at once and still empty; each answer fills it anew. Callers must keep the object and
  // read sent after the page has shown the data.
  const seen: { sent?: unknown } = {};
  await page.route(`**${path}*`, async (route) => {
    // Fetches the service's real answer, so what is spoilt is the data the page would have got.
    const answer = await route.fetch();
    const envelope = (await answer.json()) as { obj?: { business_data?: unknown } };
    // Copied before spoiling, so nothing the spoil function does can reach the copy used for the
    // expectations.
    seen.sent = structuredClone(envelope.obj?.business_data);
    // An answer without obj, or a call without a spoil function, passes with its data unchanged.
    if (spoil && envelope.obj) envelope.obj.business_data = spoil(envelope.obj.business_data as never);
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response: answer, json: envelope });
  });
  return seen;
}

const PROJECT_LIST = '/home/publicdata/getProjectInfo.action';
const SEMESTER_LIST = '/home/publicdata/getSemesterList.action';
const SCORE_LIST = '/home/course/getSemesterScoreList.action';
const EXAM_LIST = '/home/course/getExamArrangement.action';

/**
 * Surrounds and splits a list with entries of the wrong kind while the good ones keep their order:
 * [a, b, c] becomes [null, a, 'x', 7, [], b, c, null]. The junk after the first entry catches a
 * reader that stops at the first bad one. An empty list gives junk alone.
 */
const withNulls = <T>(list: T[]): unknown[] => [
  null,
  ...list.slice(0, 1),
  'x',
  7,
  [],
  ...list.slice(1),
  null,
];

test.describe('malformed entries cost themselves alone', () => {
  // With never as its parameter type, spoil accepts functions that each declare the shape of their
  // own endpoint's data.
  const cases: { name: string; path: string; spoil: (data: never) => unknown }[] = [
    { name: 'projects', path: PROJECT_LIST, spoil: (projects: Json[]) => withNulls(projects) },
    {
      name: 'semesters',
      path: SEMESTER_LIST,
      // The current semester's code is left intact, so the page must still find that semester
      // among the broken entries.
      spoil: (list: SemesterList) => ({ ...list, semesters: withNulls(list.semesters) }),
    },
    {
      name: 'semester groups, lessons and exam grades',
      path: SCORE_LIST,
      // Spoils three nested levels at once: groups, the lessons in each group and the exam grades
      // in each lesson. A lesson without exam grades stays without them.
      spoil: (list: ScoreList) => ({
        ...list,
        semester_lessons: withNulls(
          list.semester_lessons.map((group) => ({
            ...group,
            lessons: withNulls(
              (group.lessons as Lesson[]).map((lesson) => ({
                ...lesson,
                exam_grades: lesson.exam_grades && withNulls(lesson.exam_grades),
              })),
            ),
          })),
        ),
      }),
    },
  ];

  for (const spoilt of cases) {
    test(`the grades page shows every good entry among broken ${spoilt.name}`, async ({ page }) => {
      await signIn(page);
      // Semesters and scores are intercepted in each case, because the expectations are built from
      // what was sent; spoiling applies just to the path the case names.
      const semesters = await intercept(
        page,
        SEMESTER_LIST,
        spoilt.path === SEMESTER_LIST ? spoilt.spoil : undefined,
      );
      const scores = await intercept(page, SCORE_LIST, spoilt.path === SCORE_LIST ? spoilt.spoil : undefined);
      // Nothing is read back from the project list, so it is intercepted only in the case that
      // spoils it.
      if (spoilt.path === PROJECT_LIST) await intercept(page, PROJECT_LIST, spoilt.spoil);
      await openTab(page, '成绩');
      const grades = page.locator('ion-tab[tab="test"] grade-page');
      await expect(grades.locator('.lesson').first()).toBeVisible();

      const list = semesters.sent as SemesterList;
      const current = list.semesters.find((s) => s.code === list.cur_semester_code)!;
      await expect(grades.locator('wheel-picker .wheel-text')).toHaveText(label(current));
      // Flattens the groups in order, which matches the rows of the page from top to bottom.
      const lessons = (scores.sent as ScoreList).semester_lessons.flatMap((g) => g.lessons as Lesson[]);
      await expect(grades.locator('.course-name')).toHaveText(lessons.map((l) => l.course_name));
      // Needs a lesson with exam grades in the answer. Its index also picks the row, which holds
      // because the check above has shown rows and lessons to agree one for one.
      const withGrades = lessons.findIndex((l) => (l.exam_grades ?? []).length > 0);
      const row = grades.locator('.lesson').nth(withGrades);
      await row.click();
      await expect(row.locator('.grade-cell')).toHaveText(
        lessons[withGrades]!.exam_grades!.map((g) => `${g.type}：${g.score_text}`),
      );
      await grades.locator('.wheel-field').click();
      await expect(wheelSheet(page).locator('ion-picker-column-option')).toHaveText([
        '全部学期',
        ...list.semesters.map(label),
      ]);
      // A broken entry must not leave the loading indicator standing either.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('the exams page shows every good exam among broken ones, in order', async ({ page }) => {
    await signIn(page);
    // Set up before the shortcut is tapped, so the first answer the exams page gets is already
    // spoilt.
    const exams = await intercept(page, EXAM_LIST, (list: Exam[]) => withNulls(list));
    await page.locator('home-page .shortcut', { hasText: '考试安排' }).click();
    const examPage = page.locator('exam-page');
    await expect(examPage.locator('.exam').first()).toBeVisible();
    const sent = exams.sent as Exam[];
    // Built from the unspoilt copy and regrouped like the page, so a lost exam, an extra row or a
    // changed order fails here.
    await expect(examPage.locator('.exam .course-name')).toHaveText([
      ...sent.filter((e) => !e.is_completed).map((e) => e.course_name),
      ...sent.filter((e) => e.is_completed).map((e) => e.course_name),
    ]);
    await expect(examPage.locator('.empty-message')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
