import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, seedSession, settle, test, wheelSheet } from './support.ts';

// A student who cannot use a touch screen: after the page is loaded, only the keyboard.

/** Whether the focus is on the element or inside it (a framework control focuses its own inner button). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return el === document.activeElement || el.contains(document.activeElement) || el.contains(active);
  });

/** Presses Tab until the focus reaches the target, as a keyboard user would; fails if it never does. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await hasFocus(target), `Tab never reached ${target.toString()}`).toBe(true);
}

/** Whether the focus is somewhere inside the container. */
const focusInside = (container: Locator) => container.evaluate((el) => el.contains(document.activeElement));

/**
 * Waits, as a student would, until the page has come in and finished loading: the page and its loading
 * indicator put the focus where a screen reader announces it, and keys pressed meanwhile go astray.
 */
async function ready(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
}

async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('login-page');
  await tabTo(page, login.locator('ion-input').first());
  await page.keyboard.type(DEMO.bound.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.bound.password);
  await tabTo(page, login.locator('ion-button', { hasText: '登录' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('tabs-page')).toBeVisible();
  await ready(page);
}

/** Signs in and opens the grades from the home page's shortcut, by keyboard alone; the grades page pushed. */
async function openGradesByKeyboard(page: Page): Promise<Locator> {
  await signInByKeyboard(page);
  await tabTo(page, page.locator('home-page .shortcut', { hasText: '成绩查询' }));
  await page.keyboard.press('Enter');
  return page.locator('ion-tab[tab="home"] grade-page');
}

/** The grades, opened by keyboard and loaded, and their semester field. */
async function gradesWithField(page: Page): Promise<{ grades: Locator; field: Locator }> {
  const grades = await openGradesByKeyboard(page);
  await expect(grades.locator('.lesson').first()).toBeVisible();
  await ready(page);
  return { grades, field: grades.locator('wheel-picker .wheel-field') };
}

const personal = (page: Page) => page.locator('ion-tab[tab="personal"]');

/** A tab button, whose link takes the focus inside the button's shadow root. */
const tabButton = (page: Page, name: string) => page.locator(`#tab-button-${name}`);

/** Selects a tab by keyboard alone: Tab to its button, then the key. */
async function openTabByKeyboard(page: Page, name: string, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, tabButton(page, name), 60);
  await page.keyboard.press(key);
  await expect(tabButton(page, name)).toHaveClass(/tab-selected/);
  await ready(page);
}

