/**
 * Start-up figures of the built game page (index.html), each printed beside its aim: when the
 * splash was first drawn, when the loading gate reached 4, when the start screen was first drawn,
 * and the delay from the end of the splash's 4000 ms to that drawing. The game notes these moments
 * on the page's performance timeline ("splash-drawn", "splash-end", "gate-4", "start-drawn"); the
 * figures are page time from the navigation's start.
 *
 * For each kind of load it also prints the bytes that came over the line (compressed, as served)
 * before the start screen was drawn, by kind of file, beside the budget of a cold start on the
 * throttled line and the floor those bytes set: the bytes at the line's rate, or the splash's
 * 4000 ms, whichever is later, plus the page's two round trips (connection and request); and the
 * files read more than once.
 *
 * Four kinds of load, five of each by default: cold (a fresh browser context, empty cache) and warm
 * (the same context again after one load that filled the cache), each on the plain local line and
 * on a throttled one (1.6 Mbps down, 750 kbps up, 150 ms latency, through the DevTools protocol).
 * The files are served as a web host serves versioned names: text files compressed (brotli for Chromium, which asks for it), everything
 * cacheable for an hour but the page itself, which is checked again on every load. Figures only:
 * nothing here passes or fails on speed.
 *
 *   tsx tools/bench/startup.ts [--dist FOLDER] [--runs N] [--locale TAG]
 *
 * `--locale` sets the browser's language (zh-CN by default): en-US measures the English start, whose
 * worded pictures are their English twins.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpus, loadavg } from 'node:os';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startStaticServer } from '../browser/server';
import { median } from './stats';
import { SPLASH_MS } from '../../src/content/screens';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
/** The viewport of the other benches, so the figures stand side by side. */
const VIEWPORT = { width: 390, height: 844 };
const RUNS = 5;
const WAIT_MS = 180_000;
/** The phone line of the throttled loads. */
const LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** Aims for the delay from the splash's end to the start screen drawn. */
const AIM_MS = { plain: 250, throttled: 1000 };
/** Aims for a cold start: navigation to the start screen drawn. */
const AIM_COLD_MS = { plain: 4400, throttled: 5500 };
/** What a cold start on the throttled line may read before the start screen: about 1.0 MB. */
const BUDGET_BYTES = 1_000_000;

/** Kinds of file read before the start screen, by path. */
const KINDS = ['code', 'tables', 'layouts', 'models', 'pictures', 'sounds', 'page'] as const;
type Kind = (typeof KINDS)[number];

const MARKS = ['splash-drawn', 'splash-end', 'gate-4', 'start-drawn'] as const;
type Mark = (typeof MARKS)[number];

/** One load of the page. */
interface Load {
  marks: Record<Mark, number>;
  /** Files the page read after the splash's end, until the start screen was drawn. */
  readsAfterSplash: number;
  /** Of those, bytes that came over the line (a cached file counts 0). */
  bytesAfterSplash: number;
  /** Bytes over the line before the start screen was drawn, by kind; the page itself under "page". */
  bytesBefore: Record<Kind, number>;
  /** Paths read over the line more than once before the start screen. */
  twice: string[];
}

type Line = 'plain' | 'throttled';
type Cache = 'cold' | 'warm';

