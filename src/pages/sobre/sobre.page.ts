import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { openExternal } from '../../helpers/external-url';
import { PageHeader } from '../../components/page-header';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { hosts } from '../../helpers/global';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';

/** About the app: its logo, and the developer's logo leading to the developer's site. */
@Component({
  selector: 'page-sobre',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Sobre o aplicativo" [site]="site()" />
    <ion-content>
      <div class="sobre">
        <img class="logo" src="assets/imgs/logo.png" [alt]="nome" />
        <h2>Desenvolvido por</h2>
        <button type="button" class="desenvolvedor" (click)="openExternal()">
          <img [src]="developerLogoUrl" alt="Site do desenvolvedor do aplicativo" />
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #eef0f3;
    }
    .sobre {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 0 24px;
      text-align: center;
    }
    .logo {
      display: block;
      max-width: 68%;
      height: auto;
    }
    h2 {
      margin: 16px 0 0;
      font-size: 1.05rem;
      font-weight: 600;
      letter-spacing: 0.03em;
      color: #3d4147;
    }
    .desenvolvedor {
      box-sizing: border-box;
      width: 80%;
      padding: 16px;
      border: 0;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .desenvolvedor:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .desenvolvedor img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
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
