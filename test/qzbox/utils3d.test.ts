/*
 * Checks the 3D helpers and the script base class against real three.js scenes. Each test boots
 * the framework, and most build a small world with a camera, call a helper and compare the result
 * with an independent reading, such as the node's world matrix or a projection to the screen.
 * Headings are in degrees, with 0 along +Z and 90 along +X. Models face along their +Z while
 * cameras look along −Z, so the facing helpers are tested on both kinds. The pop-up tests also run
 * the clock, because those objects animate and then remove themselves.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { frameworkRig } from '../kit/rig';

/**
 * The helpers below take the whole booted rig, so they build their objects from the same engine
 * instance as the test that calls them.
 */
type Booted = Awaited<ReturnType<typeof frameworkRig>>;

/** A 3D layer on the stage with a camera at (0, 2, 10) looking down −Z. */
function world(b: Booted) {
  const s = new b.E.Scene3D();
  b.engine.stage.addChild(s);
  // The aspect is that of a 750 × 1334 stage, whose middle (375, 667) is the expected position in
  // several checks below.
  const camera = new THREE.PerspectiveCamera(60, 750 / 1334, 0.1, 1000);
  camera.position.set(0, 2, 10);
  s.addChild(camera);
  s.camera = camera;
  return { s, camera };
}

function frontOf(n: THREE.Object3D): THREE.Vector3 {
  // Nothing is rendered between a change and its check, so the matrices of the node and its
  // parents have to be brought up to date here. Children are skipped because they do not affect
  // the result.
  n.updateWorldMatrix(true, false);
  return new THREE.Vector3(0, 0, 1).transformDirection(n.matrixWorld);
}

/** Whether a point is in front of the camera, and its x in design pixels. */
function seen(b: Booted, camera: THREE.PerspectiveCamera, p: { x: number; y: number; z: number }) {
  const sp = b.E.worldToScreen(camera, p, b.engine.stage.width, b.engine.stage.height);
  return [sp.inFront, +sp.x.toFixed(3)];
}

function round(v: { x: number; y: number; z: number }, d = 4): number[] {
  // Adding 0 turns −0 into 0. `toEqual` tells the two apart, and rotations often produce −0.
  return [v.x, v.y, v.z].map((x) => +x.toFixed(d) + 0);
}

describe('Script3D', () => {
  it('is off until setEnable(true): no per-frame work, no listeners; Utils3D.addComponent switches it on', async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const log: string[] = [];
    class Probe extends b.qz.Script3D {
      override addEvents() {
        log.push('add');
      }
      override removeEvents() {
        log.push('remove');
      }
      override _onUpdate() {
        log.push('update');
      }
      override _onLateUpdate() {
        log.push('late');
      }
    }
    const node = s.addChild(new THREE.Object3D());
    // Added through the engine alone, the script wakes but stays off, so the step below logs
    // neither an update nor a late update.
    const p = b.E.addComponent(node, Probe);
    b.engine.clock.step(16);
    expect(p._isEnable).toBe(false);
    expect(log).toEqual(['remove']); // awaking clears listeners and adds none
    log.length = 0;
    // Adding the same class again returns the script already on the node and switches it on; no
    // second copy is made.
    expect(b.qz.Utils3D.addComponent(node, Probe)).toBe(p);
    b.engine.clock.step(16);
    expect(log).toEqual(['add', 'update', 'late']);
  });

  it('the master switch pauses scripts that obey it and keeps their listeners; one that does not obey keeps running', async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const runs: string[] = [];
    class Probe extends b.qz.Script3D {
      tag = '';
      listening = false;
      override addEvents() {
        this.listening = true;
      }
      override removeEvents() {
        this.listening = false;
      }
      override _onUpdate() {
        runs.push(`update ${this.tag}`);
      }
      override _onLateUpdate() {
        runs.push(`late ${this.tag}`);
      }
    }
    const a = b.qz.Utils3D.addComponent(s.addChild(new THREE.Object3D()), Probe)!;
    a.tag = 'obeys';
    const free = b.qz.Utils3D.addComponent(s.addChild(new THREE.Object3D()), Probe)!;
    free.tag = 'free';
    // This script opts out of the static switch, so it alone runs in the step below.
    free.isFromMainSwitch = false;
    b.qz.Script3D.allScriptEnable = false;
    b.engine.clock.step(16);
    expect(runs).toEqual(['update free', 'late free']);
    // The switch only skips the frame work. Listeners stay attached, so a paused script still
    // receives its events.
    expect(a.listening).toBe(true);
    // The switch is static and not part of one script, so it is put back on for whatever uses the
    // class next.
    b.qz.Script3D.allScriptEnable = true;
  });
});

