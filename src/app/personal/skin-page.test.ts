/*
 * Checks the skin page: which cards it shows, the question it asks on a tap and what confirming or
 * cancelling does to the theme. setup stores a starting theme, creates the page and collects the
 * alerts it opens. A test taps a card, receives the alert options and presses a button by its
 * text. The outcome is read both from local storage and from GlobalState, which have to agree.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { GlobalState } from '../core/global-state';
import { COLOR_THEME_KEY, LocalStore } from '../core/local-store';
import { SkinPage } from './skin-page';
import { testProviders } from '../../testing/providers';

interface AlertOptions {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

function setup(theme = 'coloraf2930') {
  LocalStore.setObj(COLOR_THEME_KEY, theme);
  const alerts: AlertOptions[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: AlertOptions) => {
      alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(),
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  const fixture = TestBed.createComponent(SkinPage);
  const el = fixture.nativeElement as HTMLElement;
  const card = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('.card')].find(
      (c) => c.querySelector('.label')!.textContent === label,
    )!;
  // The alert opens asynchronously after the click, hence the wait. It ends once alerts holds an
  // entry, which suits these tests because none taps twice.
  const tap = async (label: string) => {
    card(label).click();
    await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0));
    return alerts[alerts.length - 1];
  };
  // Runs only the button's handler, as no real dialog exists to close. A button without a handler,
  // which is allowed for a plain cancel, does nothing.
  const press = (alert: AlertOptions, text: string) =>
    alert.buttons.find((b) => b.text === text)!.handler?.();
  return { fixture, el, tap, press, global: TestBed.inject(GlobalState) };
}

describe('SkinPage', () => {
  it('shows the six skins in order with their colours, previews and the default badge on the first', async () => {
    const { fixture, el } = setup();
    await fixture.whenStable();
    // The colour reads back in rgb() form: the theme color333 belongs to the last card, and hex 33
    // is 51. A card without a badge gives null.
    const cards = [...el.querySelectorAll<HTMLElement>('.card')].map((c) => [
      c.querySelector('.label')!.textContent,
      c.querySelector<HTMLElement>('.swatch')!.style.backgroundColor,
      c.querySelector('img')!.getAttribute('src')!.replace('assets/images/student/personal/', ''),
      c.querySelector('.badge')?.textContent ?? null,
    ]);
    expect(cards).toEqual([
      ['番茄红', 'rgb(175, 41, 48)', 'skin_red.svg', '默认'],
      ['孔雀蓝', 'rgb(64, 160, 246)', 'skin_blue.svg', null],
      ['鼠尾草绿', 'rgb(51, 182, 121)', 'skin_green.svg', null],
      ['葡萄紫', 'rgb(158, 43, 188)', 'skin_purple.svg', null],
      ['香蕉黄', 'rgb(246, 191, 38)', 'skin_yellow.svg', null],
      ['石墨黑', 'rgb(51, 51, 51)', 'skin_grey.svg', null],
    ]);
    expect(el.querySelector('ion-title')!.textContent).toBe('个性换肤');
  });

  it('asks before changing', async () => {
    const { fixture, tap } = setup();
    await fixture.whenStable();
    const alert = await tap('番茄红');
    expect(alert.header).toBeUndefined();
    expect(alert.message).toBe('确认更换主题为番茄红?');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['取消', 'cancel'],
      ['确认', undefined],
    ]);
  });

  it('"确认" stores the theme and makes it current, this page\'s bar included', async () => {
    const { fixture, el, tap, press, global } = setup();
    await fixture.whenStable();
    // The result of the handler is not awaited, so storage and GlobalState must be up to date as
    // soon as it returns. Only the toolbar colour needs another rendering.
    press(await tap('石墨黑'), '确认');
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
    expect(global.colorTheme).toBe('color333');
    await fixture.whenStable();
    expect(el.querySelector<HTMLElement & { color?: string }>('ion-toolbar')!.color).toBe('color333');
  });

  it('"取消" changes nothing', async () => {
    const { fixture, tap, press, global } = setup('color33b679');
    await fixture.whenStable();
    // The tapped skin differs from the stored one, so a change made in spite of the cancel would
    // show.
    press(await tap('葡萄紫'), '取消');
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color33b679');
    expect(global.colorTheme).toBe('color33b679');
  });

  it('asks again for the theme in use and stores it again', async () => {
    const { fixture, tap, press } = setup('color9e2bbc');
    await fixture.whenStable();
    // The key is removed after the page has loaded, so the value found at the end can only come
    // from confirming. Otherwise the one stored by setup would satisfy the check.
    localStorage.removeItem(COLOR_THEME_KEY);
    press(await tap('葡萄紫'), '确认');
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color9e2bbc');
  });
});
