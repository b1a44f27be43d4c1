/**
 * Gameplay figures of the built game, from the level page (index.html?fixture=level&level=N: the
 * level scene with its level built, the weapon model and the level screen open, the round started):
 *
 * - the level rebuild (`createScene` of the global `game`) per level, timed from the call until
 *   every placement and the weapon model stand, after one warm-up pass over all 24 levels has
 *   loaded every prefab and drawn it once; the median over the levels, of the median of a few
 *   passes per level, and the first frame drawn after a rebuild;
 * - the JavaScript time per frame during a running round of level 1 (the clock stepped once per
 *   animation frame, as the bench page steps it), beside the bare-renderer figure, as a ratio.
 *
 * Figures only: nothing here passes or fails on speed.
 *
 *   tsx tools/bench/gameplay.ts [--dist FOLDER] [--bare MS]
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/harness/chromium';
import { startStaticServer } from '../../test/browser/harness/server';
import { median } from './stats';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
/** The viewport of the frame bench (tools/bench/run.ts), so the figures stand side by side. */
const VIEWPORT = { width: 390, height: 844 };
const LEVELS = 24;
const REBUILD_PASSES = 3;
const FRAME_RUNS = 3;
const WARMUP_FRAMES = 60;
const MEASURED_FRAMES = 300;
const FRAME_MS = 1000 / 60;
const WAIT_MS = 120_000;

interface RebuildFigures {
  /** Per level (index 0 is level 1): median rebuild ms over the passes. */
  rebuildMs: number[];
  /** Per level: median ms of the first frame after the rebuild. */
  firstFrameMs: number[];
  /** Placements per level, as the warm-up pass counted them. */
  placements: number[];
  /** Rebuilds that needed a turn of the task queue (a copy not handed out from the cache). */
  slowPath: number;
  isolated: boolean;
}

interface FrameFigures {
  medianMs: number;
  p90Ms: number;
  frames: number;
  /** The round still accepted shots when the measurement ended. */
  running: boolean;
  isolated: boolean;
}

async function openLevel(browser: Browser, baseUrl: string, level: number, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.stack || err.message));
  const url = new URL(`index.html?fixture=level&level=${level}`, baseUrl).href;
  const response = await page.goto(url, { waitUntil: 'load' });
  if (!response?.ok()) throw new Error(`${url} answered ${response ? response.status() : 'nothing'}`);
  // The level screen has opened and the weapon has reloaded: the round accepts shots.
  await page.waitForFunction('window.__ready === true && !!window.game && window.game.isStartGame === true', undefined, {
    timeout: WAIT_MS,
    polling: 100,
  });
  return page;
}

// The page scripts are strings: the page runs them as they are written, with nothing of this
// file's compiled helpers in them.

/** Rebuilds every level once with the clock running, then times the passes with the clock stopped. */
const REBUILD_SCRIPT = `(async () => {
  const w = window;
  const e = w.__engine;
  const game = w.game;
  const levels = ${LEVELS}, passes = ${REBUILD_PASSES}, frameMs = ${FRAME_MS};
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const hop = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); });
  const count = () => (game.level ? game.level.children.length : 0);
  const placements = [];
  // Warm-up: every prefab loaded and drawn once (the clock runs, frames are drawn).
  for (let lv = 1; lv <= levels; lv++) {
    w.userData.maxLevel = lv;
    game.createScene();
    let last = -1, same = 0;
    const end = performance.now() + 30000;
    while (performance.now() < end) {
      await frame();
      const n = count();
      if (game.isCreate && n === last) { if (++same >= 5) break; } else same = 0;
      last = n;
    }
    if (!game.isCreate) throw new Error('level ' + lv + ' did not finish building');
    placements.push(count());
  }
  e.clock.stop();
  const rebuild = placements.map(() => []);
  const first = placements.map(() => []);
  let slowPath = 0;
  for (let p = 0; p < passes; p++) {
    for (let lv = 1; lv <= levels; lv++) {
      const want = placements[lv - 1];
      w.userData.maxLevel = lv;
      const t0 = performance.now();
      game.createScene();
      // Cached copies arrive as promise callbacks: drain those first, then fall back to turns of
      // the task queue (counted, since they add the queue's own delay to the figure).
      let spins = 0;
      while (!(game.isCreate && count() >= want) && spins < 1000) { await null; spins++; }
      if (!(game.isCreate && count() >= want)) {
        slowPath++;
        const end = performance.now() + 30000;
        while (!(game.isCreate && count() >= want) && performance.now() < end) await hop();
      }
      const t1 = performance.now();
      if (!(game.isCreate && count() >= want)) throw new Error('level ' + lv + ' did not finish rebuilding');
      e.clock.step(frameMs);
      const t2 = performance.now();
      rebuild[lv - 1].push(t1 - t0);
      first[lv - 1].push(t2 - t1);
      await frame();
    }
  }
  const med = (a) => { const s = [...a].sort((x, y) => x - y); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2; };
  return {
    rebuildMs: rebuild.map(med),
    firstFrameMs: first.map(med),
    placements,
    slowPath,
    isolated: w.crossOriginIsolated === true,
  };
})()`;

