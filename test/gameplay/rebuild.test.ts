/*
 * Rebuilds levels over and over to check what stays behind in the scene, then builds the rows of
 * the real table to check their content. The first test counts distinct geometries, textures and
 * materials, plays and rebuilds in 50 passes, and expects the same counts at the end. The other
 * two need the real asset files: one gathers mismatches from 24 levels, the other plays level 1 to
 * a win.
 */
import * as THREE from 'three';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, materialsOf } from '../../src/engine/three';
import { jsonControl } from '../../src/game/level/jsonControl';
import { TPools } from '../../src/game/fx/TPools';
import { userData } from '../../src/game/save/userData';
import { afterShot, centreOf, openInput, shootAt, skyPoint } from './helpers';
import { layeredReader } from '../kit/readers';
import { levelRig } from '../kit/rig';

/** Geometries and textures the scene graph holds. */
function resources(scene: THREE.Object3D): { geometries: number; textures: number; materials: number } {
  // Sets count a shared object once: two meshes with the same geometry add 1, so the numbers grow
  // with new resources and not with more nodes.
  const geos = new Set<THREE.BufferGeometry>();
  const texs = new Set<THREE.Texture>();
  const mats = new Set<THREE.Material>();
  scene.traverse((n) => {
    const g = (n as THREE.Mesh).geometry;
    if (g) geos.add(g);
    for (const m of materialsOf(n)) {
      mats.add(m);
      // Looks through the material's own properties for textures, whichever slot they sit in; null
      // and plain values are passed over.
      for (const v of Object.values(m)) if ((v as THREE.Texture)?.isTexture) texs.add(v as THREE.Texture);
    }
  });
  return { geometries: geos.size, textures: texs.size, materials: mats.size };
}

describe('rebuilding the level', () => {
  it('50 rebuilds leave one level container, one weapon model, a bounded effect pool and the same resources', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const { game, engine } = level;
    const scene = game.owner;
    await level.openView();
    openInput(level);
    // The baseline is taken with the screen open and input running, the same state in which each
    // pass below ends. Taken earlier, it could differ for reasons other than a leak.
    const first = resources(scene);
    for (let i = 0; i < 50; i++) {
      // Some shots each time, so there are effects to give back.
      shootAt(level, centreOf(game.enemys[0]));
      afterShot(level);
      shootAt(level, skyPoint(level));
      afterShot(level);
      // Alternates between level 1 for even `i` and level 7 for odd `i`, so that the scene is also
      // rebuilt from a different level.
      await level.rebuild(1 + (i % 2) * 6);
      userData.maxLevel = 1;
      await level.rebuild(1);
      await level.openView();
      openInput(level);
    }
    // One match means that each rebuild removed the container of the level before it.
    expect(scene.children.filter((c) => c.name.startsWith('level')).length).toBe(1);
    expect(scene.children.filter((c) => c.name === 'player').length).toBe(1);
    expect(game.level!.parent).toBe(scene);
    expect(game.effectBox!.children.length).toBe(0);
    // One blood node is all the shots ever needed at one time.
    expect(TPools._Instance.freeCount('blood')).toBeLessThanOrEqual(2);
    expect(resources(scene)).toEqual(first);
    expect(engine.screens.opened.length).toBe(1);
  });
});

const REAL = existsSync('assets/json/level.json') && existsSync('assets/sub1/prop/Conventional/j.lh');

describe.skipIf(!REAL)('the real level table and prefabs', () => {
  it('every row builds: five enemies in a normal level, the rig layouts in the bonus levels, the weapon skins', async () => {
    const level = await levelRig({ maxLevel: 1, reader: layeredReader('assets') });
    const { game } = level;
    expect(jsonControl._Instance.levelData.length).toBe(24);
    const model = game.player!;
    for (let id = 1; id <= 17; id++) expect(findChild(model, 'weapon' + id), 'weapon' + id).toBeTruthy();
    expect(findChild(model, 'Block_03')).toBeTruthy();
    // Mismatches are gathered and compared once at the end, so a single run names the faulty rows
    // together instead of stopping at the first.
    const problems: string[] = [];
    for (let n = 1; n <= 24; n++) {
      await level.rebuild(n);
      const placed = game.level!.children.length;
      const row = jsonControl._Instance.getLevelRow(n)!;
      if (placed !== row.nodeData.length) problems.push(`level ${n}: ${placed} of ${row.nodeData.length} placements`);
      // Bonus levels are left out here, since they start with no enemies in the list.
      if (!game.isRewardScene() && game.enemys.length !== 5) problems.push(`level ${n}: ${game.enemys.length} enemies`);
      if (n === 5 || n === 20) {
        const shelf = game.level!.children.find((c) => c.name === 'j');
        // A missing shelf or compartment is reported as well: the optional chaining yields
        // undefined, which has no Door and turns into NaN as a number.
        for (const b of ['01', '02', '03', '04', '05']) {
          const box = shelf?.children.find((c) => c.name === b);
          if (!box?.children.find((c) => c.name === 'Door')) problems.push(`level ${n}: compartment ${b} has no Door`);
          if (!Number.isFinite(Number(box?.children[2]?.name)))
            problems.push(`level ${n}: compartment ${b} child 2 is "${box?.children[2]?.name}"`);
        }
      }
      if (n === 10 && game.Mole_Object.length !== 16) problems.push(`level 10: ${game.Mole_Object.length} moles`);
      if (n === 15 && !game.muou) problems.push('level 15: no "Baloon"');
    }
    expect(problems).toEqual([]);
  });

  it('level 1 plays to a win with real ray casts into the real colliders', async () => {
    const level = await levelRig({ maxLevel: 1, reader: layeredReader('assets') });
    await level.openView();
    openInput(level);
    const { game } = level;
    for (let i = 0; i < 5; i++) {
      // Passes over enemies already hit, which may still be listed while they fall.
      const enemy = game.enemys.find((e) => !game.falling.has(e))!;
      shootAt(level, centreOf(enemy));
      afterShot(level);
    }
    expect(game.enemyCount).toBe(5);
    expect(game.isWin).toBe(true);
  });
});
