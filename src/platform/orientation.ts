import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const orientationPlugin = () => import('@capacitor/screen-orientation');

export type Orientation = 'portrait' | 'landscape';

export interface OrientationLock {
  lock(orientation: Orientation): void;
  unlock(): void;
}

export class CapacitorOrientationLock implements OrientationLock {
  lock(orientation: Orientation): void {
    orientationPlugin()
      .then(({ ScreenOrientation: o }) => o.lock({ orientation }))
      .catch((e: unknown) => console.warn('orientation lock', e));
  }

  unlock(): void {
    void orientationPlugin().then(({ ScreenOrientation: o }) => o.unlock());
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Browsers allow a lock only in full screen, and some not at all: a refusal is not an error. */
export class WebOrientationLock implements OrientationLock {
  private get api(): LockableOrientation | undefined {
    return screen.orientation as unknown as LockableOrientation | undefined;
  }

  lock(orientation: Orientation): void {
    this.api?.lock?.(orientation).catch(() => undefined);
  }

  unlock(): void {
    try {
      this.api?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}

export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed ? new CapacitorOrientationLock() : new WebOrientationLock(),
});
