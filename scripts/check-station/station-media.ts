// Pictures, voice files and embedded pages the answers name: whether the app can show each.
import type { StationFile } from '../station/station-file.ts';
import { contentPolicy } from '../build/web-app.ts';
import { seconds } from './check-row.ts';
import type { Answer } from './station-reads.ts';

/** Whether the bytes start like a picture the web view shows. */
function looksLikePicture(b: Uint8Array): boolean {
  const head = new TextDecoder().decode(b.slice(0, 256)).trimStart();
  return (
    (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) || // PNG
    (b[0] === 0xff && b[1] === 0xd8) || // JPEG
    head.startsWith('GIF8') ||
    (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') ||
    /^(<\?xml[^>]*>\s*)?<svg[\s>]/i.test(head)
  );
}

function looksLikeAudio(b: Uint8Array): boolean {
  return (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0);
}

/** Why a media answer will not play or show, or null. */
export function mediaProblem(answer: Answer, kind: 'picture' | 'audio', timeoutMs: number): string | null {
  if (answer.error !== undefined) return answer.error;
  if (answer.status === undefined || answer.status < 200 || answer.status > 299)
    return `status ${answer.status}`;
  if (answer.ms > timeoutMs) return `answered in ${seconds(answer.ms)}`;
  const body = answer.body ?? new Uint8Array();
  if (body.length === 0) return 'empty';
  const type = answer.headers?.get('content-type') ?? '';
  const ok = kind === 'picture' ? looksLikePicture(body) : looksLikeAudio(body) || type.startsWith('audio/');
  return ok ? null : `not ${kind === 'picture' ? 'a picture' : 'an audio file'} (${type || 'no type'})`;
}

/** Whether a source expression of the page's policy lets the page load `url`. */
function sourceAllows(source: string, url: URL): boolean {
  // A plain http source also allows the same over https.
  const schemes = (scheme: string) => (scheme === 'http:' ? ['http:', 'https:'] : [scheme]);
  if (/^[a-z][a-z\d+.-]*:$/.test(source)) return schemes(source).includes(url.protocol);
  const host = /^([a-z][a-z\d+.-]*:)\/\/([^/]+)$/.exec(source);
  return host !== null && schemes(host[1]!).includes(url.protocol) && url.host === host[2];
}

/**
 * Why the app's page policy, as the build writes it for this station, refuses a picture or an
 * audio file at `url`, or null. The app would show a broken picture however well the host answers.
 */
export function policyRefusal(station: StationFile, url: URL, kind: 'picture' | 'audio'): string | null {
  const directive = kind === 'picture' ? 'img-src' : 'media-src';
  const sources =
    contentPolicy(station, '')
      .split('; ')
      .find((d) => d.startsWith(`${directive} `))
      ?.split(' ')
      .slice(1) ?? [];
  return sources.some((source) => sourceAllows(source, url))
    ? null
    : `the app's page policy (${directive}) refuses ${url.protocol}//${url.host}`;
}

/**
 * Why the app cannot play a stream that ends up at `url` (after its redirects), or null: the page's

/** A full http(s) address, or null. */
export function absolute(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Why an embedded page will not show in the app's frame, or null. */
export function framingProblem(headers: Headers | undefined): string | null {
  const xfo = headers?.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny' || xfo === 'sameorigin') return `X-Frame-Options ${xfo} forbids showing it in the app`;
  const csp = headers?.get('content-security-policy') ?? '';
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp)?.[1]?.trim().toLowerCase();
  if (ancestors === "'none'" || ancestors === "'self'")
    return `frame-ancestors ${ancestors} forbids showing it in the app`;
  return null;
}

/** Whether an answer's CORS header lets a page of `origin` read it. */
export function corsAllows(headers: Headers | undefined, origin: string): boolean {
  const allowed = headers?.get('access-control-allow-origin')?.trim();
  return allowed === '*' || allowed === origin;
}
