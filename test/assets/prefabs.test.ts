/**
 * The generated scene and prefabs have the names, child indexes, animator states and colliders
 * that the level build, the target script, the shot and the weapon script rely on.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { type Engine } from '../../src/engine';
import { addNode, animatorOf, collidersOf, findChild, materialsOf, transformOf } from '../../src/engine/three';
import { headlessEngine } from '../kit/rig';

/**
 * Filled by beforeAll, so it can be used inside tests but not in the body of a describe, which
 * runs earlier.
 */
let engine: Engine;
/**
 * Shared by the whole file, and no test removes what it adds. Look nodes up under the prefab a
 * test has loaded, not under this root, where copies from earlier tests remain.
 */
const root = new THREE.Scene();

beforeAll(async () => {
  engine = await headlessEngine();
});

/**
 * Loads a prefab and hands it back already added to the root. An empty result throws with the
 * path, so a failed load is not mistaken for a missing child further on.
 */
async function prefab(path: string): Promise<THREE.Object3D> {
  const copy = await engine.loader.prefab(path);
  if (!copy) throw new Error(`${path} did not load`);
  addNode(root, copy);
  return copy;
}
const prop = (name: string) => prefab(`sub1/prop/Conventional/${name}.lh`);
/**
 * Reads the states as plain data from userData, not through the animator, and gives an empty list
 * for a node that has none.
 */
const statesOf = (n: THREE.Object3D) => (n.userData.animator?.states ?? []) as { name: string; loop?: boolean }[];
/**
 * Only an explicit false means that a state does not loop. An unknown state also gives true, since
 * undefined is not false, so expecting false proves both that the state exists and that it plays
 * once.
 */
const loops = (n: THREE.Object3D, state: string) => statesOf(n).find((s) => s.name === state)?.loop !== false;

/**
 * The walk starts at the node itself, so an empty result means that neither it nor anything below
 * it has a collider.
 */
function withColliders(node: THREE.Object3D): string[] {
  const out: string[] = [];
  node.traverse((n) => {
    if (collidersOf(n).length) out.push(n.name);
  });
  return out;
}

/** Every track of every clip names a node found under the animated node. */
function unresolvedTracks(node: THREE.Object3D): string[] {
  // Collects two kinds of break. A track such as 'Door.position' is split to get the node name
  // 'Door', which is then searched for from the node that owns the clip, not from the prefab's
  // root. A state is also reported when no clip on its own node has the name it gives.
  const bad: string[] = [];
  node.traverse((n) => {
    for (const clip of n.animations ?? []) {
      for (const t of clip.tracks) {
        const target = THREE.PropertyBinding.parseTrackName(t.name).nodeName;
        if (!THREE.PropertyBinding.findNode(n, target)) bad.push(`${n.name}/${clip.name}: ${t.name}`);
      }
    }
    for (const s of statesOf(n) as { clip?: string }[]) {
      if (!(n.animations ?? []).some((c) => c.name === s.clip)) bad.push(`${n.name}: state without clip ${s.clip}`);
    }
  });
  return bad;
}

describe('level scene', () => {
  test('camera at the rest pose, effect box, light, no sky mesh over the background', async () => {
    const s = await engine.loader.scene('sub1/scene/Conventional/scene.ls');
    const scene = s!.scene;
    const cam = findChild(scene, 'Main Camera') as THREE.PerspectiveCamera;
    expect(cam.isPerspectiveCamera).toBe(true);
    expect(cam.fov).toBe(60);
    const t = transformOf(cam);
    expect(t.localPosition).toEqual({ x: expect.closeTo(0, 4), y: expect.closeTo(33.94141, 4), z: expect.closeTo(-65.77848, 4) });
    const r = t.localRotationEuler;
    expect(r.x).toBeCloseTo(-20, 3);
    // The same turn can be written as 180 or -180, and % keeps the sign in JavaScript. Adding 360
    // and taking the remainder again brings both to 180: -180 becomes 180, and 180 becomes 540 and
    // then 180.
    expect(((r.y % 360) + 360) % 360).toBeCloseTo(180, 3);
    expect(findChild(scene, 'effectBox')).not.toBeNull();
    expect((findChild(scene, 'Directional Light') as THREE.DirectionalLight).isDirectionalLight).toBe(true);
    // the level script shows the panorama as the scene background; a sky dome would hide it
    const domes: string[] = [];
    scene.traverse((n) => {
      // A dome is seen from within, so its material draws the back faces; that is the sign looked
      // for here, whatever the mesh is called.
      for (const m of materialsOf(n)) if (m.side === THREE.BackSide) domes.push(n.name);
    });
    expect(domes).toEqual([]);
    expect(withColliders(scene)).toContain('Ground');
  });
});

