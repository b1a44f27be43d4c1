/*
 * Checks the script that makes colliders visible as meshes named physics_debug, and the engine
 * switch that attaches it to nodes. A primitive shape is drawn as a child of its node with a
 * geometry of its own, while a mesh collider gets a copy beside the node that shares the node's
 * geometry. That difference decides where the tests look for the mesh and what may be disposed
 * with it. Nodes are given their collider records first, then the script; sizes and world
 * positions are measured afterwards. The last tests cover the switch and keep the debug meshes out
 * of ray casts.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { frameworkRig } from '../kit/rig';

type ColliderDef = Record<string, unknown>;

/**
 * The records are written straight into userData, so they must be there before the script is
 * added. Passing a geometry makes the node a real mesh, which the 'mesh' colliders need since
 * their copy takes its geometry from the node.
 */
function colliderNode(name: string, colliders: ColliderDef[], geometry?: THREE.BufferGeometry): THREE.Object3D {
  const n = geometry ? new THREE.Mesh(geometry, new THREE.MeshBasicMaterial()) : new THREE.Object3D();
  n.name = name;
  n.userData.colliders = colliders;
  return n;
}

/**
 * Looks at direct children and returns the first match. For a primitive shape pass the node
 * itself, for a mesh collider its parent; where several copies share a parent, filter the children
 * instead.
 */
function debugOf(n: THREE.Object3D | null | undefined): THREE.Mesh | undefined {
  return n?.children.find((c) => c.name === 'physics_debug') as THREE.Mesh | undefined;
}

function worldOf(n: THREE.Object3D): THREE.Vector3 {
  // Nothing is rendered here, so the matrices may be stale. The arguments refresh the ancestors
  // and the node but not its children.
  n.updateWorldMatrix(true, false);
  return new THREE.Vector3().setFromMatrixPosition(n.matrixWorld);
}

/**
 * Measures in the geometry's own space, so the node's position, rotation and scale do not count.
 * Rounding removes the floating-point noise of curved shapes.
 */
function size(g: THREE.BufferGeometry): number[] {
  g.computeBoundingBox();
  return g
    .boundingBox!.getSize(new THREE.Vector3())
    .toArray()
    .map((v) => +v.toFixed(4));
}

