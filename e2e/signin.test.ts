/*
 * Drives the login page, the start-up decision and the main tabs in a real browser, and compares
 * what the page shows with what it sent and what it left in local storage. Some tests type the
 * account in through `signIn`; others plant a session record through `seedSession`, `openSignedIn`
 * or `storeBeforeStart` and let the client start from it. Routes, init scripts and planted records
 * must be in place before `page.goto`, because the client already acts on them while it starts.
 * `settle` comes before screenshots and measurements, so that no transition is caught half-way.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  keepUnbound,
  placeholderShortfall,
  SERVICE,
  expect,
  openSignedIn,
  openTab,
  seedSession,
  settle,
  test,
} from './support.ts';

/**
 * Holds a path without a host, so the same text serves as the address of a direct request, as the
 * ending looked for in a request's URL, and as the tail of a `**` route pattern.
 */
const LOGIN = `${SERVICE}/home/appLogin/login.action`;
const VERSION = `${SERVICE}/home/app/checkLatestVersion.action`;

/**
 * Signing in by hand leaves the login page in the document beneath the tabs. A test therefore
 * tells success by `tabsPage` appearing and not by this locator becoming empty.
 */
const loginPage = (page: Page) => page.locator('login-page');
const tabsPage = (page: Page) => page.locator('tabs-page');
/**
 * Takes the tab's own name, such as `test` or `personal`, while `openTab` takes the title shown on
 * the button.
 */
const tabButton = (page: Page, name: string) => page.locator(`#tab-button-${name}`);
// The inner input, not the framework's host element that carries the same placeholder.
const usernameField = (page: Page) => page.locator('input[placeholder="请输入学号"]');
/**
 * Found by its placeholder and not by `type="password"`, because the eye button changes the type
 * and the same locator must still find the field afterwards.
 */
const passwordField = (page: Page) => page.locator('input[placeholder="默认密码为身份证号码后六位"]');

/**
 * Returns right after the tap, without waiting for an answer. The caller has to wait for the
 * outcome it expects: the tabs, the contact details page or a toast.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await loginPage(page).locator('ion-button', { hasText: '登录' }).click();
}

/** Stores `currentUser` (and nothing else) before the client's first start in this test. */
async function storeBeforeStart(page: Page, record: unknown): Promise<void> {
  // The record is handed over as an argument because the function is run inside the page, where
  // the test's variables do not exist.
  await page.addInitScript((user) => {
    // An init script runs again on every load. The mark keeps a later load from putting back a
    // record the client has removed. `seedSession` uses the same mark, so of the two only the
    // first to run in a test would write.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('currentUser', JSON.stringify(user));
  }, record);
}

/** The error text the service answers a wrong password with. */
async function serviceRefusal(page: Page): Promise<string> {
  // Asks the service itself, so the toast is compared with the wording the service gives now and
  // not with a copy kept in the test.
  const answer = await page.request.post(LOGIN, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `password=${Buffer.from('wrong-password').toString('base64')}&username=${DEMO.bound.username}&identity=0`,
  });
  const envelope = (await answer.json()) as { code: string; error: string };
  // If the service took this password, there would be no refusal text to compare the toast with,
  // so the test stops here.
  expect(envelope.code).not.toBe('1000');
  return envelope.error;
}

