import { emptyGrade, type Grade } from '../../station-api/grade';
import { NOT_A_RECORD } from '../../station-api/grade.service';
import type { ReadResult } from '../../station-api/kept-answers';
import { onAirByClock, onAirSlot, type SlotRead } from './on-air';

describe('onAirByClock, for a week kept from an earlier read', () => {
  const at = (start: string, end: string, days = '4', name = `${start}-${end}`): Grade => ({
    ...emptyGrade(),
    PRO_NOME: name,
    PRG_INICIO: start,
    PRG_FIM: end,
    PRG_QUANDO: days,
  });
  const week = [
    at('00:00', '06:00'),
    at('06:00', '12:00'),
    at('12:00', '13:00'),
    at('22:00', '00:00', '1234567'),
  ];
  // Wednesday 23 December 2026 in São Paulo (UTC-3, no summer time)
  const sp = (time: string) => Date.parse(`2026-12-23T${time}:00-03:00`);

  it.each([
    ['started at the minute', sp('06:00'), 'America/Sao_Paulo', '06:00-12:00'],
    ['ends before the next minute', sp('12:59'), 'America/Sao_Paulo', '12:00-13:00'],
    ['a gap in the week: none', sp('13:30'), 'America/Sao_Paulo', null],
    ['an end of 00:00 runs to midnight', sp('23:59'), 'America/Sao_Paulo', '22:00-00:00'],
    [
      "by the station's clock, not the phone's: 07:00 in Lisbon is 04:00 there",
      Date.parse('2026-12-23T07:00:00Z'),
      'America/Sao_Paulo',
      '00:00-06:00',
    ],
    ["without the station's zone: none", sp('06:30'), null, null],
    ['a zone the phone does not know: none', sp('06:30'), 'Mars/Olympus', null],
  ])('%s', (_, now, zone, name) => {
    expect(onAirByClock(week, now, zone)?.PRO_NOME ?? null).toBe(name);
  });

  it("takes only the slots of the station's day, and the latest start among overlapping ones", () => {
    const thursday = Date.parse('2026-12-24T12:30:00-03:00');
    expect(onAirByClock(week, thursday, 'America/Sao_Paulo')).toBeNull();
    const overlapping = [at('12:00', '14:00', '4', 'long'), at('12:15', '12:45', '4', 'inside')];
    expect(onAirByClock(overlapping, sp('12:30'), 'America/Sao_Paulo')?.PRO_NOME).toBe('inside');
  });
});

describe('onAirSlot: the answer, or the clock on a kept week', () => {
  const slot = (name: string, start: string, end: string): Grade => ({
    ...emptyGrade(),
    PRO_NOME: name,
    PRG_INICIO: start,
    PRG_FIM: end,
    PRG_QUANDO: '4',
  });
  const week = [slot('Manhã', '06:00', '12:00'), slot('Almoço', '12:00', '14:00')];
  const answer = slot('Giro da Cidade', '10:00', '11:00');
  // Wednesday 23 December 2026, 12:30 in São Paulo: the clock puts "Almoço" on air
  const now = Date.parse('2026-12-23T12:30:00-03:00');
  const zone = 'America/Sao_Paulo';
  const kept: ReadResult<Grade[]> = { state: 'kept', value: week, at: now - 86_400_000 };
  const answered: ReadResult<Grade[]> = { state: 'answered', value: week };
  const name = (air: SlotRead) => (air && air !== NOT_A_RECORD ? air.PRO_NOME : air);

  it.each<[string, ReadResult<Grade[]> | undefined, SlotRead, string | null, SlotRead | string]>([
    ['no week yet: the answer', undefined, answer, zone, 'Giro da Cidade'],
    ['an answered week: the answer, whatever the clock says', answered, answer, zone, 'Giro da Cidade'],
    ['an answered week and a null answer: none', answered, null, zone, null],
    ['an answered week and no record: no record', answered, NOT_A_RECORD, zone, NOT_A_RECORD],
    ['a failed read with nothing kept: the answer', { state: 'failed' }, answer, zone, 'Giro da Cidade'],
    ['a kept week: the clock, over the answer', kept, answer, zone, 'Almoço'],
    ['a kept week and a failed slot read: the clock', kept, emptyGrade(), zone, 'Almoço'],
    ['a kept week and a null answer: the clock', kept, null, zone, 'Almoço'],
    ["a kept week without the station's zone: none, not the answer", kept, answer, null, null],
  ])('%s', (_, read, slotRead, timeZone, expected) => {
    expect(name(onAirSlot(read, slotRead, now, timeZone))).toBe(expected);
  });

  it('reads the clock at the given moment, not at the kept read', () => {
    const morning = Date.parse('2026-12-23T07:00:00-03:00');
    expect(name(onAirSlot(kept, answer, morning, zone))).toBe('Manhã');
  });
});
