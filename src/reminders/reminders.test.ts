import { emptyGrade, type Grade } from '../station-api/grade';
import { phoneTimeOf, readReminders, reconcile, reminderId, type Reminder, parseStart } from './reminders';
import { nextWeekly } from './zoned-time';

const iso = (t: number) => new Date(t).toISOString();
const at = (text: string) => Date.parse(text);

const SUN = 0;
const MON = 1;
const WED = 3;

describe('weekly start times in the station zone', () => {
  it.each([
    // zone, weekday, time, now, expected instant
    ['America/Sao_Paulo', WED, '08:00', '2026-12-21T12:00:00Z', '2026-12-23T11:00:00.000Z'],
    ['America/Sao_Paulo', MON, '08:00', '2026-12-21T10:59:00Z', '2026-12-21T11:00:00.000Z'],
    // the start has just passed today: next week
    ['America/Sao_Paulo', MON, '08:00', '2026-12-21T11:00:00Z', '2026-12-28T11:00:00.000Z'],
    // late on Sunday in the station is already Monday in UTC
    ['America/Sao_Paulo', SUN, '22:30', '2026-12-20T12:00:00Z', '2026-12-21T01:30:00.000Z'],
    // it is already Monday in UTC, still Sunday in the station
    ['America/Sao_Paulo', SUN, '23:00', '2026-12-21T01:30:00Z', '2026-12-21T02:00:00.000Z'],
    // New York: the hour skipped in March rings just after the gap
    ['America/New_York', SUN, '02:30', '2026-03-07T12:00:00Z', '2026-03-08T07:30:00.000Z'],
    // ... and a Monday start keeps its wall time across the change, an hour earlier in UTC
    ['America/New_York', MON, '08:00', '2026-03-03T00:00:00Z', '2026-03-09T12:00:00.000Z'],
    ['America/New_York', MON, '08:00', '2026-02-24T00:00:00Z', '2026-03-02T13:00:00.000Z'],
    // the hour repeated in November: the first of the two
    ['America/New_York', SUN, '01:30', '2026-10-31T12:00:00Z', '2026-11-01T05:30:00.000Z'],
    // old Brazilian rules: summer time began at midnight on 4 Nov 2018, so 00:00 never showed
    ['America/Sao_Paulo', SUN, '00:00', '2018-11-03T12:00:00Z', '2018-11-04T03:00:00.000Z'],
    ['America/Sao_Paulo', SUN, '00:00', '2018-11-05T12:00:00Z', '2018-11-11T02:00:00.000Z'],
    // and ended at midnight on 17 Feb 2019: 23:30 of Saturday showed twice, the first counts
    ['America/Sao_Paulo', 6, '23:30', '2019-02-16T12:00:00Z', '2019-02-17T01:30:00.000Z'],
  ])('%s, day %i at %s, from %s', (zone, day, time, now, expected) => {
    const { hour, minute } = parseStart(time)!;
    expect(iso(nextWeekly(day, hour, minute, zone, at(now)))).toBe(expected);
  });

  it('reads the start times the back-end writes and refuses anything else', () => {
    expect(['08:00', '8:05', '23:59:00', ' 07:30 '].map(parseStart)).toEqual([
      { hour: 8, minute: 0 },
      { hour: 8, minute: 5 },
      { hour: 23, minute: 59 },
      { hour: 7, minute: 30 },
    ]);
    expect(['', '24:00', '08h00', '8:5', 'amanhã'].map(parseStart)).toEqual([null, null, null, null, null]);
  });
});

