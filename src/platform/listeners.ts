import type { PluginListenerHandle } from '@capacitor/core';

/** Removes the listener it came with. */
export type Remover = () => void;

/** The remover of a plugin listener, whose handle arrives later. */
export function capListener(handle: Promise<PluginListenerHandle>): Remover {
  return () => void handle.then((h) => h.remove());
}

/** Adds a DOM listener and hands back its remover. */
export function domListener(target: EventTarget, type: string, handler: () => void): Remover {
  const listener = () => handler();
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** The page becoming visible again, the one sign a web view always gives. */
export function onVisible(handler: () => void): Remover {
  return domListener(document, 'visibilitychange', () => document.visibilityState === 'visible' && handler());
}

export function onHidden(handler: () => void): Remover {
  return domListener(document, 'visibilitychange', () => document.visibilityState === 'hidden' && handler());
}
