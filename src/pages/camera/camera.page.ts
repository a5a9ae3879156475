import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootNav } from '../../nav/root-nav';
import { HOME } from '../../nav/route-names';
import { svgMask } from '../../components/glyph';
import { ReconnectComponent } from '../../components/reconnect';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { ORIENTATION_LOCK } from '../../platform/orientation';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { STATUS_BAR } from '../../platform/status-bar';
import { playerPageUrl } from '../../station-api/addresses';
import { SafePipe } from '../../components/safe.pipe';
import { SiteService } from '../../station-api/site.service';

/** Set on the page's root element while the live video is on show: the app then fills the window. */
export const LIVE_VIDEO_CLASS = 'live-video';

const CLOSE_ICON = svgMask(
  "<path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/>",
);

/** The live video: the station's player page over the whole screen, in landscape. */
@Component({
  selector: 'page-camera',
  imports: [IonContent, SafePipe, ReconnectComponent],
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPage implements OnInit, OnDestroy {
  private readonly siteService = inject(SiteService);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly rootNav = inject(RootNav);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly document = inject(DOCUMENT);

  /** The player page of the station's streaming account. */
  readonly link = playerPageUrl();
  protected readonly closeIcon = CLOSE_ICON;

  ngOnInit(): void {
    this.document.documentElement.classList.add(LIVE_VIDEO_CLASS);
    // Renews the station record the station service keeps; nothing here shows it.
    void this.siteService.getSite();
    this.orientation.lock('landscape');
    this.statusBar.overlay(false);
    this.statusBar.hide();
    // Android keeps its media service up while the video plays, so the screen can go off.
    this.background.keepRunning(true);
  }

  /** Home becomes the root, as with the back button; leaving the screen restores portrait. */
  close(): void {
    this.rootNav.openPageExt(HOME);
  }

  /** Left for another root: the rest of the app is portrait, under an overlaying status bar. */
  ngOnDestroy(): void {
    this.document.documentElement.classList.remove(LIVE_VIDEO_CLASS);
    // The web build never locked portrait: there it only gives up the landscape lock.
    if (this.platform.installed) this.orientation.lock('portrait');
    else this.orientation.unlock();
    this.statusBar.overlay(true);
    this.statusBar.show();
    this.background.keepRunning(false);
  }
}
