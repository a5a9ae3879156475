/**
 * Icons drawn as masks in the text colour, from an SVG data address: a plain element then shows
 * them, without the icon component and its icon set, so the shell and the first screen stay light.
 */
export function maskOf(svgAddress: string): string {
  return `url("${svgAddress}")`;
}

/** A mask of an SVG body on the icon set's 512-unit grid. */
export function svgMask(body: string): string {
  return maskOf(
    `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`,
  );
}
