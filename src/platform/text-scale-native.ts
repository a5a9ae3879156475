// The phones' text size, read and applied through the text-zoom plugin (text-scale.ts is the port).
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

/**
 * Android's web view and iOS's differ: one scales texts by the system's font scale, the other
 * shows the default size. The plugin reads the setting on both (the font scale, or the preferred
 * body size against its default) and applies the same zoom: the web view's text zoom on Android,
 * the page's text size adjustment on iOS.
 */
export class CapacitorTextScale {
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
