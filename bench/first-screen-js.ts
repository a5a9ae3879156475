// The JavaScript a first visit of Home really fetches before Home's own programme block shows, as gzip
// level 9 of each file's bytes: the entry script, its module preloads, the chunks start-up imports
// and the chunks of Home that the first navigation loads.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { measureFiles } from './initial-js.ts';

export interface FirstScreenJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

export async function measureFirstScreenJs(
  browser: Browser,
  app: string,
  dir: string,
): Promise<FirstScreenJs> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) files.add(basename(path));
  });
  await page.goto(`${app}/inicio`);
  // Home's own card, drawn: its placeholder counts, as the first answer may take its time.
  await page.locator('page-inicio .programa').waitFor();
  await context.close();
  return measureFiles(dir, files);
}

// Run directly: `node bench/first-screen-js.ts [www]` (serves the folder on a free port).
if (import.meta.main) {
  const { chromium } = await import('@playwright/test');
  const { serveWww } = await import('../scripts/serve/serve-www.ts');
  const { chromiumFlags, chromiumPath, freePort } = await import('./util.ts');
  const dir = process.argv[2] ?? 'www';
  const port = await freePort();
  const server = await serveWww(dir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  const r = await measureFirstScreenJs(browser, `http://127.0.0.1:${port}`, dir);
  await browser.close();
  server.close();
  const sizes = r.files.map(
    (f) => `${f} ${(gzipSync(readFileSync(join(dir, f)), { level: 9 }).length / 1000).toFixed(1)}`,
  );
  console.log(
    `first screen JS: ${(r.gzipBytes / 1000).toFixed(1)} kB gzip -9, ${(r.rawBytes / 1000).toFixed(1)} kB raw`,
  );
  console.log(sizes.join('\n'));
}
