import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { dropFirstRead } from '../station-api/first-read';
import { SiteService } from '../station-api/site.service';
import { BOOT_MENU, BOOT_MENU_PICK, bootMenuChanges, bootMenuInUse } from './boot-menu';
import type { PushTarget } from './push-target';
import { CLOSED_ROUTE, HOME, isRouteName, routeOf, type RouteName } from './route-names';

/**
 * Root navigation: which root screen is on show, and its replacement by route name. The menu, the
 * bottom bar, the back button and any screen ask for a new root here.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly siteService = inject(SiteService);
  private readonly menus = inject(MenuController);

  /** Route of the current root screen. */
  readonly active = signal<RouteName>(HOME);
  /** Set when a menu button is pressed before the menu's code has loaded. */
  readonly menuWanted = signal(false);
  /** True once the sleep timer has closed the app's screens (where the app cannot exit). */
  readonly closed = signal(false);

  constructor() {
    // Browser-driven navigation (an address opened or reloaded, history back) keeps `active` true too.
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.follow(event.urlAfterRedirects);
      // Whatever became of the first navigation, the app now draws its own screen.
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        void removeBootShell();
        // The first Home, if the first screen was Home, has taken the page's first read by now.
        dropFirstRead();
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Opens the side menu, loading it first if it has not loaded yet. */
  async openMenu(): Promise<void> {
    this.menuWanted.set(true);
    for (let frame = 0; frame < 300 && !(await this.menus.get()); frame++)
      await new Promise((next) => requestAnimationFrame(next));
    await this.menus.open();
  }

  /**
   * From now on a pick in the page's own menu opens its screen here: called once the router has
   * read the address, which a pick before then moves instead.
   */
  takeBootMenu(): void {
    document.addEventListener(BOOT_MENU_PICK, (event) => {
      const route: unknown = (event as CustomEvent<unknown>).detail;
      if (typeof route !== 'string' || !isRouteName(route)) return;
      event.preventDefault();
      this.openPageExt(route);
    });
  }

  /** Root replacement: a new instance of `route` becomes the only screen of the navigation. */
  openPageExt(route: RouteName): void {
    void this.replaceRoot(route);
  }

  /** What a tapped push names: a root screen, or a story pushed over a new news list. */
  openPushTarget(target: PushTarget): void {
    if ('route' in target) return this.openPageExt(target.route);
    void this.replaceRoot('noticias').then(() => this.nav.navigateForward(['/noticias', target.story]));
  }

  private replaceRoot(route: RouteName): Promise<boolean> {
    const replace = () => this.nav.navigateRoot(`/${route}`, { animated: false });
    // The outlet keeps one instance per address, so the screen on show is first left for an empty stop.
    const done =
      routeOf(this.router.url) === route
        ? this.nav.navigateRoot('/reabrir', { skipLocationChange: true, animated: false }).then(replace)
        : replace();
    this.setActive(route);
    return done;
  }

  private follow(url: string): void {
    const route = routeOf(url);
    this.closed.set(route === CLOSED_ROUTE);
    if (isRouteName(route) && route !== this.active()) this.setActive(route);
  }

  /** Records the root on show; any root but Home ends Home's poll. */
  private setActive(route: RouteName): void {
    this.active.set(route);
    if (route !== HOME) this.siteService.stopHomePoll();
  }
}

const frame = () => new Promise((next) => requestAnimationFrame(next));

/**
 * The page's own picture of Home goes once the first screen has drawn, two frames after Angular has
 * placed it. Its logo is decoded first, so the listener never sees it vanish and come back. While
 * the page's own menu is open, or a press on the picture or in the menu is under way, it stays: it
 * is looked at again in the very frame it would go, after each toggle or press of the menu.
 */
async function removeBootShell(): Promise<void> {
  const shell = typeof document === 'undefined' ? null : document.getElementById('boot-shell');
  // Once on its way out, a later navigation leaves it to that.
  if (!shell || shell.hasAttribute('data-leaving')) return;
  shell.setAttribute('data-leaving', '');
  const menu = document.getElementById(BOOT_MENU);
  // Read from the class that hides it, not its style: a style read here would force a layout.
  const logo = document.documentElement.classList.contains('boot-other') ? null : shell.querySelector('img');
  await logo?.decode().catch(() => undefined);
  for (;;) {
    await frame();
    await frame();
    // Checked and acted on in one go: no tap can come in between.
    if (!bootMenuInUse()) break;
    await bootMenuChanges();
  }
  shell.remove();
  menu?.remove();
}
