/**
 * Canvases for the simulated host's open data context: a real canvas element in a page, and in
 * Node a stand-in with the same size fields and 2D drawing calls, which keeps what was drawn.
 */

/** One drawing call seen by the stand-in, with the fill colour at the time. */
export interface DrawOp {
  op: string;
  args: unknown[];
  fillStyle: string;
}

/** The 2D context calls the open data context uses. */
export interface Draw2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** The canvas the open data context draws on. */
export interface SimCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Draw2D | null;
}

/** The stand-in 2D context: records every call; `colorAt` answers the last fill over a point. */
export class Context2DStandIn implements Draw2D {
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: DrawOp[] = [];

  private note(op: string, args: unknown[]): void {
    this.ops.push({ op, args, fillStyle: String(this.fillStyle) });
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.note('clearRect', [x, y, w, h]);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.note('fillRect', [x, y, w, h]);
  }

  fillText(text: string, x: number, y: number): void {
    this.note('fillText', [text, x, y]);
  }

  /** The colour the latest rectangle call left at (x, y): a fill colour, "" when cleared or never drawn. */
  colorAt(x: number, y: number): string {
    for (let i = this.ops.length - 1; i >= 0; i--) {
      const { op, args, fillStyle } = this.ops[i];
      if (op !== 'fillRect' && op !== 'clearRect') continue;
      const [rx, ry, rw, rh] = args as number[];
      if (x >= rx && x < rx + rw && y >= ry && y < ry + rh) return op === 'fillRect' ? fillStyle : '';
    }
    return '';
  }
}

/** A canvas for Node: size fields and a recording 2D context. */
export class CanvasStandIn implements SimCanvas {
  readonly context = new Context2DStandIn();
  constructor(
    public width: number,
    public height: number,
  ) {}

  getContext(kind: '2d'): Context2DStandIn | null {
    return kind === '2d' ? this.context : null;
  }
}

/** A real canvas in a page, the stand-in elsewhere. */
export function makeCanvas(width: number, height: number): SimCanvas {
  const doc = (globalThis as { document?: Document }).document;
  if (doc && typeof doc.createElement === 'function') {
    const c = doc.createElement('canvas');
    c.width = width;
    c.height = height;
    return c as unknown as SimCanvas;
  }
  return new CanvasStandIn(width, height);
}
