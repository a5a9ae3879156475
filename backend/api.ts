// The app interface: one handler per script under /cls/api/app/.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, parseMultipart, parseRecord, readBody, sendJson, textFields } from './http.ts';
import { newsPage, newsStory, onAir, site, social, sponsors, SPONSOR_IDS, week } from './data.ts';
import { logBody, type Context, type LoggedRequest } from './context.ts';

/**
 * One request as a handler sees it. `entry` is the request's shared log record: `jsonBody` and
 * `upload` write into it while they run, so what they store there outlives a handler that later
 * throws.
 */
export interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  ctx: Context;
  entry: LoggedRequest;
  /** The configured base, for absolute picture addresses. */
  base: string;
}

/**
 * Twelve digits at most keeps `Number(v)` exact, far below 2^53. Signs, spaces, decimals and the
 * empty string fail the pattern.
 */
const DIGITS = /^\d{1,12}$/;
const JSON_LIMIT = 64 * 1024;
const AUDIO_LIMIT = 12 * 1024 * 1024;

const PEDIDO_FIELDS = [
  'PED_NOME',
  'PED_EMAIL',
  'PED_CIDADE',
  'PED_ESTADO',
  'PED_DESCRICAO',
  'PED_UUID',
] as const;
const RECADO_FIELDS = ['REC_NOME', 'REC_EMAIL', 'REC_CIDADE', 'REC_ESTADO', 'REC_DESCRICAO'] as const;
const CONTATO_FIELDS = ['CON_NOME', 'CON_EMAIL', 'CON_TELEFONE', 'CON_ASSUNTO', 'CON_MENSAGEM'] as const;

/** A query value that must be an id: digits only, or absent when a fallback is given. */
function digits(query: URLSearchParams, key: string, fallback?: number): number {
  const v = query.get(key);
  // The fallback covers an absent key alone: with `cont` missing the answer is 0, but `cont=`
  // gives an empty string, which fails `DIGITS` and ends in a 400.
  if (v === null && fallback !== undefined) return fallback;
  if (v === null || !DIGITS.test(v)) throw new HttpError(400, `Parâmetro ${key} inválido.`);
  return Number(v);
}

/** Any station id made of digits gets the demo station; it is kept as text so "0427" stays "0427". */
function sit(query: URLSearchParams): string {
  const v = query.get('sit');
  if (v === null || !DIGITS.test(v)) throw new HttpError(400, 'Parâmetro sit inválido.');
  return v;
}

function only(call: Call, ...methods: string[]): void {
  // HEAD counts as GET, so handlers name just GET and still answer a HEAD request.
  const m = call.req.method === 'HEAD' ? 'GET' : (call.req.method ?? '');
  if (!methods.includes(m)) {
    // The header must be set before the throw, because the error is given just a status and a
    // message. For `contato.php` it reads "POST, OPTIONS".
    call.res.setHeader('Allow', [...methods, 'OPTIONS'].join(', '));
    throw new HttpError(405, 'Método não permitido.');
  }
}

async function jsonBody(call: Call): Promise<Record<string, unknown>> {
  const raw = await readBody(call.req, JSON_LIMIT);
  // Logged before parsing, so a body that `parseRecord` rejects can still be read in the request
  // log.
  logBody(call.entry, raw);
  return parseRecord(raw);
}

