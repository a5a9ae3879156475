import { openBootMenu } from '../nav/boot-menu';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
type Menu = HTMLElement & { close(): Promise<boolean> };

/**
 * Closes the side menu, also while it is still sliding: the menu ignores a close during its
 * animation, so the close is made again as soon as the slide ends.
 */
export async function closeSlidingMenu(menu: Menu): Promise<void> {
  if ((await menu.close()) || !menu.classList.contains('show-menu')) return;
  await new Promise<void>((settled) => {
    menu.addEventListener('ionDidOpen', () => settled(), { once: true });
    menu.addEventListener('ionDidClose', () => settled(), { once: true });
  });
  await menu.close();
}

/**
 * Closes what is on top, for the hardware back button: the page's own menu, opened before the app
 * was up, then a dialog or modal screen, then an open side menu, then a pushed screen. False when a
 * bare root screen is on show.
 */
export async function closeTopmost(
  menu: Menu | undefined,
  outlet: IonRouterOutlet | undefined,
): Promise<boolean> {
  const bootMenu = openBootMenu();
  if (bootMenu) {
    bootMenu.hidePopover();
    return true;
  }
  const overlay = topOverlay();
  if (overlay) {
    await overlay.dismiss(undefined, 'cancel');
    return true;
  }
  // Open, or still sliding open (its own state says open only once the slide has ended).
  if (menu?.classList.contains('show-menu')) {
    await closeSlidingMenu(menu);
    return true;
  }
  if (outlet?.canGoBack()) {
    await outlet.pop();
    return true;
  }
  return false;
}

/** The dialog or modal screen on top, if one is open and not already leaving. */
function topOverlay(): Overlay | undefined {
  const open = Array.from(
    document.querySelectorAll<Overlay>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading',
    ),
  ).filter((o) => !o.classList.contains('overlay-hidden') && o.getAttribute('aria-hidden') !== 'true');
  return open[open.length - 1];
}
