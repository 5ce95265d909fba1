import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { RegisterPage } from './register-page';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

/**
 * expectOne and match compare a string with the full URL, so endpointUrl('editPhoneOrEmail') has
 * to yield exactly this path.
 */
const ADDRESS = '/appservice/home/appLogin/editPhoneOrEmail.action';

const student = {
  user_code: '2023010102',
  user_name: '王芳',
  account_email: 'wangfang@example.edu.cn',
  mobile_phone: '',
  major_name: '金融学',
  userKey: 'k2',
  identity: '0',
};

/**
 * Leaving out user, or passing undefined, gives the student above; a test without a session passes
 * null. The record is stored before the component is created because the page copies it, and the
 * starting values of both fields, at construction.
 */
function setup(title: string, user: unknown = student) {
  if (user !== undefined) LocalStore.setObj(CURRENT_USER_KEY, user);
  LocalStore.setObj(COLOR_THEME_KEY, 'color333');
  const msgUtils = {
    toast: vi.fn(async (_message: string, _position: string, _duration: number) => undefined),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ http: true }),
      provideFakeNavigation(),
      { provide: MsgUtils, useValue: msgUtils },
      { provide: LoadingController, useValue: loadingCtrl },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  // title is a signal input with no parent template to bind it, so it is set through the component
  // reference before the first rendering.
  fixture.componentRef.setInput('title', title);
  const el = fixture.nativeElement as HTMLElement;
  const inputs = () => [...el.querySelectorAll('ion-input')] as (HTMLElement & { value: unknown })[];
  // Index 0 is the phone and 1 the e-mail. Setting value alone raises no event, so ionInput is
  // dispatched as well, with the text in detail.value as Ionic sends it.
  const type = async (index: number, value: string) => {
    const input = inputs()[index];
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const confirm = async () => {
    el.querySelector<HTMLElement>('ion-button')!.click();
    await fixture.whenStable();
  };
  const http = TestBed.inject(HttpTestingController);
  const nav = TestBed.inject(FakeNavigation);
  return { fixture, el, inputs, type, confirm, http, nav, msgUtils, loadingCtrl };
}

