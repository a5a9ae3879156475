import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { BURST_BYTES, mp3Frames, Radio, RADIO_PATH } from './radio.ts';
import { startServer, type RunningServer } from './server.ts';

// MPEG-2 Layer III, 32 kbit/s, 22050 Hz, mono: 104-byte frames of 576 samples, as the demo media.
const MONO = [0xff, 0xf3, 0x40, 0xc4];
const STEREO = [0xff, 0xf3, 0x40, 0x04];
const FRAME = 104;

/** A frame whose bytes after the header all hold `mark`. */
function frame(mark: number, head = MONO): Buffer {
  const b = Buffer.alloc(FRAME, mark);
  b.set(head);
  return b;
}

function id3v2(size: number): Buffer {
  const tag = Buffer.alloc(10 + size, 0x20);
  tag.write('ID3', 0, 'latin1');
  tag.set([4, 0, 0, 0, 0, (size >> 7) & 0x7f, size & 0x7f], 3);
  return tag;
}

/** The app's page, as the browser tests name it to the back-end. */
const APP = 'http://127.0.0.1:8100';
let srv: RunningServer;
before(async () => {
  srv = await startServer({ port: 0, db: ':memory:', control: true, appOrigins: [APP] });
});
after(() => srv.close());

async function listeners(): Promise<{ listening: number; served: number }> {
  return (await fetch(`${srv.url}/__control/radio`)).json() as Promise<{ listening: number; served: number }>;
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${srv.url}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: RADIO_PATH, ...body }),
  });
  assert.equal(res.status, 201, await res.text());
}

interface Heard {
  status?: number;
  headers?: Headers;
  bytes: Buffer;
  /** How reading ended: the time ran out, the server closed it, or it broke off. */
  ending: 'time' | 'end' | 'error';
  ms: number;
}

