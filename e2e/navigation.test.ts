import type { Page } from '@playwright/test';
import { expect, openSignedIn, openTab, settle, test } from './support.ts';

/**
 * Scoping by tab is needed because one page type opens in several stacks: grade-page appears below
 * in the home, plus and test tabs, and an unscoped locator could match more than one.
 */
const tab = (page: Page, name: string) => page.locator(`ion-tab[tab="${name}"]`);

/** Which tab button holds the keyboard focus (its link sits in the button's shadow root). */
const focusedTab = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root, document.activeElement gives the host element, here the
    // ion-tab-button with its id. Focus elsewhere yields an element name such as 'body', which
    // can't be mistaken for a tab button's id.
    const el = document.activeElement;
    return el?.localName === 'ion-tab-button' ? el.id : el?.localName;
  });

test.describe('double taps', () => {
  // In each case, open returns the control without tapping it, pushed locates the page the tap
  // should open, and under locates the page that one step back must uncover.
  const cases = [
    {
      name: 'a home shortcut',
      open: async (page: Page) => page.locator('home-page .shortcut', { hasText: '考试安排' }),
      pushed: (page: Page) => tab(page, 'home').locator('exam-page'),
      under: (page: Page) => tab(page, 'home').locator('home-page'),
    },
    {
      name: 'a services entry',
      open: async (page: Page) => {
        await openTab(page, 'plus');
        return tab(page, 'plus').locator('.app-entry', { hasText: '成绩查询' });
      },
      pushed: (page: Page) => tab(page, 'plus').locator('grade-page'),
      under: (page: Page) => tab(page, 'plus').locator('applist'),
    },
    {
      name: 'a timetable block',
      open: async (page: Page) => {
        await openTab(page, '课表');
        const block = tab(page, 'course').locator('.course-div').first();
        await expect(block).toBeVisible();
        // The block can be visible while the loading indicator is still up, so the control is
        // handed over only once nothing lies above it to take the taps.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        return block;
      },
      // The detail page goes onto the app's root stack, over the whole tabs-page, so both locators
      // start at ion-app instead of at a tab.
      pushed: (page: Page) => page.locator('ion-app > ion-nav > course-detail'),
      under: (page: Page) => page.locator('ion-app > ion-nav > tabs-page'),
    },
    {
      name: 'a personal-page row',
      open: async (page: Page) => {
        await openTab(page, '我的');
        return tab(page, 'personal').locator('ion-item', { hasText: '个性换肤' });
      },
      pushed: (page: Page) => tab(page, 'personal').locator('skin-page'),
      under: (page: Page) => tab(page, 'personal').locator('personal-page'),
    },
  ];

  for (const { name, open, pushed, under } of cases) {
    test(`on ${name} open one page`, async ({ page }, testInfo) => {
      await openSignedIn(page);
      const control = await open(page);
      await settle(page);
      await control.dblclick();
      // With first() here and last() below, the locator stays at one element even if two pages
      // were pushed. A duplicate then shows up in the closing checks and not as a strict-mode
      // error halfway through.
      await expect(pushed(page).first()).toBeVisible();
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath('pushed.png') });
      // The new page has the focus (once its loading indicator, if any, has closed), but a tap draws no ring.
      await expect
        .poll(() =>
          pushed(page)
            .last()
            .evaluate((el) => [
              el.contains(document.activeElement),
              document.activeElement?.matches(':focus-visible'),
            ]),
        )
        .toEqual([true, false]);
      // One step back shows the page that was tapped: a second page, pushed or queued, would still cover it.
      await pushed(page).last().locator('ion-back-button').click();
      await expect(under(page)).toBeVisible();
      await expect(pushed(page)).toHaveCount(0);
    });
  }
});

