import { global, hosts, secureUrl } from './global';
import { q } from './station-api';

// The addresses outside the app API, each with its scheme. The station serves three of them over
// plain http only: the voice upload, the voice files and the default presenter picture.

/** What is playing now. */
export const nowPlayingUrl = (): string => secureUrl(hosts.apiHost, `/japi/${q(global.porta)}`);

/** The chat page, shown embedded. */
export const chatPageUrl = (): string =>
  secureUrl(hosts.apiHost, `/chat_in/principal_new.php?mob=1&dis=${q(global.id)}`);

/** The live player page, shown embedded. */
export const playerPageUrl = (): string =>
  secureUrl(hosts.videoHost, `/player/${q(global.porta)}?ar=16&as=1`);

/** A presenter's photo in the panel's team folder of the station's domain. */
export const presenterPhotoUrl = (domain: string, photo: string): string =>
  secureUrl(hosts.panelHost, `/sites/${q(domain)}/images/equipe/${q(photo)}`);

/** The panel's picture for a presenter without a photo. */
export const defaultPhotoUrl = (): string => `http://${hosts.panelHost}/images/no_image.png`;

/** The audio file of a voice message on the board. */
export const voiceMessageUrl = (domain: string, recId: string): string =>
  `http://${hosts.panelHost}/sites/${q(domain)}/audio/aud_${q(recId)}.mp3`;

/** Where a new message's recording is uploaded; no `sit` here. */
export const voiceUploadUrl = (recId: string): string =>
  `http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=${q(recId)}`;

/** WhatsApp's click-to-chat address for a number (encoded: it comes from the back-end). */
export const whatsappUrl = (phone: string): string =>
  secureUrl(hosts.whatsappApiHost, `/send?phone=${q(phone)}`);

/** The address a shared news story points to, on the station's website (its domain as the station names it). */
export const storyShareUrl = (domain: string, id: number | string): string =>
  `http://${domain}/noticia/${q(id)}`;
