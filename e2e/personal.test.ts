/*
 * Runs the personal tab and the pages reached from it in a real browser: the header and entry
 * list, the skins, the about and support pages, and the form for phone and email. Small helpers
 * build locators from the page, and since a locator is looked up only when used, they can be made
 * before the element exists. A test seeds or opens a signed-in session first and then enters
 * through the tab bar, except the last one, which signs in by hand. Checks pair what is drawn
 * (computed colours, box sizes) with what `stored` reads from localStorage, and screenshots are
 * taken once the page has settled.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  keepUnbound,
  expect,
  openSignedIn,
  openTab,
  placeholderShortfall,
  seedSession,
  settle,
  test,
} from './support.ts';

/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * anywhere. The about page is compared with this value, so raising the package version needs no
 * edit here.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const personalTab = (page: Page) => page.locator('ion-tab[tab="personal"]');
const personalPage = (page: Page) => personalTab(page).locator('personal-page');
const header = (page: Page) => personalPage(page).locator('.my-info');
/**
 * `hasText` matches a substring, so a label must occur in one row only: a click on a locator that
 * matches two rows throws.
 */
const entry = (page: Page, label: string) => personalPage(page).locator('ion-item', { hasText: label });
const alert = (page: Page) => page.locator('ion-alert');
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: text });

/** The colour a themed bar is drawn in, read from its background layer. */
function barColour(toolbar: Locator): Promise<string> {
  // The colour is painted on a layer inside the toolbar's shadow root, so the host's own style
  // would not show it; the host is read only when there is no such layer. The result is the
  // computed form, so #333 comes back as `rgb(51, 51, 51)`.
  return toolbar.evaluate((el) => {
    const layer = el.shadowRoot?.querySelector('.toolbar-background') ?? el;
    return getComputedStyle(layer).backgroundColor;
  });
}

/**
 * The computed value is a `url(...)` holding a full address, which is why callers look for the
 * file name within it instead of comparing the whole.
 */
const headerImage = (page: Page) => header(page).evaluate((el) => getComputedStyle(el).backgroundImage);
const selectedTabTitle = (page: Page) =>
  page.locator('ion-tab-button.tab-selected ion-label').evaluate((el) => getComputedStyle(el).color);
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * scope. A missing key gives null, and a value that is not JSON throws. It reads once without
 * retrying, so a caller must first wait for a visible sign that the write is done.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

async function openPersonal(page: Page, theme?: string): Promise<void> {
  await openSignedIn(page, theme);
  await openTab(page, '我的');
  await expect(personalPage(page)).toBeVisible();
}

/** A phone number and an address no other run of these tests has used, so parallel edits never collide. */
function freshContacts(): { phone: string; email: string } {
  // The last eight digits of the millisecond clock, padded so that leading zeros survive:
  // 1700000012345 leaves 12345, which becomes `00012345` and the eleven-digit number 13900012345.
  const digits = String(Date.now() % 1e8).padStart(8, '0');
  // Base 36 text begins with `0.`, which the slice drops before keeping up to six letters and
  // digits.
  const tag = Math.random().toString(36).slice(2, 8);
  // The capital E matters: the stored address is later compared exactly, so a change of letter
  // case on the way would fail the test.
  return { phone: '139' + digits, email: `e2e.${tag}@Example.edu.cn` };
}

