/**
 * A chest tile opening: the closed chest shakes, its lid flies off, light bursts out and the
 * chest's coins fly to the wallet, drawn over the screen on the presentation clock. The chest has
 * been paid and marked opened by the screen's own rules already; the tile beneath shows it open.
 */
import { Box, Ease, Image, type UINode } from '../../engine';
import { flightLayer, WalletBar } from '../../game/fx/coinFlight';
import { presentation } from '../../game/fx/presentation';
import { BURST_IMAGE } from './rewardCard';

export const CHEST_CLOSED_IMAGE = 'ui/box11.png';
export const CHEST_OPEN_IMAGE = 'ui/fx/chest_open.png';
export const CHEST_LID_IMAGE = 'ui/fx/chest_lid.png';
/** Where the chest stands on its tile. */
const CHEST = { x: 22, y: 33, width: 130, height: 110 };
const SHAKE_MS = 160;
const OPEN_MS = 420;
const FADE_AFTER_MS = 750;

/** Plays the opening over `tile`; `amount` coins' worth (already in the wallet) flies to the wallet bar. */
export function playChestOpening(tile: UINode, amount: number): void {
  const { tween, timer } = presentation();
  const layer = flightLayer();
  const c = tile.localToGlobal(CHEST.x + CHEST.width / 2, CHEST.y + CHEST.height / 2);
  const at = layer.globalToLocal(c.x, c.y);
  const box = new Box();
  box.name = 'box_chestOpening';
  box.mouseEnabled = false;
  box.x = at.x;
  box.y = at.y;
  const burst = new Image(BURST_IMAGE);
  burst.width = burst.height = 300;
  burst.pivotX = burst.pivotY = 150;
  burst.scaleX = burst.scaleY = 0;
  burst.display.blendMode = 'add';
  const chest = new Image(CHEST_CLOSED_IMAGE);
  chest.width = CHEST.width;
  chest.height = CHEST.height;
  chest.pivotX = CHEST.width / 2;
  chest.pivotY = CHEST.height;
  chest.y = CHEST.height / 2;
  const lid = new Image(CHEST_LID_IMAGE);
  lid.width = CHEST.width;
  lid.height = 52;
  lid.pivotX = CHEST.width / 2;
  lid.pivotY = 52;
  lid.y = -CHEST.height / 2 + 52;
  lid.visible = false;
  for (const n of [burst, chest, lid]) {
    n.mouseEnabled = false;
    box.addChild(n);
  }
  layer.addChild(box);
  const bar = WalletBar.shown;
  bar?.counter.hold(amount);

  // Shake, then open.
  const shake = [10, -10, 8, -6, 0];
  const step = (i: number) => {
    if (box.destroyed) return;
    if (i >= shake.length) return open();
    tween.to(chest, { rotation: shake[i] }, SHAKE_MS / shake.length, Ease.sineInOut, () => step(i + 1));
  };
  const open = () => {
    chest.skin = CHEST_OPEN_IMAGE;
    lid.visible = true;
    tween.to(lid, { y: lid.y - 110, rotation: -38, alpha: 0 }, OPEN_MS, Ease.quadOut);
    tween.to(chest, { scaleX: 1.18, scaleY: 0.86 }, 70, Ease.quadOut, () => tween.to(chest, { scaleX: 1, scaleY: 1 }, 260, Ease.backOut));
    tween.to(burst, { scaleX: 1.1, scaleY: 1.1 }, 360, Ease.backOut, () => tween.to(burst, { alpha: 0 }, 380, Ease.quadIn));
    const from = box.localToGlobal(0, -10);
    if (bar) bar.fly(from, amount, undefined, true);
    timer.once(FADE_AFTER_MS, box, () => tween.to(box, { alpha: 0 }, 250, Ease.quadIn, () => box.destroy()));
  };
  timer.frameLoop(1, box, () => {
    if (!burst.destroyed) burst.rotation += 1.2;
  });
  step(0);
}
