import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { startServer, type RunningServer } from './server.ts';
import { LOG_ADDRESS_LIMIT, LOG_BODY_LIMIT, LOG_LIMIT } from './context.ts';
import { VOICE_IDS } from './data.ts';

const dir = mkdtempSync(join(tmpdir(), 'demo-backend-'));
const dbFile = join(dir, 'demo.sqlite');
let srv: RunningServer;

const API = '/cls/api/app';
/** The app's page, as npm start and the browser tests name it to the back-end. */
const APP = 'http://127.0.0.1:8100';
const DOMAIN = 'radiohorizonte.example';

before(async () => {
  srv = await startServer({ port: 0, db: dbFile, fresh: true, control: true, appOrigins: [APP] });
});
after(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(srv.url + path, init);
}

async function json(path: string, init?: RequestInit): Promise<unknown> {
  const res = await get(path, init);
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return res.json();
}

function post(path: string, body: string, contentType = 'text/plain;charset=UTF-8'): Promise<Response> {
  return get(path, { method: 'POST', body, headers: { 'Content-Type': contentType } });
}

function control(method: string, route: string, body?: unknown): Promise<Response> {
  return get(`/__control/${route}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A request with the path sent exactly as written, as fetch would normalise "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(srv.url + '/', { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request with its headers (Host among them) sent exactly as given. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  server: RunningServer = srv,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const SLOT_KEYS = ['PRO_NOME', 'PRG_INICIO', 'PRG_QUANDO', 'PRG_FIM', 'LOC_NOME', 'LOC_FOTO'];

describe('records', () => {
  test('the station record is the same for any site id of digits', async () => {
    const a = (await json(`${API}/site.php?sit=1`)) as Record<string, string>;
    const b = await json(`${API}/site.php?sit=0427`);
    assert.deepEqual(b, a);
    assert.deepEqual(Object.keys(a), [
      'SIT_NAME',
      'SIT_DESCRIPTION',
      'SIT_DOMAIN',
      'SIT_LINK_ANDROID',
      'SIT_LINK_IOS',
      'RED_FACEBOOK',
      'RED_TWITTER',
      'RED_INSTAGRAM',
      'RED_WHATSAPP',
      'RED_SITE',
    ]);
    assert.equal(a.SIT_DOMAIN, DOMAIN);
    assert.ok(Object.values(a).every((v) => typeof v === 'string' && v !== ''));
  });

  test('the week covers every minute of every day with exactly one slot', async () => {
    const week = (await json(`${API}/grade.php?sit=1&week=1`)) as Record<string, string>[];
    for (const slot of week) assert.deepEqual(Object.keys(slot), SLOT_KEYS);
    const toMin = (t: string) => (t === '00:00' ? 0 : Number(t.slice(0, 2)) * 60 + Number(t.slice(3)));
    for (let day = 1; day <= 7; day++) {
      for (let m = 0; m < 24 * 60; m += 30) {
        const on = week.filter((s) => {
          const end = s.PRG_FIM === '00:00' ? 24 * 60 : toMin(s.PRG_FIM);
          return s.PRG_QUANDO.includes(String(day)) && toMin(s.PRG_INICIO) <= m && m < end;
        });
        assert.equal(on.length, 1, `day ${day} minute ${m}: ${on.map((s) => s.PRO_NOME).join(', ')}`);
      }
    }
    assert.ok(week.filter((s) => s.LOC_FOTO === 'NONE').length >= 2);
    for (const foto of new Set(week.map((s) => s.LOC_FOTO).filter((f) => f !== 'NONE'))) {
      const res = await get(`/sites/${DOMAIN}/images/equipe/${foto}`);
      assert.equal(res.headers.get('content-type'), 'image/jpeg', foto);
    }
  });

  test('the slot on air follows the server clock', async () => {
    const cases = [
      ['2026-12-23T12:30:00', 'Jornal Horizonte', '12:00'], // Wednesday
      ['2026-12-23T07:15:00', 'Jornal Horizonte', '07:00'],
      ['2026-12-26T20:30:00', 'Balada Horizonte', '19:00'], // Saturday
      ['2026-12-27T06:00:00', 'Viola de Raiz', '05:00'], // Sunday
      ['2026-12-24T23:59:00', 'Românticas da Noite', '22:00'],
      ['2026-12-25T00:00:00', 'Madrugada Horizonte', '00:00'],
    ];
    try {
      for (const [now, name, start] of cases) {
        assert.equal((await control('POST', 'clock', { now })).status, 200);
        const slot = (await json(`${API}/grade.php?sit=1`)) as Record<string, string>;
        assert.deepEqual([slot.PRO_NOME, slot.PRG_INICIO], [name, start], now);
      }
    } finally {
      await control('POST', 'clock', { now: null });
    }
  });

  test('lists page as the app pages them', async () => {
    const pages = async (script: string) => {
      const sizes = [];
      for (let cont = 0; cont < 5; cont++) {
        sizes.push(((await json(`${API}/${script}?sit=1&cont=${cont}`)) as unknown[]).length);
      }
      return sizes;
    };
    assert.deepEqual(await pages('noticias.php'), [10, 10, 10, 2, 0]);
    assert.deepEqual(await pages('recados.php'), [10, 10, 5, 0, 0]);
    const board = (await json(`${API}/recados.php?sit=1&cont=0`)) as Record<string, unknown>[];
    assert.deepEqual(
      board.map((r) => r.REC_ID),
      [25, 24, 23, 22, 21, 20, 19, 18, 17, 16],
    );
  });

  test('news story, sponsors, social and now playing carry their fields', async () => {
    const story = (await json(`${API}/noticias.php?sit=1&id=5`)) as Record<string, unknown>;
    assert.equal(story.NOT_ID, 5);
    assert.match(String(story.NOT_CONTEUDO), /<p>.*<b>.*<a href="https:/);
    assert.equal((await get(`${API}/noticias.php?sit=1&id=999`)).status, 404);

    const pubs = (await json(`${API}/pubs.php?sit=1`)) as Record<string, unknown>[];
    assert.deepEqual(
      pubs.map((p) => p.PUB_ID),
      [1, '2', 3],
    );
    assert.deepEqual(
      pubs.map((p) => p.PUB_URL === ''),
      [false, false, true],
    );
    const banner = await get(new URL(String(pubs[0].PUB_IMAGEM)).pathname);
    assert.equal(banner.headers.get('content-type'), 'image/png');

    const social = (await json(`${API}/social.php?sit=1`)) as Record<string, string>;
    assert.deepEqual(Object.keys(social), [
      'RED_SITE',
      'RED_FACEBOOK',
      'RED_WHATSAPP',
      'RED_YOUTUBE',
      'RED_TWITTER',
      'RED_SKYPE',
      'RED_INSTAGRAM',
      'RED_GOOGLE',
    ]);
    assert.ok(Object.values(social).every((v) => v !== ''));

    const meta = (await json('/japi/horizonte')) as Record<string, string>;
    assert.ok(meta.musica_atual);
    const cover = await get(new URL(meta.capa_musica).pathname);
    assert.equal(cover.headers.get('content-type'), 'image/jpeg');
  });

  test('views and clicks are counted per banner', async () => {
    await json(`${API}/pubs.php?sit=1&view=2`);
    await json(`${API}/pubs.php?sit=1&click=2`);
    const counted = (await json(`${API}/pubs.php?sit=1&view=2`)) as Record<string, number>;
    assert.deepEqual(counted, { PUB_ID: 2, PUB_VIEWS: 2, PUB_CLICKS: 1 });
    assert.equal((await get(`${API}/pubs.php?sit=1&view=9`)).status, 404);
  });
});

describe('writes', () => {
  test('a posted song request is listed for its device and can be deleted', async () => {
    const uuid = 'device-under-test';
    const body = JSON.stringify({
      PED_ID: 0,
      PED_NOME: 'Ana',
      PED_EMAIL: '11 9999',
      PED_CIDADE: 'Campinas',
      PED_ESTADO: 'SP',
      PED_DESCRICAO: 'Toca <b>Forró da Praça</b>',
      PED_DATA: '',
      PED_UUID: uuid,
    });
    const created = (await (await post(`${API}/pedidos.php?sit=0427`, body)).json()) as Record<
      string,
      unknown
    >;
    const list = (await json(`${API}/pedidos.php?sit=0427&uuid=${uuid}`)) as Record<string, unknown>[];
    assert.deepEqual(
      list.map((p) => [p.PED_ID, p.PED_DESCRICAO]),
      [[created.PED_ID, 'Toca <b>Forró da Praça</b>']],
    );
    assert.notEqual(list[0].PED_DATA, '');
    assert.equal(((await json(`${API}/pedidos.php?sit=1&uuid=someone-else`)) as unknown[]).length, 0);

    // HEAD asks for headers only: neither the delete nor a count happens.
    assert.equal((await send('HEAD', `${API}/pedidos.php?del=${created.PED_ID}`)).status, 405);
    assert.equal((await send('HEAD', `${API}/pubs.php?sit=1&view=1`)).status, 405);
    assert.equal(((await json(`${API}/pedidos.php?sit=0427&uuid=${uuid}`)) as unknown[]).length, 1);
    await json(`${API}/pedidos.php?del=${created.PED_ID}`);
    assert.deepEqual(await json(`${API}/pedidos.php?sit=0427&uuid=${uuid}`), []);
    assert.equal((await get(`${API}/pedidos.php?del=${created.PED_ID}`)).status, 404);
  });

  test('a posted message answers its id and heads the board; the upload makes it a voice message', async () => {
    const body = JSON.stringify({
      REC_ID: 0,
      REC_NOME: 'Bia',
      REC_EMAIL: '11',
      REC_CIDADE: 'Sumaré',
      REC_ESTADO: 'SP',
      REC_DESCRICAO: 'Oi!',
      REC_AUDIO: 0,
      REC_DATA: '',
    });
    const res = await post(`${API}/recados.php?sit=0427`, body, 'application/x-www-form-urlencoded');
    const id = await res.json();
    assert.equal(typeof id, 'number');
    let first = ((await json(`${API}/recados.php?sit=1&cont=0`)) as Record<string, unknown>[])[0];
    assert.deepEqual([first.REC_ID, first.REC_NOME, first.REC_AUDIO], [id, 'Bia', '0']);

    const audioPath = `/sites/${DOMAIN}/audio/aud_${id}.mp3`;
    assert.equal((await get(audioPath)).status, 404);
    const mp3 = readFileSync(new URL('./media/audio/aud_3.mp3', import.meta.url));
    const form = new FormData();
    form.append('rec_audio', new Blob([mp3], { type: 'audio/mpeg' }), 'rec_audio');
    assert.equal((await get(`${API}/recados.php?rec_id=${id}`, { method: 'POST', body: form })).status, 200);

    first = ((await json(`${API}/recados.php?sit=1&cont=0`)) as Record<string, unknown>[])[0];
    assert.equal(first.REC_AUDIO, '1');
    const whole = await get(audioPath);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), mp3);
    const part = await get(audioPath, { headers: { Range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${mp3.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), mp3.subarray(100, 200));
    assert.equal((await get(audioPath, { headers: { Range: `bytes=${mp3.length}-` } })).status, 416);

    const other = new FormData();
    other.append('arquivo', new Blob([mp3]), 'x.mp3');
    assert.equal((await get(`${API}/recados.php?rec_id=${id}`, { method: 'POST', body: other })).status, 400);
    assert.equal((await get(`${API}/recados.php?rec_id=99999`, { method: 'POST', body: form })).status, 404);
  });

  test('seeded voice messages are flagged on the board and have their files', async () => {
    const board: Record<string, unknown>[] = [];
    for (let cont = 0; cont < 4; cont++)
      board.push(...((await json(`${API}/recados.php?sit=1&cont=${cont}`)) as []));
    const flagged = board
      .filter((r) => r.REC_AUDIO === '1' && (r.REC_ID as number) <= 25)
      .map((r) => r.REC_ID);
    assert.deepEqual(
      flagged.sort((a, b) => (a as number) - (b as number)),
      VOICE_IDS,
    );
    for (const id of VOICE_IDS) {
      const res = await get(`/sites/${DOMAIN}/audio/aud_${id}.mp3`);
      assert.equal(res.headers.get('content-type'), 'audio/mpeg');
      assert.ok((await res.arrayBuffer()).byteLength > 1000);
    }
  });

  test('a contact is stored with its site id', async () => {
    const body = {
      CON_NOME: 'Rui',
      CON_EMAIL: 'rui',
      CON_TELEFONE: '',
      CON_ASSUNTO: 'Oi',
      CON_MENSAGEM: 'Olá',
    };
    await json(`${API}/contato.php?sit=0427`, { method: 'POST', body: JSON.stringify(body) });
    const db = new DatabaseSync(dbFile, { readOnly: true });
    try {
      const row = db.prepare('SELECT sit, CON_NOME, CON_MENSAGEM FROM contatos ORDER BY CON_ID DESC').get();
      assert.deepEqual({ ...row }, { sit: '0427', CON_NOME: 'Rui', CON_MENSAGEM: 'Olá' });
    } finally {
      db.close();
    }
  });

  test('malformed writes and ids are refused', async () => {
    const cases: [string, string, string?][] = [
      ['not JSON', `${API}/contato.php?sit=1`, '{"CON_NOME":'],
      ['a list', `${API}/pedidos.php?sit=1`, '[1,2]'],
      ['null', `${API}/recados.php?sit=1`, 'null'],
      ['a field that is an object', `${API}/contato.php?sit=1`, '{"CON_NOME":{"a":1}}'],
      ['sit with letters', `${API}/site.php?sit=1a`],
      ['no sit', `${API}/grade.php`],
      ['del with SQL', `${API}/pedidos.php?del=1%20OR%201=1`],
      ['negative page', `${API}/noticias.php?sit=1&cont=-1`],
      ['dis with letters', '/chat_in/principal_new.php?mob=1&dis=x'],
    ];
    for (const [name, path, body] of cases) {
      const res = body === undefined ? await get(path) : await post(path, body);
      assert.equal(res.status, 400, name);
    }
  });

  test('the chat room stores and lists messages', async () => {
    const page = await get('/chat_in/principal_new.php?mob=1&dis=0427');
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /var dis = "0427"/);
    const sent = (await json('/chat_in/enviar.php?dis=0427', {
      method: 'POST',
      body: JSON.stringify({ nome: '<i>Zé</i>', mensagem: ' Olá ' }),
    })) as Record<string, unknown>;
    const list = (await json('/chat_in/mensagens.php?dis=0427&depois=0')) as Record<string, unknown>[];
    assert.deepEqual(list.at(-1), sent);
    assert.equal(sent.mensagem, 'Olá');
    assert.deepEqual(await json(`/chat_in/mensagens.php?dis=0427&depois=${sent.id}`), []);
    const empty = await post('/chat_in/enviar.php?dis=0427', JSON.stringify({ nome: 'Zé', mensagem: '  ' }));
    assert.equal(empty.status, 400);
  });
});

describe('faults', () => {
  test('each kind answers as set', async () => {
    const cases: [string, Record<string, unknown>, string, (res: Promise<Response>) => Promise<void>][] = [
      [
        'status',
        { path: 'site.php', kind: 'status', status: 503 },
        `${API}/site.php?sit=1`,
        async (r) => {
          const res = await r;
          assert.equal(res.status, 503);
          assert.ok(await res.json());
        },
      ],
      [
        'not-json',
        { path: 'social.php', kind: 'not-json' },
        `${API}/social.php?sit=1`,
        async (r) => {
          const res = await r;
          assert.equal(res.status, 200);
          await assert.rejects(res.json());
        },
      ],
      [
        'wrong-shape list',
        { path: 'noticias.php', kind: 'wrong-shape' },
        `${API}/noticias.php?sit=1&cont=0`,
        async (r) => {
          const v = await (await r).json();
          assert.ok(v !== null && typeof v === 'object' && !Array.isArray(v));
        },
      ],
      [
        'wrong-shape record',
        { path: '/cls/api/app/site.php', kind: 'wrong-shape' },
        `${API}/site.php?sit=1`,
        async (r) => {
          assert.ok(Array.isArray(await (await r).json()));
        },
      ],
      [
        'body',
        { path: 'site.php', kind: 'body', body: { RED_WHATSAPP: '55' } },
        `${API}/site.php?sit=1`,
        async (r) => {
          assert.deepEqual(await (await r).json(), { RED_WHATSAPP: '55' });
        },
      ],
      [
        'body null',
        { path: 'grade.php', kind: 'body', body: null },
        `${API}/grade.php?sit=1`,
        async (r) => {
          assert.equal(await (await r).json(), null);
        },
      ],
      [
        'drop',
        { path: 'japi', kind: 'drop' },
        '/japi/horizonte',
        async (r) => {
          await assert.rejects(r);
        },
      ],
      [
        'delay',
        { path: 'pubs.php', kind: 'delay', ms: 300 },
        `${API}/pubs.php?sit=1`,
        async (r) => {
          const t0 = Date.now();
          const res = await r;
          assert.ok(Date.now() - t0 >= 250, 'answered too soon');
          assert.equal(((await res.json()) as unknown[]).length, 3);
        },
      ],
    ];
    for (const [name, fault, path, check] of cases) {
      assert.equal((await control('POST', 'faults', fault)).status, 201, name);
      await check(get(path));
      assert.equal((await control('DELETE', 'faults')).status, 200);
      assert.equal((await get(path)).status, 200, `${name} outlived its clearing`);
    }
  });

  test('times, query matching and preflights', async () => {
    await control('POST', 'faults', {
      path: 'grade.php',
      query: { week: 1 },
      kind: 'status',
      status: 500,
      times: 2,
    });
    const statuses = [];
    for (const path of [
      'grade.php?sit=1',
      'grade.php?sit=1&week=1',
      'grade.php?sit=1&week=1',
      'grade.php?sit=1&week=1',
    ]) {
      statuses.push((await get(`${API}/${path}`)).status);
    }
    assert.deepEqual(statuses, [200, 500, 500, 200]);

    // One fault after another on the same address; without `then` the second replaces the first.
    await control('POST', 'faults', { path: 'site.php', kind: 'status', status: 503, times: 1 });
    await control('POST', 'faults', { path: 'site.php', kind: 'not-json', times: 1, then: true });
    const kinds = [];
    for (let i = 0; i < 3; i++) {
      const r = await get(`${API}/site.php?sit=1`);
      kinds.push(`${r.status} ${r.headers.get('content-type')?.split(';')[0]}`);
    }
    assert.deepEqual(kinds, ['503 application/json', '200 text/html', '200 application/json']);
    await control('POST', 'faults', { path: 'site.php', kind: 'status', status: 503, times: 1 });
    await control('POST', 'faults', { path: 'site.php', kind: 'not-json', times: 1 });
    assert.equal((await get(`${API}/site.php?sit=1`)).status, 200);

    await control('POST', 'faults', { path: 'contato.php', kind: 'status', status: 500 });
    const pre = await get(`${API}/contato.php?sit=1`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), APP);
    await control('DELETE', 'faults');

    for (const bad of [
      { path: 'nowhere', kind: 'status' },
      { path: 'site.php', kind: 'explode' },
      { path: 'site.php', kind: 'body' },
    ]) {
      assert.equal((await control('POST', 'faults', bad)).status, 400, JSON.stringify(bad));
    }
  });

  test('the request log records what the app sent, and reset starts over', async () => {
    await control('DELETE', 'requests');
    await post(`${API}/pedidos.php?sit=1`, '{"PED_UUID":"log"}');
    await get(`${API}/pedidos.php?del=7`);
    const log = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    assert.deepEqual(
      log.map((e) => [e.method, e.pathname, e.search, e.body]),
      [
        ['POST', `${API}/pedidos.php`, '?sit=1', '{"PED_UUID":"log"}'],
        ['GET', `${API}/pedidos.php`, '?del=7', undefined],
      ],
    );
    assert.deepEqual(log[1].query, { del: '7' });

    assert.equal((await control('POST', 'reset')).status, 200);
    assert.deepEqual(await (await control('GET', 'requests')).json(), []);
    assert.deepEqual(await json(`${API}/pedidos.php?sit=1&uuid=log`), []);
    const board = (await json(`${API}/recados.php?sit=1&cont=0`)) as Record<string, unknown>[];
    assert.equal(board[0].REC_ID, 25);
  });
});

describe('safety', () => {
  test('paths that leave the media folders are refused', async () => {
    const source = readFileSync(new URL('./data.ts', import.meta.url), 'utf8').slice(0, 60);
    for (const path of [
      `/sites/${DOMAIN}/images/equipe/../../../data.ts`,
      `/sites/${DOMAIN}/images/equipe/..%2f..%2f..%2fdata.ts`,
      '/media/banners/%2e%2e%2f%2e%2e%2fdata.ts',
      '/media/..%2fdata.ts',
      `/sites/${DOMAIN}/audio/aud_1.mp3%00.ts`,
      `/sites/..%2f..%2f/images/equipe/carlos-mendes.jpg`,
    ]) {
      const res = await rawGet(path);
      assert.equal(res.status, 404, path);
      assert.ok(!res.body.includes(source), path);
    }
    assert.equal((await rawGet(`/sites/${DOMAIN}/images/equipe/carlos-mendes.jpg`)).status, 200);
    assert.equal((await rawGet('/images/no_image.png')).status, 200);
  });

  test("CORS only for the app's origins: its page, the web views and this server's own pages", async () => {
    const cases: [string, boolean][] = [
      [APP, true],
      ['capacitor://localhost', true],
      ['https://localhost', true],
      [srv.url, true],
      ['http://localhost:8100', false],
      ['http://127.0.0.1:4200', false],
      ['http://[::1]:4200', false],
      ['http://localhost.evil.example', false],
      ['https://radiohorizonte.example', false],
      ['null', false],
    ];
    for (const [origin, allowed] of cases) {
      const res = await get(`${API}/site.php?sit=1`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
    }
  });

  test('control routes are off by default and non-loopback hosts are refused', async () => {
    const plain = await startServer({ port: 0, db: join(dir, 'plain.sqlite'), fresh: true });
    try {
      const res = await fetch(`${plain.url}/__control/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: 'site.php', kind: 'status' }),
      });
      assert.equal(res.status, 404);
      assert.equal((await fetch(`${plain.url}${API}/site.php?sit=1`)).status, 200);
    } finally {
      await plain.close();
    }
    await assert.rejects(startServer({ port: 0, host: '0.0.0.0', db: ':memory:' }), /loopback/);
  });

  test('a restart keeps posted data and --fresh drops it', async () => {
    const file = join(dir, 'restart.sqlite');
    const body = JSON.stringify({ PED_DESCRICAO: 'guardado', PED_UUID: 'restart' });
    let s = await startServer({ port: 0, db: file, fresh: true });
    await fetch(`${s.url}${API}/pedidos.php?sit=1`, { method: 'POST', body });
    await s.close();
    const listed = async (fresh: boolean) => {
      s = await startServer({ port: 0, db: file, fresh });
      try {
        return ((await (await fetch(`${s.url}${API}/pedidos.php?sit=1&uuid=restart`)).json()) as unknown[])
          .length;
      } finally {
        await s.close();
      }
    };
    assert.equal(await listed(false), 1);
    assert.equal(await listed(true), 0);
  });
});

