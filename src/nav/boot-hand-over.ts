import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { dropFirstRead } from '../station-api/first-read';
import { BOOT_MENU, BOOT_MENU_PICK, bootMenuChanges, bootMenuInUse } from './boot-menu';
import { RootNav } from './root-nav';
import { isRouteName } from './route-names';

/**
 * The hand-over from the page to the app, in one place: what the page put up before the app's code
 * ran (its picture of Home, drawn by first-paint.ts; the read of the slot on air its first script
 * sent; its own menu) is taken over or taken down once the app can stand in for it.
 */
@Injectable({ providedIn: 'root' })
export class BootHandOver {
  private readonly router = inject(Router);
  private readonly rootNav = inject(RootNav);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Called once the router has read the address, in that same task: picks in the page's own menu
   * open their screen in the app from now on, and the page's picture and first read go as the first
   * navigation ends, which is tasks later (its guards yield).
   */
  start(): void {
    this.takeBootMenu();
    const subscription = this.router.events.subscribe((event) => {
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
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * From now on a pick in the page's own menu opens its screen here: called once the router has
   * read the address, which a pick before then moves instead.
   */
  private takeBootMenu(): void {
    document.addEventListener(BOOT_MENU_PICK, (event) => {
      const route: unknown = (event as CustomEvent<unknown>).detail;
      if (typeof route !== 'string' || !isRouteName(route)) return;
      event.preventDefault();
      this.rootNav.openPageExt(route);
    });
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
