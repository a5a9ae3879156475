import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { chatPageUrl } from '../../station-api/addresses';
import { ReconnectComponent } from '../../components/reconnect';
import { SafePipe } from '../../components/safe.pipe';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';

/** The station's chat room, embedded under the standard header. */
@Component({
  selector: 'page-chat',
  imports: [PageHeader, IonContent, SafePipe, ReconnectComponent],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements OnInit {
  private readonly siteService = inject(SiteService);

  /** The chat page of the station's site. */
  readonly link = chatPageUrl();
  /** This screen's own copy of the station record, for its share button. */
  readonly site = signal<Site>(emptySite());

  ngOnInit(): void {
    this.site.set(emptySite());
    void this.siteService.getSite().then((site) => this.site.set(site));
  }
}