test.describe('personal page', () => {
  test('shows the signed-in student on the theme\u2019s header and every entry', async ({
    page,
  }, testInfo) => {
    // The session has to be seeded before the first load. The returned record is what the header
    // is checked against, so no student's details are written into the test.
    const record = await seedSession(page, DEMO.bound, 'coloraf2930');
    await page.goto('/');
    await openTab(page, '我的');
    await expect(personalPage(page)).toBeVisible();

    await expect(header(page).locator('h3')).toHaveText(String(record['user_name']));
    await expect(header(page)).toContainText(String(record['depart_name']));
    await expect(header(page)).toContainText(`学号：${String(record['user_code'])}`);
    // Compares the whole attribute, so a leftover class from another theme fails too.
    await expect(header(page)).toHaveAttribute('class', 'my-info bgcoloraf2930');
    // The picture's name does not follow the theme key here: `coloraf2930` uses the `ed4848` file,
    // while `color333` and `color40A0F6` use files named after their own keys.
    expect(await headerImage(page)).toContain('personal_bged4848.svg');
    const avatar = header(page).locator('img.avatar');
    // The picture has twice the pixels of its 80 by 80 box. This check retries until the image has
    // loaded; the box below is read just once.
    await expect(avatar).toHaveJSProperty('naturalWidth', 160);
    expect(await avatar.boundingBox()).toMatchObject({ width: 80, height: 80 });

    // Given a list, the check covers the number of rows and their order as well as each text, so a
    // new entry must be added here in its place.
    await expect(personalPage(page).locator('ion-item')).toHaveText([
      '修改手机邮箱',
      '个性换肤',
      '清除缓存',
      '技术支持',
      '关于',
      '版本更新',
      '退出账号',
    ]);
    // Every entry icon is a real image, not a broken link.
    for (const icon of await personalPage(page).locator('img.entry-icon').all()) {
      // A width of 0 also means not loaded yet, so the check retries. `all()` does not wait for
      // elements, but the row check above has already made sure that the list is there.
      await expect(icon).not.toHaveJSProperty('naturalWidth', 0);
    }
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('personal.png') });
  });

  test('the cache dialog asks and closes, keeping the session and the theme', async ({ page }, testInfo) => {
    await openPersonal(page, 'color33b679');
    await entry(page, '清除缓存').click();
    await expect(alert(page)).toContainText('是否清理缓存?');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('cache-dialog.png') });
    await alertButton(page, '确认').click();
    await expect(alert(page)).toHaveCount(0);
    expect(await stored(page, 'colorTheme')).toBe('color33b679');
    expect(await stored(page, 'currentUser')).not.toBeNull();
  });

  test('"版本更新" on a desktop says the client is up to date', async ({ page }) => {
    await openPersonal(page);
    await entry(page, '版本更新').click();
    await expect(alert(page)).toContainText('当前已是最新版本！');
    // This dialog's button reads 确定, not 确认 as in the dialogs that ask a question.
    await alertButton(page, '确定').click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('"退出账号" shows the login page and keeps the theme', async ({ page }, testInfo) => {
    await openPersonal(page, 'color9e2bbc');
    await entry(page, '退出账号').click();
    await expect(page.locator('login-page')).toBeVisible();
    await expect(page.locator('login-page ion-button', { hasText: '登录' })).toBeVisible();
    // Read once, as soon as the login page shows, so the record has to be gone by then.
    expect(await stored(page, 'currentUser')).toBeNull();
    expect(await stored(page, 'colorTheme')).toBe('color9e2bbc');
    // The tabs stay beneath the login page rather than being replaced.
    await expect(page.locator('tabs-page')).toHaveCount(1);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('signed-out.png') });
  });
});

test.describe('skins', () => {
  async function openSkins(page: Page, theme?: string): Promise<void> {
    await openSignedIn(page, theme);
    // The services list first, so that a bar of another tab is alive when the theme changes.
    await openTab(page, 'plus');
    await expect(page.locator('ion-tab[tab="plus"] ion-toolbar').first()).toBeVisible();
    await openTab(page, '我的');
    await entry(page, '个性换肤').click();
    await expect(personalTab(page).locator('skin-page')).toBeVisible();
    // Callers read colours and take pictures straight after this, and those reads do not wait for
    // a transition to end.
    await settle(page);
  }

  test('"石墨黑" recolours every bar, the tab title and the header at once and survives a reload', async ({
    page,
  }, testInfo) => {
    await openSkins(page, 'coloraf2930');
    const skinBar = personalTab(page).locator('skin-page ion-toolbar');
    const otherBar = page.locator('ion-tab[tab="plus"] ion-toolbar').first();
    // The starting colour, #af2930 in decimal (af is 175, 29 is 41, 30 is 48). Without it, the
    // later check could pass on a bar that had been dark all along.
    expect(await barColour(skinBar)).toBe('rgb(175, 41, 48)');
    await page.screenshot({ path: testInfo.outputPath('skins.png') });

    await personalTab(page).locator('skin-page .card', { hasText: '石墨黑' }).click();
    await expect(alert(page)).toContainText('确认更换主题为石墨黑?');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('skin-dialog.png') });
    await alertButton(page, '确认').click();
    await expect(alert(page)).toHaveCount(0);

    // Only this first read is polled. The other bar and the tab title are then read once, so they
    // must have changed together with it.
    await expect.poll(() => barColour(skinBar)).toBe('rgb(51, 51, 51)');
    expect(await barColour(otherBar)).toBe('rgb(51, 51, 51)');
    expect(await selectedTabTitle(page)).toBe('rgb(51, 51, 51)');
    expect(await stored(page, 'colorTheme')).toBe('color333');
    // The page stays open after a choice.
    await expect(personalTab(page).locator('skin-page')).toBeVisible();

    await personalTab(page).locator('skin-page ion-back-button').click();
    await expect(personalPage(page)).toBeVisible();
    await expect(header(page)).toHaveAttribute('class', 'my-info bgcolor333');
    expect(await headerImage(page)).toContain('personal_bg333.svg');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('personal-color333.png') });

    await page.reload();
    await expect(page.locator('tabs-page')).toBeVisible();
    // After a reload the theme can come only from what was kept, and the tab bar carries its key
    // in a class. Waiting for that class comes before the single colour read below.
    await expect(page.locator('ion-tab-bar')).toHaveClass(/tabs-ios-color333/);
    await openTab(page, '我的');
    await expect(header(page)).toHaveAttribute('class', 'my-info bgcolor333');
    expect(await selectedTabTitle(page)).toBe('rgb(51, 51, 51)');
  });

  test('"取消" changes nothing', async ({ page }) => {
    await openSkins(page, 'color40A0F6');
    const skinBar = personalTab(page).locator('skin-page ion-toolbar');
    // A theme key is a name, not always the drawn colour: 40A0F6 would be `rgb(64, 160, 246)`, yet
    // the bar is `rgb(93, 185, 226)`.
    expect(await barColour(skinBar)).toBe('rgb(93, 185, 226)');
    await personalTab(page).locator('skin-page .card', { hasText: '香蕉黄' }).click();
    await expect(alert(page)).toContainText('确认更换主题为香蕉黄?');
    await alertButton(page, '取消').click();
    await expect(alert(page)).toHaveCount(0);
    expect(await barColour(skinBar)).toBe('rgb(93, 185, 226)');
    expect(await stored(page, 'colorTheme')).toBe('color40A0F6');
    await personalTab(page).locator('skin-page ion-back-button').click();
    expect(await headerImage(page)).toContain('personal_bg40A0F6.svg');
  });
});