describe('Utils3D node tree', () => {
  it('removeFromParent: a lone node neither fails nor is switched off; gc destroys; scripts beneath are switched off', async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const U = b.qz.Utils3D;
    class Probe extends b.qz.Script3D {}
    const lone = new THREE.Object3D();
    const ls = b.E.addComponent(lone, Probe);
    ls.setEnable(true);
    expect(() => U.removeFromParent(lone)).not.toThrow();
    // The node had no parent, so nothing was detached and its script keeps its state.
    expect(ls._isEnable).toBe(true);
    U.removeFromParent(null);

    const parent = s.addChild(new THREE.Object3D());
    const child = b.E.addNode(parent, new THREE.Object3D());
    const cs = U.addComponent(child, Probe)!;
    U.removeFromParent(parent);
    // Without the second argument the branch is only detached: the child's script is off, but the
    // nodes are still alive and can be added again, as the next line does.
    expect([parent.parent, cs._isEnable, b.E.isDestroyed(parent)]).toEqual([null, false, false]);
    s.addChild(parent);
    U.removeFromParent(parent, true);
    expect([parent.parent, b.E.isDestroyed(child)]).toEqual([null, true]);
    // Destroyed without its children: they are let go, not destroyed.
    const box = s.addChild(new THREE.Object3D());
    // The third argument, false, spares the children. The kept node survives its destroyed parent
    // and ends up with no parent of its own.
    const kept = b.E.addNode(box, new THREE.Object3D());
    U.removeFromParent(box, true, false);
    expect([b.E.isDestroyed(box), b.E.isDestroyed(kept), kept.parent]).toEqual([true, false, null]);
  });
});

describe('Utils3D node tree life cycle', () => {
  it('removeFromParent gives the scripts beneath onDisable, and putting the node back gives onEnable', async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const calls: string[] = [];
    // Two kinds of script share the child: this one gets its enable and disable calls from the
    // engine as its branch joins or leaves the scene, while the other kind has its own switch that
    // the helper turns off.
    class Worker extends b.E.Script {
      override onEnable() {
        calls.push('enable');
      }
      override onDisable() {
        calls.push('disable');
      }
    }
    class Probe extends b.qz.Script3D {}
    const parent = s.addChild(new THREE.Object3D());
    const child = b.E.addNode(parent, new THREE.Object3D());
    b.E.addComponent(child, Worker);
    const p3 = b.qz.Utils3D.addComponent(child, Probe)!;
    expect(calls).toEqual(['enable']);
    b.qz.Utils3D.removeFromParent(parent);
    expect([calls, parent.parent, p3._isEnable]).toEqual([['enable', 'disable'], null, false]);
    // Putting the branch back through the engine is enough for the second `enable`; no helper has
    // to switch the script on.
    b.E.addNode(s.scene, parent);
    expect(calls).toEqual(['enable', 'disable', 'enable']);
    b.qz.Utils3D.removeFromParent(parent, true);
    // Destroying the branch adds exactly one `disable`, although the node is both detached and
    // destroyed.
    expect(calls).toEqual(['enable', 'disable', 'enable', 'disable']);
  });

  it('addComponent on a destroyed node switches nothing on: no listener stays behind', async () => {
    const b = await frameworkRig({ started: true });
    const { s, camera } = world(b);
    const stage = b.engine.stage;
    // The started framework may already listen for this event, so the check compares with the
    // state before and does not assume there is none.
    const had = stage.hasListener('mousedown');
    b.E.destroyNode(camera);
    // The call still returns the script for a destroyed node, but leaves it off. Switched on, it
    // could leave a stage listener behind that outlives its node.
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    expect([w._isEnable, stage.hasListener('mousedown')]).toEqual([false, had]);
    void s;
  });
});

