/*
 * Pins down behaviour of Ionic's elements and their Angular wrappers by driving the real ones in
 * the DOM. Most tests build a small host component with the shared test providers, let `settle`
 * run the elements' asynchronous work, and then read classes, events and element methods. Helpers
 * such as `stack`, `tappedTwo`, `keptModal` and `wheel` bring a host to a known starting state.
 * The configuration and platforms on `window.Ionic` outlive a test, so code that changes them puts
 * the old value back.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  inject,
  input,
  makeEnvironmentProviders,
  viewChild,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Config, provideIonicAngular } from '@ionic/angular';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { createAnimation } from '@ionic/core/components';
import { BackButtonComponent } from './back-button-component';
import { provideIonic } from './ionic-providers';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { testProviders } from '../../testing/providers';

// Each block checks one thing the client takes from the screen framework below its documented surface (listed
// with the reasons in docs/framework-internals.md); a framework upgrade that changes it fails here first.

/** Lets the framework's elements upgrade and its promise chains run. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One turn only reaches work that is already queued. Each further turn lets the timers and
  // promises started by the one before it run, and `whenStable` then waits for Angular's own
  // pending work. Animation frames are not waited for, so a test that depends on one must ask for
  // it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

@Component({
  selector: 'titled-page',
  template: `<p class="title">{{ title() }}</p>`,
})
class TitledPage {
  /**
   * The default shows up in the page when no parameter arrives, so a test expecting another title
   * fails instead of passing on empty text.
   */
  readonly title = input('none');
}

/**
 * A page for the top of a stack. Its fixed title tells it apart from `TitledPage` in `titles`, and
 * the `back` class is how the tests find its button.
 */
@Component({
  selector: 'back-page',
  imports: [BackButtonComponent],
  template: `<ion-back-button class="back">返回</ion-back-button>
    <p class="title">second</p>`,
})
class BackPage {}

@Component({
  imports: [IonNav],
  template: `<ion-nav [animated]="false" />`,
})
class StackHostComponent {
  readonly nav = viewChild.required(IonNav);
}

/**
 * Gives an empty stack; each test sets its own root. The required view query throws while it has
 * no result, so `nav()` is read only after the host has settled.
 */
async function stack(): Promise<{ fixture: ComponentFixture<StackHostComponent>; nav: IonNav }> {
  TestBed.configureTestingModule({ providers: testProviders() });
  const fixture = TestBed.createComponent(StackHostComponent);
  await settle(fixture);
  return { fixture, nav: fixture.componentInstance.nav() };
}

/**
 * Lists the titles in document order, counting every page still in the DOM, even one covered by
 * another. A popped page is therefore known to be gone, not merely hidden, when its title is
 * missing.
 */
const titles = (fixture: ComponentFixture<unknown>) =>
  Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.title')).map((p) => p.textContent);

