import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  type Type,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { afterPaint } from '../core/after-paint';
import { GlobalState } from '../core/global-state';
import { focusedElement, holdFocus } from '../core/held-focus';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { describeFailure } from '../service/envelope';
import { PAGE_LOADERS, type PageKey } from './navigation';
import { StackNavigation } from './stack-navigation';

// The framework's Angular tabs wrapper brings the router along: the element is used bare (docs/framework-internals.md,
// item 3).
defineTabs();

type TabName = 'home' | 'course' | 'plus' | 'test' | 'personal';

interface TabSpec {
  name: TabName;
  title: string;
  /** Names the tab for screen readers where it has no title. */
  label?: string;
  selectedIcon: string;
  normalIcon: string;
  root: PageKey;
}

/**
 * A hidden tab stays laid out and painted, on a transparent layer of its own, so that a switch repaints nothing;
 * `inert` follows after the switch's picture, `content-visibility` hiding the tab until then. The rules go into
 * the tab's shadow root, after the framework's sheet. See docs/framework-internals.md, item 5.
 */
const HIDDEN_TAB_RULES =
  ':host{will-change:opacity}' +
  ':host(.tab-hidden){display:flex !important;opacity:0}' +
  ':host(.tab-hidden:not([inert])){content-visibility:hidden;pointer-events:none}';
let hiddenTabSheet: CSSStyleSheet | undefined;

function keepLaidOutWhenHidden(tab: Element): void {
  const root = tab.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  if (!hiddenTabSheet) {
    hiddenTabSheet = new CSSStyleSheet();
    hiddenTabSheet.replaceSync(HIDDEN_TAB_RULES);
  }
  const sheet = hiddenTabSheet;
  const sheets = root.adoptedStyleSheets;
  if (sheets[sheets.length - 1] !== sheet)
    root.adoptedStyleSheets = [...sheets.filter((s) => s !== sheet), sheet];
}

/** Each hidden tab inert, the shown one not. */
function settleTabs(tabs: Iterable<HTMLElement>): void {
  for (const tab of tabs) {
    const hidden = tab.classList.contains('tab-hidden');
    if (tab.inert !== hidden) tab.inert = hidden;
  }
}

const icon = (name: string) => `assets/images/student/${name}.svg`;

/** The five tabs, left to right. */
const TABS: readonly TabSpec[] = [
  {
    name: 'home',
    title: '首页',
    selectedIcon: icon('tab_home_selected'),
    normalIcon: icon('tab_home_normal'),
    root: 'home',
  },
  {
    name: 'course',
    title: '课表',
    selectedIcon: icon('tab_course_selected'),
    normalIcon: icon('tab_course_normal'),
    root: 'schedule',
  },
  {
    name: 'plus',
    title: '',
    label: '应用',
    selectedIcon: icon('tab_plus'),
    normalIcon: icon('tab_plus'),
    root: 'appList',
  },
  {
    name: 'test',
    title: '成绩',
    selectedIcon: icon('tab_test_selected'),
    normalIcon: icon('tab_test_normal'),
    root: 'grade',
  },
  {
    name: 'personal',
    title: '我的',
    selectedIcon: icon('tab_personal_selected'),
    normalIcon: icon('tab_personal_normal'),
    root: 'personal',
  },
];

/**
 * Every icon of the bar, in both states, here before the tabs are shown (see RootComponent): the network may drop
 * the moment the bar is drawn, and an icon that could not be fetched would stay a broken image.
 */
