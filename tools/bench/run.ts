/**
 * Frame-time and size figures for the built game (`npm run bench` builds first).
 *
 * Serves the bench's own build (dist-bench/, made with the test pages: `npm run bench` builds it)
 * and prints, each beside its aim, the gameplay figures of the game's own level against a bare
 * three.js + PixiJS copy of it (tools/bench/gameplay.ts), the content figures and the gzip size of
 * the built JavaScript, and the start-up times of cold and warm loads (tools/bench/startup.ts). With `--synthetic` it also draws the synthetic fixture (src/bench/fixture.ts)
 * through the engine and bare, alternating the modes over a few rounds: a figure of the engine's
 * bare overhead on a scene that is not the game's.
 * Figures only: nothing here passes or fails on speed.
 *
 *   tsx tools/bench/run.ts [--synthetic] [--rounds N] [--dist FOLDER] [--screenshots]
 */
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { cpus, loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startStaticServer } from '../browser/server';
import { printAssets3d } from './assets3d';
import { printAssetBytes } from './assetBytes';
import { printGameplay } from './gameplay';
import { printStartup } from './startup';
import type { BenchResult } from '../../src/bench/main';
import { median } from './stats';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
const VIEWPORT = { width: 390, height: 844 };
const RUN_TIMEOUT_MS = 300_000;
const MODES = ['engine', 'bare'] as const;
type Mode = (typeof MODES)[number];

interface Args {
  rounds: number;
  dist: string;
  /** Save a screenshot of each mode's last frame under test-results/. */
  screenshots: boolean;
  /** Also measure the synthetic fixture. */
  synthetic: boolean;
}

function parseArgs(argv: string[]): Args {
  let rounds = 3;
  let dist = join(ROOT, 'dist-bench');
  let screenshots = false;
  let synthetic = false;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--rounds') {
      rounds = Number(value);
      if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds needs a whole number of at least 1, got "${value}"`);
      i++;
    } else if (argv[i] === '--dist') {
      if (!value) throw new Error('--dist needs a folder');
      dist = resolve(value);
      i++;
    } else if (argv[i] === '--screenshots') {
      screenshots = true;
    } else if (argv[i] === '--synthetic') {
      synthetic = true;
    } else {
      throw new Error(`unknown argument "${argv[i]}" (use --synthetic, --rounds N, --dist FOLDER, --screenshots)`);
    }
  }
  return { rounds, dist, screenshots, synthetic };
}

async function runMode(
  browser: Browser,
  baseUrl: string,
  mode: Mode,
  screenshot: string | null,
): Promise<{ result: BenchResult; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.stack || err.message));
  try {
    const url = new URL(`bench.html?mode=${mode}`, baseUrl).href;
    const response = await page.goto(url, { waitUntil: 'load' });
    if (!response?.ok()) throw new Error(`${url} answered ${response ? response.status() : 'nothing'}`);
    const outcome = await page
      .waitForFunction(
        () => {
          const w = window as unknown as { __bench?: unknown; __benchError?: string };
          return w.__bench ? { ok: true, value: w.__bench } : w.__benchError ? { ok: false, value: w.__benchError } : null;
        },
        undefined,
        { timeout: RUN_TIMEOUT_MS, polling: 250 },
      )
      .then((h) => h.jsonValue() as Promise<{ ok: boolean; value: unknown }>);
    if (!outcome.ok) throw new Error(`the ${mode} mode failed in the page:\n${String(outcome.value)}`);
    if (screenshot) {
      mkdirSync(dirname(screenshot), { recursive: true });
      await page.screenshot({ path: screenshot });
    }
    return { result: outcome.value as BenchResult, errors };
  } catch (err) {
    const note = errors.length ? `\npage errors:\n  ${errors.join('\n  ')}` : '';
    throw new Error(`${err instanceof Error ? err.message : String(err)}${note}`);
  } finally {
    await context.close();
  }
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** The chunks of `byName` whose file names `text` quotes. */
function quotedChunks(text: string, byName: Map<string, string>): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/["'`](?:[^"'`]*\/)?([\w.-]+\.js)["'`]/g)) {
    const file = byName.get(m[1]);
    if (file) out.push(file);
  }
  return out;
}

/**
 * The JavaScript a page loads: its module scripts and every chunk reachable from them through
 * static or dynamic imports (any file name of a dist chunk quoted in a chunk counts as a link).
 */
