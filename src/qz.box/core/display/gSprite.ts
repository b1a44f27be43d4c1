import { Box } from '../../../engine/ui/node';
import { isOnStage } from '../engine';
import { DisplayUtil, takeOffParent } from './displayUtil';

/** The framework's base 2D container. */
export class GSprite extends Box {
  /** On a stage, visible and not fully transparent. */
  isNeedRender(): boolean {
    return isOnStage(this) && this.visible && this.alpha !== 0;
  }

  /** Takes it off its parent and destroys it (with its children when asked). */
  dispose(disposeChild = false): void {
    this.removeSelf();
    if (!disposeChild) for (const c of this.children.slice()) this.removeChild(c);
    this.destroy();
  }

  override removeSelf(dispose = false): this {
    if (!dispose) {
      takeOffParent(this);
      return this;
    }
    DisplayUtil.removeForParent(this, dispose, dispose);
    return this;
  }
}
