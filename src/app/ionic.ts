import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';

/**
 * The screen framework's providers, less the modal and popover controllers that its own provider
 * function adds eagerly: they would pull both overlays into the start-up bundle. Modals are
 * presented through `ModalService`, which loads the controller on first use. The framework's own
 * set-up runs in the start-up chain (`provideStartUp`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
