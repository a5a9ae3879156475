// The import graphs, checked by npm run lint: the app's (src/) and the tools' (scripts/ and backend/).
// Every import runs down a list of layers below, never up, and no files import each other round in a
// circle. Tests may import what they test and the shared fakes (src/testing), so they are left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The folders of src/, top first: a file may import from its own folder and from those below it.
 * The page's entry scripts (src/*.ts) stand above everything.
 */
export const LAYERS = [
  'app',
  'pages',
  'components',
  'reminders',
  'radio',
  'nav',
  'station-api',
  'helpers',
  'platform',
] as const;

/**
 * The folders of scripts/, top first, by job: the test runner and the checks use the build and the
 * station file, never the reverse. A script in no folder of these has no place in the order.
 */
export const SCRIPT_LAYERS = [
  'test',
  'lint',
  'check-station',
  'native',
  'build',
  'serve',
  'station',
  'shared',
] as const;

/**
 * The back-end runs on its own (the scripts start it as a process, never import it) and takes from
 * scripts/ only these small helpers, which, as the bottom layer, import nothing from the others.
 */
export const BACKEND_MAY_USE = 'scripts/shared/';

export interface Problem {
  file: string;
  message: string;
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|^import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The relative imports of a file's text. */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(IMPORT)) found.push((match[1] ?? match[2] ?? match[3])!);
  return found;
}

/** The layer of a file below src/, or undefined for the entry scripts and unlisted folders. */
function layerOf(file: string): number | undefined {
  const top = file.split('/')[0]!;
  const index = (LAYERS as readonly string[]).indexOf(top);
  return index === -1 ? undefined : index;
}

function resolveImport(
  from: string,
  specifier: string,
  exists: (file: string) => boolean,
): string | undefined {
  const base = join(dirname(from), specifier);
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) if (exists(file)) return file;
  return undefined;
}

/** How one graph is laid out: the layer of each file and what else a file may not do. */
interface Rules {
  layers: readonly string[];
  /** The index in `layers` of a file's folder, or undefined when it stands in none. */
  layerOf(file: string): number | undefined;
  /** The problem with where a file stands, if any. */
  misplaced(file: string): string | undefined;
  /** The problem with an import that the layers alone do not settle, if any. */
  refused(file: string, target: string, specifier: string): string | undefined;
  /** How a layer is named in a message. */
  nameOf(layer: string): string;
}

function check(files: ReadonlyMap<string, string>, rules: Rules, skip = (_: string) => false): Problem[] {
  const problems: Problem[] = [];
  const edges = new Map<string, string[]>();
  for (const [file, text] of files) {
    if (skip(file)) continue;
    const from = rules.layerOf(file);
    const misplaced = rules.misplaced(file);
    if (misplaced) problems.push({ file, message: misplaced });
    const targets: string[] = [];
    for (const specifier of importsOf(text)) {
      const target = resolveImport(file, specifier, (f) => files.has(f));
      if (!target) continue;
      targets.push(target);
      const refused = rules.refused(file, target, specifier);
      if (refused) {
        problems.push({ file, message: refused });
        continue;
      }
      const to = rules.layerOf(target);
      if (from !== undefined && to !== undefined && to < from)
        problems.push({
          file,
          message: `imports ${specifier}: ${rules.nameOf(rules.layers[to]!)} stands above ${rules.nameOf(rules.layers[from]!)}`,
        });
    }
    edges.set(file, targets);
  }
  for (const circle of circles(edges))
    problems.push({ file: circle[0]!, message: `circle: ${circle.join(' → ')}` });
  return problems;
}

/**
 * The problems of a graph of files (paths below src/, with their text): upward imports, imports of
 * src/testing from app code, and circles.
 */
