// What the benchmark measures of a served build: its initial bytes, what its first screen loads, a Lighthouse
// mobile run and the JS heap once the first screen stands.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { type Browser, type Page, chromium } from '@playwright/test';

const ROOT = join(import.meta.dirname, '..');
export const CHROMIUM = process.env['CHROME_PATH'] || '/usr/bin/chromium';

export interface Bytes {
  raw: number;
  brotli: number;
  files: string[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The nearest-rank percentile: the least value that `p` % of the values do not exceed. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Raw and brotli (quality 11, as the build reports its transfer size) bytes of files of a www dir. */
export function bytesOf(wwwDir: string, files: readonly string[]): Bytes {
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const data = readFileSync(join(wwwDir, file));
    raw += data.length;
    brotli += brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }).length;
  }
  return { raw, brotli, files: [...files] };
}

/**
 * The initial JS and CSS as the build counts it: what index.html loads (scripts, style sheets, module
 * preloads), and the chunks those scripts import statically, which the browser fetches before running them.
 */
export function initialFiles(wwwDir: string): string[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="([^"?#]+\.(?:js|css))"/g)].map((m) => m[1]!);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (found.has(file)) continue;
    found.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(wwwDir, file), 'utf8');
    // Static imports only: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("...")`.
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      queue.push(m[1]!);
    }
  }
  return [...found];
}

export interface FirstScreen {
  /** A selector that is visible once the first screen stands. */
  ready: string;
}

async function openFirstScreen(browser: Browser, url: string, screen: FirstScreen): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator(screen.ready).first().waitFor({ state: 'visible' });
  // Past the start-up cover and the checks that follow the first paint.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  return page;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}

/** Every JS and CSS file (relative to the site root) that the first screen loads, lazily loaded chunks included. */
export async function firstScreenFiles(
  browser: Browser,
  url: string,
  screen: FirstScreen,
): Promise<string[]> {
  const files = new Set<string>();
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.slice(1);
    if (/\.(?:js|css)$/.test(path)) files.add(path);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator(screen.ready).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...files].sort();
}

/** The JS heap in use once the first screen stands, after a full garbage collection, in bytes. */
export async function heapAfterFirstScreen(
  browser: Browser,
  url: string,
  screen: FirstScreen,
): Promise<number> {
  const page = await openFirstScreen(browser, url, screen);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.context().close();
  return usedSize;
}

export interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  speedIndex: number;
  lcpElement: string;
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { type?: string; selector?: string; snippet?: string }[] } }
  >;
  runtimeError?: { message: string };
}

/** One Lighthouse mobile run (its default: emulated phone, simulated slow 4G and CPU) of the performance category. */
export async function lighthouse(url: string, reportPath: string): Promise<LighthouseRun> {
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportPath}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: CHROMIUM },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse failed (${code}): ${errors.trim()}`)),
    );
  });
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as LighthouseReport;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const element = report.audits['lcp-breakdown-insight']?.details?.items?.find(
    (item) => item.type === 'node',
  );
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    speedIndex: value('speed-index'),
    lcpElement: element ? `${element.selector} ${element.snippet}` : '?',
  };
}
