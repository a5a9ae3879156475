/** How long the network may settle after it returns before an embedded page is loaded again. */
export const RECONNECT_SETTLE_MS = 3000;

/**
 * When an embedded page is loaded again after the network drops: once per return, a short while
 * after it, and only after a drop was seen (a change of network while connected is no return). A
 * drop during the wait calls the reload off; further connect events of the same return add nothing.
 */
export class ReconnectRule {
  /** True from a reported drop until the network is back. */
  private dropped = false;
  private wait = 0;

  constructor(
    private readonly reload: () => void,
    private readonly onOffline: (offline: boolean) => void,
    private readonly settleMs = RECONNECT_SETTLE_MS,
  ) {}

  disconnected(): void {
    this.cancelWait();
    this.dropped = true;
    this.onOffline(true);
  }

  connected(): void {
    if (!this.dropped || this.wait) return;
    // The notice stays over the player's own error page until the page loads again.
    this.wait = window.setTimeout(() => {
      this.wait = 0;
      this.dropped = false;
      this.onOffline(false);
      this.reload();
    }, this.settleMs);
  }

  /** The screen is gone: no reload comes after it. */
  dispose(): void {
    this.cancelWait();
  }

  private cancelWait(): void {
    if (this.wait) window.clearTimeout(this.wait);
    this.wait = 0;
  }
}
