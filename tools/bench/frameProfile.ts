/**
 * Where the JavaScript time of a running round goes: opens the level bench page
 * (bench.html?mode=level, see src/bench/level.ts), runs frames of one side (the engine's level or
 * its bare copy) once per animation frame under the DevTools protocol's sampling profiler, and
 * prints the functions by their own time and the call tree under one frame, in ms per frame.
 * Build without minifying to read the names:
 *
 *   VITE_DEV_SHELL=1 npx vite build --outDir dist-profile --minify false
 *   tsx tools/bench/frameProfile.ts --dist dist-profile [--side engine|bare] [--frames N]
 *
 * Figures only: nothing here passes or fails on speed.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startStaticServer } from '../browser/server';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
const VIEWPORT = { width: 390, height: 844 };
const WARMUP_FRAMES = 120;
/** Branches of the tree below this many ms per frame are left out. */
const SHOWN_MS = 0.004;
const TREE_DEPTH = 14;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Args {
  dist: string;
  side: 'engine' | 'bare';
  frames: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { dist: join(ROOT, 'dist-profile'), side: 'engine', frames: 1200 };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist' && value) args.dist = resolve(value);
    else if (argv[i] === '--side' && (value === 'engine' || value === 'bare')) args.side = value;
    else if (argv[i] === '--frames' && Number.isInteger(Number(value)) && Number(value) > 0) args.frames = Number(value);
    else throw new Error(`unknown or incomplete argument "${argv[i]}" (use --dist FOLDER, --side engine|bare, --frames N)`);
    i++;
  }
  return args;
}

const nameOf = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber + 1}`;

async function main(): Promise<void> {
  const { dist, side, frames } = parseArgs(process.argv.slice(2));
  const server = await startStaticServer({
    root: dist,
    headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
  });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(new URL('bench.html?mode=level&level=1', server.url).href, { waitUntil: 'load' });
    const ok = await page
      .waitForFunction('window.__level ? true : window.__benchError ? window.__benchError : null', undefined, {
        timeout: 120_000,
        polling: 100,
      })
      .then((h) => h.jsonValue());
    if (ok !== true) throw new Error(`the level bench failed in the page:\n${String(ok)}`);
    const call = side === 'engine' ? 'engineFrame' : 'bareFrame';
    const runFrames = (n: number) => `new Promise((done) => {
      let i = 0, sum = 0;
      const tick = () => {
        const t0 = performance.now();
        window.__level.${call}();
        sum += performance.now() - t0;
        if (++i < ${n}) requestAnimationFrame(tick); else done(sum / i);
      };
      requestAnimationFrame(tick);
    })`;
    await page.evaluate(runFrames(WARMUP_FRAMES));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const meanMs = Number(await page.evaluate(runFrames(frames)));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };

    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const sampled = new Map<number, number>();
    profile.samples.forEach((id, i) => sampled.set(id, (sampled.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const perFrame = (us: number) => us / frames / 1000;
    const self = new Map<string, number>();
    for (const [id, us] of sampled) {
      const k = nameOf(byId.get(id)!);
      if (!/^\((idle|program|garbage collector)\)/.test(k)) self.set(k, (self.get(k) ?? 0) + us);
    }
    // The call tree under the frame's entry, merged by name along each path.
    interface Branch {
      us: number;
      total: number;
      kids: Map<string, Branch>;
    }
    const grow = (id: number, into: Map<string, Branch>) => {
      const n = byId.get(id)!;
      const k = nameOf(n);
      let b = into.get(k);
      if (!b) into.set(k, (b = { us: 0, total: 0, kids: new Map() }));
      b.us += sampled.get(id) ?? 0;
      for (const c of n.children ?? []) grow(c, b.kids);
    };
    const sum = (b: Branch): number => (b.total = b.us + [...b.kids.values()].reduce((t, c) => t + sum(c), 0));
    const roots = new Map<string, Branch>();
    for (const n of profile.nodes) if (n.callFrame.functionName === call) grow(n.id, roots);
    for (const b of roots.values()) sum(b);

    console.log(`${side} frames: ${frames} after ${WARMUP_FRAMES} warm-up, ${meanMs.toFixed(3)} ms per frame by the page's clock`);
    console.log('\nown time, ms per frame');
    for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${perFrame(us).toFixed(4)}  ${k}`);
    console.log(`\ncall tree under ${call}, ms per frame (branches under ${SHOWN_MS} ms left out)`);
    const print = (m: Map<string, Branch>, depth: number) => {
      for (const [k, b] of [...m].sort((a, c) => c[1].total - a[1].total)) {
        if (perFrame(b.total) < SHOWN_MS || depth > TREE_DEPTH) continue;
        console.log(`${'  '.repeat(depth + 1)}${perFrame(b.total).toFixed(4)}  ${k}`);
        print(b.kids, depth + 1);
      }
    };
    print(roots, 0);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(`frame profile: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
