import { inject, InjectionToken } from '@angular/core';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

export type Orientation = 'portrait' | 'landscape';

export interface OrientationLock {
  lock(orientation: Orientation): void;
  unlock(): void;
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
    inject(PLATFORM_INFO).installed
      ? nativeAdapter<OrientationLock>((m) => new m.CapacitorOrientationLock())
      : new WebOrientationLock(),
});