describe('Utils3D facing', () => {
  it('a model turned to a point shows it its front; a camera turned to it sees it in the middle', async () => {
    const b = await frameworkRig();
    const { s, camera } = world(b);
    const U = b.qz.Utils3D;
    const model = s.addChild(new THREE.Object3D());
    model.position.set(1, 0, 1);
    const point = new THREE.Vector3(4, 3, 5);
    U.lookAt(model, point);
    // Both vectors have length 1, so a dot product of 1 means that the front points exactly at the
    // target.
    expect(frontOf(model).dot(point.clone().sub(model.position).normalize())).toBeCloseTo(1, 6);
    U.dirAt(model, point); // about the vertical only: level, and facing the point from above
    const f = frontOf(model);
    expect(f.y).toBeCloseTo(0, 6);
    // The point lies (3, 3, 4) away from the model. Turning about the vertical ignores the height
    // and keeps only the ratio 3 to 4.
    expect(f.x / f.z).toBeCloseTo(3 / 4, 6);

    U.lookAt(camera, point);
    const sp = b.E.worldToScreen(camera, point, b.engine.stage.width, b.engine.stage.height);
    // A camera looks along −Z, so it needs the opposite turn from a model. The target landing in
    // the middle of the screen proves that the right side was chosen.
    expect([sp.inFront, +sp.x.toFixed(3), +sp.y.toFixed(3)]).toEqual([true, 375, 667]);
    U.dirAt(camera, new THREE.Vector3(-6, 9, 2));
    const sp2 = b.E.worldToScreen(camera, { x: -6, y: 9, z: 2 }, b.engine.stage.width, b.engine.stage.height);
    // Only x is checked: the camera is turned level, so a point above it is centred sideways but
    // not vertically.
    expect([sp2.inFront, +sp2.x.toFixed(3)]).toEqual([true, 375]);
  });

  it.each([
    // heading, expected front direction
    [0, [0, 0, 1]],
    [90, [1, 0, 0]],
    [180, [0, 0, -1]],
    [-90, [-1, 0, 0]],
  ])('rotateY to heading %d faces along the move vector of that heading', async (heading, front) => {
    const b = await frameworkRig();
    const { s } = world(b);
    const U = b.qz.Utils3D;
    const m = s.addChild(new THREE.Object3D());
    U.rotateY(m, heading);
    expect(round(frontOf(m))).toEqual(front);
    expect(round(U.caluMoveVector(heading, 2))).toEqual(front.map((v) => v * 2));
    U.rotateY(m, heading, 90); // and the extra quarter turn about the world vertical
    // A quarter turn about the vertical takes a front of (x, z) to (z, −x): heading 0 with front
    // (0, 1) becomes (1, 0), which is heading 90. Adding 0 again removes −0.
    expect(round(frontOf(m))).toEqual([front[2], 0, -front[0]].map((v) => v + 0));
  });

  it('rotateY turns by its offset about the world vertical under a rotated parent', async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const parent = s.addChild(new THREE.Object3D());
    // The tilt lays the child's own vertical axis flat in the world. A turn about that axis would
    // point the front at world +Y, while the expected turn about the world vertical gives +X.
    parent.rotation.z = Math.PI / 2;
    const child = b.E.addNode(parent, new THREE.Object3D());
    b.qz.Utils3D.rotateY(child, 0, 90);
    expect(round(frontOf(child))).toEqual([1, 0, 0]);
    // The heading is absolute and does not add to the turn left by the previous call: 90 − 90 = 0,
    // so the front is back on +Z.
    b.qz.Utils3D.rotateY(child, 90, -90);
    expect(round(frontOf(child))).toEqual([0, 0, 1]);
  });

  it.each([
    // heading, a point ahead (x, z)
    [0, [0, 5]],
    [90, [5, 0]],
    [180, [0, -5]],
    [-90, [-5, 0]],
  ])('a camera turned by rotateY to heading %d looks along it, and isInAngleXZ2 sees what it sees', async (heading, [x, z]) => {
    const b = await frameworkRig();
    const { camera } = world(b);
    const U = b.qz.Utils3D;
    // Both points are at the camera's height and five units away, so only the heading decides
    // which of them is in view.
    const ahead = { x: camera.position.x + x, y: 2, z: camera.position.z + z };
    const behind = { x: camera.position.x - x, y: 2, z: camera.position.z - z };
    U.rotateY(camera, heading);
    expect(seen(b, camera, ahead)).toEqual([true, 375]);
    expect([U.isInAngleXZ2(camera, ahead), U.isInAngleXZ2(camera, behind)]).toEqual([true, false]);
    // Clear the earlier turn first, so that the next checks depend on `dirAt` alone.
    camera.rotation.set(0, 0, 0);
    U.dirAt(camera, behind);
    expect(seen(b, camera, behind)).toEqual([true, 375]);
    expect([U.isInAngleXZ2(camera, behind), U.isInAngleXZ2(camera, ahead)]).toEqual([true, false]);
  });

  // The range is the full width and is split to both sides. Headings 85 and 95 put the node and
  // the target on either side of 0°, where plain subtraction would give 350 for a real gap of 10.
  // From 355° to 10° the gap is 15, exactly the limit for 30, and it counts as inside; from 355°
  // to 20° it is 25 and falls outside.
  it.each([
    // node heading, target offset (x, z), range, inside
    [0, [0, 5], 30, true], // heading 0 looks along +Z
    [0, [5, 0], 30, false],
    [0, [Math.tan(15.5 * (Math.PI / 180)), 1], 31, false], // 31 tests ±15
    [0, [Math.tan(14.5 * (Math.PI / 180)), 1], 31, true],
    [85, [Math.cos(-5 * (Math.PI / 180)), Math.sin(-5 * (Math.PI / 180))], 30, true], // 2D 5°, target at 355°
    [95, [Math.cos(10 * (Math.PI / 180)), Math.sin(10 * (Math.PI / 180))], 30, true], // 2D 355°, target at 10°
    [95, [Math.cos(20 * (Math.PI / 180)), Math.sin(20 * (Math.PI / 180))], 30, false],
  ])('isInAngleXZ2 heading %d, target %j, range %d: %s', async (heading, [x, z], range, inside) => {
    const b = await frameworkRig();
    const { s } = world(b);
    const m = s.addChild(new THREE.Object3D());
    m.position.set(2, 0, 3);
    b.E.transformOf(m).localRotationEulerY = heading;
    // The target sits 7 units higher than the node, which must not matter: only x and z enter the
    // angle. The node stands off the origin so that the offset, not the raw position, is what
    // counts.
    expect(b.qz.Utils3D.isInAngleXZ2(m, { x: 2 + x, y: 7, z: 3 + z }, range)).toBe(inside);
  });

  it('angle and colour conversions', async () => {
    const { qz } = await frameworkRig();
    const U = qz.Utils3D;
    // The result is 90 minus the heading, wrapped into 0 up to 360. Heading 180 gives −90 and so
    // 270, and 450 gives −360 and so 0.
    expect([0, 90, 180, 270, -90, 450].map((h) => U.to2DAngle(h))).toEqual([90, 0, 270, 180, 180, 0]);
    expect(U.colorToVec4(0x00ff00).toArray()).toEqual([0, 1, 0, 1]);
    expect(U.colorToVec4(0xff0000).toArray()).toEqual([1, 0, 0, 1]);
    // The top byte is alpha, here 128 of 255. In the two colours above that byte is zero and they
    // still come out opaque, so a fully transparent colour cannot be passed this way.
    expect(U.colorToVec4(0x80ff0000).toArray()).toEqual([1, 0, 0, 128 / 255]);
    expect(U.Angle2({ x: 1, y: 0, z: 0 }, { x: 0, y: 0, z: 2 })).toBeCloseTo(90, 9);
    // Rounding can push the cosine of nearly equal directions just above 1, where the arc cosine
    // is NaN.
    expect(U.Angle2({ x: 1, y: 1e-9, z: 0 }, { x: 1, y: 0, z: 0 })).toBe(0); // cosine clamped
    expect(U.ProjectDistance({ x: 1, y: 1, z: 1 }, { x: 1, y: 1, z: 1 }, { x: 0, y: 1, z: 0 })).toBe(0);
    // The distance is signed, and the normal's length of 5 does not scale it: the point lies 2
    // below the plane, so the result is −2 and not −10.
    expect(U.ProjectDistance({ x: 3, y: -2, z: 0 }, { x: 0, y: 0, z: 0 }, { x: 0, y: 5, z: 0 })).toBeCloseTo(-2, 9);
  });
});

