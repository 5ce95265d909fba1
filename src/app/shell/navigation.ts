import { type InputSignalWithTransform, InjectionToken, type Type } from '@angular/core';
import type { LazyImport } from '../core/lazy-import';
import { afterNextPicture } from '../core/after-paint';
import { focusedElement, holdFocus } from '../core/held-focus';
import { devLog } from '../core/logger';

/**
 * Every page that can be opened, by the key its callers name it with. Each page adds itself beside its class
 * (`declare module`), so that this file imports no page and no page's import of it makes a circle; the table
 * of pages (pages.ts) must then list exactly these keys.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the pages' own declarations
export interface PageClasses {}

export type PageKey = keyof PageClasses;

/**
 * What a page may be opened with: its signal inputs, each with the type it accepts. A renamed or retyped input
 * is a compile error at every caller; a page without inputs takes none.
 */
export type PageParams<K extends PageKey> = keyof InputsOf<PageClasses[K]> extends never
  ? Record<string, never>
  : InputsOf<PageClasses[K]>;

type InputsOf<C> = {
  [
    P in keyof C as C[P] extends InputSignalWithTransform<infer _Read, infer _Accepted> ? P : never
  ]?: C[P] extends InputSignalWithTransform<infer _Read, infer Accepted> ? Accepted : never;
};

/** Each page's code, fetched when first opened. */
export type PageLoaders = { readonly [K in PageKey]: LazyImport<Type<PageClasses[K]>> };

/** The table of pages, provided once for the app (see pages.ts). */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('page loaders');

/**
 * How a page moves: it opens another page onto its own stack (the nearest enclosing one) or onto the root
 * stack, which covers the tab bar, or goes back on its own stack. Pages inject this; tests hand in a fake.
 */
export abstract class Navigation {
  /** Pushes `page` onto the calling page's own stack. Resolves false when the push was ignored or failed. */
  abstract open<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean>;
  /** Pushes `page` onto the root stack, above the tabs. */
  abstract openOnRoot<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean>;
  /** Pops the calling page's own stack. */
  abstract back(): Promise<boolean>;
}

