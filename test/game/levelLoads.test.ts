/*
 * Builds levels while an enemy model cannot be read, and checks that the number of hits needed
 * falls to the number of enemies that really arrive. A switchable reader sits under the engine's
 * loader, so a path can be broken before a build and mended before the next one. The first test
 * follows a real level row through the retries, the lowered target and a complete rebuild. The
 * second puts a round in progress by hand, so that lowering the target is itself what ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileReader } from '../../src/engine';
import { jsonControl } from '../../src/game/level/jsonControl';
import { LOAD_RETRIES } from '../../src/game/util/loadFailure';
import { propResControl } from '../../src/game/level/propResControl';
import { userData } from '../../src/game/save/userData';
import { fixturesFirst } from '../kit/readers';
import { levelRig, settleBuild } from '../kit/rig';
import { playLoading } from '../kit/wait';

/** A reader whose listed paths fail until they are taken off the list. */
function switchableReader() {
  const failing = new Set<string>();
  const reads: string[] = [];
  const base = fixturesFirst();
  const read: FileReader = async (url, as) => {
    // Recorded before the failure check, so refused attempts count in readsOf too. The set is
    // consulted on each read, which lets a test mend a path between two builds.
    reads.push(url);
    if (failing.has(url)) throw new Error('HTTP 503');
    return base(url, as);
  };
  return { read, failing, readsOf: (u: string) => reads.filter((r) => r === u).length };
}

describe('enemy models that fail to load', () => {
  it('are retried; a level never asks for more hits than it has targets standing; a later build reads them again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader = switchableReader();
    const level = await levelRig({ maxLevel: 2, reader: reader.read });
    level.engine.loader.retries = LOAD_RETRIES;
    const enemies = jsonControl._Instance
      .getLevelRow(1)!
      .nodeData.map(jsonControl.parsePlacement)
      .filter((p) => p.enemy);
    const lost = enemies[0].prefab;
    const url = propResControl.propUrl(lost);
    // Several enemies of the row may share the lost model, and all of them go missing together. If
    // two of the five did, three would stand and the target would be 3.
    const carrying = enemies.filter((p) => p.prefab === lost).length;
    reader.failing.add(url);

    userData.maxLevel = 1;
    level.game.createScene();
    const placed = jsonControl._Instance.getLevelRow(1)!.nodeData.length - carrying;
    await playLoading(level.engine, 30_000, () => level.game.level!.children.length >= placed && level.game.targetEnemyCount < 5);
    // Plays on for a while after the target has dropped, so that a further retry or a second
    // lowering would show in the counts below.
    await playLoading(level.engine, 1000);
    // One first attempt plus the retries, however many enemies wait for the same file.
    expect(reader.readsOf(url)).toBe(1 + LOAD_RETRIES);
    expect(level.game.enemys).toHaveLength(5 - carrying);
    expect(level.game.targetEnemyCount).toBe(5 - carrying);

    // Not remembered as failed: once the file can be had, the next build has all five.
    reader.failing.delete(url);
    level.game.createScene();
    await settleBuild(level.game, 1);
    expect([level.game.enemys.length, level.game.targetEnemyCount]).toEqual([5, 5]);
  });

  it('a running round whose hits already reach the lowered target is won', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader = switchableReader();
    const level = await levelRig({ maxLevel: 2, reader: reader.read });
    const url = propResControl.propUrl('h@0');
    reader.failing.add(url);
    // A level of two enemies, one of which never arrives, played while its load is retried.
    const row = {
      level: 1,
      nodeData: [
        { a: 'h@1_3_4', b: '0,20,0', c: '0,0,0', d: '1,1,1' },
        { a: 'h@0_3_4', b: '2,20,0', c: '0,0,0', d: '1,1,1' },
      ],
    };
    // Every level number now answers with this two-enemy row, so the build does not depend on the
    // real table.
    vi.spyOn(jsonControl._Instance, 'getLevelRow').mockReturnValue(row);
    level.engine.loader.retries = LOAD_RETRIES;
    level.game.createScene();
    await playLoading(level.engine, 2000, () => level.game.isCreate && level.game.enemys.length === 1);
    await level.openView();
    // Sets up a round under way with one hit made of the two needed. When the load of 'h@0' is
    // given up the target goes from 2 to 1, which the single hit already meets, so the round is
    // won with no further hit.
    level.game.isStartGame = true;
    level.game.targetEnemyCount = 2;
    level.game.enemyCount = 1;
    await playLoading(level.engine, 30_000, () => level.game.isWin);
    expect([level.game.isWin, level.game.isStartGame, level.game.targetEnemyCount]).toEqual([true, false, 1]);
  });
});
