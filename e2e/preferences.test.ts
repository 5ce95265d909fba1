import type { Page, Route } from '@playwright/test';
import { DEMO, expect, openSignedIn, openTab, seedSession, settle, test } from './support.ts';

/**
 * Starts counting, frame by frame, the most animations at once anywhere in the document (the framework's page
 * slides and overlays are Web Animations; CSS transitions and animations count as well).
 */
async function watchAnimations(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as Window & { mostAnimations?: number };
    w.mostAnimations = 0;
    const tick = () => {
      // An animation of no duration (the framework's overlays without animation) moves nothing.
      const moving = document
        .getAnimations()
        .filter((a) => Number(a.effect?.getComputedTiming().duration ?? 0) > 0);
      w.mostAnimations = Math.max(w.mostAnimations ?? 0, moving.length);
      requestAnimationFrame(tick);
    };
    tick();
  });
  return () => page.evaluate(() => (window as Window & { mostAnimations?: number }).mostAnimations ?? 0);
}

/**
 * Live regions that screen readers would read (not hidden from them, shadow roots included) and whose text
 * holds the message, as many as there are.
 */
function liveRegionsSaying(page: Page, message: string): Promise<number> {
  return page.evaluate((text) => {
    const live = (el: Element) =>
      ['polite', 'assertive'].includes(el.getAttribute('aria-live') ?? '') ||
      ['status', 'alert', 'log'].includes(el.getAttribute('role') ?? '');
    const hidden = (el: Element | null): boolean => {
      for (let at: Element | null = el; at;) {
        if (at.getAttribute('aria-hidden') === 'true') return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const regions: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (live(el) && !hidden(el) && (el.textContent ?? '').includes(text)) regions.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // A region inside another that says the same is one announcement.
    return regions.filter((el) => !regions.some((outer) => outer !== el && outer.contains(el))).length;
  }, message);
}

test.describe('less motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`a push and a tab switch ${reducedMotion === 'reduce' ? 'animate nothing' : 'slide'} at ${reducedMotion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openSignedIn(page);
      await expect(page.locator('home-page .event').first()).toBeVisible();
      await settle(page);
      const most = await watchAnimations(page);

      await page.locator('home-page .shortcut', { hasText: '考试安排' }).click();
      await expect(page.locator('exam-page .exam').first()).toBeVisible();
      await expect(page.locator('ion-tab[tab="home"] home-page')).toHaveClass(/ion-page-hidden/);
      await openTab(page, '我的');
      await expect(page.locator('personal-page .my-info')).toBeVisible();
      await settle(page);

      if (reducedMotion === 'reduce') expect(await most()).toBe(0);
      // The same watch sees the slide where no less motion is asked for: an empty count above is no blind spot.
      else expect(await most()).toBeGreaterThan(0);
    });
  }
});

// The pause control and the holds on focus and touch are the carousel's own (its component tests); the home page
// shows one slide, which has nowhere to move and so no control.
test.describe('the home banner', () => {
  test('stands still with its one slide in every mode', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page);
    const banner = page.locator('home-page banner-carousel');
    await expect(banner.locator('.dot')).toHaveCount(1);
    await expect(banner.getByRole('button', { name: /轮播/ })).toHaveCount(0);
    const track = banner.locator('.track');
    const before = await track.getAttribute('style');
    await page.clock.runFor(10_000);
    expect(await track.getAttribute('style')).toBe(before);
    expect(await banner.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  });
});

test.describe('spoken messages', () => {
  test('a toast is spoken once, at once', async ({ page }) => {
    await openSignedIn(page);
    await openTab(page, '我的');
    await page.locator('personal-page ion-item', { hasText: '修改手机邮箱' }).click();
    await page.locator('register input[type="tel"]').fill('123');
    await page.locator('register ion-button', { hasText: '确认' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    const message = '请输入正确的手机号码';
    await expect(page.getByRole('alert')).toHaveText(message);
    expect(await liveRegionsSaying(page, message)).toBe(1);
  });

  test('the loading indicator is spoken once, politely', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/home/course/getSemesterScoreList.action*', async (route: Route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await openSignedIn(page);
    await openTab(page, '成绩');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toHaveCount(1);
    expect(await liveRegionsSaying(page, '加载中...')).toBe(1);
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the export speaks each week it reads and its end once each, politely', async ({ page }) => {
    const held: Route[] = [];
    let holding = true;
    await page.route('**/home/schedule/getWeekSchedule.action', async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, 'plus');
    await page.getByRole('button', { name: '导出日历' }).click();
    await expect(page.locator('calendar-export-page wheel-picker .wheel-text')).not.toHaveText('');
    await page.locator('calendar-export-page').getByRole('button', { name: '导出', exact: true }).click();

    const status = page.locator('body > [role="status"]');
    await expect(status).toHaveText(/^正在读取第1\/\d+周$/);
    const first = (await status.textContent())!;
    expect(await liveRegionsSaying(page, first)).toBe(1);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await held.shift()!.continue();
    await expect(status).toHaveText(/^正在读取第2\/\d+周$/);
    expect(await liveRegionsSaying(page, (await status.textContent())!)).toBe(1);

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(status).toHaveText(/^已导出\d+节课、\d+场考试$/);
    expect(await liveRegionsSaying(page, (await status.textContent())!)).toBe(1);
  });
});
