/**
 * The picture control of layouts (`Image` and `Button` in a layout): a picture by path, stretched
 * to the control's size or nine-sliced, with a tint. It owns its sprite; the picture itself
 * belongs to the loader and is shared.
 */
import { Container, NineSliceSprite, Sprite, Texture } from 'pixi.js';
import { engine } from '../core/current';
import { UINode } from './node';
import type { ImageAsset } from '../io/loader';

/**
 * An image control. `skin` is an image path loaded through the engine's loader; `sizeGrid`
 * ("top,right,bottom,left") turns on nine-slice scaling. Without a set size the control takes
 * the image's size.
 */
export class Image extends UINode {
  private content: Sprite | NineSliceSprite;
  private kids = new Container();
  private _skin = '';
  private _sizeGrid = '';
  private _tint = 0xffffff;
  private asset: ImageAsset | null = null;

  /** An image control showing `skin` (default none). */
  constructor(skin = '') {
    super();
    // An empty sprite stands in from the start, so tint, `texture` and `rebuild` can use `content`
    // before any skin is loaded.
    this.content = new Sprite(Texture.EMPTY);
    this.display.addChild(this.content, this.kids);
    if (skin) this.skin = skin;
  }

  protected override get childLayer(): Container {
    return this.kids;
  }

  /**
   * The picture's path; '' (the default) shows nothing. A picture already loaded shows at once,
   * another once it arrives (a skin set meanwhile wins). A failed load shows nothing.
   */
  get skin(): string {
    return this._skin;
  }

  set skin(path: string) {
    if (path === this._skin) return;
    // Recorded before the load starts, because the callback below compares against it. The former
    // picture stays visible while the new one loads.
    this._skin = path;
    // An empty path removes the picture at once, and a load still under way no longer matches
    // `_skin`, so its result is dropped.
    if (!path) {
      this.setAsset(null);
      return;
    }
    const cached = engine?.loader.getImage(path);
    if (cached) this.setAsset(cached);
    else
      engine?.loader.image(path).then((a) => {
        // A later skin may have replaced this one while it loaded.
        if (this._skin === path && !this.destroyed) this.setAsset(a);
      });
  }

  /**
   * "top,right,bottom,left": the borders in picture pixels kept unscaled while the middle
   * stretches (nine-slice); '' (the default) or all zeros stretch the whole picture.
   */
  get sizeGrid(): string {
    return this._sizeGrid;
  }

  set sizeGrid(v: string) {
    this._sizeGrid = v ?? '';
    this.rebuild();
  }

  /** Tint colour as "#rrggbb" or a number; default white (no tint). */
  set color(v: string | number) {
    // Reads the digits as hexadecimal: "#ff8000" becomes 0xff8000. The number is also kept in
    // `_tint` so that `rebuild` can give it to the next display object.
    this._tint = typeof v === 'number' ? v : parseInt(String(v).replace('#', ''), 16);
    this.content.tint = this._tint;
  }

  /** The texture drawn now (empty until the picture has loaded). */
  get texture(): Texture {
    return this.content.texture;
  }

  protected override measureWidth(): number {
    return this.asset?.width ?? 0;
  }

  protected override measureHeight(): number {
    return this.asset?.height ?? 0;
  }

  protected override onResize(): void {
    this.applySize();
  }

  private setAsset(a: ImageAsset | null): void {
    this.asset = a;
    this.rebuild();
  }

  private rebuild(): void {
    const tex = this.asset?.pixi ?? Texture.EMPTY;
    const grid = this._sizeGrid.split(',').map((n) => Number(n) || 0);
    // Nine-slice needs four entries with at least one above zero. "10,20,10,20" qualifies, while
    // "10,20" or "0,0,0,0" falls back to a plain sprite. Entries that are not numbers count as 0.
    const useGrid = this._sizeGrid !== '' && grid.length >= 4 && grid.some((n) => n > 0);
    const old = this.content;
    const next = useGrid
      ? new NineSliceSprite({ texture: tex, topHeight: grid[0], rightWidth: grid[1], bottomHeight: grid[2], leftWidth: grid[3] })
      : new Sprite(tex);
    next.tint = this._tint;
    // Index 0 keeps the picture beneath `kids`, so child controls stay in front after each swap.
    this.display.addChildAt(next, 0);
    this.display.removeChild(old);
    // Called without options, this frees the display object but not its texture, which belongs to
    // the asset and may be in use again in `next`.
    old.destroy();
    this.content = next;
    this.applySize();
  }

  private applySize(): void {
    if (!this.asset) return;
    const w = this.width,
      h = this.height;
    if (this.content instanceof NineSliceSprite) {
      this.content.width = w;
      this.content.height = h;
    } else {
      this.content.width = w;
      this.content.height = h;
    }
  }
}
