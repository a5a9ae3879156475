import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { NETWORK_WATCH } from '../platform/network';
import { ReconnectRule } from '../helpers/reconnect-rule';

/**
 * Brings an embedded page back after the network drops: loaded again once the network has
 * settled on its return. With `notice`, says over it that the network is gone instead of leaving
 * the page's own error on show.
 */
@Component({
  selector: 'app-reconnect',
  template: `
    <div class="live" role="status">
      @if (notice() && offline()) {
        <div class="veil">
          <p>Sem conexão. O vídeo volta quando a internet voltar.</p>
        </div>
      }
    </div>
  `,
  styleUrl: './reconnect.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReconnectComponent implements OnInit, OnDestroy {
  private readonly network = inject(NETWORK_WATCH);

  /** The embedded page to load again. */
  readonly frame = input.required<HTMLIFrameElement>();
  /** Whether to say so while the network is gone. */
  readonly notice = input(false);
  readonly offline = signal(false);

  private readonly rule = new ReconnectRule(
    () => this.reload(),
    (offline) => this.offline.set(offline),
  );
  private removers: (() => void)[] = [];

  ngOnInit(): void {
    this.removers = [
      this.network.onDisconnect(() => this.rule.disconnected()),
      this.network.onConnect(() => this.rule.connected()),
    ];
    // Opened while offline: the same as a drop seen.
    void this.network.connectionType().then((type) => {
      if (type === 'none' && !this.offline()) this.rule.disconnected();
    });
  }

  ngOnDestroy(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.rule.dispose();
  }

  private reload(): void {
    const frame = this.frame();
    // Setting the same address loads the page again, whatever origin it has.
    const address = frame.src;
    frame.src = address;
  }
}
