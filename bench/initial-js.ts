// The JavaScript a first visit loads before the first screen shows: the page's inline scripts, the
// scripts and module preloads of index.html and every chunk they import statically, as gzip level 9
// of the bytes (the inline scripts' own bytes, without the rest of the page).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineScripts } from '../scripts/build/web-app.ts';

export interface InitialJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g;

export function measureInitialJs(dir: string): InitialJs {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => m[1]!.replace(/^\.?\//, ''));
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Dynamic import("./x.js") is not matched: those chunks load later, on demand.
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]!.replace(/^\.\//, ''));
  }
  const files = measureFiles(dir, seen);
  // They travel in the page's one compressed stream: measured together, not one by one.
  const inline = inlineScripts(html).filter((text) => text.trim());
  if (inline.length) {
    const text = inline.join('\n');
    files.rawBytes += Buffer.byteLength(text);
    files.gzipBytes += gzipSync(text, { level: 9 }).length;
  }
  return { ...files, files: [...files.files, ...inline.map((_, i) => `index.html inline script ${i + 1}`)] };
}

/** Raw and gzip level 9 size of the built files named, summed. */
export function measureFiles(dir: string, names: Iterable<string>): InitialJs {
  let rawBytes = 0;
  let gzipBytes = 0;
  const files = [...names].sort();
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}

// Run directly: `node bench/initial-js.ts [www/browser]`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = measureInitialJs(process.argv[2] ?? 'www/browser');
  console.log(
    `initial JS: ${(result.gzipBytes / 1000).toFixed(1)} kB gzip -9 (${(result.gzipBytes / 1024).toFixed(1)} KiB), ` +
      `${(result.rawBytes / 1000).toFixed(1)} kB raw, ${result.files.length} files: ${result.files.join(', ')}`,
  );
}
