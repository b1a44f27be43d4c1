/**
 * Start-up figures of the built game page (index.html), each printed beside its aim: when the
 * splash was first drawn, when the loading gate reached 4, when the start screen was first drawn,
 * and the delay from the end of the splash's 4000 ms to that drawing. The game notes these moments
 * on the page's performance timeline ("splash-drawn", "splash-end", "gate-4", "start-drawn"); the
 * figures are page time from the navigation's start.
 *
 * Four kinds of load, five of each by default: cold (a fresh browser context, empty cache) and warm
 * (the same context again after one load that filled the cache), each on the plain local line and
 * on a throttled one (1.6 Mbps down, 750 kbps up, 150 ms latency, through the DevTools protocol).
 * The files are served as a web host serves versioned names: text files gzipped, everything
 * cacheable for an hour but the page itself, which is checked again on every load. Figures only:
 * nothing here passes or fails on speed.
 *
 *   tsx tools/bench/startup.ts [--dist FOLDER] [--runs N]
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpus, loadavg } from 'node:os';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startStaticServer } from '../browser/server';
import { median } from './stats';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
/** The viewport of the other benches, so the figures stand side by side. */
const VIEWPORT = { width: 390, height: 844 };
const RUNS = 5;
const WAIT_MS = 180_000;
/** The phone line of the throttled loads. */
const LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** Aims for the delay from the splash's end to the start screen drawn. */
const AIM_MS = { plain: 250, throttled: 1000 };

const MARKS = ['splash-drawn', 'splash-end', 'gate-4', 'start-drawn'] as const;
type Mark = (typeof MARKS)[number];

/** One load of the page. */
interface Load {
  marks: Record<Mark, number>;
  /** Files the page read after the splash's end, until the start screen was drawn. */
  readsAfterSplash: number;
  /** Of those, bytes that came over the line (a cached file counts 0). */
  bytesAfterSplash: number;
}

type Line = 'plain' | 'throttled';
type Cache = 'cold' | 'warm';

/** Reads the marks once the start screen has been drawn (a string says what went wrong). */
const READ_MARKS = `(() => {
  const at = (n) => performance.getEntriesByName(n, 'mark')[0]?.startTime;
  const names = ${JSON.stringify(MARKS)};
  if (at('start-drawn') === undefined) return document.getElementById('load-failure') ? 'the load-failure message shows' : null;
  const marks = Object.fromEntries(names.map((n) => [n, at(n) ?? NaN]));
  const after = performance.getEntriesByType('resource').filter((r) => r.startTime >= marks['splash-end'] && r.startTime <= marks['start-drawn']);
  return { marks, readsAfterSplash: after.length, bytesAfterSplash: after.reduce((s, r) => s + (r.transferSize || 0), 0) };
})()`;

async function loadOnce(context: BrowserContext, baseUrl: string, line: Line, errors: string[]): Promise<Load> {
  const page: Page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.stack || err.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (line === 'throttled') await cdp.send('Network.emulateNetworkConditions', LINE);
    const url = new URL('index.html', baseUrl).href;
    const response = await page.goto(url, { waitUntil: 'commit' });
    if (!response?.ok()) throw new Error(`${url} answered ${response ? response.status() : 'nothing'}`);
    const got = await page.waitForFunction(READ_MARKS, undefined, { timeout: WAIT_MS, polling: 100 }).then((h) => h.jsonValue());
    if (typeof got === 'string') throw new Error(`the page did not reach the start screen (${got})`);
    return got as Load;
  } finally {
    await page.close();
  }
}

