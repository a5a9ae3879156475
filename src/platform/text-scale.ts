import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// Loaded on first use, like the other plugins: the web build never needs it.
const textZoomPlugin = () => import('@capacitor/text-zoom');

/** The largest text size the screens are laid out for: twice the default. */
export const MAX_TEXT_SCALE = 2;

/** The phone's text size setting as a zoom the screens can take: at most `MAX_TEXT_SCALE`. */
export function textScaleOf(preferred: unknown): number {
  const scale = Number(preferred);
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(scale, MAX_TEXT_SCALE);
}

/** The size of the app's texts, following the phone's own text size setting. */
export interface TextScale {
  /** Reads the phone's setting and sizes the texts by it; never throws. */
  follow(): Promise<void>;
}

/**
 * Android's web view and iOS's differ: one scales texts by the system's font scale, the other
 * shows the default size. The plugin reads the setting on both (the font scale, or the preferred
 * body size against its default) and applies the same zoom: the web view's text zoom on Android,
 * the page's text size adjustment on iOS.
 */
export class CapacitorTextScale implements TextScale {
  async follow(): Promise<void> {
    try {
      const { TextZoom } = await textZoomPlugin();
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: textScaleOf(value) });
      // What fits its text to its room measures again, as after a rotation.
      window.dispatchEvent(new Event('resize'));
    } catch {
      // the web view keeps its own text size
    }
  }
}

/** A browser already applies its own text size settings to the page. */
export class WebTextScale implements TextScale {
  async follow(): Promise<void> {}
}

export const TEXT_SCALE = new InjectionToken<TextScale>('TEXT_SCALE', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorTextScale() : new WebTextScale()),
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
