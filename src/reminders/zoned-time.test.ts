import { describe, expect, it } from 'vitest';
import { instantOf } from './zoned-time';

// Zones 12 hours or more ahead of UTC, around their clock changes: the local date and time sit
// more than half a day after the instant, so the offsets in play lie further out than that.
describe('the instant a clock far ahead of UTC shows a time', () => {
  const cases: [zone: string, wall: string, instant: string, why: string][] = [
    ['Pacific/Auckland', '2026-04-05T01:30', '2026-04-04T12:30Z', 'summer time, just before it ends'],
    ['Pacific/Auckland', '2026-04-05T02:30', '2026-04-04T13:30Z', 'shown twice: the first counts'],
    ['Pacific/Auckland', '2026-09-27T02:30', '2026-09-26T14:30Z', 'skipped: read as before the change'],
    ['Pacific/Auckland', '2026-09-27T03:30', '2026-09-26T14:30Z', 'just after the skipped hour'],
    ['Pacific/Chatham', '2026-04-05T03:00', '2026-04-04T13:15Z', 'quarter-hour offset, shown twice'],
    ['Pacific/Chatham', '2026-09-27T03:00', '2026-09-26T14:15Z', 'quarter-hour offset, skipped'],
    ['Pacific/Fiji', '2020-12-20T02:30', '2020-12-19T14:30Z', 'skipped'],
    ['Pacific/Fiji', '2021-01-17T02:30', '2021-01-16T13:30Z', 'shown twice'],
    ['Pacific/Apia', '2021-04-04T03:30', '2021-04-03T13:30Z', 'fourteen hours ahead, shown twice'],
    ['Pacific/Apia', '2020-09-27T03:30', '2020-09-26T14:30Z', 'skipped'],
    ['Pacific/Apia', '2011-12-30T12:00', '2011-12-30T22:00Z', 'a whole day skipped across the date line'],
  ];
  it.each(cases)('%s %s is %s (%s)', (zone, wall, instant) => {
    const [y, mo, d, h, mi] = wall.split(/[-T:]/).map(Number) as [number, number, number, number, number];
    expect(new Date(instantOf(y, mo, d, h, mi, zone)).toISOString()).toBe(instant.replace('Z', ':00.000Z'));
  });
});
