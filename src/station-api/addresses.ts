import { BUILT_STATION as s, q } from './api-address';
import * as of from './station-addresses';

// The addresses outside the app API, for the compiled-in station (station-addresses.ts builds them).

/** What is playing now. */
export const nowPlayingUrl = (): string => of.nowPlayingOf(s);

/** The chat page, shown embedded. */
export const chatPageUrl = (): string => of.chatPageOf(s);

/** The live player page, shown embedded. */
export const playerPageUrl = (): string => of.playerPageOf(s);

/** A presenter's photo in the panel's team folder of the station's domain. */
export const presenterPhotoUrl = (domain: string, photo: string): string =>
  of.presenterPhotoOf(s, domain, photo);

/** The panel's picture for a presenter without a photo. */
export const defaultPhotoUrl = (): string => of.defaultPhotoOf(s);

/** The audio file of a voice message on the board. */
export const voiceMessageUrl = (domain: string, recId: string): string => of.voiceMessageOf(s, domain, recId);

/** Where a new message's recording is uploaded; no `sit` here. */
export const voiceUploadUrl = (recId: string): string => of.voiceUploadOf(s, recId);

/** WhatsApp's click-to-chat address for a number (encoded: it comes from the back-end). */
export const whatsappUrl = (phone: string): string => of.whatsappOf(s, phone);

/** The address a shared news story points to, on the station's website (its domain as the station names it). */
export const storyShareUrl = (domain: string, id: number | string): string =>
  `http://${domain}/noticia/${q(id)}`;
