import { BUILT_STATION as s, q } from './api-address';
import * as of from './screen-addresses';

// The addresses only screens ask for, for the compiled-in station (screen-addresses.ts builds them);
// the ones the start-up script needs are in api-address.ts.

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

/** The address a shared news story points to, on the station's website (its domain as the station names it). */
export const storyShareUrl = (domain: string, id: number | string): string =>
  `http://${domain}/noticia/${q(id)}`;
