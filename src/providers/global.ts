import { STATION } from '@station';

/** The station this build serves, compiled in from its station file. */
export const global: { readonly id: string; readonly porta: string; readonly nome: string } = STATION.global;

/** Host settings: host names without scheme; the two developer settings are full addresses. */
export const hosts: {
  readonly apiHost: string;
  readonly videoHost: string;
  readonly panelHost: string;
  readonly whatsappApiHost: string;
  readonly developerSiteUrl: string;
  readonly developerLogoUrl: string;
  readonly pushAppId: string;
} = STATION.hosts;

/** The scheme of every encrypted address; plain http only in loopback builds for local testing. */
export const secureScheme: string = STATION.secureScheme;

/** An address on one of the station's hosts over the encrypted scheme. */
export function secureUrl(host: string, path: string): string {
  return `${secureScheme}://${host}${path}`;
}

/** The station's IANA time zone, when its station file names one; the phone's own otherwise. */
export function stationTimeZone(fallback: string): string {
  const named: unknown = (STATION as { readonly timeZone?: unknown }).timeZone;
  return typeof named === 'string' && named ? named : fallback;
}