describe('Utils3D screen and world', () => {
  it('ScreenToWorld(WorldToScreen2(p)) gives p back for points in view, on a stage of any height', async () => {
    const b = await frameworkRig();
    // A different screen shape changes the stage height, so a helper that assumed a fixed height
    // would fail the round trip below. The width is still treated as 750.
    b.engine.stage.resize(390, 844, 2);
    const { camera } = world(b);
    camera.position.set(3, 4, 9);
    b.qz.Utils3D.lookAt(camera, { x: -1, y: 0, z: -2 });
    const U = b.qz.Utils3D;
    for (const p of [new THREE.Vector3(-1, 0, -2), new THREE.Vector3(0.5, 1.2, 0), new THREE.Vector3(-3, -1, -6)]) {
      const sp = U.WorldToScreen2(camera, p);
      expect(sp.z).toBeGreaterThan(0);
      expect(sp.x).toBeGreaterThanOrEqual(0);
      expect(sp.x).toBeLessThanOrEqual(750);
      // The z of the screen vector carries how far the point is from the camera; x and y alone
      // would describe a line through the scene, not one point.
      expect(round(U.ScreenToWorld(camera, sp))).toEqual(round(p));
    }
    const centre = U.ScreenToWorld(camera, { x: 375, y: b.engine.stage.height / 2, z: 4 });
    // At the centre of the screen the way into the scene is straight ahead, so z = 4 lands exactly
    // 4 units from the camera.
    expect(centre.distanceTo(camera.position)).toBeCloseTo(4, 6);
  });

  it('pop-ups show where the point shows, rise and fade, then go; a point behind the camera shows nothing', async () => {
    const b = await frameworkRig({ started: true });
    const { camera } = world(b);
    const U = b.qz.Utils3D;
    // Read afresh on each call, because the layer does not exist until a pop-up needs it.
    const layer = () => b.qz.Navigate.layer3DTo2DRoot;
    expect(layer()).toBeNull();
    // The camera stands at z = 10 and looks towards −Z, so a point at z = 20 is behind it.
    expect(U.popupText({ x: 0, y: 2, z: 20 }, camera, 'behind')).toBe(false);
    expect(layer()?.children ?? []).toEqual([]);
    expect(U.popupText({ x: 0, y: 2, z: 0 }, camera, '+10', { fontSize: 30, color: '#ff0000', bold: true })).toBe(true);
    const label = layer()!.children[0] as InstanceType<typeof b.E.Label>;
    // Stroke 1 and black were not among the options given, so these two are the defaults of the
    // pop-up text.
    expect([label.text, label.fontSize, label.color, label.bold, label.stroke, label.strokeColor]).toEqual([
      '+10',
      30,
      '#ff0000',
      true,
      1,
      '#000000',
    ]);
    // The point is at the camera's height and straight ahead, so the label starts in the middle of
    // the stage.
    expect([label.x, label.y].map((v) => +v.toFixed(3))).toEqual([375, 667]);
    expect([label.mouseEnabled, layer()!.mouseEnabled]).toEqual([false, false]);
    b.engine.clock.advance(1100, 10);
    // After 1100 ms the label has risen 70 pixels and grown to 1.1 but still exists; the 300 ms
    // that follow are enough to finish it.
    expect(label.y).toBeCloseTo(667 - 70, 3);
    expect(label.scaleX).toBeCloseTo(1.1, 6);
    b.engine.clock.advance(300, 10);
    expect(label.destroyed).toBe(true);
    expect(layer()!.children).toEqual([]);

    const img = new b.E.Box();
    expect(U.elasticTarget(img, { x: 1, y: 2, z: 0 }, camera, 500, 0.3, 1)).toBe(true);
    b.engine.clock.advance(700, 10);
    // The image belongs to the caller, so it is taken off the layer after growing but not
    // destroyed, unlike the label above.
    expect([img.scaleX, img.destroyed, img.parent]).toEqual([1.3, false, null]);
  });

  it('elasticText and elasticImage destroy the label or image they made once it has grown; a point behind shows nothing', async () => {
    const b = await frameworkRig({ started: true });
    const { camera } = world(b);
    const U = b.qz.Utils3D;
    expect(U.elasticText({ x: 0, y: 2, z: 0 }, camera, '+5', null, 500)).toBe(true);
    expect(U.elasticImage('ui/icon_zs_s.png', { x: 1, y: 2, z: 0 }, camera, 500)).toBe(true);
    // Copy the list: the layer empties itself as the animations end, and the checks afterwards
    // still need these two objects.
    const made = b.qz.Navigate.layer3DTo2DRoot!.children.slice();
    expect(made).toHaveLength(2);
    expect(made.map((v) => v.mouseEnabled)).toEqual([false, false]);
    b.engine.clock.advance(700, 10);
    expect(made.map((v) => [v.destroyed, v.parent])).toEqual([
      [true, null],
      [true, null],
    ]);
    expect(U.elasticText({ x: 0, y: 2, z: 20 }, camera, 'behind')).toBe(false);
    expect(b.qz.Navigate.layer3DTo2DRoot!.children).toEqual([]);
  });
});

