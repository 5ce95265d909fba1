/*
 * Drives the grade analysis page in a browser and checks its figures against averages computed
 * here. openAnalysis seeds a session, puts recordScores between the page and the score service,
 * then navigates and waits for the overall average, so the recorded answers are there when it
 * returns. The tests feed those same answers to averageByHand and compare the result with the
 * displayed text. Given fixed groups, the route answers without asking the service. The failure
 * test sets up its own route, because no average appears there to wait for.
 */
import type { Locator, Page } from '@playwright/test';
import { scoreGroups } from '../src/testing/fixtures/score-list.ts';
import { DEMO, expect, openTab, seedSession, settle, test } from './support.ts';

const SCORE_LIST = '/home/course/getSemesterScoreList.action';

interface Lesson {
  course_credit?: unknown;
  course_gp?: unknown;
}
interface Group {
  name: string;
  lessons?: Lesson[];
}

/**
 * The credit-weighted average worked out here, apart from the client: credits and grade points as whole
 * hundredths, the courses with a credit above 0 and a numeric grade point, rounded half up to two decimals.
 */
function averageByHand(groups: readonly Group[]): { text: string; credits: number; points: number } {
  let credits = 0;
  let points = 0;
  for (const group of groups) {
    for (const lesson of group.lessons ?? []) {
      const credit = Number(lesson.course_credit);
      const gp = String(lesson.course_gp ?? '').trim();
      // The negated comparison also drops a credit that is NaN, which credit <= 0 would let
      // through. The pattern admits grade points such as 3, 3.7 or 3.65 and skips an absent one,
      // words, signs and a third decimal.
      if (!(credit > 0) || !/^\d+(\.\d{1,2})?$/.test(gp)) continue;
      credits += Math.round(credit * 100);
      // Rounding after the multiplication removes binary noise: 1.15 * 100 is slightly under 115.
      // The product is in ten-thousandths, so points divided by credits is an average in
      // hundredths.
      points += Math.round(credit * 100) * Math.round(Number(gp) * 100);
    }
  }
  // Without a counted course the division below would be 0 / 0 and the text NaN.
  if (credits === 0) return { text: '无', credits, points };
  // Adding half a divisor before the floor rounds half up in integers. One credit at 3.70 and one
  // at 3.65 give credits 200 and points 73500; (147000 + 200) / 400 is 368, shown as 3.68.
  const hundredths = Math.floor((2 * points + credits) / (2 * credits));
  return { text: (hundredths / 100).toFixed(2), credits, points };
}

/** The score answers the stand-in gave, by project id, read as they pass; or `fixed` in its envelope. */
async function recordScores(page: Page, fixed?: readonly Group[]): Promise<Map<string, Group[]>> {
  const seen = new Map<string, Group[]>();
  await page.route(`**${SCORE_LIST}*`, async (route) => {
    if (fixed) {
      await route.fulfill({
        json: { code: '1000', obj: { business_data: { total_credits: '0', semester_lessons: fixed } } },
      });
      return;
    }
    const answer = await route.fetch();
    const envelope = (await answer.json()) as { obj: { business_data: { semester_lessons: Group[] } } };
    const project = new URL(route.request().url()).searchParams.get('projectId') ?? '';
    // Stored before the page receives the answer, so figures on screen imply an entry here. A
    // project asked for again has its entry replaced.
    seen.set(project, envelope.obj.business_data.semester_lessons);
    await route.fulfill({ response: answer, json: envelope });
  });
  return seen;
}

/** Opens the grade analysis from the services tab, and hands back the page and the score answers it read. */
async function openAnalysis(
  page: Page,
  { theme, fixed }: { theme?: string; fixed?: readonly Group[] } = {},
): Promise<{ analysis: Locator; groups: Group[]; seen: Map<string, Group[]> }> {
  await seedSession(page, DEMO.bound, theme);
  // The route must be in place before the entry is clicked, or the score request could pass
  // unrecorded.
  const seen = await recordScores(page, fixed);
  await page.goto('/');
  await openTab(page, 'plus');
  await page.locator('applist .app-entry', { hasText: '成绩分析' }).click();
  const analysis = page.locator('ion-tab[tab="plus"] grade-analysis-page');
  await expect(analysis.locator('.overall-average')).toBeVisible();
  // Takes the first project recorded and relies on the wait above for there being one. With fixed
  // groups seen stays empty, so a copy of those is returned.
  return { analysis, groups: fixed ? [...fixed] : [...seen.values()][0]!, seen };
}

