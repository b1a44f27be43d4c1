import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { isColor, openGame, type GameHandle, type Rgba, useGame } from '../../tools/browser/browser';
import type { QzboxState } from '../../tools/browser/page';
import { contentTypeOf } from '../../tools/browser/server';

// The framework fixture (index.html?fixture=qzbox, src/fixture/qzbox.ts). Its atlas files come
// from test/fixtures/atlas, served to the page for the paths the fixture asks for. Every frame of
// the fixture atlases is a flat square: frame 0 red, 1 green, 2 blue, 3 yellow.
const FIXTURE_ROOT = fileURLToPath(new URL('../fixtures/atlas/', import.meta.url));
const FIXTURE_PATH = /^\/(res\/atlas\/(hero|fx)\/|fx\/spark\/|fileconfig\.json$)/;
const FRAME_COLOURS: Rgba[] = [
  { r: 255, g: 0, b: 0, a: 255 },
  { r: 0, g: 255, b: 0, a: 255 },
  { r: 0, g: 0, b: 255, a: 255 },
  { r: 255, g: 255, b: 0, a: 255 },
];
const S = 4; // the fixture draws the 32 × 32 frames four times larger
const HERO = { x: 100 + 16 * S, y: 200 + 12 * S };
const HERO_LEFT = { x: 650 - 16 * S, y: 200 + 12 * S };
const BOOM = { x: 200, y: 650 - 4 * S };
const SPARK = { x: 550, y: 650 - 4 * S };
const GLOW_BOX = { x: 315, y: 960, size: 120 };

/** Opens the fixture with the fixture atlas served under the paths it loads. */
async function openQzbox(): Promise<GameHandle> {
  const game = await openGame({ query: 'fixture=qzbox' });
  await game.context.route(
    (url) => FIXTURE_PATH.test(url.pathname),
    async (route) => {
      const rel = new URL(route.request().url()).pathname.slice(1);
      try {
        await route.fulfill({ status: 200, contentType: contentTypeOf(rel), body: readFileSync(FIXTURE_ROOT + rel) });
      } catch {
        await route.fulfill({ status: 404, body: 'not found' });
      }
    },
  );
  return game;
}

function state(game: GameHandle): Promise<QzboxState> {
  return game.state((w) => w.__qzbox.state());
}

function step(game: GameHandle, ms: number, frames = 1): Promise<void> {
  return game.state(
    (w, [ms, n]) => {
      for (let i = 0; i < n; i++) w.__qzbox.step(ms);
    },
    [ms, frames] as const,
  );
}

/** The index of the frame colour a pixel shows, or -1. */
function frameOf(c: Rgba): number {
  return FRAME_COLOURS.findIndex((f) => isColor(c, f, 40));
}

