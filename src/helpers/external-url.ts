/**
 * Text that reads as a host name, with an optional path, query or fragment: "www.radio.com.br",
 * "patrocinador.com.br/oferta". Labels of letters, digits and inner hyphens, at least two of them,
 * the last a top-level name (letters, or an encoded international one), and no port.
 */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})(?:[/?#][^\s\\]*)?$/i;

/**
 * The address to open for one that came from the back-end, or null when it may not open. Only a
 * web scheme (and, where asked, another such as skype:) opens; javascript:, file: and the like are
 * refused. A station that writes its site without a scheme still gets it: a bare host name opens
 * over https.
 */
export function openableUrl(url: string, extraSchemes: readonly string[] = []): string | null {
  const text = url.trim();
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (!match) return HOST_NAME.test(text) ? `https://${text}` : null;
  const scheme = match[1].toLowerCase();
  return scheme === 'http' || scheme === 'https' || extraSchemes.includes(scheme) ? text : null;
}

/** Whether an address from the back-end may open outside the app (see `openableUrl`). */
export function isOpenable(url: string, extraSchemes: readonly string[] = []): boolean {
  return openableUrl(url, extraSchemes) !== null;
}

/** Opens an address from the back-end in the system browser, refusing any scheme but the web's. */
export function openExternal(
  open: (url: string) => void,
  url: string,
  schemes: readonly string[] = [],
): void {
  const address = openableUrl(url, schemes);
  if (address === null) {
    console.warn('refused to open', url);
    return;
  }
  open(address);
}
