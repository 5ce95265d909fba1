import { Injectable, Injector, inject } from '@angular/core';
import { alertController, loadingController, toastController } from './overlay-controllers';

type SpinnerKind = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small';
type ToastPosition = 'top' | 'middle' | 'bottom';

/** How a spoken message waits its turn: errors break in, progress waits for a pause in what is being read. */
export type Politeness = 'assertive' | 'polite';

const regions = new Map<Politeness, HTMLElement>();
const pending = new Map<Politeness, ReturnType<typeof setTimeout>>();

/**
 * Has screen readers say the text once, through one of two live regions that stay in the page: a region added
 * with its text already in it, as an overlay's own is, is read by some screen readers and not by others. Each
 * region holds only its latest message. The function returned takes the message out again once what it tells
 * has gone from the screen, so that no stale text is left for a screen reader to come across later.
 */
export function announce(text: string, politeness: Politeness): () => void {
  const region = liveRegion(politeness);
  clearTimeout(pending.get(politeness));
  // Emptied first and filled a task later, so that a message equal to the last one is a change and is read.
  region.textContent = '';
  const timer = setTimeout(() => (region.textContent = text));
  pending.set(politeness, timer);
  return () => {
    if (pending.get(politeness) !== timer) return;
    clearTimeout(timer);
    region.textContent = '';
  };
}

/** The live region of that politeness, made the first time it is asked for. */
function liveRegion(politeness: Politeness): HTMLElement {
  let region = regions.get(politeness);
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', politeness);
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
    document.body.appendChild(region);
    regions.set(politeness, region);
  }
  return region;
}

/**
 * The shared forms of transient message: a one-button dialog, a toast and a loading indicator. Each overlay's
 * code is fetched with its first message, not with the first screen, which shows none of them.
 */
@Injectable({ providedIn: 'root' })
export class MsgUtils {
  private readonly injector = inject(Injector);

  constructor() {
    // Both regions are in the page before the first message, so that screen readers watch them when it comes.
    liveRegion('polite');
    liveRegion('assertive');
  }

  /** Has screen readers say the text once (see `announce`); the function returned takes it out again. */
  announce(text: string, politeness: Politeness): () => void {
    return announce(text, politeness);
  }

  async alert(title: string, subtitle: string): Promise<void> {
    const alertCtrl = await alertController(this.injector);
    const alert = await alertCtrl.create({
      header: title || undefined,
      subHeader: subtitle,
      buttons: ['确定'],
      // The dialog is named by its title or subtitle; one with neither still needs a name of its own.
      htmlAttributes: title || subtitle ? undefined : { 'aria-label': '提示' },
    });
    await alert.present();
  }

  /**
   * Each call shows a toast of its own; the client never closes one early. Every toast of the client tells of
   * something that went wrong, so it is spoken at once; the toast's own polite region would say it a second
   * time, so the toast is kept from screen readers (it has no buttons).
   */
  async toast(message: string, position: ToastPosition, duration: number): Promise<void> {
    const toastCtrl = await toastController(this.injector);
    const toast = await toastCtrl.create({
      message,
      position,
      duration,
      htmlAttributes: { 'aria-hidden': 'true' },
    });
    const unsay = announce(message, 'assertive');
    void toast.onDidDismiss().then(unsay);
    await toast.present();
  }

  async loading(spinner: SpinnerKind, content: string): Promise<HTMLIonLoadingElement> {
    const loadingCtrl = await loadingController(this.injector);
    const loading = await loadingCtrl.create({ spinner, message: content });
    const unsay = announce(content, 'polite');
    void loading.onDidDismiss().then(unsay);
    await loading.present();
    return loading;
  }
}
