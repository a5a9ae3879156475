// The JSON reads the app makes, and how the app would read each answer.
import { plural, seconds, worst, type Check, type Verdict } from './check-row.ts';
import { sentOn, utf8, type Answer } from './station-reads.ts';
import { emptyMetadata, emptySite } from '../../src/station-api/site.ts';
import { emptyGrade } from '../../src/station-api/grade.ts';
import { emptyPublicidade } from '../../src/station-api/publicidade.ts';
import { emptySocial } from '../../src/station-api/social.ts';
import { emptyNoticia } from '../../src/station-api/noticia.ts';
import { emptyPedidos } from '../../src/station-api/pedidos.ts';
import { isObject } from '../../src/station-api/text.ts';

/** No answer of the app's is near this: a larger one (a compressed body that inflates, say) is refused. */
export const JSON_LIMIT_BYTES = 5 * 1024 * 1024;
/** Read one byte past the limit, to tell an answer of exactly the limit from a larger one. */
export const JSON_CAP = JSON_LIMIT_BYTES + 1;

// The record shapes the app reads. The message board's record module imports app code that Node
// cannot load, so its fields stand here; the others come from the app's records.
function emptyRecados(): Record<string, string | number> {
  return {
    REC_ID: 0,
    REC_NOME: '',
    REC_EMAIL: '',
    REC_CIDADE: '',
    REC_ESTADO: '',
    REC_DESCRICAO: '',
    REC_AUDIO: 0,
    REC_DATA: '',
  };
}

type Shape = () => object;

export interface Endpoint {
  id: string;
  what: string;
  list: boolean;
  shape: Shape;
  /** Fields without which a screen shows a gap. */
  required: readonly string[];
  /** Required fields a record of some kind does without, as its screen shows none there. */
  notShown?: (record: Record<string, unknown>) => readonly string[];
  /** Fields the app shows as plain text: markup there shows as tags and entities. */
  plain: readonly string[];
  /** A few words on a good answer. */
  about?: (record: Record<string, unknown>) => string;
}

export const ENDPOINTS = {
  site: {
    id: 'site',
    what: 'station record',
    list: false,
    shape: emptySite,
    required: ['SIT_NAME', 'SIT_DOMAIN'],
    plain: [],
    about: (r) => `${JSON.stringify(r['SIT_NAME'])}, domain ${JSON.stringify(r['SIT_DOMAIN'])}`,
  },
  onAir: {
    id: 'on-air',
    what: 'slot on air',
    list: false,
    shape: emptyGrade,
    required: ['PRO_NOME', 'PRG_INICIO', 'LOC_NOME'],
    plain: ['PRO_NOME', 'LOC_NOME'],
    about: (r) => `${JSON.stringify(r['PRO_NOME'])} from ${JSON.stringify(r['PRG_INICIO'])}`,
  },
  week: {
    id: 'week',
    what: 'the week',
    list: true,
    shape: emptyGrade,
    required: ['PRO_NOME', 'PRG_INICIO', 'PRG_QUANDO', 'LOC_NOME', 'LOC_FOTO'],
    plain: ['PRO_NOME', 'LOC_NOME', 'PRG_INICIO'],
  },
  pubs: {
    id: 'sponsors',
    what: 'sponsor list',
    list: true,
    shape: emptyPublicidade,
    required: ['PUB_ID', 'PUB_IMAGEM'],
    plain: [],
  },
  social: {
    id: 'social',
    what: 'social networks',
    list: false,
    shape: emptySocial,
    required: [],
    plain: [],
  },
  news: {
    id: 'news',
    what: 'news page 1',
    list: true,
    shape: emptyNoticia,
    required: ['NOT_ID', 'NOT_TITULO'],
    plain: [],
  },
  story: {
    id: 'story',
    what: 'one story by id',
    list: false,
    shape: emptyNoticia,
    required: ['NOT_ID', 'NOT_TITULO', 'NOT_CONTEUDO'],
    plain: [],
  },
  board: {
    id: 'board',
    what: 'board page 1',
    list: true,
    shape: emptyRecados,
    required: ['REC_ID', 'REC_NOME', 'REC_DESCRICAO', 'REC_DATA'],
    // The board shows a voice message's player, not its text.
    notShown: (r) => (Number(r['REC_AUDIO']) === 1 ? ['REC_DESCRICAO'] : []),
    plain: ['REC_NOME'],
  },
  requests: {
    id: 'requests',
    what: 'song requests of a device',
    list: true,
    shape: emptyPedidos,
    required: ['PED_ID', 'PED_DESCRICAO', 'PED_DATA'],
    plain: ['PED_DATA'],
  },
  nowPlaying: {
    id: 'now-playing',
    what: 'now playing',
    list: false,
    shape: emptyMetadata,
    required: [],
    plain: [],
  },
} satisfies Record<string, Endpoint>;

