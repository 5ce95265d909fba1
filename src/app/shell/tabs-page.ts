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
import { GlobalState } from '../core/global-state';
import { devLog } from '../core/logger';
import { PAGES, type PageKey } from './navigation';
import { StackNavigation } from './stack-navigation';

// The framework's Angular tabs wrapper brings the router along; these tabs need none, so the element is used bare.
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
 * A hidden tab stays laid out. The framework hides a tab with `display: none`, which throws away the style and
 * layout of everything in it: on a phone, coming back to the timetable of a busy week then costs several frames
 * of style, layout and paint before the grid shows. Hidden with `content-visibility: hidden` instead, its content
 * keeps its layout, is neither drawn, hit nor focused, and is out of the accessibility tree, as before; the tab's
 * own box, which covers the others, lets taps through. The rule sits in the tab's shadow root, after the
 * framework's own sheet, since an important rule there outranks every rule outside.
 */
const HIDDEN_TAB_RULE =
  ':host(.tab-hidden){display:flex !important;content-visibility:hidden;pointer-events:none}';
let hiddenTabSheet: CSSStyleSheet | undefined;

function keepLaidOutWhenHidden(tab: Element): void {
  const root = tab.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  if (!hiddenTabSheet) {
    hiddenTabSheet = new CSSStyleSheet();
    hiddenTabSheet.replaceSync(HIDDEN_TAB_RULE);
  }
  const sheet = hiddenTabSheet;
  const sheets = root.adoptedStyleSheets;
  if (sheets[sheets.length - 1] !== sheet)
    root.adoptedStyleSheets = [...sheets.filter((s) => s !== sheet), sheet];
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    void this.open('home');
    // Each icon's other state is drawn only when its tab is first switched; fetched after the bar is drawn, it
    // is at hand even once the network is gone.
    afterNextRender(() => {
      this.unnamePanels();
      setTimeout(() => {
        for (const tab of TABS) {
          new Image().src = tab.selectedIcon;
          new Image().src = tab.normalIcon;
        }
      });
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
    void this.open(tab);
  }

  /** A tap on the selected tab brings no change event; it still retries a root page that could not be fetched. */
  protected onTabButton(event: Event): void {
    void this.open((event as CustomEvent<{ tab: TabName }>).detail.tab);
  }

  /**
   * The framework names each tab's panel after its tab button, which makes the panel content of its own outside
   * every landmark; a screen reader's list of landmarks would then miss it. The panel needs no name: the page in
   * it has a title, which takes the focus when the page opens, and its header and content are landmarks. The
   * name is taken off whenever the framework draws it, at whatever moment that is.
   */
  private unnamePanels(): void {
    const unname = (panel: Element) => panel.removeAttribute('aria-labelledby');
    const observer = new MutationObserver((changes) =>
      changes.forEach((change) => unname(change.target as Element)),
    );
    for (const panel of this.host.querySelectorAll('ion-tab')) {
      unname(panel);
      observer.observe(panel, { attributeFilter: ['aria-labelledby'] });
    }
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private async open(name: TabName): Promise<void> {
    if (this.requested.has(name)) return;
    this.requested.add(name);
    const tab = TABS.find((t) => t.name === name)!;
    try {
      const page = await PAGES[tab.root]();
      this.roots.update((roots) => ({ ...roots, [name]: page }));
    } catch (err: unknown) {
      // The page's code could not be fetched (no network): the tab tries again when it is next selected.
      this.requested.delete(name);
      devLog.warn(`could not open the ${name} tab`, err);
    }
  }
}