export function tabIconsLoaded(): Promise<void> {
  const icons = new Set(TABS.flatMap((tab) => [tab.selectedIcon, tab.normalIcon]));
  return Promise.all(
    [...icons].map((src) => {
      const picture = new Image();
      picture.src = src;
      return picture.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}

/** The main frame of a signed-in student: five tabs, each with a navigation stack of its own. */
@Component({
  selector: 'tabs-page',
  imports: [IonNav, StackNavigation, IonTab, IonTabBar, IonTabButton, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  protected readonly global = inject(GlobalState);

  protected readonly tabs = TABS;
  protected readonly selected = signal<TabName>('home');
  /** Root page of each tab, set when the tab is first selected: building all five at once would send every page's requests together. */
  protected readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({});
  /** The theme's tab colour comes from the bar's class, so a change of theme recolours it at once. */
  protected readonly barClass = computed(() => {
    const theme = this.global.colorTheme;
    return theme ? `tabs tabs-ios tabs-ios-${theme}` : 'tabs tabs-ios';
  });
  private readonly requested = new Set<TabName>();
  /** The tabs shown so far; the first is shown from the start. */
  private readonly visited = new Set<TabName>(['home']);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly pages = inject(PAGE_LOADERS);
  private readonly msgUtils = inject(MsgUtils);

  /**
   * Whether each icon's other state may be fetched: only after the bar is drawn, so that it does not hold up the
   * first screen, and from then on it is at hand even once the network is gone.
   */
  protected readonly iconsFetched = signal(false);

  /** The name of the tab just shown, for a screen reader to say once the switch is made (a polite live region). */
  protected readonly announced = signal('');

  constructor() {
    void this.open('home');
    // A tab whose page could not be fetched opens once the network is back, if it is still the one shown.
    const retry = () => void this.open(this.selected());
    window.addEventListener('online', retry);
    this.destroyRef.onDestroy(() => window.removeEventListener('online', retry));
    afterNextRender(() => {
      this.watchPanels();
      setTimeout(() => this.iconsFetched.set(true));
    });
  }

  /**
   * Before a tab is hidden: by now the framework has drawn every tab and put its own sheet in place, and it
   * hides the tab left only after this event.
   */
  protected onTabWillChange(): void {
    this.host.querySelectorAll('ion-tab').forEach(keepLaidOutWhenHidden);
  }

  protected onTabChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: TabName }>).detail.tab;
    this.selected.set(tab);
    const entry = TABS.find((t) => t.name === tab);
    this.announced.set(entry ? entry.title || (entry.label ?? '') : '');
    if (!this.visited.has(tab)) this.keepFocusOnButton(tab);
    this.visited.add(tab);
    void this.open(tab);
  }

  /**
   * A tab's first page often opens with a loading indicator, which takes the focus and on closing gives it back
   * only to a control the framework knows as one: a tab button's inner link is none, and the focus was left on
   * the page's body. The button keeps it instead, as the tabs pattern has it.
   */
  private keepFocusOnButton(tab: TabName): void {
    const button = focusedElement(this.host.ownerDocument);
    if (!button) return;
    holdFocus(
      this.host.ownerDocument,
      () => button.focus({ preventScroll: true }),
      () => button.isConnected && this.selected() === tab,
    );
  }

  /** A tap on the selected tab brings no change event; it still retries a root page that could not be fetched. */
  protected onTabButton(event: Event): void {
    void this.open((event as CustomEvent<{ tab: TabName }>).detail.tab);
  }

  /**
   * Follows what the framework draws on each tab's panel: the name it gives a panel is taken off (a named panel
   * hides its page from the list of landmarks), and a change of its hiding class settles the tabs after the paint.
   */
  private watchPanels(): void {
    const panels = [...this.host.querySelectorAll<HTMLElement>('ion-tab')];
    const unname = (panel: Element) => panel.removeAttribute('aria-labelledby');
    let settling = false;
    const settleAfterPaint = () => {
      if (settling) return;
      settling = true;
      afterPaint(() => {
        settling = false;
        settleTabs(panels);
      });
    };
    const observer = new MutationObserver((changes) =>
      changes.forEach((change) => {
        if (change.attributeName === 'class') settleAfterPaint();
        else unname(change.target as Element);
      }),
    );
    for (const panel of panels) {
      unname(panel);
      observer.observe(panel, { attributeFilter: ['aria-labelledby', 'class'] });
    }
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private async open(name: TabName): Promise<void> {
    if (this.requested.has(name)) return;
    this.requested.add(name);
    const tab = TABS.find((t) => t.name === name)!;
    try {
      const page = await this.pages[tab.root]();
      this.roots.update((roots) => ({ ...roots, [name]: page }));
    } catch (err: unknown) {
      // The page's code could not be fetched (no network): the student is told as the request layer tells of a
      // request without a connection, and the tab tries again when it is next selected or the network is back.
      this.requested.delete(name);
      devLog.warn(`could not open the ${name} tab`, err);
      void this.msgUtils.toast(describeFailure(0).toast, 'middle', 1000);
    }
  }
}

declare module './navigation' {
  interface PageClasses {
    tabs: TabsPage;
  }
}
