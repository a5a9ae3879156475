import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { parsePlan, runAll, table } from './build-all.ts';

const root = resolve(import.meta.dirname, '../..');
const temp = mkdtempSync(join(tmpdir(), 'build-all-'));
after(() => rmSync(temp, { recursive: true, force: true }));

describe('the plan of a build of several stations', () => {
  it('runs half the cores at once by default, never more than there are files', () => {
    assert.equal(parsePlan(['a.json', 'b.json', 'c.json'], 4).jobs, 2);
    assert.equal(parsePlan(['a.json'], 16).jobs, 1);
    assert.equal(parsePlan(['a.json', 'b.json'], 1).jobs, 1);
    assert.equal(parsePlan(['--jobs', '3', 'a.json', 'b.json', 'c.json', 'd.json'], 16).jobs, 3);
    assert.equal(parsePlan(['a.json']).out, join(root, 'dist'));
  });

  it('refuses what it cannot build', () => {
    for (const [args, why] of [
      [[], /no station file/],
      [['--jobs', '0', 'a.json'], /--jobs/],
      [['--jobs', 'x', 'a.json'], /--jobs/],
      [['--fast', 'a.json'], /unknown option --fast/],
      // Two files of one name would write the same folder.
      [['one/demo.json', 'two/demo.json'], /both build into demo\//],
    ] as const) {
      assert.throws(() => parsePlan([...args], 8), why);
    }
  });
});

describe('running the builds', () => {
  it('keeps to the number at once, goes on past a failure and keeps the order of the files', async () => {
    let running = 0;
    let most = 0;
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => `/s/${n}.json`);
    const built = await runAll(files, 2, async (file) => {
      most = Math.max(most, ++running);
      await sleep(file.includes('a') ? 40 : 5);
      running--;
      if (file.includes('c')) throw new Error('bad station');
      return { bytes: 1000 };
    });
    assert.equal(most, 2);
    assert.deepEqual(
      built.map((b) => [b.name, b.bytes, b.error]),
      [
        ['a', 1000, undefined],
        ['b', 1000, undefined],
        ['c', undefined, 'bad station'],
        ['d', 1000, undefined],
        ['e', 1000, undefined],
      ],
    );
    const text = table(built, 1.23, 2);
    assert.match(text, /^station +time +size$/m);
    assert.match(text, /^c +\d+\.\d s +failed$/m);
    assert.match(text, /^a +\d+\.\d s +0\.00 MB$/m);
    assert.match(text, /4 of 5 built in 1\.2 s, 2 at a time$/);
  });
});

describe('npm run build:all', { timeout: 240_000 }, () => {
  it('builds two stations side by side into folders of their own, and names a bad file', () => {
    const demo = JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8'));
    writeFileSync(join(temp, 'norte.json'), JSON.stringify({ ...demo, nome: 'Rádio Norte' }));
    writeFileSync(
      join(temp, 'sul.json'),
      JSON.stringify({ ...demo, nome: 'Rádio Sul', primaryColor: '#1b6ec2' }),
    );
    cpSync(join(root, 'stations/demo'), join(temp, 'sul'), { recursive: true });
    writeFileSync(join(temp, 'quebrada.json'), '{"nome": ');
    // Refused for the password in its address, which neither the output nor the log may show.
    writeFileSync(
      join(temp, 'senha.json'),
      JSON.stringify({ ...demo, radioStream: 'http://ouvinte:s3gr3d0@127.0.0.1:4100/radio/aovivo.mp3' }),
    );
    const out = join(temp, 'dist');
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'scripts/build/build-all.ts'),
        '--out',
        out,
        ...['norte', 'sul', 'quebrada', 'senha'].map((n) => join(temp, `${n}.json`)),
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, STATION: '', BACKEND_PORT: '' } },
    );
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stdout, /^norte +\d+\.\d s +\d+\.\d\d MB$/m);
    assert.match(run.stdout, /^sul +\d+\.\d s +\d+\.\d\d MB$/m);
    assert.match(run.stdout, /^quebrada +\d+\.\d s +failed$/m);
    assert.match(run.stdout, /quebrada: failed, .*\n.*quebrada\.json/);
    const log = readFileSync(join(out, 'senha.log'), 'utf8');
    assert.match(
      log,
      /"radioStream" must not hold a user name or password \(got "http:\/\/\*\*\*@127\.0\.0\.1:4100/,
    );
    assert.doesNotMatch(run.stdout + run.stderr + log, /s3gr3d0|ouvinte/);
    assert.match(readFileSync(join(out, 'norte/www/index.html'), 'utf8'), /<title>Rádio Norte<\/title>/);
    assert.match(readFileSync(join(out, 'sul/www/index.html'), 'utf8'), /<title>Rádio Sul<\/title>/);
    const styles = (dir: string) =>
      readdirSync(join(out, dir, 'www'))
        .filter((f) => f.endsWith('.css'))
        .map((f) => readFileSync(join(out, dir, 'www', f), 'utf8'))
        .join('');
    assert.match(styles('sul'), /#1b6ec2/i);
    assert.doesNotMatch(styles('norte'), /#1b6ec2/i);
    assert.ok(existsSync(join(out, 'sul/www/index.html.br')));
    // The project's own station module is not the one these builds wrote.
    const own = join(root, '.station/station.json');
    if (existsSync(own)) assert.doesNotMatch(readFileSync(own, 'utf8'), /Rádio (Norte|Sul)/);
  });
});
