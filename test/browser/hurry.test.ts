/**
 * The harness's hurried waits on the game page: game time runs fast only for the wait, no frame
 * after the wait's end runs fast, the start-up keeps its 4000 ms of game time, a hurry inside
 * `holdingTime` is refused instead of undoing the hold, and a check that holds the time keeps it.
 */
import { describe, expect, it } from 'vitest';
import { HURRY_SCALE, HURRY_TAIL_MS, useGame, type GameHandle } from '../../tools/browser/browser';
import { pastStartUp } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

/** Notes every frame from here on: the time after it, its step and the rate it ran at. */
async function noteFrames(g: GameHandle): Promise<void> {
  await g.state((w) => {
    const frames: NonNullable<typeof w.__frames> = (w.__frames = []);
    const c = w.__engine.clock;
    c.hook('update', (now, delta) => frames.push({ now, delta, scale: c.scale }));
  });
}

const frames = (g: GameHandle) => g.state((w) => w.__frames!);

describe('hurried waits', () => {
  const games = useGame();

  it('hurry(ms) lets at least ms of game time pass, fast only until its last stretch', async () => {
    const g = await games.open({ storage: { isPolicy: '1' } });
    await pastStartUp(g);
    await noteFrames(g);
    const from = await g.state((w) => w.__engine.clock.now);
    await g.hurry(3000);
    const seen = await frames(g);
    expect(seen.at(-1)!.now).toBeGreaterThanOrEqual(from + 3000);
    expect(await g.state((w) => w.__engine.clock.scale)).toBe(1);
    const fast = seen.filter((f) => f.scale === HURRY_SCALE);
    expect(fast.length).toBeGreaterThan(0);
    expect(seen.every((f) => f.scale === 1 || f.scale === HURRY_SCALE)).toBe(true);
    // A frame that began within the last stretch ran at the normal rate.
    const tail = from + 3000 - HURRY_TAIL_MS;
    expect(seen.filter((f) => f.now - f.delta >= tail).every((f) => f.scale === 1)).toBe(true);
    // Ordinary frames after the hurry.
    await noteFrames(g);
    await g.waitFrames(5);
    expect((await frames(g)).every((f) => f.scale === 1)).toBe(true);
  });

  it('hurrying through the start-up keeps the advice up for the rest of its 4000 ms in game time', async () => {
    const g = await games.open({ storage: { isPolicy: '1' } });
    await g.state((w) => {
      w.__screenLog = [];
      w.__engine.clock.hook('late', (now) => {
        const urls = w.__engine.screens.opened.map((s) => s.url).join();
        if (w.__screenLog.at(-1)?.urls !== urls) w.__screenLog.push({ now, urls });
      });
    });
    expect(await pastStartUp(g)).toEqual([SCREENS.start]);
    expect(await g.state((w) => w.__engine.clock.scale)).toBe(1);
    const log = await g.state((w) => w.__screenLog);
    const goneAt = log.find((e) => !e.urls.split(',').includes(SCREENS.splash))!.now;
    // The page's own splash counts towards the 4000 ms; the stage's splash shows the rest.
    const drawn: { gameTime: number; shown: number } = await g.waitFor(
      () => (performance.getEntriesByName('splash-drawn')[0] as PerformanceMark | undefined)?.detail,
    );
    expect(drawn.shown).toBeLessThan(4000);
    expect(drawn.shown + goneAt - drawn.gameTime).toBeGreaterThanOrEqual(4000 - 250);
  });

  it('refuses to hurry while the time is held, and keeps a hold its check makes', async () => {
    const g = await games.open({ storage: { isPolicy: '1' } });
    await pastStartUp(g);
    await g.holdingTime(async () => {
      await expect(g.hurry(1000)).rejects.toThrow(/Cannot hurry the game: the game's clock runs at 0/);
      expect(await g.state((w) => w.__engine.clock.scale)).toBe(0);
    });
    expect(await g.state((w) => w.__engine.clock.scale)).toBe(1);
    // A check that holds the time as it holds keeps the hold after the hurry.
    const mark = (await g.state((w) => w.__engine.clock.now)) + 1000;
    await g.hurryUntil((w, t: number) => {
      if (w.__engine.clock.now < t) return false;
      w.__engine.clock.scale = 0;
      return true;
    }, mark);
    expect(await g.state((w) => w.__engine.clock.scale)).toBe(0);
  });
});
