/**
 * The muzzle flash and the scope's kick of a shot, drawn over the level screen on the
 * presentation clock. They sit on top of the camera's recoil and change nothing of the round.
 */
import { Ease, Image, type UINode } from '../../engine';
import { presentation } from './presentation';

export const MUZZLE_FLASH_IMAGE = 'ui/game/muzzle_flash.png';
const FLASH_SIZE = 420;
const FLASH_MS = 90;
/** How far the scope jumps down on a shot (design pixels) and how much it grows. */
const KICK_PX = 28;
const KICK_SCALE = 0.035;
const KICK_MS = 60;
const SETTLE_MS = 200;

export class MuzzleFlash {
  readonly flash: Image;
  private base: { x: number; y: number; width: number; height: number } | null = null;
  private shots = 0;

  /** `view` holds the flash; `scope` is the scope overlay that kicks. */
  constructor(
    private readonly view: UINode,
    private readonly scope: UINode | null,
  ) {
    const flash = new Image(MUZZLE_FLASH_IMAGE);
    flash.name = 'img_muzzleFlash';
    flash.width = flash.height = FLASH_SIZE;
    flash.pivotX = flash.pivotY = FLASH_SIZE / 2;
    flash.mouseEnabled = false;
    flash.visible = false;
    flash.display.blendMode = 'add';
    // Under the scope overlay, so the flash shows through the sight.
    const at = scope ? view.getChildIndex(scope) : -1;
    if (at >= 0) view.addChildAt(flash, at);
    else view.addChild(flash);
    this.flash = flash;
  }

  /** One shot: the flash blooms and fades at the centre of the screen while the scope kicks. */
  fire(): void {
    const { tween } = presentation();
    const f = this.flash;
    if (f.destroyed) return;
    const centre = this.centre();
    f.x = centre.x;
    f.y = centre.y;
    f.visible = true;
    f.alpha = 1;
    f.scaleX = f.scaleY = 0.55;
    // A different turn of the star each shot.
    f.rotation = (++this.shots * 137) % 360;
    tween.clearAll(f);
    tween.to(f, { scaleX: 1.25, scaleY: 1.25, alpha: 0 }, FLASH_MS, Ease.quadOut, () => (f.visible = false));
    this.kick();
  }

  private centre(): { x: number; y: number } {
    const s = this.scope;
    if (s) return { x: s.x + s.width / 2, y: s.y + s.height / 2 };
    return { x: this.view.width / 2, y: this.view.height / 2 };
  }

  private kick(): void {
    const s = this.scope;
    if (!s || s.destroyed) return;
    const { tween } = presentation();
    const b = (this.base ??= { x: s.x, y: s.y, width: s.width, height: s.height });
    tween.clearAll(s);
    const grow = (k: number) => ({
      x: b.x - (b.width * k) / 2,
      y: b.y - (b.height * k) / 2,
      scaleX: 1 + k,
      scaleY: 1 + k,
    });
    const up = grow(KICK_SCALE);
    tween.to(s, { ...up, y: up.y + KICK_PX }, KICK_MS, Ease.circOut, () =>
      tween.to(s, { x: b.x, y: b.y, scaleX: 1, scaleY: 1 }, SETTLE_MS, Ease.backOut),
    );
  }

  destroy(): void {
    presentation().tween.clearAll(this.flash);
    if (this.scope) presentation().tween.clearAll(this.scope);
    this.flash.destroy();
  }
}
