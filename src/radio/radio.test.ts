import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RadioControl } from './radio-control';
import { RadioStatus } from './radio-state';
import type { Remover } from '../platform/listeners';
import { RADIO_PLAYER, type RadioEvent, type RadioPlayer } from '../platform/radio-player';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { RootNav } from '../nav/root-nav';
import type { RouteName } from '../nav/route-names';
import { NowPlayingSession } from './now-playing';
import { ElementAudioPlayer } from '../platform/audio-player';
import { AWAY_MAX_DELAY_MS, FIRST_SOUND_MS, RadioService, retryDelay, STALL_MS, STEADY_MS } from './radio';

/** The player as the tests drive it: what the app asked of it, and the events it reports. */
class FakeRadioPlayer implements RadioPlayer {
  readonly calls: string[] = [];
  private handler: ((e: RadioEvent) => void) | null = null;
  play(address: string): void {
    this.calls.push(`play ${address}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  owns(target: EventTarget | null): boolean {
    return target === this.element;
  }
  // In the page, as the real player's is: its events reach the document's listeners.
  readonly element = document.body.appendChild(document.createElement('audio'));
  onEvent(handler: (e: RadioEvent) => void): Remover {
    this.handler = handler;
    return () => (this.handler = null);
  }
  report(event: RadioEvent): void {
    this.handler?.(event);
  }
}

describe('RadioService', () => {
  let player: FakeRadioPlayer;
  let platform: FakePlatform;
  let active: ReturnType<typeof signal<RouteName>>;
  let control: RadioControl;

  beforeEach(async () => {
    vi.useFakeTimers();
    player = new FakeRadioPlayer();
    platform = fakePlatform('desktop-web');
    active = signal<RouteName>('inicio');
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: RADIO_PLAYER, useValue: player },
        { provide: RootNav, useValue: { active, openPageExt: vi.fn() } },
        { provide: NowPlayingSession, useValue: { follow: () => undefined } },
      ],
    });
    control = TestBed.inject(RadioControl);
    TestBed.inject(RadioStatus).engine = Promise.resolve(TestBed.inject(RadioService));
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    player.element.remove();
    vi.useRealTimers();
  });

  const stream = () => `play ${control.stream}`;
  async function tap(): Promise<void> {
    control.toggle();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('connects on the tap, plays at the first sound, and pausing lets the connection go', async () => {
    await tap();
    expect(control.state()).toBe('connecting');
    player.report('playing');
    expect(control.state()).toBe('playing');
    await tap();
    expect(control.state()).toBe('paused');
    // Played again: a new connection, at the live moment.
    await tap();
    expect(player.calls).toEqual([stream(), 'stop', stream()]);
  });

  /** Lets time run until the player is asked for a stream again; answers how long that took. */
  async function nextTry(): Promise<number> {
    const from = Date.now();
    const before = player.calls.length;
    while (!player.calls.slice(before).some((c) => c.startsWith('play')))
      await vi.advanceTimersByTimeAsync(100);
    return Date.now() - from;
  }

  const FAILED = 'Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.';

  it.each<[string, () => Promise<unknown>]>([
    [
      'an error status, an answer that is no audio, a decoder failing on a partial frame',
      async () => player.report('failed'),
    ],
    ['a connection cut before the first sound', async () => player.report('ended')],
  ])('a start that fails is tried again silently, twice, before it says so: %s', async (_, fault) => {
    await tap();
    for (let i = 0; i < 2; i++) {
      await fault();
      expect(control.state()).toBe('connecting');
      TestBed.tick();
      expect(control.notice()).toBe('');
      await nextTry();
    }
    await fault();
    expect(control.state()).toBe('failed');
    TestBed.tick();
    expect(control.notice()).toBe(FAILED);
    // Not tried again without a tap.
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.calls).toEqual([stream(), 'stop', stream(), 'stop', stream(), 'stop']);
    await tap();
    expect(control.state()).toBe('connecting');
    TestBed.tick();
    expect(control.notice()).toBe('');
    expect(player.calls.at(-1)).toBe(stream());
    // A new tap has its own tries again.
    player.report('failed');
    await nextTry();
    player.report('playing');
    expect(control.state()).toBe('playing');
  });

  it('a stream silent for 15 s cannot start, even when the player ran out of data before its first sound', async () => {
    await tap();
    await vi.advanceTimersByTimeAsync(1000);
    player.report('waiting');
    await vi.advanceTimersByTimeAsync(FIRST_SOUND_MS - 1100);
    expect(control.state()).toBe('connecting');
    expect(player.calls).toEqual([stream()]);
    await vi.advanceTimersByTimeAsync(100);
    expect(control.state()).toBe('failed');
    // The whole limit was waited once: that address is not waited for again before the message.
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.calls).toEqual([stream(), 'stop']);
  });

  it("walks the station's addresses on a failed start, main first, and says so only when all failed", async () => {
    control.streams = ['https://main.example/live', 'https://relay.example/live'];
    await tap();
    // The main address fails to start: its relay is asked, silently.
    player.report('failed');
    await nextTry();
    expect(player.calls).toEqual([
      'play https://main.example/live',
      'stop',
      'play https://relay.example/live',
    ]);
    player.report('playing');
    expect(control.state()).toBe('playing');
    // A drop asks the address that played first.
    player.report('ended');
    await nextTry();
    expect(player.calls.at(-1)).toBe('play https://relay.example/live');
    player.report('playing');

    // A new start where both fail: each is tried in turn, three rounds, then the message.
    await tap();
    const from = player.calls.length;
    await tap();
    for (let i = 0; i < 5; i++) {
      player.report('failed');
      expect(control.state()).toBe('connecting');
      await nextTry();
    }
    player.report('failed');
    expect(control.state()).toBe('failed');
    expect(player.calls.slice(from).filter((c) => c.startsWith('play'))).toEqual(
      [0, 1, 2].flatMap(() => ['play https://main.example/live', 'play https://relay.example/live']),
    );

    // A main address that stays silent is left after its 15 s, for the relay.
    await tap();
    await vi.advanceTimersByTimeAsync(FIRST_SOUND_MS);
    await nextTry();
    expect(player.calls.at(-1)).toBe('play https://relay.example/live');
    player.report('failed');
    await nextTry();
    expect(player.calls.at(-1)).toBe('play https://relay.example/live');
  });

  /** Plays for `ms`, then the stream ends; answers the wait before the next try. */
  async function playsThenEnds(ms: number): Promise<number> {
    player.report('playing');
    await vi.advanceTimersByTimeAsync(ms);
    player.report('ended');
    expect(control.state()).toBe('connecting');
    return nextTry();
  }

  it('after a drop the waits grow, 1, 2, 5 s then every 15 s, until it plays for a good while again', async () => {
    await tap();
    // A stream that plays for a second and ends, again and again, is asked for less and less often.
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) waits.push(await playsThenEnds(1000));
    expect(waits).toEqual([1000, 2000, 5000, 15000, 15000]);
    // A try that gives no sound at all counts the same.
    player.report('failed');
    expect(await nextTry()).toBe(15000);
    // Half a minute of sound: the next drop starts from the shortest wait again.
    expect(await playsThenEnds(STEADY_MS)).toBe(1000);
    // A stall counts as a drop.
    player.report('playing');
    player.report('waiting');
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(control.state()).toBe('connecting');
    expect(await nextTry()).toBe(2000);
  });

  it('waits for the network while it is gone, says so, and comes back at once when it returns', async () => {
    await tap();
    // Some drops first: the waits have grown.
    for (let i = 0; i < 4; i++) await playsThenEnds(1000);
    platform.network.disconnect?.();
    expect(control.state()).toBe('offline');
    TestBed.tick();
    expect(control.notice()).toBe('Sem conexão. A rádio volta quando a internet voltar.');
    const before = player.calls.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.calls.length).toBe(before);
    platform.network.connect?.();
    expect(player.calls.at(-1)).toBe(stream());
    expect(control.state()).toBe('connecting');
    // The new network starts the waits from the shortest.
    player.report('failed');
    expect(await nextTry()).toBe(1000);
    // Paused while offline, it stays paused when the network returns.
    platform.network.disconnect?.();
    await tap();
    platform.network.connect?.();
    expect(control.state()).toBe('paused');
  });

  it('with the app away the waits stay within what the page keeps running for, and back in front it goes at once', async () => {
    await tap();
    for (let i = 0; i < 3; i++) await playsThenEnds(1000);
    // A drop with a 15 s wait ahead; the app goes away meanwhile: the wait is cut to 5 s.
    player.report('playing');
    player.report('ended');
    await vi.advanceTimersByTimeAsync(2000);
    platform.lifecycle.away?.();
    expect(await nextTry()).toBe(AWAY_MAX_DELAY_MS);
    // Further drops while away wait no longer either.
    expect(await playsThenEnds(1000)).toBe(AWAY_MAX_DELAY_MS);
    // Back in front with a try waiting: it goes at once.
    player.report('playing');
    player.report('ended');
    const before = player.calls.length;
    platform.lifecycle.returned?.();
    expect(player.calls.slice(before)).toEqual([stream()]);
    expect(control.state()).toBe('connecting');
    // In front, the waits grow again as before.
    player.report('failed');
    expect(await nextTry()).toBe(15000);
    // A return while it plays, or paused, asks for nothing.
    player.report('playing');
    const playing = player.calls.length;
    platform.lifecycle.returned?.();
    await tap();
    platform.lifecycle.returned?.();
    expect(player.calls.slice(playing)).toEqual(['stop']);
  });

  it.each([
    [0, false, 1000],
    [2, false, 5000],
    [3, false, 15000],
    [9, false, 15000],
    [1, true, 2000],
    [3, true, AWAY_MAX_DELAY_MS],
  ])('after %i drops in a row (away: %s) the next try waits %i ms', (drops, away, wait) => {
    expect(retryDelay(drops, away)).toBe(wait);
  });

  it('the live video stops it; an outside pause (a call) pauses it without coming back', async () => {
    await tap();
    player.report('playing');
    player.report('interrupted');
    expect(control.state()).toBe('paused');
    await vi.advanceTimersByTimeAsync(60000);
    await tap();
    player.report('playing');
    active.set('camera');
    TestBed.tick();
    expect(control.state()).toBe('off');
    expect(player.calls).toEqual([stream(), 'stop', stream(), 'stop']);
  });

  it('pauses for another sound of the page and comes back when it ends, not for its own element', async () => {
    await tap();
    player.report('playing');
    player.element.dispatchEvent(new Event('play'));
    expect(control.state()).toBe('playing');

    const voice = document.body.appendChild(document.createElement('audio'));
    voice.dispatchEvent(new Event('play'));
    expect(control.state()).toBe('paused');
    voice.dispatchEvent(new Event('ended'));
    expect(control.state()).toBe('connecting');
    expect(player.calls).toEqual([stream(), 'stop', stream()]);

    // Paused by the listener meanwhile: the end of the voice message does not start it.
    player.report('playing');
    voice.dispatchEvent(new Event('play'));
    control.stop();
    await vi.advanceTimersByTimeAsync(0);
    voice.dispatchEvent(new Event('pause'));
    expect(control.state()).toBe('off');
    voice.remove();
  });

  it('pauses while the message form plays its recording back, and comes back once it is done', async () => {
    await tap();
    player.report('playing');
    const playback = new ElementAudioPlayer().open('blob:recording');
    const remove = playback.onStatus(() => undefined);
    const element = [...document.querySelectorAll('audio')].find((a) => !player.owns(a))!;
    element.dispatchEvent(new Event('play'));
    expect(control.state()).toBe('paused');
    remove();
    expect(element.isConnected).toBe(false);
    element.dispatchEvent(new Event('pause'));
    expect(control.state()).toBe('connecting');
  });
});