describe('1. our own start-up instead of provideIonicAngular (core/ionic-providers.ts)', () => {
  it('hands navigation parameters to signal inputs, through the Angular delegate', async () => {
    const { fixture, nav } = await stack();
    await nav.setRoot(TitledPage, { title: '课程详情' });
    await settle(fixture);
    expect(titles(fixture)).toEqual(['课程详情']);
  });

  it('sets the look the client is drawn in and lets the framework show its elements', async () => {
    await stack();
    const config = TestBed.inject(Config);
    expect([config.get('mode'), config.get('backButtonText')]).toEqual(['ios', '']);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('provides what the framework`s own start-up does, less only what it leaves out on purpose', () => {
    // The provider list of environment providers is Angular's internal; reading it is the point of the check.
    const tokens = (providers: unknown): string[] =>
      ((providers as { ɵproviders?: unknown[] }).ɵproviders ?? []).flatMap((p): string[] => {
        // Environment providers can be nested, so a group is flattened into its own tokens. A
        // plain provider gives its `provide`, and a class listed by itself is its own token.
        if ((p as { ɵproviders?: unknown }).ɵproviders) return tokens(p);
        const token = (p as { provide?: unknown }).provide ?? p;
        // A class is known by its name. An injection token has no `name` and falls back to its
        // string form, which is why the check below uses `ConfigToken.toString()` but
        // `AngularDelegate.name`.
        return [(token as { name?: string }).name || String(token)];
      });
    const ours = tokens(provideIonic({}));
    // The router's input binding and the modal and popover controllers stay out of the first download.
    const leftOut = [
      'ModalController',
      'PopoverController',
      ...tokens(makeEnvironmentProviders([provideComponentInputBinding()])),
    ];
    // The omissions are taken out of the framework's list only. If our start-up began to provide
    // one of them, the sets below would differ and the test would fail.
    const theirs = tokens(provideIonicAngular({})).filter((name: string) => !leftOut.includes(name));
    // Guards the comparison that follows: `tokens` answers an empty list when it cannot read the
    // providers, and two empty sets would be equal.
    expect(ours).toEqual(expect.arrayContaining([ConfigToken.toString(), AngularDelegate.name]));
    // Sets ignore order and repeats. Only the tokens are compared, not the values or factories
    // behind them.
    expect(new Set(ours)).toEqual(new Set(theirs));
  });
});

describe('2. our own back button (core/back-button-component.ts)', () => {
  it('pops the stack it stands in, without the router', async () => {
    const { fixture, nav } = await stack();
    await nav.setRoot(TitledPage, { title: 'first' });
    await nav.push(BackPage);
    await settle(fixture);
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    expect(await element.getLength()).toBe(2);
    const back = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-back-button.back')!;
    // The element takes the tap once it has drawn itself.
    await vi.waitFor(() => expect(back.shadowRoot?.querySelector('button')).toBeTruthy());
    back.click();
    // A click gives back no promise to wait on, so the length is polled until the pop has gone
    // through.
    await vi.waitFor(async () => expect(await element.getLength()).toBe(1));
    await settle(fixture);
    expect(titles(fixture)).toEqual(['first']);
  });
});

// The host below imports no wrapper for `ion-tabs`, so the element is defined by hand; an
// undefined tag would have no `getSelected`. The host's custom elements schema is what lets its
// template name the tag.
defineTabs();

@Component({
  imports: [IonTab, IonTabBar, IonTabButton, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-tabs (ionTabsDidChange)="changes.push($any($event).detail.tab)">
    <ion-tab tab="one" [attr.tab]="'one'"><p>one</p></ion-tab>
    <ion-tab tab="two" [attr.tab]="'two'"><p>two</p></ion-tab>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="one"><ion-label>一</ion-label></ion-tab-button>
      <ion-tab-button tab="two"><ion-label>二</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>`,
})
class TabsHostComponent {
  readonly changes: string[] = [];
}

describe('3. the bare ion-tabs element (shell/tabs-page.ts)', () => {
  it('selects the tab of a tapped button, tells which, and answers which is selected', async () => {
    const { fixture, el, tabs } = await tappedTwo();
    // The first entry comes from the tab selected at start, without any tap; the second comes from
    // the tap.
    expect(fixture.componentInstance.changes).toEqual(['one', 'two']);
    expect(await tabs.getSelected()).toBe('two');
    const active = (name: string) => el.querySelector<HTMLIonTabElement>(`ion-tab[tab="${name}"]`)!.active;
    expect([active('one'), active('two')]).toEqual([false, true]);
  });
});

/** The tabs host after a tap on its second button. */
async function tappedTwo() {
  TestBed.configureTestingModule({ providers: testProviders() });
  const fixture = TestBed.createComponent(TabsHostComponent);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const tabs = el.querySelector('ion-tabs')!;
  // Makes sure the tap has something to change: were the second tab selected already, the checks
  // after it would prove nothing.
  expect(await tabs.getSelected()).toBe('one');
  el.querySelector<HTMLElement>('ion-tab-button[tab="two"]')!.click();
  await settle(fixture);
  return { fixture, el, tabs };
}

describe('4. writing the global configuration (home/home-page.ts)', () => {
  it('are written through the object on window, and a stack built afterwards reads them', async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const global = (window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic
      ?.config;
    expect(global).toBeDefined();
    // The configuration is shared by the whole page, so the old value is kept and put back in
    // `finally`, even when an expectation fails. Otherwise stacks built by later tests would read
    // false too.
    const before = TestBed.inject(Config).get('swipeBackEnabled');
    global!.set('swipeBackEnabled', false);
    try {
      // The fallback is true, so false can only be the value just written and not an answer for a
      // missing key.
      expect(TestBed.inject(Config).getBoolean('swipeBackEnabled', true)).toBe(false);
      // The host is created only after the write, and its template does not bind `swipeGesture`,
      // so the value read below is the one the element worked out for itself.
      const fixture = TestBed.createComponent(StackHostComponent);
      await settle(fixture);
      const element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
      expect(element.swipeGesture).toBe(false);
    } finally {
      global!.set('swipeBackEnabled', before);
    }
  });
});

describe('5. hidden tabs stay laid out and painted (shell/tabs-page.ts)', () => {
  it('hides the tabs not selected by a class on their host, which the tabs page follows', async () => {
    const { fixture, el } = await tappedTwo();
    // The framework draws the class in an animation frame. The rest of this item needs computed styles: see
    // "a hidden tab" in e2e/navigation.test.ts.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle(fixture);
    const hidden = (name: string) =>
      el.querySelector(`ion-tab[tab="${name}"]`)!.classList.contains('tab-hidden');
    expect([hidden('one'), hidden('two')]).toEqual([true, false]);
  });
});

/** Notes whether it could be seen when the framework said it was about to be shown. */
@Component({ selector: 'entering-page', template: `<p class="title">entering</p>` })
class EnteringPage {
  /**
   * The stack creates the page, so a test has no instance to ask and the notes are kept on the
   * class. They last from test to test; one that reads them must empty the list first.
   */
  static seenAtWillEnter: boolean[] = [];
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Called by the framework on the page instance. The note is false both for a page not yet in the
   * document and for one in it that still carries the invisible class.
   */
  ionViewWillEnter(): void {
    EnteringPage.seenAtWillEnter.push(
      this.host.isConnected && !this.host.classList.contains('ion-page-invisible'),
    );
  }
}

describe('6. a pushed page is unseen until it is about to slide in (shell/navigation.ts, timetable/course-detail-page.ts)', () => {
  it('is added invisible, and calls its ionViewWillEnter before it is made visible', async () => {
    const { fixture, nav } = await stack();
    await nav.setRoot(TitledPage, { title: 'first' });
    EnteringPage.seenAtWillEnter = [];
    await nav.push(EnteringPage);
    await settle(fixture);
    // A single entry also shows that the hook ran once for the push. The class is gone by the time
    // the stack has settled, as checked next, so the page was revealed after the hook.
    expect(EnteringPage.seenAtWillEnter).toEqual([false]);
    const entered = (fixture.nativeElement as HTMLElement).querySelector('entering-page')!;
    expect(entered.classList.contains('ion-page-invisible')).toBe(false);
  });
});

@Component({
  imports: [IonModal],
  template: `<div class="place">
    <ion-modal
      [keepContentsMounted]="true"
      [animated]="false"
      (ionMount)="seen('mount', $event)"
      (didDismiss)="seen('closed', $event)"
    >
      <ng-template><p class="inside">kept</p></ng-template>
    </ion-modal>
  </div>`,
})
class KeptModalHostComponent {
  readonly modal = viewChild.required(IonModal);
  /** Whether the modal was hidden, at each event. */
  readonly moments: { event: string; hidden: boolean }[] = [];
  /**
   * The class is read inside the event handler because it changes during presenting and closing;
   * read afterwards, it would only show the final state.
   */
  seen(event: string, e: Event): void {
    this.moments.push({ event, hidden: (e.target as HTMLElement).classList.contains('overlay-hidden') });
  }
}

/** A kept inline modal on the page, not yet presented, and its host. */
async function keptModal(): Promise<{ host: KeptModalHostComponent; el: HTMLIonModalElement }> {
  TestBed.configureTestingModule({ providers: testProviders() });
  const fixture = TestBed.createComponent(KeptModalHostComponent);
  await settle(fixture);
  return {
    host: fixture.componentInstance,
    el: (fixture.nativeElement as HTMLElement).querySelector('ion-modal')!,
  };
}

describe('7. the wheel sheet kept displayed while it comes up (core/wheel-picker.ts)', () => {
  it('hides a closed modal by a class whose rule an outside rule can override', () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    TestBed.createComponent(KeptModalHostComponent);
    const styles = (customElements.get('ion-modal') as unknown as { style: Record<'ios' | 'md', string> })
      .style;
    // A normal `:host` rule loses to a rule of the page outside, but an `!important` one inside
    // the shadow root would win. The first check runs up to the closing brace, so it matches only
    // the plain declaration; the second also rejects a further rule that adds `!important`. Both
    // styles are read, whichever is in use.
    for (const css of [styles.ios, styles.md]) {
      expect(css).toContain(':host(.overlay-hidden){display:none}');
      expect(css).not.toMatch(/overlay-hidden\)\{display:none\s*!important/);
    }
  });

  it('mounts before it is shown, and tells of its closing before it is hidden', async () => {
    const { host, el } = await keptModal();
    // Kept: built, and hidden, before it is ever presented.
    expect(el.querySelector('.inside')).not.toBeNull();
    expect(el.classList.contains('overlay-hidden')).toBe(true);
    await host.modal().present();
    expect(el.classList.contains('overlay-hidden')).toBe(false);
    await host.modal().dismiss();
    // At the mount the hiding class is still on, and at the closing event it is not back yet. By
    // the time `dismiss` resolves it has returned, while the contents stay built.
    expect(host.moments).toEqual([
      { event: 'mount', hidden: true },
      { event: 'closed', hidden: false },
    ]);
    expect(el.classList.contains('overlay-hidden')).toBe(true);
    expect(el.querySelector('.inside')).not.toBeNull();
  });
});

describe('8. the wheel sheet lives at the app root, laid out while closed (core/wheel-picker.ts)', () => {
  it('is shown through its own delegate where it is, and is off the page when handed back after closing', async () => {
    const { host, el } = await keptModal();
    const place = el.parentElement!;
    const calls: string[] = [];
    // By default the framework moves a presented modal to the app's root. This delegate leaves it
    // where it stands and answers the inner element that is to receive the page events, or the
    // modal itself if there is none.
    const delegate = {
      attachViewToDom: async (container: HTMLElement) => {
        calls.push(`shown: the modal ${container === el}, in place ${el.parentElement === place}`);
        return el.querySelector<HTMLElement>(':scope > .ion-delegate-host') ?? el;
      },
      removeViewFromDom: async () => {
        // The note has to come before the append, which puts the element back on the page and
        // would turn `isConnected` true. Two recorded moments mean that both the mount and the
        // closing event have already been seen.
        calls.push(`handed back: on the page ${el.isConnected}, after closing ${host.moments.length === 2}`);
        // Handing back is where the modal returns to its place. Without this line it would stay
        // detached, and the checks on its parent after closing would fail.
        place.appendChild(el);
      },
    };
    Object.assign(el, { delegate });
    // The listener is added before presenting, since the event is sent while the modal comes up
    // and one added later could miss it.
    const entered = new Promise<Event>((resolve) =>
      el.querySelector('.ion-delegate-host')!.addEventListener('ionViewWillEnter', resolve, { once: true }),
    );
    await host.modal().present();
    // Shown where it is, and its page events go to the view the delegate answered.
    expect(el.parentElement).toBe(place);
    await expect(entered).resolves.toBeInstanceOf(Event);
    await host.modal().dismiss();
    expect(calls).toEqual([
      'shown: the modal true, in place true',
      'handed back: on the page false, after closing true',
    ]);
    expect(el.parentElement).toBe(place);
    expect(el.classList.contains('overlay-hidden')).toBe(true);
    expect(el.querySelector('.inside')).not.toBeNull();
  });
});

@Component({
  imports: [IonNav],
  template: `<ion-nav [animated]="true" />`,
})
class AnimatedStackHostComponent {
  readonly nav = viewChild.required(IonNav);
}

describe('9. the stacks\u2019 slide handed over once (shell/stack-navigation.ts)', () => {
  it('slides a pushed page in with the animation set on the stack, not one it imports itself', async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const fixture = TestBed.createComponent(AnimatedStackHostComponent);
    await settle(fixture);
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    // Each call builds a fresh animation of no length, so the transition ends at once while the
    // mock still counts how often the stack asked for one.
    const slide = vi.fn(() => createAnimation().duration(0));
    element.animation = slide;
    const nav = fixture.componentInstance.nav();
    await nav.setRoot(TitledPage, { title: 'first' });
    await nav.push(TitledPage, { title: 'second' });
    await settle(fixture);
    // Both `setRoot` and `push` run with the animation in place, so a single call means that the
    // root appeared without a slide and only the push used it.
    expect(slide).toHaveBeenCalledOnce();
    expect(await element.getLength()).toBe(2);
  });
});

@Component({
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `<div class="around">
    <ion-picker>
      <ion-picker-column [value]="2" (ionChange)="turned.push($any($event).detail.value)">
        <ion-picker-column-option [value]="1">1</ion-picker-column-option>
        <ion-picker-column-option [value]="2">2</ion-picker-column-option>
        <ion-picker-column-option [value]="3">3</ion-picker-column-option>
      </ion-picker-column>
    </ion-picker>
  </div>`,
})
class WheelHostComponent {
  readonly turned: unknown[] = [];
}

describe('10. the wheel’s arrow and page keys taken before the wheel has them (core/wheel-picker.ts)', () => {
  /** A loaded wheel standing on 2 of 1 to 3, the element its keys go to, and what it turned to. */
  async function wheel(): Promise<{ around: HTMLElement; keys: HTMLElement; turned: unknown[] }> {
    // The replacement goes in before the host is created, so that an observer made while the wheel
    // loads is already the replaced kind.
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    TestBed.configureTestingModule({ providers: testProviders() });
    const fixture = TestBed.createComponent(WheelHostComponent);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    const keys = host
      .querySelector('ion-picker-column')!
      .shadowRoot!.querySelector<HTMLElement>('[tabindex]')!;
    return { around: host.querySelector('.around')!, keys, turned: fixture.componentInstance.turned };
  }
  // The event starts inside the column's shadow root. It must be `composed` to leave that root and
  // reach listeners around the wheel, and `cancelable` for a `preventDefault` to have any effect.
  const press = (target: HTMLElement, key: string) =>
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true }),
    );

  /** The platforms the framework found, which it reads once and keeps on `window.Ionic`. */
  function withPlatforms(platforms: string[], act: () => void): void {
    // The list is swapped only while `act` runs and is restored as soon as it returns, so `act`
    // must do its work synchronously. A key press does: dispatching an event runs its listeners
    // before it returns.
    const ionic = (window as unknown as { Ionic: { platforms?: string[] } }).Ionic;
    const found = ionic.platforms;
    ionic.platforms = platforms;
    try {
      act();
    } finally {
      ionic.platforms = found;
    }
  }

  it('turns ArrowDown to the option above wherever the pointer is coarse, and below elsewhere', async () => {
    const { keys, turned } = await wheel();
    withPlatforms(['mobile'], () => press(keys, 'ArrowDown'));
    withPlatforms(['desktop'], () => press(keys, 'ArrowDown'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The wheel starts on 2. With the mobile list ArrowDown goes up to 1, and with the desktop
    // list the same key goes down from 1 to 2.
    expect(turned).toEqual([1, 2]);
  });

  it('takes its keys on an element inside it, after a listener of the capture phase around it', async () => {
    const { around, keys, turned } = await wheel();
    const seen: string[] = [];
    around.addEventListener(
      'keydown',
      (event) => {
        seen.push((event.target as Element).tagName.toLowerCase());
        // Stopped on the way down, the event never reaches the element inside the shadow root that
        // handles the keys. That is why `turned` stays empty below.
        event.stopPropagation();
      },
      true,
    );
    press(keys, 'ArrowDown');
    press(keys, 'ArrowUp');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The keys were sent to an element within the shadow root, but a listener outside it sees the
    // host as the target. Code that takes the keys there can tell the column, not the inner
    // element.
    expect(seen).toEqual(['ion-picker-column', 'ion-picker-column']);
    expect(turned).toEqual([]);
  });
});

describe('12. the stacks take the back button’s taps and watch their pages come in (shell/stack-navigation.ts)', () => {
  // Builds a stack of two with the back button on top, and waits until the button has drawn its
  // inner button, before which a tap would not count.
  async function twoPages() {
    const { fixture, nav } = await stack();
    await nav.setRoot(TitledPage, { title: 'first' });
    await nav.push(BackPage);
    await settle(fixture);
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    const back = element.querySelector<HTMLElement>('ion-back-button.back')!;
    await vi.waitFor(() => expect(back.shadowRoot?.querySelector('button')).toBeTruthy());
    return { fixture, nav, element, back };
  }

  it('the element drops a tap while its stack is busy; a listener on the stack, on the way down, is first', async () => {
    const { fixture, nav, element, back } = await twoPages();
    // Deliberately not awaited, so that the tap falls while the push is still running. The stack
    // grows from 2 to 3 and stays there; had the tap been taken as well, a pop would have brought
    // it back to 2.
    void nav.push(TitledPage, { title: 'third' });
    back.click();
    await settle(fixture);
    await vi.waitFor(async () => expect(await element.getLength()).toBe(3));
    expect(titles(fixture)).toContain('third');

    // Brings `BackPage` to the top again, so the next tap meets an idle stack and would pop it if
    // nothing stopped it.
    await nav.pop();
    await settle(fixture);
    const stopped: EventTarget[] = [];
    const stop = (event: Event) => {
      stopped.push(event.target!);
      event.stopPropagation();
    };
    // The capture phase runs from the outside in, so this listener has the click before the button
    // does. Stopping it there keeps the length at 2.
    element.addEventListener('click', stop, { capture: true });
    back.click();
    await settle(fixture);
    element.removeEventListener('click', stop, { capture: true });
    expect(stopped).toEqual([back]);
    expect(await element.getLength()).toBe(2);
  });

  it('sends ionViewWillEnter, not bubbling, to the pushed page, a child of the stack, before it is shown', async () => {
    const { fixture, nav, element } = await twoPages();
    const seen: string[] = [];
    // Each note reads: tag name, whether the page is a direct child of the stack, whether the
    // event bubbles, and whether the page is still invisible.
    const note = (event: Event) => {
      const page = event.target as HTMLElement;
      seen.push(
        [
          page.localName,
          page.parentElement === element,
          event.bubbles,
          page.classList.contains('ion-page-invisible'),
        ].join(' '),
      );
    };
    // The event does not bubble, so a plain listener on the stack would never hear it from a page.
    // The capture phase passes through the ancestors all the same.
    element.addEventListener('ionViewWillEnter', note, { capture: true });
    await nav.push(EnteringPage);
    await nav.pop();
    await settle(fixture);
    element.removeEventListener('ionViewWillEnter', note, { capture: true });
    // The pushed page, still invisible; then the page a pop brings back.
    expect(seen).toEqual(['entering-page true false true', 'back-page true false false']);
  });
});