/** `runs` loads of one kind; a warm kind first fills its context's cache with a load not counted. */
async function measureKind(browser: Browser, baseUrl: string, cache: Cache, line: Line, runs: number, errors: string[]): Promise<Load[]> {
  const loads: Load[] = [];
  let context: BrowserContext | null = null;
  try {
    for (let i = 0; i < runs; i++) {
      process.stderr.write(`start-up: ${cache} load ${i + 1}/${runs}, ${line} line...\n`);
      if (cache === 'cold' || !context) {
        await context?.close();
        context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
        if (cache === 'warm') await loadOnce(context, baseUrl, line, errors);
      }
      loads.push(await loadOnce(context, baseUrl, line, errors));
    }
  } finally {
    await context?.close();
  }
  return loads;
}

export interface StartupFigures {
  kinds: { cache: Cache; line: Line; loads: Load[] }[];
  loadAtStart: number[];
  loadAtEnd: number[];
  errors: string[];
}

export async function measureStartup(dist: string, runs = RUNS): Promise<StartupFigures> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${join(dist, 'index.html')} is missing: build the game first`);
  const server = await startStaticServer({
    root: dist,
    compress: true,
    cacheControl: (file) => (file.endsWith('.html') ? 'no-cache' : 'max-age=3600'),
  });
  const loadAtStart = loadavg();
  const errors: string[] = [];
  const kinds: StartupFigures['kinds'] = [];
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    for (const line of ['plain', 'throttled'] as const) {
      for (const cache of ['cold', 'warm'] as const) {
        kinds.push({ cache, line, loads: await measureKind(browser, server.url, cache, line, runs, errors) });
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }
  return { kinds, loadAtStart, loadAtEnd: loadavg(), errors };
}

/** Prints the start-up figures: medians of each kind of load, the delay beside its aim. */
export async function printStartup(dist: string, runs = RUNS): Promise<void> {
  const { kinds, loadAtStart, loadAtEnd, errors } = await measureStartup(dist, runs);
  const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '-');
  const loads = (l: number[]) => l.map((v) => v.toFixed(2)).join(', ');
  console.log('');
  console.log(
    `Start-up of index.html (${VIEWPORT.width}x${VIEWPORT.height} CSS px), page ms from the navigation, median of ${runs} loads each; ` +
      `throttled: ${(LINE.downloadThroughput * 8e-6).toFixed(1)} Mbps down, ${LINE.latency} ms latency; ` +
      `machine load ${loads(loadAtStart)} at the start, ${loads(loadAtEnd)} at the end (1, 5, 15 min), ${cpus().length} CPUs`,
  );
  const rows: string[][] = [['load', 'splash drawn', 'gate 4', 'start drawn', 'splash end → start drawn', 'aim', 'all delays', 'reads after splash']];
  for (const { cache, line, loads: ls } of kinds) {
    const at = (m: Mark) => median(ls.map((l) => l.marks[m]));
    const delays = ls.map((l) => l.marks['start-drawn'] - l.marks['splash-end']);
    rows.push([
      `${cache}, ${line} line`,
      ms(at('splash-drawn')),
      ms(at('gate-4')),
      ms(at('start-drawn')),
      ms(median(delays)),
      `<= ${AIM_MS[line]}`,
      delays.map(ms).join(' '),
      `${median(ls.map((l) => l.readsAfterSplash))} (${(median(ls.map((l) => l.bytesAfterSplash)) / 1024).toFixed(0)} KB)`,
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
  if (errors.length) {
    console.log(`  page errors during the start-up loads (${errors.length}):`);
    for (const e of errors) console.log(`    ${e}`);
  }
}

function parseArgs(argv: string[]): { dist: string; runs: number } {
  let dist = join(ROOT, 'dist-bench');
  let runs = RUNS;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist' && value) {
      dist = resolve(value);
      i++;
    } else if (argv[i] === '--runs' && value) {
      runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number of at least 1, got "${value}"`);
      i++;
    } else {
      throw new Error(`unknown or incomplete argument "${argv[i]}" (use --dist FOLDER, --runs N)`);
    }
  }
  return { dist, runs };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  printStartup(args.dist, args.runs).catch((err: unknown) => {
    console.error(`bench start-up: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
