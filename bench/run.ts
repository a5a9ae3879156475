// npm run bench: builds the demo station for a demo back-end on a free port, then measures the
// start-up JavaScript, the home page with Lighthouse (mobile, 7 runs), first and repeat visits, heap
// and DOM across root replacements and over a simulated day on Home, and the message board's and
// the news list's append cost. Prints the figures and keeps them in bench/results/latest.json.
// The figures a listener meets are measured beside the limit page: the programme on air, then the
// steps of steps.ts (the menu, a listener-hour on Home). `npm run bench -- --help` lists the options.
// Fails when the start-up JavaScript is over its budget.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startServer, type RunningServer } from '../backend/server.ts';
import { serveWww } from '../scripts/serve/serve-www.ts';
import { measureBoard, measureMemory } from './browser.ts';
import { buildSite } from './build.ts';
import { measureEncoder } from './encoder.ts';
import { buildAgainst } from './against.ts';
import { measureDay } from './day.ts';
import { measureFirstScreenJs } from './first-screen-js.ts';
import { measureInitialJs } from './initial-js.ts';
import { runLighthouseAlternating } from './lighthouse.ts';
import { measureRepeatVisit } from './repeat.ts';
import { measureNews, NEWS_PAGE_SIZE, serveMoreNews } from './news.ts';
import { measureProgramme, serveLimit } from './programme.ts';
import { table, writeJson, type Results } from './report.ts';
import type { BenchContext } from './step.ts';
import { STEPS } from './steps.ts';
import { chromiumFlags, chromiumPath, freePort } from './util.ts';

const LIGHTHOUSE_RUNS = 7;
/** Rounds of the programme-visible measurement, each a first and a repeat visit of both pages. */
const PROGRAMME_ROUNDS = 5;
/** Start-up JavaScript budget, gzip level 9, in bytes (kB of 1000). */
const INITIAL_JS_BUDGET = 150_000;
const DAY_TICKS = 8640;
const REPLACEMENTS = 200;
const BOARD_SCROLLS = 50;
/** Stories appended to the news list, a page of ten at a time. */
const NEWS_APPENDED = 200;
/** A Monday morning: a programme is on air, so the home page shows what a listener sees. */
const ON_AIR = '2026-12-21T08:30:00';

const root = resolve(import.meta.dirname, '..');

const USAGE = `usage: npm run bench -- [options]
  --only <figure>     measure the programme on air and then only <figure>, one of: programme,
                      ${STEPS.map((s) => s.id).join(', ')}
  --against <ref>     also build that git commit and alternate the Lighthouse runs between the two
  -h, --help          show this and exit
Ctrl-C stops the run and closes the browser and servers.`;

