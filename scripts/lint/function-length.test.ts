import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { checkedFiles, lengthProblems, longFunctions, MAX_LINES } from './function-length.ts';

/** A function of `lines` lines, first to last, blank lines and comments counting. */
const body = (lines: number) => ['// why', '', ...Array(lines - 4).fill('  x++;')].join('\n');

describe('function length', () => {
  it('finds each kind of function over the bar by the name a reader looks for', () => {
    const source = [
      `function atBar() {\n${body(MAX_LINES)}\n}`,
      `export function plain() {\n${body(MAX_LINES + 1)}\n}`,
      `const arrow = () => {\n${body(MAX_LINES + 1)}\n};`,
      `class Player {\n  play() {\n${body(MAX_LINES + 1)}\n  }\n}`,
      `const table = { read: function () {\n${body(MAX_LINES + 1)}\n} };`,
      `setTimeout(() => {\n${body(MAX_LINES + 1)}\n});`,
    ].join('\n');
    const found = longFunctions('scripts/x.ts', source);
    assert.deepEqual(
      found.map((f) => [f.name, f.lines]),
      ['plain', 'arrow', 'play', 'read', '(anonymous)'].map((name) => [name, MAX_LINES + 1]),
    );
    assert.equal(found[0]!.line, MAX_LINES + 1);
  });

  it('lets through only the listed functions, and asks for an entry to go once its function is short', () => {
    const long = [
      { file: 'scripts/a.ts', name: 'listed', line: 1, lines: 90 },
      { file: 'scripts/a.ts', name: 'other', line: 200, lines: 61 },
      { file: 'scripts/b.ts', name: 'listed', line: 1, lines: 70 },
    ];
    assert.deepEqual(lengthProblems(long, { 'scripts/a.ts': ['listed', 'shortened'] }), [
      'scripts/a.ts:200: other is 61 lines long, over 60: split it into named steps',
      'scripts/b.ts:1: listed is 70 lines long, over 60: split it into named steps',
      'scripts/a.ts: shortened is no longer over 60 lines: take it off STILL_LONG',
    ]);
  });

  it('reads the code of src/ and scripts/, not tests, fakes or fixtures', () => {
    const root = mkdtempSync(join(tmpdir(), 'function-length-'));
    try {
      for (const file of [
        'src/app/app.ts',
        'src/app/app.test.ts',
        'src/testing/fakes.ts',
        'src/types.d.ts',
        'scripts/build.ts',
        'scripts/prepare.mjs',
        'scripts/service-worker.js',
        'scripts/fixtures/long.ts',
        'scripts/e2e.e2e.ts',
        'scripts/notes.md',
      ]) {
        mkdirSync(join(root, file, '..'), { recursive: true });
        writeFileSync(join(root, file), '');
      }
      assert.deepEqual(checkedFiles(root), [
        'scripts/build.ts',
        'scripts/prepare.mjs',
        'scripts/service-worker.js',
        'src/app/app.ts',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
