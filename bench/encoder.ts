// Main-thread cost of encoding a two-minute voice recording. The app's own encoder worker (from
// the build) gets its samples over a port from another worker, as it gets them from the audio
// thread in the app; the main thread only starts it, ends it and takes the file. Samples arrive
// as fast as the encoder takes them, so the wall time is the encoder's own speed.
import { readdirSync } from 'node:fs';
import type { Browser } from '@playwright/test';

export interface EncoderFigures {
  seconds: number;
  /** Time the page's main thread was busy from start to file (Chromium's task duration). */
  mainThreadMs: number;
  wallMs: number;
  mp3Bytes: number;
}

const SECONDS = 120;

export async function measureEncoder(browser: Browser, app: string, dir: string): Promise<EncoderFigures> {
  const worker = readdirSync(dir).find((f) => /^worker-[A-Z0-9]+\.js$/.test(f));
  if (!worker) throw new Error(`no encoder worker in ${dir}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${app}/assets/imgs/logo.png`);
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;

    const before = await busy();
    const result = await page.evaluate(
      async ({ url, seconds }) => {
        const feeder = `
          onmessage = ({ data: { port, seconds } }) => {
            const rate = 48000, batch = 4096;
            let t = 0;
            for (let left = rate * seconds; left > 0; left -= batch) {
              const samples = new Float32Array(Math.min(batch, left));
              for (let i = 0; i < samples.length; i++, t++)
                samples[i] = 0.3 * Math.sin((2 * Math.PI * 220 * t) / rate) * (0.6 + 0.4 * Math.sin(t / 9000));
              port.postMessage({ type: 'pcm', samples }, [samples.buffer]);
            }
            port.postMessage({ type: 'end' });
          };`;
        const start = performance.now();
        const encoder = new Worker(url, { type: 'module' });
        const done = new Promise<number>((resolve, reject) => {
          encoder.onmessage = ({ data }) =>
            data.type === 'done' ? resolve(new Blob([data.mp3]).size) : reject(new Error(data.message));
        });
        const channel = new MessageChannel();
        encoder.postMessage({ type: 'start', sampleRate: 48000 });
        encoder.postMessage({ type: 'port', port: channel.port2 }, [channel.port2]);
        const source = new Worker(URL.createObjectURL(new Blob([feeder], { type: 'text/javascript' })));
        source.postMessage({ port: channel.port1, seconds }, [channel.port1]);
        const size = await done;
        encoder.terminate();
        source.terminate();
        return { size, wall: performance.now() - start };
      },
      { url: `/${worker}`, seconds: SECONDS },
    );
    const mainThreadMs = (await busy()) - before;
    return {
      seconds: SECONDS,
      mainThreadMs: Math.round(mainThreadMs * 1000),
      wallMs: Math.round(result.wall),
      mp3Bytes: result.size,
    };
  } finally {
    await context.close();
  }
}
