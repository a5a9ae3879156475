/** The picker's choices: minutes and label, in the order shown. */
export const SLEEP_OPTIONS: readonly { minutes: number; label: string }[] = [
  { minutes: 0.2, label: 'Daqui 12 segundos' },
  { minutes: 10, label: 'Daqui 10 minutos' },
  { minutes: 20, label: 'Daqui 20 minutos' },
  { minutes: 30, label: 'Daqui 30 minutos' },
  { minutes: 45, label: 'Daqui 45 minutos' },
  { minutes: 60, label: 'Daqui 60 minutos' },
];

/** Chosen on every newly opened screen. */
export const DEFAULT_SLEEP_MINUTES = 10;

export const sleepDelayMs = (minutes: number): number => Math.round(minutes * 60_000);

/** The local clock time `minutes` after `now`, as HH:MM: seconds dropped, not rounded; no date. */
export function sleepTarget(now: Date, minutes: number): string {
  const at = new Date(now.getTime() + sleepDelayMs(minutes));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
