import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * `<ion-input>` as the bare element, bound by property and by its `ionInput` event. The framework's Angular
 * wrapper exists for template-driven and reactive forms, and it imports `@angular/forms` for them; the bundler
 * then puts the forms package into the first download, because the framework's shared module the root stack
 * needs re-exports that glue. The client uses no forms.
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
