// The station API's addresses for the compiled-in station, free of the framework. The page's first
// script (first-paint.ts) has the one address it asks for written in by the build, from the same
// builder (station-addresses.ts).
import { global, hosts, secureScheme } from './global';
import { apiRootOf, apiUrlOf, nowPlayingOf, type Query, whatsappOf } from './station-addresses';

export { q, type Query, queryString } from './station-addresses';
export { READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './time-outs';

/** The compiled-in station, as its addresses are built from it. */
export const BUILT_STATION = { global, hosts, secureScheme };

/** The root of the station's app API. */
export const API_ROOT = apiRootOf(BUILT_STATION);

/** The address of one of the API's scripts, with `sit` first, then `query`. */
export function apiUrl(script: string, query: Query = {}): string {
  return apiUrlOf(BUILT_STATION, script, query);
}

/** What is playing now. */
export const nowPlayingUrl = (): string => nowPlayingOf(BUILT_STATION);

/** WhatsApp's click-to-chat address for a number (encoded: it comes from the back-end). */
export const whatsappUrl = (phone: string): string => whatsappOf(BUILT_STATION, phone);
