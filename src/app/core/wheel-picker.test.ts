/*
 * Drives the rendered wheel picker through a small host component, from the field to the sheet and
 * back to the bound value. A test sets columns and value on the host, opens the sheet by clicking
 * the field, turns wheels by event or key, and taps the done button; it then reads the host's
 * signals and its picked mock. The sheet is looked up in the whole document, since it does not lie
 * inside the fixture's element. Helpers that act on the page wait for the fixture to become
 * stable, so the expectations after them see the updated view.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { WheelPicker, type WheelColumn } from './wheel-picker';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { testProviders } from '../../testing/providers';

/**
 * The picked handler passes value() next to the emitted value. Both arguments are taken at the
 * moment of the event, which lets a test tell whether the two-way binding was updated before the
 * report.
 */
@Component({
  imports: [WheelPicker],
  template: `<wheel-picker [columns]="columns()" [(value)]="value" (picked)="picked($event, value())"
    ><i class="arrow"></i
  ></wheel-picker>`,
})
class HostComponent {
  /**
   * Being signals, these can be set in the middle of a test, and the view follows by the next
   * whenStable().
   */
  readonly columns = signal<WheelColumn[]>([]);
  readonly value = signal('');
  /** Receives the emitted value and the bound value at that moment. */
  readonly picked = vi.fn();
}

const semesterWeeks: WheelColumn[] = [
  {
    name: 'ancestor',
    columnWidth: '50%',
    options: [
      { text: '2024第一学期', value: '41' },
      { text: '2024第二学期', value: '42' },
    ],
  },
  {
    name: 'child',
    columnWidth: '50%',
    options: [
      { text: '第1周', value: 1, parentVal: '41' },
      { text: '第2周', value: 2, parentVal: '41' },
      { text: '第1周', value: 1, parentVal: '42' },
      { text: '第2周', value: 2, parentVal: '42' },
      { text: '第3周', value: 3, parentVal: '42' },
    ],
  },
];

const semesters: WheelColumn[] = [
  {
    name: 'col1',
    options: [
      { text: '全部学期', value: '' },
      { text: '2024第一学期', value: 41 },
    ],
  },
];

/**
 * Renders the host with the given columns and value. The observer stub has to be in place before
 * the component is created, and both signals are set before the first wait, so the picker settles
 * with the test's data.
 */
