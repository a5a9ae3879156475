import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

const pad = (n: number) => String(n).padStart(2, '0');

/** The line over a list shown from the answers kept on the device, with the phone's date and time of their read. */
export function keptLine(at: number): string {
  const d = new Date(at);
  return `Sem conexão. Mostrando o que foi carregado em ${pad(d.getDate())}/${pad(d.getMonth() + 1)} às ${pad(d.getHours())}:${pad(d.getMinutes())}.`;
}

/**
 * Above a list: that it shows kept answers, or that its read failed, with a button to read again.
 * Nothing while the list shows a fresh answer.
 */
@Component({
  selector: 'app-read-state',
  template: `
    @if (line(); as text) {
      <div class="read-state" [class.failed]="failed()" [attr.role]="failed() ? 'alert' : 'status'">
        <p>{{ text }}</p>
        <button type="button" (click)="retry.emit()">Tentar de novo</button>
      </div>
    }
  `,
  styleUrl: './read-state.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadStateComponent {
  /** When the kept answers on show were read; null when the list shows no kept answer. */
  readonly keptAt = input<number | null>(null);
  /** Whether the last read failed with nothing kept to show. */
  readonly failed = input(false);
  /** What the failure says. */
  readonly failure = input.required<string>();
  readonly retry = output();

  readonly line = computed(() => {
    const at = this.keptAt();
    if (at !== null) return keptLine(at);
    return this.failed() ? this.failure() : '';
  });
}
