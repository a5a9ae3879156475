import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackHost } from '../scripts/shared/loopback.ts';
import { handleApi } from './api.ts';
import { handleControl } from './control.ts';
import { nowPlaying, SPONSOR_PAGES } from './data.ts';
import { wrongShape, type Fault } from './faults.ts';
import {
  applyCors,
  BodyTooLarge,
  hostHeaderName,
  HttpError,
  parseRecord,
  readBody,
  sendBytes,
  sendHtml,
  sendJson,
  textFields,
} from './http.ts';
import { mediaFile, pictureFor, voiceId } from './media.ts';
import { RADIO_PATH } from './radio.ts';
import {
  chatPage,
  conversationPage,
  developerPage,
  indexPage,
  notFoundPage,
  playerPage,
  sponsorPage,
} from './pages.ts';
import { logAddress, logBody, type Context, type LoggedRequest } from './context.ts';

const API_ROOT = '/cls/api/app/';
const ACCOUNT = /^\/(japi|player)\/([a-z0-9]{1,40})$/;
const DIGITS = /^\d{1,12}$/;

function parseUrl(raw: string | undefined): URL | null {
  try {
    // A leading "//" would otherwise be read as a host.
    return new URL(`http://demo${raw?.startsWith('/') ? raw : `/${raw ?? ''}`}`);
  } catch {
    return null;
  }
}

/** Requests that change what is stored. */
function isWrite(method: string | undefined, url: URL): boolean {
  if (method !== 'GET' && method !== 'HEAD') return true;
  const q = url.searchParams;
  if (url.pathname === `${API_ROOT}pedidos.php`) return q.has('del');
  if (url.pathname === `${API_ROOT}pubs.php`) return q.has('view') || q.has('click');
  return false;
}

/**
 * A write must be addressed to this machine (a page on a rebound name shows that name in Host) and
 * come from the app. Browsers mark every request they send with fetch metadata (an <img> or a form
 * post as much as a fetch), and name the page's origin on every cross-origin one that is not a
 * plain GET: a browser's write is taken only from the app's own origins. Native HTTP (the phone
 * shells), curl and the tests send neither, and are taken.
 */
