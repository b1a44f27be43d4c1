/**
 * Coins that fly to the coin counter on screen, and counters that count up as they land.
 *
 * The wallet (`diamond` of the player record) is paid by the screens' own rules, at their own
 * moments; nothing here pays or spends. A counter shows the wallet less what is still in the
 * air, and counts up to it as the coins arrive. Screens without a counter of their own show the
 * wallet bar, which stands on the stage over every screen and so outlives a screen that pays
 * and closes at once (the settlement).
 */
import { engine, Box, Ease, Image, Label, type UINode } from '../../engine';
import { platformManager } from '../net/platformManager';
import { Tools } from '../util/Tools';
import { userData } from '../save/userData';
import { BezierImage } from './BezierImage';
import { presentation } from './presentation';

export const COIN_IMAGE = 'ui/icon_zs_s.png';
const FRAME_IMAGE = 'ui/zs_di.png';
/** Each coin's flight, and the gap between coins leaving. */
const FLIGHT_MS = 560;
const STAGGER_MS = 45;
/** A counter catches up with its value in about this long. */
const COUNT_MS = 450;
/** The wallet bar stays this long after its last coin landed once no screen holds it. */
const LINGER_MS = 700;

type Point = { x: number; y: number };

/** A few coins for any amount: 4 to 10. */
const coinsFor = (amount: number) => Math.min(10, Math.max(4, Math.round(amount / 20)));

/** Where a control's middle stands on the stage. */
export function stageCentre(node: UINode): Point {
  return node.localToGlobal(node.width / 2, node.height / 2);
}

/**
 * A counter that shows a value counting up: the value read (the wallet by default) less the coins
 * still flying to it.
 */
export class CoinCounter {
  /** Coins on their way, not yet shown. */
  pending = 0;
  /** The number on show. */
  shown: number;
  private readonly owner = {};

  constructor(
    readonly label: Label,
    readonly icon: UINode | null,
    private readonly read: () => number = () => userData.diamond,
  ) {
    this.shown = read();
    this.write();
    presentation().timer.frameLoop(1, this.owner, this.tick);
  }

  /** The value the counter heads for. */
  get target(): number {
    return this.read() - this.pending;
  }

  private tick = (): void => {
    if (this.label.destroyed) return this.destroy();
    const target = this.target;
    if (this.shown === target) return;
    if (this.shown > target)
      this.shown = target; // spent, or nothing flying: no count down
    else {
      const dt = presentation().clock.delta;
      this.shown = Math.min(target, this.shown + Math.max(1, Math.ceil((target - this.shown) * Math.min(1, dt / (COUNT_MS / 4)))));
    }
    this.write();
  };

  private write(): void {
    this.label.text = String(Math.trunc(this.shown));
  }

  /**
   * `amount` coins' worth flies from a stage point to the icon in `count` coins (a few, whatever
   * the amount); the counter takes each coin's share as it lands. Gives the total flight time.
   */
  fly(from: Point, amount: number, count = coinsFor(amount), held = false): number {
    if (!(amount > 0) || this.label.destroyed) {
      if (held) this.pending = Math.max(0, this.pending - amount);
      return 0;
    }
    const to = stageCentre(this.icon ?? this.label);
    if (!held) this.pending += amount;
    let left = amount;
    return flyCoins({
      from,
      to,
      count,
      onLand: (i) => {
        const share = i === count - 1 ? left : Math.floor(amount / count);
        left -= share;
        this.pending = Math.max(0, this.pending - share);
        this.pulse();
      },
    });
  }

  private pulse(): void {
    const icon = this.icon;
    if (!icon || icon.destroyed) return;
    const { tween } = presentation();
    tween.clearAll(icon);
    const sx = icon.scaleX,
      sy = icon.scaleY;
    const base = ((icon as UINode & { __scale?: Point }).__scale ??= { x: sx, y: sy });
    tween.to(icon, { scaleX: base.x * 1.25, scaleY: base.y * 1.25 }, 70, Ease.quadOut, () =>
      tween.to(icon, { scaleX: base.x, scaleY: base.y }, 140, Ease.backOut),
    );
  }

