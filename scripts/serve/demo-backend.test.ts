import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { freePort } from '../shared/loopback.ts';

const root = resolve(import.meta.dirname, '../..');

/** npm run backend in its own process group, so that the server under npm's shell ends with it. */
function backend(env: Record<string, string>) {
  const child = spawn('npm', ['run', '--silent', 'backend', '--', '--db', ':memory:'], {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const found = /listening on (\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`ended with ${code}: ${out}${err}`)));
  });
  // A run that is meant to fail is never awaited for listening.
  listening.catch(() => undefined);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { listening, exited, stop: () => process.kill(-child.pid!), err: () => err };
}

describe('npm run backend', { timeout: 20_000 }, () => {
  it("listens on BACKEND_PORT and puts on air what is on at the station's clock", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-backend-'));
    // Fourteen hours ahead of UTC: far from any machine's own zone but the station's.
    const zone = 'Pacific/Kiritimati';
    const demo = JSON.parse(readFileSync(join(root, 'stations/demo.json'), 'utf8')) as object;
    writeFileSync(join(dir, 'far.json'), JSON.stringify({ ...demo, timeZone: zone }));
    const port = await freePort();
    const run = backend({ STATION: join(dir, 'far.json'), BACKEND_PORT: String(port) });
    try {
      assert.equal(await run.listening, `http://127.0.0.1:${port}`);
      const onAir = (await (
        await fetch(`http://127.0.0.1:${port}/cls/api/app/grade.php?sit=1042`)
      ).json()) as {
        PRG_INICIO: string;
        PRG_FIM: string;
        PRG_QUANDO: string;
      };
      const now = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
      }).formatToParts(new Date());
      const part = (type: string) => now.find((p) => p.type === type)!.value;
      const day = String(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(part('weekday')) + 1);
      const time = `${part('hour')}:${part('minute')}`;
      assert.ok(onAir.PRG_QUANDO.includes(day), `${JSON.stringify(onAir)} is not on day ${day}`);
      const end = onAir.PRG_FIM === '00:00' ? '24:00' : onAir.PRG_FIM;
      assert.ok(onAir.PRG_INICIO <= time && time < end, `${JSON.stringify(onAir)} is not on at ${time}`);
    } finally {
      run.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says in one line that the station file is missing', async () => {
    const run = backend({ STATION: join(tmpdir(), 'no-such-station.json'), BACKEND_PORT: '' });
    assert.equal(await run.exited, 1);
    assert.match(run.err(), /^Station file .*no-such-station\.json: no such file\n$/);
  });
});