test.describe('keyboard only', () => {
  test('signs in, opens the grades from a home shortcut and opens and closes a grade row', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    const home = page.locator('home-page');
    await expect(home.locator('.event').first()).toBeVisible();
    const shortcut = home.locator('.shortcut', { hasText: '成绩查询' });
    await tabTo(page, shortcut);
    await page.keyboard.press('Enter');

    const grades = page.locator('ion-tab[tab="home"] grade-page');
    // The pushed page's title takes the focus, so a screen reader says where the student now is.
    await expect(grades.locator('ion-header ion-title')).toBeFocused();
    const row = grades.locator('.lesson-row[role="button"]').first();
    // The grades' loading indicator fades out over the drawn rows, and holds the keys until it has gone.
    await expect(row).toBeVisible();
    await ready(page);
    await tabTo(page, row);
    const detail = row.locator('xpath=..').locator('.detail');
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(detail).toBeVisible();
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press(' ');
    await expect(detail).toBeHidden();
    await expect(row).toHaveAttribute('aria-expanded', 'false');

    // Back to the home page by its back button, which a screen reader calls "返回".
    const back = grades.locator('ion-back-button');
    await expect(back.getByRole('button')).toHaveAccessibleName('返回');
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    await expect(grades).toHaveCount(0);
    // And the focus is back on the shortcut that opened the grades.
    await expect.poll(() => hasFocus(shortcut)).toBe(true);
  });

  test('the semester sheet keeps the focus inside, chooses by keyboard and gives the focus back', async ({
    page,
  }) => {
    const { grades, field } = await gradesWithField(page);
    await tabTo(page, field);
    await page.keyboard.press('Enter');
    const sheet = wheelSheet(page);
    await expect(sheet.locator('ion-picker')).toBeVisible();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    // Named in Chinese, down to the wheel, which the framework would call "Select a value".
    await expect(page.getByRole('dialog', { name: '选择学期' })).toBeVisible();
    await expect(sheet.locator('ion-picker-column').getByRole('slider')).toHaveAccessibleName('学期');
    // The sheet takes the focus once it is up, and Tab then goes round inside it.
    await expect.poll(() => focusInside(sheet)).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(sheet)).toBe(true);
    }
    // The wheel turns with the arrow keys; "全部学期" is the first option, above the current semester.
    await tabTo(page, sheet.locator('ion-picker-column'));
    await page.keyboard.press('Home');
    await tabTo(page, sheet.locator('.wheel-done'));
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(grades.locator('.summary-name')).toHaveText('全部学期');
    await expect.poll(() => hasFocus(field)).toBe(true);
  });

  test('the semester field in a pushed page’s title is reached by Tab and Shift+Tab once the focus has left it', async ({
    page,
  }) => {
    const grades = await openGradesByKeyboard(page);
    await expect(grades.locator('ion-header ion-title')).toBeFocused();
    // The grades come after two other answers, with their own loading indicator: until they are drawn, that
    // indicator may still open and take the keys.
    await expect(grades.locator('.lesson').first()).toBeVisible();
    await ready(page);
    const field = grades.locator('wheel-picker .wheel-field');
    const more = grades.locator('.more-button');
    await tabTo(page, more);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(field)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(grades.locator('ion-back-button'))).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => hasFocus(field)).toBe(true);
  });

  test('a closed semester sheet, kept built, is neither announced nor reached by Tab, before and after use', async ({
    page,
  }) => {
    const { field } = await gradesWithField(page);
    const kept = page.locator('ion-modal.wheel-sheet');
    // Built while the page was idle: its wheels are there, but nothing of them is in the accessibility tree.
    const unannounced = async () => {
      await expect(kept.locator('ion-picker-column-option').first()).toBeAttached();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
      await expect(page.getByRole('slider')).toHaveCount(0);
    };
    await unannounced();
    await tabTo(page, field);
    await page.keyboard.press('Enter');
    await expect(wheelSheet(page).locator('ion-picker')).toBeVisible();
    await expect(page.getByRole('button', { name: '完成' })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(wheelSheet(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(field)).toBe(true);
    await unannounced();
    // Once round the page from the field, which sits next to the sheet in the document, and never into it.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(kept)).toBe(false);
    }
  });

  test('the project chooser opens from its button, chooses by keyboard and gives the focus back', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await tabTo(page, page.locator('home-page .shortcut', { hasText: '考试安排' }));
    await page.keyboard.press('Enter');
    const exams = page.locator('exam-page');
    await expect(exams.locator('.exam').first()).toBeVisible();
    await ready(page);
    const more = exams.locator('.more-button');
    await expect(more.getByRole('button')).toHaveAccessibleName('项目');
    await tabTo(page, more);
    const projects = page.waitForRequest('**/home/publicdata/getSemesterList.action*');
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: '选择项目' });
    await expect(chooser.locator('ion-item').first()).toBeVisible();
    await expect.poll(() => focusInside(chooser)).toBe(true);
    await tabTo(page, chooser.locator('ion-item').last());
    expect(await focusInside(chooser)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await projects;
    await expect.poll(() => hasFocus(more)).toBe(true);
  });

  test('the personal page: a theme chosen in its dialog, the version check, and signing out', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'personal');
    const me = personal(page).locator('personal-page');
    await expect(me.locator('.my-info')).toBeVisible();

    await tabTo(page, me.locator('ion-item', { hasText: '个性换肤' }));
    await page.keyboard.press('Enter');
    const skin = personal(page).locator('skin-page');
    // The skin page comes in and puts the focus on its title: a key pressed before that goes astray.
    await expect(skin).toBeVisible();
    await ready(page);
    const card = skin.locator('.card', { hasText: '石墨黑' });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: '更换主题' });
    await expect(dialog.locator('.alert-message')).toHaveText('确认更换主题为石墨黑?');
    await expect.poll(() => focusInside(dialog)).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(dialog)).toBe(true);
    }
    await tabTo(page, dialog.locator('button', { hasText: '确认' }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveClass(/tabs-ios-color333/);
    expect(await page.evaluate(() => localStorage.getItem('colorTheme'))).toBe('"color333"');
    // The focus goes back to the card that opened the dialog.
    expect(await hasFocus(card)).toBe(true);

    await tabTo(page, skin.locator('ion-back-button'));
    await page.keyboard.press('Enter');
    await expect(skin).toHaveCount(0);

    const update = me.locator('[role="button"]', { hasText: '版本更新' });
    await tabTo(page, update);
    await page.keyboard.press(' ');
    const message = page.locator('ion-alert');
    await expect(message.locator('.alert-sub-title')).toHaveText('当前已是最新版本！');
    await tabTo(page, message.locator('button', { hasText: '确定' }));
    await page.keyboard.press('Enter');
    await expect(message).toHaveCount(0);

    await tabTo(page, me.locator('[role="button"]', { hasText: '退出账号' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('login-page:not(.ion-page-hidden)')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await settle(page);
  });

  test('signs in, opens every tab with Enter and Space, opens a grade row and signs out', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    // The tab list lies in a named navigation landmark, where a screen reader's list of landmarks finds it.
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeVisible();
    for (const [name, key, root] of [
      ['course', 'Enter', 'schedule-page'],
      ['plus', ' ', 'applist'],
      ['test', 'Enter', 'grade-page'],
      ['home', ' ', 'home-page'],
      ['personal', 'Enter', 'personal-page'],
    ] as const) {
      await openTabByKeyboard(page, name, key);
      await expect(page.locator(`ion-tab[tab="${name}"] ${root}`)).toBeVisible();
    }

    await openTabByKeyboard(page, 'test', ' ');
    const row = page.locator('ion-tab[tab="test"] .lesson-row[role="button"]').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await expect(row.locator('xpath=..').locator('.detail')).toBeVisible();

    await openTabByKeyboard(page, 'personal');
    await tabTo(page, personal(page).locator('[role="button"]', { hasText: '退出账号' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('login-page:not(.ion-page-hidden)')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  });

  test('opens a block’s details and classmates, and the focus comes back to the block', async ({ page }) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'course');
    const block = page.locator('schedule-page [role="button"].course-div').first();
    await tabTo(page, block);
    await page.keyboard.press('Enter');
    const detail = page.locator('course-detail');
    await expect(detail.locator('.activity').first()).toBeVisible();
    await ready(page);
    await tabTo(page, detail.locator('.classmates').first());
    await page.keyboard.press('Enter');
    const classmates = page.locator('student-list');
    await expect(classmates.locator('tbody tr').first()).toBeVisible();
    await ready(page);
    await tabTo(page, classmates.locator('ion-back-button'));
    await page.keyboard.press('Enter');
    await expect(classmates).toHaveCount(0);
    await ready(page);
    await tabTo(page, detail.locator('ion-back-button'));
    await page.keyboard.press('Enter');
    await expect(detail).toHaveCount(0);
    // Back on the timetable, the focus is on the block that opened the details.
    expect(await hasFocus(block)).toBe(true);
  });

  test('the calendar export: its entry, both switches, a reminder and the export button', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'plus');
    await tabTo(page, page.locator('applist .app-entry', { hasText: '导出日历' }));
    await page.keyboard.press('Enter');
    const exporter = page.locator('calendar-export-page');
    await expect(exporter.locator('ion-title')).toHaveText('导出日历');
    // The page has come in once its title holds the focus: keys pressed before would go to the page below.
    await expect(exporter.locator('ion-title')).toBeFocused();
    await ready(page);
    const lessons = exporter.locator('ion-toggle.lessons');
    await tabTo(page, lessons);
    await page.keyboard.press(' ');
    await expect(lessons).not.toHaveJSProperty('checked', true);
    await page.keyboard.press(' ');
    await expect(lessons).toHaveJSProperty('checked', true);
    // The radios move by arrow keys from the chosen one, "提前15分钟", to the next, "提前30分钟".
    await tabTo(page, exporter.locator('ion-radio-group ion-radio[tabindex="0"]'));
    await page.keyboard.press('ArrowDown');
    await expect(exporter.locator('ion-radio-group')).toHaveJSProperty('value', '30');
    const download = page.waitForEvent('download');
    await tabTo(page, exporter.locator('ion-button', { hasText: '导出' }));
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toMatch(/^2023010101-.+\.ics$/);
  });
});

