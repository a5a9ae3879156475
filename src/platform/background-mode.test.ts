import { AndroidBackgroundMode } from './native-adapters';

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

  // Events: the app goes away and comes back, the live video starts and stops, the mode is enabled.
  type Step = 'enable' | 'away' | 'back' | 'video' | 'video ends';
  const cases: [what: string, steps: Step[], states: string[]][] = [
    ['away alone runs it, back ends it', ['enable', 'away', 'back'], ['playing', 'none']],
    ['the video alone runs it while it plays', ['enable', 'video', 'video ends'], ['playing', 'none']],
    ['back while the video plays keeps it', ['enable', 'away', 'video', 'back'], ['playing']],
    ['the video ending while away keeps it', ['enable', 'video', 'away', 'video ends'], ['playing']],
    ['each change is told once', ['enable', 'away', 'away', 'back', 'back'], ['playing', 'none']],
    ['nothing runs before it is enabled', ['video', 'video ends'], []],
  ];
  it.each(cases)('%s', (_, steps, expected) => {
    const mode = new AndroidBackgroundMode(MediaSession as never, App as never);
    for (const step of steps) {
      if (step === 'enable') mode.enable();
      else if (step === 'away') events['pause']!();
      else if (step === 'back') events['resume']!();
      else mode.keepRunning(step === 'video');
    }
    expect(states).toEqual(expected);
  });

  it('kept to playback, runs the service only while a player holds it, away or not', () => {
    const mode = new AndroidBackgroundMode(MediaSession as never, App as never, false);
    mode.enable();
    events['pause']!();
    expect(states).toEqual([]);
    mode.keepRunning(true, 'radio');
    events['resume']!();
    events['pause']!();
    expect(states).toEqual(['playing']);
    // The radio stops while the app is away: nothing plays, so the service ends.
    mode.keepRunning(false, 'radio');
    expect(states).toEqual(['playing', 'none']);
  });
});