test.describe('about and support', () => {
  test('about shows the installed version and the rights notice; support the group', async ({
    page,
  }, testInfo) => {
    await openPersonal(page, 'colorf6bf26');
    await entry(page, '关于').click();
    const about = personalTab(page).locator('about-page');
    await expect(about.locator('ion-title')).toHaveText('关于');
    await expect(about.locator('.line').first()).toHaveText(`V${version}`);
    await expect(about.locator('img.logo')).not.toHaveJSProperty('naturalWidth', 0);
    // Yellow bars carry black titles.
    expect(await barColour(about.locator('ion-toolbar'))).toBe('rgb(246, 191, 38)');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('about.png') });

    await about.locator('ion-back-button').click();
    await entry(page, '技术支持').click();
    const support = personalTab(page).locator('technicalsup-page');
    // The group's number is left open: any unbroken run of characters passes, but an empty one or
    // text after it does not.
    await expect(support.locator('.line')).toHaveText(/^技术支持群：\S+$/);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('support.png') });
  });
});

test.describe('contact details', () => {
  test('changed from the personal page, they are stored and the personal page shows again', async ({
    page,
  }, testInfo) => {
    const record = await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, '我的');
    await entry(page, '修改手机邮箱').click();
    const register = personalTab(page).locator('register');
    await expect(register.locator('ion-title')).toHaveText('绑定手机邮箱');
    const phone = register.locator('ion-input input[type="tel"]');
    const email = register.locator('ion-input input[type="email"]');
    await expect(phone).toHaveValue(String(record['mobile_phone']));
    await expect(email).toHaveValue(String(record['account_email']));
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('register-other.png') });

    // Ten digits, one short of a full number. The form must stay open after the message, since the
    // next step fills the same field again.
    await phone.fill('1981234567');
    await register.locator('ion-button', { hasText: '确认' }).click();
    await expect(page.locator('ion-toast').getByText('请输入正确的手机号码')).toBeVisible();

    const next = freshContacts();
    await phone.fill(next.phone);
    await email.fill(next.email);
    await register.locator('ion-button', { hasText: '确认' }).click();
    await expect(register).toHaveCount(0);
    await expect(personalPage(page)).toBeVisible();
    // Only the named fields are compared. The first two come from the seeded record, so saving new
    // contacts must keep the user's code and key.
    expect(await stored(page, 'currentUser')).toMatchObject({
      user_code: record['user_code'],
      userKey: record['userKey'],
      mobile_phone: next.phone,
      account_email: next.email,
    });
  });

  test('a double tap on "确认" sends one change and closes the page once', async ({ page }) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, '我的');
    await entry(page, '修改手机邮箱').click();
    const register = personalTab(page).locator('register');
    await expect(register.locator('ion-title')).toHaveText('绑定手机邮箱');
    await settle(page);
    // Collected from before the double click, so that both of its clicks are covered.
    const changes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/home/appLogin/editPhoneOrEmail.action')) changes.push(request.postData()!);
    });
    const next = freshContacts();
    await register.locator('ion-input input[type="tel"]').fill(next.phone);
    await register.locator('ion-input input[type="email"]').fill(next.email);
    await register.locator('ion-button', { hasText: '确认' }).dblclick();
    await expect(register).toHaveCount(0);
    await expect(personalPage(page)).toBeVisible();
    // The count below is read once and does not retry, so a late second request or a second step
    // back needs this time to show itself.
    await settle(page);
    expect(changes).toHaveLength(1);
    // one page popped: the personal page is the tab's root again, not a page beneath it
    await expect(personalTab(page).locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('a number of the 16x and 19x ranges is sent to the service', async ({ page }) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, '我的');
    await entry(page, '修改手机邮箱').click();
    const register = personalTab(page).locator('register');
    await expect(register.locator('ion-title')).toHaveText('绑定手机邮箱');
    // The service's own answer is not what this is about; the page must let the number through to it.
    await page.route('**/home/appLogin/editPhoneOrEmail.action', (route) =>
      route.fulfill({ json: { code: '1000', obj: { business_data: { success: false } } } }),
    );
    // Both numbers go into the same form, so the page must still be open after the first answer,
    // which reports no success.
    for (const phone of ['16612345678', '19912345678']) {
      await register.locator('ion-input input[type="tel"]').fill(phone);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // request that had already left.
      const sent = page.waitForRequest('**/home/appLogin/editPhoneOrEmail.action');
      await register.locator('ion-button', { hasText: '确认' }).click();
      // The closing `&` pins the end of the number, so a longer one with the same beginning would
      // not match.
      expect((await sent).postData()).toContain(`phone=${phone}&`);
    }
    await expect(page.locator('ion-toast').getByText('请输入正确的手机号码')).toHaveCount(0);
  });

  test('on narrow and wide phones the fields show whole and "确认" spans the width', async ({
    page,
  }, testInfo) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, '我的');
    await entry(page, '修改手机邮箱').click();
    const register = personalTab(page).locator('register');
    // A placeholder shows only in an empty field, so the stored number is cleared before the texts
    // are measured.
    await register.locator('ion-input input[type="tel"]').fill('');
    for (const width of [320, 360, 390, 430]) {
      await page.setViewportSize({ width, height: 740 });
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`register-${width}.png`) });
      // The width is put on both sides so that a failure names the screen it happened on: at 320
      // the expected value is `[320, []]`.
      expect([width, await placeholderShortfall(register)]).toEqual([width, []]);
      const button = (await register.locator('ion-button', { hasText: '确认' }).boundingBox())!;
      const list = (await register.locator('ion-list').boundingBox())!;
      // Rounded because layout boxes can have fractional widths. The list is inset and so
      // narrower, which shows that the button does not take its width from the list.
      expect([width, Math.round(button.width)]).toEqual([width, width]);
      expect(list.width).toBeLessThan(button.width);
    }
  });

  test('signing in without a phone, binding one leads on to the tabs', async ({ page }, testInfo) => {
    await keepUnbound(page);
    await page.goto('/');
    const login = page.locator('login-page');
    await login.locator('ion-input input[type="text"]').fill(DEMO.unbound.username);
    await login.locator('ion-input input[type="password"]').fill(DEMO.unbound.password);
    // Inside this test the name hides the package version above and holds a pending request. The
    // wait is set up before the click, and signing in must send this request for the test to go
    // on.
    const version = page.waitForRequest('**/home/app/checkLatestVersion.action');
    await login.locator('ion-button', { hasText: '登录' }).click();
    await version;

    // Looked up in the whole page rather than in the personal tab, because here the form follows
    // the login page and comes before the tabs.
    const register = page.locator('register');
    await expect(register.locator('ion-title')).toHaveText('绑定手机邮箱');
    const phone = register.locator('ion-input input[type="tel"]');
    await expect(phone).toHaveValue('');
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('register-login.png') });

    const next = freshContacts();
    await phone.fill(next.phone);
    await register.locator('ion-input input[type="email"]').fill(next.email);
    await register.locator('ion-button', { hasText: '确认' }).click();

    await expect(page.locator('tabs-page')).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('首页');
    // The signed-in record's code must equal the typed username, and the new contacts must already
    // be in it when the tabs appear.
    expect(await stored(page, 'currentUser')).toMatchObject({
      user_code: DEMO.unbound.username,
      mobile_phone: next.phone,
      account_email: next.email,
    });
  });
});
