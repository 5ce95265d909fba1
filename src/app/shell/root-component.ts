import { Component, Injector, type Type, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Device } from '../core/device/device';
import { GlobalState } from '../core/global-state';
import { COLOR_THEME_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { type SessionRecord, isCompleteAtStartup, storedSession, forgetSession } from '../core/session';
import { DEFAULT_THEME_ID } from '../core/themes';
import { frameworkParts } from '../core/framework-parts';
import { lazyImport } from '../core/lazy-import';
import { messageOverlays, prefetchOverlays } from '../core/overlay-controllers';
import { noRequestInFlight } from '../service/requests-in-flight';
import { afterNextPicture } from '../core/after-paint';
import { PAGES, prefetchMainPages } from './pages';
import { StackNavigation } from './stack-navigation';

/** How long the splash stays after the platform is ready; it does not wait for the update check. */
export const SPLASH_DELAY_MS = 1000;

/** Below the framework's own back-button handlers: open menus (99) and dismissable overlays (100) go first. */
const BACK_BUTTON_PRIORITY = 0;

/** Overlays a back press must not reach beneath; the dismissable ones close themselves before our handler runs. */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/** A navigation stack as the back button sees it. */
export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

export interface RootStack extends BackStack {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * The stack a back press pops, the selected tab's or the root one; undefined at a root, where the press leaves
 * the client. The login page counts as a root: beneath it lie a signed-out student's pages.
 */
export async function stackToPop(root: RootStack): Promise<BackStack | undefined> {
  const page = (await root.getActive())?.element;
  if (page?.localName === 'login-page') return undefined;
  let stack: BackStack | undefined = root;
  if (page?.localName === 'tabs-page') {
    const tabs = page.querySelector('ion-tabs');
    const selected = await tabs?.getSelected();
    stack = selected
      ? (page.querySelector<HTMLIonNavElement>(`ion-tab[tab="${selected}"] > ion-nav`) ?? undefined)
      : undefined;
  }
  return stack && (await stack.canGoBack()) ? stack : undefined;
}

function overlayIsOpen(doc: Document): boolean {
  return [...doc.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

const versionModule = lazyImport(() => import('../update/version-service'));

/**
 * The tabs, shown only with the code of what they set off at once at hand: the home page, the messages, the
 * update check and the framework's own parts, and the bar's icons. The network may drop the moment the tabs appear, and the home tab,
 * the message saying so and the update check must still run. A part that fails to arrive does not hold the tabs
 * back: its first use tries again.
 */
async function tabsReady(): Promise<Type<unknown>> {
  const [tabs] = await Promise.all([
    PAGES.tabs(),
    import('./tabs-page').then((m) => m.tabIconsLoaded()).catch(() => undefined),
    PAGES.home().catch(() => undefined),
    versionModule().catch(() => undefined),
    messageOverlays(),
    frameworkParts(),
  ]);
  return tabs;
}

/**
 * The application root: chooses the first page once, makes sure a theme is stored, and runs the start-up
 * checks when the platform is ready. Its view is the root navigation stack.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, StackNavigation],
  template: `<ion-app>
    @if (rootPage(); as page) {
      <ion-nav appStack [root]="page" />
    }
  </ion-app>`,
})
export class RootComponent {
  private readonly platform = inject(Platform);
  private readonly global = inject(GlobalState);
  private readonly msgUtils = inject(MsgUtils);
  private readonly injector = inject(Injector);
  private readonly device = inject(Device);
  private readonly nav = viewChild(IonNav);

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  readonly user: SessionRecord | undefined;

  constructor() {
    this.user = storedSession();
    const signedIn = isCompleteAtStartup(this.user);
    if (!signedIn) {
      forgetSession();
    }
    if (!LocalStore.getObj(COLOR_THEME_KEY)) {
      LocalStore.setObj(COLOR_THEME_KEY, DEFAULT_THEME_ID);
      this.global.setTheme(DEFAULT_THEME_ID);
    }
    const firstPage = (signedIn ? tabsReady() : PAGES.login()).then((page) => this.rootPage.set(page));

    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.goBack());
    void this.platform.ready().then(() => this.onReady(firstPage));
  }

  private onReady(firstPage: Promise<void>): void {
    void this.device.takeBackButton();
    setTimeout(() => void this.device.hideSplash(), SPLASH_DELAY_MS);
    // The network toast and the update check can wait until the first page has been drawn; the update check's
    // code is fetched only then.
    void firstPage
      .then(afterNextPicture)
      .then(() => {
        // Fetched now, while the network is likely still there: offline, the first message would otherwise
        // fail to show.
        prefetchOverlays();
        void frameworkParts();
        void this.checkNetwork();
        return this.checkUpdate();
      })
      // The other pages' code waits until the student's first requests (today's events, the version check) are
      // answered: on a slow link it would hold them up, and it is not needed before a tap.
      .then(noRequestInFlight)
      .then(prefetchMainPages)
      .catch((err: unknown) => console.error(err));
  }

  /** Starts the silent update check; resolves once its request is in flight, the check going on in the background. */
  private async checkUpdate(): Promise<void> {
    const { VersionService } = await versionModule();
    this.injector
      .get(VersionService)
      .checkUpdate(false)
      .catch((err: unknown) => console.error(err));
  }

  /** The Android back button pops the visible stack, and leaves the client only from a stack's root. */
  private async goBack(): Promise<void> {
    const root = this.nav();
    // A dialog that may not be put off (the compulsory update, the loading indicator) keeps the press.
    if (!root || overlayIsOpen(document)) return;
    const stack = await stackToPop(root);
    if (stack) {
      await stack.pop();
    } else {
      await this.device.exitApp();
    }
  }

  async checkNetwork(): Promise<void> {
    const type = await this.device.networkType();
    if (type === 'unknown') {
      void this.msgUtils.toast('未知的网络,请注意!', 'middle', 2000);
    } else if (type === 'none') {
      void this.msgUtils.toast('无网络连接!', 'middle', 2000);
    }
  }
}