describe('the time the phone rings', () => {
  it.each([
    // station zone, phone zone, weekday, start, now, phone's weekday/hour/minute
    ['America/Sao_Paulo', 'America/Sao_Paulo', WED, '08:00', '2026-12-21T12:00:00Z', [WED, 8, 0]],
    // a phone abroad: Sunday 22:00 in the station is Monday 01:00 in Lisbon
    ['America/Sao_Paulo', 'Europe/Lisbon', SUN, '22:00', '2026-12-21T12:00:00Z', [MON, 1, 0]],
    // a phone in Manaus, an hour behind the station: Monday 00:30 there is Sunday 23:30
    ['America/Sao_Paulo', 'America/Manaus', MON, '00:30', '2026-12-21T12:00:00Z', [SUN, 23, 30]],
    // a New York station heard in São Paulo: the phone's time moves as New York changes its clock
    ['America/New_York', 'America/Sao_Paulo', MON, '08:00', '2026-03-01T00:00:00Z', [MON, 10, 0]],
    ['America/New_York', 'America/Sao_Paulo', MON, '08:00', '2026-03-03T00:00:00Z', [MON, 9, 0]],
  ])('%s heard in %s, day %i at %s from %s', (station, phone, day, start, now, [d, h, m]) => {
    expect(phoneTimeOf(day, start, station, phone, at(now))).toEqual({ day: d, hour: h, minute: m });
  });

  it('has none for a start time it cannot read', () => {
    expect(phoneTimeOf(MON, 'ao vivo', 'UTC', 'UTC', 0)).toBeNull();
  });
});

const slot = (PRO_NOME: string, PRG_QUANDO: string, PRG_INICIO: string): Grade => ({
  ...emptyGrade(),
  PRO_NOME,
  PRG_QUANDO,
  PRG_INICIO,
});

function reminder(PRO_NOME: string, day: number, PRG_INICIO: string, id = 1): Reminder {
  const { hour, minute } = parseStart(PRG_INICIO)!;
  return { id, PRO_NOME, day, PRG_INICIO, at: { day, hour, minute } };
}

describe('reminders against the week read', () => {
  const zone = 'America/Sao_Paulo';
  const now = at('2026-12-21T12:00:00Z');
  const week = [
    slot('Jornal Horizonte', '23456', '07:00'),
    slot('Jornal Horizonte', '23456', '12:00'),
    slot('Domingo Esportivo', '1', '14:00'),
  ];

  it('keeps a programme still there, drops one renamed, moved to another time or taken off its day', () => {
    const kept = reminder('Jornal Horizonte', MON, '12:00', 1);
    const renamed = reminder('Giro da Cidade', MON, '11:00', 2);
    const movedTime = reminder('Domingo Esportivo', SUN, '15:00', 3);
    const offDay = reminder('Jornal Horizonte', 6, '07:00', 4);
    const result = reconcile([kept, renamed, movedTime, offDay], week, zone, zone, now);
    expect(result.kept).toEqual([kept]);
    expect(result.removed.map((r) => r.id)).toEqual([2, 3, 4]);
    expect(result.moved).toEqual([]);
  });

  it('gives a kept reminder its new phone time when the clocks have moved apart', () => {
    // Set in São Paulo in February for a New York Monday 08:00 (10:00 there); read again after New York's change.
    const old = { ...reminder('Jornal Horizonte', MON, '07:00', 7), at: { day: MON, hour: 9, minute: 0 } };
    const result = reconcile([old], week, 'America/New_York', zone, at('2026-03-03T00:00:00Z'));
    expect(result.moved).toEqual([{ ...old, at: { day: MON, hour: 8, minute: 0 } }]);
    expect(result.kept).toEqual(result.moved);
    expect(result.removed).toEqual([]);
  });

  it('changes nothing on an empty week, which is also what a failed read gives', () => {
    const kept = [reminder('Jornal Horizonte', MON, '12:00')];
    expect(reconcile(kept, [], zone, zone, now)).toEqual({ kept, removed: [], moved: [] });
  });
});

describe('the stored reminders', () => {
  it('reads back what was stored and skips what is not a reminder', () => {
    const good = reminder('Jornal Horizonte', MON, '12:00');
    const text = JSON.stringify([good, { id: 'x' }, null, { ...good, at: { day: 1 } }]);
    expect(readReminders(text)).toEqual([good]);
    expect(['', 'não é JSON', '{"id":1}', 'null'].map(readReminders)).toEqual([[], [], [], []]);
  });

  it('numbers a new reminder apart from those taken, as a positive 31-bit integer', () => {
    const first = reminderId('Jornal Horizonte', MON, '12:00', []);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(0x7fffffff);
    expect(reminderId('Jornal Horizonte', MON, '12:00', [])).toBe(first);
    expect(reminderId('Jornal Horizonte', MON, '12:00', [first])).not.toBe(first);
    expect(reminderId('Jornal Horizonte', 2, '12:00', [])).not.toBe(first);
  });
});
