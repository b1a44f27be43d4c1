import type { AnimatorStateHooks } from '../../engine/three/animator';

type StateCallback = (() => void) | null | undefined;

/**
 * Forwards the enter, update and exit of an animation state to callbacks given at run time.
 * Attach it with `animatorOf(node).addStateScript(state, script)`.
 */
export class AnimatorStateScript implements AnimatorStateHooks {
  _callerObj: unknown = null;
  _stateEnterCallback: StateCallback = null;
  _stateUpdateCallback: StateCallback = null;
  _stateExitCallback: StateCallback = null;

  /** Stores the receiver and the three callbacks (any may be empty). */
  call(callerObj: unknown, stateEnter?: StateCallback, stateUpdate?: StateCallback, stateExit?: StateCallback): void {
    this._callerObj = callerObj;
    this._stateEnterCallback = stateEnter ?? null;
    this._stateUpdateCallback = stateUpdate ?? null;
    this._stateExitCallback = stateExit ?? null;
  }

  clear(): void {
    this._callerObj = null;
    this._stateEnterCallback = null;
    this._stateUpdateCallback = null;
    this._stateExitCallback = null;
  }

  onStateEnter(): void {
    this._stateEnterCallback?.call(this._callerObj);
  }

  onStateUpdate(): void {
    this._stateUpdateCallback?.call(this._callerObj);
  }

  onStateExit(): void {
    this._stateExitCallback?.call(this._callerObj);
  }
}
