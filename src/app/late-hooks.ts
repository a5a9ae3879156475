import { effect, type Injector, type Signal } from '@angular/core';
import type { RouteName } from '../nav/route-names';

/** The media controls' code loads when the live video first plays, out of the start-up bundle. */
export function followNowPlaying(active: Signal<RouteName>, injector: Injector): void {
  let loading = false;
  const watch = effect(
    () => {
      if (active() !== 'camera' || loading) return;
      loading = true;
      import('../radio/now-playing').then(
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
