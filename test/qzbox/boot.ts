import { vi } from 'vitest';
import { DOMAdapter } from 'pixi.js';
import type { EngineOptions } from '../../src/engine';

// Node has no canvas: Pixi's filters ask for a test WebGL context when they are made. Without one
// they fall back to their defaults, which is all a filter needs to be built and inspected here.
if (typeof document === 'undefined') {
  const base = DOMAdapter.get();
  DOMAdapter.set({ ...base, createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement });
}

/**
 * A fresh headless engine and a fresh copy of the framework for one test: the framework keeps its
 * state in static members, so every test loads its modules anew.
 */
export async function boot(opts: EngineOptions = {}) {
  vi.resetModules();
  const E = await import('../../src/engine');
  const engine = await E.createEngine({ headless: true, ...opts });
  const qz = await import('../../src/qz.box');
  const { realConsole } = await import('../../src/qz.box/core/log');
  // Printing goes to the real console; keep the test output quiet and readable.
  const printed = {
    log: vi.spyOn(realConsole, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(realConsole, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(realConsole, 'error').mockImplementation(() => {}),
  };
  return { E, engine, qz, printed };
}

/** Starts the framework as the game does: client type 1, log switches on. */
export async function bootStarted(opts: EngineOptions = {}) {
  const b = await boot(opts);
  b.qz.RAZod.run(1, b.engine.stage);
  b.qz.Log.isDebug = true;
  b.qz.Log.isShowDebugView = true;
  b.qz.Log.enablelog = true;
  b.qz.Log.enableTrace = true;
  return b;
}

/** The stored log lines. */
export function logLines(qz: { DebugLog: { getAllLogs(c?: string | null): string } }, channel?: string): string[] {
  return qz.DebugLog.getAllLogs(channel).split('\n').filter((l) => l !== '');
}
