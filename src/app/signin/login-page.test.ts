/*
 * Drives the login page through its rendered fields and button, with navigation, dialogs, messages
 * and the device replaced by doubles. A test creates the page, types into it, presses the button
 * and answers by hand the requests that follow, the version check before the login. The variables
 * shared by the tests are filled anew by configure(), which create() runs first, so they hold
 * nothing usable before that. A stored session has to be in place before create(), since the page
 * reads it while being built. What the page did is then judged by the open requests, the recorded
 * navigation calls, the messages and the stored record.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { Device } from '../core/device/device';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { PlatformUtils } from '../core/platform-utils';
import { LoginPage } from './login-page';
import {
  type System,
  drain,
  fakeAlerts,
  fakeDevice,
  fakeLoading,
  fakePlatform,
} from '../../testing/test-doubles';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

const VERSION_URL = '/appservice/home/app/checkLatestVersion.action';
const LOGIN_URL = '/appservice/home/appLogin/login.action';
/**
 * Comes out as /appservice/home/event/getEvent.action: only the tail of the login address is
 * swapped, so the two share their prefix.
 */
const EVENTS_URL = LOGIN_URL.replace('/appLogin/login.action', '/event/getEvent.action');

/** The installed client is 1.2.0. */
const versions = (android: string, compulsory: string) => ({
  code: '1000',
  obj: {
    android_app_version: android,
    android_is_compulsory: compulsory,
    ios_app_version: '1.2.0',
    ios_is_compulsory: 'false',
  },
});

/**
 * The overrides are spread last and so win over the defaults: student({ mobile_phone: '' }) is the
 * same student without a phone. An override of undefined also replaces the default instead of
 * leaving it.
 */
