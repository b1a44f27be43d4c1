import { Script } from '../../engine/core/script';

/**
 * Base of the library's 3D scripts: a switch of its own (`setEnable`), hooks to add and remove
 * input listeners, and a master switch (`allScriptEnable`) that pauses the per-frame work of
 * every script that obeys it. A new script is off until `setEnable(true)`.
 */
export class Script3D extends Script {
  /** The master switch shared by all scripts with `isFromMainSwitch`. */
  static allScriptEnable = true;

  _isEnable = false;
  /** Whether this script also obeys the master switch. */
  isFromMainSwitch = true;

  constructor() {
    super();
    this.enabled = false;
  }

  override onAwake(): void {
    this._checkEvent();
  }

  override onDestroy(): void {
    this.removeEvents();
  }

  /** Adds the script's input listeners (subclasses). */
  addEvents(): void {}

  /** Removes the script's input listeners (subclasses). */
  removeEvents(): void {}

  /** Switches the script on or off: listeners added or removed, the engine's update flag set. */
  setEnable(value: boolean): void {
    this._isEnable = !!value;
    if (this._isEnable) this.addEvents();
    else this.removeEvents();
    this.updateEnabled();
  }

  _checkEvent(): void {
    this.removeEvents();
    if (this._isEnable) this.addEvents();
  }

  /** Whether the per-frame work runs: the own switch, and the master switch when it is obeyed. */
  get isEnable(): boolean {
    return this.isFromMainSwitch ? this._isEnable && Script3D.allScriptEnable : this._isEnable;
  }

  /** Copies the own switch into the engine's update flag. */
  updateEnabled(): void {
    this.enabled = this._isEnable;
  }

  override onUpdate(): void {
    if (this.isEnable) this._onUpdate();
  }

  /** Per-frame work (subclasses). */
  _onUpdate(): void {}

  override onLateUpdate(): void {
    if (this.isEnable) this._onLateUpdate();
  }

  /** Late per-frame work, after every update of the scene (subclasses). */
  _onLateUpdate(): void {}
}