/**
 * What is wrong with where the focus is, or '' when it is on something the student sees: the focused element
 * (looked for inside shadow roots) must be neither the body nor inside an inert, hidden or transparent element
 * (a covered page, a tab not shown), and it must have a box on the screen, or be the shown page's title.
 */
function focusProblem(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body || focused === document.documentElement) return 'on the body';
    const name = `${focused.tagName.toLowerCase()}.${String(focused.className).split(' ')[0]}`;
    /** The node a node is drawn in: its slot, its parent, or its shadow root's host. */
    const up = (node: Node): Node | null =>
      (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    for (let node: Node | null = focused; node; node = up(node))
      if (node instanceof HTMLElement && node.inert) return `${name} in an inert part`;
    if (!focused.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return `${name} not shown`;
    if (focused.closest('[role="heading"]')) return '';
    const box = focused.getBoundingClientRect();
    const onScreen =
      box.width > 1 &&
      box.height > 1 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth;
    return onScreen ? '' : `${name} off the screen`;
  });
}

test.describe('keyboard only, the focus never lost', () => {
  test('a journey by keyboard: the focus is on a shown control after every move, never on the body', async ({
    page,
  }) => {
    // Backwards where forwards would leave the document for the browser's own controls and come round.
    const journeyTabTo = async (target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') => {
      await expect(target).toBeVisible();
      for (let i = 0; i < 60 && !(await hasFocus(target)); i++) {
        await page.keyboard.press(key);
        expect(await focusProblem(page)).toBe('');
      }
      expect(await hasFocus(target), `Tab never reached ${target.toString()}`).toBe(true);
    };
    const pressed = async (key: string) => {
      await page.keyboard.press(key);
      await ready(page);
      expect(await focusProblem(page)).toBe('');
    };

    // Signed in by Enter in the password field, once the start-up splash has gone from over the page.
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    const login = page.locator('login-page');
    await journeyTabTo(login.locator('ion-input').first());
    await page.keyboard.type(DEMO.bound.username);
    await pressed('Tab');
    await page.keyboard.type(DEMO.bound.password);
    await page.keyboard.press('Enter');
    await expect(page.locator('home-page .event').first()).toBeVisible();
    await ready(page);
    expect(await focusProblem(page)).toBe('');

    // The first visit of the timetable and of the grades opens each with a loading indicator: once it has
    // closed, the focus is still on the tab button.
    for (const [name, loaded] of [
      ['course', 'schedule-page .course-div'],
      ['test', 'grade-page .lesson'],
    ] as const) {
      await journeyTabTo(tabButton(page, name));
      await page.keyboard.press('Enter');
      await expect(page.locator(`ion-tab[tab="${name}"] ${loaded}`).first()).toBeVisible();
      await ready(page);
      expect(await focusProblem(page)).toBe('');
      expect(await hasFocus(tabButton(page, name))).toBe(true);
    }

    // The export: the focus stays on its button while it runs and after it has ended.
    await journeyTabTo(tabButton(page, 'plus'), 'Shift+Tab');
    await pressed('Enter');
    await journeyTabTo(page.locator('applist .app-entry', { hasText: '导出日历' }), 'Shift+Tab');
    await pressed('Enter');
    const exporter = page.locator('calendar-export-page');
    const button = exporter.locator('ion-button.export');
    await journeyTabTo(button);
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    await expect(exporter.locator('.done')).toBeVisible();
    await ready(page);
    expect(await focusProblem(page)).toBe('');
    expect(await hasFocus(button)).toBe(true);

    // Signing out leaves the focus on the login page's title, never on its eye button.
    await journeyTabTo(tabButton(page, 'personal'));
    await pressed('Enter');
    await journeyTabTo(personal(page).locator('[role="button"]', { hasText: '退出账号' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const shown = page.locator('login-page:not(.ion-page-hidden)');
    await expect(shown).toBeVisible();
    await ready(page);
    expect(await focusProblem(page)).toBe('');
    await expect(shown.getByRole('heading', { level: 1, name: '登录' })).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await hasFocus(shown.locator('ion-input').first())).toBe(true);
  });

  test('Enter in the password field signs in once, however quickly it is pressed again', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/home/appLogin/login.action')) logins.push(request.postData() ?? '');
    });
    await page.goto('/');
    const login = page.locator('login-page');
    await tabTo(page, login.locator('ion-input').first());
    await page.keyboard.type(DEMO.bound.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.bound.password);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('tabs-page')).toBeVisible();
    await ready(page);
    expect(logins).toEqual([expect.stringContaining(`username=${DEMO.bound.username}`)]);
  });

  test('the contact details: the phone number keeps its digits under keys and the wheel, and Enter in the e-mail field confirms once', async ({
    page,
  }, testInfo) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'personal');
    await tabTo(page, personal(page).locator('ion-item', { hasText: '修改手机邮箱' }));
    await page.keyboard.press('Enter');
    const register = personal(page).locator('register');
    await expect(register).toBeVisible();
    await ready(page);

    const phone = register.getByRole('textbox', { name: '手机号' });
    await expect(phone).toHaveAttribute('type', 'tel');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    await phone.fill('13812345678');
    for (const key of ['ArrowUp', 'ArrowDown', 'PageUp']) await page.keyboard.press(key);
    await phone.hover();
    await page.mouse.wheel(0, -200);
    await expect(phone).toHaveValue('13812345678');
    // A screen reader is told the number as it is shown.
    await expect(phone).toMatchAriaSnapshot('- textbox "手机号":\n  - text: "13812345678"');
    await page.screenshot({ path: testInfo.outputPath('register-by-keyboard.png') });

    const changes: string[] = [];
    await page.route('**/home/appLogin/editPhoneOrEmail.action', async (route) => {
      changes.push(route.request().postData() ?? '');
      await route.fulfill({ json: { code: '1000', obj: { business_data: { success: true } } } });
    });
    await tabTo(page, register.getByRole('textbox', { name: '邮箱' }));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(register).toHaveCount(0);
    await ready(page);
    expect(changes).toEqual([expect.stringMatching(/^phone=13812345678&email=/)]);
  });

  test('the timetable’s wheels turn by keyboard as drawn, and the focused wheel is ringed', async ({
    page,
  }, testInfo) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'course');
    await expect(page.locator('schedule-page .course-div').first()).toBeVisible();
    await ready(page);
    const field = page.locator('schedule-page wheel-picker .wheel-field');
    await tabTo(page, field);
    await page.keyboard.press('Enter');
    const sheet = wheelSheet(page);
    await expect(page.getByRole('dialog', { name: '选择学期和周次' })).toBeVisible();
    const week = sheet.locator('ion-picker-column[data-column="child"]');
    const weeks = await week.locator('ion-picker-column-option').allTextContents();
    const slider = week.getByRole('slider', { name: '周次' });
    const shown = async () => weeks.indexOf((await slider.getAttribute('aria-valuetext')) ?? '');
    const ring = () => week.evaluate((el) => getComputedStyle(el, '::after').borderTopStyle);
    await tabTo(page, week);
    expect(await ring()).toBe('solid');
    await page.screenshot({ path: testInfo.outputPath('week-wheel-focused.png') });

    const start = await shown();
    expect(start).toBeGreaterThanOrEqual(0);
    expect(start + 6, 'room to go down').toBeLessThan(weeks.length);
    // The option below, as the wheel draws them: the later week.
    await page.keyboard.press('ArrowDown');
    await expect.poll(shown).toBe(start + 1);
    await page.keyboard.press('PageDown');
    await expect.poll(shown).toBe(start + 6);
    await page.keyboard.press('ArrowUp');
    await expect.poll(shown).toBe(start + 5);
    await page.keyboard.press('PageUp');
    await expect.poll(shown).toBe(start);

    // Tab leaves the wheel for the semester wheel or the done button: the ring goes with the focus.
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(week)).toBe(false);
    expect(await ring()).toBe('none');
  });
});

