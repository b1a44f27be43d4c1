import { makeCanvas, type SimCanvas } from './canvas';

/** One row of the friend ranking the open data context draws. */
export interface RankRow {
  nickname: string;
  score: number;
  /** The player's own row, drawn in its own colour. */
  self?: boolean;
}

/** Size and colours of the open data context's ranking, for the pages and tests that show it. */
export const OPEN_DATA_LAYOUT = {
  width: 600,
  height: 500,
  rowHeight: 100,
  /** Rows start at the top; each is a band of its colour with a 4 px gap above and below. */
  gap: 4,
  background: '#1b2a4a',
  /** By rank: first, second, third, then every later row. */
  rankColors: ['#f5b82e', '#b8c4d0', '#d08a4a', '#5b8fd6'],
  selfColor: '#3cc51f',
  textColor: '#10131a',
  /** Text starts here; the band is plain colour to its left. */
  textLeft: 120,
} as const;

/**
 * The simulated open data context: the sandbox's own script, which draws on the shared canvas
 * when the game posts to it. It understands the framework's message record
 * (`{ hickey: "WXPostMessage", methodName, args }`) with the methods "showRank" (args: rows of
 * `{ nickname, score, self? }`) and "clear"; anything else is kept in `ignored`. Messages arrive
 * asynchronously, as across the host's context boundary.
 */
export class SimOpenDataContext {
  readonly canvas: SimCanvas;
  readonly messages: unknown[] = [];
  readonly ignored: unknown[] = [];
  /** How many times the canvas has been drawn. */
  drawCount = 0;

  constructor(
    width: number = OPEN_DATA_LAYOUT.width,
    height: number = OPEN_DATA_LAYOUT.height,
    private changed: () => void = () => {},
  ) {
    this.canvas = makeCanvas(width, height);
  }

  /** The host's view of the context, as `getOpenDataContext` gives it. */
  view(): { canvas: SimCanvas; postMessage(message: unknown): void } {
    return { canvas: this.canvas, postMessage: (m: unknown) => this.post(m) };
  }

  post(message: unknown): void {
    const copy = JSON.parse(JSON.stringify(message ?? null));
    this.messages.push(copy);
    void Promise.resolve().then(() => this.receive(copy));
  }

  private receive(m: any): void {
    if (!m || m.hickey !== 'WXPostMessage') {
      this.ignored.push(m);
      return;
    }
    if (m.methodName === 'showRank' && Array.isArray(m.args)) this.drawRank(m.args);
    else if (m.methodName === 'clear') this.drawRank([]);
    else {
      this.ignored.push(m);
      return;
    }
    this.drawCount++;
    this.changed();
  }

  private drawRank(rows: RankRow[]): void {
    const L = OPEN_DATA_LAYOUT;
    const g = this.canvas.getContext('2d');
    if (!g) return;
    const { width, height } = this.canvas;
    g.clearRect(0, 0, width, height);
    g.fillStyle = L.background;
    g.fillRect(0, 0, width, height);
    g.textBaseline = 'middle';
    rows.forEach((row, i) => {
      const top = i * L.rowHeight;
      if (top >= height) return;
      g.fillStyle = row.self ? L.selfColor : L.rankColors[Math.min(i, L.rankColors.length - 1)];
      g.fillRect(0, top + L.gap, width, L.rowHeight - 2 * L.gap);
      g.fillStyle = L.textColor;
      g.font = 'bold 36px "Noto Sans CJK SC", sans-serif';
      g.textAlign = 'left';
      g.fillText(String(i + 1), 30, top + L.rowHeight / 2);
      g.fillText(String(row.nickname ?? ''), L.textLeft, top + L.rowHeight / 2);
      g.textAlign = 'right';
      g.fillText(String(row.score ?? 0), width - 30, top + L.rowHeight / 2);
    });
  }
}
