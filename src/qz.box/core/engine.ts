import { engine, type Engine } from '../../engine';
import { UINode } from '../../engine/ui/node';

/**
 * The framework's one door to the engine. The engine is made by the game before the framework
 * starts; everything here reads the current engine at call time, never at load time.
 */
export function eng(): Engine {
  if (!engine) throw new Error('qz.box: no engine has been created (call createEngine first)');
  return engine;
}

/** Whether an engine exists yet (the log and the maps work without one). */
export function hasEngine(): boolean {
  return !!engine;
}

/**
 * The engine's current time in ms, as real time: it goes on while the page is hidden and is not
 * capped, whatever the engine's frame step does for its tweens.
 */
export function engineNow(): number {
  return eng().clock.realNow;
}

/** Wall clock in ms since the epoch (the host's, settable in tests). */
export function wallNow(): number {
  return engine ? engine.host.now() : Date.now();
}

/** Uniform random number in [0, 1) from the host's source. */
export function random(): number {
  return engine ? engine.host.random() : Math.random();
}

/** Whether a 2D control hangs on the stage (its top ancestor is a child of the stage). */
export function isOnStage(node: UINode): boolean {
  if (!engine) return false;
  let n: UINode = node;
  while (n.parent) n = n.parent;
  return engine.stage.contains(n);
}

export function is2D(v: unknown): v is UINode {
  return v instanceof UINode;
}
