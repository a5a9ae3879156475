import { CapacitorMediaSession, type NowPlayingInfo, WebMediaSession } from './media-session';

const info = (title: string): NowPlayingInfo => ({
  title,
  artist: 'Manhã Horizonte com Mariana Costa',
  album: 'Rádio Horizonte FM',
  artwork: 'http://panel.example/capa.jpg',
});

describe('CapacitorMediaSession', () => {
  let calls: string[];
  let press: { stop?: () => void; event?: (e: { action?: string }) => void };
  let registered: number;
  /** The plugin, as its native side answers. */
  let plugin: ConstructorParameters<typeof CapacitorMediaSession>[1];

  beforeEach(() => {
    calls = [];
    press = {};
    registered = 0;
    plugin = {
      setMetadata: async (m) => void calls.push(`metadata ${m.title}`),
      setPlaybackState: async (s) => void calls.push(`state ${s.playbackState}`),
      setActionHandler: async ({ action }, handler) => {
        registered++;
        if (action === 'stop') press.stop = () => handler?.({ action: 'stop' });
      },
      addListener: async (_, handler) => (press.event = handler),
      setPositionState: async () => undefined,
      getPluginVersion: async () => ({ version: 'test' }),
    };
  });

  const settle = () => new Promise((done) => setTimeout(done));

  it('on iOS shows what plays as playing, and lets go when it ends', async () => {
    const session = new CapacitorMediaSession(null, plugin);
    session.show(info('Evidências'));
    await settle();
    session.show(info('Trem Bala'));
    await settle();
    session.clear();
    await settle();
    session.show(info('Evidências'));
    await settle();
    expect(calls).toEqual([
      'metadata Evidências',
      'state playing',
      'metadata Trem Bala',
      'state none',
      'metadata Evidências',
      'state playing',
    ]);
  });

  it('on Android lends background mode the texts and hands them back, leaving its service alone', async () => {
    const handBack = vi.fn(() => calls.push('background texts'));
    const session = new CapacitorMediaSession(handBack, plugin);
    session.show(info('Evidências'));
    await settle();
    session.clear();
    expect(calls).toEqual(['metadata Evidências', 'background texts']);
  });

  it('drops a show that was still on its way when the video ended', async () => {
    const session = new CapacitorMediaSession(() => calls.push('background texts'), plugin);
    session.show(info('Evidências'));
    session.clear();
    await settle();
    expect(calls).toEqual(['background texts']);
  });

  it('registers the actions once per run; a press reaches only what plays now', async () => {
    const session = new CapacitorMediaSession(null, plugin);
    const first = vi.fn();
    const second = vi.fn();
    const play = vi.fn();
    const removeFirst = session.onActions({ stop: first });
    await settle();
    // The live video alone: stop only.
    expect(registered).toBe(1);
    removeFirst();
    session.onActions({ stop: second, play });
    await settle();
    expect(registered).toBe(2);
    press.stop?.();
    press.event?.({ action: 'stop' });
    press.event?.({ action: 'play' });
    press.event?.({ action: 'pause' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('on iOS tells a pause of the radio, a pause before the first show included, once each', async () => {
    const session = new CapacitorMediaSession(null, plugin);
    session.setPaused(true);
    session.show(info('Evidências'));
    await settle();
    session.setPaused(true);
    session.setPaused(false);
    session.show(info('Trem Bala'));
    await settle();
    expect(calls).toEqual(['metadata Evidências', 'state paused', 'state playing', 'metadata Trem Bala']);
  });

  it('on Android a paused radio hands background mode its texts back', async () => {
    const session = new CapacitorMediaSession(() => calls.push('background texts'), plugin);
    session.show(info('Evidências'));
    await settle();
    session.setPaused(true);
    await settle();
    expect(calls).toEqual(['metadata Evidências', 'background texts']);
  });
});

describe('WebMediaSession', () => {
  let session: { metadata: unknown; playbackState: string; setActionHandler: () => void };

  beforeEach(() => {
    session = { metadata: null, playbackState: 'none', setActionHandler: () => undefined };
    vi.stubGlobal('navigator', { mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: { title: string }) {}
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  it('says paused while the radio is, whatever comes on air meanwhile, and none once let go', () => {
    const web = new WebMediaSession();
    web.show(info('Evidências'));
    expect(session.playbackState).toBe('playing');
    web.setPaused(true);
    web.show(info('Trem Bala'));
    expect(session).toMatchObject({ playbackState: 'paused', metadata: { init: { title: 'Trem Bala' } } });
    web.setPaused(false);
    expect(session.playbackState).toBe('playing');
    web.setPaused(true);
    web.clear();
    expect(session).toMatchObject({ playbackState: 'none', metadata: null });
    // A new play after the let-go starts as playing.
    web.show(info('Evidências'));
    expect(session.playbackState).toBe('playing');
  });
});