describe('Physics3dDebugScript', () => {
  it("shows a primitive shape of the collider's size as a child at its offset in the node's frame", async () => {
    const { E, qz } = await frameworkRig();
    const s = new E.Scene3D();
    const upright = s.addChild(colliderNode('upright', [{ shape: 'box', size: [1, 2, 3], offset: [0, 1, 0] }]));
    const flipped = colliderNode('flipped', [{ shape: 'box', size: [1, 2, 3], offset: [0, 1, 0] }]);
    // The half turn takes the offset (0, 1, 0) to (0, -1, 0), and the position moves it to (5, -1,
    // 0). An offset applied in world space would end at (5, 1, 0) instead.
    flipped.rotation.z = Math.PI; // upside down: the offset points down
    flipped.position.set(5, 0, 0);
    s.addChild(flipped);
    for (const n of [upright, flipped]) E.addComponent(n, qz.Physics3dDebugScript);
    const d = debugOf(upright)!;
    expect(size(d.geometry)).toEqual([1, 2, 3]);
    // The script's material is disposed along with the node, so it must not be the engine's
    // default one.
    expect(d.material).not.toBe(E.defaultMaterial());
    expect(worldOf(d).toArray()).toEqual([0, 1, 0]);
    expect(
      worldOf(debugOf(flipped)!)
        .toArray()
        .map((v) => +v.toFixed(6)),
    ).toEqual([5, -1, 0]);
  });

  // In the first two rows the character controller is listed first, so simply taking the first
  // record would fail. The expected sizes are bounding boxes: a sphere of radius 2 gives 4 each
  // way. The capsule's height of 3 includes both caps, leaving 3 - 2 * 0.5 = 2 for the straight
  // part; using 3 for that part would give a total of 4.
  it.each([
    [
      'a rigid body before a character controller',
      [
        { kind: 'character', shape: 'box' },
        { kind: 'rigid', shape: 'sphere', radius: 2 },
      ],
      [4, 4, 4],
    ],
    [
      'a static collider before a character controller',
      [
        { kind: 'character', shape: 'box' },
        { kind: 'static', shape: 'cylinder', radius: 1, height: 3 },
      ],
      [2, 3, 2],
    ],
    ['a capsule as tall as its collider, caps included', [{ shape: 'capsule', radius: 0.5, height: 3 }], [1, 3, 1]],
  ])('picks %s', async (_what, colliders, expected) => {
    const { E, qz } = await frameworkRig();
    const s = new E.Scene3D();
    const n = s.addChild(colliderNode('n', colliders as ColliderDef[]));
    E.addComponent(n, qz.Physics3dDebugScript);
    expect(size(debugOf(n)!.geometry)).toEqual(expected);
  });

  it('adds nothing to a node without a physics component', async () => {
    const { E, qz } = await frameworkRig();
    const s = new E.Scene3D();
    const n = s.addChild(new THREE.Object3D());
    E.addComponent(n, qz.Physics3dDebugScript);
    expect(n.children).toEqual([]);
  });

  it("copies a mesh collider beside its node with the node's whole world transform; without a parent the node keeps it", async () => {
    const { E, qz } = await frameworkRig();
    const s = new E.Scene3D();
    const parent = s.addChild(new THREE.Group());
    // The parent is moved, turned and scaled, and the rock has a transform of its own, so a copy
    // that left out either one would miss the rock's world matrix.
    parent.position.set(1, 2, 3);
    parent.rotation.y = 0.7;
    parent.scale.setScalar(2);
    const g = new THREE.BoxGeometry(1, 1, 1);
    const rock = colliderNode('rock', [{ shape: 'mesh' }], g);
    rock.position.set(0.5, 0, -1);
    rock.rotation.x = 0.3;
    rock.scale.set(1, 3, 1);
    E.addNode(parent, rock);
    E.addComponent(rock, qz.Physics3dDebugScript);
    const copy = debugOf(parent)!;
    // The very same geometry object, not a clone, which is why the script must not dispose it.
    expect(copy.geometry).toBe(g);
    copy.updateWorldMatrix(true, false);
    rock.updateWorldMatrix(true, false);
    copy.matrixWorld.elements.forEach((v, i) => expect(v).toBeCloseTo(rock.matrixWorld.elements[i], 6));

    // Awoken by hand on a node that stands alone.
    const lone = colliderNode('lone', [{ shape: 'mesh' }], g);
    lone.position.set(4, 0, 0);
    const script = new qz.Physics3dDebugScript();
    // The owner has to be set before onAwake, which works on it. With no parent to hold the copy,
    // it goes under the node itself, at zero: the node's own 4 already applies, and copying it
    // would put the mesh at 8.
    script.owner = lone;
    script.onAwake();
    expect(debugOf(lone)?.position.toArray()).toEqual([0, 0, 0]);
  });
});

