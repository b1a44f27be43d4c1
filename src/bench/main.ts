/**
 * The bench page (bench.html). `?mode=level&level=N` builds a level of the game beside a bare
 * three.js + PixiJS copy of it (see level.ts). `?mode=bare` draws the fixture with three.js and PixiJS directly
 * on one WebGL context; `?mode=engine` draws the same fixture through the engine (a Scene3D
 * layer and a 2D layer on its stage, frames run by its clock). Both measure the JavaScript time
 * of each frame's work and publish `window.__bench` when done.
 */
import * as THREE from 'three';
import { WebGLRenderer as PixiWebGLRenderer } from 'pixi.js';
import { Box, UINode, createEngine } from '../engine';
import { Scene3D } from '../engine/three';
import { buildFixture, layerOf } from './fixture';

export const WARMUP_FRAMES = 60;
export const MEASURED_FRAMES = 300;
const FRAME_MS = 1000 / 60;

export interface BenchResult {
  mode: string;
  /** Median JavaScript time of a frame's work, in milliseconds. */
  medianMs: number;
  meanMs: number;
  p90Ms: number;
  /** Number of measured frames. */
  frames: number;
  /** Cross-origin isolated pages get a fine performance.now(); others a coarse one (0.1 ms). */
  isolated: boolean;
}

declare global {
  interface Window {
    __bench?: BenchResult;
    __benchError?: string;
  }
}

/** Runs `work` once per animation frame; times the measured frames. */
function measure(mode: string, work: (frame: number) => void): Promise<BenchResult> {
  return new Promise((done, fail) => {
    const times: number[] = [];
    let frame = 0;
    const tick = () => {
      try {
        const t0 = performance.now();
        work(frame);
        const t1 = performance.now();
        if (frame >= WARMUP_FRAMES) times.push(t1 - t0);
        frame++;
      } catch (err) {
        fail(err);
        return;
      }
      if (times.length < MEASURED_FRAMES) {
        requestAnimationFrame(tick);
        return;
      }
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
      done({
        mode,
        medianMs: median,
        meanMs: times.reduce((a, b) => a + b, 0) / times.length,
        p90Ms: at(0.9),
        frames: times.length,
        isolated: window.crossOriginIsolated === true,
      });
    };
    requestAnimationFrame(tick);
  });
}

function pageSize(canvas: HTMLCanvasElement) {
  const width = window.innerWidth;
  const height = window.innerHeight;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const scale = width / 750;
  return { width, height, scale, stageHeight: height / scale, dpr: Math.min(window.devicePixelRatio || 1, 2) };
}

/** three.js and Pixi on one context, set up as the engine sets them up, with no engine around. */
async function runBare(canvas: HTMLCanvasElement): Promise<BenchResult> {
  const size = pageSize(canvas);
  const three = new THREE.WebGLRenderer({ canvas, antialias: true, stencil: true, alpha: false });
  three.autoClear = false;
  three.outputColorSpace = THREE.SRGBColorSpace;
  three.setPixelRatio(size.dpr);
  three.setSize(size.width, size.height, true);
  const pixi = new PixiWebGLRenderer();
  await pixi.init({
    canvas,
    context: three.getContext() as WebGL2RenderingContext,
    width: 750,
    height: size.stageHeight,
    resolution: size.scale * size.dpr,
    clearBeforeRender: false,
    backgroundAlpha: 0,
    antialias: true,
    autoDensity: false,
  });
  const fixture = buildFixture(size.stageHeight);
  const layer = layerOf(fixture.items);
  fixture.camera.aspect = 750 / size.stageHeight;
  fixture.camera.updateProjectionMatrix();

  return measure('bare', (frame) => {
    fixture.animate(frame);
    three.resetState();
    three.setClearColor(0x000000, 1);
    three.clear(true, true, true);
    three.render(fixture.scene, fixture.camera);
    pixi.resetState();
    pixi.render({ container: layer, clear: false });
  });
}

/** The same fixture on the engine's stage; each frame is one step of the engine's clock. */
async function runEngine(canvas: HTMLCanvasElement): Promise<BenchResult> {
  const engine = await createEngine({ canvas });
  // The bench drives the clock itself, one step per measured frame.
  engine.clock.stop();
  const fixture = buildFixture(engine.stage.height);
  engine.stage.addChild(new Scene3D(fixture.scene));
  const layer = new Box();
  for (const item of fixture.items) layer.addChild(new UINode(item));
  engine.stage.addChild(layer);

  let current = 0;
  const owner = {};
  engine.timer.frameLoop(1, owner, () => fixture.animate(current));
  return measure('engine', (frame) => {
    current = frame;
    engine.clock.step(FRAME_MS);
  });
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode');
  const canvas = document.querySelector('canvas');
  if (!canvas) throw new Error('bench.html has no canvas');
  if (mode === 'bare') window.__bench = await runBare(canvas);
  else if (mode === 'engine') window.__bench = await runEngine(canvas);
  else if (mode === 'level') {
    const n = Number(new URLSearchParams(location.search).get('level'));
    const { runLevel } = await import('./level');
    window.__level = await runLevel(canvas, Number.isInteger(n) && n >= 1 ? n : 1);
  } else throw new Error(`unknown bench mode ${JSON.stringify(mode)}: open bench.html?mode=level, ?mode=engine or ?mode=bare`);
}

main().catch((err: unknown) => {
  window.__benchError = err instanceof Error ? err.stack || err.message : String(err);
  console.error(window.__benchError);
});
