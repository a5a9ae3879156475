/** A wall-clock date and time, as a clock in some time zone shows it; `day` is 0 Sunday to 6 Saturday. */
export interface WallTime {
  year: number;
  month: number;
  date: number;
  hour: number;
  minute: number;
  day: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The phone's own time zone. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Whether the platform knows `zone` as an IANA time zone. */
export function isKnownZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

/** What a clock in `zone` shows at `instant` (milliseconds since the epoch). */
export function wallTimeIn(instant: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day: date, hour, minute } = parts;
  return { year, month, date, hour, minute, day: new Date(Date.UTC(year, month - 1, date)).getUTCDay() };
}

/** How far `zone`'s clock is ahead of UTC at `instant`, in milliseconds (whole minutes). */
function offsetAt(instant: number, zone: string): number {
  const w = wallTimeIn(instant, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.date, w.hour, w.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant at which a clock in `zone` shows the given date and time. When the clock shows it
 * twice (the hour repeated as summer time ends) the first one counts; when it never shows it (the
 * hour skipped as summer time starts) the time as the clock read before the change counts, which
 * falls just after the gap, as a phone's clock would ring.
 */
export function instantOf(
  year: number,
  month: number,
  date: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const asUtc = Date.UTC(year, month - 1, date, hour, minute);
  // The instant lies up to 14 hours either side of the same figures read as UTC (offsets run from
  // -12 to +14 hours); a day either side is past both, and no zone changes its offset twice within
  // two days, so the offsets there are the two in play.
  const before = offsetAt(asUtc - DAY, zone);
  const after = offsetAt(asUtc + DAY, zone);
  const shows = (t: number) => {
    const w = wallTimeIn(t, zone);
    return w.year === year && w.month === month && w.date === date && w.hour === hour && w.minute === minute;
  };
  const candidates = [asUtc - before, asUtc - after].filter(shows).sort((a, b) => a - b);
  return candidates[0] ?? asUtc - before;
}

/**
 * The first instant after `now` at which a clock in `zone` shows `hour:minute` on weekday `day`
 * (0 Sunday to 6 Saturday). Today counts while that time is still ahead.
 */
export function nextWeekly(day: number, hour: number, minute: number, zone: string, now: number): number {
  const today = wallTimeIn(now, zone);
  for (let ahead = 0; ahead <= 7; ahead++) {
    // Calendar arithmetic on a UTC date: it has no clock changes to trip over.
    const d = new Date(Date.UTC(today.year, today.month - 1, today.date + ahead));
    if (d.getUTCDay() !== day) continue;
    const at = instantOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hour, minute, zone);
    if (at > now) return at;
  }
  // Only reached in the hour a clock skips, a week on: the same slot a week later.
  return nextWeekly(day, hour, minute, zone, now + DAY);
}
