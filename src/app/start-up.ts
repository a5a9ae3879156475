import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  Injector,
  provideAppInitializer,
  RendererFactory2,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { Platform } from '@ionic/angular/platform';
import { initialize } from '@ionic/core/components';
import { SiteService } from '../station-api/site.service';
import { nextTask } from '../nav/next-task';
import { RootNav } from '../nav/root-nav';

/**
 * Start-up after the injectors, each step in a task of its own so that none holds the page up for
 * long: the screen framework's set-up, then the services the shell is built on, and the shell's
 * first render after that.
 */
export function provideStartUp(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const root = inject(DOCUMENT).documentElement;
    const config = inject(ConfigToken);
    const injector = inject(Injector);
    await nextTask();
    // The framework's setting for its custom-element build: elements show before hydration.
    root.classList.add('ion-ce');
    initialize(config);
    await nextTask();
    // Built here rather than with the shell, whose own task is long enough without them.
    injector.get(RendererFactory2);
    injector.get(RootNav);
    injector.get(SiteService);
    injector.get(Platform);
    await nextTask();
  });
}
