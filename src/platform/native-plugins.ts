import { InjectionToken } from '@angular/core';
import type * as Adapters from './native-adapters';

type NativeAdapters = typeof Adapters;

let adapters: NativeAdapters | undefined;
let loading: Promise<NativeAdapters> | undefined;

/** The installed app's adapters (native-adapters.ts): a chunk of their own, which a web page never loads. */
function loadAdapters(): Promise<NativeAdapters> {
  return (loading ??= import('./native-adapters').then((m) => (adapters = m)));
}

/**
 * The installed app's adapter that `make` builds: at once when the adapters have loaded, which they
 * have from platform ready on, before any device hook runs. A port asked for earlier (the push
 * client, in the shell's construction, or a tap that beats platform ready) gets a stand-in that
 * hands each call on once they have, in the order made; a remover it gives back removes what that
 * call added. From then on the stand-in calls straight through, in the caller's own task, so its
 * calls keep their place among the other hooks' calls. The ports served so return nothing else.
 */
export function nativeAdapter<T extends object>(make: (adapters: NativeAdapters) => T): T {
  if (adapters) return make(adapters);
  let real: T | undefined;
  const adapter = loadAdapters().then((m) => (real = make(m)));
  const call = (target: T, key: PropertyKey, args: unknown[]) =>
    (target[key as keyof T] as (...args: unknown[]) => unknown).apply(target, args);
  return new Proxy({} as T, {
    // A stand-in is no promise: nothing awaiting it may take it for one.
    get: (_, key) =>
      key === 'then'
        ? undefined
        : (...args: unknown[]) => {
            if (real) return call(real, key, args);
            const result = adapter.then((a) => call(a, key, args));
            return () => void result.then((remove) => typeof remove === 'function' && remove());
          },
  });
}

/**
 * Loads what the installed app's platform-ready work calls at once, together, before that work
 * runs: the adapters above and the plugin modules they call. Each adapter loads its plugin on first
 * use (the web build never needs them), and without this the hooks would reach the native side each
 * a module load late, the splash's 200 ms no longer counted from the others.
 */
export const LOAD_NATIVE_PLUGINS = new InjectionToken<() => Promise<unknown>>('LOAD_NATIVE_PLUGINS', {
  providedIn: 'root',
  // The plugins' list rides in the adapters' chunk, out of the start-up script.
  factory: () => () => loadAdapters().then((m) => m.loadPlugins()),
});
