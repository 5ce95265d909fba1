import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The screen framework's start-up, as its own `provideIonicAngular` does it, less three things this client has
 * no use for at start: the router's input binding (which would put the whole router into the first download),
 * and the modal and popover controllers (which would put both overlays there). A page opens a popover through
 * `popoverController` (core/overlay-controllers.ts), which makes the controller with the first popover.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The framework hides its elements until they are upgraded, but only once this class says so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The first view is made in a task of its own, after the framework's set-up: two short tasks, not one long.
      return new Promise<void>((resolve) => setTimeout(resolve));
    }),
  ]);
}
