import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SiteService } from '../station-api/site.service';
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
