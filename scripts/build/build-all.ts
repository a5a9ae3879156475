// npm run build:all -- stations/a.json stations/b.json ...: builds each station file into
// dist/<file name>/ (its .station/ and www/), several at a time, and ends with a table of the
// station, the time its build took and the size of its web build. `--jobs <n>` sets how many run at
// once (half the cores by default), `--out <dir>` the folder instead of dist/.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { root } from './output.ts';

export interface Built {
  file: string;
  name: string;
  seconds: number;
  /** Bytes of the web build, its compressed copies included; undefined when the build failed. */
  bytes?: number;
  error?: string;
}

export interface Plan {
  files: string[];
  jobs: number;
  out: string;
}

const USAGE = `usage: npm run build:all -- [--jobs <n>] [--out <dir>] <station file> ...
  builds each station file into <dir>/<file name>/ (dist/ by default), <n> at a time (half the cores)`;

export class UsageError extends Error {}

export function parsePlan(args: string[], cores = availableParallelism()): Plan {
  const files: string[] = [];
  let jobs = Math.max(1, Math.floor(cores / 2));
  let out = join(root, 'dist');
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--jobs') {
      const n = Number(args[++i]);
      if (!Number.isInteger(n) || n < 1) throw new UsageError('--jobs needs a whole number of 1 or more');
      jobs = n;
    } else if (arg === '--out') {
      const dir = args[++i];
      if (!dir) throw new UsageError('--out needs a folder');
      out = resolve(dir);
    } else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else files.push(resolve(arg));
  }
  if (files.length === 0) throw new UsageError('no station file given');
  const seen = new Map<string, string>();
  for (const file of files) {
    const name = nameOf(file);
    const other = seen.get(name);
    if (other) throw new UsageError(`${other} and ${file} would both build into ${name}/`);
    seen.set(name, file);
  }
  return { files, jobs: Math.min(jobs, files.length), out };
}

export function nameOf(file: string): string {
  return basename(file, '.json');
}

/** Runs `build` on every file, at most `jobs` at once, in the order given; one failure stops none. */
export async function runAll(
  files: string[],
  jobs: number,
  build: (file: string) => Promise<Omit<Built, 'file' | 'name' | 'seconds'>>,
  done: (built: Built) => void = () => undefined,
): Promise<Built[]> {
  const results: Built[] = new Array(files.length);
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const at = next++;
      const file = files[at]!;
      const started = performance.now();
      let outcome: Omit<Built, 'file' | 'name' | 'seconds'>;
      try {
        outcome = await build(file);
      } catch (error) {
        outcome = { error: error instanceof Error ? error.message : String(error) };
      }
      const seconds = Math.round((performance.now() - started) / 100) / 10;
      results[at] = { file, name: nameOf(file), seconds, ...outcome };
      done(results[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, lane));
  return results;
}

function folderBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

export function table(built: Built[], wallSeconds: number, jobs: number): string {
  const rows = built.map((b) => [
    b.name,
    `${b.seconds.toFixed(1)} s`,
    b.bytes === undefined ? 'failed' : `${(b.bytes / 1e6).toFixed(2)} MB`,
  ]);
  const head = ['station', 'time', 'size'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const ok = built.filter((b) => b.bytes !== undefined).length;
  return [
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    `${ok} of ${built.length} built in ${wallSeconds.toFixed(1)} s, ${jobs} at a time`,
  ].join('\n');
}

/** One station's build in a process of its own, its output kept in <out>/<name>.log. */
function buildOne(file: string, plan: Plan): Promise<{ bytes?: number; error?: string }> {
  const dir = join(plan.out, nameOf(file));
  mkdirSync(plan.out, { recursive: true });
  const log = join(plan.out, `${nameOf(file)}.log`);
  const sink = createWriteStream(log);
  // The cores are shared out: each build compresses on its share only.
  const threads = Math.max(1, Math.floor(availableParallelism() / plan.jobs));
  const child = spawn(process.execPath, [join(root, 'scripts/build/build.ts'), '--out', dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, STATION: file, COMPRESS_THREADS: String(threads) },
  });
  child.stdout.pipe(sink, { end: false });
  child.stderr.pipe(sink, { end: false });
  return new Promise((done) => {
    child.on('error', (error) => done({ error: error.message }));
    child.on('close', (code) => {
      sink.end(() => {
        if (code === 0) return done({ bytes: folderBytes(join(dir, 'www')) });
        const tail = readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n');
        done({ error: `exited with ${code}; the end of ${log}:\n${tail}` });
      });
    });
  });
}

if (import.meta.main) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    process.exit(0);
  }
  let plan: Plan;
  try {
    plan = parsePlan(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  console.log(`building ${plan.files.length} stations into ${plan.out}/, ${plan.jobs} at a time ...`);
  const started = performance.now();
  const built = await runAll(
    plan.files,
    plan.jobs,
    (file) => buildOne(file, plan),
    (b) =>
      console.log(
        b.error ? `${b.name}: failed, ${b.error}` : `${b.name}: built in ${b.seconds.toFixed(1)} s`,
      ),
  );
  console.log('\n' + table(built, (performance.now() - started) / 1000, plan.jobs));
  process.exit(built.every((b) => b.bytes !== undefined) ? 0 : 1);
}