test.describe('the tab bar by keyboard', () => {
  test('all five tab buttons are in the Tab order, named, and switch tabs with Enter and Space', async ({
    page,
  }) => {
    await openSignedIn(page);
    await settle(page);
    await expect(page.getByRole('tab', { name: '应用' })).toHaveCount(1);
    for (const title of ['首页', '课表', '成绩', '我的']) {
      await expect(page.getByRole('tab', { name: title })).toHaveCount(1);
    }

    const order: string[] = [];
    for (let i = 0; i < 40 && order.length < 5; i++) {
      await page.keyboard.press('Tab');
      const focused = await focusedTab(page);
      if (focused?.startsWith('tab-button-') && !order.includes(focused)) order.push(focused);
    }
    expect(order).toEqual([
      'tab-button-home',
      'tab-button-course',
      'tab-button-plus',
      'tab-button-test',
      'tab-button-personal',
    ]);

    // Each tab by keyboard alone, with each key in turn; the address never changes.
    const address = page.url();
    // Each tab waits for what its page draws from its answers: the timetable's loading indicator comes only after
    // three other answers, and would take the next Tab on a slow network.
    for (const [name, key, drawn] of [
      ['test', 'Enter', 'grade-page .lesson'],
      ['plus', 'Space', 'applist .app-entry'],
      ['course', 'Enter', 'schedule-page .course-div'],
      ['personal', 'Space', 'personal-page'],
      ['home', 'Enter', 'home-page .event'],
    ] as const) {
      for (let i = 0; i < 60 && (await focusedTab(page)) !== `tab-button-${name}`; i++) {
        await page.keyboard.press('Tab');
      }
      expect(await focusedTab(page)).toBe(`tab-button-${name}`);
      await page.keyboard.press(key);
      await expect(page.locator(`#tab-button-${name}`)).toHaveClass(/tab-selected/);
      await expect(tab(page, name).locator(drawn).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(page.url()).toBe(address);
  });

  test('a tap on a tab changes no address and draws no focus ring', async ({ page }, testInfo) => {
    await openSignedIn(page);
    const address = page.url();
    await openTab(page, '成绩');
    await expect(page.locator('#tab-button-test')).toHaveClass(/tab-selected/);
    expect(page.url()).toBe(address);
    const ring = await page.evaluate(() => {
      const link = document.querySelector('#tab-button-test')!.shadowRoot!.querySelector('a')!;
      return [link.matches(':focus-visible'), getComputedStyle(link).outlineStyle];
    });
    expect(ring).toEqual([false, 'none']);
    await settle(page);
    await page.locator('ion-tab-bar').screenshot({ path: testInfo.outputPath('tab-bar-after-tap.png') });
  });
});

test.describe('stacks', () => {
  test('none swipes back, the home tab\u2019s own stack included', async ({ page }) => {
    await openSignedIn(page);
    await openTab(page, '成绩');
    await expect(tab(page, 'test').locator('grade-page')).toBeVisible();
    // swipeGesture is read as a property of each element, once the grade page shows that its tab's
    // stack exists. The comparison fixes the number of stacks at three as well, and an undefined
    // value fails like true does.
    const swipes = await page.evaluate(() =>
      [...document.querySelectorAll('ion-nav')].map(
        (nav) => (nav as unknown as { swipeGesture?: boolean }).swipeGesture,
      ),
    );
    expect(swipes).toEqual([false, false, false]);
  });
});

/**
 * What the student can get of the timetable's first block: whether it is laid out, drawn, takes the focus when
 * asked and is hit where it lies. With `hide`, the home tab is chosen first and this is taken
 * the moment the framework hides the timetable's tab, before anything that follows the switch's picture.
 */
async function firstBlock(hide: boolean) {
  // page.evaluate sends this function to the browser as source text, so it can use only its
  // argument and the browser's globals, not the helpers or imports of this module.
  const course = document.querySelector<HTMLElement>('ion-tab[tab="course"]')!;
  if (hide) {
    // The observer is in place before the click, or the class change could pass unseen. Its
    // callback runs as a microtask and ignores other class changes until tab-hidden appears, so
    // the readings below are taken before the next frame is drawn.
    const hidden = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!course.classList.contains('tab-hidden')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(course, { attributeFilter: ['class'] });
    });
    document.querySelector<HTMLElement>('#tab-button-home')!.click();
    await hidden;
  }
  const block = course.querySelector<HTMLElement>('.course-div')!;
  // The browser ignores focus() on an element that can't take it, so comparing activeElement
  // afterwards tells whether the block is focusable.
  block.focus();
  // The hit test uses the block's centre: a box at x 60, y 200, 50 wide and 90 high is probed at
  // (85, 245). elementFromPoint gives null outside the viewport, which counts as no hit.
  const { x, y, width, height } = block.getBoundingClientRect();
  const hit = document.elementFromPoint(x + width / 2, y + height / 2);
  return {
    laidOut: width > 0 && getComputedStyle(course).display !== 'none',
    drawn: block.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    focused: document.activeElement === block,
    hit: !!hit && course.contains(hit),
  };
}

