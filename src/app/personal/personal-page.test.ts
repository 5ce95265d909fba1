/*
 * Renders PersonalPage from stored data and checks its header, its entries, signing out and
 * clearing the cache. Each test goes through setup, which fills local storage, replaces the alert,
 * device and version services with recording fakes and then creates the component. The test waits
 * for the fixture to settle, clicks a row found by its label and reads what the fakes or the
 * storage hold afterwards. Click handlers start asynchronous work that nobody hands back to the
 * test, so vi.waitFor polls for results that come later.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Device } from '../core/device/device';
import { GlobalState } from '../core/global-state';
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { VersionService } from '../update/version-service';
import { PersonalPage } from './personal-page';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

const student = {
  user_code: '2023010101',
  user_name: '李明',
  depart_name: '计算机科学与技术学院',
  account_email: 'liming@example.edu.cn',
  mobile_phone: '13812345678',
  userKey: 'k1',
  identity: '0',
};

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Storage has to be filled before createComponent: PersonalPage reads the session record once, in
 * a field initializer, so a record stored later would not reach the header. An omitted user or
 * theme leaves its key unwritten.
 */
function setup(options: { user?: unknown; theme?: string; files?: string[]; directory?: string } = {}) {
  if (options.user !== undefined) LocalStore.setObj(CURRENT_USER_KEY, options.user);
  if (options.theme) LocalStore.setObj(COLOR_THEME_KEY, options.theme);
  const alerts: { message?: string; header?: string; buttons: AlertButton[] }[] = [];
  // create keeps the options and shows nothing, so a test can read the dialog's text and call a
  // button's handler itself. The page awaits create and then present, which is why both return
  // promises.
  const alertCtrl = {
    create: vi.fn(async (opts: (typeof alerts)[number]) => {
      alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // With no directory option externalDataDirectory resolves to undefined, the case in which the
  // page stops before listing any files.
  const device = {
    externalDataDirectory: vi.fn(async () => options.directory),
    listFiles: vi.fn(async () => options.files ?? []),
    deleteFile: vi.fn(async () => true),
  };
  const versionService = { checkUpdate: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ http: true }),
      provideFakeNavigation(),
      { provide: AlertController, useValue: alertCtrl },
      { provide: Device, useValue: device },
      { provide: VersionService, useValue: versionService },
    ],
  });
  const fixture = TestBed.createComponent(PersonalPage);
  const el = fixture.nativeElement as HTMLElement;
  // The whole trimmed text must equal the label, so a row that merely contains it does not match.
  // For an unknown label the result is undefined despite the cast, and the click on it throws.
  const entry = (label: string) =>
    [...el.querySelectorAll('ion-item')].find((item) => item.textContent?.trim() === label) as HTMLElement;
  return { fixture, el, entry, nav: TestBed.inject(FakeNavigation), alerts, device, versionService };
}

