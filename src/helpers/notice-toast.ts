import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** The bar shows and runs along the bottom edge (on Home it stands higher, under the logo). */
function barAlongBottom(bar: HTMLElement): boolean {
  return bar.offsetParent !== null && bar.getBoundingClientRect().bottom >= window.innerHeight - 1;
}

/**
 * The header of the screen on top: an open modal's, else the root screen's. While a root replacement
 * runs the entering screen comes after the leaving one. None on a screen without a header.
 */
function topHeader(): HTMLElement | null {
  const modals = document.querySelectorAll<HTMLElement>('ion-modal.show-modal');
  const scope = modals.length
    ? [modals[modals.length - 1]]
    : [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const headers = scope.flatMap((el) => [...el.querySelectorAll<HTMLElement>('.station-bar')]);
  const header = headers[headers.length - 1];
  return header && header.offsetParent !== null ? header : null;
}

/** Shows a notice (notice.service.ts, which names the bottom bar's element): loaded with the first one. */
export async function presentNotice(
  injector: Injector,
  {
    message,
    duration,
    place,
    barId,
  }: { message: string; duration: number; place: 'top' | 'bottom'; barId: string },
): Promise<void> {
  const bar = place === 'bottom' ? document.getElementById(barId) : null;
  const anchor = place === 'top' ? topHeader() : bar && barAlongBottom(bar) ? bar : null;
  const toast = await injector.get(ToastController).create({
    message,
    duration,
    position: place,
    // A notice at the top sits just below the header, so "Abrir menu" and the share button take
    // their taps while it shows; over a visible bar one at the bottom sits just above it.
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
  await toast.present();
}