function checkWrite(req: IncomingMessage, ctx: Context): void {
  const host = hostHeaderName(req.headers.host);
  if (host === null || !(isLoopbackHost(host) || host === ctx.hostName))
    throw new HttpError(403, 'Host não permitido.');
  const origin = req.headers.origin;
  // Browsers send Sec-Fetch-Site with all their fetch metadata; Node's fetch sends Sec-Fetch-Mode alone.
  const fromBrowser = req.headers['sec-fetch-site'] !== undefined;
  if (origin === undefined ? fromBrowser : !ctx.writers.has(origin))
    throw new HttpError(403, 'Origem não permitida.');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function asBuffer(chunk: unknown, encoding: unknown): Buffer {
  if (typeof chunk === 'string')
    return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  const bytes = chunk as Uint8Array;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Lets the headers and the first `bytes` of the body through; past them the connection closes
 * (`cut`) or stays open with nothing more sent (`hold`). A shorter body goes out whole.
 */
function limitBody(res: ServerResponse, bytes: number, then: 'cut' | 'hold'): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  let left = bytes;
  let stopped = false;
  const send = (chunk: unknown, encoding: unknown) => {
    if (stopped || chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const data = asBuffer(chunk, encoding);
    if (data.length <= left) {
      left -= data.length;
      if (data.length) write(data);
      return;
    }
    stopped = true;
    if (left > 0) write(data.subarray(0, left));
    else res.flushHeaders();
    if (then === 'cut') {
      const socket = res.socket;
      socket?.once('finish', () => socket.destroy());
      socket?.end();
    }
  };
  res.write = ((chunk: unknown, encoding?: unknown) => {
    send(chunk, encoding);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    send(chunk, encoding);
    if (!stopped) end();
    return res;
  }) as typeof res.end;
}

/** Answers in place of the route; false when the request should go on (after a delay). */
async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  switch (fault.kind) {
    case 'drop':
      if (fault.bytes !== null) {
        limitBody(res, fault.bytes, 'cut');
        return false;
      }
      req.socket.destroy();
      return true;
    case 'stall':
      limitBody(res, fault.bytes ?? 0, 'hold');
      return false;
    case 'hang':
      if (!res.destroyed) await new Promise((done) => res.once('close', done));
      return true;
    case 'delay':
      await wait(fault.ms);
      return res.destroyed;
    case 'status':
      sendJson(res, fault.status, { erro: 'Falha simulada.', status: fault.status });
      return true;
    case 'not-json':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(
        '<!doctype html><html><body><h1>Erro interno</h1><p>Tente novamente mais tarde.</p></body></html>',
      );
      return true;
    case 'wrong-shape':
      sendJson(res, 200, wrongShape(req.method ?? 'GET', url.pathname, url.searchParams));
      return true;
    case 'body':
      sendJson(res, 200, fault.body);
      return true;
  }
}

function sendError(res: ServerResponse, err: unknown): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  if (err instanceof BodyTooLarge) {
    // The answer goes out at once, whole (its length is given), but the connection closes only
    // once the rest of the body is read: closing on unread data would reset it, answer and all.
    const body = Buffer.from(JSON.stringify({ erro: err.message }));
    res.writeHead(413, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    res.write(body);
    void err.drained.then(() => res.end());
    return;
  }
  if (err instanceof HttpError) {
    sendJson(res, err.status, { erro: err.message });
    return;
  }
  console.error(err);
  sendJson(res, 500, { erro: 'Erro interno.' });
}

async function chatPost(
  req: IncomingMessage,
  res: ServerResponse,
  dis: string,
  ctx: Context,
  entry: LoggedRequest,
) {
  const raw = await readBody(req, 16 * 1024);
  logBody(entry, raw);
  const { nome, mensagem } = textFields(parseRecord(raw), ['nome', 'mensagem']);
  const n = nome.trim();
  const m = mensagem.trim();
  if (!n || n.length > 40) throw new HttpError(400, 'Informe um nome de até 40 caracteres.');
  if (!m || m.length > 500) throw new HttpError(400, 'Escreva uma mensagem de até 500 caracteres.');
  sendJson(res, 200, ctx.store.addChat(dis, n, m, ctx.clock.now()));
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: Context,
  entry: LoggedRequest,
) {
  const { pathname, searchParams: query } = url;
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  const base = ctx.base;

  if (pathname.startsWith(API_ROOT)) {
    await handleApi(pathname.slice(API_ROOT.length), { req, res, query, ctx, entry, base });
    return;
  }

  const account = ACCOUNT.exec(pathname);
  if (account && method === 'GET') {
    if (account[1] === 'japi') sendJson(res, 200, nowPlaying(ctx.clock.now(), base));
    else sendHtml(res, 200, playerPage(account[2]));
    return;
  }

  if (pathname.startsWith('/chat_in/')) {
    const dis = query.get('dis') ?? '';
    if (!DIGITS.test(dis)) throw new HttpError(400, 'Parâmetro dis inválido.');
    if (pathname === '/chat_in/principal_new.php' && method === 'GET')
      return sendHtml(res, 200, chatPage(dis));
    if (pathname === '/chat_in/mensagens.php' && method === 'GET') {
      const after = query.get('depois') ?? '0';
      if (!DIGITS.test(after)) throw new HttpError(400, 'Parâmetro depois inválido.');
      return sendJson(res, 200, ctx.store.chat(dis, Number(after)));
    }
    if (pathname === '/chat_in/enviar.php' && method === 'POST') return chatPost(req, res, dis, ctx, entry);
    throw new HttpError(404, 'Não encontrado.');
  }

  if (pathname === RADIO_PATH && method === 'GET') return ctx.radio.serve(req, res);
  if (method === 'GET' && ctx.radio.hls.serve(req, res, pathname)) return;

  const voice = voiceId(pathname);
  if (voice !== null && method === 'GET') {
    // An uploaded file wins over a seeded one with the same id.
    const uploaded = ctx.store.audio(voice);
    if (uploaded) return sendBytes(req, res, uploaded, 'audio/mpeg', 'no-cache');
    const seeded = ctx.store.hasRecado(voice) ? mediaFile('audio', `aud_${voice}.mp3`) : null;
    if (seeded) return sendBytes(req, res, seeded.data, seeded.type, 'no-cache');
    throw new HttpError(404, 'Áudio não encontrado.');
  }

  if (method === 'GET') {
    const picture = pictureFor(pathname);
    if (picture) return sendBytes(req, res, picture.data, picture.type);
    switch (pathname) {
      case '/':
        return sendHtml(res, 200, indexPage());
      case '/send':
        return sendHtml(res, 200, conversationPage(query.get('phone') ?? ''));
      case '/desenvolvedor':
        res.writeHead(301, { Location: '/desenvolvedor/', 'Content-Length': 0 });
        return res.end();
      case '/desenvolvedor/':
        return sendHtml(res, 200, developerPage());
    }
    const sponsor = /^\/anunciante\/([a-z-]{1,40})$/.exec(pathname);
    if (sponsor && Object.hasOwn(SPONSOR_PAGES, sponsor[1])) {
      return sendHtml(res, 200, sponsorPage(SPONSOR_PAGES[sponsor[1]]));
    }
    if (
      !pathname.startsWith('/sites/') &&
      !pathname.startsWith('/media/') &&
      !pathname.startsWith('/images/')
    ) {
      return sendHtml(res, 404, notFoundPage());
    }
  }
  throw new HttpError(404, 'Não encontrado.');
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: Context): Promise<void> {
  const url = parseUrl(req.url);
  if (!url) throw new HttpError(400, 'Endereço inválido.');
  applyCors(req, res, ctx.writers);

  if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
    if (await handleControl(req, res, url, ctx)) return;
    throw new HttpError(404, 'Não encontrado.');
  }

  const entry: LoggedRequest = {
    method: req.method ?? '',
    ...logAddress(url),
    time: Date.now(),
  };
  if (req.headers['content-type']) entry.contentType = req.headers['content-type'];
  ctx.log?.add(entry);

  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // A HEAD asks for headers only: on an address that changes what is stored it changes nothing.
  if (req.method === 'HEAD' && isWrite('GET', url)) {
    res.writeHead(405, { Allow: 'GET, OPTIONS', 'Content-Length': 0 });
    res.end();
    return;
  }
  if (isWrite(req.method, url)) checkWrite(req, ctx);

  const fault = ctx.faults.take(url.pathname, url.searchParams);
  if (fault) {
    entry.fault = fault.kind;
    if (await applyFault(fault, req, res, url)) return;
  }
  await route(req, res, url, ctx, entry);
}

export function createHandler(ctx: Context): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    // Every answer is meant as the type it names: browsers must not guess another.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    handle(req, res, ctx).catch((err: unknown) => sendError(res, err));
  };
}
