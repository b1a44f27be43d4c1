/**
 * What the lottery wheel shows around a spin: a pointer on the rim where the winning slot stops,
 * the winning wedge lit when the wheel stands, and a card naming the prize, whose coins then fly
 * to the wallet. The prize itself is paid by the lottery's own rules; nothing here pays.
 */
import { Ease, Image, type UINode } from '../../engine';
import { WalletBar } from '../../game/fx/coinFlight';
import { presentation } from '../../game/fx/presentation';
import { RewardCard } from './rewardCard';
import { t } from '../../game/text/lang';

export const RIM_POINTER_IMAGE = 'ui/fx/rim_pointer.png';
export const LIT_WEDGE_IMAGE = 'ui/fx/wedge_lit.png';
/** The lit wedge: 45° of a 280 radius, its tip at the wheel's centre. */
const WEDGE_W = 230;
const WEDGE_H = 284;
const WEDGE_TIP_Y = 280;
/** Slot 1's middle stands 22.5° clockwise from the top of the wheel; each next slot 45° on. */
const FIRST_SLOT_DEG = 22.5;
const SLOT_DEG = 45;
/** From the wheel standing to the card. */
const CARD_AFTER_MS = 650;

type Prize = { type: number; value: number };

export class LotteryWheelLook {
  readonly pointer: Image | null = null;
  readonly wedge: Image | null = null;
  readonly card: RewardCard;
  /** Coins of the last prize still to fly (they are in the wallet already). */
  private held = 0;
  private heldFrom = { x: 375, y: 667 };

  constructor(
    private readonly view: UINode,
    private readonly dial: UINode | null,
  ) {
    this.card = new RewardCard(view);
    if (!dial?.parent) return;
    // The winning slot stops under the top of the rim (the turn brings its middle there, give or
    // take 17.5°): the pointer stands there, over the rim, pointing at the wheel.
    const pointer = new Image(RIM_POINTER_IMAGE);
    pointer.name = 'img_rimPointer';
    pointer.width = 76;
    pointer.height = 100;
    pointer.pivotX = 38;
    pointer.pivotY = 96;
    pointer.mouseEnabled = false;
    const top = dial.parent.globalToLocal(...xy(dial.localToGlobal(dial.pivotX, 0)));
    pointer.x = top.x;
    pointer.y = top.y + 34;
    dial.parent.addChild(pointer);
    this.pointer = pointer;

    const wedge = new Image(LIT_WEDGE_IMAGE);
    wedge.name = 'img_litWedge';
    wedge.width = WEDGE_W;
    wedge.height = WEDGE_H;
    wedge.pivotX = WEDGE_W / 2;
    wedge.pivotY = WEDGE_TIP_Y;
    wedge.x = dial.width / 2;
    wedge.y = dial.height / 2;
    wedge.mouseEnabled = false;
    wedge.visible = false;
    wedge.display.blendMode = 'add';
    // Over the wheel's face, under its prize cells; it turns with the wheel.
    dial.addChildAt(wedge, Math.min(1, dial.numChildren));
    this.wedge = wedge;
  }

  /** A new spin: the lit wedge and the card of the last one go. */
  spinStarts(): void {
    const { tween, timer } = presentation();
    // Coins of the last prize not flown yet are counted in at once.
    if (this.held > 0) WalletBar.shown?.counter.unhold(this.held);
    this.held = 0;
    timer.clearAll(this);
    if (this.wedge) {
      tween.clearAll(this.wedge);
      this.wedge.visible = false;
    }
    this.card.hide();
    this.nudgePointer();
  }

  /** The wheel stands on slot `index` (0 first): light it, name the prize, fly its coins in. */
  stopped(prize: Prize, index: number, coins: number): void {
    const { tween } = presentation();
    const w = this.wedge;
    if (w && !w.destroyed) {
      w.rotation = FIRST_SLOT_DEG + index * SLOT_DEG;
      w.visible = true;
      w.alpha = 0;
      const blink = (n: number) => {
        if (w.destroyed) return;
        tween.to(w, { alpha: 1 }, 160, Ease.quadOut, () =>
          tween.to(w, { alpha: n > 0 ? 0.35 : 0.9 }, 220, Ease.quadIn, () => n > 0 && blink(n - 1)),
        );
      };
      blink(2);
    }
    const mid = this.dial ? this.dial.localToGlobal(this.dial.width / 2, this.dial.height / 2) : { x: 375, y: 547 };
    // Over the wheel's upper half, clear of the toast in the middle of the screen.
    const at = { x: mid.x, y: mid.y - 110 };
    const gold = prize.type === 1;
    this.held = coins;
    this.heldFrom = at;
    // The lit wedge shows first; the card follows it.
    presentation().timer.once(CARD_AFTER_MS, this, () => this.showCard(prize, gold, at));
  }

  private showCard(prize: Prize, gold: boolean, at: { x: number; y: number }): void {
    this.card.show({
      scale: 0.8,
      title: t('card.got'),
      picture: gold ? 'ui/icon_zs_s.png' : 'img/skin/skin/11.png',
      pictureSize: gold ? { width: 150, height: 150 } : { width: 270, height: 180 },
      line: gold ? t('card.coins', { n: prize.value }) : t('card.skins', { n: prize.value }),
      at,
    });
    if (this.held > 0) presentation().timer.once(700, this, this.flyHeld);
  }

  /** The prize's coins leave the card for the wallet. */
  private flyHeld(): void {
    const coins = this.held;
    this.held = 0;
    const from = this.card.shown ? this.card.centre : this.heldFrom;
    if (coins > 0) WalletBar.shown?.fly(from, coins, undefined, true);
  }

  /** The pointer ticks as the wheel sets off. */
  private nudgePointer(): void {
    const p = this.pointer;
    if (!p || p.destroyed) return;
    const { tween } = presentation();
    tween.clearAll(p);
    tween.to(p, { rotation: -14 }, 90, Ease.quadOut, () => tween.to(p, { rotation: 0 }, 380, Ease.elasticOut));
  }

  dispose(): void {
    const { tween, timer } = presentation();
    timer.clearAll(this);
    // Left before the coins flew: they fly now, to the wallet bar that lingers for them.
    this.flyHeld();
    for (const n of [this.pointer, this.wedge]) if (n) tween.clearAll(n);
    this.card.destroy();
  }
}

function xy(p: { x: number; y: number }): [number, number] {
  return [p.x, p.y];
}
