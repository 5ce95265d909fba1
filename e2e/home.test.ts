import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, DEMO, SERVICE, expect, openTab, seedSession, settle, test } from './support.ts';

interface EventRecord {
  event_type: number | string;
  time_start: string;
  time_end: string;
  event_title: string;
  event_content: string;
}

/** The scrolling methods of the framework's content element. */
type ScrollingContent = HTMLElement & {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
};

const EVENTS = `${SERVICE}/home/event/getEvent.action`;
/** How long the home page holds a pull-to-refresh open before it asks again. */
const REFRESH_HOLD_MS = 1000;

const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');
const tabBar = (page: Page) => page.locator('ion-tab-bar');
const eventRows = (page: Page) => page.locator('home-page .event');
const refresher = (page: Page, host = 'home-page') => page.locator(`${host} ion-refresher`);

/** Today's events as the service answers them for this session. */
async function todaysEvents(page: Page, record: Record<string, unknown>): Promise<EventRecord[]> {
  const answer = await page.request.post(EVENTS, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `userKey=${encodeURIComponent(String(record['userKey']))}&identity=0`,
  });
  const envelope = (await answer.json()) as { obj: { business_data: EventRecord[] } };
  return envelope.obj.business_data;
}

async function openHome(page: Page): Promise<Record<string, unknown>> {
  const record = await seedSession(page, DEMO.bound);
  const loaded = page.waitForResponse((response) => response.url().includes(EVENTS));
  await page.goto('/');
  await expect(homeTab(page).locator('home-page')).toBeVisible();
  await loaded;
  return record;
}

/**
 * Drags a page's list down from its top with one finger, as a student pulling to refresh, and answers the moment
 * the finger lifts. A finger and not the mouse: the list follows the drag, so a mouse button pressed on an entry
 * would still be over it on release and click it, where a moving touch is never a tap. The touch waits until it
 * would land on the list itself: until the start-up splash is gone it lands on the splash.
 */
