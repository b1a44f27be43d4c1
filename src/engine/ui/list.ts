import { Container, Graphics } from 'pixi.js';
import { engine } from '../core/current';
import { Handler, runCallback } from '../core/handler';
import { UINode, type PointerEvent2D } from './node';

/**
 * A list of cells laid out in a grid (`repeatX` columns; `repeatY` rows in view), each cell made
 * from the item layout. Setting `array` builds one cell per item and calls `renderHandler` with
 * (cell, index); the scroll position is kept across refills. Dragging scrolls when `vScroll` (or
 * `hScroll`) is on.
 */
export class List extends UINode {
  /** Makes one cell; set by the layout builder from the list's item layout. */
  itemRender: (() => UINode) | null = null;
  /** Ends a cell's scripts and timers before the cell is destroyed; set with `itemRender`. */
  cellDisposer: ((cell: UINode) => void) | null = null;
  renderHandler: Handler | ((cell: UINode, index: number) => void) | null = null;
  selectHandler: Handler | ((index: number) => void) | null = null;
  mouseHandler: Handler | ((e: PointerEvent2D, index: number) => void) | null = null;
  repeatX = 1;
  repeatY = 0;
  spaceX = 0;
  spaceY = 0;
  vScroll = false;
  hScroll = false;
  readonly cells: UINode[] = [];
  private _array: unknown[] = [];
  private _selectedIndex = -1;
  private content = new Container();
  private kids = new Container();
  private maskG: Graphics | null = null;
  private _scroll = 0;
  private drag: { start: number; from: number } | null = null;
  /** How far the last press dragged; a drag is not a click on a cell. */
  private dragDistance = 0;
  private cellBox = { w: 0, h: 0 };

  constructor() {
    super();
    this.display.addChild(this.content);
    this.content.addChild(this.kids);
    this.on('mousedown', this, this.onPress);
  }

  protected override get childLayer(): Container {
    return this.kids;
  }

  /** A scrolling list draws its cells through a mask of its box, and takes presses only there. */
  override get clipsHits(): boolean { return this.vScroll || this.hScroll; }

