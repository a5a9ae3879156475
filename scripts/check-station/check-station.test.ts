import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createGzip } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../../backend/server.ts';
import {
  checkStation,
  parseOrigin,
  SLOW_MS,
  streamRefusal,
  TIMEOUT_MS,
  type Check,
  type CheckOptions,
  type Report,
  type Verdict,
} from './check-station.ts';
import { formatReport, reportJson } from './check-report.ts';
import { framingProblem, policyRefusal } from './station-media.ts';
import { parsePlaylist, STREAM_BYTES, STREAM_LIVE_MS } from './stream-judge.ts';
import { parseStationText, withBackendPort, type StationFile } from '../station/station-file.ts';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'check-station-'));
const DOMAIN = 'radiohorizonte.example';
// Short figures, so a slow answer, a time-out and a live stream need no real 3 s or 10 s wait.
const SLOW = 150;
const TIMEOUT = 600;
const LIVE = 400;
const FAST: CheckOptions = {
  origin: 'http://127.0.0.1:8100',
  slowMs: SLOW,
  timeoutMs: TIMEOUT,
  liveMs: LIVE,
};

let srv: RunningServer;
/** The demo station, with its radio stream. */
let demo: StationFile;
/** The demo station without a stream, for the checks of everything else. */
let station: StationFile;
let firstStoryId: string;