test.describe('signing in', () => {
  test('the demo account lands on the tabs, home first, and its record is stored', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    // The splash lies outside the login page, so the page counting as visible does not yet mean
    // that the splash is gone from the screenshot.
    await expect(page.locator('#splash')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('login.png') });

    await signIn(page, DEMO.bound.username, DEMO.bound.password);
    await expect(tabsPage(page)).toBeVisible();
    await expect(tabButton(page, 'home')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab[tab="home"] home-page')).toBeAttached();
    // A missing record becomes the JSON text `null`, which then fails the comparison below as a
    // plain mismatch.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
    // Only the named fields are compared; the record may hold more. `identity` is the text '0',
    // not the number.
    expect(stored).toMatchObject({ user_code: DEMO.bound.username, identity: '0' });
    // The service hands out the key, so its value cannot be known beforehand and only its type is
    // checked.
    expect(typeof stored.userKey).toBe('string');
    // the login page stays underneath, on the root stack
    await expect(page.locator('app-root ion-nav > login-page')).toBeAttached();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('tabs.png') });
  });

  test('a wrong password shows the service\u2019s own text and stays on the login page', async ({ page }) => {
    const refusal = await serviceRefusal(page);
    await page.goto('/');
    await signIn(page, DEMO.bound.username, 'wrong-password');
    // Reads the text from the toast element's own property, and the whole string must be equal,
    // not just a part of it.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', refusal);
    await expect(tabsPage(page)).toHaveCount(0);
    // `getItem` gives null only for a key that is absent, so this shows that the refused login
    // stored nothing at all.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  });

  test('empty fields are answered with a dialog and send no login', async ({ page }) => {
    const logins: string[] = [];
    // Listening starts before the page is opened, so a login sent at any moment of the test is
    // counted.
    page.on('request', (request) => {
      if (request.url().endsWith(LOGIN)) logins.push(request.url());
    });
    await page.goto('/');
    await loginPage(page).locator('ion-button', { hasText: '登录' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-sub-title')).toHaveText('用户名不能为空');
    // The message stands in the sub-title alone; the dialog has no title element, not even an
    // empty one.
    await expect(dialog.locator('.alert-title')).toHaveCount(0);
    await dialog.locator('button', { hasText: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    // Checked after the dialog is closed, so a login sent on its dismissal would be caught too.
    expect(logins).toEqual([]);
  });

  test('the account without a phone lands on the contact details page, its record stored', async ({
    page,
  }, testInfo) => {
    // Must come before signing in: a route only catches requests made after it is set.
    await keepUnbound(page);
    await page.goto('/');
    await signIn(page, DEMO.unbound.username, DEMO.unbound.password);
    // The child selector requires the page to lie directly on the root stack, where the tabs would
    // otherwise be.
    await expect(page.locator('app-root ion-nav > register')).toBeVisible();
    await expect(tabsPage(page)).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
    // The record is stored although its phone is empty. On a later start such a record leads back
    // to the login page, as the start-up tests show.
    expect(stored).toMatchObject({ user_code: DEMO.unbound.username, mobile_phone: '' });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('register-after-login.png') });
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const password = passwordField(page);
    const eye = loginPage(page).locator('button.eye');
    await password.fill('260315');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(eye.locator('img')).toHaveAttribute('src', 'assets/images/common/login_hide_icon.svg');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye.locator('img')).toHaveAttribute('src', 'assets/images/common/login_show_icon.svg');
    // Changing the input's type must not lose what was typed.
    await expect(password).toHaveValue('260315');
  });
});

test.describe('taps, fields and failures', () => {
  test('a double tap on "登录" sends one check and one login and opens one tab frame; the password is dropped', async ({
    page,
  }) => {
    // The wait is set up before the page is opened, since an answer that arrived earlier would be
    // missed. It is awaited before recording begins, so the check made at start-up is not counted
    // with the one made by the login.
    const startupCheck = page.waitForResponse((response) => response.url().endsWith(VERSION));
    await page.goto('/');
    await startupCheck;
    const sent: string[] = [];
    page.on('request', (request) => {
      // The path leaves out any query, and the part after the last slash is kept:
      // `/appservice/home/appLogin/login.action` is recorded as `login.action`.
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.action')) sent.push(path.slice(path.lastIndexOf('/') + 1));
    });
    await usernameField(page).fill(DEMO.bound.username);
    await passwordField(page).fill(DEMO.bound.password);
    await loginPage(page).locator('ion-button', { hasText: '登录' }).dblclick();
    await expect(tabsPage(page)).toBeVisible();
    // Also gives a second login, had the second tap caused one, time to show up in the list.
    await settle(page);
    // Requests of the home page are filtered out. Filtering keeps the order, so this proves both
    // that each was sent once and that the check went before the login.
    expect(sent.filter((name) => name === 'checkLatestVersion.action' || name === 'login.action')).toEqual([
      'checkLatestVersion.action',
      'login.action',
    ]);
    await expect(tabsPage(page)).toHaveCount(1);
    // The login page beneath the tabs keeps the student number, not the password.
    await expect(usernameField(page)).toHaveValue(DEMO.bound.username);
    // The field can still be read here because the login page stays in the document under the
    // tabs.
    await expect(passwordField(page)).toHaveValue('');
  });

  test('a failed answer without a code shows the service’s text', async ({ page }) => {
    // The answer has an `error` but no `code` at all, so the client has to treat the absent code
    // as a failure and still find the text.
    await page.route(`**${LOGIN}`, (route) => route.fulfill({ json: { error: '账号已停用，请联系教务处' } }));
    await page.goto('/');
    await signIn(page, DEMO.bound.username, DEMO.bound.password);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '账号已停用，请联系教务处');
    await expect(tabsPage(page)).toHaveCount(0);
  });

  test('a student number holding half a character pair sends no login and says the request failed', async ({
    page,
  }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(LOGIN)) logins.push(request.url());
    });
    await page.goto('/');
    // The password is filled in so that only the student number can hold the login back.
    await passwordField(page).fill(DEMO.bound.password);
    // What a paste can leave behind: a lone surrogate, which has no UTF-8 form.
    await usernameField(page).evaluate((input: HTMLInputElement) => {
      input.value = '2023010101\ud83d';
      // Setting `value` from a script fires no event, so one is sent by hand. It bubbles so that
      // listeners on the elements around the input hear it as well.
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    await loginPage(page).locator('ion-button', { hasText: '登录' }).click();
    // The failure has to be caught and shown: an uncaught exception in the page would fail the
    // test through the check that runs with every test.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '请求失败');
    expect(logins).toEqual([]);
  });

  test('on narrow and wide phones every placeholder shows whole', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // The page is resized without a reload, so the layout must follow each new width by itself.
    for (const width of [320, 360, 390, 430]) {
      await page.setViewportSize({ width, height: 740 });
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`login-${width}.png`) });
      // The width is part of the compared value so that a failure names it. The password
      // placeholder has 13 characters, so at a font size of 16 px it would need 13 * 16 = 208 px
      // of room.
      expect([width, await placeholderShortfall(loginPage(page))]).toEqual([width, []]);
    }
  });
});