export function checkGraph(files: ReadonlyMap<string, string>): Problem[] {
  return check(
    files,
    {
      layers: LAYERS,
      layerOf,
      nameOf: (layer) => `${layer}/`,
      // The entry scripts stand above every layer; any other folder must be one of them.
      misplaced: (file) =>
        layerOf(file) === undefined && file.includes('/')
          ? `its folder is not among the layers (${LAYERS.join(', ')})`
          : undefined,
      refused: (_, target, specifier) =>
        target.startsWith('testing/') ? `imports the test fakes (${specifier})` : undefined,
    },
    // The shared fakes serve the tests only; app code may not reach them (above).
    (file) => file.startsWith('testing/'),
  );
}

/** The layer of a file below the project folder that stands in a folder of scripts/. */
function scriptLayerOf(file: string): number | undefined {
  const [top, folder, name] = file.split('/');
  if (top !== 'scripts' || name === undefined) return undefined;
  const index = (SCRIPT_LAYERS as readonly string[]).indexOf(folder!);
  return index === -1 ? undefined : index;
}

/**
 * The problems of the tools' graph (paths below the project folder, in scripts/ and backend/, with
 * their text): upward imports between the folders of scripts/, the back-end reaching past
 * scripts/shared/, a script importing the back-end, and circles.
 */
export function checkToolGraph(files: ReadonlyMap<string, string>): Problem[] {
  return check(files, {
    layers: SCRIPT_LAYERS,
    layerOf: scriptLayerOf,
    nameOf: (layer) => `scripts/${layer}/`,
    misplaced: (file) =>
      file.startsWith('scripts/') && scriptLayerOf(file) === undefined
        ? `it stands in no folder of the layers (${SCRIPT_LAYERS.join(', ')})`
        : undefined,
    refused: (file, target, specifier) => {
      if (file.startsWith('backend/') && target.startsWith('scripts/') && !target.startsWith(BACKEND_MAY_USE))
        return `imports ${specifier}: the back-end takes from scripts/ only ${BACKEND_MAY_USE}`;
      if (file.startsWith('scripts/') && target.startsWith('backend/'))
        return `imports ${specifier}: the scripts start the back-end, never import it`;
      return undefined;
    },
  });
}

/** Each strongly connected set of two or more files, as one path round it (Tarjan's algorithm). */
function circles(edges: ReadonlyMap<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const set: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      set.push(member);
    } while (member !== file);
    if (set.length > 1) found.push([...set.reverse(), set[0]!]);
  };
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) visit(file);
  return found;
}

/** The code files below `dir`, tests left out, keyed by their path from `base`. */
function codeFiles(dir: string, base: string, files = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') codeFiles(path, base, files);
    } else if (/\.(ts|mjs)$/.test(name) && !name.endsWith('.test.ts'))
      files.set(relative(base, path).split('\\').join('/'), readFileSync(path, 'utf8'));
  }
  return files;
}

/** The files below `src`, tests left out (the shared fakes stay, so that app code reaching them shows). */
export function appFiles(src: string): Map<string, string> {
  return codeFiles(src, src);
}

/** The files of scripts/ and backend/ below the project folder `root`, tests left out. */
export function toolFiles(root: string): Map<string, string> {
  const files = codeFiles(join(root, 'scripts'), root);
  return codeFiles(join(root, 'backend'), root, files);
}

if (import.meta.main) {
  const root = resolve(import.meta.dirname, '../..');
  const app = checkGraph(appFiles(join(root, 'src')));
  for (const { file, message } of app) console.error(`src/${file}: ${message}`);
  if (app.length)
    console.error(`\nThe layers of src/, top first: ${LAYERS.join(', ')} (scripts/lint/import-graph.ts).`);
  const tools = checkToolGraph(toolFiles(root));
  for (const { file, message } of tools) console.error(`${file}: ${message}`);
  if (tools.length)
    console.error(
      `\nThe layers of scripts/, top first: ${SCRIPT_LAYERS.join(', ')}; backend/ takes only ${BACKEND_MAY_USE} (scripts/lint/import-graph.ts).`,
    );
  if (app.length || tools.length) process.exit(1);
}