describe('enemies', () => {
  // The indexes run from 0 to 21. The two materials must be separate objects, because a change to
  // a shared one would show in both places.
  test.each(Array.from({ length: 22 }, (_, i) => i))('h@%i: one mesh, first and second material, colliders on it', async (i) => {
    const n = await prop(`h@${i}`);
    expect(n.name).toBe(`h@${i}`);
    const mats = materialsOf(n);
    expect(mats.length).toBeGreaterThanOrEqual(2);
    expect(mats[0]).not.toBe(mats[1]);
    expect(collidersOf(n).length).toBeGreaterThan(0);
  });
});

describe('rigs', () => {
  test('"e": Wave_Part holds h@18 and h@19 with colliders, moved by wave_part_move', async () => {
    const e = await prop('e');
    const part = findChild(e, 'Wave_Part')!;
    expect(part.parent).toBe(e);
    for (const name of ['h@18', 'h@19']) {
      const enemy = findChild(part, name)!;
      expect(enemy, name).toBeTruthy();
      expect(collidersOf(enemy).length).toBeGreaterThan(0);
      expect(materialsOf(enemy).length).toBeGreaterThanOrEqual(2);
    }
    const a = animatorOf(e)!;
    expect(a.hasState('wave_part_move')).toBe(true);
    expect(a.currentState).toBe('wave_part_move');
    // The animator moves the part by changing its position, so the old value has to be cloned; a
    // plain reference would always be at distance 0.
    const before = part.position.clone();
    a.update(1);
    expect(part.position.distanceTo(before)).toBeGreaterThan(0.1);
    expect(unresolvedTracks(e)).toEqual([]);
  });

  test('"j": five compartments with door, prize and reward node in place', async () => {
    const j = await prop('j');
    const prizes: string[] = [];
    for (const name of ['01', '02', '03', '04', '05']) {
      const box = j.children.find((c) => c.name === name)!;
      expect(box, name).toBeTruthy();
      const door = box.children.find((c) => c.name === 'Door')!;
      expect(door).toBeTruthy();
      expect(
        statesOf(door)
          .map((s) => s.name)
          .sort(),
      ).toEqual(['door_idle', 'door_open']);
      expect(loops(door, 'door_open')).toBe(false);
      // The prize and the reward are taken by child index, 1 and 2, while the door is found by
      // name. A new child put in before them would shift both.
      const prize = box.children[1];
      prizes.push(prize.name);
      expect(collidersOf(prize).length).toBeGreaterThan(0);
      const reward = box.children[2];
      // The node's name is the value itself: '30' gives 30, and 30 % 10 is 0. With the bounds
      // below, only the tens from 10 to 90 pass, and a name that is not a number gives NaN and
      // fails.
      const value = Number(reward.name);
      expect(value % 10, reward.name).toBe(0);
      expect(value).toBeGreaterThan(0);
      expect(value).toBeLessThan(100);
      const digit = reward.children[1];
      const mat = materialsOf(digit)[0] as THREE.MeshBasicMaterial;
      // userData.map holds the path of the picture and map the texture, so the two checks tell a
      // wrong path from a texture that was not set.
      expect(mat.userData.map).toBe('img/propmat/digits.png');
      expect(mat.map).toBeTruthy();
      expect(unresolvedTracks(door)).toEqual([]);
    }
    // Sorted because a prize may stand in any compartment; the full list still demands each of the
    // five exactly once.
    expect(prizes.sort()).toEqual(['Basketball', 'Block', 'SM_Prop_PencilCup', 'TeddyBear', 'TeddyBear1']);
  });

  test('"o": Baloon idles and its hit clip ends with end_Baloon_Hit; targets of 20, 30, 50', async () => {
    const o = await prop('o');
    const baloon = o.children.find((c) => c.name === 'Baloon')!;
    expect(baloon).toBeTruthy();
    const a = animatorOf(baloon)!;
    expect(a.currentState).toBe('Baloon_Idle');
    const events: string[] = [];
    // The listener has to be in place before the updates, which play the clip. The 120 steps of
    // 1/60 make two seconds, so the hit clip must reach its end within that time.
    a.on((name) => events.push(name));
    a.crossFade('Baloon_Hit', 0);
    for (let i = 0; i < 120; i++) a.update(1 / 60);
    expect(events).toContain('end_Baloon_Hit');
    // A set, because several targets may share a name; the collider check still runs for each
    // node.
    const names = new Set<string>();
    o.traverse((n) => {
      if (n.name.startsWith('MiniBalloonTarget_')) {
        names.add(n.name);
        expect(collidersOf(n).length).toBeGreaterThan(0);
      }
    });
    expect([...names].sort()).toEqual(['MiniBalloonTarget_20', 'MiniBalloonTarget_30', 'MiniBalloonTarget_50']);
    expect(unresolvedTracks(o)).toEqual([]);
  });

  test('"p": Mole_Object has 16 holes whose first child is a hidden mole with body and face', async () => {
    const p = await prop('p');
    const board = p.children.find((c) => c.name === 'Mole_Object')!;
    expect(board.children).toHaveLength(16);
    const kinds = new Set<string>();
    for (const hole of board.children) {
      const mole = hole.children[0];
      expect(mole.name).toMatch(/^mole_(10|20|30|40|50)$/);
      kinds.add(mole.name);
      // The position is relative to the hole, so the same -5 holds for all 16 moles wherever their
      // holes are.
      expect(mole.position.y).toBeCloseTo(-5, 5);
      // The order matters: the first material is the body and the second the face.
      const [body, face] = materialsOf(mole) as THREE.MeshLambertMaterial[];
      // Three.js keeps colours in its linear working space, so the hex value is asked for in sRGB.
      expect(body.color.getHexString(THREE.SRGBColorSpace)).toBe('ffcb00');
      expect(face.userData.map).toBe('img/propmat/Face.png');
      expect(face.map).toBeTruthy();
      expect(collidersOf(mole).length).toBe(1);
    }
    // The pattern above allows five names, so five kinds mean that each occurs at least once among
    // the 16 holes.
    expect(kinds.size).toBe(5);
  });
});

