// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a finished web build, as a
// real host serves them: compressed once, at the highest levels, instead of on every request.
// Brotli at its highest level is slow, so the files are shared out among worker threads, largest
// first, so that the biggest script does not start last.
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { compressFile } from './compress-file.ts';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest', '.map']);

/** The text files of `dir` and its folders, largest first. */
export function textFiles(dir: string): string[] {
  const found: { file: string; size: number }[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const file = join(at, name);
      const stat = statSync(file);
      if (stat.isDirectory()) walk(file);
      else if (TEXT.has(extname(name))) found.push({ file, size: stat.size });
    }
  };
  walk(dir);
  return found.sort((a, b) => b.size - a.size || a.file.localeCompare(b.file)).map((f) => f.file);
}

/** Threads by default: COMPRESS_THREADS, or all cores but one. */
export function defaultThreads(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env['COMPRESS_THREADS']);
  return Number.isInteger(asked) && asked > 0 ? asked : Math.max(1, availableParallelism() - 1);
}

/** Compresses every text file of `dir` on `threads` threads (1: on this one); returns the count. */
export async function compressTree(dir: string, threads = defaultThreads()): Promise<number> {
  const files = textFiles(dir);
  const count = Math.min(threads, files.length);
  if (count <= 1) {
    for (const file of files) compressFile(file);
    return files.length;
  }
  let next = 0;
  const workers = Array.from(
    { length: count },
    () => new Worker(new URL('./compress-worker.ts', import.meta.url)),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done, fail) => {
            const give = () => (next < files.length ? worker.postMessage(files[next++]) : done());
            worker.on('message', (answer: { file: string; error?: string }) => {
              if (answer.error) fail(new Error(`could not compress ${answer.file}: ${answer.error}`));
              else give();
            });
            worker.on('error', fail);
            give();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return files.length;
}

if (import.meta.main) {
  const dir = process.argv[2] ?? 'www';
  console.log(`compressed ${await compressTree(dir)} files in ${dir} (.br and .gz beside each)`);
}
