import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, home, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { openExternal } from '../providers/external-url';
import type { Network } from './networks';

// Registered with the menu footer's own code, which loads when the menu first opens.
addIcons({
  home,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-whatsapp': logoWhatsapp,
  'logo-twitter': logoTwitter,
  add,
});

/** One network's button: its icon on its colour; a tap opens its address in the system browser. */
@Component({
  selector: 'app-network-button',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="footer-net"
      [style.background]="network().color"
      [attr.aria-label]="network().label"
      (click)="open()"
    >
      <ion-icon [name]="network().icon" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex: 0 0 25%;
    }
    .footer-net {
      flex: 1 1 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkButton {
  private readonly browser = inject(SYSTEM_BROWSER);
  readonly network = input.required<Network>();
  readonly url = input.required<string>();

  open(): void {
    openExternal((url) => this.browser.open(url), this.url(), this.network().schemes);
  }
}
