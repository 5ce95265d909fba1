import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * `<ion-input>` as the bare element, bound by property and `ionInput`: the framework's wrapper imports
 * `@angular/forms`, which the bundler would put into the first download. The client uses no forms.
 */
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextInputComponent {
  constructor() {
    defineCustomElement();
  }
}
