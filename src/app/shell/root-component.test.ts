/*
 * Drives RootComponent through its start-up and back-button paths, and checks stackToPop on its
 * own with hand-built elements. The component reads storage and begins its start-up work in its
 * constructor, so a test stores its records first, then calls create(), then waits for the
 * outcome. The fakes and the fixture are shared variables that create() replaces; afterEach
 * destroys the fixture. The stackToPop tests need no component, since that function asks only for
 * a few methods and element names.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Device } from '../core/device/device';
import { GlobalState } from '../core/global-state';
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { fakeDevice } from '../../testing/test-doubles';
import { VersionService } from '../update/version-service';
import { type BackStack, type RootStack, RootComponent, SPLASH_DELAY_MS, stackToPop } from './root-component';
import { testProviders } from '../../testing/providers';

/**
 * A record that counts as signed in. The failing cases spread it into a copy and spoil one field,
 * so each shows that this field alone is enough to be refused.
 */
const complete = {
  user_code: '2023010101',
  account_email: 'a@b.cn',
  mobile_phone: '13812345678',
  userKey: 'k',
};

describe('RootComponent', () => {
  let fixture: ComponentFixture<RootComponent>;
  let device: ReturnType<typeof fakeDevice>;
  let msgUtils: { toast: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let versionService: { checkUpdate: ReturnType<typeof vi.fn> };

  function create(): void {
    device = fakeDevice('android', true);
    msgUtils = { toast: vi.fn().mockResolvedValue(undefined), alert: vi.fn().mockResolvedValue(undefined) };
    // The silent check never answers here: start-up must not wait for it.
    versionService = { checkUpdate: vi.fn(() => new Promise(() => undefined)) };
    // The component reaches VersionService through a dynamic import, but that resolves to the same
    // class imported here, so this provider still replaces it.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: Device, useValue: device },
        { provide: MsgUtils, useValue: msgUtils },
        { provide: VersionService, useValue: versionService },
      ],
    });
    fixture = TestBed.createComponent(RootComponent);
  }

  // Gives undefined until the root stack holds one of the two first pages, which is why tests poll
  // it with waitFor.
  const shown = () =>
    fixture.nativeElement.querySelector('ion-nav > login-page, ion-nav > tabs-page')?.localName;

  afterEach(() => {
    // Undone here rather than in the test, so that a failed assertion cannot leave setTimeout
    // faked for later tests.
    vi.useRealTimers();
    fixture?.destroy();
  });

  describe('the first page', () => {
    it('opens the tabs for a complete record and keeps it', async () => {
      LocalStore.setObj(CURRENT_USER_KEY, complete);
      create();
      await vi.waitFor(() => expect(shown()).toBe('tabs-page'));
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual(complete);
    });

    it.each([
      ['no record', undefined],
      ['an empty phone', { ...complete, mobile_phone: '' }],
      ['no e-mail', { ...complete, account_email: undefined }],
      ['the student number "undefined"', { ...complete, user_code: 'undefined' }],
      ['the empty text', ''],
    ])('opens the login page and removes the record for %s', async (_case, record) => {
      // Written only when there is a record, because JSON.stringify(undefined) would be stored as
      // the text "undefined". The empty text is stored as two quote characters, and an undefined
      // e-mail drops out of the JSON altogether.
      if (record !== undefined) localStorage.setItem(CURRENT_USER_KEY, JSON.stringify(record));
      // A second key shows that only the user record is removed, not the whole storage.
      LocalStore.setObj(COLOR_THEME_KEY, 'color333');
      create();
      await vi.waitFor(() => expect(shown()).toBe('login-page'));
      expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
      expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
    });
  });

  describe('the theme', () => {
    // There is no await here: the theme is set within the constructor, while the first page
    // arrives through a promise and so cannot be shown yet.
    it('stores and sets the default theme on the first run, before any page is drawn', () => {
      create();
      expect(localStorage.getItem(COLOR_THEME_KEY)).toBe('"coloraf2930"');
      expect(TestBed.inject(GlobalState).colorTheme).toBe('coloraf2930');
      expect(shown()).toBeUndefined();
    });

    // With a theme stored, the constructor skips setTheme, so GlobalState has to hold the stored
    // value without its help.
    it('keeps a stored theme', () => {
      LocalStore.setObj(COLOR_THEME_KEY, 'color40A0F6');
      create();
      expect(localStorage.getItem(COLOR_THEME_KEY)).toBe('"color40A0F6"');
      expect(TestBed.inject(GlobalState).colorTheme).toBe('color40A0F6');
    });
  });

  describe('when the platform is ready', () => {
    it.each([
      ['unknown', '未知的网络,请注意!'],
      ['none', '无网络连接!'],
      ['wifi', undefined],
      ['cellular', undefined],
      ['4g', undefined],
    ])('network "%s" gives the toast %s', async (type, text) => {
      create();
      // Still in time after create(), since the network is asked for only after the first page's
      // promise has settled.
      device.networkType.mockResolvedValue(type);
      await vi.waitFor(() => expect(device.networkType).toHaveBeenCalled());
      // networkType counts as called before its answer has been handled; without this wait, the
      // cases that expect no toast could pass too early.
      await fixture.whenStable();
      expect(msgUtils.toast.mock.calls).toEqual(text ? [[text, 'middle', 2000]] : []);
    });

    it('hides the splash 1000 ms after ready, and runs the silent update check only once the first page is drawn', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      create();
      let pageWhenChecked: string | undefined;
      versionService.checkUpdate.mockImplementation(() => {
        pageWhenChecked = shown();
        return new Promise(() => undefined);
      });
      // Advancing by zero lets pending promise callbacks run, so onReady starts the splash timer.
      // The next steps then go to 999 ms and 1000 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(device.takeBackButton).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(device.hideSplash).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(device.hideSplash).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(versionService.checkUpdate.mock.calls).toEqual([[false]]));
      expect(pageWhenChecked).toBe('login-page');
    });
  });

  describe('the back button', () => {
    /**
     * Raises the framework's back-button event and runs the one handler it would: of the highest priority, the
     * one registered last (earlier tests' platforms still listen on the document).
     */
    async function pressBack(): Promise<void> {
      let chosen: { priority: number; handler: () => unknown } | undefined;
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => unknown) => {
              // With equal priorities the later registration wins: of two handlers at 0, the
              // second replaces the first.
              if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
            },
          },
        }),
      );
      // Waits for goBack to finish, without which the check that exitApp was not called would
      // prove nothing.
      await chosen?.handler();
    }

    it('leaves the client from the login page at the root', async () => {
      create();
      await vi.waitFor(() => expect(shown()).toBe('login-page'));
      await pressBack();
      expect(device.exitApp).toHaveBeenCalledTimes(1);
    });

    it('keeps the press while a dialog that may not be put off is open', async () => {
      create();
      await vi.waitFor(() => expect(shown()).toBe('login-page'));
      const loading = document.body.appendChild(document.createElement('ion-loading'));
      await pressBack();
      // Removed before the assertion, as an indicator left in the document would block the back
      // presses of later tests.
      loading.remove();
      expect(device.exitApp).not.toHaveBeenCalled();
    });
  });
});

