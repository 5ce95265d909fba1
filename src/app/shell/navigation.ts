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
 * code included, further pushes onto it are ignored, so a double tap opens one page. The guard is the stack's own;
 * other stacks push freely meanwhile.
 *
 * A push starts once the tap has been answered with a picture. The framework adds the new page invisible and
 * begins its slide-in only a frame or two later, so the tap's first picture never shows it; building the page
 * in the tap itself (its elements, the framework's parts, their style and layout: some 60 ms on a phone) only
 * held that picture back, while the slide-in, which waits for the same work either way, begins no later.
 *
 * It also moves the focus: into a newly pushed page, and back to the control that opened a page once the
 * student comes back to the page it was on.
 */
export class GuardedStack {
  private pushing = false;
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();

  constructor(
    private readonly nav: PushTarget,
    private readonly pages: { readonly [K in PageKey]: () => Promise<Type<unknown>> },
  ) {}

  async push<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    if (this.pushing) return false;
    this.pushing = true;
    const opener = focusedElement(document);
    try {
      // The page's code, if not yet here, is fetched meanwhile.
      const [component, below] = await Promise.all([
        this.pages[page](),
        this.nav.getActive(),
        afterNextPicture(),
      ]);
      const pushed = await this.nav.push(component, params ?? {});
      if (pushed) {
        if (below?.element && opener) this.openers.set(below.element, opener);
        focusInto((await this.nav.getActive())?.element);
      }
      return pushed;
    } catch (err: unknown) {
      // Most likely the page's code could not be fetched; the next tap fetches it again.
      devLog.warn(`could not open ${page}`, err);
      return false;
    } finally {
      this.pushing = false;
    }
  }

  /** Called when the stack has changed: on coming back to a page, its opener takes the focus again. */
  async changed(): Promise<void> {
    const page = (await this.nav.getActive())?.element;
    const opener = page && this.openers.get(page);
    if (!page || !opener) return;
    this.openers.delete(page);
    if (opener.isConnected) opener.focus({ preventScroll: true });
  }
}
