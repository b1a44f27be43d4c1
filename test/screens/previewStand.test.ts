/**
 * The round stage under the turning skin preview lies on the screen, under the model, the same on
 * every opening of the skin trial and the shop (it once flew off the right edge from the second
 * opening, with a negative width).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image, UINode } from '../../src/engine';
import { userData } from '../../src/game/save/userData';
import { skinView } from '../../src/scripts/view/skinView';
import { trySkinView } from '../../src/scripts/view/trySkinView';
import { SCREENS } from '../../src/content/screens';
import { menuRig } from '../kit/rig';
import { until } from '../kit/wait';

afterEach(() => vi.restoreAllMocks());

/** The stage picture's rectangle on the stage. */
function standRect(stageChildren: UINode[]): { x: number; y: number; width: number; height: number; scaleX: number } {
  const stand = stageChildren.find((c) => c.name === 'img_stand') as Image | undefined;
  if (!stand) throw new Error('no stage picture');
  const a = stand.localToGlobal(0, 0);
  const b = stand.localToGlobal(stand.width, stand.height);
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y, scaleX: stand.scaleX };
}

describe('the preview stand', () => {
  it.each([
    ['skin trial', SCREENS.trySkin, 'trySkinView'],
    ['shop', SCREENS.skin, 'skinView'],
  ])('stays on screen, upright and in one place over repeated openings of the %s', async (_n, path, which) => {
    const rig = await menuRig({ maxLevel: 2 });
    userData.skinData = [8];
    const stage = rig.engine.stage;
    const rects: ReturnType<typeof standRect>[] = [];
    for (let i = 0; i < 3; i++) {
      const screen = await rig.open(path);
      const script = which === 'skinView' ? screen.getScript(skinView)! : screen.getScript(trySkinView)!;
      await until(() => (script as { previewWeapon: string | null }).previewWeapon !== null, 'the preview model');
      // The turning model and a few frames of the screen between openings.
      rig.engine.clock.runFrames(30);
      rects.push(standRect(stage.children.filter((c): c is UINode => 'name' in c) as UINode[]));
      await rig.open(SCREENS.start);
    }
    for (const r of rects) {
      expect(r.scaleX).toBeGreaterThan(0);
      expect(r.width).toBeGreaterThan(300);
      // Centred under the model, inside the screen.
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(750);
      expect(Math.abs(r.x + r.width / 2 - 375)).toBeLessThan(5);
      expect(r.y).toBeGreaterThan(0);
      expect(r.y + r.height).toBeLessThan(stage.height);
    }
    expect(rects[1]).toEqual(rects[0]);
    expect(rects[2]).toEqual(rects[0]);
  });
});