describe('Physics3dDebugScript leaves nothing behind', () => {
  it("a primitive shape's geometry and material go with its node", async () => {
    const b = await frameworkRig();
    const s = new b.E.Scene3D();
    const n = s.addChild(colliderNode('n', [{ shape: 'box', size: [1, 2, 3] }]));
    b.E.addComponent(n, b.qz.Physics3dDebugScript);
    const d = debugOf(n)!;
    const disposed: string[] = [];
    // The listeners must be attached before the node is destroyed, as a dispose event is not
    // repeated for late listeners.
    d.geometry.addEventListener('dispose', () => disposed.push('geometry'));
    (d.material as THREE.Material).addEventListener('dispose', () => disposed.push('material'));
    b.E.destroyNode(n);
    // Frames are run before looking, so disposal is not required to happen inside destroyNode
    // itself.
    b.engine.clock.runFrames(2);
    expect(disposed.sort()).toEqual(['geometry', 'material']);
  });

  it("a mesh collider's copy is taken away with its node and only its own material is disposed", async () => {
    const b = await frameworkRig();
    const s = new b.E.Scene3D();
    const parent = s.addChild(new THREE.Group());
    const g = new THREE.BoxGeometry(1, 1, 1);
    const rock = b.E.addNode(parent, colliderNode('rock', [{ shape: 'mesh' }], g));
    const other = b.E.addNode(parent, colliderNode('other', [{ shape: 'mesh' }], g));
    for (const n of [rock, other]) b.E.addComponent(n, b.qz.Physics3dDebugScript);
    const copies = () => parent.children.filter((c) => c.name === 'physics_debug') as THREE.Mesh[];
    expect(copies()).toHaveLength(2);
    // Both copies have the same name and geometry. They are told apart by child order alone, which
    // follows the order in which the scripts were added above.
    const [mine, theirs] = copies();
    const disposed: string[] = [];
    g.addEventListener('dispose', () => disposed.push('geometry'));
    (mine.material as THREE.Material).addEventListener('dispose', () => disposed.push('material'));
    (theirs.material as THREE.Material).addEventListener('dispose', () => disposed.push('other material'));
    b.E.destroyNode(rock);
    b.engine.clock.runFrames(2);
    // No 'geometry' entry: the other rock still draws with it.
    expect([copies(), disposed]).toEqual([[theirs], ['material']]);
    // The whole group going takes the last copy too, without touching the shared geometry.
    b.E.destroyNode(parent);
    b.engine.clock.runFrames(2);
    // Even with both rocks gone the geometry is not disposed; it belongs to whoever created it.
    expect(disposed).toEqual(['material', 'other material']);
  });
});

describe("the engine's physics debug switch", () => {
  it('off: collider nodes get nothing; on: each collider node coming into a scene gets the script once', async () => {
    const { E, qz } = await frameworkRig();
    // Installing alone shows nothing. The switch has to be on as well.
    qz.Physics3dDebugScript.install();
    const s = new E.Scene3D();
    const before = s.addChild(colliderNode('before', [{ shape: 'sphere' }]));
    expect(debugOf(before)).toBeUndefined();
    // Passing the scene reaches nodes that were added while the switch was off.
    E.setPhysicsDebug(true, s.scene);
    expect(debugOf(before)).toBeDefined();
    const box = colliderNode('box', [{ shape: 'box' }]);
    const plain = new THREE.Object3D();
    // The child enters the scene together with its parent but has no colliders, so it must stay
    // bare.
    box.add(plain);
    s.addChild(box);
    E.addNode(s.scene, box); // attached again: still one
    expect(box.children.filter((c) => c.name === 'physics_debug')).toHaveLength(1);
    expect(plain.children).toEqual([]);
    expect(E.getComponents(box).filter((c) => c instanceof qz.Physics3dDebugScript)).toHaveLength(1);
    const added = s.addChild(new THREE.Object3D());
    // The node is already in the scene, so here the new collider is what brings the script in.
    E.addCollider(added, { shape: 'box' });
    expect(debugOf(added)).toBeDefined();
  });

  it('ray casts hit what they hit without the debug meshes, and never a debug mesh', async () => {
    const { E, qz } = await frameworkRig();
    qz.Physics3dDebugScript.install();
    E.setPhysicsDebug(true);
    const s = new E.Scene3D();
    const target = s.addChild(colliderNode('target', [{ shape: 'box', size: [1, 1, 1] }]));
    const rock = colliderNode('rock', [{ shape: 'mesh' }], new THREE.BoxGeometry(1, 1, 1));
    rock.position.set(3, 0, 0);
    s.addChild(rock);
    expect(debugOf(target)).toBeDefined();
    expect(debugOf(s.scene)).toBeDefined(); // the rock's copy stands beside it
    // The rays run along z from -10, so x alone picks the object: 0 meets the target, 3 the rock.
    const ray = (x: number) => new THREE.Ray(new THREE.Vector3(x, 0, -10), new THREE.Vector3(0, 0, 1));
    expect(E.rayCast(s, ray(0))?.node).toBe(target);
    expect(E.rayCast(s, ray(3))?.node).toBe(rock);
    rock.position.set(3, 5, 0); // the copy stays where it was put
    // The ray still passes through the place where the copy was left. Null shows that the copy
    // itself is not tested.
    expect(E.rayCast(s, ray(3))).toBeNull();
  });
});
