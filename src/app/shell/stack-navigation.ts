import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { iosTransitionAnimation } from '@ionic/core/components';
import { GuardedStack, Navigation, PAGE_LOADERS, type PageKey, type PageParams } from './navigation';

/**
 * Makes an `ion-nav` a navigation stack of the client: every page on it injects this as its `Navigation`, so
 * "its own stack" is always the nearest enclosing one, and the root stack is the outermost one.
 */
@Directive({
  selector: 'ion-nav[appStack]',
  providers: [{ provide: Navigation, useExisting: forwardRef(() => StackNavigation) }],
  host: { '(ionNavDidChange)': 'onChange($event)' },
})
export class StackNavigation extends Navigation {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly nav = inject(IonNav);
  private readonly outer = inject(Navigation, { skipSelf: true, optional: true });
  private readonly stack = new GuardedStack(this.nav, inject(PAGE_LOADERS));

  constructor() {
    super();
    // The iOS slide, handed over once: the framework would import it at every push (docs/framework-internals.md,
    // item 9).
    (this.host as HTMLIonNavElement).animation = iosTransitionAnimation;
    // A page's coming-in event does not bubble, so it is caught on its way down; the pages of the stacks inside
    // this one are theirs. Taken after the page's own handler, which builds what the page still lacks
    // (docs/framework-internals.md, item 12).
    this.host.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const page = event.target as HTMLElement;
        if (page.parentElement === this.host) queueMicrotask(() => this.stack.entering(page));
      },
      { capture: true },
    );
    // The back button's own pop is dropped while the stack is busy, so that a press as a page slides in did
    // nothing; its taps are taken on their way down to it and go to this stack's pop, which waits for the push
    // (docs/framework-internals.md, item 12).
    this.host.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest?.('ion-back-button');
        if (!button || button.closest('ion-nav') !== this.host) return;
        event.stopPropagation();
        event.preventDefault();
        void this.back();
      },
      { capture: true },
    );
  }

  open<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    return this.stack.push(page, params);
  }

  openOnRoot<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    return this.outer ? this.outer.openOnRoot(page, params) : this.open(page, params);
  }

  back(): Promise<boolean> {
    return this.stack.pop();
  }

  /** The stacks of the tabs lie inside the root one, and their change events bubble through it. */
  protected onChange(event: Event): void {
    if (event.target === this.host) void this.stack.changed();
  }
}
