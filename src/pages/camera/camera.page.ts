import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ORIENTATION_LOCK } from '../../platform/orientation';
import { STATUS_BAR } from '../../platform/status-bar';
import { playerPageUrl } from '../../providers/addresses';
import { ReconnectComponent } from '../../components/reconnect';
import { SafePipe } from '../../providers/safe.pipe';
import { SiteService } from '../../providers/site.service';

/** The live video: the station's player page over the whole screen, in landscape. */
@Component({
  selector: 'page-camera',
  imports: [IonContent, SafePipe, ReconnectComponent],
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false" class="bare">
      <iframe
        #page
        class="embedded-page"
        [src]="link | safe"
        title="Vídeo ao vivo"
        scrolling="no"
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
      ></iframe>
      <app-reconnect [frame]="page" [notice]="true" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPage implements OnInit, OnDestroy {
  private readonly siteService = inject(SiteService);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly statusBar = inject(STATUS_BAR);

  /** The player page of the station's streaming account. */
  readonly link = playerPageUrl();

  ngOnInit(): void {
    // Renews the station record the station service keeps; nothing here shows it.
    void this.siteService.getSite();
    this.orientation.lock('landscape');
    this.statusBar.overlay(false);
    this.statusBar.hide();
  }

  /** Left for another root: the rest of the app is portrait, under an overlaying status bar. */
  ngOnDestroy(): void {
    this.orientation.lock('portrait');
    this.statusBar.overlay(true);
    this.statusBar.show();
  }
}
