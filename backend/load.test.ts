// The back-end under load, on loopback: many writes at once, concurrent uploads, and a kill -9 in
// the middle of writing. The server runs as its own process, as npm start runs it.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { BURST_BYTES } from './radio.ts';

const API = '/cls/api/app';
const dir = mkdtempSync(join(tmpdir(), 'demo-backend-load-'));
const dbFile = join(dir, 'load.sqlite');
const server = new URL('./server.ts', import.meta.url).pathname;
let running: ChildProcess | undefined;
after(() => {
  running?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on a free port and answers its address once it listens. */
function boot(...flags: string[]): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [server, '--port', '0', '--db', dbFile, ...flags], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    running = child;
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (c: string) => {
      out += c;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

function postPedido(url: string, uuid: string, n: number): Promise<Response> {
  const body = JSON.stringify({ PED_NOME: `Ouvinte ${n}`, PED_DESCRICAO: `pedido ${n}`, PED_UUID: uuid });
  return fetch(`${url}${API}/pedidos.php?sit=1`, { method: 'POST', body });
}

/** Runs `task(0..count-1)` with at most `width` at a time. */
async function inParallel(count: number, width: number, task: (n: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

describe('under load', { timeout: 60_000 }, () => {
  test('2000 posts 20 at a time and 20 concurrent uploads lose nothing', async () => {
    const { url, child } = await boot('--fresh');
    try {
      const ids = new Set<number>();
      await inParallel(2000, 20, async (n) => {
        const res = await postPedido(url, 'carga', n);
        assert.equal(res.status, 200, `post ${n}`);
        ids.add(((await res.json()) as { PED_ID: number }).PED_ID);
      });
      assert.equal(ids.size, 2000);
      const listed = (await (await fetch(`${url}${API}/pedidos.php?sit=1&uuid=carga`)).json()) as {
        PED_ID: number;
        PED_DESCRICAO: string;
      }[];
      assert.equal(listed.length, 2000);
      assert.deepEqual(new Set(listed.map((p) => p.PED_ID)), ids);
      assert.deepEqual(
        new Set(listed.map((p) => p.PED_DESCRICAO)),
        new Set(Array.from({ length: 2000 }, (_, n) => `pedido ${n}`)),
      );

      const files = Array.from({ length: 20 }, () => randomBytes(256 * 1024));
      const recados = await Promise.all(
        files.map(async (_, i) => {
          const body = JSON.stringify({ REC_NOME: `Voz ${i}`, REC_DESCRICAO: 'áudio' });
          return (await (
            await fetch(`${url}${API}/recados.php?sit=1`, { method: 'POST', body })
          ).json()) as number;
        }),
      );
      const statuses = await Promise.all(
        files.map((data, i) => {
          const form = new FormData();
          form.append('rec_audio', new Blob([data], { type: 'audio/mpeg' }), 'rec_audio');
          return fetch(`${url}${API}/recados.php?rec_id=${recados[i]}`, { method: 'POST', body: form }).then(
            (r) => r.status,
          );
        }),
      );
      assert.deepEqual(
        statuses,
        files.map(() => 200),
      );
      for (const [i, id] of recados.entries()) {
        const res = await fetch(`${url}/sites/radiohorizonte.example/audio/aud_${id}.mp3`);
        assert.ok(Buffer.from(await res.arrayBuffer()).equals(files[i]), `upload ${i} came back whole`);
      }
    } finally {
      child.kill('SIGTERM');
    }
  });

  test('300 radio listeners each get their paced stream while posts still go through', async () => {
    const { url, child } = await boot('--fresh', '--control');
    const abort = new AbortController();
    try {
      const begun = Date.now();
      const received = Array.from({ length: 300 }, () => 0);
      const streams = received.map(async (_, i) => {
        try {
          const res = await fetch(`${url}/radio/aovivo.mp3`, { signal: abort.signal });
          for await (const chunk of res.body!) received[i] += (chunk as Uint8Array).length;
        } catch {
          // ended by the abort below
        }
      });
      // Writes go on beside them.
      await inParallel(200, 20, async (n) => {
        assert.equal((await postPedido(url, 'radio', n)).status, 200, `post ${n}`);
      });
      await new Promise((done) => setTimeout(done, 2000));
      const listening = (await (await fetch(`${url}/__control/radio`)).json()) as { listening: number };
      assert.equal(listening.listening, 300);
      // The burst, then at least a second of 32 kbit/s sound: every listener kept up.
      const least = Math.min(...received);
      assert.ok(least >= BURST_BYTES + 4000, `a listener got only ${least} bytes`);
      // ... and none got ahead of it: the burst, a quarter second ahead and the time since, at most.
      const seconds = (Date.now() - begun) / 1000;
      const most = Math.max(...received);
      assert.ok(
        most <= BURST_BYTES + (seconds + 0.25 + 0.5) * 4000,
        `a listener got ${most} bytes in ${seconds} s`,
      );
      abort.abort();
      await Promise.all(streams);
      let open = 300;
      for (let i = 0; i < 100 && open > 0; i++) {
        open = ((await (await fetch(`${url}/__control/radio`)).json()) as { listening: number }).listening;
        if (open) await new Promise((done) => setTimeout(done, 20));
      }
      assert.equal(open, 0, 'streams outlived their listeners');
    } finally {
      abort.abort();
      child.kill('SIGTERM');
    }
  });

  test('a kill -9 in the middle of writing leaves a sound database with every acknowledged post', async () => {
    const { url, child } = await boot();
    const acknowledged: number[] = [];
    let failed = 0;
    const exited = new Promise((done) => child.once('exit', done));
    await inParallel(3000, 20, async (n) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        const res = await postPedido(url, 'queda', n);
        if (res.status === 200) acknowledged.push(((await res.json()) as { PED_ID: number }).PED_ID);
      } catch {
        failed++; // in flight when the server died: never acknowledged
      }
      if (acknowledged.length === 300) child.kill('SIGKILL');
    });
    await exited;
    assert.equal(child.signalCode, 'SIGKILL');
    assert.ok(
      acknowledged.length >= 300 && failed > 0,
      `${acknowledged.length} acknowledged, ${failed} cut off`,
    );

    // Opened as the restarted server would open it, before the server does.
    const db = new DatabaseSync(dbFile);
    try {
      assert.deepEqual({ ...db.prepare('PRAGMA integrity_check').get() }, { integrity_check: 'ok' });
      const stored = new Set(
        (db.prepare("SELECT PED_ID FROM pedidos WHERE PED_UUID = 'queda'").all() as { PED_ID: number }[]).map(
          (r) => r.PED_ID,
        ),
      );
      assert.deepEqual(
        acknowledged.filter((id) => !stored.has(id)),
        [],
        'acknowledged posts lost',
      );
    } finally {
      db.close();
    }

    const again = await boot();
    try {
      const listed = (await (
        await fetch(`${again.url}${API}/pedidos.php?sit=1&uuid=queda`)
      ).json()) as unknown[];
      assert.ok(listed.length >= acknowledged.length);
      assert.equal((await postPedido(again.url, 'queda', -1)).status, 200);
    } finally {
      again.child.kill('SIGTERM');
    }
  });
});
