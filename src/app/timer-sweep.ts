/**
 * Cancels every timer pending so far, one-shot and repeating alike. Handles are increasing numbers,
 * so a do-nothing timer tells the next one, and every handle below it is cleared.
 */
export function cancelPendingTimers(): void {
  const next = window.setTimeout(() => undefined, 0);
  for (let handle = next - 1; handle >= 0; handle--) {
    window.clearTimeout(handle);
    window.clearInterval(handle);
  }
}
