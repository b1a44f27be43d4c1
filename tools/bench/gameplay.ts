/**
 * Gameplay figures of the built game, each printed beside its aim:
 *
 * - the JavaScript time per frame of a running round of level 1 against a bare three.js + PixiJS
 *   copy of the same picture (bench.html?mode=level, see src/bench/level.ts), frames of the two
 *   alternating in one page so that both see the same load, and their ratio; every 30 frames the
 *   copy's picture is compared with the engine's (world matrices, shown flags, texts);
 * - the worst frame of a scripted round on a freshly opened level page (index.html?fixture=level:
 *   the level built, the weapon model and the level screen open, the round started): five shots,
 *   the first aim and the first shot included, and the page's long tasks between frames;
 * - the level rebuild (`createScene` of the global `game`) per level, timed from the call until
 *   every placement and the weapon model stand, after one warm-up pass over all 24 levels, and the
 *   first frame drawn after each rebuild (a return to a level already visited).
 *
 * Figures only: nothing here passes or fails on speed. Where a frame's time goes, function by
 * function: tools/bench/frameProfile.ts.
 *
 *   tsx tools/bench/gameplay.ts [--dist FOLDER] [--only frames,round,music,rebuild]
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startStaticServer } from '../browser/server';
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

interface Stat {
  medianMs: number;
  p90Ms: number;
  frames: number;
}

/** How far the bare copy's picture stood from the engine's (the worst of the checks of a run). */
interface Match {
  checks: number;
  nodes: number;
  pictures: number;
  shown: number;
  texts: number;
  missing: number;
}

/** One run of alternating frames: the engine's level and its bare copy. */
interface FrameFigures {
  engine: Stat;
  bare: Stat;
  counts: { meshes: number; sprites: number; texts: number };
  /** The clips the copy plays as the engine does ("weapon8 Assault_Reload"). */
  clips: string[];
  /** Null for a build whose copy cannot compare itself. */
  match: Match | null;
  /** The round still accepted shots when the measurement ended. */
  running: boolean;
  isolated: boolean;
}

interface RoundFigures {
  /** Worst frame while the round accepted shots, and the phase it fell in. */
  worstMs: number;
  worstAt: string;
  /** Worst frame after the round ended (the next screen opening). */
  endMs: number;
  medianMs: number;
  frames: number;
  hits: number;
  longTaskMs: number;
  longTasks: number;
  isolated: boolean;
}

/** Aims printed beside the figures. */
const AIMS = { ratio: 1.1, firstFrameMs: 20, worstFrameMs: 25 };
/** The levels whose first frame on a return was the slow one (a bonus level's own programs). */
const RETURN_LEVELS = [5, 10, 15, 20, 23];

/** A fresh page at `path` of the served build, its errors gathered into `errors`. */
async function openPage(browser: Browser, baseUrl: string, path: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.stack || err.message));
  const url = new URL(path, baseUrl).href;
  const response = await page.goto(url, { waitUntil: 'load' });
  if (!response?.ok()) throw new Error(`${url} answered ${response ? response.status() : 'nothing'}`);
  return page;
}

/** The level bench page (bench.html?mode=level): the level and its bare copy built. */
async function openBench(browser: Browser, baseUrl: string, level: number, errors: string[]): Promise<Page> {
  const page = await openPage(browser, baseUrl, `bench.html?mode=level&level=${level}`, errors);
  const ok = await page
    .waitForFunction('window.__level ? true : window.__benchError ? window.__benchError : null', undefined, {
      timeout: WAIT_MS,
      polling: 100,
    })
    .then((h) => h.jsonValue());
  if (ok !== true) throw new Error(`the level bench failed in the page:\n${String(ok)}`);
  return page;
}

