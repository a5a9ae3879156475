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
