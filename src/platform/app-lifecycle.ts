import { inject, InjectionToken } from '@angular/core';
import { onHidden, onSightChange, onVisible, type Remover } from './listeners';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

/** The hardware back button and leaving the app. */
export interface AppLifecycle {
  onBackButton(handler: () => void): Remover;
  /**
   * Every sign that the app is in view again after a time away, during which its timers may have
   * been frozen. A return can be reported more than once.
   */
  onReturn(handler: () => void): Remover;
  /**
   * Every change of whether the app can be seen: false when the screen goes off or the app goes
   * away, true when it is back. A change can be reported more than once.
   */
  onSight(handler: (inSight: boolean) => void): Remover;
  /** Every sign that the app has left the screen (another app, the screen off). May repeat. */
  onAway(handler: () => void): Remover;
  exit(): void;
}

/** A web page has no back button of ours and cannot close itself. */
export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): Remover {
    return () => {};
  }

  onReturn(handler: () => void): Remover {
    return onVisible(handler);
  }

  onSight(handler: (inSight: boolean) => void): Remover {
    return onSightChange(handler);
  }

  onAway(handler: () => void): Remover {
    return onHidden(handler);
  }

  exit(): void {
    // Only a window the app opened itself may close; otherwise the page stays.
    window.close();
  }
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? nativeAdapter<AppLifecycle>((m) => new m.CapacitorAppLifecycle())
      : new WebAppLifecycle(),
});
