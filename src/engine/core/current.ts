/**
 * Where the current engine lives: `engine`, the one binding every part of the game imports to
 * reach the timers, tweens, stage and the rest. It holds a reference and does nothing else.
 */
import type { Engine } from '../engine';

/**
 * The current engine. ES module bindings are live, so `import { engine }` always sees the one
 * made last by `createEngine`.
 */
export let engine: Engine = undefined as unknown as Engine;

/** Makes `e` the current engine; `createEngine` calls it, and tests that swap engines. */
export function setEngine(e: Engine): void {
  engine = e;
}