const MARKUP = /<\/?[a-z][\w-]*(?:\s[^<>]*)?\/?>|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : JSON.stringify(value);
}

/**
 * What is odd in one record, by the app's reading of it: a text field takes text, numbers and
 * booleans; a number field takes numbers and text holding one; anything else reads as empty.
 */
function recordProblems(value: Record<string, unknown>, ep: Endpoint): string[] {
  const shape = ep.shape() as Record<string, unknown>;
  const out: string[] = [];
  const unshown = ep.notShown?.(value) ?? [];
  for (const [key, empty] of Object.entries(shape)) {
    const v = value[key];
    const absent = v === undefined || v === null || v === '';
    if (absent) {
      if (ep.required.includes(key) && !unshown.includes(key)) out.push(`${key} missing`);
      continue;
    }
    if (typeof empty === 'number') {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) out.push(`${key} is ${describe(v)}, not a number`);
    } else if (typeof v === 'object') {
      out.push(`${key} is ${describe(v)}, not a text`);
    } else if (ep.plain.includes(key) && typeof v === 'string' && MARKUP.test(v)) {
      out.push(`${key} holds markup, shown as plain text`);
    }
  }
  return out;
}

/** Problems over a list's items, each told once with how many items have it. */
function listProblems(items: Record<string, unknown>[], ep: Endpoint): string[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    for (const p of new Set(recordProblems(item, ep))) counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  return [...counts].map(([p, n]) => (items.length === 1 ? p : `${p} in ${n} of ${items.length}`));
}

function knowsAField(value: Record<string, unknown>, shape: Shape): boolean {
  return Object.keys(shape()).some((key) => key in value);
}

export interface JsonResult {
  check: Check;
  /** The parsed answer when the app can read it. */
  value?: unknown;
  answer: Answer;
}

export function timing(
  answer: Answer,
  slowMs: number,
  timeoutMs: number,
): { verdict: Verdict; note?: string } {
  if (answer.ms > timeoutMs)
    return {
      verdict: 'fail',
      note: `answered in ${seconds(answer.ms)}, past the app's ${seconds(timeoutMs)} time-out`,
    };
  if (answer.ms > slowMs) return { verdict: 'warn', note: `slow: answered in ${seconds(answer.ms)}` };
  return { verdict: 'pass' };
}

/** Checks one JSON read as the app reads it. */
export function judgeJson(ep: Endpoint, answer: Answer, slowMs: number, timeoutMs: number): JsonResult {
  const base = { id: ep.id, what: ep.what, url: answer.url, ms: answer.ms };
  const fail = (reason: string): JsonResult => ({ check: { ...base, verdict: 'fail', reason }, answer });
  if (answer.error !== undefined) return fail(answer.error);
  if (answer.status === undefined || answer.status < 200 || answer.status > 299)
    return fail(`answered status ${answer.status}`);
  if (answer.cut) return fail(`resposta acima de ${JSON_LIMIT_BYTES / 1024 / 1024} MB`);
  const { text, valid } = utf8(answer.body);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const type = answer.headers?.get('content-type') ?? 'no type';
    return fail(`not JSON (${type}: ${JSON.stringify(text.slice(0, 40))})`);
  }
  const time = timing(answer, slowMs, timeoutMs);
  if (time.verdict === 'fail') return fail(time.note!);

  const notes: string[] = [];
  let verdict: Verdict = time.verdict;
  if (ep.list) {
    if (!Array.isArray(value)) return fail(`${describe(value)} where the app reads a list`);
    const records = value.filter(isObject);
    if (value.length > 0 && !records.some((r) => knowsAField(r, ep.shape)))
      return fail(`a list of ${plural(value.length, 'item')} holding none of the fields the app reads`);
    if (records.length < value.length)
      notes.push(`${value.length - records.length} of ${value.length} items are not records`);
    notes.push(...listProblems(records, ep));
    if (notes.length) verdict = 'warn';
    notes.unshift(plural(value.length, 'item'));
  } else {
    // The slot on air may be "no value" (null, false, 0, ""): nothing on air, which the app shows so.
    if (ep.id === 'on-air' && !value) {
      notes.push(`nothing on air (${JSON.stringify(value)})`);
    } else {
      if (!isObject(value)) return fail(`${describe(value)} where the app reads one record`);
      if (!knowsAField(value, ep.shape)) return fail('a record holding none of the fields the app reads');
      const problems = recordProblems(value, ep);
      if (problems.length) verdict = 'warn';
      notes.push(...problems);
      if (!problems.length && ep.about) notes.push(ep.about(value));
    }
  }
  if (time.note) notes.unshift(time.note);
  const odd = [...sentOn(answer), ...(valid ? [] : ['not valid UTF-8: some letters show as �'])];
  if (odd.length) verdict = worst(verdict, 'warn');
  notes.push(...odd);
  return { check: { ...base, verdict, reason: notes.join('; ') || 'ok' }, value, answer };
}
