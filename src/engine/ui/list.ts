/**
 * The list control of layouts (`List`): a grid of cells built from an item layout, one per item
 * of `array`, scrolled by dragging. It owns its cells: refilling or destroying the list ends the
 * cells' scripts and timers and destroys them. Screens set `renderHandler` to draw each cell and
 * `array` to fill the list; the screen manager sets `itemRender` from the layout.
 */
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
  /** Draws a cell for its item (the cell's `dataSource`), with (cell, index); default none. */
  renderHandler: Handler | ((cell: UINode, index: number) => void) | null = null;
  /** Runs with the index when `selectedIndex` changes (a click on a cell selects it); default none. */
  selectHandler: Handler | ((index: number) => void) | null = null;
  /** Runs with (event, index) when a cell is pressed; default none. */
  mouseHandler: Handler | ((e: PointerEvent2D, index: number) => void) | null = null;
  /** Columns, which set the measured width; default 1. With `hScroll` cells fill `repeatY` rows instead, column by column. */
  repeatX = 1;
  /** Rows in view, which sets the measured height; 0 (the default): as many rows as the items fill. */
  repeatY = 0;
  /** Pixels between columns; default 0. */
  spaceX = 0;
  /** Pixels between rows; default 0. */
  spaceY = 0;
  /** True: dragging scrolls up and down, and cells show and take presses only inside the box. Default false. */
  vScroll = false;
  /** True: dragging scrolls sideways, as `vScroll`. Default false. */
  hScroll = false;
  /** The cells, in item order. */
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

  /** An empty list; the screen manager sets `itemRender` when it builds one from a layout. */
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
  override get clipsHits(): boolean {
    return this.vScroll || this.hScroll;
  }

  /**
   * The items. Setting it builds one cell per item (the old cells are destroyed) and draws each
   * with `renderHandler`; the scroll position is kept (within the new length). Anything but an
   * array counts as empty. Default [].
   */
  get array(): unknown[] {
    return this._array;
  }
  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    this.rebuild();
  }

  /** The number of items. */
  get length(): number {
    return this._array.length;
  }

  /** The selected item's index; -1 (the default) for none. Setting a new one runs `selectHandler`. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(i: number) {
    if (i === this._selectedIndex) return;
    this._selectedIndex = i;
    runCallback(this.selectHandler, i);
  }

  /** The selected item, or undefined. */
  get selectedItem(): unknown {
    return this._array[this._selectedIndex];
  }

  /** The cell of the item at `index`, or null. */
  getCell(index: number): UINode | null {
    return this.cells[index] ?? null;
  }

  /** The item at `index`, or undefined. */
  getItem(index: number): unknown {
    return this._array[index];
  }

  /** Changes one item and redraws its cell; an index outside the items does nothing. */
  setItem(index: number, item: unknown): void {
    if (index < 0 || index >= this._array.length) return;
    this._array[index] = item;
    this.renderCell(index);
  }

  /** Redraws every cell from the present array. */
  refresh(): void {
    for (let i = 0; i < this.cells.length; i++) this.renderCell(i);
  }

  /** Scroll offset in pixels along the scroll axis, kept within 0..`maxScroll`; default 0. */
  get scrollPos(): number {
    return this._scroll;
  }
  set scrollPos(v: number) {
    this._scroll = Math.max(0, Math.min(v, this.maxScroll));
    this.applyScroll();
  }

  /** How far the list can scroll: the cells' extent past the list's box, in pixels. */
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

  /** Destroys the list with its cells, and stops listening to the stage for a drag. */
  override destroy(): void {
    engine?.stage?.off('mousemove', this, this.onDragMove);
    engine?.stage?.off('mouseup', this, this.onDragEnd);
    super.destroy();
  }
}
