import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
const bench = join(root, 'bench/run.ts');
const temp = mkdtempSync(join(tmpdir(), 'bench-cli-'));
after(() => rmSync(temp, { recursive: true, force: true }));
const env = { ...process.env, BENCH_WORK: join(temp, 'work') };

describe('npm run bench, its command line', () => {
  it('lists its options and leaves without measuring anything; a wrong option says so', () => {
    for (const flag of ['--help', '-h']) {
      const run = spawnSync(process.execPath, [bench, flag], { encoding: 'utf8', env });
      assert.equal(run.status, 0, run.stderr);
      for (const option of ['--only', '--against', '--help', 'programme', 'menu', 'hour'])
        assert.ok(run.stdout.includes(option), `${flag} names ${option}`);
      assert.doesNotMatch(run.stdout, /building/);
    }
    assert.ok(!existsSync(join(temp, 'work')), 'nothing was built');
    for (const args of [['--fast'], ['--only', 'everything']]) {
      const run = spawnSync(process.execPath, [bench, ...args], { encoding: 'utf8', env });
      assert.equal(run.status, 2);
      assert.match(run.stderr, /usage: npm run bench/);
    }
  });

  it('ends on Ctrl-C with a line of its own, no stack trace', { timeout: 60_000 }, async () => {
    // In a process group of its own, as a terminal sends Ctrl-C: the build it runs gets it too.
    const child = spawn(process.execPath, [bench], {
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const started = new Promise<void>((done) =>
      child.stdout.on('data', (c) => {
        out += c;
        if (out.includes('building for the back-end')) done();
      }),
    );
    const ended = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    await started;
    process.kill(-child.pid!, 'SIGINT');
    assert.equal(await ended, 130, err);
    assert.match(out, /bench stopped/);
    assert.doesNotMatch(err, /^\s+at /m);
  });
});
