import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine';
import { SCREENS } from '../../src/content/screens';
import { LEVEL_SCENE_URL } from '../../src/game/gameMain';
import { TestReader } from '../kit/readers';
import { entryRig, type StartedGame } from '../kit/rig';
import { playLoading } from '../kit/wait';

const { loading: LOADING, start: START } = SCREENS;
const LEVEL_SCENE = LEVEL_SCENE_URL;
const WEAPON = 'sub2/player/Conventional/player.lh';
/** A player who agreed to the documents before: the gate opens the start screen at once. */
function agreedBefore(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('isPolicy', '1');
  return storage;
}

/** What the gate and the start screen load, read ahead while the splash is up. */
const AHEAD = [LOADING, START, LEVEL_SCENE, WEAPON];

afterEach(() => {
  vi.restoreAllMocks();
});

/** Frames of 100 ms with the reads let in between, until `done` or `ms` have passed. */
const play = (g: StartedGame, ms: number, done?: () => unknown) => playLoading(g.engine, ms, done);

describe('reading ahead during the splash', () => {
  test('reads what the gate needs without moving the gate: the gate reads nothing again and keeps its order', async () => {
    const reader = new TestReader();
    // The game's own level scene (the fixture reader's small one has no meshes to read ahead).
    reader.files.delete(LEVEL_SCENE);
    const g = await entryRig({ reader, storage: agreedBefore() });
    const { gameMain } = await import('../../src/game/gameMain');
    const loadGame = vi.spyOn(gameMain, 'loadGame');
    // Frames of the splash: reading ahead starts after its first frames and lands.
    await play(g, 3000, () => AHEAD.every((u) => reader.readsOf(u) === 1));
    for (const url of AHEAD) expect([url, reader.readsOf(url)]).toEqual([url, 1]);
    // Read, but not asked for: the level scene is asked for on the loading screen's first frame.
    expect(AHEAD.filter((u) => g.engine.loader.requested.includes(u))).toEqual([]);
    expect(loadGame).not.toHaveBeenCalled();
    expect(g.userData.loadingValue).toBe(2);
    expect(gameMain.scene3d).toBeNull();

    // The 4000 ms of the splash run out; the loading screen opens between frames.
    await play(g, 5000, () => g.engine.screens.get(LOADING));
    expect(loadGame).not.toHaveBeenCalled();
    const readsBefore = reader.reads.length;
    g.engine.clock.step();
    expect(loadGame).toHaveBeenCalledTimes(1);
    expect(g.engine.loader.requested).toContain(LEVEL_SCENE);
    // Everything is in: the level stands and the start screen opens within a few frames.
    let frames = 0;
    while (!g.engine.screens.get(START) && frames < 100) {
      frames++;
      g.engine.clock.step();
      await g.engine.loader.whenIdle();
      for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
    }
    expect(frames).toBeLessThanOrEqual(5);
    expect(g.userData.loadingValue).toBe(4);
    expect(g.engine.screens.opened.map((s) => s.url)).toContain(START);
    expect(reader.reads.slice(readsBefore).filter((u) => AHEAD.includes(u))).toEqual([]);
  });

  test('a read ahead that fails changes nothing: the gate reads the file itself and goes on; nothing is reported', async () => {
    const reader = new TestReader();
    reader.fail(WEAPON);
    const g = await entryRig({ reader, storage: agreedBefore() });
    const { loadFailure } = await import('../../src/game/util/loadFailure');
    await play(g, 3000, () => reader.readsOf(WEAPON) === 1);
    expect(reader.readsOf(WEAPON)).toBe(1);
    // The line comes back before the gate asks for the model.
    reader.heal(WEAPON);
    await play(g, 30_000, () => g.engine.screens.get(START));
    expect(g.engine.screens.opened.map((s) => s.url)).toContain(START);
    expect(g.userData.loadingValue).toBe(4);
    expect(loadFailure.shown).toBe(false);
    expect(reader.readsOf(WEAPON)).toBe(2);
    expect(g.engine.loader.hasFailed(WEAPON)).toBe(false);
  });
});