  get array(): unknown[] { return this._array; }
  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    this.rebuild();
  }

  get length(): number { return this._array.length; }

  get selectedIndex(): number { return this._selectedIndex; }
  set selectedIndex(i: number) {
    if (i === this._selectedIndex) return;
    this._selectedIndex = i;
    runCallback(this.selectHandler, i);
  }

  get selectedItem(): unknown { return this._array[this._selectedIndex]; }

  getCell(index: number): UINode | null { return this.cells[index] ?? null; }

  getItem(index: number): unknown { return this._array[index]; }

  /** Changes one item and redraws its cell. */
  setItem(index: number, item: unknown): void {
    if (index < 0 || index >= this._array.length) return;
    this._array[index] = item;
    this.renderCell(index);
  }

  /** Redraws every cell from the present array. */
  refresh(): void {
    for (let i = 0; i < this.cells.length; i++) this.renderCell(i);
  }

  /** Scroll offset in pixels along the scroll axis. */
  get scrollPos(): number { return this._scroll; }
  set scrollPos(v: number) {
    this._scroll = Math.max(0, Math.min(v, this.maxScroll));
    this.applyScroll();
  }

  get maxScroll(): number {
    const rows = Math.ceil(this._array.length / Math.max(1, this.repeatX));
    if (this.hScroll) {
      const cols = Math.ceil(this._array.length / Math.max(1, this.repeatY || 1));
      return Math.max(0, cols * (this.cellBox.w + this.spaceX) - this.spaceX - this.width);
    }
    return Math.max(0, rows * (this.cellBox.h + this.spaceY) - this.spaceY - this.height);
  }

  /** Scrolls so that the item's row (or column) comes first. */
  scrollTo(index: number): void {
    if (this.hScroll) this.scrollPos = Math.floor(index / Math.max(1, this.repeatY || 1)) * (this.cellBox.w + this.spaceX);
    else this.scrollPos = Math.floor(index / Math.max(1, this.repeatX)) * (this.cellBox.h + this.spaceY);
  }

  protected override measureWidth(): number {
    return this.repeatX * (this.cellBox.w + this.spaceX) - this.spaceX;
  }

  protected override measureHeight(): number {
    const rows = this.repeatY || Math.ceil(this._array.length / Math.max(1, this.repeatX));
    return Math.max(0, rows * (this.cellBox.h + this.spaceY) - this.spaceY);
  }

  protected override onResize(): void {
    this.updateMask();
  }

  private rebuild(): void {
    const keep = this._scroll;
    for (const c of this.cells.splice(0)) {
      this.cellDisposer?.(c);
      c.destroy();
    }
    for (let i = 0; i < this._array.length; i++) {
      const cell = this.itemRender ? this.itemRender() : new UINode();
      if (i === 0) this.cellBox = { w: cell.width, h: cell.height };
      this.place(cell, i);
      cell.on('click', this, this.onCellClick, [i]);
      cell.on('mousedown', this, this.onCellMouse, [i]);
      this.cells.push(cell);
      this.addChild(cell);
    }
    this.refresh();
    this.updateMask();
    this.scrollPos = keep;
  }

  private place(cell: UINode, i: number): void {
    const { w, h } = this.cellBox;
    if (this.hScroll) {
      const rows = Math.max(1, this.repeatY || 1);
      cell.x = Math.floor(i / rows) * (w + this.spaceX);
      cell.y = (i % rows) * (h + this.spaceY);
    } else {
      const cols = Math.max(1, this.repeatX);
      cell.x = (i % cols) * (w + this.spaceX);
      cell.y = Math.floor(i / cols) * (h + this.spaceY);
    }
  }

  private renderCell(i: number): void {
    const cell = this.cells[i];
    if (!cell) return;
    cell.dataSource = this._array[i];
    if (this.renderHandler instanceof Handler) this.renderHandler.runWith([cell, i]);
    else this.renderHandler?.(cell, i);
  }

  private onCellClick(i: number): void {
    if (this.dragDistance > 10) return;
    this.selectedIndex = i;
  }

  private onCellMouse(i: number, e: PointerEvent2D): void {
    if (this.mouseHandler instanceof Handler) this.mouseHandler.runWith([e, i]);
    else this.mouseHandler?.(e, i);
  }

  private applyScroll(): void {
    if (this.hScroll) this.kids.x = -this._scroll;
    else this.kids.y = -this._scroll;
  }

  private updateMask(): void {
    if (!this.vScroll && !this.hScroll) return;
    if (!this.maskG) {
      this.maskG = new Graphics();
      this.display.addChild(this.maskG);
      this.content.mask = this.maskG;
    }
    this.maskG.clear().rect(0, 0, this.width, this.height).fill(0xffffff);
  }

  private onPress(e: PointerEvent2D): void {
    this.dragDistance = 0;
    if (!this.vScroll && !this.hScroll) return;
    const stage = engine.stage;
    this.drag = { start: this.hScroll ? e.stageX : e.stageY, from: this._scroll };
    stage.on('mousemove', this, this.onDragMove);
    stage.once('mouseup', this, this.onDragEnd);
  }

  private onDragMove(e: PointerEvent2D): void {
    if (!this.drag) return;
    const at = this.hScroll ? e.stageX : e.stageY;
    this.dragDistance = Math.max(this.dragDistance, Math.abs(at - this.drag.start));
    this.scrollPos = this.drag.from - (at - this.drag.start);
  }

  private onDragEnd(): void {
    this.drag = null;
    engine.stage.off('mousemove', this, this.onDragMove);
  }

  override destroy(): void {
    engine?.stage?.off('mousemove', this, this.onDragMove);
    engine?.stage?.off('mouseup', this, this.onDragEnd);
    super.destroy();
  }
}
