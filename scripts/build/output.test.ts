import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { outArgument } from './output.ts';

const root = resolve(import.meta.dirname, '../..');
const temp = mkdtempSync(join(tmpdir(), 'output-'));
after(() => rmSync(temp, { recursive: true, force: true }));

describe('where a build writes', () => {
  it('takes --out in either form, the project folder by default, and refuses a missing folder', () => {
    assert.deepEqual(outArgument(['--build']), {
      out: { dir: root, station: join(root, '.station'), www: join(root, 'www') },
      rest: ['--build'],
    });
    for (const args of [['--out', 'dist/norte'], ['--out=dist/norte']]) {
      const { out } = outArgument(args);
      assert.equal(out.station, join(resolve('dist/norte'), '.station'));
      assert.equal(out.www, join(resolve('dist/norte'), 'www'));
    }
    for (const args of [['--out'], ['--out', '--build'], ['--out=']])
      assert.throws(() => outArgument(args), /--out needs a folder/);
  });

  it('keeps the station module of a folder outside the project inside it, one folder per output', () => {
    const a = outArgument(['--out', join(temp, 'a')]).out;
    const b = outArgument(['--out', join(temp, 'b')]).out;
    assert.equal(a.www, join(temp, 'a', 'www'));
    assert.ok(a.station.startsWith(join(root, 'tmp/stations')), a.station);
    assert.notEqual(a.station, b.station);
  });

  it('a build into one folder leaves the station module of another alone, as npm start needs of its own', () => {
    const station = (out: string, port: string) =>
      spawnSync(process.execPath, [join(root, 'scripts/build/station.ts'), '--out', out], {
        encoding: 'utf8',
        env: { ...process.env, STATION: '', BACKEND_PORT: port },
      });
    const started = join(temp, 'start');
    assert.equal(station(started, '4999').status, 0);
    assert.equal(station(join(temp, 'build'), '4100').status, 0);
    const startModule = readFileSync(join(outArgument(['--out', started]).out.station, 'station.ts'), 'utf8');
    assert.match(startModule, /127\.0\.0\.1:4999/);
    assert.doesNotMatch(startModule, /:4100/);
  });
});
