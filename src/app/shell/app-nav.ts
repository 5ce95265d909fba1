import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/**
 * The root navigation stack, whose first page is the one start-up chose. Pages that must cover the tab bar
 * (the login page, course details, the class list) are pushed here; everything else goes onto the page's own
 * stack, the nearest enclosing `IonNav`.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private rootNav: IonNav | undefined;

  attachRoot(nav: IonNav): void {
    this.rootNav = nav;
  }

  pushRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.rootNav?.push(component, params) ?? Promise.resolve(false);
  }

  get root(): IonNav | undefined {
    return this.rootNav;
  }
}
