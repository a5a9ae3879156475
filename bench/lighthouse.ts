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

/** Median, lowest and highest of a figure over the runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const finite = values.filter((v) => Number.isFinite(v));
  return { median: median(finite), min: Math.min(...finite), max: Math.max(...finite) };
}

async function sampleOnce(port: number, url: string, site: string): Promise<LighthouseSample> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  const scripts = (details?.items ?? []).filter((r) => r.resourceType === 'Script');
  return {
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
}

function summarise(samples: LighthouseSample[]): LighthouseFigures {
  const mid = (key: keyof LighthouseSample) => median(samples.map((s) => s[key]));
  return {
    runs: samples.length,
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

/**
 * Lighthouse on each of several apps in turn, `runs` rounds of one run each, on one Chromium: the
 * machine's noise then falls on every app alike, so their figures compare within the run.
 */
export async function runLighthouseAlternating(
  targets: { label: string; url: string; site: string }[],
  runs: number,
): Promise<LighthouseFigures[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumFlags(), '--headless=new'],
  });
  const samples: LighthouseSample[][] = targets.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [t, target] of targets.entries()) {
        const sample = await sampleOnce(chrome.port, target.url, target.site);
        samples[t]!.push(sample);
        console.log(
          `  lighthouse ${i + 1}/${runs} ${target.label}: performance ${sample.performance}, ` +
            `FCP ${Math.round(sample.fcpMs)} ms, LCP ${Math.round(sample.lcpMs)} ms, TBT ${Math.round(sample.tbtMs)} ms`,
        );
      }
    }
  } finally {
    chrome.kill();
  }
  return samples.map(summarise);
}

export async function runLighthouse(url: string, site: string, runs: number): Promise<LighthouseFigures> {
  const [figures] = await runLighthouseAlternating([{ label: 'app', url, site }], runs);
  return figures!;
}
