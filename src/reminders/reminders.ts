import type { Grade } from '../station-api/grade';
import { nextWeekly, wallTimeIn } from './zoned-time';

/** When the phone rings: a weekday (0 Sunday to 6 Saturday) and a time, on the phone's own clock. */
export interface PhoneTime {
  day: number;
  hour: number;
  minute: number;
}

/** A programme the listener asked to be told of, every week, as it starts. */
export interface Reminder {
  /** The local notification's number on the phone. */
  id: number;
  PRO_NOME: string;
  PRG_INICIO: string;
  /** The schedule's day, 0 Sunday to 6 Saturday, in the station's time. */
  day: number;
  /** The time last handed to the phone. */
  at: PhoneTime;
}

/** The key-value store's key of the reminders, a JSON list. */
export const REMINDERS_KEY = 'PRG_AVISOS';

/** Hours and minutes of a start time as the back-end writes it ("08:00", "8:00:00"); null if it is none. */
export function parseStart(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A reminder stands for a slot of a day when the name, the day and the start time are the same. */
export function isSlotOf(
  reminder: Pick<Reminder, 'PRO_NOME' | 'PRG_INICIO' | 'day'>,
  slot: Grade,
  day: number,
): boolean {
  return (
    reminder.day === day &&
    reminder.PRO_NOME === slot.PRO_NOME &&
    reminder.PRG_INICIO === slot.PRG_INICIO &&
    slot.PRG_QUANDO.includes(String(day + 1))
  );
}

/**
 * When the phone must ring for a start at `start` on `day` in the station's zone: the next such
 * start, read on the phone's clock. The phone repeats it weekly on its own clock, which is exact
 * while both clocks change alike; each reading of the week puts it right again otherwise.
 */
export function phoneTimeOf(
  day: number,
  start: string,
  stationZone: string,
  phoneZone: string,
  now: number,
): PhoneTime | null {
  const time = parseStart(start);
  if (!time) return null;
  const at = wallTimeIn(nextWeekly(day, time.hour, time.minute, stationZone, now), phoneZone);
  return { day: at.day, hour: at.hour, minute: at.minute };
}

/** The reminders kept in the store; anything unreadable there counts as none. */
export function readReminders(text: string): Reminder[] {
  let value: unknown;
  try {
    value = JSON.parse(text || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isReminder);
}

function isReminder(value: unknown): value is Reminder {
  const r = value as Partial<Reminder> | null;
  const at = r?.at as Partial<PhoneTime> | undefined;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isInteger(r.id) &&
    typeof r.PRO_NOME === 'string' &&
    typeof r.PRG_INICIO === 'string' &&
    Number.isInteger(r.day) &&
    typeof at === 'object' &&
    at !== null &&
    [at.day, at.hour, at.minute].every(Number.isInteger)
  );
}

/**
 * A notification number for a new reminder: a hash of what it stands for, so the same programme
 * tends to keep its number, moved on past the numbers already taken. Always a positive 31-bit integer.
 */
export function reminderId(name: string, day: number, start: string, taken: readonly number[]): number {
  let hash = 0x811c9dc5;
  for (const ch of `${day}|${start}|${name}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  let id = hash >>> 1 || 1;
  while (taken.includes(id)) id = id >= 0x7fffffff ? 1 : id + 1;
  return id;
}

export interface Reconciled {
  /** What the store keeps from now on. */
  kept: Reminder[];
  /** Gone from the week: their notifications are cancelled. */
  removed: Reminder[];
  /** Still in the week, to ring at another time of the phone's: rescheduled. */
  moved: Reminder[];
}

/**
 * Sets the reminders against the week just read: one whose programme is no longer in the week
 * (same name, day and start) goes; the others get their time anew. An empty week is taken as a
 * failed read and changes nothing: the back-end sends one when it cannot be reached too.
 */
export function reconcile(
  reminders: readonly Reminder[],
  week: readonly Grade[],
  stationZone: string,
  phoneZone: string,
  now: number,
): Reconciled {
  if (!week.length) return { kept: [...reminders], removed: [], moved: [] };
  const kept: Reminder[] = [];
  const removed: Reminder[] = [];
  const moved: Reminder[] = [];
  for (const reminder of reminders) {
    const at = week.some((slot) => isSlotOf(reminder, slot, reminder.day))
      ? phoneTimeOf(reminder.day, reminder.PRG_INICIO, stationZone, phoneZone, now)
      : null;
    if (!at) {
      removed.push(reminder);
      continue;
    }
    const same =
      at.day === reminder.at.day && at.hour === reminder.at.hour && at.minute === reminder.at.minute;
    const next = same ? reminder : { ...reminder, at };
    kept.push(next);
    if (!same) moved.push(next);
  }
  return { kept, removed, moved };
}

/** The notification's text. */
export function reminderText(name: string): string {
  return `${name} começa agora`;
}
