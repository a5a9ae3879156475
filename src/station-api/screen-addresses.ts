// The addresses only screens ask for (the embedded pages, the panel's pictures and voice files, the
// voice upload), as pure functions of a station's settings, like station-addresses.ts: apart from
// it so that the start-up script carries none of them. It imports types only, so that Node runs it
// as it stands for the station check.
import type { AddressSettings } from './station-addresses.ts';

const q = (value: string): string => encodeURIComponent(value);
const secureUrlOf = (s: AddressSettings, host: string, path: string): string =>
  `${s.secureScheme}://${host}${path}`;

/** The chat page, shown embedded. */
export const chatPageOf = (s: AddressSettings): string =>
  secureUrlOf(s, s.hosts.apiHost, `/chat_in/principal_new.php?mob=1&dis=${q(s.global.id)}`);

/** The live player page, shown embedded. */
export const playerPageOf = (s: AddressSettings): string =>
  secureUrlOf(s, s.hosts.videoHost, `/player/${q(s.global.porta)}?ar=16&as=1`);

/** A presenter's photo in the panel's team folder of the station's domain. */
export const presenterPhotoOf = (s: AddressSettings, domain: string, photo: string): string =>
  secureUrlOf(s, s.hosts.panelHost, `/sites/${q(domain)}/images/equipe/${q(photo)}`);

/** The panel's picture for a presenter without a photo. */
export const defaultPhotoOf = (s: AddressSettings): string =>
  `http://${s.hosts.panelHost}/images/no_image.png`;

/** The audio file of a voice message on the board. */
export const voiceMessageOf = (s: AddressSettings, domain: string, recId: string): string =>
  `http://${s.hosts.panelHost}/sites/${q(domain)}/audio/aud_${q(recId)}.mp3`;

/** Where a new message's recording is uploaded; no `sit` here. */
export const voiceUploadOf = (s: AddressSettings, recId: string): string =>
  `http://${s.hosts.apiHost}/cls/api/app/recados.php?rec_id=${q(recId)}`;
