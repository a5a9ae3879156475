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

/** Whether the page is in sight now: the web views set it hidden when the screen goes off or the app goes away. */
export function pageInSight(): boolean {
  return document.visibilityState === 'visible';
}

/** Every change of the page's visibility, with whether it is in sight. */
export function onSightChange(handler: (inSight: boolean) => void): Remover {
  return domListener(document, 'visibilitychange', () => handler(pageInSight()));
}

/** The page becoming visible again, the one sign a web view always gives. */
export const onVisible = (handler: () => void): Remover => onSightChange((seen) => seen && handler());

/** Every time the page goes out of sight (the screen off, another app, another tab). */
export const onHidden = (handler: () => void): Remover => onSightChange((seen) => seen || handler());
