/*
 * Checks when `holdFocus` takes the focus back and when it gives up, with plain elements standing
 * in for the framework's overlays. A test places the focus, lets an overlay's button take it, then
 * sends the closing event by hand and looks at `document.activeElement`. Nothing here restores
 * focus by itself, so whatever moves it back is `holdFocus`.
 */
import { holdFocus } from './held-focus';

/** An overlay element of the given kind, in the document, with a control inside that can take the focus. */
function overlay(tag: string): { el: HTMLElement; inside: HTMLButtonElement } {
  const el = document.createElement(tag);
  const inside = document.createElement('button');
  el.append(inside);
  document.body.append(el);
  return { el, inside };
}

/**
 * Has to bubble: `holdFocus` listens on the document and tells overlays apart by the event's
 * target.
 */
const dismiss = (el: Element) => el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));

describe('holdFocus', () => {
  let field: HTMLButtonElement;
  beforeEach(() => {
    document.body.replaceChildren();
    field = document.createElement('button');
    document.body.append(field);
  });

  it('takes the focus back once the next indicator closes, not when the sheet that called it does', () => {
    const sheet = overlay('ion-modal');
    holdFocus(
      document,
      () => field.focus(),
      () => field.isConnected,
      sheet.el,
    );
    expect(document.activeElement).toBe(field);

    // An indicator takes the focus meanwhile; the sheet's own closing, still under way, changes nothing.
    const loading = overlay('ion-loading');
    loading.inside.focus();
    // The sheet matches the overlay selector, so without the `ignore` argument this event would
    // use up the single retake, and the indicator's closing would then find no listener.
    dismiss(sheet.el);
    expect(document.activeElement).toBe(loading.inside);
    dismiss(loading.el);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['a key press', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
  ])('leaves the focus alone after %s', (_case, act) => {
    holdFocus(
      document,
      () => field.focus(),
      () => true,
    );
    const loading = overlay('ion-loading');
    loading.inside.focus();
    // Reaches the capturing listener on the document, which removes all three listeners. `wanted`
    // is constantly true here, so only that removal can keep the focus where it is.
    act();
    dismiss(loading.el);
    expect(document.activeElement).toBe(loading.inside);
  });

  it('leaves the focus alone once the control is gone', () => {
    holdFocus(
      document,
      () => field.focus(),
      () => field.isConnected,
    );
    const loading = overlay('ion-loading');
    loading.inside.focus();
    // Makes `isConnected` false, so the closing still ends the hold but skips the placing.
    field.remove();
    dismiss(loading.el);
    expect(document.activeElement).toBe(loading.inside);
  });
});
