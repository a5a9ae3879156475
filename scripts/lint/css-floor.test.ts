import assert from 'node:assert/strict';
import { test } from 'node:test';
import stylelint from 'stylelint';
import { floorOf } from './css-floor.ts';

const FLOOR = ['Chrome >= 105', 'iOS >= 16', 'Safari >= 16'];

async function problems(code: string, file = 'x.scss', browsers: string[] = FLOOR): Promise<string[]> {
  const { results } = await stylelint.lint({
    code,
    codeFilename: file,
    config: {
      plugins: [new URL('./css-floor.ts', import.meta.url).pathname],
      rules: { 'station/css-floor': [true, { browsers }] },
      customSyntax: file.endsWith('.scss') ? 'postcss-scss' : undefined,
    },
  });
  return results.flatMap((r) => r.warnings.map((w) => w.text.split(' is newer')[0]!));
}

test('the floor is read from the browserslist: the oldest Chromium and Safari it takes in', () => {
  assert.deepEqual(floorOf(FLOOR), { chrome: 105, safari: 16 });
  assert.deepEqual(floorOf(undefined, new URL('../..', import.meta.url).pathname), {
    chrome: 105,
    safari: 16,
  });
});

const MIX = 'color-mix(in srgb, red 90%, #000)';
test('what the oldest engine lacks is refused unless it gets a plain value first', async () => {
  const cases: [string, string, string[]][] = [
    ['a modern value alone', `a { background: ${MIX}; }`, ['color-mix()']],
    ['a plain fallback before it', `a { background: #800; background: ${MIX}; }`, []],
    ['the fallback after it does not count', `a { background: ${MIX}; background: #800; }`, ['color-mix()']],
    [
      'a fallback of another property does not count',
      `a { color: #800; background: ${MIX}; }`,
      ['color-mix()'],
    ],
    ['a custom property, even after a plain value', `a { --bg: #800; --bg: ${MIX}; }`, ['color-mix()']],
    [
      'a custom property under an @supports that tests for it',
      `a { --bg: #800; @supports (color: color-mix(in srgb, red, blue)) { --bg: ${MIX}; } }`,
      [],
    ],
    [
      'an @supports testing something else',
      `@supports (display: grid) { a { --bg: ${MIX}; } }`,
      ['color-mix()'],
    ],
    ['dynamic viewport units', 'a { height: 100dvh; }', ['dynamic viewport units (dvh, svh, lvh ...)']],
    ['dvh with a vh before it', 'a { height: 100vh; height: 100dvh; }', []],
    ['text-wrap', 'h1 { text-wrap: balance; }', ['text-wrap']],
    ['text-wrap under its @supports', '@supports (text-wrap: balance) { h1 { text-wrap: balance; } }', []],
    ['a popover selector', 'm:popover-open { display: flex; }', [':popover-open']],
    [
      'a popover selector under @supports selector()',
      '@supports selector(:popover-open) { m:popover-open { display: flex; } }',
      [],
    ],
    [
      'features the floor has',
      'a:has(b):focus-visible { aspect-ratio: 1; inset: 0; gap: 4px; } @container (width > 1px) {}',
      [],
    ],
    [
      'media range syntax (Safari 16.4)',
      '@media (width >= 600px) { a { color: red; } }',
      ['media range syntax (width >= ...)'],
    ],
  ];
  for (const [name, code, expected] of cases) assert.deepEqual(await problems(code), expected, name);
});

test('nesting is refused in plain CSS, where no Sass flattens it', async () => {
  assert.deepEqual(await problems('a { b { color: red; } }', 'x.css'), ['nested rules']);
  assert.deepEqual(await problems('a { b { color: red; } }', 'x.scss'), []);
});

test('a newer floor lets the same CSS through', async () => {
  assert.deepEqual(
    await problems(`a { --bg: ${MIX}; height: 1dvh; }`, 'x.scss', ['Chrome >= 125', 'Safari >= 17']),
    [],
  );
});
