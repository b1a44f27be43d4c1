/**
 * Frame sequences on the game clock: the page's frame loop is held and the test steps the
 * engine clock itself, taking a screenshot every so many milliseconds of game time, then lays
 * the frames out on one contact sheet under test-results/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR, type GameHandle } from '../../tools/browser/browser';

/** Holds the page's frame loop: from here the game moves only when the test steps it. */
export async function holdClock(game: GameHandle): Promise<void> {
  await game.state((w) => w.__engine.clock.stop());
}

export async function releaseClock(game: GameHandle): Promise<void> {
  await game.state((w) => w.__engine.clock.start());
}

/**
 * Runs frames of at most `frameMs` (1/60 s by default) until `ms` of game time have passed; gives
 * the game time. Long skips take longer frames, so that software WebGL is not asked for hundreds
 * of pictures no one looks at.
 */
export async function stepGame(game: GameHandle, ms: number, frameMs = 1000 / 60): Promise<number> {
  return game.state(
    (w, { total, most }: { total: number; most: number }) => {
      const c = w.__engine.clock;
      let left = total;
      while (left > 1e-6) {
        const d = Math.min(most, left);
        c.step(d);
        left -= d;
      }
      return c.now;
    },
    { total: ms, most: frameMs },
  );
}

export interface Frame {
  /** Game time of the frame, ms since the sequence began. */
  at: number;
  png: Buffer;
}

/** `count` screenshots, `everyMs` of game time apart; the first is taken at once. */
export async function frameSequence(game: GameHandle, count: number, everyMs = 50): Promise<Frame[]> {
  const frames: Frame[] = [];
  let t = 0;
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      await stepGame(game, everyMs);
      t += everyMs;
    }
    frames.push({ at: t, png: await game.page.screenshot() });
  }
  return frames;
}

/** Lays the frames out in rows with their game times, saved as test-results/<name>.png. */
export async function contactSheet(game: GameHandle, name: string, frames: Frame[], perRow = 6, width = 195): Promise<string> {
  const page = await game.context.newPage();
  try {
    const cells = frames
      .map(
        (f) =>
          `<figure><img src="data:image/png;base64,${f.png.toString('base64')}"><figcaption>+${Math.round(f.at)} ms</figcaption></figure>`,
      )
      .join('');
    await page.setViewportSize({ width: perRow * (width + 6) + 6, height: 400 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:#111;color:#fff;font:12px sans-serif">
      <div style="display:grid;grid-template-columns:repeat(${perRow},${width}px);gap:6px;padding:6px">${cells}</div>
      <style>figure{margin:0}img{width:${width}px;display:block}figcaption{padding:2px 0}</style></body></html>`);
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
    // The frames themselves too, named by their game time.
    const dir = join(RESULTS_DIR, name);
    mkdirSync(dir, { recursive: true });
    for (const f of frames) writeFileSync(join(dir, `${String(Math.round(f.at)).padStart(5, '0')}.png`), f.png);
    const path = join(RESULTS_DIR, `${name}.png`);
    writeFileSync(path, await page.screenshot({ fullPage: true }));
    return path;
  } finally {
    await page.close();
  }
}
