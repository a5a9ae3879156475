import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

/** The size of the app's texts, following the phone's own text size setting. */
export interface TextScale {
  /** Reads the phone's setting and sizes the texts by it; never throws. */
  follow(): Promise<void>;
}

/** A browser already applies its own text size settings to the page. */
export class WebTextScale implements TextScale {
  async follow(): Promise<void> {}
}

export const TEXT_SCALE = new InjectionToken<TextScale>('TEXT_SCALE', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? // The phones' adapter comes with its first use: the start-up script carries none of it.
        { follow: () => import('./text-scale-native').then((m) => new m.CapacitorTextScale().follow()) }
      : new WebTextScale(),
});

/**
 * How much the phone's text zoom enlarges the texts inside `el`: a probe's computed size against
 * the size set. Lengths in em do not follow that zoom, so what must make room for it measures it.
 */
export function textZoomOf(el: HTMLElement): number {
  const probe = document.createElement('span');
  probe.style.fontSize = '100px';
  el.append(probe);
  const zoom = parseFloat(getComputedStyle(probe).fontSize) / 100 || 1;
  probe.remove();
  return zoom;
}
