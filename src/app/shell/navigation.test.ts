/*
 * Checks GuardedStack against a fake navigation stack whose page code and transitions can be held
 * back, and checks at compile time which parameters PageParams accepts. A test hands a FakeStack
 * and the loaders it needs to a GuardedStack, then settles the promises in a chosen order, so that
 * a second call lands in a known phase of the first. The fake raises no page events, so a test
 * that needs them calls `entering` or `changed` itself. Focus is read from the real document,
 * which is why pages are attached to it and removed after each test.
 */
import type { Type } from '@angular/core';
import { GuardedStack, type PageKey, type PageParams, type PushTarget } from './navigation';

/** A page's code that arrives when the test says so. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Splits a push into two observable moments: `pushed` grows as soon as the push is asked for,
 * `pages` only once `transition` has resolved. A length of 1 in `pushed` with `transition`
 * unresolved therefore means a push is under way.
 */
class FakeStack implements PushTarget {
  readonly pushed: [Type<unknown>, object | null | undefined][] = [];
  /**
   * The stack starts with its root page, so `canGoBack` is false until a push has finished. This
   * element is not in the document; a test that focuses something inside it must append it first.
   */
  readonly pages: HTMLElement[] = [document.createElement('div')];
  /**
   * Shared by every push of this stack: once resolved, later pushes complete without waiting.
   */
  transition = deferred<void>();

  async push(component: Type<unknown>, params?: object | null): Promise<boolean> {
    this.pushed.push([component, params]);
    await this.transition.promise;
    this.pages.push(page(component.name));
    return true;
  }

  async getActive() {
    return { element: this.pages.at(-1) };
  }

  /**
   * Holds the height of the stack just before each pop, so a test can tell whether the pushed page
   * was already there.
   */
  readonly popped: number[] = [];

  async pop(): Promise<boolean> {
    this.popped.push(this.pages.length);
    this.pages.pop();
    return true;
  }

  async canGoBack() {
    return this.pages.length > 1;
  }
}

/**
 * The page is attached to the document because a disconnected element cannot take the focus, and
 * GuardedStack skips a page that is not connected.
 */
function page(name: string, html = `<ion-header><ion-title>${name}</ion-title></ion-header>`): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

class Skin {}
class CourseDetail {}

type Loaders = ConstructorParameters<typeof GuardedStack>[1] & object;

function loaders(overrides: Partial<Record<PageKey, () => Promise<Type<unknown>>>>): Loaders {
  const missing = () => Promise.reject(new Error('not in this test'));
  // The proxy answers for whatever page key is asked, so a test names only the pages it opens. A
  // page left out gets a loader that rejects when called, which makes the push resolve false.
  return new Proxy({} as Loaders, { get: (_t, key: string) => overrides[key as PageKey] ?? missing });
}

