import type { NetworkWatch } from '../platform/network';
import { NoAnswer } from './station-api';

/** The pauses before each new try of a read that got no answer; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 60000];

/**
 * Runs `read` until it gets an answer. The reads made once per run (the station record, the sponsor
 * list) feed the whole run: lost to a slow or failing network, the menu footer would stay empty and
 * no banner would show until the app is started again. A read that got no answer (`NoAnswer`) is
 * tried again after each pause of `RETRY_DELAYS_MS`, and at once when the network comes back;
 * any answer, an error status or a body that is not JSON included, ends it. `network` is asked for
 * only once a read has failed, so start-up does not wait for the connectivity watch. `onFirstMiss`
 * runs once, after the first read that got no answer.
 */
export async function untilAnswered<T>(
  read: () => Promise<T>,
  network: () => NetworkWatch,
  onFirstMiss?: () => void,
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
    }
    if (tried === 0) onFirstMiss?.();
    await pause(RETRY_DELAYS_MS[Math.min(tried, RETRY_DELAYS_MS.length - 1)], network());
  }
}

/** Resolves after `ms`, or earlier when the network reports it is back. */
function pause(ms: number, network: NetworkWatch): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.clearTimeout(timer);
      removeWatch();
      resolve();
    };
    const timer = window.setTimeout(done, ms);
    const removeWatch = network.onConnect(done);
  });
}
