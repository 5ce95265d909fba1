import { CUSTOM_ELEMENTS_SCHEMA, Component, type Type, computed, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { GlobalState } from '../core/global-state';
import { Pages } from './pages';

// The framework's Angular tabs wrapper brings the router along; these tabs need none, so the element is used bare.
defineTabs();

type TabName = 'home' | 'course' | 'plus' | 'test' | 'personal';

interface TabSpec {
  name: TabName;
  title: string;
  selectedIcon: string;
  normalIcon: string;
  load: () => Promise<Type<unknown>>;
}

const icon = (name: string) => `assets/images/student/${name}.svg`;

/** The main frame of a signed-in student: five tabs, each with a navigation stack of its own. */
@Component({
  selector: 'tabs-page',
  imports: [IonNav, IonTab, IonTabBar, IonTabButton, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  protected readonly global = inject(GlobalState);

  protected readonly tabs: readonly TabSpec[] = [
    {
      name: 'home',
      title: '首页',
      selectedIcon: icon('tab_home_selected'),
      normalIcon: icon('tab_home_normal'),
      load: Pages.home,
    },
    {
      name: 'course',
      title: '课表',
      selectedIcon: icon('tab_course_selected'),
      normalIcon: icon('tab_course_normal'),
      load: Pages.schedule,
    },
    {
      name: 'plus',
      title: '',
      selectedIcon: icon('tab_plus'),
      normalIcon: icon('tab_plus'),
      load: Pages.appList,
    },
    {
      name: 'test',
      title: '成绩',
      selectedIcon: icon('tab_test_selected'),
      normalIcon: icon('tab_test_normal'),
      load: Pages.grade,
    },
    {
      name: 'personal',
      title: '我的',
      selectedIcon: icon('tab_personal_selected'),
      normalIcon: icon('tab_personal_normal'),
      load: Pages.personal,
    },
  ];

  protected readonly selected = signal<TabName>('home');
  /** Root page of each tab, set when the tab is first selected: building all five at once would send every page's requests together. */
  protected readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({});
  /** The theme's tab colour comes from the bar's class, so a change of theme recolours it at once. */
  protected readonly barClass = computed(() => {
    const theme = this.global.colorTheme;
    return theme ? `tabs tabs-ios tabs-ios-${theme}` : 'tabs tabs-ios';
  });
  private readonly requested = new Set<TabName>();

  homePage?: Type<unknown>;
  classSchedule?: Type<unknown>;
  appListPage?: Type<unknown>;
  coursePage?: Type<unknown>;
  aboutHomePage?: Type<unknown>;

  constructor() {
    void this.open('home');
  }

  protected onTabChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: TabName }>).detail.tab;
    this.selected.set(tab);
    void this.open(tab);
  }

  private async open(name: TabName): Promise<void> {
    if (this.requested.has(name)) return;
    this.requested.add(name);
    const page = await this.tabs.find((t) => t.name === name)!.load();
    this.roots.update((roots) => ({ ...roots, [name]: page }));
    switch (name) {
      case 'home':
        this.homePage = page;
        break;
      case 'course':
        this.classSchedule = page;
        break;
      case 'plus':
        this.appListPage = page;
        break;
      case 'test':
        this.coursePage = page;
        break;
      case 'personal':
        this.aboutHomePage = page;
        break;
    }
  }
}