  /**
   * Coins already in the wallet that the counter does not show yet: they come later, with `fly`
   * and `held` true (a prize paid as the wheel starts and revealed when it stops).
   */
  hold(amount: number): void {
    if (amount > 0) this.pending += amount;
  }

  /** Held coins that will not fly after all: the counter counts them up now. */
  unhold(amount: number): void {
    if (amount > 0) this.pending = Math.max(0, this.pending - amount);
  }

  /** Shows the value at once (nothing pending). */
  settle(): void {
    this.pending = 0;
    this.shown = this.read();
    this.write();
  }

  destroy(): void {
    presentation().timer.clearAll(this.owner);
  }
}

export interface CoinFlight {
  /** Stage points the coins leave from and fly to. */
  from: Point;
  to: Point;
  count: number;
  /** Coins are drawn into this layer (the stage's top layer by default). */
  layer?: UINode;
  image?: string;
  /** Called as coin `i` (0 first) lands. */
  onLand?: (i: number) => void;
}

/**
 * Coins spring out of a point and curve into another, one after the other, on the presentation
 * clock. Gives the time until the last lands.
 */
export function flyCoins(f: CoinFlight): number {
  const layer = f.layer ?? flightLayer();
  const { tween } = presentation();
  const a = layer.globalToLocal(f.from.x, f.from.y);
  const b = layer.globalToLocal(f.to.x, f.to.y);
  const n = Math.max(1, Math.floor(f.count));
  for (let i = 0; i < n; i++) {
    const coin = takeCoin(layer, f.image ?? COIN_IMAGE);
    // Out to all sides (the golden angle spreads them evenly), then home onto the counter.
    const angle = i * 2.39996;
    const spread = 90 + (i % 3) * 35;
    coin.start = { x: a.x, y: a.y };
    coin.ctrl = { x: a.x + Math.cos(angle) * spread * 1.6, y: a.y + Math.sin(angle) * spread - 140 };
    coin.end = { x: b.x, y: b.y };
    coin.factor = 0;
    coin.scaleX = coin.scaleY = 0.4;
    coin.visible = false;
    layer.addChild(coin);
    const delay = i * STAGGER_MS;
    tween.to(coin, { scaleX: 0.9, scaleY: 0.9 }, 160, Ease.backOut, () => undefined, delay);
    tween.to(
      coin,
      { factor: 1, update: () => (coin.visible = true) },
      FLIGHT_MS,
      Ease.quadIn,
      () => {
        giveBack(layer, coin);
        f.onLand?.(i);
      },
      delay,
    );
  }
  return (n - 1) * STAGGER_MS + FLIGHT_MS;
}

/** Landed coins, kept for the next flight into the same layer. */
const coinPools = new WeakMap<UINode, BezierImage[]>();

function takeCoin(layer: UINode, image: string): BezierImage {
  const coin = coinPools.get(layer)?.pop() ?? new BezierImage(image);
  coin.skin = image;
  coin.width = coin.height = 56;
  coin.pivotX = coin.pivotY = 28;
  coin.rotation = 0;
  coin.alpha = 1;
  coin.mouseEnabled = false;
  return coin;
}

function giveBack(layer: UINode, coin: BezierImage): void {
  if (coin.destroyed) return;
  coin.removeSelf();
  if (layer.destroyed) return coin.destroy();
  let pool = coinPools.get(layer);
  if (!pool) coinPools.set(layer, (pool = []));
  if (pool.length < 60) pool.push(coin);
  else coin.destroy();
}

// ---- the wallet bar --------------------------------------------------------------------

const layers = new WeakMap<object, UINode>();

/** The stage's layer for flying coins, on top of every screen. */
export function flightLayer(): UINode {
  let layer = layers.get(engine);
  if (!layer || layer.destroyed) {
    layer = new Box();
    layer.name = 'coinFlight';
    layer.mouseEnabled = false;
    layers.set(engine, layer);
  }
  const stage = engine.stage;
  if (stage.getChildIndex(layer) < 0) stage.addChild(layer);
  return layer;
}

