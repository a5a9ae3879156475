import type { NowPlayingInfo } from '../platform/media-session';
import type { Grade } from './grade';
import type { Metadata } from './site';

/** The station's logo, as the media controls show it when the song has no cover. */
export function logoAddress(base: string = document.baseURI): string {
  return new URL('assets/imgs/logo.png', base).href;
}

/** Only a picture on the web may stand as a cover; anything else gives way to the logo. */
function webAddress(text: string): string {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * What the media controls show: the song playing now as the title, the programme on air with its
 * presenter under it, the station's name, and the song's cover or the station's logo. Without a
 * song the programme takes the title, and without a programme the station's name does.
 */
export function nowPlayingInfo(
  stationName: string,
  onAir: Grade | null,
  meta: Metadata,
  logo: string,
): NowPlayingInfo {
  const name = onAir?.PRO_NOME.trim() ?? '';
  const presenter = onAir?.LOC_NOME.trim() ?? '';
  const programme = name && presenter ? `${name} com ${presenter}` : name;
  const song = meta.musica_atual.trim();
  const title = song || programme || stationName;
  return {
    title,
    artist: title === programme ? '' : programme,
    album: stationName,
    artwork: webAddress(meta.capa_musica) || logo,
  };
}
