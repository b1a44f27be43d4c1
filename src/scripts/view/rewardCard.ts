/**
 * The card that names what a player has just won, over the screen that paid it: a warm light
 * turning behind it, a title, a picture and a line. It pops in on the presentation clock, stays a
 * moment and goes by itself; it takes no pointer, so the screen's buttons stay as they are.
 */
import { Box, Ease, engine, Image, Label, type UINode } from '../../engine';
import { presentation } from '../../game/fx/presentation';

export const CARD_IMAGE = 'ui/fx/card.png';
export const BURST_IMAGE = 'ui/fx/burst.png';
const CARD_W = 520;
const CARD_H = 420;
/** How long a card stays before it goes by itself. */
export const CARD_SHOW_MS = 2200;

export interface RewardCardOptions {
  /** The line on the card's band. */
  title: string;
  /** A picture of the prize (a coin, a skin). */
  picture?: string;
  pictureSize?: { width: number; height: number };
  /** The line under the picture ("x300"). */
  line?: string;
  /** A node drawn in the card's middle instead of a picture (a turning model's stage). */
  content?: UINode;
  /** Stage point where the card's centre stands. */
  at: { x: number; y: number };
  /** Runs when the card has gone (or is taken down early). */
  onGone?: () => void;
  showMs?: number;
  /** Size of the card (1: 520 × 420 design px). */
  scale?: number;
}

export class RewardCard {
  readonly box = new Box();
  readonly burst: Image;
  private readonly title: Label;
  private readonly picture: Image;
  private readonly line: Label;
  private content: UINode | null = null;
  private opts: RewardCardOptions | null = null;
  private open = false;
  private readonly owner = {};

  /** A card in `parent`, hidden until `show`. */
  constructor(readonly parent: UINode) {
    const box = this.box;
    box.name = 'box_rewardCard';
    box.mouseEnabled = false;
    box.width = CARD_W;
    box.height = CARD_H;
    box.pivotX = CARD_W / 2;
    box.pivotY = CARD_H / 2;
    box.visible = false;
    const burst = new Image(BURST_IMAGE);
    burst.width = burst.height = 760;
    burst.pivotX = burst.pivotY = 380;
    burst.x = CARD_W / 2;
    burst.y = CARD_H / 2;
    burst.mouseEnabled = false;
    this.burst = burst;
    const panel = new Image(CARD_IMAGE);
    panel.width = CARD_W;
    panel.height = CARD_H;
    const title = new Label('');
    Object.assign(title, {
      x: 36,
      y: 12,
      width: CARD_W - 72,
      height: 60,
      fontSize: 38,
      bold: true,
      color: '#ffffff',
      stroke: 3,
      strokeColor: '#8a4b12',
      align: 'center',
      valign: 'middle',
      fit: engine.screens.shrinkLabels,
    });
    this.title = title;
    this.picture = new Image();
    const line = new Label('');
    line.name = 'label_cardLine';
    Object.assign(line, {
      x: 20,
      y: 312,
      width: CARD_W - 40,
      height: 70,
      fontSize: 52,
      bold: true,
      color: '#ffd23f',
      stroke: 4,
      strokeColor: '#3a2b2b',
      align: 'center',
      valign: 'middle',
      fit: engine.screens.shrinkLabels,
    });
    this.line = line;
    for (const n of [burst, panel, title, this.picture, line]) box.addChild(n);
    parent.addChild(box);
  }

  /** True while the card is on show. */
  get shown(): boolean {
    return this.open;
  }

  /** Shows the card with these contents (replacing what it showed). */
  show(opts: RewardCardOptions): void {
    this.opts = opts;
    const box = this.box;
    if (box.destroyed) return;
    const at = this.parent.globalToLocal(opts.at.x, opts.at.y);
    box.x = at.x;
    box.y = at.y;
    this.title.text = opts.title;
    this.line.text = opts.line ?? '';
    this.line.visible = !!opts.line;
    if (this.content && this.content !== opts.content) this.content.removeSelf();
    this.content = opts.content ?? null;
    if (this.content) {
      this.content.x = CARD_W / 2;
      this.content.y = 205;
      if (this.content.parent !== box) box.addChild(this.content);
    }
    const pic = this.picture;
    const picture = this.content ? undefined : opts.picture;
    pic.visible = !!picture;
    if (picture) {
      const size = opts.pictureSize ?? { width: 150, height: 150 };
      pic.skin = picture;
      pic.width = size.width;
      pic.height = size.height;
      pic.x = (CARD_W - size.width) / 2;
      pic.y = 205 - size.height / 2;
    }
    this.open = true;
    box.visible = true;
    const { tween, timer } = presentation();
    tween.clearAll(box);
    timer.clearAll(this.owner);
    const k = opts.scale ?? 1;
    box.scaleX = box.scaleY = 0.2 * k;
    box.alpha = 0;
    tween.to(box, { scaleX: k, scaleY: k, alpha: 1 }, 320, Ease.backOut);
    timer.frameLoop(1, this.owner, this.spin);
    timer.once(opts.showMs ?? CARD_SHOW_MS, this.owner, this.close);
  }

  private spin = (): void => {
    if (!this.burst.destroyed) this.burst.rotation += 0.6;
  };

  /** The card's middle on the stage (where its coins leave from). */
  get centre(): { x: number; y: number } {
    return this.box.localToGlobal(CARD_W / 2, 205);
  }

  /** Goes away (shrinking), then `onGone` runs. */
  close = (): void => {
    if (!this.open) return;
    this.open = false;
    const { tween, timer } = presentation();
    timer.clearAll(this.owner);
    const done = this.opts?.onGone;
    if (this.box.destroyed) return done?.();
    const k = this.opts?.scale ?? 1;
    tween.to(this.box, { scaleX: 0.6 * k, scaleY: 0.6 * k, alpha: 0 }, 220, Ease.quadIn, () => {
      this.box.visible = false;
      done?.();
    });
  };

  /** Hides the card at once, without `onGone`. */
  hide(): void {
    this.open = false;
    const { tween, timer } = presentation();
    timer.clearAll(this.owner);
    tween.clearAll(this.box);
    this.box.visible = false;
  }

  /** Takes the card away for good. */
  destroy(): void {
    this.hide();
    if (!this.box.destroyed) this.box.destroy();
  }
}
