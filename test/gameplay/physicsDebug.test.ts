/*
 * Checks that the physics debug view can be switched on from the configuration or the page query,
 * and that its meshes change nothing in play. The second half builds real levels, casts rays from
 * the camera towards each collider with the view off, turns it on and casts again, expecting equal
 * results. The switch outlives a single test, so it is turned off again in a finally block.
 */
import * as THREE from 'three';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { collidersOf, physicsDebugOn, rayCast, setPhysicsDebug, transformOf } from '../../src/engine/three';
import { GameConfig } from '../../src/game/GameConfig';
import { usePhysicsDebug } from '../../src/game/Main';
import { Physics3dDebugScript } from '../../src/qz.box';
import { centreOf, openInput, shootAt } from './helpers';
import { layeredReader } from '../kit/readers';
import { levelRig } from '../kit/rig';

/**
 * Both the level table and a prefab must be on disk; otherwise the tests on real levels are
 * skipped.
 */
const REAL = existsSync('assets/json/level.json') && existsSync('assets/sub1/prop/Conventional/j.lh');

/** Every node of the subtree with a collider. */
function colliderNodes(root: THREE.Object3D): THREE.Object3D[] {
  const out: THREE.Object3D[] = [];
  root.traverse((n) => {
    if (collidersOf(n).length) out.push(n);
  });
  return out;
}

describe("the game's physics debug switch", () => {
  it.each([
    [false, '', false],
    [false, 'level=3&physicsDebug=true', true],
    [false, 'physicsDebug=false', false],
    [false, 'xphysicsDebug=true', false],
    [true, '', true],
  ])('GameConfig.physicsDebug %s with the page query "%s": %s', (config, query, on) => {
    const was = GameConfig.physicsDebug;
    GameConfig.physicsDebug = config;
    try {
      // Starts from off, so that a true afterwards can come from nothing but usePhysicsDebug.
      setPhysicsDebug(false);
      expect(usePhysicsDebug(query)).toBe(on);
      expect(physicsDebugOn()).toBe(on);
    } finally {
      GameConfig.physicsDebug = was;
      setPhysicsDebug(false);
    }
  });
});

describe.skipIf(!REAL)("physics debug view on the game's levels", () => {
  it('levels 1, 5 and 10: every collider shows, and a ray from the post hits what it hit without the debug meshes', async () => {
    const level = await levelRig({ maxLevel: 1, reader: layeredReader('assets') });
    const { game } = level;
    Physics3dDebugScript.install();
    try {
      for (const n of [1, 5, 10]) {
        // The view is still on from the previous pass; it goes off before the rebuild so that the
        // first casts meet no debug meshes.
        setPhysicsDebug(false);
        await level.rebuild(n);
        const scene = game.owner as THREE.Object3D;
        const from = transformOf(game.camera!).position;
        const nodes = colliderNodes(game.level!);
        expect(nodes.length, `level ${n}`).toBeGreaterThan(4);
        const aims = nodes.map((node) => centreOf(node));
        // Origin and targets are fixed once per level, so both casts use the same rays. The result
        // is a list of node names, with null where a ray hits nothing.
        const cast = () => aims.map((p) => rayCast(scene, new THREE.Ray(from, p.clone().sub(from).normalize()))?.node.name ?? null);
        const placed = game.level!.children.length;
        const before = cast();
        setPhysicsDebug(true, scene);
        // A debug mesh counts as shown whether it hangs under the collider's node or beside it
        // under the same parent.
        const shown = nodes.filter((node) => [...node.children, ...(node.parent?.children ?? [])].some((c) => c.name === 'physics_debug'));
        expect(shown.length, `level ${n}: colliders shown`).toBe(nodes.length);
        expect(cast(), `level ${n}`).toEqual(before);
        expect(game.level!.children.length, `level ${n}: placements`).toBe(placed);
      }
      // A real shot on the debug view still takes the enemy.
      await level.rebuild(1);
      await level.openView();
      openInput(level);
      // The view was left on by the last pass, so this freshly built enemy must carry a debug mesh
      // too.
      const enemy = game.enemys[0];
      expect(enemy.children.some((c) => c.name === 'physics_debug')).toBe(true);
      shootAt(level, centreOf(enemy));
      expect(game.enemyCount).toBe(1);
    } finally {
      setPhysicsDebug(false);
    }
  });
});
