import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';
import { initialize } from '@ionic/core/components';
import { nextTask } from './next-task';

/**
 * The screen framework's providers, less the modal and popover controllers that its own provider
 * function adds eagerly: they would pull both overlays into the start-up bundle. Modals are
 * presented through `ModalService`, which loads the controller on first use.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      // Start-up goes on in tasks of its own, each short: the framework's set-up after the
      // injectors', and the shell's first render after that.
      await nextTask();
      // The framework's own setting for its custom-element build: elements show before hydration.
      root.classList.add('ion-ce');
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