test.describe('the page’s own Content-Security-Policy', () => {
  test('is the service’s policy, and signing in and opening every tab breaks none of it', async ({
    page,
  }) => {
    // In the native apps no server sends a header: the page's own policy is all there is. So the header is
    // taken off here, and the page's policy alone must carry the client through.
    let headerPolicy = '';
    // Matches the document itself and nothing else; scripts, images and service calls go through
    // untouched.
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        // Playwright gives header names in lower case. Without the header this stays empty, and
        // the `frame-ancestors` check below then fails.
        headerPolicy = headers['content-security-policy'] ?? '';
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      },
    );
    // The listener is installed before the page's own scripts run, so violations during start-up
    // are recorded too. The list hangs on `window` because it is read from the test at the end.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // the same policy, less what only a header can carry
    expect(headerPolicy).toContain("frame-ancestors 'none'");
    // Browsers ignore `frame-ancestors` in a meta element, so only the header can carry it. A
    // header of `default-src 'self'; frame-ancestors 'none'` has to match a page policy of
    // `default-src 'self'`. The pattern takes the semicolon before the directive along with it.
    expect(policy).toBe(headerPolicy.replace(/;\s*frame-ancestors 'none'/, ''));

    await signIn(page, DEMO.bound.username, DEMO.bound.password);
    await expect(tabsPage(page)).toBeVisible();
    await expect(page.locator('home-page')).toBeVisible();
    // Home is not listed because it is already open after signing in. A tab's page is built on
    // first selection, so each has to be opened for its loads to be tried against the policy.
    for (const tab of ['课表', 'plus', '成绩', '我的'] as const) {
      await openTab(page, tab);
      await settle(page);
    }
    await expect(page.locator('personal-page')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  });
});