test.describe('a push by keyboard, whatever the timing', () => {
  /**
   * Watches every frame from now on: while the new page is on screen, the page it covers must be inert and
   * hold no focus, from the first frame of the push to the last of the pop. Returns the frames that broke it.
   */
  async function watchCovering(
    page: Page,
    entering: string,
    covered: string,
  ): Promise<() => Promise<string[]>> {
    await page.evaluate(
      ([over, under]) => {
        const faults: string[] = [];
        (window as unknown as { coverFaults: string[] }).coverFaults = faults;
        const frame = () => {
          const top = document.querySelector(over!);
          const below = document.querySelector(under!);
          if (top && below && !top.classList.contains('ion-page-invisible')) {
            if (!below.closest('[inert]')) faults.push('covered page not inert');
            if (below.contains(document.activeElement)) faults.push('focus on the covered page');
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      [entering, covered] as const,
    );
    return () =>
      page.evaluate(() => [...new Set((window as unknown as { coverFaults: string[] }).coverFaults)]);
  }

  const cases = [
    {
      name: 'a home shortcut, on the home tab’s stack',
      tab: 'home',
      opener: 'ion-tab[tab="home"] home-page .shortcut:has-text("成绩查询")',
      entering: 'ion-tab[tab="home"] grade-page',
      covered: 'ion-tab[tab="home"] home-page',
    },
    {
      name: 'the contact details from the personal page, on its tab’s stack',
      tab: 'personal',
      opener: 'ion-tab[tab="personal"] personal-page ion-item:has-text("修改手机邮箱")',
      entering: 'ion-tab[tab="personal"] register',
      covered: 'ion-tab[tab="personal"] personal-page',
    },
    {
      name: 'a timetable block’s course details, on the root stack over the tabs',
      tab: 'course',
      opener: 'schedule-page [role="button"].course-div >> nth=0',
      entering: 'course-detail',
      covered: 'tabs-page',
    },
  ];
  for (const { name, tab, opener, entering, covered } of cases) {
    for (const late of [0, 1000]) {
      test(`${name}, the answers ${late ? '1 s late' : 'at once'}: Tab stays in the new page, and Enter on 返回 goes back`, async ({
        page,
      }) => {
        await seedSession(page);
        await page.goto('/');
        await expect(page.locator('tabs-page')).toBeVisible();
        await ready(page);
        await openTabByKeyboard(page, tab);
        const from = page.locator(opener);
        await tabTo(page, from);
        if (late)
          await page.route('**/appservice/**', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, late));
            await route.continue();
          });
        const faults = await watchCovering(page, entering, covered);
        const pushed = page.locator(entering);

        await page.keyboard.press('Enter');
        // The push has started once the new page shows: it is put in unseen a frame or two before.
        await expect(pushed).toBeAttached();
        await expect(pushed).not.toHaveClass(/ion-page-invisible/);
        // At once, as the page slides in: Tab moves on inside it (or in its loading indicator, which gives
        // the focus back to it), never to the page beneath.
        await page.keyboard.press('Tab');
        expect(await focusInside(page.locator(covered))).toBe(false);
        // Back to the back button, the page's first control, and Enter: carried out even mid-slide. A loading
        // indicator holds the focus while it is shown: a key that went to it is pressed again once it is gone.
        const back = pushed.locator('ion-back-button');
        await page.evaluate(() =>
          document.addEventListener(
            'keydown',
            (event) => {
              if (event.key !== 'Enter') return;
              const at = document.activeElement;
              document.body.dataset['enterWent'] = at?.closest('ion-back-button')
                ? 'back'
                : at?.closest('ion-loading')
                  ? 'loading'
                  : String(at?.localName);
            },
            { capture: true },
          ),
        );
        for (;;) {
          await expect(async () => {
            if (await hasFocus(back)) return;
            await page.keyboard.press('Shift+Tab');
            expect(await focusInside(page.locator(covered))).toBe(false);
            expect(await hasFocus(back)).toBe(true);
          }).toPass({ intervals: [0] });
          await page.keyboard.press('Enter');
          const went = await page.locator('body').getAttribute('data-enter-went');
          if (went === 'back') break;
          expect(went).toBe('loading');
          await expect(page.locator('ion-loading')).toHaveCount(0);
        }
        await expect(pushed).toHaveCount(0);
        await expect.poll(() => hasFocus(from)).toBe(true);
        expect(await faults()).toEqual([]);
      });
    }
  }
});
