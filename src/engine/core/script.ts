/**
 * A script attached to a screen, a list cell or a 3D node. The engine calls the hooks:
 * `onAwake` when it is attached, `onEnable` when its owner becomes active, `onUpdate` every frame
 * while active (3D scripts also `onLateUpdate`, after all updates of their scene), `onDisable` when
 * its owner becomes inactive or goes away, `onDestroy` when the
 * owner is destroyed. Screen scripts also get `onOpened(params)` and `onClosed()`.
 */
export class Script {
  owner: any = null;
  enabled = true;
  /** Set once `onAwake` has run. */
  awaked = false;
  destroyed = false;
  onAwake(): void {}
  onEnable(): void {}
  onOpened(_params?: unknown): void {}
  onUpdate(): void {}
  /** 3D scripts only: runs every frame after every `onUpdate` of its scene (late update). */
  onLateUpdate?(): void;
  onDisable(): void {}
  onClosed(): void {}
  onDestroy(): void {}
}

export type ScriptClass<T extends Script = Script> = new () => T;
