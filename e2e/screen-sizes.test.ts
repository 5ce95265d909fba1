import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, openTab, settle, test } from './support.ts';

// Phone widths from the narrowest in use to the large ones, and a system text size far above the usual.

const WIDTHS = [320, 360, 390, 430];

const tabPage = (page: Page, tab: string, root: string) => page.locator(`ion-tab[tab="${tab}"] ${root}`);

/** The pages to look at, each with the texts that must show whole on it. */
const PAGES: { name: string; open: (page: Page) => Promise<Locator>; whole: string[] }[] = [
  {
    name: 'home',
    open: async (page) => {
      const home = page.locator('home-page');
      await expect(home.locator('.event').first()).toBeVisible();
      return home;
    },
    whole: ['.shortcut span', '.events-heading h2', '.events-date'],
  },
  {
    name: 'services',
    open: async (page) => {
      await openTab(page, 'plus');
      return tabPage(page, 'plus', 'applist');
    },
    whole: ['ion-title', '.app-entry span'],
  },
  {
    name: 'grades',
    open: async (page) => {
      await openTab(page, '成绩');
      const grades = tabPage(page, 'test', 'grade-page');
      await expect(grades.locator('.lesson').first()).toBeVisible();
      return grades;
    },
    whole: ['.wheel-text', '.summary-name', '.summary-credits', '.score'],
  },
  {
    name: 'exams',
    open: async (page) => {
      await openTab(page, '首页');
      await page.locator('home-page .shortcut', { hasText: '考试安排' }).click();
      const exams = page.locator('exam-page');
      await expect(exams.locator('.exam').first()).toBeVisible();
      return exams;
    },
    whole: ['.wheel-text', '.exam-type'],
  },
  {
    name: 'personal',
    open: async (page) => {
      await openTab(page, '我的');
      const me = tabPage(page, 'personal', 'personal-page');
      await expect(me.locator('.my-info')).toBeVisible();
      return me;
    },
    whole: ['.who h3', '.who span', 'ion-label'],
  },
];

/** Texts among `selector` in `scope` that are drawn cut, by an ellipsis or by the edge of the screen. */
async function cutTexts(scope: Locator, selector: string): Promise<string[]> {
  return scope.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const cut = el.scrollWidth > el.clientWidth + 1 || box.left < -1 || box.right > innerWidth + 1;
        return box.width > 0 && cut;
      })
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/** Whether the title of the page's bar shows its text at the bar's own size. */
const titleZoom = (scope: Locator) =>
  scope
    .locator('wheel-picker .wheel-field')
    .evaluate((el) => (el as HTMLElement).style.getPropertyValue('zoom'));

/**
 * What a large system text size does on a phone: every text drawn at twice its size, whatever unit set it.
 * The browser has no such setting, so every element, the framework's own included, gets its size doubled.
 */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) =>
      (el as HTMLElement).style?.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'),
    );
  });
}

test.describe('screen sizes', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px every page shows its titles and labels whole`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 760 });
      await openSignedIn(page);
      for (const screen of PAGES) {
        const scope = await screen.open(page);
        await settle(page);
        await page.screenshot({ path: testInfo.outputPath(`${screen.name}-${width}.png`) });
        for (const selector of screen.whole) {
          expect(await cutTexts(scope, selector), `${screen.name} ${selector}`).toEqual([]);
        }
        // The semester titles keep the bar's own size from 360 px on; only narrower screens may shrink them.
        if (width >= 360 && (screen.name === 'grades' || screen.name === 'exams')) {
          expect(await titleZoom(scope)).toBe('');
        }
        if (screen.name === 'exams') await scope.locator('ion-back-button').click();
        await expect(page.locator('exam-page')).toHaveCount(0);
      }
    });
  }

  for (const screen of PAGES.filter((p) => ['grades', 'exams', 'personal'].includes(p.name))) {
    test(`with the text size doubled the ${screen.name} page keeps its title and header whole`, async ({
      page,
    }, testInfo) => {
      await openSignedIn(page);
      const scope = await screen.open(page);
      await settle(page);
      await doubleTextSize(page);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`${screen.name}-large-text.png`) });
      if (screen.name === 'personal') {
        // The name and the student number stay inside the header, which grows to hold them.
        const header = (await scope.locator('.my-info').boundingBox())!;
        for (const text of await scope.locator('.who h3, .who span').all()) {
          const box = (await text.boundingBox())!;
          expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height + 0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(header.x + header.width + 0.5);
        }
      } else {
        await expect.poll(() => cutTexts(scope, '.wheel-text')).toEqual([]);
      }
    });
  }

  test('with the text size doubled the skin cards keep their labels whole', async ({ page }, testInfo) => {
    await openSignedIn(page);
    await openTab(page, '我的');
    await tabPage(page, 'personal', 'personal-page').locator('ion-item', { hasText: '个性换肤' }).click();
    const skin = tabPage(page, 'personal', 'skin-page');
    await expect(skin.locator('.card').first()).toBeVisible();
    await settle(page);
    await doubleTextSize(page);
    await page.screenshot({ path: testInfo.outputPath('skin-large-text.png') });
    const cut = await skin.locator('.label, .badge').evaluateAll((labels) =>
      labels
        .filter((el) => {
          const card = el.closest('.card')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          const spills = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
          return (
            spills ||
            box.left < card.left - 0.5 ||
            box.right > card.right + 0.5 ||
            box.bottom > card.bottom + 0.5
          );
        })
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
  });
});
