/**
 * The 2D control every other control is made of (`UINode`, and `Box`, the plain container): the
 * tree, position, size, pivot, visibility, hit testing and pointer events, over a Pixi display
 * object it owns. Screens are trees of these, built from layouts by the screen manager; game code
 * reaches a control by name (`find`) and sets its fields or tweens them.
 */
import { Container, Point } from 'pixi.js';
import { EventDispatcher } from '../core/events';

/** The event object of a pointer event on a control or the stage. */
export interface PointerEvent2D {
  /** 'mousedown', 'mousemove', 'mouseup', 'click', 'mouseover', 'mouseout'; the stage's own: 'rightmousedown', 'rightmouseup'. */
  type: string;
  /** The control hit (for a click: the control the release was over); null for the stage's own events. */
  target: UINode;
  /** The control whose listeners run now, as the event bubbles up from `target`. */
  currentTarget: UINode;
  /** The point's x, in design pixels of the stage. */
  stageX: number;
  /** The point's y, in design pixels of the stage. */
  stageY: number;
  /** The pointer (finger or mouse) the event belongs to; 1 for the mouse and for test input by default. */
  pointerId: number;
  /** A release that the browser cancelled (`pointercancel`): it ends the press but is no click. */
  cancelled: boolean;
  /** Set by `stopPropagation`. */
  stopped: boolean;
  /** Stops the bubbling: the ancestors of `currentTarget` do not get the event (the stage still does). */
  stopPropagation(): void;
}

const DEG = Math.PI / 180;

/**
 * A 2D control: a Pixi container with the fields screens and tweens work on. Width and height are
 * the control's own size (its hit area and layout box), independent of what it draws.
 */
export class UINode extends EventDispatcher {
  /** The Pixi object drawn for the control. */
  readonly display: Container;
  /** The name layouts give it, for `find` and `getChildByName`; default ''. */
  name = '';
  /** The parent control, or null (a screen's parent is the stage, which is no control). */
  parent: UINode | null = null;
  /** The children, bottom first; change them through `addChild` and the like only. */
  readonly children: UINode[] = [];
  /** False: the node and its children take no pointer, passed over by the hit test. Default true. */
  mouseEnabled = true;
  /** True: only children are hit, never the node's own box. Default false. */
  mouseThrough = false;
  /** Free slot for callers (list cells keep their data here). */
  dataSource: unknown = null;
  /** Set by `destroy`; a destroyed control takes no pointer and ends its tweens. */
  destroyed = false;
  protected _width = 0;
  protected _height = 0;
  protected _explicitWidth = false;
  protected _explicitHeight = false;
  private _pivotX = 0;
  private _pivotY = 0;

  /** A control over `display` (a new empty container by default). */
  constructor(display: Container = new Container()) {
    super();
    this.display = display;
  }

  /** Position of the pivot in the parent, design pixels; default 0. */
  get x() {
    return this.display.x;
  }
  set x(v: number) {
    this.display.x = v;
  }
  /** See `x`. */
  get y() {
    return this.display.y;
  }
  set y(v: number) {
    this.display.y = v;
  }
  /** Scale about the pivot; default 1. */
  get scaleX() {
    return this.display.scale.x;
  }
  set scaleX(v: number) {
    this.display.scale.x = v;
  }
  /** See `scaleX`. */
  get scaleY() {
    return this.display.scale.y;
  }
  set scaleY(v: number) {
    this.display.scale.y = v;
  }
  /** Opacity 0..1 (children included); default 1. */
  get alpha() {
    return this.display.alpha;
  }
  set alpha(v: number) {
    this.display.alpha = v;
  }
  /** False: not drawn, and neither it nor its children take a pointer. Default true. */
  get visible() {
    return this.display.visible;
  }
  set visible(v: boolean) {
    this.display.visible = v;
  }
  /** Degrees, clockwise, about the pivot; default 0. */
  get rotation() {
    return this.display.rotation / DEG;
  }
  set rotation(v: number) {
    this.display.rotation = v * DEG;
  }
  /** The point of the control's own box that sits at (x, y) and that it scales and turns about; default 0, 0 (top left). */
  get pivotX() {
    return this._pivotX;
  }
  set pivotX(v: number) {
    this._pivotX = v;
    this.display.pivot.x = v;
  }
  /** See `pivotX`. */
  get pivotY() {
    return this._pivotY;
  }
  set pivotY(v: number) {
    this._pivotY = v;
    this.display.pivot.y = v;
  }
  /** Sets the pivot to the centre of the box and keeps the node where it was drawn. */
  centrePivot(): void {
    const px = this.width / 2,
      py = this.height / 2;
    this.x += (px - this.pivotX) * this.scaleX;
    this.y += (py - this.pivotY) * this.scaleY;
    this.pivotX = px;
    this.pivotY = py;
  }

  /**
   * The control's own size (its hit area and layout box) in its own pixels, before scale. Until
   * set, it is measured: the bounds of the children (a picture or text measures its content).
   */
  get width() {
    return this._explicitWidth ? this._width : this.measureWidth();
  }
  set width(v: number) {
    this._width = v;
    this._explicitWidth = true;
    this.onResize();
  }
  /** See `width`. */
  get height() {
    return this._explicitHeight ? this._height : this.measureHeight();
  }
  set height(v: number) {
    this._height = v;
    this._explicitHeight = true;
    this.onResize();
  }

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

  /** Adds `child` on top of the other children (taken from its old parent first); answers it. */
  addChild<T extends UINode>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  /** Adds `child` at `index` (0 the bottom, clamped to the children); answers it. */
  addChildAt<T extends UINode>(child: T, index: number): T {
    if (child.parent) child.parent.removeChild(child);
    const i = Math.max(0, Math.min(index, this.children.length));
    this.children.splice(i, 0, child);
    child.parent = this;
    this.syncDisplayOrder();
    return child;
  }

  /** Takes `child` out (nothing when it is not a child); it is not destroyed. Answers it. */
  removeChild<T extends UINode>(child: T): T {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.parent = null;
      child.display.parent?.removeChild(child.display);
    }
    return child;
  }

  /** Takes the control out of its parent, if any; it is not destroyed. */
  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  /** Takes every child out, without destroying them. */
  removeChildren(): void {
    for (const c of this.children.slice()) this.removeChild(c);
  }

  /** The child at index `i` (0 the bottom), or null. */
  getChildAt(i: number): UINode | null {
    return this.children[i] ?? null;
  }

  /** The child's index, or -1 when it is not a child. */
  getChildIndex(child: UINode): number {
    return this.children.indexOf(child);
  }

  /** Moves a child to `index` (clamped); nothing when it is not a child. */
  setChildIndex(child: UINode, index: number): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    this.syncDisplayOrder();
  }

  /** The number of children. */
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

  /** A point of the control's own box in stage design pixels. */
  localToGlobal(x: number, y: number): { x: number; y: number } {
    const p = this.display.toGlobal(new Point(x, y));
    return { x: p.x, y: p.y };
  }

  /** A stage point in the control's own box. */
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
    const w = this.width,
      h = this.height;
    if (w <= 0 || h <= 0) return false;
    const p = this.globalToLocal(stageX, stageY);
    return p.x >= 0 && p.y >= 0 && p.x <= w && p.y <= h;
  }

  /**
   * Destroys the control and its children: taken out of its parent, its listeners gone, its Pixi
   * objects freed. A second call does nothing. Textures the loader gave are kept.
   */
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
