import { effect, type Injector, type Signal } from '@angular/core';
import type { RouteName } from '../nav/route-names';

/**
 * A tapped programme reminder calls `handler`. The plugin's code loads after start-up: it keeps the
 * tap that launched the app until a listener takes it. Gives the remover.
 */
export function onReminderOpened(injector: Injector, handler: () => void): () => void {
  let remove: (() => void) | null = null;
  let gone = false;
  void import('../platform/local-notices').then((m) => {
    if (!gone) remove = injector.get(m.LOCAL_NOTICES).onOpened(handler);
  });
  return () => {
    gone = true;
    remove?.();
  };
}

/** The media controls' code loads when the live video first plays, out of the start-up bundle. */
export function followNowPlaying(active: Signal<RouteName>, injector: Injector): void {
  let loading = false;
  const watch = effect(
    () => {
      if (active() !== 'camera' || loading) return;
      loading = true;
      import('./now-playing').then(
        (m) => {
          watch.destroy();
          injector.get(m.NowPlayingSession).follow();
        },
        // Offline before it ever loaded: the next opening of the live video tries again.
        () => (loading = false),
      );
    },
    { injector },
  );
}