/** Reads the stream at `url` for `ms` at most, then closes it. */
async function listen(url: string, ms: number, headers: Record<string, string> = {}): Promise<Heard> {
  const started = performance.now();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  const chunks: Buffer[] = [];
  const heard = (rest: Omit<Heard, 'bytes' | 'ms'>): Heard => ({
    ...rest,
    bytes: Buffer.concat(chunks),
    ms: performance.now() - started,
  });
  let res: Response | undefined;
  try {
    res = await fetch(url, { headers, signal: abort.signal });
    const reader = res.body!.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return heard({ status: res.status, headers: res.headers, ending: 'end' });
      chunks.push(Buffer.from(value));
    }
  } catch {
    const ending = abort.signal.aborted ? 'time' : 'error';
    return heard({ status: res?.status, headers: res?.headers, ending });
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for the server to see every stream closed. */
async function noListeners(): Promise<void> {
  for (let i = 0; i < 50 && (await listeners()).listening > 0; i++) await sleep(20);
  assert.equal((await listeners()).listening, 0, 'a closed stream is still being sent');
}

describe('MP3 frames', () => {
  test('keeps the audio frames alone, whole, in order', () => {
    const xing = frame(0);
    xing.write('Xing', 4 + 9, 'latin1');
    const tagged = Buffer.concat([id3v2(300), xing, frame(1), frame(2), Buffer.from('TAG'), frame(9)]);
    const plain = Buffer.concat([frame(3), frame(4, STEREO), frame(5)]);
    const audio = mp3Frames([tagged, plain, frame(6).subarray(0, 50)]);
    // No tag, no info frame, no frame of another format, nothing after a tag, no cut frame.
    assert.deepEqual(
      audio.offsets.slice(0, -1).map((at) => audio.data[at + 10]),
      [1, 2, 3, 5],
    );
    assert.equal(audio.data.length, 4 * FRAME);
    assert.deepEqual(audio.offsets, [0, 104, 208, 312, 416]);
    assert.deepEqual([audio.sampleRate, audio.channels, audio.samples], [22050, 1, 576]);
    assert.throws(() => mp3Frames([Buffer.from('not audio at all')]), /no MP3 audio frames/);
  });
});

describe('the live radio stream', () => {
  test('is plain MP3 with no length, cache or metadata, starting on a frame with a burst a browser starts on', async () => {
    const heard = await listen(`${srv.url}${RADIO_PATH}`, 400, { 'Icy-MetaData': '1', Origin: APP });
    assert.equal(heard.status, 200);
    assert.equal(heard.headers?.get('content-type'), 'audio/mpeg');
    assert.equal(heard.headers?.get('cache-control'), 'no-store');
    assert.equal(heard.headers?.get('content-length'), null);
    assert.equal(heard.headers?.get('icy-metaint'), null);
    // The app's page may read it (a media element asking with CORS), never with credentials.
    assert.equal(heard.headers?.get('access-control-allow-origin'), APP);
    assert.equal(heard.headers?.get('access-control-allow-credentials'), null);
    assert.deepEqual([...heard.bytes.subarray(0, 2)], [0xff, 0xf3]);
    // Every byte belongs to a frame (the last may be cut by the reading's end).
    const frames = mp3Frames([heard.bytes]);
    assert.ok(heard.bytes.length - frames.data.length < FRAME, 'bytes outside frames');
    // Enough at once for a browser to start (32 kbit/s is 4000 bytes a second), and no more.
    assert.ok(heard.bytes.length >= BURST_BYTES, `a burst of ${heard.bytes.length} bytes only`);
    assert.ok(heard.bytes.length <= BURST_BYTES + 0.8 * 4000, `a burst of ${heard.bytes.length} bytes`);
    await noListeners();
  });

  test('comes at about its bit rate, not as fast as it can be sent', async () => {
    const heard = await listen(`${srv.url}${RADIO_PATH}`, 2200);
    assert.equal(heard.ending, 'time');
    const seconds = heard.ms / 1000;
    // The burst and a quarter second ahead, then one second of sound per second.
    const got = `${heard.bytes.length} bytes in ${seconds} s`;
    assert.ok(heard.bytes.length >= BURST_BYTES + (seconds - 0.5) * 4000, got);
    assert.ok(heard.bytes.length <= BURST_BYTES + (seconds + 0.25 + 0.3) * 4000, got);
    await noListeners();
  });

  test('takes many listeners at once, and lets each go when it leaves', async () => {
    const before = (await listeners()).served;
    const all = await Promise.all(Array.from({ length: 60 }, () => listen(`${srv.url}${RADIO_PATH}`, 500)));
    for (const heard of all) assert.ok(heard.bytes.length >= BURST_BYTES);
    assert.equal((await listeners()).served - before, 60);
    await noListeners();
  });

  test('a HEAD answers the headers without starting a stream', async () => {
    const before = (await listeners()).served;
    const res = await fetch(`${srv.url}${RADIO_PATH}`, { method: 'HEAD' });
    assert.equal(res.headers.get('content-type'), 'audio/mpeg');
    assert.equal((await listeners()).served, before);
  });

  test('faults: an error status, a cut after some bytes, a stall, no answer; each once', async () => {
    const cases: [string, Record<string, unknown>, (h: Heard) => void][] = [
      ['status', { kind: 'status', status: 503 }, (h) => assert.equal(h.status, 503)],
      [
        'drop after bytes',
        { kind: 'drop', bytes: 9000 },
        (h) => {
          assert.equal(h.status, 200);
          assert.notEqual(h.ending, 'time');
          assert.equal(h.bytes.length, 9000);
        },
      ],
      [
        'stall after the headers',
        { kind: 'stall' },
        (h) => {
          assert.equal(h.headers?.get('content-type'), 'audio/mpeg');
          assert.deepEqual([h.ending, h.bytes.length], ['time', 0]);
        },
      ],
      [
        'stall after bytes',
        { kind: 'stall', bytes: 5000 },
        (h) => assert.deepEqual([h.status, h.ending, h.bytes.length], [200, 'time', 5000]),
      ],
      ['hang', { kind: 'hang' }, (h) => assert.deepEqual([h.status, h.ending], [undefined, 'time'])],
    ];
    for (const [name, set, check] of cases) {
      await fault({ ...set, times: 1 });
      const heard = await listen(`${srv.url}${RADIO_PATH}`, 1500);
      check(heard);
      const next = await listen(`${srv.url}${RADIO_PATH}`, 300);
      assert.equal(next.status, 200, `${name} outlived its one time`);
      assert.ok(next.bytes.length > 4000, `${name}: the stream did not come back`);
      await noListeners();
    }
  });

  test('a fault refuses bytes on a kind that sends no body, and counts that are not byte counts', async () => {
    for (const bad of [
      { kind: 'status', bytes: 10 },
      { kind: 'drop', bytes: -1 },
      { kind: 'stall', bytes: 1.5 },
    ]) {
      const res = await fetch(`${srv.url}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: RADIO_PATH, ...bad }),
      });
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });
});

describe('a short loop', () => {
  let server: Server;
  let radio: Radio;
  let url: string;
  before(async () => {
    // Ten marked frames: a quarter second of sound, so a few seconds go round it many times.
    radio = new Radio(() => mp3Frames([Buffer.concat(Array.from({ length: 10 }, (_, i) => frame(i)))]));
    server = createServer((req, res) => radio.serve(req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  after(() => {
    radio.close();
    server.close();
  });

  test('goes on round the loop, frame after frame in order', async () => {
    const heard = await listen(url, 1200);
    const marks = mp3Frames([heard.bytes]).offsets.slice(0, -1);
    const order = marks.map((at) => heard.bytes[at + 10]!);
    assert.ok(order.length > 40, `only ${order.length} frames`);
    order.forEach((mark, i) => i > 0 && assert.equal(mark, (order[i - 1]! + 1) % 10, `frame ${i}`));
  });

  test('sends nothing more once the listener has gone', async () => {
    const heard = await listen(url, 300);
    assert.ok(heard.bytes.length > 0);
    for (let i = 0; i < 25 && radio.listening > 0; i++) await sleep(20);
    assert.equal(radio.listening, 0);
    // No timer is left running for nobody.
    assert.equal((radio as unknown as { timer?: unknown }).timer, undefined);
  });
});

describe('the live HLS stream', () => {
  // Ten marked frames, on a clock of the test's own.
  let clock = 1_000_000;
  const hls = new Radio(
    () => mp3Frames([Buffer.concat(Array.from({ length: 10 }, (_, i) => frame(i)))]),
    () => clock,
  ).hls;
  const listed = (playlist: string) => [...playlist.matchAll(/^live-(\d+)\.mp3$/gm)].map((m) => Number(m[1]));

  test('slides its playlist with the clock, naming only segments that have all been on the air', () => {
    const first = hls.playlist();
    assert.match(
      first,
      /^#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:\d+\n#EXT-X-MEDIA-SEQUENCE:(\d+)\n/,
    );
    const seqs = listed(first);
    assert.equal(seqs.length, 4);
    seqs.forEach((seq, i) => i > 0 && assert.equal(seq, seqs[i - 1]! + 1));
    assert.equal(Number(/MEDIA-SEQUENCE:(\d+)/.exec(first)![1]), seqs[0]);
    const seconds = Number(/#EXTINF:([\d.]+),/.exec(first)![1]);
    clock += seconds * 1000 * 3;
    assert.deepEqual(
      listed(hls.playlist()),
      seqs.map((seq) => seq + 3),
    );
    // The segment being on the air now is not served yet; one just gone still is.
    const newest = listed(hls.playlist()).at(-1)!;
    assert.equal(hls.segment(newest + 1), null);
    assert.ok(hls.segment(newest - 5));
    assert.equal(hls.segment(newest - 20), null);
  });

  test('cuts consecutive segments of whole frames that go on round the loop in order', () => {
    const [a, b] = listed(hls.playlist());
    const marks = [a!, b!].flatMap((seq) => {
      const bytes = hls.segment(seq)!;
      // Each segment opens with its timestamp tag, then frames only.
      assert.equal(bytes.subarray(0, 3).toString('latin1'), 'ID3');
      assert.match(bytes.toString('latin1'), /com\.apple\.streaming\.transportStreamTimestamp/);
      const audio = mp3Frames([bytes]);
      return audio.offsets.slice(0, -1).map((at) => audio.data[at + 10]!);
    });
    assert.ok(marks.length > 20);
    marks.forEach((mark, i) => i > 0 && assert.equal(mark, (marks[i - 1]! + 1) % 10, `frame ${i}`));
  });

  test('is served by the back-end, playlist and segments', async () => {
    const res = await fetch(`${srv.url}/radio/live.m3u8`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const seq = listed(await res.text())[0];
    const segment = await fetch(`${srv.url}/radio/live-${seq}.mp3`);
    assert.equal(segment.headers.get('content-type'), 'audio/mpeg');
    assert.ok(mp3Frames([new Uint8Array(await segment.arrayBuffer())]).offsets.length > 10);
    assert.equal((await fetch(`${srv.url}/radio/live-999999999.mp3`)).status, 404);
  });
});
