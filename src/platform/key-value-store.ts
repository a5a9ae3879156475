import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// Loaded on first use: the station record read at start keeps its answer here, and the start-up
// bundle must not carry the native bridge's runtime for it. The loader hands over the module,
// never the plugin, which answers every property, `then` too.
const preferences = () => import('@capacitor/preferences');

/**
 * A small persistent store of texts. A key never written reads as an empty text; a write the store
 * refuses (full, switched off) rejects, so a caller that must not lose track of it can tell.
 */
export interface KeyValueStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held, in no particular order. */
  keys(): Promise<string[]>;
}

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string> {
    return (await (await preferences()).Preferences.get({ key })).value ?? '';
  }

  async set(key: string, value: string): Promise<void> {
    await (await preferences()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await preferences()).Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await preferences()).Preferences.keys()).keys;
  }
}

export class WebKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string> {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      // storage switched off by the browser: nothing remembered
      return '';
    }
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    try {
      localStorage.removeItem(key);
    } catch {
      // storage switched off: there is nothing to remove
    }
  }

  async keys(): Promise<string[]> {
    try {
      return Object.keys(localStorage);
    } catch {
      return [];
    }
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorKeyValueStore() : new WebKeyValueStore()),
});
