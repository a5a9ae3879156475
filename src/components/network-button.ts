import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { home, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { openExternal } from '../helpers/external-url';
import { maskOf } from './glyph';
import type { Network } from './networks';

/** The footer's networks' icons, as masks, by the names the networks table gives them. */
const ICONS: Readonly<Record<string, string>> = {
  home: maskOf(home),
  'logo-facebook': maskOf(logoFacebook),
  'logo-instagram': maskOf(logoInstagram),
  'logo-whatsapp': maskOf(logoWhatsapp),
  'logo-twitter': maskOf(logoTwitter),
};

/** One network's button: its icon on its colour; a tap opens its address in the system browser. */
@Component({
  selector: 'app-network-button',
  template: `
    <button
      type="button"
      class="footer-net"
      [style.background]="network().color"
      [attr.aria-label]="network().label"
      (click)="open()"
    >
      <span class="glyph" [style.--glyph]="icons[network().icon]" aria-hidden="true"></span>
    </button>
  `,
  styleUrl: './network-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkButton {
  private readonly browser = inject(SYSTEM_BROWSER);
  readonly icons = ICONS;
  readonly network = input.required<Network>();
  readonly url = input.required<string>();

  open(): void {
    openExternal((url) => this.browser.open(url), this.url(), this.network().schemes);
  }
}
