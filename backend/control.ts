// Test control: faults, the request log, the clock, the radio's listeners and a reset. Only with --control, only for
// loopback peers, and only for requests no web page could send: a page elsewhere cannot send JSON
// without a preflight, and a rebound name shows in Host.
import { isLoopbackHost } from '../scripts/shared/loopback.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  hostHeaderName,
  HttpError,
  isLoopbackAddress,
  isLoopbackOrigin,
  readBody,
  sendJson,
} from './http.ts';
import { normalisePath } from './faults.ts';
import type { Context } from './context.ts';

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A local date and time written YYYY-MM-DDTHH:MM[:SS], or null. Only one that reads back as
 * written: no 30 February rolled into March, no hour 24, no time a clock change skips. Four-digit
 * years only: beyond them a Date soon cannot carry on, and stored dates would read "NaN/NaN/NaN".
 */
export function parseLocalTime(text: string): Date | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  if (year < 1000) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // new Date() takes years 0-99 as 1900-1999; none reach here.
  const back = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  return back.every((v, i) => v === [year, month, day, hour, minute, second][i]) ? date : null;
}

async function jsonOf(req: IncomingMessage): Promise<unknown> {
  // Fault bodies carry long texts (the browser tests' hostile corpus): a few megabytes at most.
  const raw = (await readBody(req, 4 * 1024 * 1024)).toString('utf8');
  if (raw.trim() === '') return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

/** Answers a /__control request; false when control is off, so the caller answers 404. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: Context,
): Promise<boolean> {
  if (!ctx.control) return false;
  if (!isLoopbackAddress(req.socket.remoteAddress))
    throw new HttpError(403, 'control is for loopback peers only');
  const host = hostHeaderName(req.headers.host);
  if (host === null || !isLoopbackHost(host)) throw new HttpError(403, 'control needs a loopback Host');
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin))
    throw new HttpError(403, 'control refuses requests from other origins');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const type = req.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type))
      throw new HttpError(415, 'control requests must be sent as Content-Type: application/json');
  }
  const route = `${req.method} ${url.pathname}`;
  switch (route) {
    case 'GET /__control/faults':
      sendJson(res, 200, ctx.faults.all());
      return true;
    case 'POST /__control/faults': {
      const fault = ctx.faults.add(await jsonOf(req));
      if (typeof fault === 'string') throw new HttpError(400, fault);
      sendJson(res, 201, fault);
      return true;
    }
    case 'DELETE /__control/faults':
      ctx.faults.clear();
      sendJson(res, 200, { ok: true });
      return true;
    case 'GET /__control/requests': {
      // Optional ?path= narrows the log, with the same short forms as faults.
      const raw = url.searchParams.get('path');
      const where = raw === null ? null : normalisePath(raw);
      if (raw !== null && !where)
        throw new HttpError(400, 'path must be a pathname, "<script>.php" or "japi"');
      const list = (ctx.log?.list() ?? []).filter(
        (e) => !where || (where.prefix ? e.pathname.startsWith(where.path) : e.pathname === where.path),
      );
      sendJson(res, 200, list);
      return true;
    }
    case 'DELETE /__control/requests':
      ctx.log?.clear();
      sendJson(res, 200, { ok: true });
      return true;
    case 'GET /__control/radio':
      // Streams open now, and started since the server started.
      sendJson(res, 200, { listening: ctx.radio.listening, served: ctx.radio.served });
      return true;
    case 'GET /__control/clock':
      sendJson(res, 200, { now: ctx.clock.now().toISOString(), offsetMs: ctx.clock.offsetMs });
      return true;
    case 'POST /__control/clock': {
      const body = (await jsonOf(req)) as { now?: unknown } | null;
      const at = body && typeof body === 'object' ? body.now : undefined;
      const when = typeof at === 'string' ? parseLocalTime(at) : null;
      if (at === null) ctx.clock.set(null);
      else if (when) ctx.clock.set(when);
      else
        throw new HttpError(
          400,
          '"now" must be a local time written YYYY-MM-DDTHH:MM[:SS] (years 1000 to 9999, no offset) or null',
        );
      sendJson(res, 200, { now: ctx.clock.now().toISOString(), offsetMs: ctx.clock.offsetMs });
      return true;
    }
    case 'POST /__control/reset':
      ctx.faults.clear();
      ctx.log?.clear();
      ctx.clock.set(null);
      ctx.store.reset();
      sendJson(res, 200, { ok: true });
      return true;
    default:
      throw new HttpError(404, `no control route ${route}`);
  }
}
