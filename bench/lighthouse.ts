// Lighthouse on one address, mobile settings, several runs on one Chromium; medians of each figure.
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath, median } from './util.ts';

export interface LighthouseSample {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  /** Scripts the page loaded, as the static server sent them (it does not compress). */
  scriptBytesSent: number;
  /** The same scripts gzip-compressed, as a real web server would send them. */
  scriptBytesGzip: number;
  scriptCount: number;
}

export interface LighthouseFigures extends LighthouseSample {
  runs: number;
  /** Every run: the simulated figures swing when a run paints before its scripts arrive. */
  samples: LighthouseSample[];
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/** Gzip size of each same-site script the page loaded, read from the built files. */
function gzipSizes(site: string, origin: string, scripts: NetworkItem[]): number {
  let total = 0;
  for (const item of scripts) {
    const url = new URL(item.url);
    if (url.origin !== origin) continue;
    const file = normalize(join(site, decodeURIComponent(url.pathname)));
    if (!file.startsWith(site + sep) || !existsSync(file)) continue;
    total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

export async function runLighthouse(url: string, site: string, runs: number): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumFlags(), '--headless=new'],
  });
  const samples: LighthouseSample[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError)
        throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
      const scripts = (details?.items ?? []).filter((r) => r.resourceType === 'Script');
      const sample: LighthouseSample = {
        performance: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        speedIndexMs: audit('speed-index'),
        scriptBytesSent: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
        scriptBytesGzip: gzipSizes(site, new URL(url).origin, scripts),
        scriptCount: scripts.length,
      };
      samples.push(sample);
      console.log(
        `  lighthouse ${i + 1}/${runs}: performance ${sample.performance}, ` +
          `LCP ${Math.round(sample.lcpMs)} ms, TBT ${Math.round(sample.tbtMs)} ms`,
      );
    }
  } finally {
    chrome.kill();
  }
  const mid = (key: keyof LighthouseSample) => median(samples.map((s) => s[key]));
  return {
    runs,
    performance: mid('performance'),
    fcpMs: Math.round(mid('fcpMs')),
    lcpMs: Math.round(mid('lcpMs')),
    tbtMs: Math.round(mid('tbtMs')),
    cls: Math.round(mid('cls') * 1000) / 1000,
    speedIndexMs: Math.round(mid('speedIndexMs')),
    scriptBytesSent: mid('scriptBytesSent'),
    scriptBytesGzip: mid('scriptBytesGzip'),
    scriptCount: mid('scriptCount'),
    samples,
  };
}