test.describe('start-up', () => {
  test('a complete record opens the tabs', async ({ page }) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await expect(tabsPage(page)).toBeVisible();
    // Started from a stored record, the client does not build the login page at all, unlike after
    // signing in by hand.
    await expect(loginPage(page)).toHaveCount(0);
  });

  test('a record without a phone opens the login page and is removed', async ({ page }) => {
    // The phone is the only field left empty, so it alone decides that the record is refused.
    await storeBeforeStart(page, {
      user_code: DEMO.bound.username,
      account_email: 'student@example.edu.cn',
      mobile_phone: '',
      userKey: 'k',
      identity: '0',
    });
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    await expect(tabsPage(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  });

  test('a first run opens the login page and stores the default theme as JSON text', async ({ page }) => {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    // The quotes belong to the stored value: it is JSON text, and a bare `coloraf2930` could not
    // be parsed.
    expect(await page.evaluate(() => localStorage.getItem('colorTheme'))).toBe('"coloraf2930"');
  });

  test('a stored theme is kept', async ({ page }) => {
    await seedSession(page, DEMO.bound, 'color9e2bbc');
    await page.goto('/');
    await expect(tabsPage(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('colorTheme'))).toBe('"color9e2bbc"');
    await expect(page.locator('ion-tab-bar')).toHaveClass(/\btabs-ios-color9e2bbc\b/);
  });
});

test.describe('main tabs', () => {
  // Browsers report computed colours in decimal, so the hexadecimal names are written out: 40A0F6
  // is 0x40 = 64, 0xA0 = 160, 0xF6 = 246.
  const rgb = {
    color333: 'rgb(51, 51, 51)',
    color40A0F6: 'rgb(64, 160, 246)',
    coloraf2930: 'rgb(175, 41, 48)',
  } as const;

  for (const theme of ['color333', 'color40A0F6'] as const) {
    test(`the selected tab\u2019s title takes the tab colour of "${theme}"; its icon is the selected image`, async ({
      page,
    }, testInfo) => {
      await openSignedIn(page, theme);
      const bar = page.locator('ion-tab-bar');
      await expect(bar).toHaveClass(new RegExp(`\\btabs tabs-ios tabs-ios-${theme}\\b`));
      const home = tabButton(page, 'home');
      await expect(home).toHaveClass(/tab-selected/);
      await expect(home.locator('ion-label')).toHaveCSS('color', rgb[theme]);
      // The icons are the image files as they are, whatever the theme.
      await expect(home.locator('img.tab-icon:visible')).toHaveAttribute(
        'src',
        'assets/images/student/tab_home_selected.svg',
      );
      // A transparent background shows that the icon is not an area filled with the theme colour.
      await expect(home.locator('img.tab-icon:visible')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(tabButton(page, 'course').locator('ion-label')).toHaveCSS('color', 'rgba(0, 0, 0, 0.7)');
      await settle(page);
      await bar.screenshot({ path: testInfo.outputPath(`tab-bar-${theme}.png`) });
    });
  }

  test('five tabs with their titles, icons and sizes; the middle one without a title', async ({ page }) => {
    await openSignedIn(page);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 244, 244)');
    await expect(bar).toHaveCSS('border-top-color', 'rgb(219, 219, 219)');
    // An array demands exactly this many buttons in this order; the empty text stands for the
    // middle tab.
    await expect(page.locator('ion-tab-button')).toHaveText(['首页', '课表', '', '成绩', '我的']);
    await expect(tabButton(page, 'plus').locator('ion-label')).toHaveCount(0);
    // `:visible` picks the image now shown in each button. Home is selected and so left out, which
    // leaves four sources in the order of the bar.
    const normal = await page
      .locator('ion-tab-button:not(.tab-selected) img.tab-icon:visible')
      .evaluateAll((icons) => icons.map((i) => i.getAttribute('src')));
    expect(normal).toEqual([
      'assets/images/student/tab_course_normal.svg',
      'assets/images/student/tab_plus.svg',
      'assets/images/student/tab_test_normal.svg',
      'assets/images/student/tab_personal_normal.svg',
    ]);
    for (const [name, size] of [
      ['home', 20],
      ['course', 20],
      ['plus', 36],
      ['test', 20],
      ['personal', 20],
    ] as const) {
      // The name is compared along with the size so that a failure tells which tab it was.
      const box = (await tabButton(page, name).locator('.tab-icon:visible').boundingBox())!;
      expect([name, box.width, box.height]).toEqual([name, size, size]);
    }
    // the icon stands left of the title
    const home = tabButton(page, 'home');
    const iconBox = (await home.locator('.tab-icon:visible').boundingBox())!;
    const titleBox = (await home.locator('ion-label').boundingBox())!;
    // The icon's right edge may touch but not pass the title's left edge: an icon at x = 10 that
    // is 20 wide ends at 30, so the title must start at 30 or later.
    expect(iconBox.x + iconBox.width).toBeLessThanOrEqual(titleBox.x);
  });

  test('a tab\u2019s root page is built when the tab is first selected', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.locator('ion-tab[tab="home"] ion-nav')).toHaveCount(1);
    for (const tab of ['course', 'plus', 'test', 'personal']) {
      await expect(page.locator(`ion-tab[tab="${tab}"] ion-nav`)).toHaveCount(0);
    }
    await openTab(page, '成绩');
    await expect(page.locator('ion-tab[tab="test"] ion-nav')).toHaveCount(1);
    await expect(tabButton(page, 'test')).toHaveClass(/tab-selected/);
    // The Android back button finds the stack to pop as the selected tab's own navigation stack, just so.
    const stackOfSelected = await page.evaluate(async () => {
      const tabs = document.querySelector('tabs-page ion-tabs') as unknown as {
        getSelected(): Promise<string | undefined>;
      };
      const selected = await tabs.getSelected();
      // The child selector takes only the stack lying directly in the selected tab, and its first
      // element is the tab's root page.
      return document.querySelector(`tabs-page ion-tab[tab="${selected}"] > ion-nav`)?.firstElementChild
        ?.localName;
    });
    expect(stackOfSelected).toBe('grade-page');
    await expect(tabButton(page, 'test').locator('img.tab-icon:visible')).toHaveAttribute(
      'src',
      'assets/images/student/tab_test_selected.svg',
    );
    await expect(tabButton(page, 'home').locator('img.tab-icon:visible')).toHaveAttribute(
      'src',
      'assets/images/student/tab_home_normal.svg',
    );
    // Opening one tab must not build the others, so the timetable tab is still empty here.
    await expect(page.locator('ion-tab[tab="course"] ion-nav')).toHaveCount(0);
  });
});
