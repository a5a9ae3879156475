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
// function each. The addresses only screens ask for stand apart, in screen-addresses.ts, so that the
// start-up script carries none of them.

/** What is playing now. */
export const nowPlayingOf = (s: AddressSettings): string =>
  secureUrlOf(s, s.hosts.apiHost, `/japi/${q(s.global.porta)}`);

/** WhatsApp's click-to-chat address for a number (encoded: it comes from the back-end). */
export const whatsappOf = (s: AddressSettings, phone: string): string =>
  secureUrlOf(s, s.hosts.whatsappApiHost, `/send?phone=${q(phone)}`);