describe('guards', () => {
  /** What a browser adds to every request it sends. */
  const browser = (site: string, mode = 'cors') => ({ 'Sec-Fetch-Site': site, 'Sec-Fetch-Mode': mode });
  const pedido = (uuid: string) => JSON.stringify({ PED_NOME: 'Ana', PED_DESCRICAO: 'Oi', PED_UUID: uuid });
  const listed = async (uuid: string) =>
    ((await json(`${API}/pedidos.php?sit=1&uuid=${uuid}`)) as unknown[]).length;

  test('writes are taken when addressed to this machine from the app, refused from other pages', async () => {
    const host = (name: string) => ({ Host: `${name}:${srv.port}` });
    const cases: [string, Record<string, string>, number][] = [
      // The app's fetch sends its JSON as text/plain, with its page's origin.
      [
        'the web build',
        { ...browser('cross-site'), Origin: APP, 'Content-Type': 'text/plain;charset=UTF-8' },
        200,
      ],
      ['the Android web view', { ...browser('cross-site'), Origin: 'https://localhost' }, 200],
      ['the iOS web view', { ...browser('cross-site'), Origin: 'capacitor://localhost' }, 200],
      ['a tool or native HTTP, without an origin', {}, 200],
      ['localhost by name', host('localhost'), 200],
      ['IPv6 loopback', host('[::1]'), 200],
      ['a rebound name', host('evil.example'), 403],
      ['a rebound name on loopback digits', host('127.0.0.1.evil.example'), 403],
      ['a page elsewhere', { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }, 403],
      ['a loopback look-alike', { Origin: 'http://localhost.evil.example' }, 403],
      ['an opaque origin', { Origin: 'null' }, 403],
      ['a page on another loopback port', { ...browser('same-site'), Origin: 'http://127.0.0.1:9999' }, 403],
      ['localhost on the app port', { Origin: 'http://localhost:8100' }, 403],
      ['a form posted from elsewhere, origin withheld', browser('cross-site', 'navigate'), 403],
    ];
    for (const [i, [name, headers, status]] of cases.entries()) {
      const uuid = `guard-${i}`;
      assert.equal(
        (await send('POST', `${API}/pedidos.php?sit=1`, headers, pedido(uuid))).status,
        status,
        name,
      );
      assert.equal(await listed(uuid), status === 200 ? 1 : 0, name);
    }

    const created = (await (await post(`${API}/pedidos.php?sit=1`, pedido('guard-del'))).json()) as {
      PED_ID: number;
    };
    const evil = host('evil.example');
    assert.equal((await send('GET', `${API}/pedidos.php?del=${created.PED_ID}`, evil)).status, 403);
    assert.equal((await send('GET', `${API}/pubs.php?sit=1&click=1`, evil)).status, 403);
    // An <img> on any page: fetch metadata, no Origin.
    const img = browser('cross-site', 'no-cors');
    assert.equal((await send('GET', `${API}/pedidos.php?del=${created.PED_ID}`, img)).status, 403);
    for (const count of ['view', 'click'])
      assert.equal((await send('GET', `${API}/pubs.php?sit=1&${count}=1`, img)).status, 403, count);
    const chat = JSON.stringify({ nome: 'Zé', mensagem: 'oi' });
    assert.equal(
      (await send('POST', '/chat_in/enviar.php?dis=1', { Origin: 'https://evil.example' }, chat)).status,
      403,
    );
    // The chat room is this server's own page: its posts are taken.
    const room = { ...browser('same-origin'), Origin: srv.url };
    assert.equal((await send('POST', '/chat_in/enviar.php?dis=1', room, chat)).status, 200);
    assert.equal(await listed('guard-del'), 1);
    // The app's own count and delete, as its fetch sends them.
    const app = { ...browser('same-site'), Origin: APP };
    assert.equal((await send('GET', `${API}/pubs.php?sit=1&view=1`, app)).status, 200);
    assert.equal((await send('GET', `${API}/pedidos.php?del=${created.PED_ID}`, app)).status, 200);
    assert.equal(await listed('guard-del'), 0);
    // Reads stay open: pictures and pages are fetched by any name.
    assert.equal((await send('GET', `${API}/site.php?sit=1`, evil)).status, 200);
  });

  test('addresses handed out come from the configured base, never from Host', async () => {
    const urls = async (headers: Record<string, string>, server = srv) => {
      const read = async (path: string) =>
        JSON.parse((await send('GET', path, headers, undefined, server)).body);
      const pubs = (await read(`${API}/pubs.php?sit=1`)) as Record<string, string>[];
      const news = (await read(`${API}/noticias.php?sit=1&cont=0`)) as Record<string, string>[];
      const meta = (await read('/japi/horizonte')) as Record<string, string>;
      return [
        ...pubs.flatMap((p) => [p.PUB_URL, p.PUB_IMAGEM]),
        ...news.map((n) => n.NOT_IMAGEM),
        meta.capa_musica,
      ].filter((u) => u !== '');
    };
    for (const u of await urls({ Host: `evil.example:${srv.port}` }))
      assert.ok(u.startsWith(`${srv.url}/`), u);

    const named = await startServer({ port: 0, db: ':memory:', base: 'http://localhost:8080/' });
    try {
      const handed = await urls({ Host: `127.0.0.1:${named.port}` }, named);
      assert.ok(handed.length > 5);
      for (const u of handed) assert.ok(u.startsWith('http://localhost:8080/'), u);
      const write = (host: string) =>
        send('POST', `${API}/pedidos.php?sit=1`, { Host: host }, pedido('named'), named);
      assert.equal((await write(`localhost:${named.port}`)).status, 200);
      assert.equal((await write(`evil.test:${named.port}`)).status, 403);
    } finally {
      await named.close();
    }
    // Any other name: browsers send it no fetch metadata, so a page's <img> could delete.
    const refused: [string, RegExp][] = [
      ['http://localhost/path', /base address must be/],
      ['ftp://localhost', /base address must be/],
      ['http://u:p@localhost', /base address must be/],
      ['localhost', /base address/],
      ['http://radio.test:8080', /base address must name a loopback host/],
      ['http://192.168.0.10:4100', /base address must name a loopback host/],
    ];
    for (const [base, message] of refused)
      await assert.rejects(startServer({ port: 0, db: ':memory:', base }), message, base);
  });

  test('control takes only JSON, from this machine', async () => {
    const fault = JSON.stringify({ path: 'site.php', kind: 'status' });
    const cases: [string, Record<string, string>, number][] = [
      ['text/plain', { 'Content-Type': 'text/plain' }, 415],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['no type', {}, 415],
      ['a JSON look-alike', { 'Content-Type': 'application/jsonp' }, 415],
      ['a rebound name', { 'Content-Type': 'application/json', Host: `evil.example:${srv.port}` }, 403],
      ['a page elsewhere', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
      ['the web view', { 'Content-Type': 'application/json', Origin: 'capacitor://localhost' }, 403],
    ];
    for (const [name, headers, status] of cases) {
      assert.equal((await send('POST', '/__control/faults', headers, fault)).status, status, name);
      assert.equal((await send('POST', '/__control/reset', headers)).status, status, name);
    }
    assert.deepEqual(await (await control('GET', 'faults')).json(), []);
    assert.equal((await send('GET', '/__control/faults', { Host: `evil.example:${srv.port}` })).status, 403);

    const ok = { 'Content-Type': 'application/json; charset=utf-8', Origin: `http://localhost:${srv.port}` };
    assert.equal((await send('POST', '/__control/faults', ok, fault)).status, 201);
    assert.equal((await send('DELETE', '/__control/faults', ok)).status, 200);
  });

  test('the request log keeps the last entries and the head of each body', async () => {
    await control('DELETE', 'requests');
    const long = 'x'.repeat(3 * LOG_BODY_LIMIT);
    await post(`${API}/recados.php?sit=1`, JSON.stringify({ REC_NOME: 'Longo', REC_DESCRICAO: long }));
    await post(`${API}/pedidos.php?sit=1`, '{"PED_UUID":"curto"}');
    let log = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    assert.equal((log[0].body as string).length, LOG_BODY_LIMIT);
    assert.equal(log[0].bodyTruncated, true);
    assert.deepEqual([log[1].body, log[1].bodyTruncated], ['{"PED_UUID":"curto"}', undefined]);

    const total = LOG_LIMIT + 10;
    for (let n = 0; n < total; n += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) => get(`/japi/horizonte?n=${n + i}`).then((r) => r.body?.cancel())),
      );
    }
    log = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    assert.equal(log.length, LOG_LIMIT);
    assert.ok(!log.some((e) => e.pathname !== '/japi/horizonte'), 'the oldest entries went first');

    // Addresses are capped too: a full log of the longest addresses stays a few megabytes.
    await control('DELETE', 'requests');
    const longPath = 'y'.repeat(12 * 1024);
    await get(`/japi/horizonte?a=${longPath}`);
    await get(`/${longPath}?b=1`);
    await get(`${API}/site.php?sit=1`);
    log = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    for (const e of log.slice(0, 2)) {
      assert.ok((e.pathname as string).length + (e.search as string).length <= LOG_ADDRESS_LIMIT);
      assert.ok(JSON.stringify(e.query).length <= LOG_ADDRESS_LIMIT + 20);
      assert.equal(e.addressTruncated, true);
    }
    assert.equal(
      (log[0].query as Record<string, string>).a.length,
      LOG_ADDRESS_LIMIT - '/japi/horizonte?a='.length,
    );
    assert.deepEqual(
      [log[2].search, log[2].query, log[2].addressTruncated],
      ['?sit=1', { sit: '1' }, undefined],
    );
  });

  test('an oversized body gets its 413, chunked or declared, and the server goes on', async () => {
    const answer = (chunked: boolean) =>
      new Promise<RawAnswer>((resolve, reject) => {
        // Megabytes: far more than the socket buffers take, so the client is still sending when
        // the answer comes.
        const size = 8 * 1024 * 1024;
        const headers: Record<string, string> = chunked ? {} : { 'Content-Length': String(size) };
        const req = request(
          { host: '127.0.0.1', port: srv.port, method: 'POST', path: `${API}/contato.php?sit=1`, headers },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
          },
        );
        // The server may close while the rest is still on its way; the answer is what counts.
        req.on('error', reject);
        const chunk = Buffer.alloc(64 * 1024, 'a');
        for (let i = 0; i < size / chunk.length; i++) req.write(chunk);
        req.end();
      });
    for (const chunked of [true, false]) {
      const res = await answer(chunked);
      assert.equal(res.status, 413, `chunked: ${chunked}`);
      assert.equal(res.headers.connection, 'close');
      assert.match(JSON.parse(res.body).erro, /grande demais/);
    }
    assert.equal((await get(`${API}/site.php?sit=1`)).status, 200);
  });

  test('a client that sends its whole oversized body before reading still gets the 413', async () => {
    const size = 8 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const sendAllThenRead = (chunked: boolean) =>
      new Promise<string>((resolve) => {
        const socket = connect(srv.port, '127.0.0.1');
        let answer = '';
        socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}: ${answer}`));
        socket.write(
          `POST ${API}/contato.php?sit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            (chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${size}\r\n`) +
            '\r\n',
        );
        for (let sent = 0; sent < size; sent += chunk.length)
          socket.write(
            chunked ? Buffer.concat([Buffer.from('10000\r\n'), chunk, Buffer.from('\r\n')]) : chunk,
          );
        socket.end(chunked ? '0\r\n\r\n' : '', () => {
          socket.on('data', (c) => (answer += c));
          socket.on('end', () => resolve(answer));
        });
      });
    for (const chunked of [false, true]) {
      const answer = await sendAllThenRead(chunked);
      assert.match(answer, /^HTTP\/1\.1 413 /, `chunked: ${chunked}: ${answer.slice(0, 80)}`);
      assert.match(answer, /grande demais/);
    }
  });

  test('the clock refuses dates a Date cannot carry on with', async () => {
    try {
      const cases: [unknown, number][] = [
        ['+275760-09-13', 400],
        ['+275760-09-13T00:00:00Z', 400],
        ['-000001-01-01T00:00:00', 400],
        ['+010000-01-01T00:00:00', 400],
        ['amanhã', 400],
        [1766500000000, 400],
        // Loosely read dates: rolled over, bare numbers, a date alone, offsets, odd forms.
        ['2026-02-30T10:00', 400],
        ['2026-12-23T24:00', 400],
        ['2026-12-23T12:60', 400],
        ['2026-12-23T12:30:61', 400],
        ['0', 400],
        ['12', 400],
        ['99', 400],
        ['2026-12-23', 400],
        ['2026-12-23T12:30:00Z', 400],
        ['2026-12-23T12:30:00-03:00', 400],
        ['2026-12-23 12:30', 400],
        ['2026-12-23T12:30:00.000', 400],
        ['0999-12-31T23:59', 400],
        ['2026-12-23T12:30', 200],
        ['2026-12-23T12:30:00', 200],
      ];
      for (const [now, status] of cases) {
        assert.equal((await control('POST', 'clock', { now })).status, status, String(now));
      }
      const made = (await (await post(`${API}/pedidos.php?sit=1`, '{"PED_UUID":"relogio"}')).json()) as {
        PED_DATA: string;
      };
      // a request's date is shown as plain text: the accent is the letter, not an entity
      assert.equal(made.PED_DATA, '23/12/2026 às 12:30');

      // The last second of year 9999: the running clock stops there.
      assert.equal((await control('POST', 'clock', { now: '9999-12-31T23:59:59' })).status, 200);
      await new Promise((r) => setTimeout(r, 1100));
      const { now } = (await (await control('GET', 'clock')).json()) as { now: string };
      assert.equal(new Date(now).getFullYear(), 9999);
    } finally {
      await control('POST', 'clock', { now: null });
    }
  });

  test('every answer forbids content sniffing', async () => {
    const cases: [string, string, Record<string, string>?][] = [
      ['GET', `${API}/site.php?sit=1`],
      ['GET', '/chat_in/principal_new.php?mob=1&dis=1'],
      ['GET', '/images/no_image.png'],
      ['GET', '/nada'],
      ['GET', `${API}/site.php?sit=x`],
      ['OPTIONS', `${API}/pedidos.php?sit=1`, { Origin: APP }],
      ['POST', `${API}/pedidos.php?sit=1`, { Host: 'evil.example' }],
      ['GET', '/__control/faults'],
    ];
    for (const [method, path, headers] of cases) {
      const res = await send(method, path, headers, method === 'POST' ? '{}' : undefined);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', `${method} ${path}`);
    }
  });

  test('the command line lists its flags on --help and names a wrong one', () => {
    const server = new URL('./server.ts', import.meta.url).pathname;
    const help = spawnSync(process.execPath, [server, '--help'], { encoding: 'utf8' });
    assert.equal(help.status, 0, help.stderr);
    for (const flag of ['--port', '--host', '--base', '--db', '--fresh', '--control'])
      assert.match(help.stdout, new RegExp(flag));
    const wrong = spawnSync(process.execPath, [server, '--prot', '4100'], { encoding: 'utf8' });
    assert.equal(wrong.status, 1);
    assert.match(wrong.stderr, /unknown option --prot \(--help lists them\)/);
  });
});
