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

/**
 * Whether the page plays HLS through its own player: where the engine has Media Source Extensions.
 * That holds even where it says it plays HLS itself (Android's web view says so and plays it
 * unreliably); only without them (the iPhone) does the audio element play the playlist natively.
 */
export function playsHlsItself(win: Window = window): boolean {
  return typeof (win as { MediaSource?: unknown }).MediaSource === 'function';
}
