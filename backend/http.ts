import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

// The pages stand for third-party pages embedded in the app: they load nothing from outside.
const PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; form-action 'self'; base-uri 'none'";

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const body = Buffer.from(html);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Content-Security-Policy': PAGE_POLICY,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * How much of an oversized body is still read, and dropped, after its 413: a client that sends its
 * whole body before it reads (many do) would otherwise meet a reset and lose the answer. Beyond
 * it the connection is cut.
 */
export const DISCARD_LIMIT = 32 * 1024 * 1024;

/** A body over its limit; `drained` settles once the rest of it is read (or cut off). */
export class BodyTooLarge extends HttpError {
  readonly drained: Promise<void>;
  constructor(drained: Promise<void>) {
    super(413, 'Corpo da requisição grande demais.');
    this.drained = drained;
  }
}

/**
 * The whole body, up to `limit` bytes. A larger one is refused with 413 (BodyTooLarge); the rest
 * of it is read and dropped, up to DISCARD_LIMIT, so that the answer reaches the client.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = (seen: number) => {
      let dropped = seen;
      const drained = new Promise<void>((done) => {
        if (req.readableEnded) return done();
        req.on('data', (chunk: Buffer) => {
          dropped += chunk.length;
          if (dropped > DISCARD_LIMIT) {
            req.socket.destroy();
            done();
          }
        });
        req.on('end', done);
        req.on('close', done);
        req.on('error', () => done());
      });
      reject(new BodyTooLarge(drained));
    };
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      tooLarge(0);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', collect);
        chunks.length = 0;
        tooLarge(size);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Parses a write's body as JSON whatever content type came with it (the app's fetch sends
 * text/plain); only an object is a record.
 */
export function parseRecord(raw: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'O corpo não é um JSON válido.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'O corpo deve ser um objeto JSON.');
  }
  return value as Record<string, unknown>;
}

/** The named fields of a record as texts; null and missing fields read as empty. */
export function textFields(
  record: Record<string, unknown>,
  names: readonly string[],
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const v = record[name];
    if (v === undefined || v === null) out[name] = '';
    else if (typeof v === 'string') out[name] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[name] = String(v);
    else throw new HttpError(400, `O campo ${name} deve ser um texto.`);
  }
  return out;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

/** The origins of the native shells' web views (Android, iOS): the app's own wherever it runs. */
export const WEBVIEW_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

const HOST_HEADER = /^(?:[a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i;

/** The host name of a Host header as an address reads it ("[::1]" keeps its brackets), or null. */
export function hostHeaderName(host: string | undefined): string | null {
  if (!host || !HOST_HEADER.test(host)) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** CORS headers for the app's own origins only (`appOrigins`): no other page reads the answers. */
export function applyCors(req: IncomingMessage, res: ServerResponse, appOrigins: ReadonlySet<string>): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !appOrigins.has(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Serves bytes whole or, for a single "bytes=" range, in part, as media players ask. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Uint8Array,
  type: string,
  cache = 'public, max-age=300',
): void {
  const size = data.length;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cache,
  };
  const range = req.headers.range;
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start: number;
    let end: number;
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    }
    if (start >= size || start > end) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    res.end(data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  res.end(data);
}

export interface Upload {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** The file parts of a multipart/form-data body. */
export function parseMultipart(contentType: string | undefined, body: Buffer): Upload[] {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) throw new HttpError(400, 'Envie o arquivo como multipart/form-data.');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const out: Upload[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Corpo multipart malformado.');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n')
      throw new HttpError(400, 'Corpo multipart malformado.');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), pos);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new HttpError(400, 'Corpo multipart malformado.');
    const head = body.subarray(pos, headEnd).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    if (field !== undefined && filename !== undefined) {
      out.push({ field, filename, type, data: body.subarray(headEnd + 4, next) });
    }
    pos = next + 2;
  }
  return out;
}
