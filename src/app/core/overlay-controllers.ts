import { EnvironmentInjector, type Injector, createEnvironmentInjector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { lazyImport } from './lazy-import';

const alertModule = lazyImport(() => import('@ionic/angular/alert-controller'));
const loadingModule = lazyImport(() => import('@ionic/angular/loading-controller'));
const toastModule = lazyImport(() => import('@ionic/angular/toast-controller'));
const popoverModule = lazyImport(() => import('@ionic/angular/popover-controller'));

/**
 * The overlay controllers, fetched with their first use, so that a page that might show a dialog is drawn before
 * the dialog's code; resolved through the injector, so a test's fake is what they give.
 */
export async function alertController(injector: Injector): Promise<AlertController> {
  const { AlertController } = await alertModule();
  return injector.get(AlertController);
}

export async function loadingController(injector: Injector): Promise<LoadingController> {
  const { LoadingController } = await loadingModule();
  return injector.get(LoadingController);
}

export async function toastController(injector: Injector): Promise<ToastController> {
  const { ToastController } = await toastModule();
  return injector.get(ToastController);
}

/**
 * The code of the toast, the dialog and the loading indicator, for the tabs to wait for: the network may drop the
 * moment they appear, and the first message is then the one that says so. A failure is left to the first use.
 */
export function messageOverlays(): Promise<void> {
  return Promise.all([alertModule(), loadingModule(), toastModule()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches the overlays' code in the background once the first page is drawn: the first message is often the
 * one that says the network is gone, and then its code could no longer be fetched.
 */
export function prefetchOverlays(): void {
  alertModule.prefetch();
  loadingModule.prefetch();
  toastModule.prefetch();
  popoverModule.prefetch();
}

/** The popover controller made for each application injector, where nothing provides one of its own. */
const popovers = new WeakMap<EnvironmentInjector, PopoverController>();

/**
 * The framework does not provide its popover controller from the root, and providing it there would put the
 * popover into the first download; so it is made here, once, the first time a popover opens.
 */
export async function popoverController(injector: Injector): Promise<PopoverController> {
  const { PopoverController } = await popoverModule();
  const provided = injector.get(PopoverController, null);
  if (provided) return provided;
  const root = injector.get(EnvironmentInjector);
  let controller = popovers.get(root);
  if (!controller) {
    controller = createEnvironmentInjector([PopoverController], root).get(PopoverController);
    popovers.set(root, controller);
  }
  return controller;
}
