import { InjectionToken } from '@angular/core';

/**
 * Loads the plugin modules that the installed app's platform-ready work calls at once, together,
 * before that work runs: each adapter loads its plugin on first use (the web build never needs
 * them), and without this the hooks would reach the native side each a module load late, the
 * splash's 200 ms no longer counted from the others.
 */
export const LOAD_NATIVE_PLUGINS = new InjectionToken<() => Promise<unknown>>('LOAD_NATIVE_PLUGINS', {
  providedIn: 'root',
  factory: () => () =>
    Promise.all([
      import('@capacitor/app'),
      import('@capacitor/network'),
      import('@capacitor/screen-orientation'),
      import('@capacitor/splash-screen'),
      import('@capacitor/text-zoom'),
      import('@capgo/capacitor-media-session'),
    ]),
});