const handlers: Record<string, (call: Call) => Promise<void> | void> = {
  'site.php'(call) {
    only(call, 'GET');
    sit(call.query);
    sendJson(call.res, 200, site());
  },

  'grade.php'(call) {
    only(call, 'GET');
    sit(call.query);
    const answer = call.query.get('week') === '1' ? week() : onAir(call.ctx.clock.now());
    sendJson(call.res, 200, answer);
  },

  'pubs.php'(call) {
    only(call, 'GET');
    const s = sit(call.query);
    // `view` wins when both keys are present; with neither, the request asks for the list and
    // counts nothing.
    const kind = call.query.has('view') ? 'views' : call.query.has('click') ? 'clicks' : null;
    if (!kind) {
      sendJson(call.res, 200, sponsors(call.base));
      return;
    }
    const id = digits(call.query, kind === 'views' ? 'view' : 'click');
    if (!SPONSOR_IDS.includes(id)) throw new HttpError(404, 'Anunciante não encontrado.');
    sendJson(call.res, 200, call.ctx.store.countPub(s, id, kind));
  },

  async 'pedidos.php'(call) {
    const { query, ctx } = call;
    // POST is handled before `only` runs, so naming POST in that later call serves the Allow
    // header of a 405, such as one for PUT.
    if (call.req.method === 'POST') {
      const s = sit(query);
      const fields = textFields(await jsonBody(call), PEDIDO_FIELDS);
      sendJson(call.res, 200, ctx.store.addPedido(s, fields, ctx.clock.now()));
      return;
    }
    only(call, 'GET', 'POST');
    // Removal is a GET with `del`, settled before `sit` and `uuid` are looked at, so it needs
    // neither of them.
    if (query.has('del')) {
      const id = digits(query, 'del');
      if (!ctx.store.deletePedido(id)) throw new HttpError(404, 'Pedido não encontrado.');
      sendJson(call.res, 200, { PED_ID: id, removido: true });
      return;
    }
    sit(query);
    const uuid = query.get('uuid');
    if (uuid === null || uuid.length > 200) throw new HttpError(400, 'Parâmetro uuid inválido.');
    sendJson(call.res, 200, ctx.store.pedidos(uuid));
  },

  async 'recados.php'(call) {
    const { query, ctx } = call;
    // This test must come before the plain POST below: an upload carries multipart data, which
    // `jsonBody` would try to parse as a JSON record and hold to the much smaller `JSON_LIMIT`.
    if (call.req.method === 'POST' && query.has('rec_id')) {
      await upload(call, digits(query, 'rec_id'));
      return;
    }
    if (call.req.method === 'POST') {
      const s = sit(query);
      const fields = textFields(await jsonBody(call), RECADO_FIELDS);
      // The app reads the answer as the new message's id and puts it in the upload address.
      sendJson(call.res, 200, ctx.store.addRecado(s, fields, ctx.clock.now()));
      return;
    }
    only(call, 'GET', 'POST');
    sit(query);
    sendJson(call.res, 200, ctx.store.recados(digits(query, 'cont', 0)));
  },

  async 'contato.php'(call) {
    only(call, 'POST');
    const s = sit(call.query);
    const fields = textFields(await jsonBody(call), CONTATO_FIELDS);
    const id = call.ctx.store.addContato(s, fields, call.ctx.clock.now());
    sendJson(call.res, 200, { CON_ID: id, ...fields });
  },

  'noticias.php'(call) {
    only(call, 'GET');
    sit(call.query);
    if (call.query.has('id')) {
      const story = newsStory(digits(call.query, 'id'), call.base);
      if (!story) throw new HttpError(404, 'Notícia não encontrada.');
      sendJson(call.res, 200, story);
      return;
    }
    sendJson(call.res, 200, newsPage(digits(call.query, 'cont', 0), call.base));
  },

  'social.php'(call) {
    only(call, 'GET');
    sit(call.query);
    sendJson(call.res, 200, social());
  },
};

async function upload(call: Call, id: number): Promise<void> {
  const { store } = call.ctx;
  // Checked before the body is read, so an upload for an unknown message gets its 404 without up
  // to 12 MB being buffered first.
  if (!store.hasRecado(id)) throw new HttpError(404, 'Recado não encontrado.');
  const raw = await readBody(call.req, AUDIO_LIMIT);
  const parts = parseMultipart(call.req.headers['content-type'], raw);
  // Recorded before the two checks below, so an upload refused for a missing or empty `rec_audio`
  // still shows in the log what it carried. Only sizes are kept, not the bytes.
  call.entry.upload = parts.map((p) => ({
    field: p.field,
    filename: p.filename,
    type: p.type,
    size: p.data.length,
  }));
  const file = parts.find((p) => p.field === 'rec_audio');
  if (!file) throw new HttpError(400, 'Arquivo rec_audio ausente.');
  if (file.data.length === 0) throw new HttpError(400, 'Arquivo rec_audio vazio.');
  store.setAudio(id, file.data);
  sendJson(call.res, 200, { REC_ID: id, REC_AUDIO: '1' });
}

export async function handleApi(script: string, call: Call): Promise<void> {
  // The own-property test keeps names inherited from `Object.prototype`, such as "constructor",
  // from being taken for a handler; they get the 404 instead.
  const handler = Object.hasOwn(handlers, script) ? handlers[script] : undefined;
  if (!handler) throw new HttpError(404, 'Script não encontrado.');
  await handler(call);
}