describe('Utils3D meshes, colours, shadows, transforms', () => {
  it("setMesh and setMaterial take the loader's resources by name; colours, shadows, scale and position", async () => {
    const b = await frameworkRig();
    const { s } = world(b);
    const U = b.qz.Utils3D;
    const geo = new THREE.SphereGeometry(1);
    const mat = new THREE.MeshLambertMaterial();
    // The helpers look resources up in the loader by name, so the geometry and the material have
    // to be stored before they are asked for.
    b.engine.loader.put('mesh/ball', geo);
    b.engine.loader.put('mat/red', mat);
    const root = s.addChild(new THREE.Group());
    const a = b.E.addNode(root, new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshLambertMaterial()));
    const inner = b.E.addNode(
      b.E.addNode(root, new THREE.Group()),
      new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshLambertMaterial()),
    );
    U.setMesh(a, 'mesh/ball');
    U.setMaterial(a, 'mat/red');
    U.setMesh(root, 'mesh/ball'); // not a mesh: left alone
    // Nothing is stored under this name, so the mesh keeps its box geometry instead of losing it.
    U.setMesh(inner, 'mesh/none');
    expect([a.geometry, a.material, inner.geometry]).toEqual([geo, mat, expect.any(THREE.BoxGeometry)]);
    // Called on the group, the colour reaches a mesh two levels down. The alpha byte of 128 gives
    // an opacity of about 0.502 and switches transparency on.
    U.setMeshColor(root, 0x8000ff00);
    const m = inner.material as THREE.MeshLambertMaterial;
    expect([m.transparent, +m.opacity.toFixed(4)]).toEqual([true, +(128 / 255).toFixed(4)]);
    U.setShadow(root, true, false);
    // The first flag is for receiving and the second for casting. The meshes are changed at both
    // depths, while the group itself keeps its setting.
    expect([a.receiveShadow, a.castShadow, inner.receiveShadow, root.receiveShadow]).toEqual([true, false, true, false]);
    U.setScale(a, 2);
    expect(a.scale.toArray()).toEqual([2, 2, 2]);
    // An x that is not a number falls back to 1, and the omitted z ends up as 1 too, although the
    // scale was 2 before. With a single number, as above, all three axes follow it.
    U.setScale(a, 'x' as unknown as number, 3);
    expect(a.scale.toArray()).toEqual([1, 3, 1]);
    // Moving the parent makes world and local positions differ. The expected (1, 0, 0) is a world
    // position, for which the child needs a local x of −9.
    root.position.set(10, 0, 0);
    U.setPos(a, 1);
    expect(round(b.E.transformOf(a).position)).toEqual([1, 0, 0]);
    U.setPosByVec(a, { x: 1, y: 2, z: 3 }, { x: 1, y: 1, z: 1 });
    // The second vector is an offset added to the first: (1 + 1, 2 + 1, 3 + 1).
    expect(round(b.E.transformOf(a).position)).toEqual([2, 3, 4]);
  });

  it("AnimatorStateScript forwards the state's moments to the stored callbacks with the stored receiver", async () => {
    const { qz } = await frameworkRig();
    const owner = { log: [] as string[] };
    const s = new qz.AnimatorStateScript();
    s.call(
      owner,
      function (this: typeof owner) {
        this.log.push('enter');
      },
      null,
      function (this: typeof owner) {
        this.log.push('exit');
      },
    );
    s.onStateEnter();
    // The update callback was given as null, so this call must pass quietly without an entry in
    // the log.
    s.onStateUpdate();
    s.onStateExit();
    s.clear();
    // After `clear` the callbacks are forgotten, so this adds no second `enter`.
    s.onStateEnter();
    expect(owner.log).toEqual(['enter', 'exit']);
    const spy = vi.fn();
    // Calling again after `clear` sets the script up anew; a null receiver and a missing enter
    // callback are both accepted.
    s.call(null, undefined, spy);
    s.onStateUpdate();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