describe('RegisterPage', () => {
  // verify fails on any request that no expectOne or match has claimed. This is what proves "sends
  // nothing" in the tests that never mention a request.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts with the stored values and its placeholders', async () => {
    const { fixture, inputs, el } = setup('other', { ...student, mobile_phone: '13812345678' });
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent).toBe('绑定手机邮箱');
    expect(inputs().map((i) => [i.getAttribute('type'), i.getAttribute('placeholder'), i.value])).toEqual([
      ['tel', '请输入手机号', '13812345678'],
      ['email', '请输入邮箱', 'wangfang@example.edu.cn'],
    ]);
  });

  describe('confimInfo', () => {
    // The first phone has ten digits instead of eleven, and its message wins although "bad" is
    // wrong too. The second has a 2 where the pattern wants 3 to 9. In "b.cn" the label before the
    // dot has one character and the rule needs two; the empty text has no "@".
    it.each([
      ['1381234567', 'bad', '请输入正确的手机号码'],
      ['12812345678', 'wangfang@example.edu.cn', '请输入正确的手机号码'],
      ['13812345678', 'wangfang@b.cn', '请输入正确的邮箱'],
      ['13812345678', '', '请输入正确的邮箱'],
    ])('refuses %j / %j with "%s" and sends nothing', async (phone, email, message) => {
      const { fixture, type, confirm, msgUtils, nav } = setup('login');
      await fixture.whenStable();
      await type(0, phone);
      await type(1, email);
      await confirm();
      expect(msgUtils.toast.mock.calls).toEqual([[message, 'middle', 1500]]);
      expect(nav.calls).toEqual([]);
    });

    it('takes the corrected values at once, while the message about the wrong ones is still coming in', async () => {
      const { fixture, type, confirm, msgUtils, http } = setup('other');
      await fixture.whenStable();
      // A toast that never settles stands for a message still on screen. If checkAndSend awaited
      // it, the guard in confimInfo would stay taken and the second confirm would do nothing.
      msgUtils.toast.mockImplementation(() => new Promise(() => undefined));
      await type(0, '138');
      await confirm();
      await type(0, '13812345678');
      await confirm();
      expect(msgUtils.toast.mock.calls.map((c) => c[0])).toEqual(['请输入正确的手机号码']);
      http.expectOne(ADDRESS).flush({ code: '1000', obj: { business_data: { success: false } } });
      await fixture.whenStable();
    });

    // The stored phone is empty, so the first confirm stops at the phone message even though the
    // e-mail is wrong as well.
    it('shows the e-mail message once the phone is corrected', async () => {
      const { fixture, type, confirm, msgUtils } = setup('other');
      await fixture.whenStable();
      await type(1, 'x');
      await confirm();
      await type(0, '13812345678');
      await confirm();
      expect(msgUtils.toast.mock.calls.map((c) => c[0])).toEqual([
        '请输入正确的手机号码',
        '请输入正确的邮箱',
      ]);
    });

    it('sends phone, e-mail, session key and identity in that order behind "校验中..."', async () => {
      const { fixture, type, confirm, http, loadingCtrl } = setup('other');
      await fixture.whenStable();
      await type(0, '13912345678');
      await type(1, 'Wang.Fang@Example.edu.cn');
      await confirm();
      const request = http.expectOne(ADDRESS);
      expect(request.request.method).toBe('POST');
      // The body is form-encoded, which turns "@" into %40. Capital letters pass the
      // case-insensitive check and are sent as typed.
      expect(request.request.body).toBe(
        'phone=13912345678&email=Wang.Fang%40Example.edu.cn&userKey=k2&identity=0',
      );
      expect(loadingCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: '校验中...' }));
      request.flush({ code: '1000', obj: { business_data: { success: false } } });
      await fixture.whenStable();
    });

    it('sends one request for a double tap, and takes taps again once the answer is in', async () => {
      const { fixture, type, confirm, el, http } = setup('other');
      await fixture.whenStable();
      await type(0, '16612345678');
      await type(1, 'wang@ab.cn');
      const button = el.querySelector<HTMLElement>('ion-button')!;
      // Both clicks come before anything is awaited, so the second one finds the first change
      // still under way.
      button.click();
      button.click();
      await fixture.whenStable();
      const [first, ...more] = http.match(ADDRESS);
      expect(more).toEqual([]);
      expect(first.request.body).toContain('phone=16612345678');
      first.flush({ code: '2000', error: '服务异常' });
      // A timer runs after the pending promise callbacks, so the first change has ended and
      // released the guard before the next tap. An answer with an error must release it too.
      await new Promise((resolve) => setTimeout(resolve));
      await confirm();
      http.expectOne(ADDRESS).flush({ code: '1000', obj: { business_data: { success: false } } });
      await fixture.whenStable();
    });

    // Valid values are typed so that both checks pass and the code gets as far as the missing
    // record, where there is no session key to send.
    it('pushes the login page instead of sending without a session record', async () => {
      const { fixture, type, confirm, nav } = setup('other', null);
      await fixture.whenStable();
      await type(0, '13912345678');
      await type(1, 'wang@ab.cn');
      await confirm();
      await vi.waitFor(() => expect(nav.calls).toEqual([['root', 'login', undefined]]));
    });
  });

  describe('handleThings', () => {
    // Sends a valid change and answers it with the given payload. typedAfterSending alters the
    // phone field between request and answer.
    async function answer(title: string, obj: unknown, typedAfterSending?: string) {
      const ctx = setup(title);
      await ctx.fixture.whenStable();
      await ctx.type(0, '13912345678');
      await ctx.type(1, 'wang@ab.cn');
      await ctx.confirm();
      const request = ctx.http.expectOne(ADDRESS);
      if (typedAfterSending) await ctx.type(0, typedAfterSending);
      request.flush({ code: '1000', obj });
      await ctx.fixture.whenStable();
      // Gives handleThings time to finish, so that checks for "nothing stored" or "no navigation"
      // do not pass merely by running too early.
      await new Promise((resolve) => setTimeout(resolve));
      return ctx;
    }

    it('with "login" stores the whole record and goes on to the tabs', async () => {
      const { nav } = await answer('login', { business_data: { success: true } });
      await vi.waitFor(() => expect(nav.calls).toEqual([['own', 'tabs', undefined]]));
      expect(nav.backs).toBe(0);
      // The record is replaced as a whole, so fields the page does not show, such as userKey and
      // major_name, must survive next to the two new values.
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual({
        ...student,
        mobile_phone: '13912345678',
        account_email: 'wang@ab.cn',
      });
    });

    it('with "other" stores the values sent and goes back', async () => {
      // 13000000000 is typed while the answer is pending. The record was built before the request,
      // so 13912345678 is what gets stored.
      const { nav } = await answer('other', { business_data: { success: true } }, '13000000000');
      await vi.waitFor(() => expect(nav.backs).toBe(1));
      expect(nav.calls).toEqual([]);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toMatchObject({ mobile_phone: '13912345678' });
    });

    // Only the boolean true counts as success: the text "true" is refused, and a missing level
    // ends in undefined through optional chaining instead of throwing.
    it.each([
      ['success false', { business_data: { success: false } }],
      ['success missing', { business_data: {} }],
      ['success as text', { business_data: { success: 'true' } }],
      ['no business_data', {}],
      ['no payload', null],
    ])('with %s stays silently and stores nothing', async (_case, obj) => {
      const { nav, msgUtils } = await answer('login', obj);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual(student);
      expect(nav.calls).toEqual([]);
      expect(nav.backs).toBe(0);
      expect(msgUtils.toast).not.toHaveBeenCalled();
    });
  });
});
