/*
 * Tests ray casts against the colliders of a scene, and the conversion between screen points and
 * world rays. The scene.ls fixture puts the camera at (0, 2, -10) looking along +z with several
 * boxes in line, so showing, hiding or moving one changes which is hit first. No scene update runs
 * between a change and the next cast: a cast must see the tree as it stands. The camera tests use
 * the same view size in both directions, since the mapping depends on it.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  Scene3D,
  addCollider,
  addNode,
  colliderOf,
  collidersOf,
  destroyNode,
  findChild,
  findDeep,
  instantiate,
  rayCast,
  removeNode,
  screenPointToRay,
  setActive,
  transformOf,
  worldToScreen,
} from '../../../src/engine/three';
import { loadFixture } from './fixtures';

/**
 * View size in pixels. It is passed to every conversion, and a point converted back with another
 * size would land elsewhere.
 */
const W = 750;
const H = 1334;

async function level(): Promise<Scene3D> {
  return Scene3D.from(instantiate(await loadFixture('scene.ls')));
}

function centreRay(s: Scene3D): THREE.Ray {
  return screenPointToRay(s.camera!, W / 2, H / 2, W, H);
}

describe('ray cast', () => {
  it('from the screen centre hits the first collider: its node and the hit point', async () => {
    const s = await level();
    expect(s.camera?.name).toBe('Main Camera');
    expect(s.camera?.fov).toBe(60);
    const ray = centreRay(s);
    expect(ray.origin.toArray().map((v) => +v.toFixed(6))).toEqual([0, 2, -10]);
    expect(ray.direction.z).toBeCloseTo(1, 9);
    const hit = rayCast(s.scene, ray)!;
    expect(hit).not.toBeNull();
    expect(hit.node.name).toBe('box_near');
    // The hit gives the node's own collider object, not a copy of it.
    expect(hit.collider).toBe(colliderOf(hit.node));
    expect(hit.collider.kind).toBe('static');
    expect(hit.collider.shape).toBe('box');
    expect(hit.point.x).toBeCloseTo(0, 6);
    expect(hit.point.y).toBeCloseTo(2, 6);
    expect(hit.point.z).toBeCloseTo(-1, 6);
    // From z -10 to the front face at z -1.
    expect(hit.distance).toBeCloseTo(9, 6);
    // A Scene3D works as the root too.
    expect(rayCast(s, ray)?.node.name).toBe('box_near');
  });

  it('never hits a hidden node, nor a node whose parent is hidden', async () => {
    const s = await level();
    const hidden = findChild(s.scene, 'box_hidden')!;
    const inGroup = findDeep(s.scene, 'box_in_hidden_group')!;
    expect(hidden.visible).toBe(false); // userData.active === false
    expect(inGroup.visible).toBe(true);
    expect(inGroup.parent!.visible).toBe(false);
    const ray = centreRay(s);
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_near');

    // Showing only the parent is enough, since the box's own flag was true all along. It stands in
    // front of box_near and takes the hit.
    setActive(inGroup.parent!, true);
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_in_hidden_group');
    setActive(hidden, true);
    // box_hidden is nearer still, so each change brings a new first hit and the earlier misses
    // were not due to distance.
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_hidden');
    setActive(hidden, false);
    setActive(inGroup.parent!, false);
    setActive(findChild(s.scene, 'box_near')!, false);
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_far');
    // The third argument limits the distance.
    expect(rayCast(s.scene, ray, 15)).toBeNull(); // box_far's face is 19 away
  });

  it('colliders ride with their nodes, with their offset', async () => {
    const s = await level();
    const near = findChild(s.scene, 'box_near')!;
    transformOf(near).localPositionX = 3; // out of the line of sight
    const ray = centreRay(s);
    // The move takes effect at once, with no frame or matrix update asked for by the test.
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_far');
    transformOf(near).localPositionX = 0;
    transformOf(near).localPositionZ = 4;
    const hit = rayCast(s.scene, ray)!;
    expect(hit.node.name).toBe('box_near');
    // The box reaches 1 to each side of its node, so at z 4 its front face is at 3.
    expect(hit.point.z).toBeCloseTo(3, 6);

    const node = new THREE.Object3D();
    node.name = 'offsetSphere';
    node.position.set(0, 0, -8);
    addNode(s.scene, node);
    // The node stands at y 0, below the ray. The offset lifts the sphere's centre to (0, 2, -8),
    // right onto the ray, and with radius 0.5 it is met at z -8.5.
    addCollider(node, { kind: 'character', shape: 'sphere', radius: 0.5, offset: [0, 2, 0] });
    const h2 = rayCast(s.scene, ray)!;
    expect(h2.node).toBe(node);
    expect(h2.point.z).toBeCloseTo(-8.5, 2);
  });

  it('hits the shapes: sphere, mesh (ground), capsule, cylinder', async () => {
    const s = await level();
    const toBall = new THREE.Ray(new THREE.Vector3(6, 2, -10), new THREE.Vector3(0, 0, 1));
    const hb = rayCast(s.scene, toBall)!;
    expect(hb.node.name).toBe('ball');
    expect(hb.collider.kind).toBe('rigid');
    // Checked to one decimal only, unlike the flat faces above.
    expect(hb.point.z).toBeCloseTo(-1, 1);
    const down = new THREE.Ray(new THREE.Vector3(15, 10, 15), new THREE.Vector3(0, -1, 0));
    const hg = rayCast(s.scene, down)!;
    expect(hg.node.name).toBe('ground');
    expect(hg.point.y).toBeCloseTo(0, 6);
    // from below the ground plane, a mesh collider is hit from either side
    expect(rayCast(s.scene, new THREE.Ray(new THREE.Vector3(15, -5, 15), new THREE.Vector3(0, 1, 0)))?.node.name).toBe('ground');

    // The nodes stand 4 apart, more than twice the radius of 1, so neither shape can block the ray
    // meant for the other.
    for (const [shape, x] of [
      ['capsule', 20],
      ['cylinder', 24],
    ] as const) {
      const n = new THREE.Object3D();
      n.name = shape;
      n.position.set(x, 1, 0);
      // Given as plain data on the node, the way a loaded file carries colliders, rather than
      // through addCollider.
      n.userData.colliders = [{ kind: 'static', shape, radius: 1, height: 2 }];
      addNode(s.scene, n);
      const h = rayCast(s.scene, new THREE.Ray(new THREE.Vector3(x, 1, -10), new THREE.Vector3(0, 0, 1)))!;
      expect(h.node.name).toBe(shape);
      // The ray runs at the node's own height through its axis, so it meets the round side one
      // radius in front, at z -1.
      expect(h.point.z).toBeCloseTo(-1, 1);
    }
  });

  it('copies added later are hit; destroyed or removed nodes are not; registry per scene', async () => {
    const s = await level();
    const target = await loadFixture('target.lh');
    const copy = instantiate(target);
    // The body sits 1.5 above the copy's root, so 0.5 brings it to the height of the ray.
    copy.position.set(0, 0.5, -7); // body centre at y 2
    addNode(s.scene, copy);
    const ray = centreRay(s);
    const hit = rayCast(s.scene, ray)!;
    expect(hit.node.name).toBe('body');
    // The collider belongs to the child, so the hit names the body, and the copy is reached
    // through its parent.
    expect(hit.node.parent).toBe(copy);
    expect(hit.point.z).toBeCloseTo(-7.5, 6);

    removeNode(copy);
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_near');
    // Added under a nested node this time; the collider must be found again at that depth too.
    addNode(findChild(s.scene, 'effectBox')!, copy);
    expect(rayCast(s.scene, ray)?.node.name).toBe('body');
    destroyNode(copy);
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_near');
    // destroyNode drops the colliders of the descendants as well, not just those of the node it
    // was given.
    expect(collidersOf(copy.children[0]).length).toBe(0);

    // Another scene does not see this one's colliders.
    const other = Scene3D.from(new THREE.Group());
    expect(rayCast(other.scene, ray)).toBeNull();
    // The template itself never took part.
    expect(rayCast(s.scene, ray)?.node.name).toBe('box_near');
  });

  it('casts only under the root given', async () => {
    const s = await level();
    const ray = centreRay(s);
    // box_near would win in the whole scene, but it is outside this subtree. The root given takes
    // part itself, not only its children.
    expect(rayCast(findChild(s.scene, 'box_far')!, ray)?.node.name).toBe('box_far');
    expect(rayCast(findChild(s.scene, 'effectBox')!, ray)).toBeNull();
  });

  it('a bad collider entry is one log line and no collider', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const n = new THREE.Object3D();
    n.name = 'bad';
    n.userData.colliders = [{ kind: 'static', shape: 'torus' }];
    // The unknown shape is skipped rather than thrown, so one bad entry does not stop a level from
    // loading.
    expect(collidersOf(n)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('[engine]');
    warn.mockRestore();
  });
});