/** Steps the engine's clock once per animation frame during the round and times each step. */
const FRAME_SCRIPT = `new Promise((done, fail) => {
  const w = window;
  const e = w.__engine;
  e.clock.stop();
  const times = [];
  let frame = 0;
  const tick = () => {
    try {
      const t0 = performance.now();
      e.clock.step(${FRAME_MS});
      const t1 = performance.now();
      if (frame >= ${WARMUP_FRAMES}) times.push(t1 - t0);
      frame++;
    } catch (err) {
      fail(err);
      return;
    }
    if (times.length < ${MEASURED_FRAMES}) { requestAnimationFrame(tick); return; }
    const s = [...times].sort((a, b) => a - b);
    const medianMs = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    done({
      medianMs,
      p90Ms: s[Math.min(s.length - 1, Math.floor(0.9 * s.length))],
      frames: times.length,
      running: w.game.isStartGame === true,
      isolated: w.crossOriginIsolated === true,
    });
  };
  requestAnimationFrame(tick);
})`;

export async function measureGameplay(dist: string): Promise<{ rebuild: RebuildFigures; frames: FrameFigures[]; errors: string[] }> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${join(dist, 'index.html')} is missing: build first (npm run bench does)`);
  // A cross-origin isolated page gets a fine-grained performance.now().
  const server = await startStaticServer({
    root: dist,
    headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
  });
  let browser: Browser | null = null;
  const errors: string[] = [];
  try {
    browser = await launchChromium();
    process.stderr.write('gameplay: level rebuilds...\n');
    const page = await openLevel(browser, server.url, 1, errors);
    const rebuild = (await page.evaluate(REBUILD_SCRIPT)) as RebuildFigures;
    await page.context().close();
    const frames: FrameFigures[] = [];
    for (let run = 0; run < FRAME_RUNS; run++) {
      process.stderr.write(`gameplay: running round ${run + 1}/${FRAME_RUNS}...\n`);
      const p = await openLevel(browser, server.url, 1, errors);
      frames.push((await p.evaluate(FRAME_SCRIPT)) as FrameFigures);
      await p.context().close();
    }
    return { rebuild, frames, errors };
  } catch (err) {
    const note = errors.length ? `\npage errors:\n  ${errors.join('\n  ')}` : '';
    throw new Error(`${err instanceof Error ? err.message : String(err)}${note}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }
}

/** Prints the gameplay figures; `bareMs` is the bare renderer's median JS ms per frame. */
export async function printGameplay(dist: string, bareMs: number | null): Promise<void> {
  const { rebuild, frames, errors } = await measureGameplay(dist);
  const fmt = (n: number) => n.toFixed(3);
  const r = rebuild.rebuildMs;
  let slowest = 0;
  for (let i = 1; i < r.length; i++) if (r[i] > r[slowest]) slowest = i;
  const frameMedian = median(frames.map((f) => f.medianMs));
  const frameP90 = median(frames.map((f) => f.p90Ms));
  const rows: [string, string][] = [
    [`level rebuild ms, median of ${r.length} levels`, fmt(median(r))],
    [`level rebuild ms, fastest / slowest (level ${slowest + 1})`, `${fmt(Math.min(...r))} / ${fmt(r[slowest])}`],
    ['first frame after a rebuild ms, median of levels', fmt(median(rebuild.firstFrameMs))],
    ['median JS ms per frame, running round (level 1)', fmt(frameMedian)],
    ['p90 JS ms per frame, running round', fmt(frameP90)],
  ];
  if (bareMs !== null && bareMs > 0) {
    rows.push(['median JS ms per frame, bare', fmt(bareMs)]);
    rows.push(['median ratio running round / bare', (frameMedian / bareMs).toFixed(2)]);
  }
  console.log('');
  console.log(
    `Gameplay (index.html?fixture=level, ${VIEWPORT.width}x${VIEWPORT.height} CSS px; aims: rebuild under 30 ms once ` +
      'prefabs are cached, frame cost within 1.3 x the bare renderer)',
  );
  console.log(
    `  rebuild: createScene until every placement and the weapon stand, prefabs cached and drawn once; ` +
      `median of ${REBUILD_PASSES} passes per level. Frames: ${frames[0]?.frames ?? 0} measured frames per run ` +
      `after ${WARMUP_FRAMES} warm-up, median of ${frames.length} runs.`,
  );
  if (rebuild.slowPath) console.log(`  ${rebuild.slowPath} rebuild(s) waited on the task queue (a copy not handed out from the cache).`);
  if (!frames.every((f) => f.running)) console.log('  the round had stopped accepting shots before a frame run ended.');
  if (!rebuild.isolated || !frames.every((f) => f.isolated)) console.log('  the page was not cross-origin isolated: times are rounded to 0.1 ms.');
  const width = Math.max(...rows.map(([name]) => name.length));
  const valueWidth = Math.max(...rows.map(([, v]) => v.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}   ${value.padStart(valueWidth)}`);
  console.log(`  per level (ms): ${r.map((v, i) => `${i + 1}: ${v.toFixed(1)}`).join(', ')}`);
  if (errors.length) {
    console.log(`  page errors during the gameplay runs (${errors.length}):`);
    for (const e of errors) console.log(`    ${e}`);
  }
}

function parseArgs(argv: string[]): { dist: string; bare: number | null } {
  let dist = join(ROOT, 'dist');
  let bare: number | null = null;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist' && value) {
      dist = resolve(value);
      i++;
    } else if (argv[i] === '--bare' && value && Number(value) > 0) {
      bare = Number(value);
      i++;
    } else {
      throw new Error(`unknown or incomplete argument "${argv[i]}" (use --dist FOLDER, --bare MS)`);
    }
  }
  return { dist, bare };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  printGameplay(args.dist, args.bare).catch((err: unknown) => {
    console.error(`bench gameplay: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