let options: { only?: string; against?: string; help?: boolean };
try {
  options = parseArgs({
    options: {
      only: { type: 'string' },
      against: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const only = options.only;
if (only !== undefined && only !== 'programme' && !STEPS.some((s) => s.id === only)) {
  console.error(`--only: no figure named ${JSON.stringify(only)}\n${USAGE}`);
  process.exit(2);
}

/** Posts messages until the board holds at least `count`. */
async function seedBoard(api: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const response = await fetch(`${api}/cls/api/app/recados.php?sit=1042`, {
      method: 'POST',
      body: JSON.stringify({
        REC_ID: 0,
        REC_NOME: `Ouvinte ${i + 1}`,
        REC_EMAIL: '31 90000-0000',
        REC_CIDADE: 'Belo Horizonte',
        REC_ESTADO: 'MG',
        REC_DESCRICAO: `Recado número <b>${i + 1}</b>: bom dia a toda a equipe!`,
        REC_AUDIO: 0,
        REC_DATA: '',
      }),
    });
    if (!response.ok) throw new Error(`could not post a message: ${response.status}`);
  }
}
/** Thrown to end a partial run (`--only`) early, with its figures printed. */
class Done extends Error {}

// BENCH_WORK moves the bench's scratch folder (its builds, database and limit page).
const work = resolve(process.env['BENCH_WORK'] || join(root, 'tmp/bench'));
const started = performance.now();

let backend: RunningServer | undefined;
let site: Server | undefined;
let other: Server | undefined;
let limitServer: Server | undefined;
let browser: Browser | undefined;
let failed = false;
// Ctrl-C: whatever was under way fails as the browser and servers go; that is no error to show.
let stopped = false;
let closing: Promise<void> | undefined;
/** Closes the browser and the servers, once, whoever asks first. */
function closeAll(): Promise<void> {
  const close = (server: Server | undefined) =>
    new Promise<void>((done) => {
      server?.closeAllConnections();
      if (server) server.close(() => done());
      else done();
    });
  closing ??= (async () => {
    await browser?.close().catch(() => undefined);
    await Promise.all([close(site), close(limitServer), close(other)]);
    await backend?.close();
  })();
  return closing;
}
process.once('SIGINT', () => {
  stopped = true;
  console.log('\nbench stopped');
  // A second Ctrl-C, or a clean-up that hangs, ends it at once.
  process.once('SIGINT', () => process.exit(130));
  setTimeout(() => process.exit(130), 5000).unref();
  void closeAll().then(() => process.exit(130));
});

try {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  // The back-end takes the view counts only from the app's pages: their ports are chosen first.
  const appPort = await freePort();
  const otherPort = await freePort();
  // The limit page reads the slot on air from the back-end as the app does.
  const limitPort = await freePort();
  backend = await startServer({
    port: 0,
    db: join(work, 'demo.sqlite'),
    fresh: true,
    control: true,
    appOrigins: [appPort, otherPort, limitPort].map((port) => `http://127.0.0.1:${port}`),
  });
  const clock = await fetch(`${backend.url}/__control/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: ON_AIR }),
  });
  if (!clock.ok) throw new Error(`could not set the back-end clock: ${clock.status}`);

  console.log(`building for the back-end on ${backend.url} ...`);
  const buildStart = performance.now();
  const dir = buildSite(root, work, backend.port);
  const results: Results = {
    date: new Date().toISOString(),
    chromium: '',
    buildSeconds: Math.round((performance.now() - buildStart) / 100) / 10,
  };

  site = await serveWww(dir, appPort);
  const app = `http://127.0.0.1:${appPort}`;

  const initial = measureInitialJs(dir);
  results.initialJs = {
    gzipBytes: initial.gzipBytes,
    rawBytes: initial.rawBytes,
    files: initial.files.length,
  };

  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  results.chromium = browser.version();
  const station = JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8'));
  const gradeUrl = `${backend.url}/cls/api/app/grade.php?sit=${station.id}`;
  const onAir = (await (await fetch(gradeUrl)).json()) as { PRO_NOME: string };
  const limit = await serveLimit(
    join(work, 'limit'),
    station,
    gradeUrl,
    join(dir, 'assets/imgs/logo.png'),
    limitPort,
  );
  limitServer = limit.server;
  console.log(
    `programme on air ("${onAir.PRO_NOME}") visible, app and limit, ${PROGRAMME_ROUNDS} interleaved rounds ...`,
  );
  results.programme = await measureProgramme(browser, app, limit.url, onAir.PRO_NOME, PROGRAMME_ROUNDS);

  const context: BenchContext = {
    browser,
    app,
    server: site,
    limit: limit.url,
    limitDir: join(work, 'limit'),
    site: dir,
    backend,
    onAir: onAir.PRO_NOME,
    results,
  };
  const beside: [string, string][] = [];
  results.steps = {};
  for (const step of STEPS) {
    if (only !== undefined && only !== step.id) continue;
    console.log(`${step.what} ...`);
    const figures = await step.run(context);
    results.steps[step.id] = figures;
    beside.push(...step.rows(figures, results));
  }
  // `--only <figure>` measures the programme on air and that figure alone, to iterate faster.
  if (only !== undefined) {
    console.log('\n' + table(results, beside));
    writeJson(join(root, `bench/results/${only}.json`), results);
    throw new Done();
  }

  const targets = [{ label: 'this', url: `${app}/inicio`, site: resolve(dir) }];
  const against = options.against;
  if (against) {
    console.log(`building ${against} for comparison ...`);
    const otherDir = buildAgainst(root, join(work, 'against'), against, backend.port);
    other = await serveWww(otherDir, otherPort);
    targets.push({ label: against, url: `http://127.0.0.1:${otherPort}/inicio`, site: resolve(otherDir) });
    results.againstRef = against;
    results.againstInitialJs = measureInitialJs(otherDir).gzipBytes;
  }
  console.log(
    `lighthouse (mobile) on ${targets.map((t) => t.label).join(' and ')}, ${LIGHTHOUSE_RUNS} runs ...`,
  );
  const figures = await runLighthouseAlternating(targets, LIGHTHOUSE_RUNS);
  results.lighthouse = figures[0];
  results.againstLighthouse = figures[1];

  const first = await measureFirstScreenJs(browser, app, dir);
  results.firstScreenJs = { gzipBytes: first.gzipBytes, rawBytes: first.rawBytes, files: first.files.length };
  console.log('first and repeat visit on a throttled connection ...');
  results.repeat = await measureRepeatVisit(browser, app);
  console.log(`a simulated day on Home (${DAY_TICKS} polls) ...`);
  results.day = await measureDay(browser, app, DAY_TICKS);
  console.log(`${REPLACEMENTS} root replacements through the side menu ...`);
  results.memory = await measureMemory(browser, app, REPLACEMENTS);

  // Enough messages on the board for every scroll to append a page (pages of 10).
  await seedBoard(backend.url, (BOARD_SCROLLS + 1) * 10);
  console.log(`${BOARD_SCROLLS} pages appended to the message board ...`);
  results.board = await measureBoard(browser, app, BOARD_SCROLLS);
  console.log('encoding a 2-minute voice recording ...');
  results.encoder = await measureEncoder(browser, app, dir);
  if (results.board.skipped) console.log(`recados: ${results.board.reason}, medição pulada`);

  console.log(`news list, ${NEWS_APPENDED} stories appended ...`);
  await serveMoreNews(backend.url, NEWS_APPENDED / NEWS_PAGE_SIZE);
  results.news = await measureNews(browser, app, NEWS_APPENDED / NEWS_PAGE_SIZE);
  await fetch(`${backend.url}/__control/faults`, { method: 'DELETE' });

  results.totalSeconds = Math.round((performance.now() - started) / 100) / 10;
  console.log('\n' + table(results, beside));
  const out = join(root, 'bench/results/latest.json');
  writeJson(out, results);
  console.log(`\nfigures written to ${out}`);
  if (initial.gzipBytes > INITIAL_JS_BUDGET) {
    failed = true;
    console.error(
      `start-up JavaScript is ${initial.gzipBytes} bytes gzip -9, over its budget of ${INITIAL_JS_BUDGET}`,
    );
  }
} catch (error) {
  // A Ctrl-C during a build ends the build first: its signal is handled a turn later.
  await new Promise((next) => setTimeout(next, 100));
  if (!(error instanceof Done) && !stopped) {
    failed = true;
    console.error(error);
  }
} finally {
  await closeAll();
}
process.exit(stopped ? 130 : failed ? 1 : 0);