describe('qz.box in a real page', () => {
  const games = useGame();

  it('AtlasAnimation and SimpleAniClip play their frames; a left-facing animation is drawn mirrored', async () => {
    const game = games.keep(await openQzbox());
    await game.state((w) => w.__qzbox.hold());
    await game.state((w) => w.__qzbox.start());
    await game.waitState((w) => {
      const s = w.__qzbox.state();
      return s.heroLoaded && s.clipsLoaded;
    });
    const s0 = await state(game);
    expect(s0.heroFrames).toBe(4);
    expect(s0.heroLeftMirrored).toBe(true);

    // The hero's timeline plays a frame every 100 ms; the clips every 200 ms.
    const heroSeen: number[] = [];
    const leftSeen: number[] = [];
    const clipSeen: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      await step(game, 100);
      const s = await state(game);
      const [hero, left, boom, spark] = await game.readPixels([HERO, HERO_LEFT, BOOM, SPARK]);
      expect(frameOf(hero), `hero pixel rgb(${hero.r},${hero.g},${hero.b}) at frame ${s.heroFrame}`).toBe(s.heroFrame);
      expect(frameOf(left), `left-facing hero at frame ${s.heroLeftFrame}`).toBe(s.heroLeftFrame);
      heroSeen.push(s.heroFrame);
      leftSeen.push(s.heroLeftFrame);
      const boomFrame = Number(/_(\d)\.png$/.exec(s.boomSkin)?.[1]);
      const sparkFrame = Number(/_(\d)\.png$/.exec(s.sparkSkin)?.[1]);
      expect(frameOf(boom), `boom clip at ${s.boomSkin}`).toBe(boomFrame);
      expect(frameOf(spark), `spark clip at ${s.sparkSkin}`).toBe(sparkFrame);
      clipSeen.push([boomFrame, sparkFrame]);
      if (i === 2) await game.screenshot('qzbox-animations');
    }
    // Every step moved the hero one frame on, around the loop.
    for (let i = 1; i < heroSeen.length; i++) expect(heroSeen[i]).toBe((heroSeen[i - 1] + 1) % 4);
    expect(new Set(leftSeen).size).toBeGreaterThan(2);
    expect(new Set(clipSeen.map((c) => c[0])).size).toBeGreaterThan(1);

    // Mirrored: the white bar of each frame starts at the frame's left edge, so facing left it
    // starts at the right edge. The bar sits 2 px in from that edge, 4 px up from the bottom.
    const barY = 200 + (32 - 4) * S;
    const [rightBar, leftBar] = await game.readPixels([
      { x: 100 + 3 * S, y: barY },
      { x: 650 - 3 * S, y: barY },
    ]);
    expect(isColor(rightBar, { r: 255, g: 255, b: 255 }, 30), `bar of the down-facing hero`).toBe(true);
    expect(isColor(leftBar, { r: 255, g: 255, b: 255 }, 30), `bar of the left-facing hero`).toBe(true);
  });

  it("Twinkle's glow is a real glow filter that pulses out and back", async () => {
    const game = games.keep(await openQzbox());
    await game.state((w) => w.__qzbox.hold());
    await game.state((w) => w.__qzbox.start());
    await step(game, 16);
    const s = await state(game);
    expect(s.glowKey).toBe('twinkle0');
    expect(s.glowFilter).toBe('GlowFilter');
    expect(s.glowStrength).toBeGreaterThan(5.5);
    await game.screenshot('qzbox-glow-on');
    // The halo just outside the box takes the glow's colour, not black.
    const halo = await game.readPixel(GLOW_BOX.x - 2, GLOW_BOX.y + GLOW_BOX.size / 2);
    expect(halo.g > halo.r + 40 && halo.g > 80, `halo: rgb(${halo.r},${halo.g},${halo.b})`).toBe(true);
    await step(game, 100, 5); // the first half-pulse fades the glow out over 500 ms
    expect((await state(game)).glowStrength).toBeLessThan(0.5);
    await game.screenshot('qzbox-glow-off');
    await step(game, 100, 5); // …and the next brings it back
    expect((await state(game)).glowStrength).toBeGreaterThan(5.5);
    // The filter is drawn by the page's renderer: the box keeps its own colour inside the glow.
    const inside = await game.readPixel(GLOW_BOX.x + GLOW_BOX.size / 2, GLOW_BOX.y + GLOW_BOX.size / 2);
    expect(isColor(inside, { r: 255, g: 255, b: 255 }, 30), `box: rgb(${inside.r},${inside.g},${inside.b})`).toBe(true);
  });

  it('the console commands le, ae, te, gl and st work in the page', async () => {
    const game = games.keep(await openQzbox());
    const printed: string[] = [];
    game.page.on('console', (m: ConsoleMessage) => printed.push(m.text()));
    const run = (code: string) => game!.page.evaluate(code);

    // The game's switches: printed with the channel and the caller location, and stored.
    await run(`console.log('probe-a', 1)`);
    await expect.poll(() => printed.some((t) => /^default: {2}probe-a 1 .*at /.test(t))).toBe(true);
    expect(await run(`window.__qzbox.logs('default')`)).toMatch(/default: {2}probe-a 1 /);

    await run(`te(0); console.log('probe-quiet')`); // stored, not printed
    await run(`le(0); console.log('probe-dropped')`); // storing off: neither
    let s = await state(game);
    expect([s.enablelog, s.enableTrace]).toEqual([false, false]);
    await run(`ae(1)`);
    s = await state(game);
    expect([s.enablelog, s.enableTrace]).toEqual([true, true]);
    await run(`ae(0); console.log('probe-off')`);
    s = await state(game);
    expect([s.enablelog, s.enableTrace]).toEqual([false, false]);
    printed.length = 0;
    await run(`gl('default')`); // prints what was stored, through the real console
    await expect.poll(() => printed.length).toBeGreaterThan(0);
    const dump = printed.join('\n');
    expect(dump).toContain('probe-a');
    expect(dump).toContain('probe-quiet');
    expect(dump).not.toContain('probe-dropped');
    expect(dump).not.toContain('probe-off');
    expect(dump).toMatch(/default: {2}probe-a 1 /);

    // st shows and hides the frame statistics overlay.
    await run(`st(1)`);
    await game.waitFor(() => {
      const p = document.getElementById('qz-stats');
      return !!p && /FPS \d+/.test(p.textContent ?? '');
    });
    const box = await game.page.locator('#qz-stats').boundingBox();
    expect(box && box.width > 20 && box.height > 10).toBe(true);
    expect((await state(game)).statsShown).toBe(true);
    await game.screenshot('qzbox-stats');
    await run(`st(0)`);
    expect(await game.page.locator('#qz-stats').count()).toBe(0);
    expect((await state(game)).statsShown).toBe(false);
  });
});