const student = (fields: Record<string, unknown> = {}) => ({
  user_code: '2023010101',
  user_name: '李明',
  depart_name: '计算机科学与技术学院',
  account_email: 'liming@example.edu.cn',
  mobile_phone: '13812345678',
  ...fields,
});

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let http: HttpTestingController;
  let nav: FakeNavigation;
  let msgUtils: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let dialogs: ReturnType<typeof fakeAlerts>;
  let device: ReturnType<typeof fakeDevice>;

  // Each call makes new doubles, so calls recorded in one test cannot count in the next. The
  // device double is assigned while the provider list is being built, which lets tests read its
  // calls afterwards; a desktop system is passed to it as 'web'.
  function configure(system: System = 'android'): void {
    msgUtils = { alert: vi.fn().mockResolvedValue(undefined), toast: vi.fn().mockResolvedValue(undefined) };
    dialogs = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        provideFakeNavigation(),
        { provide: MsgUtils, useValue: msgUtils },
        { provide: AlertController, useValue: dialogs.controller },
        { provide: LoadingController, useValue: fakeLoading },
        { provide: PlatformUtils, useValue: fakePlatform(system) },
        { provide: Device, useValue: (device = fakeDevice(system === 'desktop' ? 'web' : system, false)) },
      ],
    });
    // Injecting instantiates the test module, after which its providers can no longer be changed;
    // these two lines must therefore follow the configuration.
    http = TestBed.inject(HttpTestingController);
    nav = TestBed.inject(FakeNavigation);
  }

  // Anything the page should find in LocalStore must be written before this call, because the
  // decision to move on to the tabs follows from construction.
  async function create(system: System = 'android'): Promise<void> {
    configure(system);
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  }

  // Functions rather than values: the fixture differs from test to test, and a new query also
  // finds elements that were drawn again since the last one.
  const el = () => fixture.nativeElement as HTMLElement;
  const inputs = () => [...el().querySelectorAll('ion-input')] as HTMLIonInputElement[];

  // The fields are told apart by position, student number first and password second.
  async function type(username: string, pwd: string): Promise<void> {
    const [user, password] = inputs();
    for (const [input, value] of [
      [user, username],
      [password, pwd],
    ] as const) {
      // Setting the value from code raises no input event, so the event is dispatched by hand;
      // without it the page would not hear of the new text.
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
    }
    await fixture.whenStable();
  }

  /** Presses "登录" and answers the version check. */
  async function pressLogin(answer: object | 'fail'): Promise<void> {
    (el().querySelector('ion-button') as HTMLElement).click();
    // Looked up straight after the click with no wait between, so the page has to send the version
    // check within the click itself. expectOne also fails if a second one was sent.
    const request = http.expectOne(VERSION_URL);
    expect(request.request.method).toBe('POST');
    if (answer === 'fail') {
      request.flush('', { status: 500, statusText: 'Server Error' });
    } else {
      request.flush(answer);
    }
    // Lets the promise steps behind the answer run, so that the login request or the dialog exists
    // by the time the caller looks for it.
    await drain();
  }

  // Doubles as an assertion: it fails unless exactly one login is waiting, so a test that ends
  // with this call has proved that the login was sent.
  async function answerLogin(body: object): Promise<void> {
    http.expectOne(LOGIN_URL).flush(body);
    await drain();
    await fixture.whenStable();
  }

  afterEach(() => {
    // A sign-in that opens the tabs also asks for today's events, for the home page (see handleThings below).
    http.match(EVENTS_URL).forEach((r) => r.flush({ code: '1000', obj: { business_data: [] } }));
    // Fails the test if a request is still unanswered, which is why the events requests are taken
    // out just before. Those are fetched with match, which accepts none at all, as most tests
    // never reach the tabs.
    http.verify();
  });

  describe('the screen', () => {
    it('shows the logo, both fields, the button and the support group', async () => {
      await create();
      // No navigation bar: the header, drawn nowhere, holds the title for screen readers alone.
      expect(el().querySelector('ion-toolbar')).toBeNull();
      expect(el().querySelector('ion-header')!.className).toContain('visually-hidden');
      expect(el().querySelector('ion-header ion-title')!.textContent).toBe('登录');
      expect(el().querySelector('img.logo')!.getAttribute('src')).toBe('assets/images/common/login_logo.svg');
      expect(inputs().map((i) => i.placeholder)).toEqual(['请输入学号', '默认密码为身份证号码后六位']);
      expect(el().querySelector('ion-button')!.textContent!.trim()).toBe('登录');
      expect(el().querySelector('.support')!.textContent!.trim()).toBe('技术支持群：123456789');
    });

    it('masks the password until the eye is tapped, and masks it again on the next tap', async () => {
      await create();
      // Queried again at each use, so the check holds whether the button is updated in place or
      // drawn anew.
      const eye = () => el().querySelector('button.eye') as HTMLButtonElement;
      const eyeIcon = () => eye().querySelector('img')!.getAttribute('src');
      expect(inputs()[1].type).toBe('password');
      expect(eyeIcon()).toBe('assets/images/common/login_hide_icon.svg');
      eye().click();
      await fixture.whenStable();
      expect(inputs()[1].type).toBe('text');
      expect(eyeIcon()).toBe('assets/images/common/login_show_icon.svg');
      eye().click();
      await fixture.whenStable();
      expect(inputs()[1].type).toBe('password');
    });
  });

  describe('construction', () => {
    // At start-up a missing phone does not matter, the student number alone decides. After a fresh
    // sign-in the same record leads to the contact details page instead (see handleThings).
    it.each([
      ['with e-mail and phone', student()],
      ['without a phone', student({ mobile_phone: '' })],
    ])('moves straight on to the tabs when a student number is stored, %s', async (_case, record) => {
      LocalStore.setObj(CURRENT_USER_KEY, record);
      await create();
      // The push comes some time after construction, so the expectation is repeated until it holds
      // or times out.
      await vi.waitFor(() => expect(nav.calls).toEqual([['own', 'tabs', undefined]]));
    });

    it.each([
      ['no record', undefined],
      ['an empty student number', student({ user_code: '' })],
    ])('stays with %s', async (_case, record) => {
      if (record) LocalStore.setObj(CURRENT_USER_KEY, record);
      await create();
      // An empty list of calls would match at once, before a late push could happen; pending work
      // is drained first so that the check means something.
      await drain();
      expect(nav.calls).toEqual([]);
    });
  });

  describe('the version gate', () => {
    it('holds a compulsory newer version: "取消" sends no login, and the next press asks again', async () => {
      await create();
      await type('2023010101', '123456');
      await pressLogin(versions('1.3.0', 'true'));
      expect(dialogs.alerts).toHaveLength(1);
      const [gate] = dialogs.alerts;
      expect(gate.options.header).toBe('升级');
      expect(gate.options.subHeader).toBe('有新版本,请立即升级！');
      expect(dialogs.buttons(gate)).toEqual(['确定', '取消']);
      dialogs.press(gate, '取消');
      await drain();
      http.expectNone(LOGIN_URL);

      // The second press finds a version check of its own, which shows that cancelling the dialog
      // made the button usable again. The list of alerts keeps growing, hence two.
      await pressLogin(versions('1.3.0', 'true'));
      expect(dialogs.alerts).toHaveLength(2);
      http.expectNone(LOGIN_URL);
    });

    it('hands the package of the latest version to the browser on "确定", and signs nothing in', async () => {
      await create();
      await type('2023010101', '123456');
      await pressLogin(versions('1.3.0', 'true'));
      dialogs.press(dialogs.alerts[0], '确定');
      await drain();
      // The file name carries the version from the answer, 1.3.0, not the installed 1.2.0.
      // Comparing the whole list of calls also rules out a second opening.
      expect(device.openInBrowser.mock.calls).toEqual([
        [`${window.location.origin}/appservice/apk/qelt_1.3.0.apk`],
      ]);
      http.expectNone(LOGIN_URL);
    });

    // The dialog needs a higher version, the exact text "true" and a system with a version of its
    // own. Each row breaks one of these: 1.1.9 is below 1.2.0, 'TRUE' differs in case, and the
    // desktop browser passes even with 9.9.9.
    it.each<[string, System, object]>([
      ['a newer optional version', 'android', versions('1.3.0', 'false')],
      ['the same version, compulsory', 'android', versions('1.2.0', 'true')],
      ['an older version, compulsory', 'android', versions('1.1.9', 'true')],
      ['a compulsory text other than "true"', 'android', versions('1.3.0', 'TRUE')],
      ['no version for this system', 'android', { code: '1000', obj: {} }],
      ['a desktop browser', 'desktop', versions('9.9.9', 'true')],
    ])('signs in straight away for %s', async (_case, system, answer) => {
      await create(system);
      await type('2023010101', '123456');
      await pressLogin(answer);
      expect(dialogs.alerts).toHaveLength(0);
      await answerLogin({ code: '1000', obj: { business_data: student(), userKey: 'k1' } });
    });

    it('sends the platform text of the device', async () => {
      await create('ios');
      // The fields stay empty on purpose: the version check goes out before they are looked at.
      // The answer names no version, so the gate lets the press through, and the empty student
      // number then ends it without a login request.
      (el().querySelector('ion-button') as HTMLElement).click();
      const request = http.expectOne(VERSION_URL);
      expect(request.request.body).toBe('platform=ios');
      request.flush({ code: '1000', obj: {} });
      await drain();
    });

    it('stops when the version check fails: the request layer toasts, no login is sent', async () => {
      await create();
      await type('2023010101', '123456');
      await pressLogin('fail');
      expect(msgUtils.toast).toHaveBeenCalledWith('请求内部出错', 'middle', 1000);
      http.expectNone(LOGIN_URL);
      expect(msgUtils.alert).not.toHaveBeenCalled();
    });
  });

  describe('login', () => {
    // With both fields empty only the message about the student number appears, so that field is
    // checked first and the first failure ends the attempt.
    it.each([
      ['both fields empty', '', '', '用户名不能为空'],
      ['no password', '2023010101', '', '密码不能为空'],
      ['no student number', '', '123456', '用户名不能为空'],
    ])('answers %s with one dialog, after the version check', async (_case, username, pwd, text) => {
      await create();
      await type(username, pwd);
      // Clicked directly instead of through pressLogin, so that the test can look between the
      // press and the answer and see that no dialog is shown yet.
      (el().querySelector('ion-button') as HTMLElement).click();
      await drain();
      expect(msgUtils.alert).not.toHaveBeenCalled();
      http.expectOne(VERSION_URL).flush(versions('1.2.0', 'false'));
      await drain();
      expect(msgUtils.alert.mock.calls).toEqual([['', text]]);
      http.expectNone(LOGIN_URL);
    });

    // The password is turned into Base64 of its UTF-8 bytes, then percent-encoded: 密码 gives
    // 5a+G56CB, whose plus sign becomes %2B because a bare plus in a form body reads as a space.
    // The student number is only percent-encoded, so the ampersand in a&b becomes %26 and does not
    // start a new field.
    it.each([
      ['123456', '2023010101', 'password=MTIzNDU2&username=2023010101&identity=0'],
      // neither field is trimmed, and a password of spaces is a password
      ['   ', ' 2023 ', 'password=ICAg&username=%202023%20&identity=0'],
      ['密码', 'a&b', 'password=5a%2BG56CB&username=a%26b&identity=0'],
    ])('sends the Base64 of %j with the student number %j', async (pwd, username, body) => {
      await create();
      await type(username, pwd);
      await pressLogin(versions('1.2.0', 'false'));
      const request = http.expectOne(LOGIN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(body);
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // A success without business_data stores nothing and opens no page, so the test ends here
      // with no further requests to answer.
      request.flush({ code: '1000', obj: {} });
      await drain();
    });

    it('sends one version check and one login for a double tap, and takes taps again afterwards', async () => {
      await create();
      await type('2023010101', 'wrong');
      const button = el().querySelector('ion-button') as HTMLElement;
      button.click();
      button.click();
      http.expectOne(VERSION_URL).flush(versions('1.2.0', 'false'));
      await drain();
      // Pressed while the login is still unanswered: the block on further presses lasts from the
      // version check to the end of the login, not just for the first request.
      button.click();
      http.expectNone(VERSION_URL);
      await answerLogin({ code: '1001', obj: null, error: '用户名或密码错误' });
      // The refusal has ended the attempt, so this press must send a version check again; a block
      // released only on success would fail here.
      await pressLogin(versions('1.2.0', 'false'));
      http.expectOne(LOGIN_URL).flush({ code: '1001', obj: null, error: '用户名或密码错误' });
      await drain();
    });

    // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it. The error arises
    // after the version check has passed, and has to end in a single toast.
    it('sends no login for a student number that cannot be encoded, and says the request failed', async () => {
      await create();
      // half of a surrogate pair, as a paste can leave in a field
      await type('2023\ud800', '123456');
      await pressLogin(versions('1.2.0', 'false'));
      http.expectNone(LOGIN_URL);
      expect(msgUtils.toast.mock.calls).toEqual([['请求失败', 'middle', 1000]]);
    });

    it('leaves the page as it was when the service refuses, with its own text', async () => {
      await create();
      await type('2023010101', 'wrong');
      await pressLogin(versions('1.2.0', 'false'));
      await answerLogin({ code: '1001', obj: null, error: '用户名或密码错误' });
      expect(msgUtils.toast).toHaveBeenCalledWith('用户名或密码错误', 'middle', 1000);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
      expect(nav.calls).toEqual([]);
    });
  });

  describe('handleThings', () => {
    // The payload is handed over as it is, typed unknown, so that tests can also send malformed
    // ones under the success code.
    async function signIn(obj: unknown): Promise<void> {
      await create();
      await type('2023010101', '123456');
      await pressLogin(versions('1.2.0', 'false'));
      await answerLogin({ code: '1000', obj });
    }

    it('stores the record with the session key and identity, then opens the tabs', async () => {
      await signIn({ business_data: student({ major_name: '计算机' }), userKey: 'key-1' });
      // The whole business_data is kept, including fields such as major_name that the sign-in
      // itself does not need, with the session key and the identity added beside it.
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual({
        ...student({ major_name: '计算机' }),
        userKey: 'key-1',
        identity: '0',
      });
      await vi.waitFor(() => expect(nav.calls).toEqual([['own', 'tabs', undefined]]));
      // Today's events are asked for beside the building of the tabs, for the home page to take.
      const events = http.expectOne(EVENTS_URL);
      // The key is the one from this very login, so the record must be stored before the events
      // are requested.
      expect(events.request.body).toBe('userKey=key-1&identity=0');
      events.flush({ code: '1000', obj: { business_data: [] } });
    });

    it.each([
      ['the tabs', student()],
      ['the contact details page', student({ mobile_phone: '' })],
    ])(
      'empties the password field once %s are pushed, and keeps the student number',
      async (_case, record) => {
        await signIn({ business_data: record, userKey: 'key-5' });
        // The field is emptied only after the push, so the test waits for the push first, then for
        // the page to draw the emptied field.
        await vi.waitFor(() => expect(nav.calls).toHaveLength(1));
        await fixture.whenStable();
        expect(inputs().map((i) => i.value)).toEqual(['2023010101', '']);
      },
    );

    // An empty string, null and undefined all count as missing, and one missing contact field is
    // enough to choose this page over the tabs. The record is stored all the same.
    it.each([
      ['an empty phone', { mobile_phone: '' }],
      ['no e-mail', { account_email: null }],
      ['neither', { account_email: '', mobile_phone: undefined }],
    ])('stores the record and opens the contact details page for %s', async (_case, fields) => {
      await signIn({ business_data: student(fields), userKey: 'key-2' });
      expect(LocalStore.getObj<{ userKey: string }>(CURRENT_USER_KEY)?.userKey).toBe('key-2');
      await vi.waitFor(() => expect(nav.calls).toEqual([['own', 'register', { title: 'login' }]]));
    });

    it('stores the record but stays when e-mail and phone come without a student number', async () => {
      await signIn({ business_data: student({ user_code: '' }), userKey: 'key-3' });
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toMatchObject({ userKey: 'key-3', identity: '0' });
      expect(nav.calls).toEqual([]);
      // No page was pushed, so the password is still there, unlike after a sign-in that moves on.
      expect(inputs()[1].value).toBe('123456');
    });

    // The success code alone is not enough: business_data has to be an object, so the text 'x' is
    // treated like an absent one, and the userKey beside it is not stored either.
    it.each([
      ['no business_data', { userKey: 'key-4' }],
      ['a business_data that is no record', { business_data: 'x', userKey: 'key-4' }],
    ])('stores nothing and stays for a payload with %s', async (_case, obj) => {
      await signIn(obj);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
      expect(nav.calls).toEqual([]);
    });
  });
});