async function pullToRefresh(page: Page, host = 'home-page'): Promise<void> {
  const content = `${host} ion-content`;
  const box = (await page.locator(content).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py, selector]) =>
          !!document.elementFromPoint(Number(px), Number(py))?.closest(String(selector)),
        [x, y, content] as const,
      ),
    )
    .toBe(true);
  // Noted in the page as they happen: a refresh that closes after 100 ms can be over before a look at the
  // control, and a look comes late on a busy machine. The control is closing once its class has gone.
  await refresher(page, host).evaluate((el) => {
    el.addEventListener(
      'ionRefresh',
      () => {
        el.setAttribute('data-refreshed', String(Date.now()));
        let open = el.classList.contains('refresher-refreshing');
        const watch = new MutationObserver(() => {
          if (el.classList.contains('refresher-refreshing')) open = true;
          else if (open) {
            el.setAttribute('data-closed', String(Date.now()));
            watch.disconnect();
          }
        });
        watch.observe(el, { attributes: true, attributeFilter: ['class'] });
      },
      { once: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', [{ x, y: y + step * 20 }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
  await expect(refresher(page, host)).toHaveAttribute('data-refreshed', /^\d+$/);
}

/** When the refresh began (the page's clock, as Date.now) and how long the control stayed open. */
async function refreshTimes(page: Page, host = 'home-page'): Promise<{ refreshed: number; open: number }> {
  const control = refresher(page, host);
  await expect(control).toHaveAttribute('data-closed', /^\d+$/);
  const refreshed = Number(await control.getAttribute('data-refreshed'));
  return { refreshed, open: Number(await control.getAttribute('data-closed')) - refreshed };
}

/** The refresher's timers run at their pace whatever the CPU; closing after one runs at the CPU's. */
const slack = (ms: number) => ms * CPU_SLOWDOWN;

test.describe('home tab', () => {
  test('shows today\u2019s events from the service as a timeline under the date heading', async ({
    page,
  }, testInfo) => {
    const record = await openHome(page);
    const events = await todaysEvents(page, record);
    expect(events.length).toBeGreaterThan(0);

    await expect(eventRows(page)).toHaveCount(events.length);
    await expect(page.locator('home-page .course_name')).toHaveText(events.map((e) => e.event_title));
    await expect(page.locator('home-page .course_addr')).toHaveText(events.map((e) => e.event_content));
    await expect(page.locator('home-page .time-start')).toHaveText(events.map((e) => e.time_start));

    // the icon follows the numeric kind, whether the service sent it as text or as a number
    const icons = await eventRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.event-icon')?.getAttribute('src') ?? null),
    );
    expect(icons).toEqual(
      events.map((e) =>
        Number(e.event_type) === 2000
          ? 'assets/images/student/home/ke_icon.svg'
          : Number(e.event_type) === 4000
            ? 'assets/images/student/home/kao_icon.svg'
            : null,
      ),
    );
    // one line joins the icons: every row has its piece but the last
    const lines = await eventRows(page).evaluateAll((rows) =>
      rows.map((row) => !!row.querySelector('.event-line')),
    );
    expect(lines).toEqual(events.map((_, i) => i < events.length - 1));

    const heading = page.locator('home-page .events-heading');
    await expect(heading).toContainText('今日事项');
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getMonth() + 1}月${String(now.getDate()).padStart(2, '0')}日 星期${'日一二三四五六'[now.getDay()]}`;
    });
    await expect(heading.locator('.events-date')).toHaveText(today);
    await expect(page.locator('home-page banner-carousel img')).toHaveJSProperty('complete', true);
    await expect(page.locator('home-page banner-carousel .dot')).toHaveCount(1);

    // only the list scrolls: the banner and the shortcuts stay where they are
    const bannerTop = (await page.locator('home-page banner-carousel').boundingBox())!.y;
    await page.locator('home-page ion-content').evaluate(async (content: ScrollingContent) => {
      await content.scrollToBottom(0);
    });
    expect((await page.locator('home-page banner-carousel').boundingBox())!.y).toBe(bannerTop);

    await page.locator('home-page ion-content').evaluate(async (content: ScrollingContent) => {
      await content.scrollToTop(0);
    });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('pull to refresh asks the service again and redraws the list', async ({ page }) => {
    const record = await openHome(page);
    const events = await todaysEvents(page, record);
    await expect(eventRows(page)).toHaveCount(events.length);

    // The next answer is the service's own, short of its first event, so the redraw shows; it comes late, so
    // that the refresher can be seen closing on its timer rather than on the answer.
    const asked: number[] = [];
    let answered = Infinity;
    await page.route(`**${EVENTS}`, async (route) => {
      asked.push(Date.now());
      const response = await route.fetch();
      const envelope = await response.json();
      envelope.obj.business_data = envelope.obj.business_data.slice(1);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      answered = Date.now();
      await route.fulfill({ response, json: envelope });
    });
    await pullToRefresh(page);

    // Held open for its second, then closed before the answer came.
    const { refreshed, open } = await refreshTimes(page);
    expect(open).toBeGreaterThanOrEqual(REFRESH_HOLD_MS - 5);
    expect(open).toBeLessThan(REFRESH_HOLD_MS + slack(1000));
    // The request leaves as the refresher closes, and reaches the route a moment later.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]! - refreshed).toBeGreaterThanOrEqual(REFRESH_HOLD_MS - 5);
    await expect(eventRows(page)).toHaveCount(events.length);

    await expect(eventRows(page)).toHaveCount(events.length - 1);
    await expect(page.locator('home-page .course_name').first()).toHaveText(events[1]?.event_title ?? '');
    expect(refreshed + open).toBeLessThan(answered);
    expect(asked).toHaveLength(1);
  });

  test('a refresh that fails keeps the list and says so', async ({ page }) => {
    const record = await openHome(page);
    const events = await todaysEvents(page, record);
    await expect(eventRows(page)).toHaveCount(events.length);
    await page.route(`**${EVENTS}`, (route) =>
      route.fulfill({ json: { code: '2001', obj: null, error: '服务暂不可用' } }),
    );

    await pullToRefresh(page);

    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '服务暂不可用', { timeout: 4000 });
    await expect(eventRows(page)).toHaveCount(events.length);
    await expect(page.locator('home-page .course_name')).toHaveText(events.map((e) => e.event_title));
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
  });

  for (const [label, selector] of [
    ['课程表', 'schedule-page'],
    ['成绩查询', 'grade-page'],
    ['考试安排', 'exam-page'],
    ['更多', 'applist'],
  ] as const) {
    test(`the shortcut ${label} opens its page inside the home tab and comes back`, async ({
      page,
    }, testInfo) => {
      await openHome(page);
      const requests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(EVENTS)) requests.push(request.url());
      });

      await page.getByRole('button', { name: label, exact: true }).click();
      const opened = homeTab(page).locator(selector);
      await expect(opened).toBeVisible();
      await expect(tabBar(page)).toBeVisible();
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`${selector}-in-home.png`) });

      const back = opened.locator('ion-back-button');
      if (await back.isVisible()) {
        await back.click();
      } else {
        await homeTab(page)
          .locator('ion-nav')
          .evaluate((nav: HTMLElement & { pop(): Promise<boolean> }) => nav.pop());
      }
      await expect(opened).toHaveCount(0);
      await expect(homeTab(page).locator('home-page')).toBeVisible();
      await expect(tabBar(page)).toBeVisible();
      // coming back does not load the events again
      expect(requests).toEqual([]);
    });
  }

  test('the services list pushed from home carries a back control, as a tab root none', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await page.getByRole('button', { name: '更多', exact: true }).click();
    const pushed = homeTab(page).locator('applist');
    await expect(pushed.locator('ion-back-button')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('applist-pushed.png') });

    await openTab(page, 'plus');
    const root = page.locator('ion-tab[tab="plus"] applist');
    await expect(root.locator('ion-title')).toHaveText('应用分类');
    await expect(root.locator('ion-back-button')).toBeHidden();
  });
});

test.describe('middle tab', () => {
  test('shows the services grid, a quarter of the width per entry, and opens an entry on its own stack', async ({
    page,
  }, testInfo) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, 'plus');
    const list = page.locator('ion-tab[tab="plus"] applist');
    await expect(list.locator('ion-title')).toHaveText('应用分类');
    const entries = list.locator('.app-entry');
    expect(
      await entries.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt)),
    ).toEqual(['课程表', '成绩查询', '考试安排', '导出日历', '成绩分析']);
    const box = (await entries.first().boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(375 / 4));
    expect(Math.round(box.height)).toBe(86);
    // The fourth entry fills the last quarter of the same row.
    const last = (await entries.nth(3).boundingBox())!;
    expect([Math.round(last.x), Math.round(last.y), Math.round(last.width)]).toEqual([
      Math.round((375 * 3) / 4),
      Math.round(box.y),
      Math.round(box.width),
    ]);
    await expect(list.locator('ion-toolbar')).toHaveClass(/ion-color-coloraf2930/);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('applist-tab.png') });

    await entries.nth(1).click();
    await expect(page.locator('ion-tab[tab="plus"] grade-page')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
  });

  test('pulling the services list closes the refresher soon and leaves the grid as it was', async ({
    page,
  }) => {
    await seedSession(page, DEMO.bound);
    await page.goto('/');
    await openTab(page, 'plus');
    const host = 'ion-tab[tab="plus"] applist';
    const entries = page.locator(`${host} .app-entry`);
    await expect(entries).toHaveCount(5);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(SERVICE)) requests.push(request.url());
    });

    await pullToRefresh(page, host);

    // a tenth of the home page's hold: gone well before a second has passed
    const { open } = await refreshTimes(page, host);
    expect(open).toBeGreaterThanOrEqual(100 - 5);
    expect(open).toBeLessThan(slack(700));
    expect(await entries.allInnerTexts()).toEqual(['课程表', '成绩查询', '考试安排', '导出日历', '成绩分析']);
    expect(requests).toEqual([]);
  });
});
