/** Overlays that take the focus while shown and give it back to whatever had it before, once closed. */
const FOCUS_TAKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/** The focused element, looked for inside shadow roots too: the framework's controls keep theirs there. */
export function focusedElement(doc: Document): HTMLElement | undefined {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : undefined;
}

/**
 * Puts the focus where `place` puts it, now and once more when the next focus-taking overlay closes, unless the
 * student has tapped something or pressed a key meanwhile. An overlay opened around this moment, often a
 * loading indicator, takes the focus and on closing hands it back to what had it when the overlay began: often a
 * control that is gone by then (on a page now hidden, in a sheet now closed), which leaves the focus nowhere.
 * `ignore` is an overlay whose own closing is what called this.
 */
export function holdFocus(doc: Document, place: () => void, wanted: () => boolean, ignore?: Element): void {
  place();
  const onDismiss = (event: Event): void => {
    if (event.target === ignore) return;
    if (!(event.target instanceof Element) || !event.target.matches(FOCUS_TAKING_OVERLAYS)) return;
    stop();
    // Taken before the overlay gives the focus back, which it does only when nothing else has it.
    if (wanted()) place();
  };
  const stop = (): void => {
    doc.removeEventListener('didDismiss', onDismiss);
    doc.removeEventListener('pointerdown', stop, true);
    doc.removeEventListener('keydown', stop, true);
  };
  doc.addEventListener('didDismiss', onDismiss);
  doc.addEventListener('pointerdown', stop, true);
  doc.addEventListener('keydown', stop, true);
}
