import { inject, Injectable, Injector } from '@angular/core';

export type NoticePlace = 'top' | 'bottom';

/** The id of the bottom bar's element: notices at the bottom stand above it. */
export const BOTTOM_BAR_ID = 'bottom-bar';

/**
 * Short notices over the screen. Their code and the toast machinery load on first use, out of the
 * start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);

  async show(message: string, duration: number, place: NoticePlace = 'top'): Promise<void> {
    const { presentNotice } = await import('./notice-toast');
    await presentNotice(this.injector, { message, duration, place, barId: BOTTOM_BAR_ID });
  }
}