async function fill(scope: Locator, label: string, value: string): Promise<void> {
  await scope.getByRole('textbox', { name: label }).fill(value);
}

test.describe('grade analysis', () => {
  test('opens from the services tab with the overall average worked out from the answer, and goes back', async ({
    page,
  }, testInfo) => {
    const { analysis, groups } = await openAnalysis(page);
    await expect(analysis.locator('ion-title')).toHaveText('成绩分析');
    await expect(analysis.locator('.overall-average')).toHaveText(averageByHand(groups).text);
    // One table row and one chart column per semester, oldest first: the service lists the newest first.
    const names = groups.map((g) => g.name).reverse();
    await expect(analysis.locator('.semester-table tbody th')).toHaveText(names);
    await expect(analysis.locator('grade-chart button.column')).toHaveCount(names.length);
    // Copied before reversing, because reverse works in place and groups must keep the service's
    // order. nth(1) is the second td: the semester name sits in a th and is not counted.
    for (const [i, group] of [...groups].reverse().entries()) {
      await expect(analysis.locator('.semester-table tbody tr').nth(i).locator('td').nth(1)).toHaveText(
        averageByHand([group]).text,
      );
    }
    await expect(analysis.locator('.note').last()).toHaveText('按成绩单逐条计算，重修的课程每次出现都计入。');

    // A column focused by keyboard shows its semester's figures.
    await analysis.locator('grade-chart button.column').first().focus();
    await expect(analysis.locator('.readout-name')).toHaveText(names[0]!);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('analysis.png'), fullPage: true });

    await analysis.locator('ion-back-button').click();
    await expect(page.locator('ion-tab[tab="plus"] grade-analysis-page')).toHaveCount(0);
    await expect(page.locator('applist .app-entry', { hasText: '成绩分析' })).toBeFocused();
  });

  test('another project brings its own scores and average', async ({ page }) => {
    const { analysis, groups, seen } = await openAnalysis(page);
    await expect(analysis.locator('.project-line')).toHaveText('教学项目：主修');
    const second = page.waitForRequest(
      (r) => r.url().includes(SCORE_LIST) && r.url().includes('projectId=2'),
    );
    await analysis.locator('.more-button').click();
    await page.locator('ion-popover ion-item', { hasText: '辅修' }).click();
    expect((await second).url()).toMatch(/semestercode=(&|$)/);
    await expect(analysis.locator('.project-line')).toHaveText('教学项目：辅修');
    // The request event fires before the answer has been fetched and stored, so the map is polled.
    await expect.poll(() => seen.has('2')).toBe(true);
    const minor = seen.get('2')!;
    await expect(analysis.locator('.semester-table tbody th')).toHaveText(minor.map((g) => g.name).reverse());
    await expect(analysis.locator('.overall-average')).toHaveText(averageByHand(minor).text);
    // Guards the comparison itself: equal data for both projects would let a page that never
    // switched its scores pass.
    expect(minor).not.toEqual(groups);
  });

  test('the target gives the average needed, 无法达到 above the scale, or says what is wrong with the input', async ({
    page,
  }) => {
    const { analysis, groups } = await openAnalysis(page);
    const { credits, points } = averageByHand(groups);
    const result = analysis.locator('.target-result');

    // Needed over 20 credits for 3.0: (3.0 × (C + 20) − P) / 20, rounded up to hundredths (C, P in hundredths).
    await fill(analysis, '目标绩点', '3.0');
    await fill(analysis, '下学期学分', '20');
    // With 50 credits at 2.90, C is 5000 and P is 1450000: (300 * 7000 - 1450000) / 2000 is 325,
    // so 3.25 is needed. Ceil matters, since rounding down would fall short of the target.
    const needed = Math.ceil((300 * (credits + 2000) - points) / 2000);
    expect(needed).toBeGreaterThan(0);
    expect(needed).toBeLessThanOrEqual(400);
    await expect(result).toHaveText(`下学期平均绩点需达到 ${(needed / 100).toFixed(2)}`);

    // One credit can hardly move the average: with the same 50 credits at 2.90 it would take
    // 58.49.
    await fill(analysis, '目标绩点', '3.99');
    await fill(analysis, '下学期学分', '1');
    await expect(result).toHaveText('无法达到');

    await fill(analysis, '目标绩点', '3.5.');
    await expect(result).toHaveText('目标绩点只能填数字和一个小数点');
    // The target is made valid again first, so the message can only come from the credits.
    await fill(analysis, '目标绩点', '3');
    await fill(analysis, '下学期学分', '0');
    await expect(result).toHaveText('下学期学分须大于0');
    await expect(analysis).not.toContainText('NaN');
  });

  test('a failed score answer leaves the page empty behind the request layer’s message', async ({ page }) => {
    await seedSession(page, DEMO.bound);
    await page.route(`**${SCORE_LIST}*`, (route) =>
      route.fulfill({ json: { code: '500', error: '系统繁忙', obj: null } }),
    );
    await page.goto('/');
    await openTab(page, 'plus');
    const failed = page.waitForResponse((r) => r.url().includes(SCORE_LIST));
    await page.locator('applist .app-entry', { hasText: '成绩分析' }).click();
    await failed;
    await expect(page.locator('ion-toast')).toBeVisible();
    const analysis = page.locator('ion-tab[tab="plus"] grade-analysis-page');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(analysis.locator('ion-content')).toHaveText('');
  });

  for (const width of [320, 360, 390, 430]) {
    test(`at ${width} px twelve semesters show whole, nothing cut`, async ({ page }, testInfo) => {
      // Tall enough for the whole page, so that the screenshot shows all of it.
      await page.setViewportSize({ width, height: 2000 });
      const twelve = scoreGroups(12);
      const { analysis } = await openAnalysis(page, { fixed: twelve });
      await expect(analysis.locator('grade-chart button.column')).toHaveCount(12);
      await expect(analysis.locator('.overall-average')).toHaveText(averageByHand(twelve).text);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`analysis-${width}.png`) });
      const cut = await analysis
        .locator(
          'ion-title, h2, dt, dd, .note, th, td, .band span, .texts li, .field span, .readout span, svg text',
        )
        .evaluateAll((elements) =>
          elements
            .filter((el) => {
              const box = el.getBoundingClientRect();
              // One pixel of tolerance absorbs the rounding of scrollWidth and clientWidth to
              // whole pixels. SVG text is no HTMLElement, so it is judged by its edges against the
              // window alone.
              const spills = el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1;
              // Boxes without width are not drawn and are skipped. At 320 px a right edge of 320.4
              // passes and one of 320.6 counts as cut.
              return box.width > 0 && (spills || box.left < -0.5 || box.right > innerWidth + 0.5);
            })
            .map((el) => el.textContent?.trim()),
        );
      expect(cut).toEqual([]);
      // The year labels under the chart do not run into each other.
      const years = await analysis
        .locator('svg text.year')
        .evaluateAll((texts) => texts.map((t) => t.getBoundingClientRect()).map((b) => [b.left, b.right]));
      for (let i = 1; i < years.length; i++) expect(years[i]![0]).toBeGreaterThan(years[i - 1]![1]!);
    });
  }

  // The expected colours are written out because they do not always follow from the name:
  // color40A0F6 is expected as rgb(93, 185, 226), while its digits would read 64, 160, 246.
  for (const [theme, colour] of [
    ['coloraf2930', 'rgb(175, 41, 48)'],
    ['color40A0F6', 'rgb(93, 185, 226)'],
    ['color33b679', 'rgb(51, 182, 121)'],
    ['color9e2bbc', 'rgb(158, 43, 188)'],
    ['colorf6bf26', 'rgb(246, 191, 38)'],
    ['color333', 'rgb(51, 51, 51)'],
  ] as const) {
    test(`under ${theme} the chart takes the theme's colour`, async ({ page }, testInfo) => {
      const { analysis } = await openAnalysis(page, { theme });
      await expect(analysis.locator('ion-toolbar')).toHaveClass(new RegExp(`ion-color-${theme}`));
      await expect(analysis.locator('.average-line')).toHaveCSS('stroke', colour);
      await expect(analysis.locator('.credit-bar').first()).toHaveCSS('fill', colour);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`analysis-${theme}.png`) });
    });
  }
});
