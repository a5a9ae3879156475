import { AndroidBackgroundMode } from './background-mode';

// The plugins are proxies onto the native side: stood in for here.
const App = { addListener: vi.fn(), minimizeApp: vi.fn() };
const MediaSession = { setMetadata: vi.fn(), setPlaybackState: vi.fn() };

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
    MediaSession.setMetadata.mockReset().mockResolvedValue(undefined);
    MediaSession.setPlaybackState.mockImplementation(async ({ playbackState }: { playbackState: string }) => {
      states.push(playbackState);
    });
  });

  it('runs the service while the app is away or the live video plays, and tells each change once', () => {
    const mode = new AndroidBackgroundMode(MediaSession as never, App as never);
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

  it('keeps the service while either player still holds it', () => {
    const mode = new AndroidBackgroundMode(MediaSession as never, App as never);
    mode.enable();
    mode.keepRunning(true, 'radio');
    // The live video opens as the radio stops: the radio's letting go must not end the video's hold.
    mode.keepRunning(true);
    mode.keepRunning(false, 'radio');
    expect(states).toEqual(['playing']);
    mode.keepRunning(false);
    expect(states).toEqual(['playing', 'none']);
  });
});
