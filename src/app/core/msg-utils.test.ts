/*
 * Runs the message service against fake overlays and reads what it leaves in the two live regions
 * of the real document. Each fake stays open until the test calls its `gone`, which settles
 * `onDidDismiss` and so takes the spoken text out again. Text is written by a timer, so the tests
 * wait a task before reading it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { testProviders } from '../../testing/providers';
import { MsgUtils, announce } from './msg-utils';

const region = (politeness: 'polite' | 'assertive') =>
  document.querySelector<HTMLElement>(`body > [aria-live="${politeness}"]`)!;
/**
 * Timers of equal delay fire in order, so one queued here runs after the timer `announce` has
 * already set.
 */
const nextTask = () => new Promise((done) => setTimeout(done));

/** An overlay that goes when the test says so. */
function overlay() {
  // The promise runs its executor synchronously, so `gone` is assigned before `overlay` returns.
  let gone!: () => void;
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed, gone };
}

describe('spoken messages', () => {
  let toast: ReturnType<typeof overlay>;
  let loading: ReturnType<typeof overlay>;
  let toastCreate: ReturnType<typeof vi.fn>;
  let msgUtils: MsgUtils;

  beforeEach(() => {
    toast = overlay();
    loading = overlay();
    toastCreate = vi.fn(async () => toast);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      ],
    });
    // Creating the service puts both regions in the page, which the first test relies on: it sends
    // no message.
    msgUtils = TestBed.inject(MsgUtils);
  });

  it('has both regions in the page before the first message, each with its role', () => {
    expect(region('polite').getAttribute('role')).toBe('status');
    expect(region('assertive').getAttribute('role')).toBe('alert');
    expect(document.querySelectorAll('body > [aria-live]')).toHaveLength(2);
  });

  it('says a toast at once and once: the toast itself is kept from screen readers', async () => {
    await msgUtils.toast('当前网络不可使用', 'middle', 1000);
    expect(toastCreate.mock.calls[0]![0]).toMatchObject({ htmlAttributes: { 'aria-hidden': 'true' } });
    await nextTask();
    expect(region('assertive').textContent).toBe('当前网络不可使用');
    expect(region('polite').textContent).not.toContain('当前网络不可使用');
    toast.gone();
    await nextTask();
    expect(region('assertive').textContent).toBe('');
  });

  it('says the loading indicator politely while it shows', async () => {
    await msgUtils.loading('circles', '加载中...');
    await nextTask();
    expect(region('polite').textContent).toBe('加载中...');
    loading.gone();
    await nextTask();
    expect(region('polite').textContent).toBe('');
  });

  it('says the same message again as a change, and a later message is not taken out by an earlier one going', async () => {
    const first = announce('正在读取第1/18周', 'polite');
    await nextTask();
    announce('正在读取第1/18周', 'polite');
    // Emptied at once, filled a task later: a screen reader hears the repeat.
    expect(region('polite').textContent).toBe('');
    await nextTask();
    expect(region('polite').textContent).toBe('正在读取第1/18周');
    // The second call replaced the pending timer, so the first call's function finds a timer that
    // is not its own and leaves the text alone.
    first();
    expect(region('polite').textContent).toBe('正在读取第1/18周');
  });
});
