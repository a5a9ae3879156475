import { inject, Injectable, Injector } from '@angular/core';

export type NoticePlace = 'top' | 'bottom';

/** The id of the bottom bar's element: notices at the bottom stand above it. */
export const BOTTOM_BAR_ID = 'bottom-bar';

/** The bar shows and runs along the bottom edge (on Home it stands higher, under the logo). */
function barAlongBottom(bar: HTMLElement): boolean {
  return bar.offsetParent !== null && bar.getBoundingClientRect().bottom >= window.innerHeight - 1;
}

/** Short notices over the screen. The toast machinery loads on first use, out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);

  async show(message: string, duration: number, place: NoticePlace = 'top'): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const bar = place === 'bottom' ? document.getElementById(BOTTOM_BAR_ID) : null;
    const toast = await this.injector.get(ToastController).create({
      message,
      duration,
      position: place,
      // Over a visible bar the notice sits just above it instead of covering it.
      ...(bar && barAlongBottom(bar) ? { positionAnchor: bar } : {}),
    });
    await toast.present();
  }
}
