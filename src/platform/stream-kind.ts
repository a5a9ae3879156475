/**
 * Whether `address` names an HLS playlist rather than an endless MP3 or AAC stream: its path ends in
 * `.m3u8`, as stream servers and players name them (a query after it, such as a token, is allowed).
 */
export function isHlsStream(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}
