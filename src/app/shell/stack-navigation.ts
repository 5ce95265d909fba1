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
  }

  open<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    return this.stack.push(page, params);
  }

  openOnRoot<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    return this.outer ? this.outer.openOnRoot(page, params) : this.open(page, params);
  }

  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /** The stacks of the tabs lie inside the root one, and their change events bubble through it. */
  protected onChange(event: Event): void {
    if (event.target === this.host) void this.stack.changed();
  }
}
