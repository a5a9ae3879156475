import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { svgMask } from '../components/glyph';
import { NetworkButton } from '../components/network-button';
import { MenuEntriesComponent } from './menu-entries';
import { filledNetworks, FOOTER_ORDER } from '../components/networks';
import { PLATFORM_INFO } from '../platform/platform-info';
import { ModalService } from '../helpers/modal.service';
import { type MenuPage, pages } from './menu-pages';
import type { Site } from '../station-api/site';
import { modalScreen } from './app.routes';
import { nextTask } from '../nav/next-task';
import { RootNav } from '../nav/root-nav';
import { closeSlidingMenu } from './topmost';

/** The side menu: the entries of `pages`, "Fechar APP", and the station's networks in the footer. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, NetworkButton, MenuEntriesComponent],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  private readonly rootNav = inject(RootNav);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalService);

  readonly pages: readonly MenuPage[] = pages;
  readonly active = this.rootNav.active;
  /** The shell's copy of the station record, with the footer cap applied. */
  readonly site = input.required<Site>();
  readonly contSocial = input(0);
  readonly closeRequested = output();
  /** iOS offers no way to send an app to the background: there "Fechar APP" is not offered. */
  readonly canClose = inject(PLATFORM_INFO).kind !== 'ios';
  readonly moreIcon = svgMask(
    "<path d='M256 112v288M400 256H112' fill='none' stroke='black' stroke-linecap='round' stroke-width='32'/>",
  );

  /** Set as the menu first starts to open: its title, entries and footer are drawn from then on. */
  readonly drawn = signal(false);
  /** Set a task after the menu's code ran: the menu itself is drawn from then on. */
  readonly shown = signal(false);

  readonly footer = computed(() => filledNetworks(this.site(), FOOTER_ORDER));

  constructor() {
    void nextTask().then(() => this.shown.set(true));
  }

  openPage(page: MenuPage): void {
    void this.closeMenu();
    this.rootNav.openPageExt(page.component);
  }

  closeApp(): void {
    void this.closeMenu();
    this.closeRequested.emit();
  }

  async openSocial(): Promise<void> {
    await this.closeMenu();
    await this.modals.open(await modalScreen('social'), { label: 'Redes sociais' });
  }

  private async closeMenu(): Promise<void> {
    const menu = await this.menu.get();
    if (menu) await closeSlidingMenu(menu);
  }
}
