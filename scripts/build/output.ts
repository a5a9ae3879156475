// Where a build writes: one output folder holds the station module (`.station/`) and the web build
// (`www/`). The project folder is the default, so that a plain build writes where it always did;
// another folder lets builds run side by side and keeps a running `npm start` untouched.
import { createHash } from 'node:crypto';
import { isAbsolute, join, relative, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../..');

/** The folder `npm start` builds from: a build of any other folder never rewrites it. */
export const START_OUT = join(root, '.start');

export interface Output {
  /** The output folder itself. */
  dir: string;
  /** The station module, theme, page and pictures the app is compiled with. */
  station: string;
  /** The finished web build. */
  www: string;
}

export function outputAt(dir: string = root): Output {
  const at = isAbsolute(dir) ? dir : resolve(dir);
  return { dir: at, station: stationFolderOf(at), www: join(at, 'www') };
}

/**
 * The builder takes the page and pictures only from inside the project: the station module of an
 * output folder elsewhere goes to a folder of the project named after it.
 */
function stationFolderOf(dir: string): string {
  const inside = relative(root, dir);
  if (!inside.startsWith('..') && !isAbsolute(inside)) return join(dir, '.station');
  return join(root, 'tmp/stations', createHash('sha256').update(dir).digest('hex').slice(0, 16), '.station');
}

/** `--out <dir>` (or `--out=<dir>`) from a command line, and the arguments left. */
export function outArgument(args: string[]): { out: Output; rest: string[] } {
  const rest: string[] = [];
  let dir: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--out') {
      dir = args[++i];
      if (!dir || dir.startsWith('--')) throw new Error('--out needs a folder');
    } else if (arg.startsWith('--out=')) {
      dir = arg.slice('--out='.length);
      if (!dir) throw new Error('--out needs a folder');
    } else rest.push(arg);
  }
  return { out: outputAt(dir), rest };
}
