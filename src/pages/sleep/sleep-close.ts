import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOSED_ROUTE } from '../../nav/route-names';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { SiteService } from '../../station-api/site.service';
import { RadioControl } from '../../radio/radio-control';

export { CLOSED_ROUTE };

/**
 * What the sleep timer does when it fires. Android exits the app. iOS has no exit and a web page
 * cannot close itself, so there everything that plays is stopped: open modals are dismissed, media
 * paused, Home's poll ended, and the root becomes a plain closed screen.
 */
@Injectable({ providedIn: 'root' })
export class SleepClose {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly siteService = inject(SiteService);
  private readonly nav = inject(NavController);
  private readonly radio = inject(RadioControl);

  readonly fire = (): void => {
    // The radio first, on every platform: its media controls and Android's service go with it.
    const stopped = this.radio.stop() ?? Promise.resolve();
    if (this.platform.installed && this.platform.os === 'android')
      void stopped.then(() => this.lifecycle.exit());
    else void this.closeScreens();
  };

  private async closeScreens(): Promise<void> {
    this.siteService.stopHomePoll();
    for (const media of Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video')))
      media.pause();
    const modals = Array.from(document.querySelectorAll('ion-modal'));
    await Promise.all(modals.map((modal) => modal.dismiss().catch(() => false)));
    // Leaves the address as it was: reloading the page opens the app again.
    await this.nav.navigateRoot(`/${CLOSED_ROUTE}`, { skipLocationChange: true, animated: false });
  }
}
