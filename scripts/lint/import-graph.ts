// The app's import graph, checked by npm run lint: every import runs down the list of layers below,
// never up, and no files import each other round in a circle. Tests may import what they test and
// the shared fakes (src/testing), so they are left out.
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
  'nav',
  'station-api',
  'helpers',
  'platform',
] as const;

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

/**
 * The problems of a graph of files (paths below src/, with their text): upward imports, imports of
 * src/testing from app code, and circles.
 */
export function checkGraph(files: ReadonlyMap<string, string>): Problem[] {
  const problems: Problem[] = [];
  const edges = new Map<string, string[]>();
  for (const [file, text] of files) {
    // The shared fakes serve the tests only; app code may not reach them (below).
    if (file.startsWith('testing/')) continue;
    const from = layerOf(file);
    // The entry scripts stand above every layer; any other folder must be one of them.
    if (from === undefined && file.includes('/'))
      problems.push({ file, message: `its folder is not among the layers (${LAYERS.join(', ')})` });
    const targets: string[] = [];
    for (const specifier of importsOf(text)) {
      const target = resolveImport(file, specifier, (f) => files.has(f));
      if (!target) continue;
      targets.push(target);
      if (target.startsWith('testing/')) {
        problems.push({ file, message: `imports the test fakes (${specifier})` });
        continue;
      }
      const to = layerOf(target);
      if (from !== undefined && to !== undefined && to < from)
        problems.push({
          file,
          message: `imports ${specifier}: ${LAYERS[to]}/ stands above ${LAYERS[from]}/`,
        });
    }
    edges.set(file, targets);
  }
  for (const circle of circles(edges))
    problems.push({ file: circle[0]!, message: `circle: ${circle.join(' → ')}` });
  return problems;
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

/** The files below `src`, tests left out (the shared fakes stay, so that app code reaching them shows). */
export function appFiles(src: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts'))
        files.set(relative(src, path).split('\\').join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(src);
  return files;
}

if (import.meta.main) {
  const src = resolve(import.meta.dirname, '../../src');
  const problems = checkGraph(appFiles(src));
  for (const { file, message } of problems) console.error(`src/${file}: ${message}`);
  if (problems.length) {
    console.error(`\nThe layers, top first: ${LAYERS.join(', ')} (scripts/lint/import-graph.ts).`);
    process.exit(1);
  }
}
