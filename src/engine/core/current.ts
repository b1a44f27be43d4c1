import type { Engine } from '../engine';

/**
 * The current engine. ES module bindings are live, so `import { engine }` always sees the one
 * made last by `createEngine`.
 */
export let engine: Engine = undefined as unknown as Engine;

export function setEngine(e: Engine): void {
  engine = e;
}
