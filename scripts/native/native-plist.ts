// A small reader and writer for XML property lists, enough to edit an app's Info.plist without
// disturbing the keys it does not touch. Dictionaries are Maps so that key order survives.

export type PlistDict = Map<string, PlistValue>;
/** Numbers, dates and data are kept as written: they are carried through, never edited here. */
export interface PlistRaw {
  tag: 'integer' | 'real' | 'date' | 'data';
  text: string;
}
export type PlistValue = string | boolean | PlistValue[] | PlistDict | PlistRaw;

interface Token {
  name: string;
  close: boolean;
  empty: boolean;
  text: string;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return String.fromCodePoint(code);
    }
    const known = ENTITIES[name];
    if (known === undefined) throw new Error(`plist: unknown entity ${whole}`);
    return known;
  });
}

function encode(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function tokenize(xml: string): Token[] {
  const body = xml.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '');
  const tokens: Token[] = [];
  const tag = /<(\/?)([A-Za-z]+)[^>]*?(\/?)>/g;
  let at = 0;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    // The text before a tag belongs to the element it closes.
    const text = body.slice(at, m.index);
    tokens.push({ name: m[2], close: m[1] === '/', empty: m[3] === '/', text });
    at = tag.lastIndex;
  }
  return tokens;
}

export function parsePlist(xml: string): PlistValue {
  const tokens = tokenize(xml);
  let i = 0;

  function expectClose(name: string): string {
    const t = tokens[i++];
    if (!t || !t.close || t.name !== name) throw new Error(`plist: <${name}> is not closed`);
    return decode(t.text);
  }

  function value(): PlistValue {
    const t = tokens[i++];
    if (!t || t.close) throw new Error('plist: a value is missing');
    switch (t.name) {
      case 'true':
      case 'false':
        if (!t.empty) expectClose(t.name);
        return t.name === 'true';
      case 'string':
        return t.empty ? '' : expectClose('string');
      case 'integer':
      case 'real':
      case 'date':
      case 'data':
        return { tag: t.name, text: t.empty ? '' : expectClose(t.name).trim() };
      case 'array': {
        const items: PlistValue[] = [];
        if (t.empty) return items;
        while (tokens[i] && !tokens[i].close) items.push(value());
        expectClose('array');
        return items;
      }
      case 'dict': {
        const dict: PlistDict = new Map();
        if (t.empty) return dict;
        while (tokens[i] && !tokens[i].close) {
          const key = tokens[i++];
          if (key.name !== 'key' || key.empty) throw new Error('plist: a dictionary entry has no <key>');
          const name = expectClose('key');
          dict.set(name, value());
        }
        expectClose('dict');
        return dict;
      }
      default:
        throw new Error(`plist: unexpected <${t.name}>`);
    }
  }

  const root = tokens[i++];
  if (!root || root.name !== 'plist' || root.close) throw new Error('plist: no <plist> root');
  const result = value();
  expectClose('plist');
  return result;
}

function write(v: PlistValue, indent: string, out: string[]): void {
  if (typeof v === 'string') out.push(`${indent}<string>${encode(v)}</string>`);
  else if (typeof v === 'boolean') out.push(`${indent}<${v}/>`);
  else if (Array.isArray(v)) {
    if (v.length === 0) out.push(`${indent}<array/>`);
    else {
      out.push(`${indent}<array>`);
      for (const item of v) write(item, indent + '\t', out);
      out.push(`${indent}</array>`);
    }
  } else if (v instanceof Map) {
    if (v.size === 0) out.push(`${indent}<dict/>`);
    else {
      out.push(`${indent}<dict>`);
      for (const [key, item] of v) {
        out.push(`${indent}\t<key>${encode(key)}</key>`);
        write(item, indent + '\t', out);
      }
      out.push(`${indent}</dict>`);
    }
  } else out.push(`${indent}<${v.tag}>${encode(v.text)}</${v.tag}>`);
}

/** Writes the list the way Xcode does: tab indents, the root dictionary at the margin. */
export function buildPlist(v: PlistValue): string {
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
  ];
  write(v, '', out);
  out.push('</plist>', '');
  return out.join('\n');
}
