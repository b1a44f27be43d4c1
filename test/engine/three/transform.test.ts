/*
 * Checks the facade that `transformOf` puts over a three.js node: rotations in degrees, local and
 * world values, and single number fields that a tween can drive. Most tests write through the
 * facade and read the node, or the other way round, so both views must agree. The world tests work
 * through a parent that is moved, turned and scaled, and the last suite runs the engine's tween on
 * the facade and on a camera.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { transformOf } from '../../../src/engine/three';

/**
 * Compares each component by itself; with the default of 6 digits a difference must stay below
 * 0.0000005.
 */
const close = (v: THREE.Vector3, x: number, y: number, z: number, d = 6) => {
  expect(v.x).toBeCloseTo(x, d);
  expect(v.y).toBeCloseTo(y, d);
  expect(v.z).toBeCloseTo(z, d);
};

describe('transform facade', () => {
  it('a camera at local rotation (-20, 180, 0) looks down and along +Z', () => {
    const cam = new THREE.PerspectiveCamera(60, 750 / 1334, 0.1, 1000);
    const t = transformOf(cam);
    t.localRotationEuler = new THREE.Vector3(-20, 180, 0);
    const dir = cam.getWorldDirection(new THREE.Vector3());
    expect(dir.z).toBeGreaterThan(0.9);
    expect(dir.y).toBeLessThan(-0.3);
    // An unturned camera looks along -Z. Yaw 180 turns that to +Z and pitch -20 lowers it, giving
    // y = -sin 20° ≈ -0.342 and z = cos 20° ≈ 0.940.
    close(dir, 0, -Math.sin((20 * Math.PI) / 180), Math.cos((20 * Math.PI) / 180));
    close(t.forward, dir.x, dir.y, dir.z);
    expect(cam.rotation.order).toBe('YXZ');
  });

  it('degrees round-trip, local yaw is kept as written', () => {
    const n = new THREE.Object3D();
    const t = transformOf(n);
    t.localRotationEuler = { x: 18.075, y: 200, z: -5 };
    // 200 must come back as 200 and not as the equal angle -160, since a tween between two angles
    // depends on the number as written.
    close(t.localRotationEuler, 18.075, 200, -5, 9);
    t.localRotationEulerY = 150;
    expect(t.localRotationEulerY).toBeCloseTo(150, 9);
    // Reads through the getter and writes through the setter: 18.075 - 1.5 = 16.575, with yaw and
    // roll left alone.
    t.localRotationEulerX -= 1.5;
    expect(t.localRotationEulerX).toBeCloseTo(16.575, 9);
    // pitch, then yaw: the order is YXZ (yaw applied outermost)
    const expected = new THREE.Quaternion()
      .setFromAxisAngle(new THREE.Vector3(0, 1, 0), (150 * Math.PI) / 180)
      .multiply(new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(1, 0, 0), (16.575 * Math.PI) / 180))
      .multiply(new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 0, 1), (-5 * Math.PI) / 180));
    // A quaternion and its negative are the same rotation, so the absolute dot product is compared
    // with 1.
    expect(Math.abs(n.quaternion.dot(expected))).toBeCloseTo(1, 9);
  });

  it('getters give copies and setters copy in (no aliasing)', () => {
    const n = new THREE.Object3D();
    const t = transformOf(n);
    const p = new THREE.Vector3(1, 2, 3);
    t.localPosition = p;
    // Changing the vector after it was assigned must not move the node; below, changing a vector
    // that was read must not either.
    p.x = 99;
    expect(n.position.x).toBe(1);
    const got = t.localPosition;
    got.y = 50;
    expect(n.position.y).toBe(2);
    const s = t.localScale;
    s.set(5, 5, 5);
    expect(n.scale.x).toBe(1);
    const r = t.localRotationEuler;
    r.y = 90;
    expect(t.localRotationEulerY).toBe(0);
    expect(t.position).not.toBe(t.position);
  });

  it('is cached per node and has numeric fields for tweens', () => {
    const n = new THREE.Object3D();
    expect(transformOf(n)).toBe(transformOf(n));
    const t = transformOf(n);
    t.localPositionX = 4;
    t.localPositionY = 5;
    t.localPositionZ = 6;
    t.localScaleX = 2;
    t.localScaleY = 3;
    t.localScaleZ = 4;
    expect(n.position.toArray()).toEqual([4, 5, 6]);
    expect(n.scale.toArray()).toEqual([2, 3, 4]);
    t.localRotationEulerZ = 90;
    expect(n.rotation.z).toBeCloseTo(Math.PI / 2, 12);
  });

  it('world position, rotation and scale go through the parent', () => {
    const parent = new THREE.Object3D();
    parent.position.set(10, 0, 0);
    parent.rotation.set(0, Math.PI / 2, 0, 'YXZ');
    parent.scale.set(2, 2, 2);
    const child = new THREE.Object3D();
    parent.add(child);
    const t = transformOf(child);
    t.localPosition = { x: 1, y: 0, z: 0 };
    // The parent doubles (1, 0, 0) to (2, 0, 0), its 90° yaw turns that to (0, 0, -2), and its
    // position adds 10 to x.
    close(t.position, 10, 0, -2);
    close(t.worldPosition, 10, 0, -2);
    // The way back: less the parent's position this is (0, 4, 0), the yaw leaves it alone, and
    // dividing by the scale 2 gives (0, 2, 0).
    t.position = { x: 10, y: 4, z: 0 };
    close(t.localPosition, 0, 2, 0);
    t.rotationEuler = { x: 0, y: 90, z: 0 };
    close(t.localRotationEuler, 0, 0, 0);
    // The parent already supplies 90° of yaw, so the local yaw is 180 - 90 = 90. The pitch carries
    // over unchanged because yaw is applied outermost.
    t.rotationEuler = { x: -20, y: 180, z: 0 };
    const yaw = ((t.rotationEuler.y % 360) + 360) % 360; // derived: 180 may read as -180
    expect(yaw).toBeCloseTo(180, 6);
    expect(t.rotationEuler.x).toBeCloseTo(-20, 6);
    close(t.localRotationEuler, -20, 90, 0);
    // Under a parent without rotation the world rotation is the local one as written.
    const flat = new THREE.Object3D();
    flat.position.set(5, 0, 0);
    const cam = new THREE.PerspectiveCamera();
    flat.add(cam);
    transformOf(cam).localRotationEuler = { x: -20, y: 180, z: 0 };
    close(transformOf(cam).rotationEuler, -20, 180, 0);
    // World scale 4 under a parent of scale 2 leaves a local scale of 2.
    t.scale = { x: 4, y: 4, z: 4 };
    close(t.localScale, 2, 2, 2);
    close(t.scale, 4, 4, 4);
  });

  it('gives nodes built in code the YXZ order without turning them', () => {
    const n = new THREE.Object3D();
    // The same three angles mean another orientation in another order, so the angles have to be
    // recomputed when the order changes; the saved quaternion shows that the node has not turned.
    n.rotation.set(0.3, 0.5, 0.1, 'XYZ');
    const q = n.quaternion.clone();
    transformOf(n);
    expect(n.rotation.order).toBe('YXZ');
    expect(Math.abs(n.quaternion.dot(q))).toBeCloseTo(1, 9);
  });
});

describe('transform facade with the engine tween', () => {
  it('tweens local rotation, scale and the camera field of view', async () => {
    const { Clock } = await import('../../../src/engine/time/clock');
    const { Tween } = await import('../../../src/engine/time/tween');
    const clock = new Clock();
    const tween = new Tween(clock);
    const cam = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
    const t = transformOf(cam);
    t.localRotationEuler = { x: -20, y: 180, z: 0 };
    tween.to(t, { localRotationEulerX: -18.5, localScaleX: 1.2 }, 100);
    tween.to(cam, { fov: 15 }, 300);
    // Halfway through the 100 ms tween: -20 + 1.5 / 2 = -19.25, and the scale is 1 + 0.2 / 2 =
    // 1.1.
    clock.advance(50, 10);
    expect(t.localRotationEulerX).toBeCloseTo(-19.25, 9);
    expect(cam.scale.x).toBeCloseTo(1.1, 9);
    // 350 ms have now passed, beyond the end of both tweens; the yaw, which was not tweened, is
    // still 180.
    clock.advance(300, 10);
    expect(t.localRotationEulerX).toBeCloseTo(-18.5, 9);
    expect(t.localRotationEulerY).toBeCloseTo(180, 9);
    expect(cam.fov).toBe(15);
  });
});