async function openLevel(browser: Browser, baseUrl: string, level: number, errors: string[]): Promise<Page> {
  const page = await openPage(browser, baseUrl, `index.html?fixture=level&level=${level}`, errors);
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

/** Every this many frames of the copy, outside the timed work, the copy is compared with the engine. */
const COMPARE_EVERY = 30;

/**
 * In the level bench page: one engine frame and one frame of the bare copy, alternating, each
 * once per animation frame, so both run under the same load; times both. Now and then, after a
 * frame of the copy (both then stand at the same time), compares the two pictures.
 */
const ALTERNATE_SCRIPT = `new Promise((done, fail) => {
  const w = window;
  const lv = w.__level;
  const times = { engine: [], bare: [] };
  const match = lv.compare ? { checks: 0, nodes: 0, pictures: 0, shown: 0, texts: 0, missing: 0 } : null;
  let frame = 0;
  const tick = () => {
    try {
      const engineTurn = frame % 2 === 0;
      const t0 = performance.now();
      if (engineTurn) lv.engineFrame(); else lv.bareFrame();
      const t1 = performance.now();
      if (frame >= ${WARMUP_FRAMES} * 2) (engineTurn ? times.engine : times.bare).push(t1 - t0);
      if (match && !engineTurn && ((frame - 1) / 2) % ${COMPARE_EVERY} === 0) {
        const d = lv.compare();
        match.checks++;
        for (const k of ['nodes', 'pictures', 'shown', 'texts', 'missing']) match[k] = Math.max(match[k], d[k]);
      }
      frame++;
    } catch (err) {
      fail(err);
      return;
    }
    if (times.bare.length < ${MEASURED_FRAMES}) { requestAnimationFrame(tick); return; }
    const stat = (a) => {
      const s = [...a].sort((x, y) => x - y);
      return {
        medianMs: s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2,
        p90Ms: s[Math.min(s.length - 1, Math.floor(0.9 * s.length))],
        frames: s.length,
      };
    };
    done({
      engine: stat(times.engine),
      bare: stat(times.bare),
      counts: lv.counts,
      clips: lv.clips || [],
      match,
      running: w.game.isStartGame === true,
      isolated: w.crossOriginIsolated === true,
    });
  };
  requestAnimationFrame(tick);
})`;

/**
 * A scripted round on a freshly opened level page: the clock stepped once per animation frame,
 * five shots, each a press on the aim button, the zoom, the scope turned onto the next standing
 * enemy, the release, and the return; the last hit wins the round. Times every frame (the clock
 * step) and gathers the page's long tasks (what ran between frames: loads landing, parsing).
 */
const ROUND_SCRIPT = `(async () => {
  const w = window;
  const e = w.__engine;
  const g = w.game;
  const view = w.gameViewInstance;
  e.clock.stop();
  const longTasks = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => { for (const t of list.getEntries()) longTasks.push({ at: t.startTime, ms: t.duration }); });
    observer.observe({ type: 'longtask' });
  } catch {}
  const frames = [];
  const what = [];
  const playing = [];
  let phase = 'idle';
  let endedAt = Infinity;
  const frame = async () => {
    await new Promise((r) => requestAnimationFrame(r));
    const inPlay = g.isStartGame === true;
    const t0 = performance.now();
    e.clock.step(${FRAME_MS});
    frames.push(performance.now() - t0);
    what.push(phase);
    playing.push(inPlay);
    if (!g.isStartGame && endedAt === Infinity) endedAt = performance.now();
  };
  const run = async (n) => { for (let i = 0; i < n; i++) await frame(); };
  const btn = view.img_mzj;
  for (let shot = 1; shot <= 5 && g.isStartGame; shot++) {
    const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
    phase = 'aim ' + shot;
    e.input.press(at.x, at.y);
    await run(30);
    const target = g.enemys.find((n) => !(g.falling && g.falling.has(n)));
    if (target) {
      let box = null;
      target.traverse((n) => {
        if (!n.geometry || !n.visible) return;
        if (!n.geometry.boundingBox) n.geometry.computeBoundingBox();
        const b = n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld);
        box = box ? box.union(b) : b;
      });
      if (box) g.camera.lookAt(box.getCenter(target.position.clone()));
    }
    await run(2);
    phase = 'shot ' + shot;
    e.input.release(at.x, at.y);
    await run(90);
  }
  phase = 'end';
  await run(30);
  observer?.disconnect();
  // During play: the frames that started while the round accepted shots, and the long tasks
  // before it ended. The end of the round (the next screen opening) is reported apart.
  let worst = -1, worstEnd = -1;
  for (let i = 0; i < frames.length; i++) {
    if (playing[i]) { if (worst < 0 || frames[i] > frames[worst]) worst = i; }
    else if (worstEnd < 0 || frames[i] > frames[worstEnd]) worstEnd = i;
  }
  const inPlay = longTasks.filter((t) => t.at < endedAt).map((t) => t.ms);
  const s = [...frames].sort((a, b) => a - b);
  return {
    worstMs: worst < 0 ? 0 : frames[worst],
    worstAt: worst < 0 ? 'none' : what[worst],
    endMs: worstEnd < 0 ? 0 : frames[worstEnd],
    medianMs: s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2,
    frames: frames.length,
    hits: g.enemyCount,
    longTaskMs: inPlay.length ? Math.max(...inPlay) : 0,
    longTasks: inPlay.length,
    isolated: w.crossOriginIsolated === true,
  };
})()`;

interface MusicFigures {
  plays: number;
  /** Reads of the track's file over those plays, with the browser cache off. */
  reads: number;
  bytes: number;
}

const MUSIC_PLAYS = 5;

/**
 * The music as the screens use it: after a real tap (which unlocks audio), the track is started
 * and stopped as five screen changes would, with the browser's cache off; counts the reads of
 * its file.
 */
async function measureMusic(browser: Browser, baseUrl: string, errors: string[]): Promise<MusicFigures> {
  const page = await openLevel(browser, baseUrl, 1, errors);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let reads = 0;
    let bytes = 0;
    page.on('requestfinished', (req) => {
      if (!/img\/sound\/bgm[^/]*\.wav/.test(req.url())) return;
      reads++;
      void req
        .sizes()
        .then((z) => (bytes += z.responseBodySize))
        .catch(() => undefined);
    });
    await page.mouse.click(5, 5);
    for (let i = 0; i < MUSIC_PLAYS; i++) {
      const t = await page.evaluate('window.__engine.clock.now');
      await page.evaluate(`window.__engine.sound.stopMusic(); window.__engine.sound.playMusic(${JSON.stringify('img/sound/bgm.wav')}, 0)`);
      await page.waitForFunction(`window.__engine.clock.now >= ${Number(t) + 500}`, undefined, { timeout: WAIT_MS, polling: 50 });
    }
    await page.evaluate('window.__engine.sound.stopMusic()');
    await page.waitForLoadState('networkidle');
    return { plays: MUSIC_PLAYS, reads, bytes };
  } finally {
    await page.context().close();
  }
}

