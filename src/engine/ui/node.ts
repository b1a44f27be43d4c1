import { Container, Point } from 'pixi.js';
import { EventDispatcher } from '../core/events';

export interface PointerEvent2D {
  type: string;
  target: UINode;
  currentTarget: UINode;
  stageX: number;
  stageY: number;
  /** The pointer (finger or mouse) the event belongs to; 1 for the mouse and for test input by default. */
  pointerId: number;
  /** A release that the browser cancelled (`pointercancel`): it ends the press but is no click. */
  cancelled: boolean;
  stopped: boolean;
  stopPropagation(): void;
}

const DEG = Math.PI / 180;

/**
 * A 2D control: a Pixi container with the fields screens and tweens work on. Width and height are
 * the control's own size (its hit area and layout box), independent of what it draws.
 */
export class UINode extends EventDispatcher {
  readonly display: Container;
  name = '';
  parent: UINode | null = null;
  readonly children: UINode[] = [];
  /** Taking no pointer: the node and its children are passed over by the hit test. */
  mouseEnabled = true;
  /** Only children are hit, never the node's own box. */
  mouseThrough = false;
  /** Free slot for callers (list cells keep their data here). */
  dataSource: unknown = null;
  destroyed = false;
  protected _width = 0;
  protected _height = 0;
  protected _explicitWidth = false;
  protected _explicitHeight = false;
  private _pivotX = 0;
  private _pivotY = 0;

  constructor(display: Container = new Container()) {
    super();
    this.display = display;
  }

  get x() { return this.display.x; }
  set x(v: number) { this.display.x = v; }
  get y() { return this.display.y; }
  set y(v: number) { this.display.y = v; }
  get scaleX() { return this.display.scale.x; }
  set scaleX(v: number) { this.display.scale.x = v; }
  get scaleY() { return this.display.scale.y; }
  set scaleY(v: number) { this.display.scale.y = v; }
  get alpha() { return this.display.alpha; }
  set alpha(v: number) { this.display.alpha = v; }
  get visible() { return this.display.visible; }
  set visible(v: boolean) { this.display.visible = v; }
  /** Degrees, clockwise. */
  get rotation() { return this.display.rotation / DEG; }
  set rotation(v: number) { this.display.rotation = v * DEG; }
  get pivotX() { return this._pivotX; }
  set pivotX(v: number) { this._pivotX = v; this.display.pivot.x = v; }
  get pivotY() { return this._pivotY; }
  set pivotY(v: number) { this._pivotY = v; this.display.pivot.y = v; }
  /** Sets the pivot to the centre of the box and keeps the node where it was drawn. */
  centrePivot(): void {
    const px = this.width / 2, py = this.height / 2;
    this.x += (px - this.pivotX) * this.scaleX;
    this.y += (py - this.pivotY) * this.scaleY;
    this.pivotX = px;
    this.pivotY = py;
  }

  get width() { return this._explicitWidth ? this._width : this.measureWidth(); }
  set width(v: number) { this._width = v; this._explicitWidth = true; this.onResize(); }
  get height() { return this._explicitHeight ? this._height : this.measureHeight(); }
  set height(v: number) { this._height = v; this._explicitHeight = true; this.onResize(); }

  /** Size when none was set: the bounds of the children. */
  protected measureWidth(): number {
    let w = 0;
    for (const c of this.children) w = Math.max(w, c.x - c.pivotX * c.scaleX + c.width * c.scaleX);
    return w;
  }

  protected measureHeight(): number {
    let h = 0;
    for (const c of this.children) h = Math.max(h, c.y - c.pivotY * c.scaleY + c.height * c.scaleY);
    return h;
  }

  /** Called when width or height is set. */
  protected onResize(): void {}

  /** Layer in which children are drawn (subclasses may draw their own content below it). */
  protected get childLayer(): Container {
    return this.display;
  }

  addChild<T extends UINode>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends UINode>(child: T, index: number): T {
    if (child.parent) child.parent.removeChild(child);
    const i = Math.max(0, Math.min(index, this.children.length));
    this.children.splice(i, 0, child);
    child.parent = this;
    this.syncDisplayOrder();
    return child;
  }

  removeChild<T extends UINode>(child: T): T {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.parent = null;
      child.display.parent?.removeChild(child.display);
    }
    return child;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  removeChildren(): void {
    for (const c of this.children.slice()) this.removeChild(c);
  }

  getChildAt(i: number): UINode | null {
    return this.children[i] ?? null;
  }

  getChildIndex(child: UINode): number {
    return this.children.indexOf(child);
  }

  setChildIndex(child: UINode, index: number): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    this.syncDisplayOrder();
  }

  get numChildren(): number {
    return this.children.length;
  }

  /** The direct child of that name. */
  getChildByName<T extends UINode = UINode>(name: string): T | null {
    return (this.children.find((c) => c.name === name) as T) ?? null;
  }

  /** The first node of that name beneath this one, depth first. */
  find<T extends UINode = UINode>(name: string): T | null {
    for (const c of this.children) {
      if (c.name === name) return c as T;
      const f = c.find<T>(name);
      if (f) return f;
    }
    return null;
  }

  /** True when this node and all its ancestors are visible. */
  get displayedInStage(): boolean {
    let n: UINode | null = this;
    while (n) {
      if (!n.visible) return false;
      n = n.parent;
    }
    return true;
  }

  localToGlobal(x: number, y: number): { x: number; y: number } {
    const p = this.display.toGlobal(new Point(x, y));
    return { x: p.x, y: p.y };
  }

  globalToLocal(x: number, y: number): { x: number; y: number } {
    const p = this.display.toLocal(new Point(x, y));
    return { x: p.x, y: p.y };
  }

  /** True when the node's children can be hit only inside its own box (a scrolling list). */
  get clipsHits(): boolean {
    return false;
  }

  /** Whether the stage point lies in this node's own box. */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const w = this.width, h = this.height;
    if (w <= 0 || h <= 0) return false;
    const p = this.globalToLocal(stageX, stageY);
    return p.x >= 0 && p.y >= 0 && p.x <= w && p.y <= h;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of this.children.slice()) c.destroy();
    this.removeSelf();
    this.offAll();
    this.display.destroy({ children: true });
  }

  /** Keeps the child layer's display order equal to `children` (the layer holds nothing else). */
  private syncDisplayOrder(): void {
    const layer = this.childLayer;
    this.children.forEach((c, i) => {
      if (c.display.parent !== layer) layer.addChildAt(c.display, Math.min(i, layer.children.length));
      else if (layer.getChildIndex(c.display) !== i) layer.setChildIndex(c.display, i);
    });
  }
}

/** A plain container control. */
export class Box extends UINode {}
