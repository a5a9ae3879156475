// The README and the pages in docs/ link to each other, to pictures and to headings; a page moved
// or a heading renamed breaks those links silently, as markdown renders a dead link like any other.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..', '..');

/** The anchor the code host gives a heading: lower case, punctuation dropped, spaces to hyphens. */
export function slug(heading: string): string {
  return heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** Lines outside fenced code blocks, with their line numbers; inline code spans blanked. */
function prose(markdown: string): [number, string][] {
  const out: [number, string][] = [];
  let fence: string | null = null;
  markdown.split('\n').forEach((line, index) => {
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence) {
      if (marker && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
      return;
    }
    if (marker) {
      fence = marker;
      return;
    }
    out.push([index + 1, line.replace(/(`+)[^`]*?\1/g, '')]);
  });
  return out;
}

/** The anchors of a page's headings; a repeated heading gets -1, -2 … as on the code host. */
export function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  let fence: string | null = null;
  for (const line of markdown.split('\n')) {
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence) {
      if (marker && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
      continue;
    }
    if (marker) {
      fence = marker;
      continue;
    }
    const text = /^ {0,3}#{1,6}\s+(.*?)(?:\s+#+)?\s*$/.exec(line)?.[1];
    if (text === undefined) continue;
    const base = slug(text);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** Every link and picture target of a page, with its line. */
export function linksOf(markdown: string): { line: number; target: string }[] {
  const links: { line: number; target: string }[] = [];
  for (const [line, text] of prose(markdown)) {
    for (const match of text.matchAll(/!?\[(?:[^\]\\]|\\.)*\]\(\s*<?([^)\s>]*)>?(?:\s+"[^"]*")?\s*\)/g)) {
      links.push({ line, target: match[1] });
    }
    const reference = /^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/.exec(text);
    if (reference) links.push({ line, target: reference[1] });
  }
  return links;
}

/** What is broken in `files` (paths from `base`): one line each, "file:line target: why". */
export function brokenLinks(base: string, files: string[]): string[] {
  const broken: string[] = [];
  for (const file of files) {
    const path = join(base, file);
    for (const { line, target } of linksOf(readFileSync(path, 'utf8'))) {
      if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(target)) continue;
      const hash = target.indexOf('#');
      const address = decodeURIComponent(hash < 0 ? target : target.slice(0, hash)).replace(/\?.*$/, '');
      const anchor = hash < 0 ? null : decodeURIComponent(target.slice(hash + 1));
      const at = `${file}:${line} ${target}`;
      const resolved =
        address === ''
          ? path
          : address.startsWith('/')
            ? join(base, address)
            : resolve(dirname(path), address);
      if (relative(base, resolved).startsWith('..')) {
        broken.push(`${at}: outside the repository`);
      } else if (!existsSync(resolved)) {
        broken.push(`${at}: no such file`);
      } else if (anchor !== null && resolved.endsWith('.md')) {
        if (!anchorsOf(readFileSync(resolved, 'utf8')).has(anchor)) broken.push(`${at}: no such heading`);
      }
    }
  }
  return broken;
}

const pages = (base: string) => [
  'README.md',
  ...readdirSync(join(base, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

describe('links in the README and docs/', () => {
  it('makes the anchor the code host makes', () => {
    const cases: [string, string][] = [
      ['The screens', 'the-screens'],
      ['The radio: "Ouvir", with the screen off', 'the-radio-ouvir-with-the-screen-off'],
      ["Checking a station's back-end before a build", 'checking-a-stations-back-end-before-a-build'],
      ['`npm run check-native`', 'npm-run-check-native'],
      [
        'Requests, message board, voice messages and contact',
        'requests-message-board-voice-messages-and-contact',
      ],
      ['Notícias e Programação', 'notícias-e-programação'],
      ['The [radio](radio.md) and `STATION_ID`', 'the-radio-and-station_id'],
      ['A / B', 'a--b'],
    ];
    for (const [heading, anchor] of cases) assert.equal(slug(heading), anchor, heading);
  });

  it('numbers repeated headings and skips lines in code blocks', () => {
    const page = ['# Top', '## Notes', '```sh', '# not a heading', '```', '## Notes', '### Closed ##'].join(
      '\n',
    );
    assert.deepEqual([...anchorsOf(page)], ['top', 'notes', 'notes-1', 'closed']);
  });

  it('names every broken file, picture and anchor, and nothing else', () => {
    const base = mkdtempSync(join(tmpdir(), 'docs-links-'));
    try {
      mkdirSync(join(base, 'docs', 'telas'), { recursive: true });
      writeFileSync(join(base, 'docs', 'telas', 'a.png'), '');
      writeFileSync(
        join(base, 'docs', 'radio.md'),
        '# The radio\n\n## On the phone\n\n[home](../README.md#more)\n',
      );
      writeFileSync(
        join(base, 'README.md'),
        [
          '# App',
          '## More',
          '![a](docs/telas/a.png) ![b](docs/b.png)',
          '[ok](docs/radio.md#on-the-phone) [gone](docs/radio.md#off-the-phone) [up](#more) [nowhere](#less)',
          '[missing](docs/missing.md) [site](https://example.org/x) [mail](mailto:a@b.c)',
          '`[in code](nope.md)`',
          '```',
          '[in a block](nope.md)',
          '```',
          '[ref]: docs/absent.md',
          '[outside](../elsewhere.md)',
        ].join('\n'),
      );
      assert.deepEqual(brokenLinks(base, pages(base)), [
        'README.md:3 docs/b.png: no such file',
        'README.md:4 docs/radio.md#off-the-phone: no such heading',
        'README.md:4 #less: no such heading',
        'README.md:5 docs/missing.md: no such file',
        'README.md:10 docs/absent.md: no such file',
        'README.md:11 ../elsewhere.md: outside the repository',
      ]);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('all resolve in this repository', () => {
    assert.deepEqual(brokenLinks(root, pages(root)), []);
  });

  it('reach every page in docs/ from the README', () => {
    const linked = new Set(
      linksOf(readFileSync(join(root, 'README.md'), 'utf8')).map(({ target }) => target.split('#')[0]),
    );
    const orphans = pages(root)
      .slice(1)
      .filter((page) => !linked.has(page));
    assert.deepEqual(orphans, []);
  });
});
