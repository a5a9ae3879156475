import { ElementRadioPlayer, type RadioEvent } from './radio-player';

// The HLS player stood in for: what it was made with, told and attached to, and its error events.
const made: FakeHls[] = [];
class FakeHls {
  static readonly Events = { ERROR: 'hlsError' };
  readonly config: object;
  source = '';
  media: HTMLMediaElement | null = null;
  destroyed = false;
  onError: ((event: string, data: { fatal: boolean }) => void) | null = null;
  constructor(config: object) {
    this.config = config;
    made.push(this);
  }
  on(_event: string, handler: (event: string, data: { fatal: boolean }) => void): void {
    this.onError = handler;
  }
  loadSource(address: string): void {
    this.source = address;
  }
  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
    media.src = 'blob:http://app/ms';
  }
  destroy(): void {
    this.destroyed = true;
  }
}
vi.mock('hls.js/dist/hls.light.min.mjs', () => ({ default: FakeHls }));

const HLS = 'https://cdn.radio.example/live/playlist.m3u8?token=1';
const MP3 = 'https://stream.radio.example/aovivo';
const settle = () => new Promise((done) => setTimeout(done));

describe('ElementRadioPlayer', () => {
  let events: RadioEvent[];
  let player: ElementRadioPlayer;
  const audio = () => document.querySelector<HTMLAudioElement>('audio[data-radio]')!;
  const withMediaSource = (present: boolean) =>
    present ? vi.stubGlobal('MediaSource', class {}) : vi.stubGlobal('MediaSource', undefined);

  beforeEach(() => {
    made.length = 0;
    document.body.innerHTML = '';
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
    player = new ElementRadioPlayer();
    events = [];
    player.onEvent((e) => events.push(e));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('plays MP3 in the element itself, and HLS there too where the engine has no media source', async () => {
    for (const [hasMse, address] of [
      [true, MP3],
      [false, HLS],
    ] as const) {
      withMediaSource(hasMse);
      player.play(address);
      await settle();
      expect(audio().getAttribute('src')).toBe(address);
      expect(made).toEqual([]);
    }
  });

  it('plays HLS through a new HLS player on each play, without a worker, and lets it go on stop', async () => {
    withMediaSource(true);
    player.play(HLS);
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0]!.config).toMatchObject({ enableWorker: false, preferManagedMediaSource: false });
    expect(made[0]!.source).toBe(HLS);
    expect(made[0]!.media).toBe(audio());
    player.stop();
    expect(made[0]!.destroyed).toBe(true);
    expect(audio().hasAttribute('src')).toBe(false);
    // The next play reads the playlist afresh, from the live edge.
    player.play(HLS);
    await settle();
    expect(made).toHaveLength(2);
  });

  it('reports a fatal error of the HLS player as a failure, and its own recoveries not at all', async () => {
    withMediaSource(true);
    player.play(HLS);
    await settle();
    made[0]!.onError!('hlsError', { fatal: false });
    expect(events).toEqual([]);
    made[0]!.onError!('hlsError', { fatal: true });
    expect(events).toEqual(['failed']);
  });

  it('never starts an HLS player whose code arrives after a stop or a later play', async () => {
    withMediaSource(true);
    player.play(HLS);
    player.stop();
    await settle();
    expect(made).toEqual([]);
    player.play(HLS);
    player.play(MP3);
    await settle();
    expect(made).toEqual([]);
    expect(audio().getAttribute('src')).toBe(MP3);
  });
});