function control(method: string, route: string, body?: unknown): Promise<Response> {
  return fetch(`${srv.url}/__control/${route}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function fault(injected: object): Promise<void> {
  const res = await control('POST', 'faults', injected);
  assert.equal(res.status, 201, await res.text());
}

function row(report: Report, id: string): Check {
  const found = report.checks.find((c) => c.id === id);
  assert.ok(found, `no check "${id}" in ${report.checks.map((c) => c.id).join(', ')}`);
  return found;
}

before(async () => {
  srv = await startServer({
    port: 0,
    db: join(dir, 'demo.sqlite'),
    fresh: true,
    control: true,
    appOrigins: ['http://127.0.0.1:8100'],
  });
  demo = withBackendPort(parseStationText(readFileSync(join(root, 'stations/demo.json'), 'utf8')), srv.port);
  station = { ...demo, radioStreams: [] };
  const page = (await (await fetch(`${srv.url}/cls/api/app/noticias.php?sit=1&cont=0`)).json()) as {
    NOT_ID: number;
  }[];
  firstStoryId = String(page[0]!.NOT_ID);
});
after(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await control('DELETE', 'faults');
  await control('DELETE', 'requests');
});

describe('check-station against the demo back-end', () => {
  it('the defaults are 3 s for slow and the app read time-out of 10 s, which the check takes from the app', () => {
    assert.equal(SLOW_MS, 3000);
    assert.equal(TIMEOUT_MS, 10_000);
  });

  it('passes a healthy back-end with no warning, and writes nothing', async () => {
    const report = await checkStation(demo, { ...FAST, webviewFetch: true });
    const odd = report.checks.filter((c) => c.verdict !== 'pass');
    assert.deepEqual(odd, []);
    assert.deepEqual(
      report.checks.map((c) => c.id),
      [
        'site',
        'on-air',
        'week',
        'sponsors',
        'social',
        'news',
        'story',
        'board',
        'requests',
        'now-playing',
        'developer-logo',
        'banners',
        'news-pictures',
        'presenter-photos',
        'voice-file',
        'player-page',
        'chat-page',
        'radio-stream',
        'cors-web',
        'cors-https',
        'cors-capacitor',
        'cleartext',
      ],
    );
    assert.deepEqual(report.summary, { pass: report.checks.length, warn: 0, fail: 0 });

    const log = (await (await control('GET', 'requests')).json()) as {
      method: string;
      pathname: string;
      query: Record<string, string>;
    }[];
    assert.ok(log.length > 20, `only ${log.length} requests logged`);
    for (const entry of log) {
      assert.equal(entry.method, 'GET', `${entry.method} ${entry.pathname}`);
      for (const key of ['del', 'view', 'click', 'rec_id'])
        assert.ok(!(key in entry.query), `${entry.pathname} with ${key}`);
    }
  });

  // Each endpoint: the fault that reaches only it, and bodies the app reads with gaps or tags.
  const json: {
    id: string;
    fault: () => object;
    missing: unknown;
    markup?: unknown;
  }[] = [
    { id: 'site', fault: () => ({ path: 'site.php' }), missing: { SIT_NAME: 'Rádio', SIT_DOMAIN: '' } },
    {
      // The slot on air is the first read of grade.php, the week the second.
      id: 'on-air',
      fault: () => ({ path: 'grade.php', times: 1 }),
      missing: { PRO_NOME: 'Show', PRG_INICIO: '05:00' },
      markup: { PRO_NOME: '<b>Show</b>', PRG_INICIO: '05:00', LOC_NOME: 'Ana' },
    },
    {
      id: 'week',
      fault: () => ({ path: 'grade.php', query: { week: '1' } }),
      missing: [{ PRO_NOME: 'Show', PRG_INICIO: '05:00', PRG_QUANDO: '1', LOC_FOTO: 'NONE' }],
      markup: [
        {
          PRO_NOME: 'Show',
          PRG_INICIO: '05:00',
          PRG_QUANDO: '1',
          LOC_NOME: 'Zé &amp; Cia',
          LOC_FOTO: 'NONE',
        },
      ],
    },
    { id: 'sponsors', fault: () => ({ path: 'pubs.php' }), missing: [{ PUB_ID: 1, PUB_URL: '' }] },
    {
      id: 'social',
      fault: () => ({ path: 'social.php' }),
      missing: { RED_SITE: { url: 'https://x.example' } },
    },
    { id: 'news', fault: () => ({ path: 'noticias.php', query: { cont: '0' } }), missing: [{ NOT_ID: 5 }] },
    {
      id: 'story',
      fault: () => ({ path: 'noticias.php', query: { id: firstStoryId } }),
      missing: { NOT_ID: 5, NOT_TITULO: 'Título' },
    },
    {
      id: 'board',
      fault: () => ({ path: 'recados.php', query: { cont: '0' } }),
      missing: [{ REC_ID: 1, REC_NOME: 'Ana', REC_DESCRICAO: 'Oi' }],
      markup: [{ REC_ID: 1, REC_NOME: '<i>Ana</i>', REC_DESCRICAO: 'Oi', REC_DATA: '23/12', REC_AUDIO: 0 }],
    },
    {
      id: 'requests',
      fault: () => ({ path: 'pedidos.php' }),
      missing: [{ PED_ID: 1, PED_DESCRICAO: 'Uma música' }],
      markup: [{ PED_ID: 1, PED_DESCRICAO: 'Uma música', PED_DATA: '23/12 &agrave;s 10:00' }],
    },
    { id: 'now-playing', fault: () => ({ path: 'japi' }), missing: { musica_atual: ['Banda', 'Música'] } },
  ];
  const kinds: { kind: string; injected: object; verdict: Verdict; reason: RegExp }[] = [
    { kind: 'status 500', injected: { kind: 'status', status: 500 }, verdict: 'fail', reason: /status 500/ },
    { kind: 'not JSON', injected: { kind: 'not-json' }, verdict: 'fail', reason: /not JSON \(text\/html/ },
    {
      kind: 'wrong shape',
      injected: { kind: 'wrong-shape' },
      verdict: 'fail',
      reason: /where the app reads/,
    },
    { kind: 'slow', injected: { kind: 'delay', ms: SLOW * 2 }, verdict: 'warn', reason: /slow: answered in/ },
    {
      kind: 'past the time-out',
      injected: { kind: 'delay', ms: TIMEOUT * 1.5 },
      verdict: 'fail',
      reason: /no answer in/,
    },
    { kind: 'dropped', injected: { kind: 'drop' }, verdict: 'fail', reason: /closed without an answer/ },
  ];
  for (const ep of json) {
    for (const k of kinds) {
      it(`${ep.id}: ${k.kind} is ${k.verdict}`, async () => {
        await fault({ ...ep.fault(), ...k.injected });
        const check = row(await checkStation(station, FAST), ep.id);
        assert.equal(check.verdict, k.verdict, check.reason);
        assert.match(check.reason, k.reason);
      });
    }
    it(`${ep.id}: a missing or odd field is warn`, async () => {
      await fault({ ...ep.fault(), kind: 'body', body: ep.missing });
      const check = row(await checkStation(station, FAST), ep.id);
      assert.equal(check.verdict, 'warn', check.reason);
      assert.match(check.reason, /missing|not a (text|number)/);
    });
    if (ep.markup) {
      it(`${ep.id}: markup in a plain text field is warn`, async () => {
        await fault({ ...ep.fault(), kind: 'body', body: ep.markup });
        const check = row(await checkStation(station, FAST), ep.id);
        assert.equal(check.verdict, 'warn', check.reason);
        assert.match(check.reason, /holds markup/);
      });
    }
  }

  it('the slot on air may be "no value"', async () => {
    await fault({ path: 'grade.php', times: 1, kind: 'body', body: null });
    const check = row(await checkStation(station, FAST), 'on-air');
    assert.equal(check.verdict, 'pass');
    assert.match(check.reason, /nothing on air/);
  });

  it('a short news page is warn only while a later page has stories', async () => {
    const three = [32, 31, 30].map((id) => ({ NOT_ID: id, NOT_TITULO: `Notícia ${id}` }));
    await fault({ path: 'noticias.php', query: { cont: '0' }, kind: 'body', body: three });
    const short = row(await checkStation(station, FAST), 'news');
    assert.equal(short.verdict, 'warn');
    assert.match(short.reason, /only 3 stories while the next page has more/);

    await fault({ path: 'noticias.php', query: { cont: '1' }, kind: 'body', body: [] });
    assert.equal(row(await checkStation(station, FAST), 'news').verdict, 'pass');
  });

  const pages: { id: string; path: string }[] = [
    { id: 'player-page', path: '/player/horizontefm' },
    { id: 'chat-page', path: '/chat_in/principal_new.php' },
  ];
  const pageKinds: { kind: string; injected: object; verdict: Verdict }[] = [
    { kind: 'status 500', injected: { kind: 'status' }, verdict: 'fail' },
    { kind: 'JSON in place of a page', injected: { kind: 'wrong-shape' }, verdict: 'warn' },
    { kind: 'slow', injected: { kind: 'delay', ms: SLOW * 2 }, verdict: 'warn' },
    { kind: 'past the time-out', injected: { kind: 'delay', ms: TIMEOUT * 1.5 }, verdict: 'fail' },
    { kind: 'dropped', injected: { kind: 'drop' }, verdict: 'fail' },
  ];
  for (const page of pages) {
    for (const k of pageKinds) {
      it(`${page.id}: ${k.kind} is ${k.verdict}`, async () => {
        await fault({ path: page.path, ...k.injected });
        const check = row(await checkStation(station, FAST), page.id);
        assert.equal(check.verdict, k.verdict, check.reason);
      });
    }
  }

  // A medium that does not load is a picture missing on screen: warn, never fail.
  const media: { id: string; path: string }[] = [
    { id: 'developer-logo', path: '/desenvolvedor/logo.png' },
    { id: 'banners', path: '/media/banners/*' },
    { id: 'news-pictures', path: '/media/noticias/*' },
    { id: 'presenter-photos', path: `/sites/${DOMAIN}/images/equipe/*` },
    { id: 'voice-file', path: `/sites/${DOMAIN}/audio/*` },
  ];
  const mediaKinds: { kind: string; injected: object; reason: RegExp }[] = [
    { kind: 'status 404', injected: { kind: 'status', status: 404 }, reason: /status 404/ },
    {
      kind: 'a web page',
      injected: { kind: 'not-json' },
      reason: /not (a picture|an audio file) \(text\/html/,
    },
    { kind: 'slow', injected: { kind: 'delay', ms: SLOW * 2 }, reason: /slower than/ },
    { kind: 'dropped', injected: { kind: 'drop' }, reason: /closed without an answer/ },
  ];
  for (const m of media) {
    for (const k of mediaKinds) {
      it(`${m.id}: ${k.kind} is warn`, async () => {
        await fault({ path: m.path, times: 1, ...k.injected });
        const report = await checkStation(station, FAST);
        const check = row(report, m.id);
        assert.equal(check.verdict, 'warn', check.reason);
        assert.match(check.reason, k.reason);
        assert.equal(report.summary.fail, 0);
      });
    }
  }

  it('CORS fails for an origin the back-end does not allow', async () => {
    const report = await checkStation(station, { ...FAST, origin: 'https://app.radio.com.br' });
    const cors = row(report, 'cors-web');
    assert.equal(cors.verdict, 'fail');
    assert.match(cors.reason, /no Access-Control-Allow-Origin for it on any JSON read/);
    assert.equal(
      report.checks.find((c) => c.id === 'cors-https'),
      undefined,
      'web view origins are off by default',
    );
  });

  it("without an origin, CORS is checked for the station's own site, or warns when it has none", async () => {
    const { origin: _, ...noOrigin } = FAST;
    const own = row(await checkStation(station, noOrigin), 'cors-web');
    assert.equal(own.what, `CORS for https://${DOMAIN}`);
    assert.equal(own.verdict, 'fail', 'the demo back-end allows only loopback and web view origins');

    await fault({ path: 'site.php', kind: 'body', body: { SIT_NAME: 'Rádio' } });
    const none = row(await checkStation(station, noOrigin), 'cors-web');
    assert.equal(none.verdict, 'warn');
    assert.match(none.reason, /give --origin/);
  });

  it('an http picture outside the native network rules is warn', async () => {
    const elsewhere = `http://127.0.0.2:${srv.port}/media/banners/pub-1.png`;
    await fault({
      path: 'pubs.php',
      kind: 'body',
      body: [{ PUB_ID: 1, PUB_URL: '', PUB_IMAGEM: elsewhere }],
    });
    const check = row(await checkStation(station, FAST), 'cleartext');
    assert.equal(check.verdict, 'warn');
    assert.match(check.reason, /only to 127\.0\.0\.1;/);
    assert.ok(check.reason.includes(elsewhere), check.reason);
  });
});

/**
 * The demo back-end behind a front of the test's own, which answers `craft`'s addresses itself:
 * bodies and redirects that the fault injection cannot send.
 */
async function behindFront(
  craft: (req: IncomingMessage, res: ServerResponse, port: number) => boolean,
  options: CheckOptions = FAST,
): Promise<Report> {
  const front = await startFront(craft);
  try {
    return await checkStation(withBackendPort(station, front.port), options);
  } finally {
    front.close();
  }
}

/** The front of `behindFront` alone, on a port of its own. */
async function startFront(
  craft: (req: IncomingMessage, res: ServerResponse, port: number) => boolean,
): Promise<{ port: number; close: () => void }> {
  const front = createServer((req, res) => {
    if (craft(req, res, (front.address() as AddressInfo).port)) return;
    const origin = req.headers.origin;
    void fetch(`${srv.url}${req.url}`, { headers: origin ? { Origin: origin } : {} }).then(async (answer) => {
      const headers = Object.fromEntries(answer.headers);
      for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) delete headers[name];
      res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((ready) => front.listen(0, '127.0.0.1', ready));
  return {
    port: (front.address() as AddressInfo).port,
    close: () => {
      front.closeAllConnections();
      front.close();
    },
  };
}

/**
 * Pours `total` bytes of `chunk` into `res` as the client takes them (through `into`, say a gzip
 * stream), and stops when the connection closes. Reports how much it gave before the close.
 */
function pour(res: ServerResponse, chunk: () => Buffer, total: number, into: NodeJS.WritableStream = res) {
  const state = { given: 0, closed: false };
  res.on('close', () => (state.closed = true));
  const more = () => {
    while (!state.closed && state.given < total) {
      const c = chunk();
      state.given += c.length;
      if (!into.write(c)) return void into.once('drain', more);
    }
    if (!state.closed) into.end();
  };
  more();
  return state;
}

describe('check-station against answers that could swamp or mislead it', () => {
  const site = (req: IncomingMessage) => req.url?.startsWith('/cls/api/app/site.php') ?? false;
  const record = JSON.stringify({ SIT_NAME: 'Rádio Horizonte', SIT_DOMAIN: DOMAIN });
  const cases: {
    name: string;
    answer: (res: ServerResponse, port: number) => void;
    verdict: Verdict;
    reason: RegExp;
  }[] = [
    {
      name: 'a body in Latin-1',
      answer: (res) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.from(record, 'latin1')),
      verdict: 'warn',
      reason: /not valid UTF-8/,
    },
    {
      name: 'a redirect to another host',
      answer: (res, port) =>
        res.writeHead(302, { Location: `http://127.0.0.2:${port}/cls/api/app/site.php?sit=1042` }).end(),
      verdict: 'fail',
      reason:
        /^redirected \(302\) to http:\/\/127\.0\.0\.2:\d+\/cls\/api\/app\/site\.php\?sit=1042, another host: not followed$/,
    },
    {
      name: 'a redirect on the same host',
      answer: (res) => res.writeHead(301, { Location: '/cls/api/app/site.php?sit=1042&v=2' }).end(),
      verdict: 'warn',
      reason: /redirected to http:\/\/127\.0\.0\.1:\d+\/cls\/api\/app\/site\.php\?sit=1042&v=2$/,
    },
  ];
  for (const c of cases) {
    it(`${c.name} is ${c.verdict}`, async () => {
      let sent = false;
      const report = await behindFront((req, res, port) => {
        // The first read only: the same-host redirect's target goes on to the back-end.
        if (!site(req) || sent) return false;
        sent = true;
        c.answer(res, port);
        return true;
      });
      const check = row(report, 'site');
      assert.equal(check.verdict, c.verdict, check.reason);
      assert.match(check.reason, c.reason);
    });
  }

  it('stops reading a compressed answer past 5 MB, long before its 50 MB', async () => {
    let poured: { given: number; closed: boolean } | undefined;
    const report = await behindFront((req, res) => {
      if (!site(req) || poured) return false;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      const gzip = createGzip();
      gzip.pipe(res);
      // Text that packs little, so that what the buffers hold in flight stays small once inflated.
      poured = pour(
        res,
        () => Buffer.from(randomBytes(48 * 1024).toString('base64')),
        50 * 1024 * 1024,
        gzip,
      );
      return true;
    });
    const check = row(report, 'site');
    assert.equal(check.verdict, 'fail', check.reason);
    assert.match(check.reason, /^resposta acima de 5 MB$/);
    assert.ok(poured!.closed, 'the connection stayed open');
    // 5 MB read, and what the socket buffers took in before the close
    assert.ok(poured!.given < 30 * 1024 * 1024, `${poured!.given} bytes given`);
  });

  it('reads an embedded page bounded: a gzip page of 700 MB fails, in little memory', async () => {
    const bomb = (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      const gzip = createGzip();
      gzip.pipe(res);
      const zeros = Buffer.alloc(1024 * 1024);
      pour(res, () => zeros, 700 * 1024 * 1024, gzip);
    };
    // The station without its radio stream, which the front would hold open.
    const file = join(dir, 'silent.json');
    const { radioStream: _, ...silent } = JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8'));
    writeFileSync(file, JSON.stringify(silent));
    const front = await startFront((req, res) => {
      if (!req.url?.startsWith('/player/')) return false;
      bomb(res);
      return true;
    });
    try {
      // The whole check in a process of its own, which reports its peak memory as it ends.
      const peak = `data:text/javascript,process.on('exit',()=>process.stderr.write('maxRSS '+process.resourceUsage().maxRSS+'\\n'))`;
      const { code, out, err } = await new Promise<{ code: number | null; out: string; err: string }>(
        (done, fail) => {
          const child = spawn(
            process.execPath,
            ['--import', peak, join(root, 'scripts/check-station/check-station.ts'), file, '--json'],
            { cwd: root, env: { ...process.env, STATION: '', BACKEND_PORT: String(front.port) } },
          );
          let out = '';
          let err = '';
          child.stdout.on('data', (c) => (out += c));
          child.stderr.on('data', (c) => (err += c));
          child.on('error', fail);
          child.on('exit', (code) => done({ code, out, err }));
        },
      );
      assert.equal(code, 1, err);
      const page = row(JSON.parse(out) as Report, 'player-page');
      assert.equal(page.verdict, 'fail');
      assert.match(page.reason, /^a page over 2 MB: not read further$/);
      const kB = Number(/maxRSS (\d+)/.exec(err)?.[1]);
      assert.ok(kB > 0 && kB < 400 * 1024, `peak memory ${kB} kB`);
    } finally {
      front.close();
    }
  });

  it('prints what servers send with its control characters written out, in the table and in JSON', async () => {
    // U+009B starts a terminal command as ESC [ does; headers carry it as one Latin-1 byte.
    const type = 'text/plain\x9b2J';
    const body = 'Erro \u009b31m \u001b]0;x\u0007 \u202e';
    const report = await behindFront((req, res) => {
      if (!site(req)) return false;
      res.writeHead(200, { 'Content-Type': Buffer.from(type, 'latin1').toString('latin1') }).end(body);
      return true;
    });
    const reason = row(report, 'site').reason;
    assert.ok(reason.includes('\u009b'), 'the reason lost what was sent');
    const table = formatReport(report);
    const json = reportJson(report);
    for (const text of [table, json])
      assert.doesNotMatch(
        text,
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/,
        'a control character printed raw',
      );
    assert.ok(table.includes('text/plain\\u009b2J'), table);
    // JSON keeps the data as it was: escaped in the text, the same once parsed
    assert.equal(row(JSON.parse(json) as Report, 'site').reason, reason);
  });

  it('stops at its overall time limit with a line that says so, and adds nothing after it', async () => {
    await fault({ path: 'pubs.php', kind: 'delay', ms: 5000 });
    const report = await checkStation(station, { ...FAST, timeoutMs: 10_000, totalMs: 500 });
    const last = report.checks.at(-1)!;
    assert.equal(last.id, 'time-limit');
    assert.equal(last.verdict, 'fail');
    assert.match(last.reason, /overall limit of 500 ms while checking sponsor list/);
    assert.deepEqual(
      report.checks.map((c) => c.id),
      ['site', 'on-air', 'week', 'time-limit'],
    );
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(report.checks.length, 4, 'a check was added after the limit');
  });

  it('takes a voice message without text, which the board shows as a player', async () => {
    const voice = { REC_ID: 1, REC_NOME: 'Ana', REC_DATA: '23/12', REC_AUDIO: 1 };
    await fault({ path: 'recados.php', query: { cont: '0' }, kind: 'body', body: [voice] });
    const check = row(await checkStation(station, FAST), 'board');
    assert.equal(check.verdict, 'pass', check.reason);
  });
});

/** The demo station as a real one would stand: https hosts of its own, none on this machine. */
function realStation(extra: Record<string, unknown> = {}) {
  return parseStationText(
    JSON.stringify({
      ...JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8')),
      apiHost: 'api.radio.example',
      videoHost: 'video.radio.example',
      panelHost: 'painel.radio.example',
      whatsappApiHost: 'api.whatsapp.example',
      developerSiteUrl: 'https://dev.example/',
      developerLogoUrl: 'https://dev.example/logo.png',
      insecureLoopback: false,
      ...extra,
    }),
  );
}

describe("pictures and voice files against the app's page policy", () => {
  const real = realStation();
  it('refuses plain http off the panel, and nothing over https', () => {
    const cases: [string, 'picture' | 'audio', boolean][] = [
      ['https://fotos.elsewhere.example/banner.png', 'picture', true],
      ['https://cdn.example:8443/capa.jpg', 'picture', true],
      ['http://painel.radio.example/images/no_image.png', 'picture', true],
      ['http://painel.radio.example/sites/x/audio/aud_1.mp3', 'audio', true],
      ['http://painel.radio.example:8080/images/no_image.png', 'picture', false],
      ['http://fotos.elsewhere.example/banner.png', 'picture', false],
      ['http://api.radio.example/banner.png', 'picture', false],
    ];
    for (const [address, kind, allowed] of cases)
      assert.equal(policyRefusal(real, new URL(address), kind) === null, allowed, address);
    assert.match(
      policyRefusal(real, new URL('http://fotos.elsewhere.example/b.png'), 'picture')!,
      /page policy \(img-src\) refuses http:\/\/fotos\.elsewhere\.example$/,
    );
  });
});

describe('npm run check-station', () => {
  function run(args: string[], env: Record<string, string> = {}) {
    return new Promise<{ code: number | null; out: string; err: string }>((done, fail) => {
      const child = spawn(process.execPath, [join(root, 'scripts/check-station/check-station.ts'), ...args], {
        cwd: root,
        env: { ...process.env, STATION: '', BACKEND_PORT: String(srv.port), ...env },
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (err += c));
      child.on('error', fail);
      child.on('exit', (code) => done({ code, out, err }));
    });
  }

  it('follows BACKEND_PORT, shows progress and a summary, and exits 0 when nothing fails', async () => {
    const { code, out, err } = await run(['stations/demo.json']);
    assert.equal(code, 0, out + err);
    assert.match(out, new RegExp(`on 127\\.0\\.0\\.1:${srv.port}\\n`));
    assert.match(out, /^pass +station record /m);
    assert.match(out, /\n\d+ pass, 0 warn, 0 fail\n$/);
    assert.match(err, /^\[1\] checking station record…$/m);
  });

  it('exits 1 when a check fails; --json gives the report', async () => {
    await fault({ path: 'site.php', kind: 'status', status: 503 });
    const { code, out, err } = await run(['stations/demo.json', '--json']);
    assert.equal(code, 1, err);
    const report = JSON.parse(out) as Report;
    assert.equal(row(report, 'site').verdict, 'fail');
    assert.equal(report.summary.fail, 1);
    assert.match(err, /\d+ pass, \d+ warn, 1 fail\n$/);
  });

  it('refuses a bad station file as the build does', async () => {
    const file = join(dir, 'bad.json');
    const demo = JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    writeFileSync(file, JSON.stringify({ ...demo, apiHost: 'https://radio.example' }));
    const { code, err } = await run([file]);
    assert.equal(code, 1);
    assert.match(err, /"apiHost" must be a host name without scheme/);
  });
});

describe('check-station rules', () => {
  it('reads an origin as a browser sends it', () => {
    const cases: [string, string | null][] = [
      ['https://app.radio.com.br', 'https://app.radio.com.br'],
      ['https://app.radio.com.br/', 'https://app.radio.com.br'],
      ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
      ['capacitor://localhost', 'capacitor://localhost'],
      ['https://app.radio.com.br/app/', null],
      ['app.radio.com.br', null],
      ['ftp://radio.example', null],
    ];
    for (const [raw, want] of cases) assert.equal(parseOrigin(raw), want, raw);
  });

  it('tells a page that refuses to be embedded', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ 'X-Frame-Options': 'DENY' }, true],
      [{ 'X-Frame-Options': 'sameorigin' }, true],
      [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, true],
      [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, true],
      [{ 'Content-Security-Policy': 'frame-ancestors *' }, false],
    ];
    for (const [headers, refused] of cases)
      assert.equal(framingProblem(new Headers(headers)) !== null, refused, JSON.stringify(headers));
  });
});

describe('the live radio stream', () => {
  const STREAM = '/radio/aovivo.mp3';
  let other: Server;
  let otherUrl: string;
  /** What the other server answers at each path. */
  const answers = new Map<string, (res: import('node:http').ServerResponse) => void>();
  before(async () => {
    other = createServer((req, res) => {
      const answer = answers.get(req.url ?? '');
      if (answer) answer(res);
      else res.writeHead(404).end();
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  after(() => other.close());

  const at = (...radioStreams: string[]): StationFile => ({ ...station, radioStreams });
  const streamCheck = async (s: StationFile) => row(await checkStation(s, FAST), 'radio-stream');

  it('listens for 3 s by default, and without a stream the check has no such row', async () => {
    assert.equal(STREAM_LIVE_MS, 3000);
    const report = await checkStation(station, FAST);
    assert.ok(!report.checks.some((c) => c.id === 'radio-stream'));
  });

  it('passes the demo stream, then closes the connection', async () => {
    const check = await streamCheck(demo);
    assert.equal(check.verdict, 'pass', check.reason);
    assert.match(check.reason, /^audio\/mpeg, still arriving after 400 ms/);
    let open = 1;
    for (let i = 0; i < 50 && open > 0; i++) {
      open = ((await (await control('GET', 'radio')).json()) as { listening: number }).listening;
      if (open) await new Promise((done) => setTimeout(done, 20));
    }
    assert.equal(open, 0, 'the check left the stream open');
  });

  it('warns a slow answer', async () => {
    await fault({ path: STREAM, kind: 'delay', ms: SLOW * 2 });
    const check = await streamCheck(demo);
    assert.equal(check.verdict, 'warn', check.reason);
    assert.match(check.reason, /^slow: answered in \d+ ms; audio\/mpeg, still arriving/);
  });

  const faults: { kind: string; injected: object; reason: RegExp }[] = [
    { kind: 'an error status', injected: { kind: 'status', status: 503 }, reason: /answered status 503/ },
    { kind: 'a web page', injected: { kind: 'not-json' }, reason: /not audio \(text\/html\)/ },
    {
      kind: 'a cut',
      injected: { kind: 'drop', bytes: 3000 },
      reason: /ended after 3 kB.*a live stream goes on/,
    },
    {
      kind: 'no sound after the headers',
      injected: { kind: 'stall' },
      reason: /answered, then sent no sound/,
    },
    {
      kind: 'silence after the burst',
      injected: { kind: 'stall', bytes: 4096 },
      reason: /fell silent after 4 kB/,
    },
    { kind: 'no answer', injected: { kind: 'hang' }, reason: /no answer in 600 ms/ },
  ];
  for (const f of faults) {
    it(`fails ${f.kind}`, async () => {
      await fault({ path: STREAM, ...f.injected });
      const check = await streamCheck(demo);
      assert.equal(check.verdict, 'fail', check.reason);
      assert.match(check.reason, f.reason);
    });
  }

  it('fails a file that ends, and warns one that comes faster than it plays, reading a bounded amount', async () => {
    const file = await streamCheck(at(`http://127.0.0.1:${srv.port}/sites/${DOMAIN}/audio/aud_3.mp3`));
    assert.equal(file.verdict, 'fail', file.reason);
    assert.match(file.reason, /ended after 33 kB/);

    let sent = 0;
    let closed = false;
    const frame = Buffer.alloc(104, 0x55);
    frame.set([0xff, 0xf3, 0x40, 0xc4]);
    answers.set('/torrent', (res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.on('close', () => (closed = true));
      const pour = () => {
        while (!closed && res.write(Buffer.concat(Array(100).fill(frame)))) sent += 10_400;
        if (!closed) res.once('drain', pour);
      };
      pour();
    });
    const torrent = await streamCheck(at(`${otherUrl}/torrent`));
    assert.equal(torrent.verdict, 'warn', torrent.reason);
    assert.match(torrent.reason, /faster than a live stream plays/);
    for (let i = 0; i < 50 && !closed; i++) await new Promise((done) => setTimeout(done, 20));
    assert.ok(closed, 'the check kept reading');
    // What the server could push into the socket's buffers before it saw the close, at most.
    assert.ok(sent < STREAM_BYTES + 8 * 1024 * 1024, `${sent} bytes sent`);
  });

  it('judges audio by its bytes as well as its type', async () => {
    const frame = Buffer.alloc(104, 0x55);
    frame.set([0xff, 0xf3, 0x40, 0xc4]);
    const paced = (type: string, chunk: Buffer) => (res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': type });
      const timer = setInterval(() => res.write(chunk), 50);
      res.on('close', () => clearInterval(timer));
    };
    answers.set('/untyped', paced('application/octet-stream', frame));
    answers.set('/page-as-audio', paced('audio/mpeg', Buffer.from('<html><body>Erro</body></html>')));
    const untyped = await streamCheck(at(`${otherUrl}/untyped`));
    assert.equal(untyped.verdict, 'warn', untyped.reason);
    assert.match(untyped.reason, /audio served as application\/octet-stream: players may refuse it/);
    const page = await streamCheck(at(`${otherUrl}/page-as-audio`));
    assert.equal(page.verdict, 'fail', page.reason);
    assert.match(page.reason, /served as audio\/mpeg, but its bytes are no audio/);
  });

  it('takes a stream cut mid-frame, as a live server sends it, and checks each relay on its own row', async () => {
    const mp3 = readFileSync(join(root, 'backend/media/audio/aud_3.mp3'));
    answers.set('/mid-frame', (res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      let at = 1001;
      const timer = setInterval(() => res.write(mp3.subarray(at, (at += 2000))), 50);
      res.on('close', () => clearInterval(timer));
    });
    const report = await checkStation(at(`${otherUrl}/mid-frame`, `${otherUrl}/gone`), FAST);
    const [main, relay] = [row(report, 'radio-stream'), row(report, 'radio-stream-2')];
    assert.equal(main.verdict, 'pass', main.reason);
    assert.equal(main.what, 'live radio stream (main)');
    assert.equal(relay.verdict, 'fail', relay.reason);
    assert.equal(relay.what, 'live radio stream (relay 1)');
    assert.equal(relay.url, `${otherUrl}/gone`);
    assert.match(relay.reason, /answered status 404/);
  });

  it("recognises an ICY answer and a stream server's status page, and says what to give instead", async () => {
    // Such a server answers browsers with its status page, and players (an address ending in ";")
    // with "ICY 200 OK" and the stream.
    const mp3 = readFileSync(join(root, 'backend/media/audio/aud_3.mp3'));
    const icy = createNetServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', (head) => {
        if (!/^GET \S*;/.test(head.toString())) {
          socket.end(
            'HTTP/1.0 200 OK\r\ncontent-type: text/html\r\n\r\n' +
              '<html><title>SHOUTcast Administrator</title><body>SHOUTcast D.N.A.S. Status</body></html>',
          );
          return;
        }
        socket.write('ICY 200 OK\r\nicy-name: Teste\r\ncontent-type: audio/mpeg\r\n\r\n');
        let at = 0;
        const timer = setInterval(() => socket.write(mp3.subarray(at, (at += 2000))), 50);
        socket.on('close', () => clearInterval(timer));
      });
    });
    await new Promise<void>((done) => icy.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(icy.address() as AddressInfo).port}`;
    try {
      const page = await streamCheck(at(`${base}/stream`));
      assert.equal(page.verdict, 'fail', page.reason);
      assert.ok(page.reason.includes(`status page, not its stream: give ${base}/stream/;`), page.reason);
      const answer = await streamCheck(at(`${base}/;`));
      assert.equal(answer.verdict, 'warn', answer.reason);
      assert.match(answer.reason, /^answers "ICY 200 OK", not HTTP: .* plain http only/);
    } finally {
      icy.close();
    }
  });

  it('reads an HLS playlist by its type or its first line, and fails one naming nothing', async () => {
    const playlist = (type: string, text: string) => (res: import('node:http').ServerResponse) =>
      res.writeHead(200, { 'Content-Type': type }).end(text);
    answers.set(
      '/master.m3u8',
      playlist(
        'application/vnd.apple.mpegurl',
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nbaixa/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nalta/index.m3u8\n',
      ),
    );
    answers.set(
      '/media.m3u8',
      playlist(
        'application/octet-stream',
        '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\n1.aac\n#EXTINF:6,\n2.aac\n',
      ),
    );
    answers.set('/empty.m3u8', playlist('application/x-mpegurl', '#EXTM3U\n#EXT-X-VERSION:3\n'));
    answers.set('/wrong.m3u8', playlist('application/x-mpegurl', '<html>Erro</html>'));
    const cases: [string, Verdict, RegExp][] = [
      ['/master.m3u8', 'pass', /HLS playlist \(application\/vnd\.apple\.mpegurl\) naming 2 variants$/],
      ['/media.m3u8', 'pass', /naming 2 segments$/],
      ['/empty.m3u8', 'fail', /naming no segments or variants/],
      ['/wrong.m3u8', 'fail', /no HLS playlist/],
    ];
    for (const [path, verdict, reason] of cases) {
      const check = await streamCheck(at(otherUrl + path));
      assert.equal(check.verdict, verdict, `${path}: ${check.reason}`);
      assert.match(check.reason, reason, path);
    }
  });

  it('fails a stream that ends up on plain http the app may not reach, and warns its list entries', async () => {
    const elsewhere = `http://localhost:${srv.port}${STREAM}`;
    answers.set('/redirect', (res) => res.writeHead(302, { Location: elsewhere }).end());
    answers.set('/variants.m3u8', (res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' })
        .end(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nhttp://localhost:9/a.m3u8\n`),
    );
    const moved = await checkStation(at(`${otherUrl}/redirect`), FAST);
    assert.equal(row(moved, 'radio-stream').verdict, 'fail', row(moved, 'radio-stream').reason);
    assert.match(
      row(moved, 'radio-stream').reason,
      /^the radio will not play in the native apps: their network rules refuse plain http to localhost:\d+; .*redirected to http:\/\/localhost/,
    );
    assert.equal(row(moved, 'cleartext').verdict, 'warn');
    assert.ok(row(moved, 'cleartext').reason.includes(elsewhere), row(moved, 'cleartext').reason);

    const listed = await checkStation(at(`${otherUrl}/variants.m3u8`), FAST);
    assert.equal(row(listed, 'cleartext').verdict, 'warn');
    assert.ok(row(listed, 'cleartext').reason.includes('http://localhost:9/a.m3u8'));
    // The stream's own http host is one the native rules open.
    assert.equal(row(await checkStation(demo, FAST), 'cleartext').verdict, 'pass');
  });

  it("judges where a stream ends up by the page's policy and the native network rules", () => {
    const real = realStation({ radioStream: 'http://stream.radio.example:8000/aovivo' });
    const cases: [string, RegExp | null][] = [
      ['http://stream.radio.example:8000/aovivo', null],
      ['https://cdn.elsewhere.example/aovivo', null],
      ['http://painel.radio.example/aovivo', null],
      [
        'http://cdn.elsewhere.example/aovivo',
        /page policy \(media-src\) refuses http:\/\/cdn\.elsewhere\.example$/,
      ],
      // another port of the stream's host: the policy names the port, the network rules the host
      ['http://stream.radio.example:8001/aovivo', /media-src/],
    ];
    for (const [address, refused] of cases) {
      const reason = streamRefusal(real, new URL(address));
      if (refused) assert.match(reason ?? '', refused, address);
      else assert.equal(reason, null, address);
    }
    // The page allows a host the native rules do not: a loopback build's http on another machine name.
    assert.match(
      streamRefusal(demo, new URL('http://localhost:9/aovivo')) ?? '',
      /native apps: their network rules refuse plain http to localhost:9$/,
    );
  });

  it('ends the stream read at the overall time limit', async () => {
    const frame = Buffer.alloc(104, 0x55);
    frame.set([0xff, 0xf3, 0x40, 0xc4]);
    let closed = false;
    answers.set('/slow-live', (res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      const timer = setInterval(() => res.write(frame), 50);
      res.on('close', () => {
        clearInterval(timer);
        closed = true;
      });
    });
    // The stream would be listened to for a minute; the whole check may take a second.
    const started = performance.now();
    const report = await checkStation(at(`${otherUrl}/slow-live`), {
      ...FAST,
      liveMs: 60_000,
      totalMs: 1000,
    });
    const took = performance.now() - started;
    assert.equal(report.checks.at(-1)!.id, 'time-limit');
    assert.ok(took < 30_000, `the check took ${Math.round(took)} ms`);
    for (let i = 0; i < 50 && !closed; i++) await new Promise((done) => setTimeout(done, 20));
    assert.ok(closed, 'the stream stayed open');
  });

  it('resolves playlist entries against the playlist, and sets apart those that are no address', () => {
    const list = parsePlaylist(
      '\uFEFF#EXTM3U\r\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="pt/index.m3u8"\r\n#EXTINF:6,\r\n../seg1.aac\r\n#EXTINF:6,\r\nftp://x/seg2.aac\r\n',
      'https://cdn.example/radio/live/master.m3u8',
    );
    assert.deepEqual(list, {
      segments: ['https://cdn.example/radio/seg1.aac'],
      variants: ['https://cdn.example/radio/live/pt/index.m3u8'],
      bad: ['ftp://x/seg2.aac'],
    });
    assert.equal(parsePlaylist('#EXTINF:6,\nseg.aac\n', 'https://cdn.example/'), null);
  });
});