describe('animals, scenery, effects, weapon', () => {
  test.each([
    ['Camel', ['idle', 'idle_eat'], 'idle'],
    ['penguin', ['penguin_idle', 'penguin_idle2'], 'penguin_idle'],
    ['Eagle', ['eagle_soar'], 'eagle_soar'],
  ])('%s has its states and colliders', async (name, states, first) => {
    const n = await prop(name as string);
    const a = animatorOf(n)!;
    for (const s of states as string[]) expect(a.hasState(s), s).toBe(true);
    // Nothing has been played yet, so this is the state the animal is in straight after loading.
    expect(a.currentState).toBe(first);
    expect(withColliders(n).length).toBeGreaterThan(0);
    expect(unresolvedTracks(n)).toEqual([]);
  });

  test.each(['a', 'b', 'c', 'd', 'f', 'g', 'i', 'k', 'l', 'm', 'n', 'q', 'r', 's', 't'])('scenery "%s" has colliders', async (name) => {
    const n = await prop(name);
    expect(n.name).toBe(name);
    expect(withColliders(n).length).toBeGreaterThan(0);
  });

  test.each(['blood', 'boom', 'smoke', 'win'])('effect "%s" animates and never stops a shot', async (name) => {
    const n = await prefab(`sub1/effect/Conventional/${name}.lh`);
    expect(n.name).toBe(name);
    // An effect's state has the same name as its prefab and is current without a call to play it.
    expect(animatorOf(n)?.currentState).toBe(name);
    expect(withColliders(n)).toEqual([]);
    expect(unresolvedTracks(n)).toEqual([]);
  });

  test('the weapon model carries no colliders (it must not catch the shot)', async () => {
    const n = await prefab('sub2/player/Conventional/player.lh');
    expect(withColliders(n)).toEqual([]);
    // The weapons must be direct children named weapon1 to weapon17. Each may have more states
    // than these three, in any order.
    for (let i = 1; i <= 17; i++) {
      const w = n.children.find((c) => c.name === `weapon${i}`)!;
      expect(
        statesOf(w).map((s) => s.name),
        `weapon${i}`,
      ).toEqual(expect.arrayContaining(['Assault_Idle', 'Assault_Reload', 'Assault_Shoot']));
    }
    for (const name of ['Block_03', 'HandRig.001', 'HandRigged', 'weapon'])
      expect(
        n.children.some((c) => c.name === name),
        name,
      ).toBe(true);
  });
});
