import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { openExternal } from '../../helpers/external-url';
import { PageHeader } from '../../components/page-header';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { hosts } from '../../station-api/global';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';

/** About the app: its logo, and the developer's logo leading to the developer's site. */
@Component({
  selector: 'page-sobre',
  imports: [PageHeader, IonContent],
  templateUrl: './sobre.page.html',
  styleUrl: './sobre.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SobrePage implements OnInit {
  private readonly siteService = inject(SiteService);
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly nome = this.siteService.nome;
  readonly developerLogoUrl = hosts.developerLogoUrl;
  /** This screen's own copy of the station record: its share takes the domain from it. */
  readonly site = signal<Site>(emptySite());

  ngOnInit(): void {
    void this.siteService.getSite().then((site) => this.site.set(site));
  }

  /** The developer's site, in the system browser. */
  openExternal(): void {
    openExternal((url) => this.browser.open(url), hosts.developerSiteUrl);
  }
}
