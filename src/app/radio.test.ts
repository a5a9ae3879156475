import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RadioControl } from '../helpers/radio-control';
import type { Remover } from '../platform/listeners';
import { RADIO_PLAYER, type RadioEvent, type RadioPlayer } from '../platform/radio-player';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { RootNav } from '../nav/root-nav';
import type { RouteName } from '../nav/route-names';
import { NowPlayingSession } from './now-playing';
import { FIRST_SOUND_MS, RadioService, STALL_MS } from './radio';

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
  readonly element = document.createElement('audio');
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
    control.loader = async () => TestBed.inject(RadioService);
    TestBed.inject(RadioService);
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => vi.useRealTimers());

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

  it.each<[string, () => Promise<unknown>]>([
    ['an error status or an answer that is no audio', async () => player.report('failed')],
    ['no sound within 15 s', () => vi.advanceTimersByTimeAsync(FIRST_SOUND_MS)],
  ])('a stream that cannot start says so and plays on the next tap: %s', async (_, fault) => {
    await tap();
    await fault();
    expect(control.state()).toBe('failed');
    TestBed.tick();
    expect(control.notice()).toBe('Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.');
    // Not tried again without a tap.
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.calls).toEqual([stream(), 'stop']);
    await tap();
    expect(control.state()).toBe('connecting');
    TestBed.tick();
    expect(control.notice()).toBe('');
    expect(player.calls.at(-1)).toBe(stream());
  });

  it('after a drop tries again by itself after 1, 2 and 5 s, then every 15 s, from the last sound', async () => {
    await tap();
    player.report('playing');
    player.report('ended');
    const tries: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 5; i++) {
      const before = player.calls.length;
      while (player.calls.length === before) await vi.advanceTimersByTimeAsync(500);
      tries.push(Date.now() - last);
      expect(control.state()).toBe('connecting');
      player.report('failed');
      last = Date.now();
    }
    expect(tries).toEqual([1000, 2000, 5000, 15000, 15000]);
    // Back at last: the next drop starts from the shortest wait again.
    await vi.advanceTimersByTimeAsync(15000);
    player.report('playing');
    player.report('waiting');
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(control.state()).toBe('connecting');
    const before = player.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls.length).toBe(before + 1);
  });

  it('waits for the network while it is gone, says so, and comes back at once when it returns', async () => {
    await tap();
    player.report('playing');
    platform.network.disconnect?.();
    expect(control.state()).toBe('offline');
    TestBed.tick();
    expect(control.notice()).toBe('Sem conexão. A rádio volta quando a internet voltar.');
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.calls).toEqual([stream(), 'stop']);
    platform.network.connect?.();
    expect(player.calls).toEqual([stream(), 'stop', stream()]);
    expect(control.state()).toBe('connecting');
    // Paused while offline, it stays paused when the network returns.
    platform.network.disconnect?.();
    await tap();
    platform.network.connect?.();
    expect(control.state()).toBe('paused');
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
});
