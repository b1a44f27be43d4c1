/**
 * The bitmap number control of layouts (`FontClip`): digits drawn from a strip picture, for
 * counters, prices and timers in the game's own lettering. It owns the glyph sprites; the strip
 * picture belongs to the loader.
 */
import { Container, Rectangle, Sprite, Texture } from 'pixi.js';
import { engine } from '../core/current';
import { UINode } from './node';
import type { ImageAsset } from '../io/loader';

/**
 * A label drawn with bitmap digits: `skin` is a horizontal strip of equal-width glyphs in the order
 * `sheet` gives ("0123456789" by default); `value` is the text to show. Characters not in the
 * sheet are skipped. `spaceX` adds room between glyphs.
 */
export class FontClip extends UINode {
  private glyphs = new Container();
  /**
   * Children added to the control live apart from the glyphs, so `draw` can empty its own
   * container without removing them.
   */
  private kids = new Container();
  private asset: ImageAsset | null = null;
  private _skin = '';
  private _sheet = '0123456789';
  private _value = '';
  /** Extra pixels between glyphs; default 0. */
  spaceX = 0;
  private frames = new Map<string, Texture>();

  /** An empty clip; set `skin` and `value`. */
  constructor() {
    super();
    this.display.addChild(this.glyphs, this.kids);
  }

  protected override get childLayer(): Container {
    return this.kids;
  }

  /** The glyph strip's path; default '' (nothing drawn). The glyphs show once it has loaded. */
  get skin() {
    return this._skin;
  }
  set skin(path: string) {
    this._skin = path;
    const cached = engine?.loader.getImage(path);
    if (cached) this.setAsset(cached);
    else engine?.loader.image(path).then((a) => this._skin === path && !this.destroyed && this.setAsset(a));
  }

  /** The characters of the strip, left to right; default "0123456789". The strip is cut in that many equal widths. */
  get sheet() {
    return this._sheet;
  }
  set sheet(v: string) {
    this._sheet = v;
    this.frames.clear();
    this.draw();
  }

  /** The text shown; a number is shown as its digits, null as ''. Default ''. */
  get value(): string {
    return this._value;
  }
  set value(v: string | number) {
    this._value = String(v ?? '');
    this.draw();
  }

  private get glyphWidth(): number {
    return this.asset ? this.asset.width / Math.max(1, this._sheet.length) : 0;
  }

  /**
   * Counts just the characters `draw` will show, with gaps between them and none at the end. With
   * 20-pixel glyphs and `spaceX` 2, "1a2" on the default sheet measures 2 * 20 + 2 = 42.
   */
  protected override measureWidth(): number {
    const n = [...this._value].filter((c) => this._sheet.includes(c)).length;
    return n * this.glyphWidth + Math.max(0, n - 1) * this.spaceX;
  }

  protected override measureHeight(): number {
    return this.asset?.height ?? 0;
  }

  private setAsset(a: ImageAsset | null): void {
    this.asset = a;
    this.frames.clear();
    this.draw();
  }

  private frameOf(ch: string): Texture | null {
    if (!this.asset) return null;
    let t = this.frames.get(ch);
    if (!t) {
      const i = this._sheet.indexOf(ch);
      if (i < 0) return null;
      const base = this.asset.pixi;
      const gw = this.glyphWidth;
      // The cut shares the strip's source and makes no new bitmap. `base.frame` is added because
      // the strip may itself be a region of a larger source. In a 200-pixel strip of ten digits,
      // "3" starts 60 pixels in.
      t = new Texture({ source: base.source, frame: new Rectangle(base.frame.x + i * gw, base.frame.y, gw, this.asset.height) });
      this.frames.set(ch, t);
    }
    return t;
  }

  private draw(): void {
    // Destroying a sprite without options leaves its texture alive, so the cached frames can be
    // used again below.
    for (const c of this.glyphs.removeChildren()) c.destroy();
    let x = 0;
    for (const ch of this._value) {
      const t = this.frameOf(ch);
      if (!t) continue;
      const s = new Sprite(t);
      s.x = x;
      this.glyphs.addChild(s);
      x += this.glyphWidth + this.spaceX;
    }
  }
}
