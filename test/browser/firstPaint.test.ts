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
import { SCREENS, SPLASH_MS } from '../../src/content/screens';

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
      let m = 0,
        w = 0,
        mx = 0;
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
  let rows = 0,
    columns = 0;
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
    expect(await page.evaluate(() => ({ splash: !!document.getElementById('splash'), engine: '__engine' in window }))).toEqual({
      splash: true,
      engine: false,
    });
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
    // The stage's splash stands and the page's is gone; the stage draws it for a while: 500 ms of
    // game time where enough of the 4000 ms is left. On a page so slow that its own paint used
    // them up, the stage opens the loading screen at once, and the hand-over is to that screen.
    // The game's clock stops in the frame a wait ends, so what the pictures show is still up.
    const handOver: 'splash' | 'loading' = await game.waitState(
      (w, [splash, loading, splashMs]: [string, string, number]) => {
        const e = w.__engine;
        if (!e) return null;
        const open = e.screens.opened.map((s) => s.url);
        // The splash's time is over (the loading screen is on its way or up).
        if (performance.getEntriesByName('splash-end').length > 0) return open.includes(loading) ? 'loading' : null;
        if (document.getElementById('splash') || !open.includes(splash)) return null;
        const drawn = performance.getEntriesByName('splash-drawn')[0] as PerformanceMark | undefined;
        if (!drawn) return null;
        const { shown, gameTime } = drawn.detail as { shown: number; gameTime: number };
        const left = splashMs - shown - (e.clock.now - gameTime);
        if (left < 800) e.clock.scale = 0;
        else w.__standsUntil = e.clock.now + 500;
        return 'splash';
      },
      [SCREENS.splash, SCREENS.loading, SPLASH_MS],
    );
    if (handOver === 'splash') {
      await game.waitState((w) => {
        const c = w.__engine.clock;
        if (c.scale !== 0 && c.now < (w.__standsUntil ?? 0)) return false;
        c.scale = 0;
        return true;
      });
    }
    await cdp.send('Page.stopScreencast');
    const stage = decodePng(await page.screenshot({ type: 'png', timeout: WAIT_LIMIT_MS }));
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, `first-paint-${width}-page.png`), await page.screenshot({ type: 'png' }));
    await game.state((w) => void (w.__engine.clock.scale = 1));
    const shown: number = await page.evaluate(
      () => ((performance.getEntriesByName('splash-drawn')[0] as PerformanceMark).detail as { shown: number }).shown,
    );

    if (handOver === 'splash') {
      // The stage's splash stands where the page's stood: no line of the advice moved by two pixels or more.
      const moved = largestShift(lines, stage);
      expect(moved.lines).toBe(7);
      expect(moved.rows).toBeLessThan(2.5);
      expect(moved.columns).toBeLessThan(1);
    } else {
      // Straight to the loading screen only where the page's own splash had had its 4000 ms.
      expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 250);
    }

    // No frame between showed anything else: no bare canvas, no screen without its advice, nothing
    // moved; on the slow page's hand-over, every frame before the loading screen's is the splash.
    const seen = frames.map((png) => decodePng(png));
    const white = (frame: DecodedImage) => [
      isWhite(frame, 4, 4),
      isWhite(frame, width - 4, height / 2),
      isWhite(frame, width / 2, height - 4),
    ];
    const loadingFrom = handOver === 'splash' ? -1 : seen.findIndex((f) => !white(f).some(Boolean));
    const splashFrames = loadingFrom < 0 ? seen : seen.slice(0, loadingFrom);
    expect(splashFrames.length).toBeGreaterThan(handOver === 'splash' ? 2 : 0);
    writeFileSync(join(RESULTS_DIR, `first-paint-${width}-last-frame.png`), frames[splashFrames.length - 1]);
    for (const [i, frame] of splashFrames.entries()) {
      const where = `frame ${i + 1} of ${frames.length}`;
      expect(white(frame), where).toEqual([true, true, true]);
      const shift = largestShift(lines, frame);
      expect(shift.lines, where).toBe(7);
      expect(shift.rows, where).toBeLessThan(2.5);
    }
  });
});
