import { Injectable, type Provider } from '@angular/core';
import { Navigation, type PageKey, type PageParams } from '../app/shell/navigation';

/** One move a page made: onto its own stack or the root stack, which page, with what. */
export type NavigationCall = [stack: 'own' | 'root', page: PageKey, params: object | undefined];

/** The pages' navigation in component tests: it records the moves and opens nothing. */
@Injectable()
export class FakeNavigation extends Navigation {
  readonly calls: NavigationCall[] = [];
  backs = 0;

  open<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    this.calls.push(['own', page, params]);
    return Promise.resolve(true);
  }

  openOnRoot<K extends PageKey>(page: K, params?: PageParams<K>): Promise<boolean> {
    this.calls.push(['root', page, params]);
    return Promise.resolve(true);
  }

  back(): Promise<boolean> {
    this.backs++;
    return Promise.resolve(true);
  }
}

/** Provides the fake as the pages' `Navigation`; `TestBed.inject(FakeNavigation)` reads what they did. */
export function provideFakeNavigation(): Provider[] {
  return [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }];
}
