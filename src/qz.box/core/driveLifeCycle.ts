import { eng } from './engine';
import { EnumMiscEvents, EventMgr } from './eventMgr';
import { trace } from './log';

/**
 * Turns the stage's visibility changes (and the WeChat host's show and hide calls) into the
 * framework events `STAGE_ON_SHOW` and `STAGE_ON_HIDE`. Repeats are not filtered.
 */
export class DriveLifeCycle {
  static _stageShow = true;
  private static _off: (() => void) | null = null;

  static get stageVisible(): boolean {
    return DriveLifeCycle._stageShow;
  }

  static startup(): void {
    DriveLifeCycle._off?.();
    DriveLifeCycle._off = eng().host.onVisibility(() => DriveLifeCycle.onAddLifecycleListener());
  }

  /** The stage's visibility handler. */
  static onAddLifecycleListener(): void {
    const visible = !eng().host.hidden;
    trace(visible ? 'isVisibility Resume' : 'isVisibility Pause');
    DriveLifeCycle.setStageShow(visible);
  }

  static onShow(): void {
    DriveLifeCycle.setStageShow(true);
  }

  static onHide(): void {
    DriveLifeCycle.setStageShow(false);
  }

  static setStageShow(value: boolean): void {
    DriveLifeCycle._stageShow = value;
    if (value) DriveLifeCycle.onLifecycleResume();
    else DriveLifeCycle.onLifecyclePause();
  }

  static onLifecycleResume(): void {
    trace('onLifecycleResume');
    EventMgr.dispatchEvent(EnumMiscEvents.STAGE_ON_SHOW);
  }

  static onLifecyclePause(): void {
    trace('onLifecyclePause');
    EventMgr.dispatchEvent(EnumMiscEvents.STAGE_ON_HIDE);
  }
}
