// npm run lint: no function in src/ or scripts/ runs over MAX_LINES lines, first to last, blank
// lines and comments included. A longer one is split into named steps. Tests and their fixtures
// are left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export const MAX_LINES = 60;

/**
 * Functions still over the bar while their shortening is under way elsewhere, by file and name.
 * Remove an entry once its function is short; an entry whose function is short fails the check.
 */
export const STILL_LONG: Record<string, readonly string[]> = {};

export interface LongFunction {
  file: string;
  name: string;
  line: number;
  lines: number;
}

/** A function's name as a reader finds it: its own, its variable's, its property's or its class's. */
function nameOf(node: ts.FunctionLikeDeclaration): string {
  const own = node.name && !ts.isComputedPropertyName(node.name) ? node.name.getText() : undefined;
  if (own) return ts.isConstructorDeclaration(node) ? 'constructor' : own;
  if (ts.isConstructorDeclaration(node)) return `${node.parent.name?.getText() ?? 'class'}.constructor`;
  const parent = node.parent;
  if ((ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && parent.name)
    return parent.name.getText();
  return '(anonymous)';
}

/** The functions of one file's source over `max` lines. */
export function longFunctions(file: string, source: string, max = MAX_LINES): LongFunction[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: LongFunction[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line;
      const last = tree.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = last - first + 1;
      if (lines > max) found.push({ file, name: nameOf(node), line: first + 1, lines });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** The code files the bar holds for, relative to `root`: no tests, no fakes, no fixtures. */
export function checkedFiles(root: string, dirs = ['src', 'scripts']): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir))) {
      const path = `${dir}/${entry}`;
      if (entry === 'node_modules' || entry === 'fixtures' || path === 'src/testing') continue;
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (/\.m?[jt]s$/.test(entry) && !/\.(test|e2e)\.ts$/.test(entry) && !entry.endsWith('.d.ts'))
        files.push(path);
    }
  };
  for (const dir of dirs) walk(dir);
  return files.sort();
}

/** What is wrong: each function over the bar outside the allow-list, each entry no longer needed. */
export function lengthProblems(
  long: LongFunction[],
  allowed: Record<string, readonly string[]> = STILL_LONG,
): string[] {
  const isAllowed = (f: LongFunction) => allowed[f.file]?.includes(f.name) ?? false;
  const problems = long
    .filter((f) => !isAllowed(f))
    .map(
      (f) =>
        `${f.file}:${f.line}: ${f.name} is ${f.lines} lines long, over ${MAX_LINES}: split it into named steps`,
    );
  for (const [file, names] of Object.entries(allowed)) {
    for (const name of names) {
      if (!long.some((f) => f.file === file && f.name === name))
        problems.push(`${file}: ${name} is no longer over ${MAX_LINES} lines: take it off STILL_LONG`);
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '../..');
  const long = checkedFiles(root).flatMap((file) =>
    longFunctions(file, readFileSync(join(root, file), 'utf8')),
  );
  const problems = lengthProblems(long);
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  console.log(`function length: every function of src/ and scripts/ within ${MAX_LINES} lines`);
}
