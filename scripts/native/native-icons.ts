// The station's app icon, checked as the stores check it, and made into every picture the native
// projects name: each Android density (square, round and the adaptive icon's foreground) and
// iOS's single 1024 icon, which must have no transparency.
import {
  centred,
  decodePng,
  encodePng,
  hasTransparency,
  PngError,
  type Picture,
  resizeSquare,
  round,
} from './png.ts';

/** The smallest icon the stores take: iOS's 1024 icon is made from it unscaled. */
export const MIN_ICON = 1024;

/** Android's density folders and their scale over the 160 dpi baseline. */
export const ANDROID_DENSITIES: Record<string, number> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};
/** The launcher icon is 48 dp; the adaptive icon's layers are 108 dp, of which the middle 72 show. */
const LAUNCHER_DP = 48;
const LAYER_DP = 108;
const VISIBLE_DP = 72;

/** The picture when it is a usable app icon, or why it is not. */
export function checkIcon(data: Buffer): { icon: Picture } | { problems: string[] } {
  let icon: Picture;
  try {
    icon = decodePng(data);
  } catch (error) {
    if (
      error instanceof PngError ||
      error instanceof RangeError ||
      (error as { code?: string }).code?.startsWith('Z_')
    )
      return { problems: [error instanceof PngError ? error.message : 'is not a readable PNG picture'] };
    throw error;
  }
  const problems: string[] = [];
  const size = `${icon.width}x${icon.height}`;
  if (icon.width !== icon.height) problems.push(`is ${size}, not square`);
  if (Math.min(icon.width, icon.height) < MIN_ICON)
    problems.push(`is ${size}, smaller than ${MIN_ICON}x${MIN_ICON}`);
  if (hasTransparency(icon)) problems.push('has transparent pixels, which iOS refuses in an app icon');
  return problems.length ? { problems } : { icon };
}

/** Every Android launcher picture, by its path under res/. */
export function androidIcons(icon: Picture): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const square = resizeSquare(icon, Math.round(LAUNCHER_DP * scale));
    files.set(`mipmap-${density}/ic_launcher.png`, encodePng(square));
    files.set(`mipmap-${density}/ic_launcher_round.png`, encodePng(round(square)));
    const layer = Math.round(LAYER_DP * scale);
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      encodePng(centred(icon, Math.round(VISIBLE_DP * scale), layer)),
    );
  }
  return files;
}

/** The expected pixel size of each Android launcher picture, by its path under res/. */
export function androidIconSizes(): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    sizes.set(`mipmap-${density}/ic_launcher.png`, Math.round(LAUNCHER_DP * scale));
    sizes.set(`mipmap-${density}/ic_launcher_round.png`, Math.round(LAUNCHER_DP * scale));
    sizes.set(`mipmap-${density}/ic_launcher_foreground.png`, Math.round(LAYER_DP * scale));
  }
  return sizes;
}

/** iOS's 1024 icon, written without an alpha channel. */
export function iosIcon(icon: Picture): Buffer {
  return encodePng(icon.width === MIN_ICON ? icon : resizeSquare(icon, MIN_ICON), { alpha: false });
}

/** The adaptive icon on Android 8 and later: the station's colour behind its icon. */
export const ANDROID_ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

/** res/values/ic_launcher_background.xml: the adaptive icon's background colour. */
export function iconBackground(color: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${color.toUpperCase()}</color>
</resources>
`;
}
