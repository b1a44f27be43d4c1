/**
 * Level rebuilds on the level fixture, and what the renderer holds across them: the way to show
 * that building level after level leaves nothing behind (geometries, textures, shader programs
 * and the materials drawn with them stay flat).
 */
import { expect } from 'vitest';
import type { GameHandle } from './browser';

/** What the renderer holds, and how many levels and weapon models stand in the level scene. */
export interface RendererCounts {
  geometries: number;
  textures: number;
  programs: number;
  /** Drawn materials not yet disposed, counted through the programs that use them. */
  materials: number;
  levels: number;
  players: number;
}

export function rendererCounts(game: GameHandle): Promise<RendererCounts> {
  return game.state((w) => {
    const info = w.__engine.stage.three!.info;
    const m = info.memory;
    const g = w.game.owner;
    return {
      geometries: m.geometries,
      textures: m.textures,
      programs: info.programs?.length ?? -1,
      // Each program counts the drawn materials that use it and are not disposed yet.
      materials: (info.programs ?? []).reduce((n, p) => n + p.usedTimes, 0),
      levels: g.children.filter((c) => c.name.startsWith('level')).length,
      players: g.children.filter((c) => c.name === 'player').length,
    };
  });
}

/**
 * Builds `n` levels in turn (1, 2, … 24, 1, …), each drawn for `settleFrames` frames so that its
 * materials reach the renderer, then level `last`, drawn for ten frames.
 */
export async function rebuildLevels(game: GameHandle, n: number, settleFrames: number, last: number): Promise<void> {
  const build = async (lv: number, frames: number) => {
    await game.state((w, level: number) => {
      w.userData.maxLevel = level;
      w.game.createScene();
    }, lv);
    await game.waitState((w) => w.game.isCreate);
    await game.waitFrames(frames);
  };
  for (let i = 0; i < n; i++) await build(1 + (i % 24), settleFrames);
  await build(last, 10);
}

/**
 * One pass over every level first, so that every prefab has been drawn once; then 50 rebuilds
 * must leave the renderer's geometries, textures, programs and drawn materials where they were,
 * with one level and one weapon model standing (level `last` at the end of each pass).
 */
export async function expectRebuildsLeaveNothing(game: GameHandle, last: number): Promise<void> {
  await rebuildLevels(game, 24, 6, last);
  const before = await rendererCounts(game);
  await rebuildLevels(game, 50, 1, last);
  const after = await rendererCounts(game);
  expect(after.levels).toBe(1);
  expect(after.players).toBe(1);
  expect(after.geometries).toBe(before.geometries);
  expect(after.textures).toBe(before.textures);
  // Destroyed levels' materials are disposed a frame late: nothing of them stays behind.
  expect(before.programs).toBeGreaterThan(0);
  expect(after.programs).toBe(before.programs);
  expect(after.materials).toBe(before.materials);
}
