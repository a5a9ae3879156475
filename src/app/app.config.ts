import { type ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MODAL_SCREENS } from '../nav/modal-screens';
import { modalScreen, routes } from './app.routes';
import { provideIonic } from './ionic';
import { provideStartUp } from './start-up';

/** The app's root providers: navigation and the screen framework's settings. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      // A pushed screen's back control shows its arrow only.
      backButtonText: ' ',
      // The back button is ours (checkPage): at the root it never exits the app.
      hardwareBackButton: false,
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: false,
    }),
    provideStartUp(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts in a task of its own, after the shell (main.ts).
    provideRouter(routes, withDisabledInitialNavigation()),
    // Screens that present another as a modal find it through the route table.
    { provide: MODAL_SCREENS, useValue: modalScreen },
  ],
};