describe('camera', () => {
  it('world to screen is the inverse of screen point to ray', async () => {
    const s = await level();
    const cam = s.camera!;
    // Tilted off the axis, so a mistake in the rotation cannot cancel out by symmetry.
    transformOf(cam).localRotationEuler = { x: -20, y: 180, z: 0 };
    const ray = screenPointToRay(cam, 100, 300, W, H);
    // screenPointToRay sets the camera's aspect from the view size it is given.
    expect(cam.aspect).toBeCloseTo(W / H, 12);
    // Every point along the ray projects to the same pixel, so the distance of 25 is arbitrary.
    const p = ray.at(25, new THREE.Vector3());
    const sp = worldToScreen(cam, p, W, H);
    expect(sp.x).toBeCloseTo(100, 6);
    expect(sp.y).toBeCloseTo(300, 6);
    expect(sp.inFront).toBe(true);
    // A negative distance lies behind the camera. Projection alone can still give screen numbers
    // there, so inFront has to be checked before using them.
    const behind = worldToScreen(cam, ray.at(-5, new THREE.Vector3()), W, H);
    expect(behind.inFront).toBe(false);
    // centre of the view maps to the camera's forward axis
    const centre = worldToScreen(cam, transformOf(cam).position.add(transformOf(cam).forward.multiplyScalar(10)), W, H);
    expect(centre.x).toBeCloseTo(W / 2, 6);
    expect(centre.y).toBeCloseTo(H / 2, 6);
  });

  it('field of view changes are taken at the next ray', async () => {
    const s = await level();
    const cam = s.camera!;
    // A point on the left edge, where a change of the field of view bends the ray; at the centre
    // it would make no difference. The clone keeps this direction apart from the next result.
    const wide = screenPointToRay(cam, 0, H / 2, W, H).direction.clone();
    // Only the field is written: the caller does not have to update the projection matrix.
    cam.fov = 15;
    const narrow = screenPointToRay(cam, 0, H / 2, W, H).direction.clone();
    const fwd = transformOf(cam).forward;
    expect(narrow.angleTo(fwd)).toBeLessThan(wide.angleTo(fwd));
  });
});
