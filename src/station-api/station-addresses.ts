// Every address the app asks a station for, as pure functions of the station's settings: the app
// applies them to its compiled-in station (api-address.ts, addresses.ts), the station check
// (scripts/check-station/check-station.ts) to the station file it checks. It imports nothing, so the page's
// first script and the scripts run by Node take it as it stands.

/** What a station's addresses are built from. */
export interface AddressSettings {
  readonly global: { readonly id: string; readonly porta: string };
  readonly hosts: {
    readonly apiHost: string;
    readonly videoHost: string;
    readonly panelHost: string;
    readonly whatsappApiHost: string;
  };
  /** The scheme of every encrypted address: https, or http in loopback builds for local testing. */
  readonly secureScheme: string;
}

/** Query values after `sit`, in order. Every value is encoded: most come from outside the app. */
export type Query = Readonly<Record<string, string | number>>;

/** A value from outside (an id, the device identity) made safe to stand in an address. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** "?a=1&b=2" of a query, values encoded; empty for no keys. */
export function queryString(query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${q(value)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** An address on one of the station's hosts over the encrypted scheme. */
export function secureUrlOf(s: AddressSettings, host: string, path: string): string {
  return `${s.secureScheme}://${host}${path}`;
}

/** The root of the station's app API. */
export function apiRootOf(s: AddressSettings): string {
  return secureUrlOf(s, s.hosts.apiHost, '/cls/api/app/');
}

/** The address of one of the API's scripts, with `sit` first, then `query`. */
export function apiUrlOf(s: AddressSettings, script: string, query: Query = {}): string {
  return `${apiRootOf(s)}${script}${queryString({ sit: s.global.id, ...query })}`;
}

// The addresses outside the app API, each with its scheme. The station serves three of them over
// plain http only: the voice upload, the voice files and the default presenter picture. One
// function each, so that a screen's chunk carries only the ones it asks for.

/** What is playing now. */
export const nowPlayingOf = (s: AddressSettings): string =>
  secureUrlOf(s, s.hosts.apiHost, `/japi/${q(s.global.porta)}`);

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

/** WhatsApp's click-to-chat address for a number (encoded: it comes from the back-end). */
export const whatsappOf = (s: AddressSettings, phone: string): string =>
  secureUrlOf(s, s.hosts.whatsappApiHost, `/send?phone=${q(phone)}`);