describe('stackToPop', () => {
  const stack = (depth: number): BackStack => ({
    canGoBack: async () => depth > 1,
    pop: async () => true,
  });

  /** A root stack with `depth` pages whose top page is `top`. */
  function root(depth: number, top: HTMLElement): RootStack {
    return { ...stack(depth), getActive: async () => ({ element: top }) };
  }

  /** A tabs page whose selected tab holds a stack of `depth` pages. */
  function tabsPage(depth: number): { page: HTMLElement; tabStack: BackStack } {
    const page = document.createElement('tabs-page');
    const tabs = page.appendChild(document.createElement('ion-tabs'));
    Object.assign(tabs, { getSelected: async () => 'test' });
    // The unselected tab comes first and always has depth 1, so taking the first stack found would
    // fail the test that expects the selected one.
    for (const name of ['home', 'test']) {
      const tab = tabs.appendChild(document.createElement('ion-tab'));
      tab.setAttribute('tab', name);
      Object.assign(tab.appendChild(document.createElement('ion-nav')), stack(name === 'test' ? depth : 1));
    }
    return { page, tabStack: page.querySelector('ion-tab[tab="test"] > ion-nav') as unknown as BackStack };
  }

  it('pops the selected tab when the tabs page is on top and the tab has pages above its root', async () => {
    const { page, tabStack } = tabsPage(2);
    expect(await stackToPop(root(2, page))).toBe(tabStack);
  });

  // The root stack has two pages and could go back, but popping it would take the tabs page away.
  it('leaves the client from the root of the selected tab, though the root stack could go back', async () => {
    const { page } = tabsPage(1);
    expect(await stackToPop(root(2, page))).toBeUndefined();
  });

  it('pops the root stack when a page there covers the tabs', async () => {
    const top = root(3, document.createElement('course-detail'));
    expect(await stackToPop(top)).toBe(top);
  });

  it.each([
    ['the login page above the tabs of a signed-out student', 2],
    ['the login page at the root', 1],
  ])('leaves the client from %s', async (_case, depth) => {
    expect(await stackToPop(root(depth, document.createElement('login-page')))).toBeUndefined();
  });
});