describe('PersonalPage', () => {
  describe('header', () => {
    it('shows the name, department and student number of the stored record', async () => {
      const { fixture, el } = setup({ user: student, theme: 'coloraf2930' });
      await fixture.whenStable();
      const who = el.querySelector('.who')!;
      expect(who.querySelector('h3')!.textContent).toBe('李明');
      expect(who.textContent).toContain('计算机科学与技术学院');
      expect(who.textContent).toContain('学号：2023010101');
      expect(el.querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toBe(
        'assets/images/student/personal/avatar.png',
      );
    });

    it('shows the avatar alone without a record', async () => {
      const { fixture, el } = setup();
      await fixture.whenStable();
      expect(el.querySelector('.avatar')).not.toBeNull();
      expect(el.querySelector('.who')).toBeNull();
      expect(el.textContent).not.toContain('学号');
    });

    it('follows the theme the moment it changes', async () => {
      const { fixture, el } = setup({ user: student, theme: 'coloraf2930' });
      await fixture.whenStable();
      const header = el.querySelector<HTMLElement>('.my-info')!;
      // className is compared as a whole, so the class of the old theme has to be gone, not just
      // joined by the new one. The inline image is empty because fallbackHeader is null for a
      // theme whose THEMES entry has a header image.
      expect(header.className).toBe('my-info bgcoloraf2930');
      expect(header.style.backgroundImage).toBe('');
      TestBed.inject(GlobalState).setTheme('color333');
      await fixture.whenStable();
      expect(header.className).toBe('my-info bgcolor333');
    });

    // undefined makes setup store no theme, while "colorprimary" is stored but finds no THEMES
    // entry with a header image. Both lead fallbackHeader to the default image, which comes
    // wrapped in url(), hence toContain below.
    it.each([[undefined], ['colorprimary']])(
      'falls back to the blue header image for theme %s',
      async (theme) => {
        const { fixture, el } = setup({ user: student, theme });
        await fixture.whenStable();
        const header = el.querySelector<HTMLElement>('.my-info')!;
        expect(header.style.backgroundImage).toContain(
          'assets/images/student/personal/personal_bg40A0F6.svg',
        );
      },
    );
  });

  describe('entries', () => {
    it('lists the entries in their groups', async () => {
      const { fixture, el } = setup({ user: student });
      await fixture.whenStable();
      // One inner array per ion-list, so the test fails when a row moves to another group as well
      // as when the order changes.
      const groups = [...el.querySelectorAll('ion-list')].map((list) =>
        [...list.querySelectorAll('ion-item')].map((item) => item.textContent!.trim()),
      );
      expect(groups).toEqual([
        ['修改手机邮箱'],
        ['个性换肤', '清除缓存'],
        ['技术支持', '关于', '版本更新'],
        ['退出账号'],
      ]);
    });

    // Only the first row passes parameters: the title "other" makes the register page go back
    // after a successful change, where "login" would open the tabs. The other rows call open with
    // a page name alone, recorded as undefined.
    it.each([
      ['修改手机邮箱', 'register', { title: 'other' }],
      ['个性换肤', 'skin', undefined],
      ['技术支持', 'technicalSup', undefined],
      ['关于', 'about', undefined],
    ])('"%s" opens its page on the tab\'s own stack', async (label, page, params) => {
      const { fixture, entry, nav } = setup({ user: student });
      await fixture.whenStable();
      entry(label).click();
      expect(nav.calls).toEqual([['own', page, params]]);
    });

    it('"版本更新" runs the check that reports an up-to-date client', async () => {
      const { fixture, entry, versionService } = setup({ user: student });
      await fixture.whenStable();
      entry('版本更新').click();
      expect(versionService.checkUpdate).toHaveBeenCalledWith(true);
    });
  });

  describe('the two plain rows', () => {
    it.each([
      ['版本更新', 'Enter'],
      ['版本更新', ' '],
      ['退出账号', 'Enter'],
      ['退出账号', ' '],
    ])('"%s" is a button in the Tab order that %j presses once', async (label, key) => {
      const { fixture, entry, versionService, nav } = setup({ user: student });
      await fixture.whenStable();
      const button = entry(label).querySelector<HTMLElement>('[role="button"]')!;
      expect([button.textContent!.trim(), button.tabIndex]).toEqual([label, 0]);
      // Without cancelable, defaultPrevented would stay false whatever the page does; bubbles lets
      // a listener on an ancestor hear the key too.
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      button.dispatchEvent(press);
      if (label === '版本更新')
        await vi.waitFor(() => expect(versionService.checkUpdate).toHaveBeenCalledOnce());
      else await vi.waitFor(() => expect(nav.calls).toEqual([['root', 'login', undefined]]));
      // Space scrolls the page by default, so that press has to be cancelled; Enter is expected to
      // go through untouched.
      expect(press.defaultPrevented).toBe(key === ' ');
    });
  });

  describe('loginOut', () => {
    it('removes only the session record and covers the tabs with the login page', async () => {
      const { fixture, entry, nav } = setup({ user: student, theme: 'color333' });
      await fixture.whenStable();
      entry('退出账号').click();
      // loginOut removes the record before it navigates, so once the navigation is recorded the
      // storage can be checked without further waiting.
      await vi.waitFor(() => expect(nav.calls).toEqual([['root', 'login', undefined]]));
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
      expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
    });
  });

  describe('cleanCache', () => {
    const directory = 'file:///storage/emulated/0/Android/data/app/files';

    // null means "no directory" here, since passing undefined would bring in the default
    // parameter; it is turned into undefined for setup. The page awaits the alert controller
    // before it builds the dialog, so the click has to be followed by a wait.
    async function confirmDialog(files: string[], dir: string | null = directory) {
      const ctx = setup({ user: student, theme: 'color333', files, directory: dir ?? undefined });
      await ctx.fixture.whenStable();
      ctx.entry('清除缓存').click();
      await vi.waitFor(() => expect(ctx.alerts).toHaveLength(1));
      return ctx;
    }

    it('asks first', async () => {
      const { alerts } = await confirmDialog([]);
      expect(alerts[0].header).toBeUndefined();
      expect(alerts[0].message).toBe('是否清理缓存?');
      expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['取消', 'cancel'],
        ['确认', undefined],
      ]);
    });

    // Of the five names only "1.2.0.apk" and "2.10.3-rc1.apk" pass isUpdatePackage; "1.3.apk.part"
    // contains ".apk" but does not end with it, and stays.
    it('"确认" deletes the downloaded update packages and nothing else', async () => {
      const { alerts, device } = await confirmDialog([
        '1.2.0.apk',
        'notes.txt',
        '2.10.3-rc1.apk',
        'download',
        '1.3.apk.part',
      ]);
      alerts[0].buttons.find((b) => b.text === '确认')!.handler!();
      // The handler drops the promise of the deletion, so the test waits for the second call.
      // Files are deleted one after the other in listing order, which makes the exact list of
      // calls below predictable.
      await vi.waitFor(() => expect(device.deleteFile).toHaveBeenCalledTimes(2));
      expect(device.listFiles).toHaveBeenCalledWith(directory);
      expect(device.deleteFile.mock.calls).toEqual([
        [`${directory}/1.2.0.apk`],
        [`${directory}/2.10.3-rc1.apk`],
      ]);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual(student);
      expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
    });

    it('"确认" only closes where there is no data directory', async () => {
      const { alerts, device } = await confirmDialog([], null);
      alerts[0].buttons.find((b) => b.text === '确认')!.handler!();
      await vi.waitFor(() => expect(device.externalDataDirectory).toHaveBeenCalled());
      expect(device.listFiles).not.toHaveBeenCalled();
      expect(device.deleteFile).not.toHaveBeenCalled();
    });
  });
});
