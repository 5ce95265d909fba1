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
 * The framework's own start-up less the router's input binding and the modal and popover controllers, which
 * would put the router and both overlays into the first download. See docs/framework-internals.md, item 1.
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