async function setup(columns: WheelColumn[], value: string): Promise<ComponentFixture<HostComponent>> {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  TestBed.configureTestingModule({
    providers: testProviders(),
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.columns.set(columns);
  fixture.componentInstance.value.set(value);
  await fixture.whenStable();
  return fixture;
}

const field = (fixture: ComponentFixture<HostComponent>) =>
  fixture.nativeElement.querySelector('.wheel-field') as HTMLElement;
// The sheet lives at the end of the document once built; the newest one is this test's.
const sheet = () =>
  (Array.from(document.querySelectorAll('ion-modal.wheel-sheet')).pop() as HTMLIonModalElement | undefined) ??
  null;
/**
 * Finds a wheel by its column's name. It needs a sheet that is already built: without one, sheet()
 * is null and the lookup throws.
 */
const wheel = (name: string) =>
  sheet()!.querySelector(`ion-picker-column[data-column="${name}"]`) as HTMLElement;
const optionTexts = (name: string) =>
  Array.from(wheel(name).querySelectorAll('ion-picker-column-option')).map((o) => o.textContent!.trim());

async function open(fixture: ComponentFixture<HostComponent>): Promise<void> {
  field(fixture).click();
  await fixture.whenStable();
}

/**
 * Raises the wheel's change event by hand, so no scrolling is needed. The value is passed as text,
 * even for options whose value is a number.
 */
async function turn(fixture: ComponentFixture<HostComponent>, name: string, value: string): Promise<void> {
  wheel(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

/**
 * Searches inside the newest sheet, so a button with the same class in another sheet is not hit.
 */
async function tap(fixture: ComponentFixture<HostComponent>, selector: string): Promise<void> {
  (sheet()!.querySelector(selector) as HTMLElement).click();
  await fixture.whenStable();
}

// Sheets are attached to the document body, outside the fixture. One left behind could be picked
// up by sheet() in the next test, which takes the last match in the document.
afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  vi.unstubAllGlobals();
});

describe('WheelPicker', () => {
  describe('the field', () => {
    it('shows the chosen semester and week, with the projected icon inside the field', async () => {
      const fixture = await setup(semesterWeeks, '42 3');
      expect(field(fixture).textContent!.trim()).toBe('2024第二学期 第3周');
      expect(field(fixture).querySelector('i.arrow')).not.toBeNull();
    });

    it('follows the bound value and the options that arrive later', async () => {
      // The value comes before its options, so it matches nothing and the field stays empty. Once
      // the semesters arrive, the text '41' matches the numeric code 41 without the value being
      // set again.
      const fixture = await setup([], '41');
      expect(field(fixture).textContent!.trim()).toBe('');
      fixture.componentInstance.columns.set(semesters);
      await fixture.whenStable();
      expect(field(fixture).textContent!.trim()).toBe('2024第一学期');
      fixture.componentInstance.value.set('');
      await fixture.whenStable();
      expect(field(fixture).textContent!.trim()).toBe('全部学期');
    });

    it('opens nothing while there are no options', async () => {
      const fixture = await setup([], '');
      await open(fixture);
      // Falsy covers both outcomes: no sheet at all gives undefined, and a sheet without a picker
      // in it gives null.
      expect(sheet()?.querySelector('ion-picker')).toBeFalsy();
    });
  });

  describe('names for a screen reader', () => {
    it('names the field, the sheet and each wheel in Chinese, by the columns’ own labels where given', async () => {
      // The label is given to the first column alone, so one render shows both the given name and
      // the fallback by position, "第2列" for the second wheel.
      const fixture = await setup([{ ...semesterWeeks[0], label: '学期' }, semesterWeeks[1]], '42 3');
      expect(field(fixture).getAttribute('aria-label')).toBe('选择：2024第二学期 第3周');
      expect(field(fixture).getAttribute('aria-haspopup')).toBe('dialog');
      expect(field(fixture).getAttribute('aria-expanded')).toBe('false');
      await open(fixture);
      expect(field(fixture).getAttribute('aria-expanded')).toBe('true');
      expect(sheet()!.getAttribute('aria-label')).toBe('选择');
      expect([
        wheel('ancestor').getAttribute('aria-label'),
        wheel('child').getAttribute('aria-label'),
      ]).toEqual(['学期', '第2列']);
    });

    it('calls a single wheel by the picker’s own label', async () => {
      const fixture = await setup(semesters, '41');
      await open(fixture);
      expect(wheel('col1').getAttribute('aria-label')).toBe('选择');
    });
  });

  describe('the sheet', () => {
    it('has the done label "完成" and no cancel button by default', async () => {
      const fixture = await setup(semesters, '41');
      await open(fixture);
      expect(sheet()!.querySelector('.wheel-done')!.textContent!.trim()).toBe('完成');
      expect(sheet()!.querySelector('.wheel-cancel')).toBeNull();
    });

    it('makes two half-width wheels, the second offering the first one’s weeks only', async () => {
      const fixture = await setup(semesterWeeks, '41 2');
      await open(fixture);
      // The column's width of 50% becomes a flex basis that neither grows nor shrinks, so the
      // wheels keep their halves whatever their texts need.
      expect(wheel('ancestor').style.flex).toBe('0 0 50%');
      expect(wheel('child').style.flex).toBe('0 0 50%');
      expect(optionTexts('ancestor')).toEqual(['2024第一学期', '2024第二学期']);
      expect(optionTexts('child')).toEqual(['第1周', '第2周']);
      // Turning the semester without confirming is enough to change the weeks on offer, from the
      // two of 41 to the three of 42.
      await turn(fixture, 'ancestor', '42');
      expect(optionTexts('child')).toEqual(['第1周', '第2周', '第3周']);
    });
  });

  describe('the sheet built ahead', () => {
    const column = (name: string) => wheel(name) as HTMLIonPickerColumnElement;

    it('is built, closed, once the page is idle, and follows a new value and new options while closed', async () => {
      const fixture = await setup(semesterWeeks, '41 2');
      // Nothing is clicked here: the sheet is built in idle time, which whenStable() need not
      // cover, so the test polls until a wheel appears.
      await vi.waitFor(() => expect(sheet()?.querySelector('ion-picker-column')).toBeTruthy());
      expect(field(fixture).getAttribute('aria-expanded')).toBe('false');
      expect(optionTexts('child')).toEqual(['第1周', '第2周']);
      // The wheels hold text, '2' for the week option whose value is the number 2.
      expect([column('ancestor').value, column('child').value]).toEqual(['41', '2']);
      // A week step elsewhere on the page, then a semester the options did not have.
      fixture.componentInstance.value.set('42 3');
      await fixture.whenStable();
      await vi.waitFor(() => expect(optionTexts('child')).toEqual(['第1周', '第2周', '第3周']));
      // The wheels' own values must move together with the options; new options under an old value
      // would leave a wheel on a choice from before.
      expect([column('ancestor').value, column('child').value]).toEqual(['42', '3']);
      fixture.componentInstance.columns.set(semesters);
      await fixture.whenStable();
      await vi.waitFor(() => expect(optionTexts('col1')).toEqual(['全部学期', '2024第一学期']));
      expect(sheet()!.querySelector('ion-picker-column[data-column="child"]')).toBeNull();
    });

    it('lies at the app root, out of the title, and goes with the picker', async () => {
      const fixture = await setup(semesterWeeks, '41 2');
      await vi.waitFor(() => expect(sheet()?.querySelector('ion-picker-column')).toBeTruthy());
      // The element is held in a variable because sheet() could no longer find it after the picker
      // is destroyed, and because the later checks must concern this very element.
      const kept = sheet()!;
      expect(kept.parentElement).toBe(document.body);
      expect((fixture.nativeElement as HTMLElement).contains(kept)).toBe(false);
      await open(fixture);
      // Opening and closing run on after the fixture is stable, so the class that marks a hidden
      // overlay is polled both times.
      await vi.waitFor(() => expect(kept.classList.contains('overlay-hidden')).toBe(false));
      await tap(fixture, '.wheel-done');
      await vi.waitFor(() => expect(kept.classList.contains('overlay-hidden')).toBe(true));
      // Back at the root once closed, ready for the next time.
      await vi.waitFor(() => expect(kept.parentElement).toBe(document.body));
      fixture.destroy();
      expect(kept.isConnected).toBe(false);
    });
  });

  describe('confirming', () => {
    it('sets the value before it reports it', async () => {
      const fixture = await setup(semesterWeeks, '41 2');
      await open(fixture);
      await turn(fixture, 'ancestor', '42');
      await turn(fixture, 'child', '3');
      await tap(fixture, '.wheel-done');
      // The second argument is the bound value seen inside the handler. Had the event come before
      // the update, it would still read '41 2'.
      expect(fixture.componentInstance.picked).toHaveBeenCalledExactlyOnceWith('42 3', '42 3');
      expect(field(fixture).textContent!.trim()).toBe('2024第二学期 第3周');
    });

    it('moves the week onto the new semester’s first week when the old one does not belong', async () => {
      // The options are cut to the two weeks of 41 plus a single week 5 for 42. After the turn to
      // 42, week 2 is not on offer and the wheel falls to 5, which also shows that the fallback is
      // the first option on offer and not a fixed week 1.
      const fixture = await setup(
        [
          semesterWeeks[0],
          {
            ...semesterWeeks[1],
            options: semesterWeeks[1].options
              .slice(0, 2)
              .concat([{ text: '第5周', value: 5, parentVal: '42' }]),
          },
        ],
        '41 2',
      );
      await open(fixture);
      await turn(fixture, 'ancestor', '42');
      await tap(fixture, '.wheel-done');
      expect(fixture.componentInstance.picked).toHaveBeenCalledWith('42 5', '42 5');
    });

    it('reports "全部学期" as the empty value, numeric codes as text, and an unchanged value too', async () => {
      const fixture = await setup(semesters, '');
      await open(fixture);
      await tap(fixture, '.wheel-done');
      expect(fixture.componentInstance.picked).toHaveBeenLastCalledWith('', '');
      await open(fixture);
      await turn(fixture, 'col1', '41');
      await tap(fixture, '.wheel-done');
      expect(fixture.componentInstance.picked).toHaveBeenLastCalledWith('41', '41');
      // Two calls in all: the first tap confirmed the empty value the picker already had, and that
      // counts as a report of its own.
      expect(fixture.componentInstance.picked).toHaveBeenCalledTimes(2);
    });
  });

  describe('by keyboard', () => {
    /** Presses `key` where the wheel takes its keys, inside it, with the framework's platforms as on a phone. */
    async function press(fixture: ComponentFixture<HostComponent>, name: string, key: string): Promise<void> {
      const ionic = (window as unknown as { Ionic: { platforms?: string[] } }).Ionic;
      const found = ionic.platforms;
      // The platform list is a global shared with the other tests, so it is replaced just while
      // the key is dispatched, and the finally block puts it back even if the lookup or the
      // dispatch throws.
      ionic.platforms = ['mobile'];
      try {
        // The focusable element lies in the wheel's shadow root. The event must be composed as
        // well as bubbling, or listeners outside that root would not receive it.
        const keys = wheel(name).shadowRoot!.querySelector('[tabindex]')!;
        keys.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true }),
        );
      } finally {
        ionic.platforms = found;
      }
      await fixture.whenStable();
    }

    it('turns a wheel to the options below with ArrowDown and PageDown, up with the others, within its ends', async () => {
      const fixture = await setup(semesterWeeks, '42 1');
      await open(fixture);
      const steps: string[] = [];
      // Each round confirms and opens again, so a key starts from the value the round before left.
      // From week 1 the downs give 2, 3 and 3 again at the end; ArrowUp gives 2, PageUp stops at
      // 1, and PageDown, five options on, stops at 3.
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'PageUp', 'PageDown']) {
        await press(fixture, 'child', key);
        await tap(fixture, '.wheel-done');
        steps.push(fixture.componentInstance.value());
        await open(fixture);
      }
      expect(steps).toEqual(['42 2', '42 3', '42 3', '42 2', '42 1', '42 3']);
    });

    it('moves the weeks with the semester turned by a key', async () => {
      const fixture = await setup(semesterWeeks, '42 3');
      await open(fixture);
      // ArrowUp moves from semester 42 to 41, which has weeks 1 and 2. Week 3 is not among them,
      // so the week falls back to 1, just as it does when a wheel is turned by event.
      await press(fixture, 'ancestor', 'ArrowUp');
      await tap(fixture, '.wheel-done');
      expect(fixture.componentInstance.picked).toHaveBeenCalledWith('41 1', '41 1');
    });
  });

  describe('leaving without confirming', () => {
    it('keeps the value and reports nothing', async () => {
      const fixture = await setup(semesterWeeks, '41 2');
      await open(fixture);
      await turn(fixture, 'ancestor', '42');
      // A sheet still on its way up refuses to close; the tap outside comes once it is up.
      await vi.waitFor(async () => expect(await sheet()!.dismiss(undefined, 'backdrop')).toBe(true));
      await fixture.whenStable();
      expect(fixture.componentInstance.picked).not.toHaveBeenCalled();
      expect(fixture.componentInstance.value()).toBe('41 2');
      // Opened again, the wheels start from the value, not from the abandoned turn.
      await open(fixture);
      // Two weeks belong to the bound '41 2'; three would mean that the unconfirmed turn to 42 had
      // survived the closing.
      expect(optionTexts('child')).toEqual(['第1周', '第2周']);
    });
  });
});
