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

/**
 * The station's own time zone (an IANA name), by whose clock the back-end puts a programme on air;
 * null when the station file names none, and the phone's own clock and zone stand for it.
 */
export const stationTimeZone: string | null = STATION.timeZone;

/** The scheme of every encrypted address; plain http only in loopback builds for local testing. */
export const secureScheme: string = STATION.secureScheme;
