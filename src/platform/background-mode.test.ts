import { AndroidBackgroundMode } from './background-mode';

// The plugins are proxies onto the native side: stood in for here, handed in (a module mock does
// not reach a module that other tests share).
const App = { addListener: vi.fn(), minimizeApp: vi.fn() };
const MediaSession = {
  setMetadata: vi.fn<(options: object) => Promise<void>>(),
  setPlaybackState: vi.fn<(options: { playbackState: string }) => Promise<void>>(),
};

describe('AndroidBackgroundMode', () => {
  let events: Record<string, () => void>;
  let states: string[];

  beforeEach(() => {
    events = {};
    states = [];
    App.addListener.mockImplementation((event: string, handler: () => void) => {
      events[event] = handler;
      return Promise.resolve({ remove: async () => undefined });
    });
    vi.mocked(MediaSession.setMetadata).mockReset().mockResolvedValue();
    vi.mocked(MediaSession.setPlaybackState).mockImplementation(async ({ playbackState }) => {
      states.push(playbackState);
    });
  });

  it('runs the service while the app is away or the live video plays, and tells each change once', () => {
    const mode = new AndroidBackgroundMode(MediaSession, App);
    mode.keepRunning(true);
    expect(states).toEqual([]);
    mode.keepRunning(false);

    mode.setDefaults({ title: 'Rádio', text: 'A rádio esta em modo background', silent: true });
    mode.enable();
    mode.enable();
    expect(MediaSession.setMetadata).toHaveBeenCalledTimes(1);
    expect(MediaSession.setMetadata).toHaveBeenCalledWith({
      title: 'Rádio',
      artist: 'A rádio esta em modo background',
      album: '',
      artwork: [{ src: '' }],
    });

    events['pause']!();
    events['pause']!();
    mode.keepRunning(true);
    events['resume']!();
    expect(states).toEqual(['playing']);
    mode.keepRunning(false);
    expect(states).toEqual(['playing', 'none']);
    mode.keepRunning(true);
    events['pause']!();
    events['resume']!();
    mode.keepRunning(false);
    expect(states).toEqual(['playing', 'none', 'playing', 'none']);
  });
});
