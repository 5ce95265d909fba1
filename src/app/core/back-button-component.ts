import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * `<ion-back-button>` for the pages of an `ion-nav` stack. The element pops its nearest stack by itself; the
 * framework's Angular wrapper adds only the router's way back, and imports the whole router for it.
 *
 * The button shows its arrow only, and the element then names itself "back" in English; every back button of
 * the client is "返回" to a screen reader instead, without a visible text.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  host: { 'aria-label': '返回' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
