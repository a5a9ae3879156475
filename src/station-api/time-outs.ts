// The station API's time-outs, in a module that imports nothing: the page's first script takes the
// read's without the station record.

/**
 * A read or count gives up after the Home poll's period, so a back-end that never answers does not
 * hold the connections; a write or upload gets longer.
 */
export const READ_TIMEOUT_MS = 10_000;
export const WRITE_TIMEOUT_MS = 30_000;
