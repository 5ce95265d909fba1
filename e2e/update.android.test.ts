import type { Page, Route } from '@playwright/test';
import { DEMO, SERVICE, expect, settle, test } from './support.ts';

const VERSION = `${SERVICE}/home/app/checkLatestVersion.action`;
const LOGIN = `${SERVICE}/home/appLogin/login.action`;

const loginButton = (page: Page) => page.locator('login-page ion-button', { hasText: '登录' });
const dialog = (page: Page) => page.locator('ion-alert');

async function fillLogin(page: Page): Promise<void> {
  await page.locator('input[placeholder="请输入学号"]').fill(DEMO.bound.username);
  await page.locator('input[placeholder="默认密码为身份证号码后六位"]').fill(DEMO.bound.password);
}

/** Answers the version check with a newer Android version than any installed one. */
function newerVersion(compulsory: 'true' | 'false') {
  return (route: Route) =>
    route.fulfill({
      json: {
        code: '1000',
        obj: {
          android_app_version: '99.0.0',
          android_is_compulsory: compulsory,
          ios_app_version: '99.0.0',
          ios_is_compulsory: compulsory,
        },
      },
    });
}

/**
 * Makes `window.open` as strict as a phone browser's popup blocker: it opens only while a tap is being handled
 * and answers null otherwise. The Chromium under test lets every popup through, so without this an opening
 * made after the dialog's closing animation, which Safari refuses, would pass. Every call is recorded.
 */
async function strictPopups(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let inTap = false;
    const calls: { url: string; inTap: boolean }[] = [];
    (window as unknown as { popupCalls: typeof calls }).popupCalls = calls;
    // The first listener of a tap and the last: the page's own handlers run in between.
    addEventListener('click', () => (inTap = true), true);
    addEventListener('click', () => (inTap = false));
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      calls.push({ url: String(url), inTap });
      return inTap ? open(url, ...rest) : null;
    };
  });
}

const popupCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { popupCalls: { url: string; inTap: boolean }[] }).popupCalls);

/** Starts the client on the login page once the silent start-up check has had its (up-to-date) answer. */
async function openLoginPage(page: Page): Promise<void> {
  const startupCheck = page.waitForResponse((response) => response.url().endsWith(VERSION));
  await page.goto('/');
  await expect(page.locator('login-page')).toBeVisible();
  expect(await (await startupCheck).request().postData()).toBe('platform=android');
  await settle(page);
}

test.describe('updates on an Android phone', () => {
  test('an up-to-date phone starts without a dialog and signs in', async ({ page }) => {
    await openLoginPage(page);
    await expect(dialog(page)).toHaveCount(0);
    await fillLogin(page);
    await loginButton(page).click();
    await expect(page.locator('tabs-page')).toBeVisible();
  });

  test('a compulsory newer version stops the sign-in on "登录", again on every press', async ({
    page,
  }, testInfo) => {
    await openLoginPage(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(LOGIN)) logins.push(request.url());
    });
    await page.route(`**${VERSION}`, newerVersion('true'));
    await fillLogin(page);

    await loginButton(page).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('升级');
    await expect(dialog(page).locator('.alert-sub-title')).toHaveText('有新版本,请立即升级！');
    await expect(dialog(page).locator('button')).toHaveText(['确定', '取消']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('compulsory-on-login.png') });

    await dialog(page).locator('button', { hasText: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await loginButton(page).click();
    await expect(dialog(page).locator('.alert-sub-title')).toHaveText('有新版本,请立即升级！');
    expect(logins).toEqual([]);
    await expect(page.locator('tabs-page')).toHaveCount(0);
  });

  test('"确定" hands the package address to the browser within the tap', async ({
    page,
    context,
    baseURL,
  }) => {
    await strictPopups(page);
    await openLoginPage(page);
    await page.route(`**${VERSION}`, newerVersion('true'));
    await loginButton(page).click();
    // The new browser tab turns into a download at once, so it is the package's answer that shows what it opened.
    const fetched = context.waitForEvent('response', (response) => response.url().includes('/apk/'));
    await dialog(page).locator('button', { hasText: '确定' }).click();
    const response = await fetched;
    expect(response.url()).toBe(`${baseURL}${SERVICE}/apk/qelt_99.0.0.apk`);
    expect(response.headers()['content-type']).toBe('application/vnd.android.package-archive');
    expect(await popupCalls(page)).toEqual([
      { url: `${baseURL}${SERVICE}/apk/qelt_99.0.0.apk`, inTap: true },
    ]);
  });

  test('the start-up check offers an optional newer version that "取消" closes', async ({
    page,
  }, testInfo) => {
    await page.route(`**${VERSION}`, newerVersion('false'));
    await page.goto('/');
    await expect(dialog(page).locator('.alert-sub-title')).toHaveText('发现新版本,是否立即升级？');
    await expect(dialog(page).locator('button')).toHaveText(['确定', '取消']);
    // The dialog comes up under the splash, which goes a second after start whatever the check is doing.
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('optional-at-start.png') });
    await dialog(page).locator('button', { hasText: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('login-page')).toBeVisible();
  });

  test('the start-up check insists on a compulsory newer version with one button', async ({
    page,
  }, testInfo) => {
    await page.route(`**${VERSION}`, newerVersion('true'));
    await page.goto('/');
    await expect(dialog(page).locator('.alert-title')).toHaveText('升级');
    await expect(dialog(page).locator('.alert-sub-title')).toHaveText('有新版本,请立即升级！');
    await expect(dialog(page).locator('button')).toHaveText(['确定']);
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('compulsory-at-start.png') });
    // a tap beside the dialog does not put it off
    await page.mouse.click(20, 20);
    await page.waitForTimeout(400);
    await expect(dialog(page)).toHaveCount(1);
  });
});

test.describe('updates on an iPhone, in the browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  });

  test('"确定" of the compulsory update opens the store page within the tap', async ({ page, context }) => {
    // The store lies outside the test's network; its page is stood in for.
    await context.route('https://apps.apple.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await strictPopups(page);
    await page.route(`**${VERSION}`, newerVersion('true'));
    const checked = page.waitForRequest((request) => request.url().endsWith(VERSION));
    await page.goto('/');
    expect((await checked).postData()).toBe('platform=ios');
    await expect(dialog(page).locator('button')).toHaveText(['确定']);
    await expect(page.locator('#splash')).toHaveCount(0);
    const store = context.waitForEvent('page');
    await dialog(page).locator('button', { hasText: '确定' }).click();
    expect((await store).url()).toMatch(/^https:\/\/apps\.apple\.com\//);
    const [call] = await popupCalls(page);
    expect(call).toMatchObject({ inTap: true });
    expect(call!.url).toMatch(/^https:\/\/apps\.apple\.com\//);
  });
});