/** The part of the framework's navigation stack a `GuardedStack` drives. */
export interface PushTarget {
  push(component: Type<unknown>, params?: object | null): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * Controls a newly shown page may give the focus to, in document order, when it has no title. Text fields are
 * left out: focused by script, they would open the phone's keyboard over a page the student has not yet seen.
 */
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** A new page's title takes the focus, so a screen reader announces where the student is; else its first control. */
function focusPage(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('ion-header ion-title');
  if (title) {
    // Focusable by script only, and only while it holds the focus: a negative tabindex on the title's element
    // (a shadow host) would take the controls inside it, such as a semester field, out of the Tab order.
    if (!title.hasAttribute('tabindex')) {
      title.tabIndex = -1;
      title.addEventListener('blur', () => title.removeAttribute('tabindex'), { once: true });
    }
    title.focus({ preventScroll: true });
    return;
  }
  page.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

/**
 * Moves the focus into a newly shown page, and again once the loading indicator it often opens with has closed
 * (see holdFocus).
 */
function focusInto(page: HTMLElement | undefined): void {
  if (!page?.isConnected) return;
  holdFocus(
    page.ownerDocument,
    () => focusPage(page),
    () => page.isConnected && !page.classList.contains('ion-page-hidden'),
  );
}

/**
 * One navigation stack with the double-tap guard: while a push onto it is under way, the fetch of the page's
 * code included, further pushes onto it are ignored until the new page has come in, so a double tap opens one
 * page; one asked for from the new page meanwhile waits for the push. The guard is the stack's own; other stacks
 * push freely meanwhile. A pop asked for meanwhile waits for the push to end, and a second pop while one is under
 * way is a double tap too: the framework's back button drops a pop while its stack is busy, and its taps come
 * here instead (see StackNavigation).
 *
 * A push starts once the tap has been answered with a picture. The framework adds the new page invisible and
 * begins its slide-in only a frame or two later, so the tap's first picture never shows it; building the page
 * in the tap itself (its elements, the framework's parts, their style and layout: some 60 ms on a phone) only
 * held that picture back, while the slide-in, which waits for the same work either way, begins no later.
 *
 * It also moves the focus, whatever the timing: into the new page as it is about to slide in, with the page it
 * covers made inert at once (out of the Tab order and the accessibility tree while both are on screen, and until
 * it is shown alone again), and back to the control that opened a page once the student comes back to the page
 * it was on.
 */
export class GuardedStack {
  /** The push under way, if any: what a pop asked for meanwhile waits for. */
  private pushing: Promise<unknown> | undefined;
  /** The page the push under way covers, until the new page comes in. */
  private covering: HTMLElement | undefined;
  private entered = false;
  /** A push asked for from the page coming in, waiting for the push under way. */
  private waiting = false;
  private popping = false;
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();

  constructor(
    private readonly nav: PushTarget,
    private readonly pages: { readonly [K in PageKey]: () => Promise<Type<unknown>> },
  ) {}

  push<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    if (this.pushing) {
      // Before the new page has come in, it is a second tap on the opener. After, it comes from the new page
      // (the one below is inert), pressed by keyboard as it slides in: carried out once the slide has ended.
      if (!this.entered || this.waiting) return Promise.resolve(false);
      this.waiting = true;
      return this.pushing.then(() => {
        this.waiting = false;
        return this.push(page, params);
      });
    }
    const pushing = this.pushOnce(page, params).finally(() => {
      this.pushing = undefined;
      this.covering = undefined;
    });
    this.pushing = pushing;
    return pushing;
  }

  private async pushOnce<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    const opener = focusedElement(document);
    this.entered = false;
    try {
      // The page's code, if not yet here, is fetched meanwhile.
      const [component, below] = await Promise.all([
        this.pages[page](),
        this.nav.getActive(),
        afterNextPicture(),
      ]);
      this.covering = below?.element;
      const pushed = await this.nav.push(component, params ?? {});
      if (pushed) {
        if (below?.element && opener) this.openers.set(below.element, opener);
        // Without a slide the page may come in unannounced: it takes the focus now.
        if (!this.entered) this.entering((await this.nav.getActive())?.element);
      }
      return pushed;
    } catch (err: unknown) {
      // Most likely the page's code could not be fetched; the next tap fetches it again.
      devLog.warn(`could not open ${page}`, err);
      return false;
    }
  }

  /**
   * Called as a page of this stack is about to come in, before it is shown (its `ionViewWillEnter`): the page a
   * push brings takes the focus and the page below goes inert, in the same task, so that no key between the two
   * reaches the covered page. A page a pop brings back stays inert until the pop has ended (see `changed`).
   */
  entering(page: HTMLElement | undefined): void {
    if (!this.pushing || this.entered || !page || page === this.covering) return;
    this.entered = true;
    if (this.covering) this.covering.inert = true;
    focusInto(page);
  }

  /** Pops the stack, once the push under way (if any) has ended; ignored while another pop is under way. */
  async pop(): Promise<boolean> {
    if (this.popping) return false;
    this.popping = true;
    try {
      while (this.pushing) await this.pushing;
      return (await this.nav.canGoBack()) && (await this.nav.pop());
    } finally {
      this.popping = false;
    }
  }

  /**
   * Called when the stack has changed: the page on top is no longer covered, and on coming back to a page its
   * opener takes the focus again.
   */
  async changed(): Promise<void> {
    const page = (await this.nav.getActive())?.element;
    if (!page) return;
    page.inert = false;
    const opener = this.openers.get(page);
    if (!opener) return;
    this.openers.delete(page);
    if (opener.isConnected) opener.focus({ preventScroll: true });
  }
}