/** Reads the marks once the start screen has been drawn (a string says what went wrong). */
const READ_MARKS = `(() => {
  const at = (n) => performance.getEntriesByName(n, 'mark')[0]?.startTime;
  const names = ${JSON.stringify(MARKS)};
  if (at('start-drawn') === undefined) return document.getElementById('load-failure') ? 'the load-failure message shows' : null;
  const marks = Object.fromEntries(names.map((n) => [n, at(n) ?? NaN]));
  const all = performance.getEntriesByType('resource');
  const after = all.filter((r) => r.startTime >= marks['splash-end'] && r.startTime <= marks['start-drawn']);
  const kind = (path) =>
    /\\.m?js$/.test(path) ? 'code'
    : /^\\/scene\\//.test(path) ? 'layouts'
    : /\\.json$/.test(path) ? 'tables'
    : /\\.(lh|ls|lm|lmat|lani|glb|gltf|bin)$/.test(path) ? 'models'
    : /\\.(png|jpe?g|webp|gif|svg|ktx2?)$/.test(path) ? 'pictures'
    : /\\.(wav|mp3|ogg|m4a)$/.test(path) ? 'sounds'
    : 'page';
  const bytesBefore = Object.fromEntries(${JSON.stringify(KINDS)}.map((k) => [k, 0]));
  bytesBefore.page = performance.getEntriesByType('navigation')[0]?.transferSize ?? 0;
  const seen = new Map();
  for (const r of all) {
    if (r.startTime > marks['start-drawn'] || !r.transferSize) continue;
    const path = new URL(r.name).pathname;
    bytesBefore[kind(path)] += r.transferSize;
    seen.set(path, (seen.get(path) ?? 0) + 1);
  }
  const twice = [...seen].filter(([, n]) => n > 1).map(([p]) => p);
  return { marks, readsAfterSplash: after.length, bytesAfterSplash: after.reduce((s, r) => s + (r.transferSize || 0), 0), bytesBefore, twice };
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
async function measureKind(
  browser: Browser,
  baseUrl: string,
  kind: { cache: Cache; line: Line },
  opts: Required<StartupOptions>,
  errors: string[],
): Promise<Load[]> {
  const { cache, line } = kind;
  const { runs, locale } = opts;
  const loads: Load[] = [];
  let context: BrowserContext | null = null;
  try {
    for (let i = 0; i < runs; i++) {
      process.stderr.write(`start-up: ${cache} load ${i + 1}/${runs}, ${line} line...\n`);
      if (cache === 'cold' || !context) {
        await context?.close();
        // A player who agreed to the documents before (the consent box waits for a person): the
        // record says so, while the browser's caches stay as cold as the kind asks.
        context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 1,
          // The game's own language unless asked otherwise, as most of its players read it (an
          // English browser reads the pictures' English twins instead).
          locale,
          storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage: [{ name: 'isPolicy', value: '1' }] }] },
        });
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

/** How the start-up is measured. */
export interface StartupOptions {
  /** Loads of each kind (5). */
  runs?: number;
  /** The browser's language ("zh-CN"). */
  locale?: string;
}

export async function measureStartup(dist: string, options: StartupOptions = {}): Promise<StartupFigures> {
  const opts = { runs: RUNS, locale: 'zh-CN', ...options };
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
        kinds.push({ cache, line, loads: await measureKind(browser, server.url, { cache, line }, opts, errors) });
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }
  return { kinds, loadAtStart, loadAtEnd: loadavg(), errors };
}

function printRows(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
}

/** Prints the start-up figures: medians of each kind of load, the delay beside its aim. */
export async function printStartup(dist: string, options: StartupOptions = {}): Promise<void> {
  const runs = options.runs ?? RUNS;
  const { kinds, loadAtStart, loadAtEnd, errors } = await measureStartup(dist, options);
  const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '-');
  const loads = (l: number[]) => l.map((v) => v.toFixed(2)).join(', ');
  console.log('');
  console.log(
    `Start-up of index.html (${VIEWPORT.width}x${VIEWPORT.height} CSS px, ${options.locale ?? 'zh-CN'}), page ms from the navigation, median of ${runs} loads each; ` +
      `throttled: ${(LINE.downloadThroughput * 8e-6).toFixed(1)} Mbps down, ${LINE.latency} ms latency; ` +
      `machine load ${loads(loadAtStart)} at the start, ${loads(loadAtEnd)} at the end (1, 5, 15 min), ${cpus().length} CPUs`,
  );
  const rows: string[][] = [
    ['load', 'splash drawn', 'gate 4', 'start drawn', 'splash end → start drawn', 'aim', 'all delays', 'reads after splash'],
  ];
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
  printRows(rows);

  // What came over the line before the start screen, and the floor it sets on the throttled line.
  // Decimal kilobytes, as the line's rate is given.
  const kb = (n: number) => (n / 1000).toFixed(0);
  const rate = LINE.downloadThroughput;
  const trips = 2 * LINE.latency;
  console.log('');
  console.log(
    `Bytes on the wire before the start screen was drawn (compressed, as served; kB of 1000 bytes, median of the loads): budget of a cold start on the throttled line ${kb(BUDGET_BYTES)} kB; ` +
      `floor = max(bytes / ${kb(rate)} kB/s, the splash's ${SPLASH_MS} ms) + ${trips} ms of round trips`,
  );
  const bytesRows: string[][] = [['load', ...KINDS, 'total', 'budget', 'floor', 'start drawn', 'aim', 'read twice']];
  for (const { cache, line, loads: ls } of kinds) {
    const by = (k: Kind) => median(ls.map((l) => l.bytesBefore[k]));
    const totals = ls.map((l) => KINDS.reduce((s, k) => s + l.bytesBefore[k], 0));
    const total = median(totals);
    const floor = Math.max((total / rate) * 1000, SPLASH_MS) + trips;
    const twice = [...new Set(ls.flatMap((l) => l.twice))];
    bytesRows.push([
      `${cache}, ${line} line`,
      ...KINDS.map((k) => kb(by(k))),
      kb(total),
      cache === 'cold' && line === 'throttled' ? `<= ${kb(BUDGET_BYTES)}` : '',
      line === 'throttled' ? ms(floor) : '',
      ms(median(ls.map((l) => l.marks['start-drawn']))),
      cache === 'cold' ? `<= ${AIM_COLD_MS[line]}` : '',
      twice.length ? twice.join(' ') : '-',
    ]);
  }
  printRows(bytesRows);
  if (errors.length) {
    console.log(`  page errors during the start-up loads (${errors.length}):`);
    for (const e of errors) console.log(`    ${e}`);
  }
}

function parseArgs(argv: string[]): { dist: string; runs: number; locale: string } {
  let dist = join(ROOT, 'dist-bench');
  let runs = RUNS;
  let locale = 'zh-CN';
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist' && value) {
      dist = resolve(value);
      i++;
    } else if (argv[i] === '--runs' && value) {
      runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number of at least 1, got "${value}"`);
      i++;
    } else if (argv[i] === '--locale' && value) {
      locale = value;
      i++;
    } else {
      throw new Error(`unknown or incomplete argument "${argv[i]}" (use --dist FOLDER, --runs N, --locale TAG)`);
    }
  }
  return { dist, runs, locale };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  printStartup(args.dist, { runs: args.runs, locale: args.locale }).catch((err: unknown) => {
    console.error(`bench start-up: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
