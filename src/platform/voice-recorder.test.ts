import { MicrophoneUnavailable, START_LIMIT_MS, WebViewRecorder } from './voice-recorder';

/** A promise that never settles: an audio engine whose step never answers. */
const never = () => new Promise<void>(() => undefined);

interface Engine {
  addModule: () => Promise<void>;
  resume: () => Promise<void>;
}

/** Just enough of the microphone, the audio engine and the encoder's worker to start a recording. */
function fakeDevices(engine: Engine) {
  const seen = { tracksStopped: 0, contextsClosed: 0, workersTerminated: 0 };
  const stream = { getTracks: () => [{ stop: () => void seen.tracksStopped++ }] };
  class FakeNode {
    connect = vi.fn();
    disconnect = vi.fn();
    port = { postMessage: vi.fn() };
  }
  class FakeAudioContext {
    state = 'suspended';
    sampleRate = 48_000;
    destination = {};
    audioWorklet = { addModule: () => engine.addModule() };
    createMediaStreamSource = () => new FakeNode();
    resume = () => engine.resume().then(() => void (this.state = 'running'));
    close = () => {
      seen.contextsClosed++;
      return Promise.resolve();
    };
  }
  class FakeWorker {
    onmessage: unknown = null;
    onerror: unknown = null;
    postMessage = vi.fn();
    terminate = () => void seen.workersTerminated++;
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('AudioWorkletNode', FakeNode);
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } });
  return seen;
}

describe('WebViewRecorder start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const stuck: [string, Engine][] = [
    ['the audio output never starts', { addModule: () => Promise.resolve(), resume: never }],
    ['the audio tap never loads', { addModule: never, resume: () => Promise.resolve() }],
  ];
  for (const [what, engine] of stuck) {
    it(`gives up as "microphone unavailable" when ${what}, and frees what it opened`, async () => {
      const seen = fakeDevices(engine);
      const outcome = new WebViewRecorder().start().then(
        () => 'started',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
      // still waiting, and holding nothing it cannot give back
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(MicrophoneUnavailable);
      expect(seen).toEqual({ tracksStopped: 1, contextsClosed: 1, workersTerminated: 1 });
    });
  }

  it('starts when the engine answers, however slowly within the limit, and keeps the microphone', async () => {
    const seen = fakeDevices({
      addModule: () => new Promise((ready) => setTimeout(ready, START_LIMIT_MS - 100)),
      resume: () => new Promise((ready) => setTimeout(ready, START_LIMIT_MS - 100)),
    });
    const recorder = new WebViewRecorder();
    const outcome = recorder.start().then(
      () => 'started',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(2 * START_LIMIT_MS);
    expect(await outcome).toBe('started');
    expect(seen).toEqual({ tracksStopped: 0, contextsClosed: 0, workersTerminated: 0 });
    recorder.cancel();
    expect(seen).toEqual({ tracksStopped: 1, contextsClosed: 1, workersTerminated: 1 });
  });
});
