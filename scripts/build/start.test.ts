import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, portFree, waitUntilAnswering } from '../shared/loopback.ts';

const root = resolve(import.meta.dirname, '../..');
let taken: Server;
let takenPort: number;

before(async () => {
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  takenPort = (taken.address() as { port: number }).port;
});
after(() => taken.close());

/** npm start with the given ports; it must give up on its own, before starting anything. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'scripts/build/start.ts')], {
      cwd: root,
      env: { ...process.env, STATION: '', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

describe('npm start', () => {
  it('names a taken or bad port and how to choose another, before starting anything', async () => {
    const free = String(await freePort());
    const cases: [Record<string, string>, RegExp][] = [
      [
        { PORT: free, BACKEND_PORT: String(takenPort) },
        new RegExp(
          `^Port ${takenPort}, the demo back-end's, is already in use; choose another with BACKEND_PORT=<port> npm start\\.\\n$`,
        ),
      ],
      [
        { PORT: String(takenPort), BACKEND_PORT: free },
        new RegExp(
          `^Port ${takenPort}, the app's, is already in use; choose another with PORT=<port> npm start\\.\\n$`,
        ),
      ],
      [{ PORT: free, BACKEND_PORT: free }, /^The app and the demo back-end would both use port \d+/],
      [{ PORT: '8l00' }, /^PORT must be a port from 1 to 65535 \(got "8l00"\)\n$/],
      [{ PORT: free, BACKEND_PORT: '70000' }, /BACKEND_PORT must be a port from 1 to 65535/],
    ];
    for (const [env, message] of cases) {
      const run = await start(env);
      assert.equal(run.code, 1, JSON.stringify(env));
      assert.match(run.err, message);
      // The station script, the first thing started, never ran.
      assert.equal(run.out, '', JSON.stringify(env));
    }
  });
});

describe('loopback helpers', () => {
  it('tells a taken port from a free one', async () => {
    assert.equal(await portFree(takenPort), false);
    assert.equal(await portFree(await freePort()), true);
  });

  it('waits for every address to answer, and stops when told', async () => {
    const [a, b] = [await freePort(), await freePort()];
    const serve = (port: number, status: number) => {
      const server = createHttpServer((_, res) => res.writeHead(status).end());
      return new Promise<typeof server>((done) => server.listen(port, '127.0.0.1', () => done(server)));
    };
    const first = await serve(a, 200);
    // The second one answers with an error first, as a dev server still building might.
    const second = await serve(b, 503);
    let ready = 0;
    const waiting = waitUntilAnswering(
      [`http://127.0.0.1:${a}/`, `http://127.0.0.1:${b}/`],
      new AbortController().signal,
      50,
    ).then(() => (ready = Date.now()));
    await sleep(300);
    assert.equal(ready, 0, 'ready before the second server answered');
    second.close();
    await sleep(100);
    // Ready only once the second address answered well: after it began to.
    const answering = Date.now();
    const late = await serve(b, 200);
    await waiting;
    assert.ok(ready >= answering, 'ready before the second server answered');

    const stop = new AbortController();
    const never = waitUntilAnswering([`http://127.0.0.1:${await freePort()}/`], stop.signal, 50);
    setTimeout(() => stop.abort(), 100);
    await assert.rejects(never);
    first.close();
    late.close();
  });
});