/** The parts of the gameplay bench; all by default. */
export const PARTS = ['frames', 'round', 'music', 'rebuild'] as const;
export type Part = (typeof PARTS)[number];

export async function measureGameplay(
  dist: string,
  parts: readonly Part[] = PARTS,
): Promise<{
  rebuild: RebuildFigures | null;
  frames: FrameFigures[];
  rounds: RoundFigures[];
  music: MusicFigures | null;
  errors: string[];
}> {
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
    const frames: FrameFigures[] = [];
    for (let run = 0; run < (parts.includes('frames') ? FRAME_RUNS : 0); run++) {
      process.stderr.write(`gameplay: running round beside the bare copy ${run + 1}/${FRAME_RUNS}...\n`);
      const p = await openBench(browser, server.url, 1, errors);
      frames.push((await p.evaluate(ALTERNATE_SCRIPT)) as FrameFigures);
      await p.context().close();
    }
    const rounds: RoundFigures[] = [];
    for (let run = 0; run < (parts.includes('round') ? FRAME_RUNS : 0); run++) {
      process.stderr.write(`gameplay: scripted round ${run + 1}/${FRAME_RUNS}...\n`);
      const p = await openLevel(browser, server.url, 1, errors);
      rounds.push((await p.evaluate(ROUND_SCRIPT)) as RoundFigures);
      await p.context().close();
    }
    if (parts.includes('music')) process.stderr.write('gameplay: music over screen changes...\n');
    const music = parts.includes('music') ? await measureMusic(browser, server.url, errors) : null;
    let rebuild: RebuildFigures | null = null;
    if (parts.includes('rebuild')) {
      process.stderr.write('gameplay: level rebuilds...\n');
      const page = await openLevel(browser, server.url, 1, errors);
      rebuild = (await page.evaluate(REBUILD_SCRIPT)) as RebuildFigures;
      await page.context().close();
    }
    return { rebuild, frames, rounds, music, errors };
  } catch (err) {
    const note = errors.length ? `\npage errors:\n  ${errors.join('\n  ')}` : '';
    throw new Error(`${err instanceof Error ? err.message : String(err)}${note}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }
}

/** Prints the gameplay figures, each with its aim. */
export async function printGameplay(dist: string, parts: readonly Part[] = PARTS): Promise<void> {
  const { rebuild, frames, rounds, music, errors } = await measureGameplay(dist, parts);
  const fmt = (n: number) => n.toFixed(3);
  const slowestOf = (a: number[]) => a.reduce((m, v, i) => (v > a[m] ? i : m), 0);
  const rows: [string, string, string][] = [];
  console.log('');
  console.log(`Gameplay (${VIEWPORT.width}x${VIEWPORT.height} CSS px), each figure beside its aim`);
  if (frames.length) {
    const c = frames[0].counts;
    rows.push(
      ['median JS ms per frame, running round of level 1: engine', fmt(median(frames.map((f) => f.engine.medianMs))), ''],
      ['median JS ms per frame, same picture drawn bare', fmt(median(frames.map((f) => f.bare.medianMs))), ''],
      [
        'ratio engine / bare (median of runs)',
        median(frames.map((f) => f.engine.medianMs / f.bare.medianMs)).toFixed(2),
        `<= ${AIMS.ratio} x`,
      ],
      [
        'p90 JS ms per frame, engine / bare',
        `${fmt(median(frames.map((f) => f.engine.p90Ms)))} / ${fmt(median(frames.map((f) => f.bare.p90Ms)))}`,
        '',
      ],
    );
    console.log(
      `  frames: bench.html?mode=level, the engine's level 1 and a bare three.js + PixiJS copy of the same files and placements ` +
        `(${c.meshes} meshes, ${c.sprites} pictures, ${c.texts} texts), alternating frame by frame; ` +
        `${frames[0].engine.frames} measured frames of each per run after ${WARMUP_FRAMES} warm-up, ${frames.length} runs; ` +
        `ratios ${frames.map((f) => (f.engine.medianMs / f.bare.medianMs).toFixed(2)).join(', ')}.`,
    );
    const matches = frames.map((f) => f.match).filter((m): m is Match => !!m);
    if (matches.length) {
      const clips = frames[0].clips;
      console.log(
        `  the copy plays ${clips.length ? clips.join(', ') : 'no clips'} as the engine does, and the level screen's pulses, hint hand and countdown.`,
      );
      const worst = (k: keyof Match) => Math.max(...matches.map((m) => m[k]));
      const same = worst('nodes') < 1e-6 && worst('pictures') < 1e-6 && !worst('shown') && !worst('texts') && !worst('missing');
      console.log(
        `  ${same ? 'the same picture' : 'THE PICTURES DIFFER'} at ${matches.reduce((n, m) => n + m.checks, 0)} checks: ` +
          `largest world matrix difference ${worst('nodes').toExponential(1)} (3D), ${worst('pictures').toExponential(1)} (2D); ` +
          `shown on one side only ${worst('shown')}, texts differing ${worst('texts')}, engine objects without a copy ${worst('missing')}.`,
      );
    } else console.log("  this build's copy does not compare itself with the engine.");
    if (!frames.every((f) => f.running)) console.log('  the round had stopped accepting shots before a frame run ended.');
  }
  if (rounds.length) {
    rows.push(
      [
        'worst frame of a scripted round during play ms (median of runs)',
        fmt(median(rounds.map((x) => x.worstMs))),
        `<= ${AIMS.worstFrameMs}`,
      ],
      [
        'worst long task between frames during play ms (median of runs)',
        fmt(median(rounds.map((x) => x.longTaskMs))),
        `<= ${AIMS.worstFrameMs}`,
      ],
      ['worst frame after the round ends (the next screen opens) ms', fmt(median(rounds.map((x) => x.endMs))), ''],
    );
    console.log(
      `  scripted round: a fresh level 1, five shots at the standing enemies (hits ${rounds.map((x) => x.hits).join(', ')}); ` +
        `worst frames in play at ${rounds.map((x) => `${x.worstAt} ${x.worstMs.toFixed(1)}`).join('; ')}; long tasks in play ${rounds.map((x) => x.longTasks).join(', ')}.`,
    );
  }
  if (music)
    rows.push([
      `music: reads of the track over ${music.plays} starts, cache off`,
      `${music.reads} (${(music.bytes / 1048576).toFixed(2)} MB)`,
      '1',
    ]);
  if (rebuild) {
    const r = rebuild.rebuildMs;
    const ff = rebuild.firstFrameMs;
    const slowest = slowestOf(r);
    const slowestFirst = slowestOf(ff);
    const returns = RETURN_LEVELS.filter((lv) => lv <= ff.length).map((lv) => ff[lv - 1]);
    rows.push(
      [`first frame after a rebuild ms, worst level (${slowestFirst + 1})`, fmt(ff[slowestFirst]), `<= ${AIMS.firstFrameMs}`],
      [`first frame on returning to levels ${RETURN_LEVELS.join(', ')}, worst ms`, fmt(Math.max(...returns)), `<= ${AIMS.firstFrameMs}`],
      ['first frame after a rebuild ms, median of levels', fmt(median(ff)), `<= ${AIMS.firstFrameMs}`],
      [`level rebuild ms, median of ${r.length} levels`, fmt(median(r)), '< 30'],
      [`level rebuild ms, fastest / slowest (level ${slowest + 1})`, `${fmt(Math.min(...r))} / ${fmt(r[slowest])}`, '< 30'],
    );
    console.log(
      `  rebuild: createScene until every placement and the weapon stand, after one pass over all levels; ` +
        `median of ${REBUILD_PASSES} passes per level; the first frame is the clock step right after.`,
    );
    if (rebuild.slowPath) console.log(`  ${rebuild.slowPath} rebuild(s) waited on the task queue (a copy not handed out from the cache).`);
  }
  if ((rebuild && !rebuild.isolated) || !frames.every((f) => f.isolated))
    console.log('  the page was not cross-origin isolated: times are rounded to 0.1 ms.');
  const w0 = Math.max(...rows.map(([n]) => n.length));
  const w1 = Math.max(...rows.map(([, v]) => v.length));
  console.log(`${'figure'.padEnd(w0)}   ${'value'.padStart(w1)}   aim`);
  for (const [name, value, aim] of rows) console.log(`${name.padEnd(w0)}   ${value.padStart(w1)}   ${aim}`);
  if (rebuild) {
    console.log(`  rebuild per level (ms): ${rebuild.rebuildMs.map((v, i) => `${i + 1}: ${v.toFixed(1)}`).join(', ')}`);
    console.log(`  first frame per level (ms): ${rebuild.firstFrameMs.map((v, i) => `${i + 1}: ${v.toFixed(1)}`).join(', ')}`);
  }
  if (errors.length) {
    console.log(`  page errors during the gameplay runs (${errors.length}):`);
    for (const e of errors) console.log(`    ${e}`);
  }
}

function parseArgs(argv: string[]): { dist: string; parts: Part[] } {
  let dist = join(ROOT, 'dist');
  let parts: Part[] = [...PARTS];
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist' && value) {
      dist = resolve(value);
      i++;
    } else if (argv[i] === '--only' && value) {
      const asked = value.split(',');
      const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p));
      if (unknown.length) throw new Error(`--only takes ${PARTS.join(', ')}; got "${unknown.join(', ')}"`);
      parts = asked as Part[];
      i++;
    } else {
      throw new Error(`unknown or incomplete argument "${argv[i]}" (use --dist FOLDER, --only ${PARTS.join(',')})`);
    }
  }
  return { dist, parts };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  printGameplay(args.dist, args.parts).catch((err: unknown) => {
    console.error(`bench gameplay: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
