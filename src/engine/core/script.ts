/**
 * The base class of every script the engine runs, on screens, list cells and 3D nodes. A layout
 * names its scripts by key (`screens.register(key, Class)`); 3D nodes get theirs through
 * `addComponent`. The owner of a script owns it: the script ends with its screen, cell or node.
 *
 * A script attached to a screen, a list cell or a 3D node. The engine calls the hooks:
 * `onAwake` when it is attached, `onEnable` when its owner becomes active, `onUpdate` every frame
 * while active (3D scripts also `onLateUpdate`, after all updates of their scene), `onDisable` when
 * its owner becomes inactive or goes away, `onDestroy` when the
 * owner is destroyed. Screen scripts also get `onOpened(params)` and `onClosed()`.
 */
export class Script {
  /** The screen, list cell or 3D node the script is attached to; set before `onAwake`. */
  owner: any = null;
  /** False: `onUpdate` (and `onLateUpdate`) are skipped; default true. */
  enabled = true;
  /** Set once `onAwake` has run. */
  awaked = false;
  /** Set when the owner goes away, before `onDestroy`; a destroyed script gets no more hooks. */
  destroyed = false;
  /** Once, when attached (a screen's scripts in layout order, before any `onEnable`). */
  onAwake(): void {}
  /** When the owner becomes active (a screen: right after every script of it woke). */
  onEnable(): void {}
  /** Screen scripts only: once the screen is on the stage, with the `params` it was opened with. */
  onOpened(_params?: unknown): void {}
  /** Every frame while the owner is active (the frame's `update` phase). */
  onUpdate(): void {}
  /** 3D scripts only: runs every frame after every `onUpdate` of its scene (late update). */
  onLateUpdate?(): void;
  /** When the owner becomes inactive or goes away (after `onClosed` on a screen). */
  onDisable(): void {}
  /** Screen scripts only: first of the hooks when the screen closes. */
  onClosed(): void {}
  /** Last, when the owner is destroyed (a screen or cell then ends the timers and tweens the script owns). */
  onDestroy(): void {}
}

/** A script class, as layouts and `addComponent` take it: made with no arguments. */
export type ScriptClass<T extends Script = Script> = new () => T;
