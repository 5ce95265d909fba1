import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, openTab, seedSession, test } from './support.ts';

const WWW = process.env['WWW_DIR'] ?? join(import.meta.dirname, '..', 'www');

/** How the framework's build defines an overlay's element: the messages' own code. */
const OVERLAY_CODE = /\[\d+,\s*["'`]ion-(?:alert|loading|toast)["'`],\s*\{/;

const TABS = [
  { title: '首页', name: 'home', root: 'home-page' },
  { title: '课表', name: 'course', root: 'schedule-page' },
  { title: 'plus', name: 'plus', root: 'applist' },
  { title: '成绩', name: 'test', root: 'grade-page' },
  { title: '我的', name: 'personal', root: 'personal-page' },
] as const;

declare global {
  interface Window {
    __toasts?: string[];
  }
}

test.describe('offline from the moment the tabs appear', () => {
  // The browser itself reports each fetch that the missing network fails.
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

  test('the messages work, and every tab opens or says the network is gone, then opens once it is back', async ({
    page,
    context,
  }) => {
    await seedSession(page);
    // Every toast, by its message, as it comes: two alike in a row are two.
    await page.addInitScript(() => {
      const toasts: string[] = (window.__toasts = []);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.localName === 'ion-toast')
              queueMicrotask(() =>
                toasts.push(String((node as HTMLElement & { message?: unknown }).message)),
              );
      }).observe(document, { childList: true, subtree: true });
    });
    // The network is gone for every request that leaves once the tabs are in the page, however soon after.
    let cut = false;
    const afterCut: string[] = [];
    await page.route('**/*', async (route) => {
      // The page's own document comes before any tab; asking the page then would wait for that very document.
      if (!cut && !route.request().isNavigationRequest())
        cut = await page.evaluate(() => !!document.querySelector('tabs-page')).catch(() => false);
      if (!cut) return route.continue();
      afterCut.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    const toasts = () => page.evaluate(() => window.__toasts!.length);
    const saysOffline = () => page.evaluate(() => window.__toasts!.at(-1) === '当前网络不可使用');
    const tab = (name: string) => page.locator(`ion-tab[tab="${name}"]`);

    await page.goto('/');
    await expect(page.locator('tabs-page')).toBeVisible();
    await context.setOffline(true);
    // Today's events cannot be asked for: the request layer's toast shows, its code already here.
    await expect.poll(saysOffline).toBe(true);
    await expect(tab('home').locator('home-page')).toBeVisible();

    const opened: string[] = [];
    for (const { title, name, root } of TABS.slice(1)) {
      const before = await toasts();
      await openTab(page, title);
      const shown = tab(name).locator(root);
      await expect
        .poll(async () =>
          (await shown.isVisible())
            ? 'opened'
            : (await toasts()) > before && (await saysOffline())
              ? 'told'
              : '',
        )
        .not.toBe('');
      if (await shown.isVisible()) opened.push(name);
    }

    // No tab icon was left to fetch once the tabs were there, nor anything the alert, the loading indicator or
    // the toast needs.
    expect(afterCut.filter((path) => path.includes('/tab_'))).toEqual([]);
    for (const path of afterCut.filter((p) => p.endsWith('.js'))) {
      const code = await readFile(join(WWW, path), 'utf8');
      expect(OVERLAY_CODE.test(code), `${path} holds an overlay's code`).toBe(false);
    }

    // With the network back, the tab shown opens by itself, and every other on its next tap.
    cut = false;
    await context.setOffline(false);
    await page.unroute('**/*');
    await expect(tab('personal').locator('personal-page')).toBeVisible();
    for (const { title, name, root } of TABS) {
      await openTab(page, title);
      await expect(tab(name).locator(root)).toBeVisible();
    }
    test.info().annotations.push({ type: 'opened offline', description: opened.join(' ') || 'none' });
  });
});
