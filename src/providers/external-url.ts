/**
 * Addresses from the back-end may open outside the app only with a web scheme (and skype: for the
 * station's Skype contact); anything else, such as javascript: or file:, is refused.
 */
export function isOpenable(url: string, extraSchemes: readonly string[] = []): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'http' || scheme === 'https' || extraSchemes.includes(scheme);
}

/** Opens an address from the back-end in the system browser, refusing any scheme but the web's. */
export function openExternal(
  open: (url: string) => void,
  url: string,
  schemes: readonly string[] = [],
): void {
  if (!isOpenable(url, schemes)) {
    console.warn('refused to open', url);
    return;
  }
  open(url);
}
