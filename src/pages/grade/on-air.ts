import { wallTimeIn } from '../../reminders/zoned-time';
import type { ReadResult } from '../../station-api/kept-answers';
import type { Grade } from '../../station-api/grade';
import type { NOT_A_RECORD } from '../../station-api/grade.service';
import { stationTimeZone } from '../../station-api/global';

/** What a read of the slot on air gives: null or `NOT_A_RECORD` when the back-end answered no record. */
export type SlotRead = Grade | null | typeof NOT_A_RECORD;

/**
 * The slot the schedule marks as on air. The back-end's answer decides, unless the week on show
 * is one kept from an earlier read: the slot read then belongs to another moment than the week,
 * so the station's clock at `now` (when that week came) picks the slot of the kept week. A week
 * not read yet, or a failed read with nothing kept, leaves the answer to decide.
 */
export function onAirSlot(
  week: ReadResult<Grade[]> | undefined,
  slotRead: SlotRead,
  now: number,
  timeZone: string | null,
): SlotRead {
  return week?.state === 'kept' ? onAirByClock(week.value, now, timeZone) : slotRead;
}

const minutesOf = (time: string): number | null => {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

/**
 * The slot of `week` that the station's clock puts on air at `now`, for a week kept from an
 * earlier read, when the slot on air cannot be asked: on today's digit, started and not yet ended
 * (an end of "00:00", or one before the start, runs to midnight); the latest start wins. Without
 * the station's time zone, none: the phone's clock may be in another zone.
 */
export function onAirByClock(
  week: Grade[],
  now: number,
  timeZone: string | null = stationTimeZone,
): Grade | null {
  if (!timeZone) return null;
  let clock;
  try {
    clock = wallTimeIn(now, timeZone);
  } catch {
    return null;
  }
  const digit = String(clock.day + 1);
  const minute = clock.hour * 60 + clock.minute;
  let found: Grade | null = null;
  let foundStart = -1;
  for (const slot of week) {
    const start = minutesOf(slot.PRG_INICIO);
    const fim = minutesOf(slot.PRG_FIM);
    if (start === null || !slot.PRG_QUANDO.includes(digit)) continue;
    const end = fim === null || fim <= start ? 24 * 60 : fim;
    if (start <= minute && minute < end && start > foundStart) {
      found = slot;
      foundStart = start;
    }
  }
  return found;
}