/**
 * The wallet bar: a coin counter at the top left of the screen for the screens that pay coins and
 * have none of their own. A screen takes it in `onAwake` and lets it go when it closes; it stays
 * on show while the next screen takes it in the same frame.
 */
export class WalletBar {
  private static bars = new WeakMap<object, WalletBar>();
  readonly box: Box;
  readonly counter: CoinCounter;
  private holder: unknown = null;
  private idleSince = -1;

  private constructor() {
    const box = new Box();
    box.name = 'box_wallet';
    box.mouseEnabled = false;
    box.x = 20;
    box.y = 24;
    box.width = 230;
    box.height = 64;
    const frame = new Image(FRAME_IMAGE);
    frame.sizeGrid = '0,32,0,32';
    frame.width = 230;
    frame.height = 64;
    const icon = new Image(COIN_IMAGE);
    icon.name = 'img_walletCoin';
    icon.width = icon.height = 64;
    const label = new Label('0');
    label.name = 'label_wallet';
    // The start screen's counter: black bold digits centred in the frame.
    Object.assign(label, {
      x: 86,
      y: 6,
      width: 150,
      height: 52,
      fontSize: 32,
      bold: true,
      color: '#000000',
      align: 'center',
      valign: 'middle',
    });
    box.addChild(frame);
    box.addChild(icon);
    box.addChild(label);
    this.box = box;
    this.counter = new CoinCounter(label, icon);
  }

  /** The wallet bar of the current engine, shown for `holder` (on top, below the safe area's top). */
  static take(holder: unknown, top = 24): WalletBar {
    let bar = WalletBar.bars.get(engine);
    if (!bar || bar.box.destroyed) WalletBar.bars.set(engine, (bar = new WalletBar()));
    bar.holder = holder;
    engine.timer.clear(bar, bar.hideIfFree);
    Tools.topUIMatch(bar.box, top);
    // A new screen shows the wallet as it is, unless coins are still on their way to it.
    if (!bar.box.visible || bar.counter.pending === 0) bar.counter.settle();
    bar.box.visible = true;
    const layer = flightLayer();
    if (bar.box.parent !== layer) layer.addChildAt(bar.box, 0);
    const stage = engine.stage;
    stage.setChildIndex(layer, stage.numChildren - 1);
    // The toast stays over everything.
    const tips = platformManager.tipstp;
    if (tips && !tips.destroyed && stage.getChildIndex(tips) >= 0) stage.setChildIndex(tips, stage.numChildren - 1);
    return bar;
  }

  /**
   * The holder closes: the bar stays while its coins land and a moment after, and hides then
   * unless another screen has taken it.
   */
  static release(holder: unknown): void {
    const bar = WalletBar.bars.get(engine);
    if (!bar || bar.holder !== holder) return;
    bar.holder = null;
    bar.idleSince = -1;
    engine.timer.frameLoop(1, bar, bar.hideIfFree);
  }

  /** The bar of the current engine when one is on show. */
  static get shown(): WalletBar | null {
    const bar = WalletBar.bars.get(engine);
    return bar && bar.box.visible && !bar.box.destroyed ? bar : null;
  }

  private hideIfFree(): void {
    const c = this.counter;
    if (this.holder !== null || this.box.destroyed) {
      engine.timer.clear(this, this.hideIfFree);
      return;
    }
    if (c.pending > 0 || c.shown !== c.target) {
      this.idleSince = -1;
      return;
    }
    const now = engine.clock.now;
    if (this.idleSince < 0) this.idleSince = now;
    if (now - this.idleSince < LINGER_MS) return;
    this.box.visible = false;
    engine.timer.clear(this, this.hideIfFree);
  }

  /** Coins worth `amount` fly from a control (or a stage point) into the bar. */
  fly(from: UINode | Point, amount: number, count?: number, held = false): number {
    const p = 'localToGlobal' in from ? stageCentre(from) : from;
    return this.counter.fly(p, amount, count, held);
  }
}
