import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openSignedIn, openTab, settle, test } from './support.ts';

/**
 * Rules the client breaks on purpose, with the reason. Anything else axe reports fails the test.
 * - `meta-viewport`: the display is fixed at scale 1.0 with zooming turned off; text grows with the system's
 *   text size instead.
 */
const FORCED_RULES: Record<string, string> = {
  'meta-viewport': 'the display is fixed at scale 1.0 with user zoom off',
};

/**
 * Colour pairs the design fixes, as `foreground on background` in axe's lower-case hex. A contrast finding is
 * forgiven only when its pair is one of these; every grey the design leaves open must reach 4.5:1.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#797979 on #ffffff': 'project chooser entries',
  '#797979 on #f2f2f2': 'timetable head row and unit column',
  '#999999 on #ffffff': 'exam type text and course detail labels',
  '#df5739 on #ffffff': 'score of a failed course',
  '#ed653c on #ffffff': 'deferred exam type',
  '#bbbbbb on #ffffff': 'course detail week badges',
  '#ffffff on #5db9e2': 'peacock-blue navigation bars',
  '#ffffff on #33b679': 'sage-green navigation bars',
  '#ffffff on #f6bf26': 'skin card badge on banana yellow',
};

interface Finding {
  rule: string;
  targets: string[];
  detail: string;
}

/** Runs axe over the whole document and returns every finding, forgiven or not. */
async function audit(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pair = data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : '';
      return {
        rule: violation.id,
        targets: node.target.map(String),
        detail: pair || node.failureSummary || '',
      };
    }),
  );
}

function isForced(finding: Finding): boolean {
  if (finding.rule in FORCED_RULES) return true;
  return finding.rule === 'color-contrast' && finding.detail in FIXED_COLOURS;
}

const personal = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-personal"]');

/** Every page and overlay, each reached from a fresh start as a student would by tapping. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login page',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('login-page')).toBeVisible();
    },
  },
  {
    name: 'login alert',
    open: async (page) => {
      await page.goto('/');
      await page.locator('login-page ion-button', { hasText: '登录' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'contact details after sign-in',
    open: async (page) => {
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
  {
    name: 'timetable page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '课表');
      await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
    },
  },
  {
    name: 'timetable picker sheet',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '课表');
      await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
      await page.locator('schedule-page wheel-picker .wheel-field').click();
      await expect(page.locator('ion-modal.wheel-sheet ion-picker')).toBeVisible();
    },
  },
  {
    name: 'project chooser',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '课表');
      await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
      await page.locator('schedule-page .more-button').click();
      await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'course details',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '课表');
      await page.locator('schedule-page .course-div').first().click();
      await expect(page.locator('course-detail .activity').first()).toBeVisible();
    },
  },
  {
    name: 'class student list',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '课表');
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
    name: 'grades page with a row open',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '成绩');
      const row = page.locator('grade-page .lesson').first();
      await expect(row).toBeVisible();
      await row.click();
      await expect(page.locator('grade-page .detail').first()).toBeVisible();
    },
  },
  {
    name: 'grades picker sheet',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '成绩');
      await expect(page.locator('grade-page .lesson').first()).toBeVisible();
      await page.locator('grade-page wheel-picker .wheel-field').click();
      await expect(page.locator('ion-modal.wheel-sheet ion-picker')).toBeVisible();
    },
  },
  {
    name: 'exams page',
    open: async (page) => {
      await openSignedIn(page);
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
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '清除缓存' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'version check alert',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '版本更新' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'contact details page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '修改手机邮箱' }).click();
      await expect(personal(page).locator('register')).toBeVisible();
    },
  },
  {
    name: 'contact details toast',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '修改手机邮箱' }).click();
      await personal(page).locator('register input[type="number"]').fill('123');
      await personal(page).locator('register ion-button', { hasText: '确认' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'skin page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '个性换肤' }).click();
      await expect(personal(page).locator('skin-page .card').first()).toBeVisible();
    },
  },
  {
    name: 'skin dialog',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '个性换肤' }).click();
      await personal(page).locator('skin-page .card').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'about page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '关于' }).click();
      await expect(personal(page).locator('about-page .logo')).toBeVisible();
    },
  },
  {
    name: 'support page',
    open: async (page) => {
      await openSignedIn(page);
      await openTab(page, '我的');
      await personal(page).locator('ion-item', { hasText: '技术支持' }).click();
      await expect(personal(page).locator('technicalsup-page .logo')).toBeVisible();
    },
  },
];

test.describe('accessibility audit', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} has no finding beyond those the design forces`, async ({ page }, testInfo) => {
      await screen.open(page);
      await settle(page);
      const findings = await audit(page);
      await testInfo.attach('axe findings', {
        body: JSON.stringify(findings, null, 2),
        contentType: 'application/json',
      });
      console.log(
        `AXE ${screen.name}: ${findings.length} ${JSON.stringify(findings.map((f) => f.rule + ' ' + f.detail + ' ' + f.targets.join('>')))}`,
      );
      expect(findings.filter((finding) => !isForced(finding))).toEqual([]);
    });
  }
});