test.describe('a hidden tab', () => {
  test('keeps its layout, yet is neither seen, tapped, focused nor read, and comes back as it was', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openTab(page, '课表');
    const blocks = tab(page, 'course').locator('.course-div');
    await expect(blocks.first()).toBeVisible();
    await settle(page);
    // A DOMRect doesn't come back from the browser as a plain object by itself, hence toJSON. The
    // boxes are later compared exactly, so a block that moved or changed size at all fails the
    // test.
    const boxes = () =>
      blocks.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as object));
    const shown = await boxes();
    // A locator is looked up anew at each use, so this one finds the block by its accessible name
    // while shown, nothing while hidden, and the block again afterwards.
    const named = tab(page, 'course').getByRole('button', { name: /周一 第1-2节$/ });
    await expect(named).toHaveCount(1);

    const hidden = { laidOut: true, drawn: false, focused: false, hit: false };
    // As the framework hides it, and again once the switch has settled.
    expect(await page.evaluate(firstBlock, true)).toEqual(hidden);
    await expect(tab(page, 'home').locator('home-page')).toBeVisible();
    await settle(page);
    expect(await page.evaluate(firstBlock, false)).toEqual(hidden);
    await expect(named).toHaveCount(0);

    await openTab(page, '课表');
    await settle(page);
    // Positions are compared before firstBlock runs again, because its focus() call may scroll the
    // block into view.
    expect(await boxes()).toEqual(shown);
    expect(await page.evaluate(firstBlock, false)).toEqual({
      laidOut: true,
      drawn: true,
      focused: true,
      hit: true,
    });
    await expect(named).toHaveCount(1);
  });
});

test.describe('focus', () => {
  test('moves into a pushed page and back to the control that opened it', async ({ page }) => {
    await openSignedIn(page);
    await settle(page);
    const shortcut = page.locator('home-page .shortcut', { hasText: '成绩查询' });
    // The page is opened by keyboard from a focused control, so there is a definite element for
    // the focus to return to after the step back.
    await shortcut.focus();
    await page.keyboard.press('Enter');
    const grades = tab(page, 'home').locator('grade-page');
    await expect(grades).toBeVisible();
    await expect(grades.locator('ion-title')).toBeFocused();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await grades.locator('ion-back-button').click();
    await expect(grades).toHaveCount(0);
    await expect(shortcut).toBeFocused();
  });
});

test.describe('offline', () => {
  // The browser itself reports each fetch that the missing network fails.
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

  test('after the first page, the tabs, the pages and the messages still open without a network', async ({
    page,
    context,
  }) => {
    await openSignedIn(page);
    // The background fetches of the tabs' pages and the overlays are done once the network is quiet.
    await page.waitForLoadState('networkidle');
    // Collecting starts just before the network is cut, so earlier failures stay out of the list.
    // Keeping only the pathname drops any query: '/a/b.js?x=1' becomes '/a/b.js', which the
    // pattern below can still match at its end.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await context.setOffline(true);

    await openTab(page, '成绩');
    await expect(tab(page, 'test').locator('grade-page ion-title')).toBeVisible();
    // Its first request fails, and the failure still gets its message.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '当前网络不可使用');

    await openTab(page, '我的');
    await expect(tab(page, 'personal').locator('personal-page .my-info')).toBeVisible();
    // Only the service's requests and the pages' own pictures failed: no code and no tab icon was missing.
    expect(failed.filter((path) => /\.(js|css)$|\/tab_/.test(path))).toEqual([]);
  });

  test('a page whose code could not be fetched opens on the next tap once the network is back', async ({
    page,
    context,
  }) => {
    await openSignedIn(page);
    await page.waitForLoadState('networkidle');
    await openTab(page, '我的');
    const entry = tab(page, 'personal').locator('ion-item', { hasText: '关于' });
    await expect(entry).toBeVisible();
    await settle(page);

    await context.setOffline(true);
    await entry.click();
    await settle(page);
    // The tap came to nothing because the page's code was not yet loaded when the network went.
    // This check also proves that the later tap is what opens the page.
    await expect(tab(page, 'personal').locator('about-page')).toHaveCount(0);

    await context.setOffline(false);
    // There is no reload between the two taps, so a failed load that the app remembered would make
    // this one fail too.
    await entry.click();
    await expect(tab(page, 'personal').locator('about-page')).toBeVisible();
  });
});
