/**
 * Screen-fit and button helpers shared by the screens.
 */
import { engine, Ease } from '../../engine';
import type { UINode } from '../../engine/ui/node';

/** Scale of a button at the top of its pulse. */
const PULSE_SCALE = 1.08;
/** Milliseconds from rest to the top of the pulse (and back again). */
const PULSE_HALF_MS = 500;

let safeTopCss: number | null = null;

/** The top safe-area inset of the page in CSS pixels (the notch); 0 where the page has none. */
function measureSafeTopCss(): number {
  if (safeTopCss !== null) return safeTopCss;
  safeTopCss = 0;
  if (typeof document === 'undefined' || !document.body) return safeTopCss;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  safeTopCss = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return safeTopCss;
}

export class Tools {
  /** Forgets the measured safe-area inset (a new run measures it again). */
  static reset(): void {
    safeTopCss = null;
  }

  /**
   * Sizes a full-screen view to the stage (the design width and the height the screen's aspect
   * gives). A background image is stretched over the whole view; with `cover` true it keeps the
   * design aspect (750 × 1334) instead, scaled until it covers the view and centred.
   */
  static matchScreen(view: UINode, background?: UINode | null, cover = false): void {
    const w = engine.stage.width;
    const h = engine.stage.height;
    view.width = w;
    view.height = h;
    if (!background) return;
    if (!cover) {
      background.x = 0;
      background.y = 0;
      background.width = w;
      background.height = h;
      return;
    }
    const k = Math.max(w / engine.stage.designWidth, h / engine.stage.designHeight);
    background.width = engine.stage.designWidth * k;
    background.height = engine.stage.designHeight * k;
    background.x = (w - background.width) / 2;
    background.y = (h - background.height) / 2;
  }

  /** Height of the device's top safe area (the notch) in design pixels. */
  static topSafeArea(): number {
    const scale = engine.stage.scale || 1;
    return measureSafeTopCss() / scale;
  }

  /**
   * Puts the top edge of a top-anchored node `offset` design pixels below the top safe area (a
   * node turning about its centre keeps its top edge there too).
   */
  static topUIMatch(node: UINode, offset = 0): void {
    node.y = Tools.topSafeArea() + offset + node.pivotY * node.scaleY;
  }

  /**
   * Starts an endless scale pulse on each button. To stop one: clear the engine tweens of the
   * button and set its scale back to 1.
   */
  static btnTween(buttons: (UINode | null | undefined)[]): void {
    for (const btn of buttons) {
      if (!btn) continue;
      // Pulse around the centre rather than the top-left corner.
      if (btn.pivotX === 0 && btn.pivotY === 0) btn.centrePivot();
      engine.tween.clearAll(btn);
      btn.scaleX = btn.scaleY = 1;
      Tools.pulseUp(btn);
    }
  }

  private static pulseUp(btn: UINode): void {
    if (btn.destroyed) return;
    engine.tween.to(btn, { scaleX: PULSE_SCALE, scaleY: PULSE_SCALE }, PULSE_HALF_MS, Ease.sineInOut, () => Tools.pulseDown(btn));
  }

  private static pulseDown(btn: UINode): void {
    if (btn.destroyed) return;
    engine.tween.to(btn, { scaleX: 1, scaleY: 1 }, PULSE_HALF_MS, Ease.sineInOut, () => Tools.pulseUp(btn));
  }
}
