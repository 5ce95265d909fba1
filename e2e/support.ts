import { type Locator, type Page, test as base, expect } from '@playwright/test';

/** The stand-in service's demo accounts (also listed in the README). */
export const DEMO = {
  /** Phone and e-mail bound: signs straight in to the tabs. */
  bound: { username: '2023010101', password: '260315' },
  /** No phone bound: signing in leads to the contact details page first. */
  unbound: { username: '2023010102', password: '190428' },
};

export const SERVICE = '/appservice';

/**
 * The suite's slow modes (`npm run test:e2e:slow`): Chromium's CPU throttling on every page, and every service
 * answer held back by the stand-in (`RESPONSE_DELAY_MS`, set from `E2E_LATENCY_MS` in playwright.config.ts).
 */
export const CPU_SLOWDOWN = Math.max(1, Number(process.env['E2E_CPU_SLOWDOWN'] || 1));
export const LATENCY_MS = Math.max(0, Number(process.env['E2E_LATENCY_MS'] || 0));

/** Slows a page's CPU, for as long as the page lives: the session is kept, since detaching it ends the throttling. */
async function throttle(page: Page): Promise<void> {
  if (CPU_SLOWDOWN === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Every test fails on a console error or an uncaught exception in the page, and leaves a screenshot of where it
 * ended in its output folder for a person to look at.
 */
export const test = base.extend<{ failOnConsoleErrors: void; allowedConsoleErrors: RegExp[] }>({
  page: async ({ page }, use) => {
    // Pages a test opens itself (a download's tab, a second window) are slowed as well.
    page.context().on('page', (opened) => void throttle(opened).catch(() => undefined));
    await throttle(page);
    await use(page);
  },
  /** Console errors a test expects, such as the browser's own notes on fetches that fail offline. */
  allowedConsoleErrors: [[], { option: true }],
  failOnConsoleErrors: [
    async ({ page, allowedConsoleErrors }, use, testInfo) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowedConsoleErrors.some((allowed) => allowed.test(text)))
          problems.push(`console error: ${text}`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      await use();
      await page.screenshot({ path: testInfo.outputPath('end.png') }).catch(() => undefined);
      expect(problems, 'console errors and uncaught exceptions').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the service and stores the session record as the login page would, before the client starts. */
export async function seedSession(
  page: Page,
  account = DEMO.bound,
  theme?: string,
): Promise<Record<string, unknown>> {
  const answer = await page.request.post(`${SERVICE}/home/appLogin/login.action`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `password=${encodeURIComponent(Buffer.from(account.password, 'utf8').toString('base64'))}&username=${encodeURIComponent(account.username)}&identity=0`,
  });
  const envelope = (await answer.json()) as {
    code: string;
    obj: { business_data: Record<string, unknown>; userKey: string };
  };
  expect(envelope.code).toBe('1000');
  const record = { ...envelope.obj.business_data, userKey: envelope.obj.userKey, identity: '0' };
  await page.addInitScript(
    ([user, colorTheme]) => {
      // Only on the first load of the test, so that a reload sees what the client itself stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('currentUser', JSON.stringify(user));
      if (colorTheme) localStorage.setItem('colorTheme', JSON.stringify(colorTheme));
    },
    [record, theme] as const,
  );
  return record;
}

/** Opens the client signed in, on the main tabs. */
export async function openSignedIn(page: Page, theme?: string): Promise<void> {
  await seedSession(page, DEMO.bound, theme);
  await page.goto('/');
  await expect(page.locator('tabs-page')).toBeVisible();
}

/** Selects a tab of the main tabs by its title (the middle tab has none: pass 'plus'). */
export async function openTab(page: Page, tab: '首页' | '课表' | 'plus' | '成绩' | '我的'): Promise<void> {
  const button =
    tab === 'plus' ? page.locator('ion-tab-button.plus') : page.locator('ion-tab-button', { hasText: tab });
  await button.click();
}

/**
 * The wheel sheet on screen. Every wheel picker keeps its sheet built (and hidden) while it is closed, so the
 * pages opened so far each hold one: only the shown one is the sheet a test means.
 */
export function wheelSheet(page: Page): Locator {
  return page.locator('ion-modal.wheel-sheet').filter({ visible: true });
}

/** Waits until no page transition is running, so a screenshot is not caught mid-animation. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, ion-nav.ion-nav-transitioning'),
  );
  await page.waitForTimeout(400);
}

/**
 * Tests that bind contact details change the unbound demo account for the rest of the service's run; this keeps
 * the login answers of one page unbound, whatever ran before.
 */
export async function keepUnbound(page: Page): Promise<void> {
  await page.route('**/home/appLogin/login.action', async (route) => {
    const answer = await route.fetch();
    const envelope = (await answer.json()) as { obj?: { business_data?: Record<string, unknown> } };
    if (envelope.obj?.business_data) envelope.obj.business_data['mobile_phone'] = '';
    await route.fulfill({ response: answer, json: envelope });
  });
}

/**
 * The inputs below `scope` whose placeholder would be cut, with the room it lacks. Every character of these
 * placeholders is a CJK character one em wide in any CJK font, so the measure does not depend on the fonts of
 * the machine running the test (which may have none).
 */
export function placeholderShortfall(scope: Locator): Promise<string[]> {
  return scope.locator('input[placeholder]').evaluateAll((inputs) =>
    (inputs as HTMLInputElement[]).flatMap((input) => {
      const needed = [...input.placeholder].length * parseFloat(getComputedStyle(input).fontSize);
      const room = input.clientWidth;
      return room < needed ? [`${input.placeholder}: ${room} of ${needed} px`] : [];
    }),
  );
}
