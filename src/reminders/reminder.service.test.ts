/*
 * Runs ReminderService against an in-memory platform and checks each change in three places: the
 * calls logged by the platform, the notices it holds scheduled, and the list written to the store.
 * Each test gets a fresh platform and an array that collects the messages shown to the listener.
 * The service is then driven through toggle and weekRead, which queue their work, so a test awaits
 * them before it looks at any result.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { global } from '../station-api/global';
import { emptyGrade, type Grade } from '../station-api/grade';
import { NoticeService } from '../helpers/notice.service';
import { ReminderService } from './reminder.service';
import { readReminders, REMINDERS_KEY } from './reminders';

/**
 * PRG_QUANDO holds weekday digits counted from 1 for Sunday, while the service's days count from
 * 0. isSlotOf looks for day + 1, so MON (1) matches the "2" in '23456'.
 */
const slot = (PRO_NOME: string, PRG_QUANDO: string, PRG_INICIO: string): Grade => ({
  ...emptyGrade(),
  PRO_NOME,
  PRG_QUANDO,
  PRG_INICIO,
});
const jornal = slot('Jornal Horizonte', '23456', '12:00');
const domingo = slot('Domingo Esportivo', '1', '14:00');
const MON = 1;
const SUN = 0;

describe('ReminderService', () => {
  let platform: FakePlatform;
  let notices: string[];

  // Fixes the clock at Monday 09:00 in São Paulo and puts both zones there, so results don't
  // depend on the machine. The zones must be set before the first toggle, as the getters keep the
  // first value they work out.
  function service(): ReminderService {
    const s = TestBed.inject(ReminderService);
    s.stationZone = s.phoneZone = 'America/Sao_Paulo';
    s.now = () => Date.parse('2026-12-21T12:00:00Z');
    return s;
  }

  beforeEach(() => {
    platform = fakePlatform('android');
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: NoticeService, useValue: { show: async (m: string) => void notices.push(m) } },
      ],
    });
  });

  // Reads the store itself, not the service's signal, so a change that was never saved fails the
  // test.
  const stored = () => readReminders(platform.store.values.get(REMINDERS_KEY) ?? '');

  it('asks for the permission on the first bell, sets a weekly notice, and a second tap removes it', async () => {
    const reminders = service();
    await reminders.toggle(jornal, MON);
    expect(platform.log.of('notices')).toEqual([
      'notices.requestPermission()',
      expect.stringMatching(/^notices\.schedule\(\d+\|/),
    ]);
    const [notice] = [...platform.notices.scheduled.values()];
    expect(notice).toMatchObject({
      title: global.nome,
      body: 'Jornal Horizonte começa agora',
      day: MON,
      hour: 12,
      minute: 0,
    });
    // The service doesn't await the message, but the stub pushes it during the call, so it is here
    // once toggle resolves.
    expect(notices).toEqual(['Vamos avisar quando Jornal Horizonte começar.']);
    expect(reminders.isSet(jornal, MON)).toBe(true);
    // Jornal also airs on Tuesday, yet a reminder covers only the day whose bell was tapped.
    expect(reminders.isSet(jornal, 2)).toBe(false);
    expect(stored()).toEqual([
      expect.objectContaining({ id: notice.id, PRO_NOME: 'Jornal Horizonte', day: MON }),
    ]);

    await reminders.toggle(domingo, SUN);
    expect(platform.log.of('notices').filter((c) => c.includes('requestPermission'))).toHaveLength(1);

    await reminders.toggle(jornal, MON);
    expect(platform.log.calls.at(-1)).toBe(`notices.cancel(${notice.id})`);
    expect(notices.at(-1)).toBe('Aviso removido.');
    expect(reminders.isSet(jornal, MON)).toBe(false);
    expect(stored().map((r) => r.PRO_NOME)).toEqual(['Domingo Esportivo']);
  });

  it('says how to turn notifications on when the listener refuses, and sets nothing', async () => {
    platform.notices.answer = 'denied';
    const reminders = service();
    await reminders.toggle(jornal, MON);
    // The refusal stored nothing, so this tap tries to add again instead of removing, and the
    // message shows twice.
    await reminders.toggle(jornal, MON);
    expect(notices).toEqual([
      'Ative as notificações do aplicativo para receber avisos.',
      'Ative as notificações do aplicativo para receber avisos.',
    ]);
    expect(platform.notices.scheduled.size).toBe(0);
    expect(stored()).toEqual([]);
  });

  it('two quick taps on one bell set it and remove it, in order', async () => {
    const reminders = service();
    // Neither tap waits for the other here. Without the queue both would find no reminder and both
    // would add one.
    await Promise.all([reminders.toggle(jornal, MON), reminders.toggle(jornal, MON)]);
    expect(platform.notices.scheduled.size).toBe(0);
    expect(stored()).toEqual([]);
  });

  it('on reading the week, removes reminders of programmes gone and keeps the rest, from what was stored', async () => {
    const first = service();
    await first.toggle(jornal, MON);
    await first.toggle(domingo, SUN);
    const ids = stored().map((r) => r.id);

    // A new run: the reminders come back from the store.
    TestBed.resetTestingModule();
    // The same platform's providers are used again, so the new service finds what the first one
    // stored.
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: NoticeService, useValue: { show: async () => undefined } },
      ],
    });
    const reminders = service();
    platform.log.calls.length = 0;
    // Start times are compared as text, so 15:00 no longer matches the 14:00 reminder. Jornal's
    // phone time is unchanged, so the cancel is the only call.
    await reminders.weekRead([jornal, slot('Domingo Esportivo', '1', '15:00')]);
    expect(platform.log.calls).toEqual([`notices.cancel(${ids[1]})`]);
    expect(stored().map((r) => r.id)).toEqual([ids[0]]);
    expect(reminders.isSet(jornal, MON)).toBe(true);

    // An empty week (a failed read looks the same) removes nothing.
    await reminders.weekRead([]);
    expect(stored().map((r) => r.id)).toEqual([ids[0]]);
  });

  it('sets a reminder again at the phone time the station time now falls on', async () => {
    const reminders = service();
    reminders.stationZone = 'America/New_York';
    // The next Monday is 2 March, before New York changes its clock: 12:00 there is 17:00 UTC,
    // 14:00 in São Paulo.
    reminders.now = () => Date.parse('2026-03-01T00:00:00Z');
    await reminders.toggle(jornal, MON);
    const id = stored()[0].id;
    expect(platform.notices.scheduled.get(id)).toMatchObject({ day: MON, hour: 14, minute: 0 });

    // Monday noon has passed in New York, so 16 March counts, now in summer time: 16:00 UTC, 13:00
    // in São Paulo. The id stays, so the notice is replaced under its own number.
    reminders.now = () => Date.parse('2026-03-10T00:00:00Z');
    await reminders.weekRead([jornal]);
    expect(platform.notices.scheduled.get(id)).toMatchObject({ day: MON, hour: 13, minute: 0 });
    expect(stored()[0].at).toEqual({ day: MON, hour: 13, minute: 0 });
  });

  it('asks for no time zone until a reminder needs one: the schedule opens without that slow first call', async () => {
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      // Injected directly because service() sets both zones, and the lookup of the phone's zone
      // tested here would then never run.
      const reminders = TestBed.inject(ReminderService);
      expect(format).not.toHaveBeenCalled();
      reminders.now = () => Date.parse('2026-12-21T12:00:00Z');
      await reminders.toggle(jornal, MON);
      expect(format).toHaveBeenCalled();
      expect(platform.notices.scheduled.size).toBe(1);
    } finally {
      format.mockRestore();
    }
  });
});
