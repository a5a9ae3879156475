import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { home, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { openExternal } from '../../helpers/external-url';
import { filledNetworks, type Network, SOCIAL_ORDER } from '../../components/networks';
import { PageHeader } from '../../components/page-header';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { emptySocial, type Social } from '../../station-api/social';
import { SocialService } from '../../station-api/social.service';

// Only this screen shows these networks. Their pictures are files fetched when first shown: taken
// from the icon set's script they would land in the start-up bundle, which holds that script.
addIcons({
  home,
  'logo-facebook': logoFacebook,
  'logo-whatsapp': logoWhatsapp,
  'logo-twitter': logoTwitter,
  'logo-instagram': logoInstagram,
  'logo-youtube': 'assets/icons/logo-youtube.svg',
  'logo-skype': 'assets/icons/logo-skype.svg',
  'logo-google': 'assets/icons/logo-google.svg',
});

/** The station's website and networks, one card each, as a modal over the screen it was opened on. */
@Component({
  selector: 'page-social',
  imports: [PageHeader, IonContent, IonCard, IonIcon],
  providers: [SocialService],
  templateUrl: './social.page.html',
  styleUrl: './social.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialPage implements OnInit {
  private readonly service = inject(SocialService);
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly social = signal<Social>(emptySocial());
  /** One card per network the list fills, in the list's order. */
  readonly cards = computed(() => filledNetworks(this.social(), SOCIAL_ORDER));

  ngOnInit(): void {
    // The dialog is named after this screen; the modal reads its own label only when it is created.
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      if (!modal.querySelector('page-social')) continue;
      modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', 'Redes sociais');
    }
    void this.service.getSocial().then((social) => this.social.set(social));
  }

  openExternal(url: string, network: Network): void {
    openExternal((address) => this.browser.open(address), url, network.schemes);
  }
}