function jsOfPage(dist: string, html: string, all: string[]): string[] {
  const byName = new Map(all.map((f) => [basename(f), f]));
  const seen = new Set<string>();
  // The page names its code in its markup or in the script that asks for it after the first paint.
  const queue = [...quotedChunks(readFileSync(join(dist, html), 'utf8'), byName)];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of quotedChunks(readFileSync(file, 'utf8'), byName)) if (!seen.has(next)) queue.push(next);
  }
  return [...seen];
}

function sizeOf(files: string[]): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const r of rows.slice(1)) console.log(line(r));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const { rounds, dist } = args;
  if (!existsSync(join(dist, 'bench.html'))) {
    throw new Error(
      `${join(dist, 'bench.html')} is missing: make the bench build first ` +
        '("VITE_DEV_SHELL=1 npx vite build --outDir dist-bench"; npm run bench does it)',
    );
  }

  // A cross-origin isolated page gets a fine-grained performance.now().
  const server = await startStaticServer({
    root: dist,
    headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
  });
  let browser: Browser | null = null;
  const results: Record<Mode, BenchResult[]> = { engine: [], bare: [] };
  const pageErrors: string[] = [];
  try {
    browser = await launchChromium();
    for (let round = 0; round < (args.synthetic ? rounds : 0); round++) {
      // Alternate which mode goes first, so a warming machine favours neither.
      const order = round % 2 ? [...MODES].reverse() : [...MODES];
      for (const mode of order) {
        process.stderr.write(`round ${round + 1}/${rounds}: ${mode}...\n`);
        const shot = args.screenshots && round === 0 ? join(ROOT, 'test-results', `bench-${mode}.png`) : null;
        const { result, errors } = await runMode(browser, server.url, mode, shot);
        results[mode].push(result);
        pageErrors.push(...errors.map((e) => `${mode}: ${e}`));
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }

  const fmt = (n: number) => n.toFixed(3);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const all = jsFiles(dist);
  const sizes: [string, ReturnType<typeof sizeOf>][] = [];
  if (existsSync(join(dist, 'index.html'))) sizes.push(['game page JS (index.html)', sizeOf(jsOfPage(dist, 'index.html', all))]);
  sizes.push(['all JS in dist/', sizeOf(all)]);
  const rows: string[][] = [
    ['figure', 'value'],
    ...sizes.map(([name, s]) => [`${name}, ${s.files} files`, `${kb(s.gzip)} KB gzip (${kb(s.raw)} KB raw)`]),
  ];

  console.log('');
  console.log(
    `machine load at the start: ${loadavg()
      .map((v) => v.toFixed(2))
      .join(', ')} (1, 5, 15 min), ${cpus().length} CPUs`,
  );
  if (args.synthetic) {
    const engineMedian = median(results.engine.map((r) => r.medianMs));
    const bareMedian = median(results.bare.map((r) => r.medianMs));
    rows.push(
      ['synthetic scene: median JS ms per frame, engine', fmt(engineMedian)],
      ['synthetic scene: median JS ms per frame, bare', fmt(bareMedian)],
      ['synthetic scene: median ratio engine / bare', (engineMedian / bareMedian).toFixed(2)],
      [
        'synthetic scene: p90 JS ms per frame, engine / bare',
        `${fmt(median(results.engine.map((r) => r.p90Ms)))} / ${fmt(median(results.bare.map((r) => r.p90Ms)))}`,
      ],
    );
    console.log(
      `Synthetic scene (not the game's): Chromium headless, SwiftShader WebGL, ${VIEWPORT.width}x${VIEWPORT.height} CSS px; ` +
        `${results.engine[0].frames} measured frames per run after warm-up; median of ${rounds} run(s) per mode.`,
    );
    if (![...results.engine, ...results.bare].every((r) => r.isolated)) {
      console.log('The page was not cross-origin isolated: frame times are rounded to 0.1 ms.');
    }
  }
  console.log('');
  printTable(rows);
  printAssets3d();
  printAssetBytes();
  await printGameplay(dist);
  await printStartup(dist);
  console.log('');
  console.log(
    `machine load at the end: ${loadavg()
      .map((v) => v.toFixed(2))
      .join(', ')} (1, 5, 15 min)`,
  );
  if (pageErrors.length) {
    console.log('');
    console.log(`page errors during the runs (${pageErrors.length}):`);
    for (const e of pageErrors) console.log(`  ${e}`);
  }
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
