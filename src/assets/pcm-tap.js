// The audio thread's tap: batches the microphone's samples (4096 frames, PCM_BATCH in
// voice-recorder.ts) and hands them straight to the encoder's port, so the main thread never
// touches them. "end" flushes and is passed on in order. A file of its own, loaded from the app's
// origin: the content security policy lets no script in from a blob address.
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(4096);
    this.filled = 0;
    this.out = null;
    this.port.onmessage = (e) => {
      if (e.data && e.data.port) this.out = e.data.port;
      else if (e.data === 'end' && this.out) {
        if (this.filled) this.out.postMessage({ type: 'pcm', samples: this.buffer.slice(0, this.filled) });
        this.filled = 0;
        this.out.postMessage({ type: 'end' });
        this.out = null;
      }
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && this.out) {
      let i = 0;
      while (i < channel.length) {
        const n = Math.min(channel.length - i, this.buffer.length - this.filled);
        this.buffer.set(channel.subarray(i, i + n), this.filled);
        this.filled += n;
        i += n;
        if (this.filled === this.buffer.length) {
          const samples = this.buffer;
          this.out.postMessage({ type: 'pcm', samples }, [samples.buffer]);
          this.buffer = new Float32Array(4096);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