/**
 * Waits for a timer task, by which time promise callbacks already queued have run; used before
 * asserting that something has not happened.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('GuardedStack', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  describe('the double-tap guard', () => {
    it('ignores a second push while the page code is still loading, and lets the next one through', async () => {
      const code = deferred<Type<unknown>>();
      const nav = new FakeStack();
      const stack = new GuardedStack(nav, loaders({ skin: () => code.promise }));

      const first = stack.push('skin');
      const second = stack.push('skin');
      // Awaited before the page code is released, so this also shows that an ignored push answers
      // at once instead of waiting for the first.
      expect(await second).toBe(false);
      code.resolve(Skin);
      nav.transition.resolve();
      expect(await first).toBe(true);
      // The empty object is what GuardedStack passes when the caller gives no parameters.
      expect(nav.pushed).toEqual([[Skin, {}]]);

      expect(await stack.push('skin')).toBe(true);
      expect(nav.pushed).toHaveLength(2);
    });

    it('ignores a push while the transition of the one before is still running', async () => {
      const nav = new FakeStack();
      const stack = new GuardedStack(
        nav,
        loaders({ skin: async () => Skin, courseDetail: async () => CourseDetail }),
      );
      const first = stack.push('skin');
      // The push reaches the stack only after the loader and the wait for a picture. Nothing has
      // called `entering` yet, so the next push counts as a second tap and is refused, not queued.
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      expect(await stack.push('courseDetail', { selweek: 3 })).toBe(false);
      nav.transition.resolve();
      await first;
      expect(nav.pushed.map(([component]) => component)).toEqual([Skin]);
    });

    it('guards each stack on its own: another stack pushes while this one is busy', async () => {
      const code = deferred<Type<unknown>>();
      const tab = new FakeStack();
      const root = new FakeStack();
      root.transition.resolve();
      const tabStack = new GuardedStack(tab, loaders({ skin: () => code.promise }));
      const rootStack = new GuardedStack(root, loaders({ courseDetail: async () => CourseDetail }));
      const onTab = tabStack.push('skin');
      expect(await rootStack.push('courseDetail', { selweek: 2 })).toBe(true);
      expect(root.pushed).toEqual([[CourseDetail, { selweek: 2 }]]);
      code.resolve(Skin);
      tab.transition.resolve();
      expect(await onTab).toBe(true);
    });

    it('starts the push once the tap has been answered with a picture, and then waits for nothing else', async () => {
      const frames: FrameRequestCallback[] = [];
      // Collects the frame callbacks instead of running them, so the picture comes only when the
      // test calls them. The new length that `push` returns serves as the numeric frame handle.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
      const nav = new FakeStack();
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      void stack.push('skin');
      // The loader and `getActive` settle during this tick, leaving the picture as the only thing
      // the push still waits for.
      await tick();
      expect(nav.pushed).toHaveLength(0);
      for (const frame of frames) frame(performance.now());
      await tick();
      expect(nav.pushed).toHaveLength(1);
    });

    it('lets the next tap try again when the page code could not be fetched', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const nav = new FakeStack();
      nav.transition.resolve();
      const load = vi
        .fn<() => Promise<Type<unknown>>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(Skin);
      const stack = new GuardedStack(nav, loaders({ skin: load }));
      expect(await stack.push('skin')).toBe(false);
      expect(await stack.push('skin')).toBe(true);
      // One entry after two attempts: the failed load never reached the stack.
      expect(nav.pushed).toEqual([[Skin, {}]]);
    });
  });

  describe('the focus', () => {
    it.each([
      ['its title', '<ion-header><ion-title>换肤</ion-title></ion-header><button>x</button>', 'ION-TITLE'],
      [
        'its first control without a title',
        '<p>text</p><button disabled>a</button><button>b</button>',
        'BUTTON',
      ],
    ])('moves into the new page: %s', async (_case, html, tag) => {
      const nav = new FakeStack();
      nav.transition.resolve();
      // Completes at once with the markup of the case. No `entering` call is made here, so the
      // focus moves by the fallback in GuardedStack that runs after a push nobody announced.
      nav.push = async (component, params) => {
        nav.pushed.push([component, params]);
        nav.pages.push(page('new', html));
        return true;
      };
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      await stack.push('skin');
      const focused = document.activeElement as HTMLElement;
      expect(focused.tagName).toBe(tag);
      expect(nav.pages.at(-1)!.contains(focused)).toBe(true);
      // The first button is disabled, so the focus must skip `a` and land on `b`.
      if (tag === 'BUTTON') expect(focused.textContent).toBe('b');
      // Focusable by script, but kept out of the Tab order.
      if (tag === 'ION-TITLE') expect(focused.tabIndex).toBe(-1);
    });

    it.each([
      ['takes the focus back from the indicator that closes after the push', false, true],
      ['leaves it alone once the student has tapped something', true, false],
    ])('%s', async (_case, tapped, backOnTitle) => {
      const nav = new FakeStack();
      nav.transition.resolve();
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      await stack.push('skin');
      const title = nav.pages.at(-1)!.querySelector('ion-title')!;
      expect(document.activeElement).toBe(title);

      // The indicator holds the focus while it is shown.
      const loading = document.createElement('ion-loading');
      const inside = document.createElement('button');
      loading.append(inside);
      document.body.append(loading);
      // Leaving the title fires its blur, which removes the temporary tabindex; it has to be set
      // again before the title can take the focus back.
      inside.focus();
      if (tapped) document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // A toast closing is no reason to move the focus.
      document.body.append(document.createElement('ion-toast'));
      document.body.lastElementChild!.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      expect(document.activeElement).toBe(inside);
      loading.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      // Comparing with a boolean lets one assertion serve both rows: the focus is back on the
      // title, or it is not.
      expect(document.activeElement === title).toBe(backOnTitle);
    });

    it('goes back to the control that opened the page when the student comes back', async () => {
      const nav = new FakeStack();
      nav.transition.resolve();
      const opener = document.createElement('button');
      nav.pages[0]!.append(opener);
      document.body.append(nav.pages[0]!);
      // The opener must hold the focus before the push, which notes the focused element as it
      // starts.
      opener.focus();
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      await stack.push('skin');
      expect(document.activeElement).not.toBe(opener);

      // Pops the fake directly, so `changed` has to be called by hand; it finds the opener under
      // the page that is now on top.
      await nav.pop();
      await stack.changed();
      expect(document.activeElement).toBe(opener);
    });

    it('moves into the new page and makes the one below inert as the page comes in, and lifts it after the pop', async () => {
      const nav = new FakeStack();
      const below = nav.pages[0]!;
      const opener = document.createElement('button');
      below.append(opener);
      document.body.append(below);
      opener.focus();
      const entering = page('new');
      // Unlike the fake's own push, this one adds the page before the transition ends, as when
      // both pages are on screen during a slide.
      nav.push = async (component, params) => {
        nav.pushed.push([component, params]);
        nav.pages.push(entering);
        await nav.transition.promise;
        return true;
      };
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      const pushed = stack.push('skin');
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      // The page below itself coming in again (a pop) changes nothing.
      stack.entering(below);
      // Accepts undefined as well as false, since a DOM without support for `inert` has no such
      // property until it is assigned.
      expect(below.inert).toBeFalsy();
      expect(document.activeElement).toBe(opener);

      stack.entering(entering);
      // No await stands between `entering` and these checks: both effects must happen in the same
      // task.
      expect(below.inert).toBe(true);
      expect(document.activeElement).toBe(entering.querySelector('ion-title'));
      // A key pressed during the slide moves the focus on, and the end of the push leaves it there.
      const control = document.createElement('button');
      entering.append(control);
      control.focus();
      nav.transition.resolve();
      expect(await pushed).toBe(true);
      expect(document.activeElement).toBe(control);

      expect(await stack.pop()).toBe(true);
      await stack.changed();
      expect(below.inert).toBe(false);
      expect(document.activeElement).toBe(opener);
    });
  });

  describe('a push from the page coming in', () => {
    it('waits for the push under way and is carried out; a second one meanwhile is ignored', async () => {
      const nav = new FakeStack();
      const stack = new GuardedStack(
        nav,
        loaders({ skin: async () => Skin, courseDetail: async () => CourseDetail }),
      );
      const first = stack.push('skin');
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      // Any element other than the covered page counts as the new one. From here a push is queued
      // instead of refused, but only one: the push for week 1 waits and the one for week 2 is
      // dropped.
      stack.entering(page('skin'));
      const second = stack.push('courseDetail', { selweek: 1 });
      expect(await stack.push('courseDetail', { selweek: 2 })).toBe(false);
      await tick();
      expect(nav.pushed).toHaveLength(1);
      nav.transition.resolve();
      expect(await first).toBe(true);
      expect(await second).toBe(true);
      expect(nav.pushed.map(([component, params]) => [component, params])).toEqual([
        [Skin, {}],
        [CourseDetail, { selweek: 1 }],
      ]);
    });
  });

  describe('a pop', () => {
    it('asked for during a push, is carried out once the push has ended; a second one meanwhile is ignored', async () => {
      const nav = new FakeStack();
      const stack = new GuardedStack(nav, loaders({ skin: async () => Skin }));
      const pushed = stack.push('skin');
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      const popped = stack.pop();
      // The first pop marks itself as under way before its first await, so this one is refused
      // even though nothing has been popped yet.
      expect(await stack.pop()).toBe(false);
      await tick();
      expect(nav.popped).toEqual([]);
      nav.transition.resolve();
      expect(await pushed).toBe(true);
      expect(await popped).toBe(true);
      // Height 2 is the root plus the pushed page: the pop ran after the push had added its page,
      // and one page remains.
      expect(nav.popped).toEqual([2]);
      expect(nav.pages).toHaveLength(1);
    });

    it('on a stack at its root does nothing', async () => {
      const nav = new FakeStack();
      // With only the root page `canGoBack` is false, so the stack's own `pop` is never called.
      expect(await new GuardedStack(nav, loaders({})).pop()).toBe(false);
      expect(nav.popped).toEqual([]);
    });
  });
});

// The real check is made by the type checker: an expected-error line that compiles is itself an
// error. Running the test only evaluates plain objects.
describe('PageParams', () => {
  it('takes the pages\u2019 inputs by name and type, and nothing else', () => {
    // `selweek` is a string here and a number in the pushes above; both compile because PageParams
    // uses the type an input accepts.
    const detail: PageParams<'courseDetail'> = {
      activities: [],
      selectSemester: '2024-2025-1',
      selProjectId: 1,
      selweek: '3',
    };
    const contact: PageParams<'register'> = { title: 'login' };
    // @ts-expect-error a misspelt input is caught at the caller
    const misspelt: PageParams<'courseDetail'> = { selWeek: 3 };
    // @ts-expect-error an input takes only the type the page declares
    const mistyped: PageParams<'register'> = { title: 1 };
    // @ts-expect-error a page without inputs takes no parameters
    const none: PageParams<'skin'> = { title: 'other' };
    // Mentions all five constants so that none is unused; the length says nothing about their
    // types.
    expect([detail, contact, misspelt, mistyped, none]).toHaveLength(5);
  });
});
