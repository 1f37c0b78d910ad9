import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/common/directives/navigation/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for the standalone app, as `provideIonicAngular` makes it, less its modal and
 * popover controllers: importing those defines the overlays' elements at start, and the UI ports
 * create every overlay controller when first used.
 */
export function provideIonic(
  // Modals and popovers hand their inputs to signal inputs with this flag.
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration: this class keeps Ionic from hiding its elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
