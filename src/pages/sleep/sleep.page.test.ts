/*
 * Checks the closing-time arithmetic, then follows the sleep screen from the choice of a delay to
 * what happens when the timer fires. The screen, the station service and the closing code are
 * real; platform, navigation and notices are fakes that record calls. The screen tests run on a
 * fake clock set to 10:15:50, and each calls setup before opening a screen, since both the screen
 * and the cleanup depend on what it configures.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { PlatformKind } from '../../platform/platform-info';
import { NoticeService } from '../../helpers/notice.service';
import { SiteService } from '../../station-api/site.service';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { CLOSED_ROUTE } from './sleep-close';
import { SleepPage } from './sleep.page';
import { SLEEP_OPTIONS, sleepDelayMs, sleepTarget } from './sleep-time';

describe('sleepTarget', () => {
  // 0.2 minutes is 12 seconds: 10:15:50 becomes 10:16:02 and shows 10:16, while 10:15:47 becomes
  // 10:15:59 and stays 10:15 because seconds are dropped. The rows past midnight wrap to 00.
  it.each([
    ['2026-12-21T10:15:50', 0.2, '10:16'],
    ['2026-12-21T10:15:47', 0.2, '10:15'],
    ['2026-12-21T23:55:00', 10, '00:05'],
    ['2026-12-21T23:59:59', 60, '00:59'],
    ['2026-12-21T08:05:30', 45, '08:50'],
    ['2026-12-21T00:00:00', 0.2, '00:00'],
  ])('%s plus %s minutes closes at %s', (now, minutes, at) => {
    // A date-time text without an offset is read as local time, and the target is built from local
    // hours, so the expected texts do not depend on the machine's zone.
    expect(sleepTarget(new Date(now), minutes)).toBe(at);
  });

  it('offers the six delays, 12 seconds first', () => {
    expect(SLEEP_OPTIONS.map((o) => [sleepDelayMs(o.minutes), o.label])).toEqual([
      [12_000, 'Daqui 12 segundos'],
      [600_000, 'Daqui 10 minutos'],
      [1_200_000, 'Daqui 20 minutos'],
      [1_800_000, 'Daqui 30 minutos'],
      [2_700_000, 'Daqui 45 minutos'],
      [3_600_000, 'Daqui 60 minutos'],
    ]);
  });
});

describe('SleepPage', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let siteService: SiteService;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let notices: string[];

  function setup(kind: PlatformKind = 'android') {
    platform = fakePlatform(kind);
    nav = { navigateRoot: vi.fn(async () => true) };
    // A fresh list for each setup; the fake notice keeps the message and ignores duration and
    // position.
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...new FakeBackend().providers,
        ...platform.providers,
        { provide: NavController, useValue: nav },
        { provide: NoticeService, useValue: { show: async (m: string) => void notices.push(m) } },
      ],
    });
    siteService = TestBed.inject(SiteService);
  }

  // Every call builds a new screen over the same services, so a second call stands for leaving and
  // reopening it.
  const openScreen = () => TestBed.runInInjectionContext(() => new SleepPage());

  beforeEach(() => {
    // The fake clock has to be installed before the date is set on it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T10:15:50'));
  });
  afterEach(() => {
    // Cancelled while the fake clock is still in place, since the pending timer was created on it.
    siteService.cancelSleepTimer();
    vi.useRealTimers();
  });

  it('a new screen has 10 minutes chosen and shows the state the station service keeps', () => {
    setup();
    const first = openScreen();
    expect([first.timer(), first.sleep()]).toEqual([10, '']);
    first.choose(0.2);
    first.onSubmit();
    const again = openScreen();
    // The choice belongs to the screen and returns to 10; the closing time belongs to the service
    // and survives.
    expect([again.timer(), again.sleep()]).toEqual([10, '10:16']);
  });

  it('the choice dialog\'s own "Cancelar" changes nothing', () => {
    setup();
    const screen = openScreen();
    screen.choose(30);
    // a cancelled dialog sends no value
    screen.choose(undefined);
    expect(screen.timer()).toBe(30);
    expect([siteService.sleep(), siteService.timer, notices]).toEqual(['', 0, []]);
  });

  it('sets the timer: notice, closing time, and the app exits when it fires', async () => {
    setup('android');
    const screen = openScreen();
    screen.choose(0.2);
    screen.onSubmit();
    expect(notices).toEqual(['Sleep Timer configurado com sucesso!']);
    expect(siteService.sleep()).toBe('10:16');
    expect(siteService.timer).toBeTruthy();
    // One millisecond short of the 12 seconds, to pin the exact moment of the exit.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(platform.log.of('lifecycle')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.log.of('lifecycle')).toEqual(['lifecycle.exit()']);
    expect([siteService.sleep(), siteService.timer]).toEqual(['', 0]);
  });

  it('a new setting stops the old timer: only the new one fires', async () => {
    setup('android');
    const screen = openScreen();
    screen.choose(0.2);
    screen.onSubmit();
    await vi.advanceTimersByTimeAsync(6_000);
    screen.choose(10);
    screen.onSubmit();
    // Six seconds on, it is 10:15:56; ten minutes later is 10:25:56, shown as 10:25.
    expect(siteService.sleep()).toBe('10:25');
    expect(notices).toEqual(['Sleep Timer configurado com sucesso!', 'Sleep Timer configurado com sucesso!']);
    // The first timer had six seconds left, so it would show up as an exit within this wait.
    await vi.advanceTimersByTimeAsync(600_000 - 1);
    expect(platform.log.of('lifecycle')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.log.of('lifecycle')).toEqual(['lifecycle.exit()']);
  });

  it('"Cancelar" stops the pending close, empties the time and says so', async () => {
    setup('android');
    const screen = openScreen();
    screen.onSubmit();
    screen.cancelar();
    expect([siteService.sleep(), siteService.timer]).toEqual(['', 0]);
    expect(notices.at(-1)).toBe('Sleep Timer cancelado com sucesso!');
    // An hour equals the longest delay offered, well past the default 10 minutes set here.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(platform.log.of('lifecycle')).toEqual([]);
  });

  // Exit is called only on installed Android; these kinds take the other branch, which stops
  // playback and navigates.
  it.each(['desktop-web', 'phone-web', 'ios'] as const)(
    'where the app cannot exit (%s) it closes to the plain closed screen',
    async (kind) => {
      setup(kind);
      const poll = vi.fn();
      siteService.startHomePoll(poll);
      const screen = openScreen();
      screen.choose(0.2);
      screen.onSubmit();
      // The async form also lets promise callbacks run, which matters because navigation comes
      // after the awaited dismissal of modals.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(platform.log.of('lifecycle')).toEqual([]);
      expect(nav.navigateRoot).toHaveBeenCalledWith(`/${CLOSED_ROUTE}`, {
        skipLocationChange: true,
        animated: false,
      });
      expect(siteService.timeoutGrade).toBe(0);
      // Forgets calls made before the close, so the check below counts only polls after it.
      poll.mockClear();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(poll).not.toHaveBeenCalled();
    },
  );
});
