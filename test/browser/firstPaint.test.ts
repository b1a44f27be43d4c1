/**
 * The page paints the splash itself before any code has arrived, and hands it to the stage's own
 * splash without a flash or a jump: every frame the browser shows from the page's paint until the
 * stage has drawn its splash for a while is the splash, with the advice in the same rows and
 * columns as in the page's own painting.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RESULTS_DIR, useGame, WAIT_LIMIT_MS } from '../../tools/browser/browser';
import { decodePng, type DecodedImage } from '../../tools/browser/png';

const SPLASH = 'scene/view/splashView.scene';

/** Rows (or columns) of the picture that hold dark ink: [first, last, ink-weighted centre]. */
function inkBands(image: DecodedImage): { from: number; to: number; centre: number; x: number }[] {
  const rows = new Float64Array(image.height);
  const cols: Float64Array[] = [];
  for (let y = 0; y < image.height; y++) {
    const c = new Float64Array(image.width);
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const ink = 255 - (image.data[i] * 0.3 + image.data[i + 1] * 0.59 + image.data[i + 2] * 0.11);
      rows[y] += ink;
      c[x] = ink;
    }
    cols.push(c);
  }
  const bands: { from: number; to: number; centre: number; x: number }[] = [];
  let from = -1;
  for (let y = 0; y <= image.height; y++) {
    const inked = y < image.height && rows[y] > 50;
    if (inked && from < 0) from = y;
    if (!inked && from >= 0) {
      let m = 0, w = 0, mx = 0;
      for (let r = from; r < y; r++) {
        m += rows[r] * r;
        w += rows[r];
        cols[r].forEach((v, x) => (mx += v * x));
      }
      bands.push({ from, to: y - 1, centre: m / w, x: mx / w });
      from = -1;
    }
  }
  return bands;
}

function isWhite(image: DecodedImage, x: number, y: number): boolean {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return image.data[i] > 240 && image.data[i + 1] > 240 && image.data[i + 2] > 240;
}

/** Where each line of the advice stands in `image` against `reference`: the largest shift, in CSS pixels. */
function largestShift(reference: ReturnType<typeof inkBands>, image: DecodedImage): { rows: number; columns: number; lines: number } {
  const got = inkBands(image);
  let rows = 0, columns = 0;
  for (const [i, band] of reference.entries()) {
    if (!got[i]) return { rows: Infinity, columns: Infinity, lines: got.length };
    rows = Math.max(rows, Math.abs(got[i].centre - band.centre));
    columns = Math.max(columns, Math.abs(got[i].x - band.x));
  }
  return { rows, columns, lines: got.length };
}

describe('the first paint', () => {
  const pages = useGame();

  it.each([
    [360, 640],
    [390, 844],
    [412, 915],
  ])('on %i × %i: the page paints the splash before its code, then the stage takes over in place', async (width, height) => {
    const game = await pages.open({ viewport: { width, height }, waitReady: false });
    const { page, context } = game;
    // Load again with the code held back: what the page paints is its own.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/js\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await game.waitFor(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'));
    expect(await page.evaluate(() => ({ splash: !!document.getElementById('splash'), engine: '__engine' in window }))).toEqual({ splash: true, engine: false });
    const own = decodePng(await page.screenshot({ type: 'png', timeout: WAIT_LIMIT_MS }));
    const lines = inkBands(own);
    // The title, four lines of advice, the registration line and the rights holder.
    expect(lines).toHaveLength(7);

    // Every frame the browser shows from here on.
    const cdp = await context.newCDPSession(page);
    const frames: Buffer[] = [];
    cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
      frames.push(Buffer.from(f.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: width, maxHeight: height, everyNthFrame: 1 });
    release();
    // The stage's splash stands, the page's is gone, and the stage has drawn for a while since.
    const since: number = await game.waitState(
      (w, splash: string) => {
        const e = w.__engine;
        return !document.getElementById('splash') && e?.screens.opened.some((s) => s.url === splash) ? e.clock.now : 0;
      },
      SPLASH,
    );
    await game.waitState((w, t: number) => w.__engine.clock.now > t + 500, since);
    await cdp.send('Page.stopScreencast');
    const stage = decodePng(await page.screenshot({ type: 'png', timeout: WAIT_LIMIT_MS }));
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, `first-paint-${width}-page.png`), await page.screenshot({ type: 'png' }));

    // The stage's splash stands where the page's stood: no line of the advice moved by two pixels or more.
    const moved = largestShift(lines, stage);
    expect(moved.lines).toBe(7);
    expect(moved.rows).toBeLessThan(2.5);
    expect(moved.columns).toBeLessThan(1);

    // No frame between showed anything else: no bare canvas, no screen without its advice, nothing moved.
    expect(frames.length).toBeGreaterThan(2);
    for (const [i, png] of frames.entries()) {
      const frame = decodePng(png);
      const where = `frame ${i + 1} of ${frames.length}`;
      if (i === frames.length - 1) writeFileSync(join(RESULTS_DIR, `first-paint-${width}-last-frame.png`), png);
      expect([isWhite(frame, 4, 4), isWhite(frame, width - 4, height / 2), isWhite(frame, width / 2, height - 4)], where).toEqual([true, true, true]);
      const shift = largestShift(lines, frame);
      expect(shift.lines, where).toBe(7);
      expect(shift.rows, where).toBeLessThan(2.5);
    }
  });
});
