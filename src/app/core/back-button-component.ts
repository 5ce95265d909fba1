import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * `<ion-back-button>` without the framework's wrapper, which imports the router: the element pops its nearest
 * stack by itself (docs/framework-internals.md, item 2). Named "返回", as the bare arrow would be "back".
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
