import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SiteService } from '../../providers/site.service';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppToolbar } from '../../app/toolbar';

/** The Sleep Timer screen; its content arrives with its own feature. */
@Component({
  selector: 'page-sleep',
  imports: [IonHeader, AppToolbar, IonContent],
  template: `
    <ion-header><app-toolbar titulo="Sleep Timer" (shared)="shareSocial()" /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepPage {
  private readonly siteService = inject(SiteService);

  shareSocial(): void {
    void this.siteService.shareSocial();
  }
}
