/*
 * Tests the three camera components: CameraWatchScript, which orbits, follows, tweens and drags;
 * CameraLockPlayerScript, which holds an offset to a target; and CameraMoveScript, which flies by
 * keys and pointer. Each test builds a fresh scene with yard(), adds a component to the camera,
 * then moves the target or sends input and steps the engine clock by hand. Results are read back
 * as rounded world positions through pos(), and as screen points through seen(), where CENTRE
 * means that the camera looks straight at the point. Input needs a clock step before its effect
 * can be checked.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { frameworkRig } from '../kit/rig';

type Booted = Awaited<ReturnType<typeof frameworkRig>>;

/**
 * The camera starts at (0, 3, 12) without rotation, so it looks down −Z; the target starts at the
 * origin. Many expected positions below are worked out from these two places.
 */
async function yard() {
  const b = await frameworkRig({ started: true });
  const s = new b.E.Scene3D();
  b.engine.stage.addChild(s);
  // The aspect is that of the 750 × 1334 stage, whose middle is CENTRE.
  const camera = new THREE.PerspectiveCamera(60, 750 / 1334, 0.1, 1000);
  camera.name = 'camera';
  camera.position.set(0, 3, 12);
  s.addChild(camera);
  s.camera = camera;
  const target = s.addChild(new THREE.Object3D());
  target.name = 'walker';
  return { b, s, camera, target };
}

/**
 * Gives the world position, not the local one. The matrices of the node and its parents are
 * refreshed first, as no render does it here. Adding 0 turns −0 into 0, which toEqual would
 * otherwise tell apart.
 */
function pos(n: THREE.Object3D, d = 4): number[] {
  n.updateWorldMatrix(true, false);
  return new THREE.Vector3()
    .setFromMatrixPosition(n.matrixWorld)
    .toArray()
    .map((v) => +v.toFixed(d) + 0);
}

/** Where a point shows in the camera's view (design pixels), and whether in front. */
function seen(b: Booted, camera: THREE.PerspectiveCamera, p: { x: number; y: number; z: number }) {
  const sp = b.E.worldToScreen(camera, p, b.engine.stage.width, b.engine.stage.height);
  // The in-front flag is compared too, because a point directly behind the camera can also project
  // to the middle of the screen.
  return [sp.inFront, +sp.x.toFixed(2), +sp.y.toFixed(2)];
}

const CENTRE = [true, 375, 667];

describe('CameraWatchScript', () => {
  it('added without setEnable it neither follows nor drags; Utils3D.addComponent switches it on', async () => {
    const { b, camera, target } = await yard();
    const w = b.E.addComponent(camera, b.qz.CameraWatchScript);
    w.bindTarget(target, 5, 0, 0);
    target.position.set(2, 0, 0);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([0, 3, 12]);
    // The target is let go before the drag, so that only the missing setEnable can be what keeps
    // the camera still.
    w.unbindTarget();
    b.engine.input.press(100, 100);
    b.engine.input.move(200, 100);
    b.engine.clock.step(16);
    b.engine.input.release(200, 100);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([0, 3, 12]);
    // A component that is already there is returned and enabled; no second one is added.
    expect(b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)).toBe(w);
    w.bindTarget(target, 5, 0, 0);
    b.engine.clock.step(16);
    // Distance 5 at angle 0 means 5 along +Z from the target: (2, 0, 0) becomes (2, 0, 5).
    expect(pos(camera)).toEqual([2, 0, 5]);
    expect(seen(b, camera, { x: 2, y: 0, z: 0 })).toEqual(CENTRE);
  });

  // The height is d·sin v, but the horizontal distance stays d: for 30° that is 4 · 0.5 = 2 up and
  // still 4 out, not 4·cos 30°. Angles outside ±90 are clamped first, so 120 gives the same place
  // as 90.
  it.each([
    // ZYAngle given, expected camera offset from the point (distance 4, horizontal angle 90)
    [120, [4, 4, 0]],
    [90, [4, 4, 0]],
    [30, [4, 2, 0]],
    [-120, [4, -4, 0]],
  ])('watchPos with ZYAngle %d places the camera at %j from the point, looking at it', async (v, off) => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    const p = { x: 1, y: 1, z: 1 };
    w.watchPos(p, 4, 90, v);
    expect(pos(camera)).toEqual([1 + off[0], 1 + off[1], 1 + off[2]]);
    expect(w.ZYAngle).toBe(Math.max(-90, Math.min(90, v)));
    expect(seen(b, camera, p)).toEqual(CENTRE);
  });

  it('watchPos relative to where the camera stands turns it 30° further around the point', async () => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    w.watchPos({ x: 0, y: 0, z: 0 }, 6, 350, 0);
    // The final false makes the angle relative to the camera's present place: 350 + 30 = 380,
    // which wraps to 20.
    w.watchPos({ x: 0, y: 0, z: 0 }, 6, 30, 0, false);
    expect(w.ZXAngle).toBeCloseTo(20, 9);
    const r = (20 * Math.PI) / 180;
    expect(pos(camera)).toEqual([6 * Math.sin(r), 0, 6 * Math.cos(r)].map((x) => +x.toFixed(4)));
  });

  it('lockoutTarget: when the target turns by 90° the camera goes 90° around it on the next frame; the height stays', async () => {
    const { b, camera, target } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    target.position.set(3, 0, 0);
    // The angle counts from the target's own heading. With heading 0, 180° puts the camera at z =
    // −5, and the height is 5·sin 30° = 2.5.
    w.lockoutTarget(target, 5, 180, 30); // behind it
    expect(pos(camera)).toEqual([3, 2.5, -5]);
    // Only the target turns, with no new call to the component. The next frame adds the heading,
    // 180 + 90 = 270°, which is 5 along −X: x = 3 − 5 = −2.
    b.E.transformOf(target).localRotationEulerY = 90;
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([-2, 2.5, 0]);
    expect(seen(b, camera, { x: 3, y: 0, z: 0 })).toEqual(CENTRE);
  });

  it('an animated move starts where the camera is, takes the short way round, looks at the point, and completes once', async () => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    const p = { x: 0, y: 0, z: 0 };
    w.watchPos(p, 8, 350, 40);
    const start = pos(camera);
    let done = 0;
    // From 350° to 10° the short way is 20° through 0; going by the plain numbers would sweep 340°
    // round the back.
    w.watchToPos(1000, p, 8, 10, 40, true, b.E.Ease.linearNone, () => done++);
    // At radius 8 the 20° arc is about 2.8 long, so two steps of 16 ms out of 1000 cover roughly
    // 0.09, well under the limit of 0.2.
    b.engine.clock.step(16);
    b.engine.clock.step(16);
    // The first steps of the move continue from the placement: no jump.
    expect(new THREE.Vector3(...pos(camera)).distanceTo(new THREE.Vector3(...start))).toBeLessThan(0.2);
    b.engine.clock.advance(500, 16);
    const mid = new THREE.Vector3(...pos(camera));
    expect(mid.z).toBeGreaterThan(7); // through 0°, in front of the point, not round the back (180°)
    expect(Math.atan2(mid.x, mid.z) * (180 / Math.PI)).toBeGreaterThan(-10);
    expect(seen(b, camera, p)).toEqual(CENTRE);
    b.engine.clock.advance(700, 16);
    const r = (10 * Math.PI) / 180,
      up = 8 * Math.sin((40 * Math.PI) / 180);
    expect(pos(camera, 3)).toEqual([8 * Math.sin(r), up, 8 * Math.cos(r)].map((x) => +x.toFixed(3)));
    expect(done).toBe(1);
    expect(w._isTweeningto).toBe(false);
  });

  it('moveToPos does not turn the camera, also when started during a watchToPos; a watchToPos started during a moveToPos watches', async () => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    const p = { x: 0, y: 0, z: 0 };
    // The orientation is remembered as a quaternion and compared by angle, so any turn about any
    // axis shows up.
    const q0 = camera.quaternion.clone();
    w.moveToPos(300, p, 6, 90, 0);
    b.engine.clock.advance(100, 16);
    expect(camera.quaternion.angleTo(q0)).toBeCloseTo(0, 5);
    w.watchToPos(300, p, 6, 0, 20); // during the move: from now on it looks at the point
    b.engine.clock.advance(400, 16);
    expect(seen(b, camera, p)).toEqual(CENTRE);
    w.watchToPos(600, p, 6, 90, 20);
    b.engine.clock.advance(100, 16);
    // Taken 100 ms into a 600 ms watching move, while the camera is still turning. If that move
    // kept running beside the next one, the orientation would drift away from this value.
    const turned = camera.quaternion.clone();
    w.moveToPos(300, p, 6, 180, 0); // during the watching move: the camera turns no more
    b.engine.clock.advance(400, 16);
    expect(camera.quaternion.angleTo(turned)).toBeCloseTo(0, 5);
    expect(pos(camera)).toEqual([0, 0, -6]);
  });

  it('watchToTarget moves round a target that walks on, then keeps following it; rollCamera turns to the two angles', async () => {
    const { b, camera, target } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    let done = 0;
    // The target covers 2 units in the first 320 ms, so the move has to aim at its current place
    // in each frame instead of the place it had at the start.
    w.watchToTarget(600, target, 6, 90, 0, true, null, () => done++);
    for (let i = 0; i < 20; i++) {
      target.position.x += 0.1;
      b.engine.clock.step(16);
    }
    expect(seen(b, camera, target.position)).toEqual(CENTRE);
    b.engine.clock.advance(400, 16);
    expect(done).toBe(1);
    expect(w.curWatchTarget).toBe(target);
    // After the move the follow keeps distance 6 at 90°, which is along +X: −3 + 6 = 3.
    target.position.set(-3, 0, 1);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([3, 0, 1]);
    // Without this the follow would go on placing and aiming the camera during the roll.
    w.unbindTarget();
    w.rollCamera(200, -30, 45);
    b.engine.clock.advance(400, 16);
    const r = b.E.transformOf(camera).rotationEuler;
    expect([+r.x.toFixed(3), +r.y.toFixed(3)]).toEqual([-30, 45]);
  });

  it.each([
    [30, 20],
    [200, -35],
    [0, 60],
  ])('turnToPos from a reset rotation looks the way watchPos looks, upright (h %d, v %d)', async (h, v) => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    const p = { x: 1, y: 0.5, z: -2 };
    // A three.js camera looks along its local −Z, so this vector, turned by the quaternion, is the
    // viewing direction.
    const view = () => new THREE.Vector3(0, 0, -1).applyQuaternion(camera.quaternion);
    const up = () => new THREE.Vector3(0, 1, 0).applyQuaternion(camera.quaternion);
    w.watchPos(p, 5, h, v);
    const watched = view();
    // The camera stays where watchPos put it and only its rotation is cleared, so both views are
    // taken from the same spot. A duration of 0 turns it at once, without a clock step.
    camera.rotation.set(0, 0, 0);
    w.turnToPos(0, p, 5, h, v);
    const r = (d: number) => (d * Math.PI) / 180;
    // Yawed by h and pitched down by v: the view along (−sin h·cos v, −sin v, −cos h·cos v).
    expect(
      view()
        .toArray()
        .map((x) => +x.toFixed(6) + 0),
    ).toEqual([-Math.sin(r(h)) * Math.cos(r(v)), -Math.sin(r(v)), -Math.cos(r(h)) * Math.cos(r(v))].map((x) => +x.toFixed(6) + 0));
    // The placement stands d·sin v high at a horizontal distance d, so watchPos looks down by
    // atan(sin v) where turnToPos pitches by v: the two differ by no more than that (1.1° at 20°).
    expect(view().angleTo(watched)).toBeLessThan(r(Math.abs(v) - (Math.atan(Math.sin(r(Math.abs(v)))) * 180) / Math.PI) + 1e-6);
    // A camera tipped over, or rolled by more than 90°, could have the right viewing direction and
    // still fail here.
    expect(up().y).toBeGreaterThan(0);
  });

  it('turnToPos relative to where the camera stands adds its angle around the point', async () => {
    const { b, camera } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    camera.position.set(5, 0, 0); // 90° around the origin
    camera.rotation.set(0, 0, 0);
    // The added angle is 0, so the camera yaws by its own 90° around the point and looks along −X,
    // straight at the origin.
    w.turnToPos(0, { x: 0, y: 0, z: 0 }, 5, 0, 0, false);
    expect(seen(b, camera, { x: 0, y: 0, z: 0 })).toEqual(CENTRE);
  });

  it('dragging moves the camera across the ground with the finger; a bound target or a move stops it', async () => {
    const { b, camera, target } = await yard();
    const w = b.qz.Utils3D.addComponent(camera, b.qz.CameraWatchScript)!;
    const input = b.engine.input;
    // Press, move and release each get a frame of their own, so that each is handled before the
    // next is sent.
    const drag = (dx: number, dy: number) => {
      input.press(300, 600);
      b.engine.clock.step(16);
      input.move(300 + dx, 600 + dy);
      b.engine.clock.step(16);
      input.release(300 + dx, 600 + dy);
      b.engine.clock.step(16);
    };
    // The ground moves 0.038 units per pixel on both axes: 100 px give 3.8 and 50 px give 1.9. The
    // height does not change.
    drag(100, 0); // right: the camera goes left, so the ground follows the finger
    expect(pos(camera)).toEqual([-3.8, 3, 12]);
    drag(0, 50); // down: the camera goes forward (it looks down −Z)
    expect(pos(camera)).toEqual([-3.8, 3, 10.1]);
    input.press(300, 600);
    b.engine.clock.step(16);
    input.leave(300, 600);
    input.move(400, 600); // after leaving the stage no move counts
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([-3.8, 3, 10.1]);
    w.bindTarget(target, 5, 0, 0);
    // Dragging is switched on explicitly, which shows that the bound target alone is enough to
    // block it.
    w.dragEnable = true;
    b.engine.clock.step(16);
    const bound = pos(camera);
    drag(100, 0);
    expect(pos(camera)).toEqual(bound);
  });
});

describe('CameraLockPlayerScript', () => {
  it('lockTarget puts the camera at the offset on its own side of the target, looking at the look point, and follows it', async () => {
    const { b, camera, target } = await yard();
    const l = b.E.addComponent(camera, b.qz.CameraLockPlayerScript);
    target.position.set(0, 0, 2);
    // With null for both, the defaults apply: 5 up and 6 away from the target, looking at a point
    // 1.5 above it. The camera stands on the +Z side, so z = 2 + 6 = 8.
    l.lockTarget(target, null, null);
    expect(pos(camera)).toEqual([0, 5, 8]);
    expect(seen(b, camera, { x: 0, y: 1.5, z: 2 })).toEqual(CENTRE);
    target.position.set(1, 0, 0);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([1, 5, 6]);
    // A held right button pauses the following until it is released.
    l.setEnable(true);
    // The press gets its own step before the target moves; otherwise the follow could still run
    // once with the new position.
    b.engine.input.rightPress(10, 10);
    b.engine.clock.step(16);
    target.position.set(2, 0, 0);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([1, 5, 6]);
    b.engine.input.rightRelease(10, 10);
    b.engine.clock.step(16);
    // After the release one step closes the whole gap; the target's movement during the pause is
    // not lost.
    expect(pos(camera)).toEqual([2, 5, 6]);
  });

  it("the approach closes in from the camera's side without a jump and ends where the following puts it", async () => {
    const { b, camera, target } = await yard();
    const l = b.E.addComponent(camera, b.qz.CameraLockPlayerScript);
    camera.position.set(4, 10, 30);
    b.qz.Utils3D.lookAt(camera, { x: 4, y: 0, z: 0 });
    const before = pos(camera);
    let done = 0;
    l.lockTarget(target, { x: 0, y: 4, z: 6 }, { x: 0, y: 1, z: 0 }, true, () => done++);
    b.engine.clock.step(16);
    b.engine.clock.step(16);
    expect(new THREE.Vector3(...pos(camera)).distanceTo(new THREE.Vector3(...before))).toBeLessThan(0.3);
    const path: number[][] = [];
    for (let t = 0; t < 5200; t += 400) {
      b.engine.clock.advance(400, 16);
      path.push(pos(camera));
    }
    // The ground direction from the target to the starting camera, scaled to the offset's distance
    // 6: about (0.79, 0, 5.95). The approach has to end there, and not at a plain (0, 4, 6).
    const d = new THREE.Vector3(4, 0, 30).normalize().multiplyScalar(6);
    // A positive dot product means the camera is on its original side of the target.
    for (const p of path) expect(p[0] * d.x + p[2] * d.z).toBeGreaterThan(0); // never behind the target
    expect(path.at(-1)).toEqual([d.x, 4, d.z].map((x) => +x.toFixed(4)));
    expect(done).toBe(1);
    expect(seen(b, camera, { x: 0, y: 1, z: 0 })).toEqual(CENTRE);
    // The direction is kept from the approach: when the target moves by −1 in z, the camera shifts
    // by exactly that.
    target.position.set(0, 0, -1);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([d.x, 4, d.z - 1].map((x) => +x.toFixed(4)));
  });

  it('swing sways the look point in a 2370 ms cycle, and stopTweenToLookAtPos ends an approach without its completion', async () => {
    const { b, camera, target } = await yard();
    const l = b.E.addComponent(camera, b.qz.CameraLockPlayerScript);
    l.swing({ x: 0, y: 0, z: 0 }, 2, 1);
    b.engine.clock.step(16); // the sequence starts at the end of this frame
    // This is the component's live vector, not a copy, so each read below sees the current look
    // point.
    const v = l._swinTweenVec;
    const at: number[][] = [];
    for (const t of [550, 850, 1150, 1670, 2370]) {
      // The listed times count from the start of the swing, so each advance covers only the
      // difference, such as 850 − 550 = 300.
      b.engine.clock.advance(t - (at.length ? [550, 850, 1150, 1670, 2370][at.length - 1] : 0), 10);
      at.push([Math.round(v.x) + 0, Math.round(v.y) + 0]);
    }
    expect(at).toEqual([
      [2, -1],
      [0, 0],
      [-2, -1],
      [0, 0],
      [0, 0],
    ]);
    expect(seen(b, camera, v)).toEqual(CENTRE);
    let done = 0;
    l.lockPos({ x: 0, y: 0, z: 0 }, null, null, true, () => done++);
    // Stopped after 1000 ms, the approach gets another 5000 ms in which a move still running would
    // call its completion.
    b.engine.clock.advance(1000, 16);
    l.stopTweenToLookAtPos();
    b.engine.clock.advance(5000, 16);
    expect(done).toBe(0);
    expect(l.curLockTarget).toBeNull();
    void target;
  });
});

describe('CameraLockPlayerScript leaves nothing behind', () => {
  it('a swing with no range turns the camera to the point it was given', async () => {
    const { b, camera } = await yard();
    const l = b.E.addComponent(camera, b.qz.CameraLockPlayerScript);
    l.swing({ x: 0, y: 0, z: 0 }, 2, 1);
    b.engine.clock.advance(300, 10);
    // Starts while the first swing is in progress. With both ranges at 0 the look point must
    // settle on the new position, with nothing of the old sway left, though _swing stays true.
    l.swing({ x: 4, y: 1, z: 0 }, 0, 0);
    b.engine.clock.advance(1000, 10);
    expect(seen(b, camera, { x: 4, y: 1, z: 0 })).toEqual(CENTRE);
    expect(l._swing).toBe(true);
  });

  it('destroyed, it takes its proxy out of the scene and off the camera; a later lock camera makes a fresh one', async () => {
    const { b, s, camera } = await yard();
    // Walks the whole scene graph and counts by name, so a proxy left behind by a destroyed camera
    // would be found wherever it hangs.
    const proxies = () => {
      let n = 0;
      s.scene.traverse((o) => void (o.name === 'mimeticPosObj' && n++));
      return n;
    };
    const l = b.E.addComponent(camera, b.qz.CameraLockPlayerScript);
    const proxy = l._mimeticPosObj!;
    expect([proxies(), (camera as any).mimeticPosObj]).toEqual([1, proxy]);
    // Destroying the camera must also clean up what the component made: the scene node, the
    // property on the camera and the proxy itself.
    b.E.destroyNode(camera);
    expect([proxies(), (camera as any).mimeticPosObj, b.E.isDestroyed(proxy)]).toEqual([0, undefined, true]);
    const next = s.addChild(new THREE.PerspectiveCamera());
    const l2 = b.E.addComponent(next, b.qz.CameraLockPlayerScript);
    expect([proxies(), l2._mimeticPosObj === proxy]).toEqual([1, false]);
  });
});

describe('CameraMoveScript', () => {
  it('flies with W A S D Q E while the right button is held, turns with the pointer, and reports its pose on release', async () => {
    const { b, camera } = await yard();
    const m = b.E.addComponent(camera, b.qz.CameraMoveScript);
    const host = b.engine.host;
    const input = b.engine.input;
    const reports: unknown[][] = [];
    b.qz.EventMgr.addEventListener(b.qz.CameraMoveScript.CAMERA_UPDAT, null, (...a: unknown[]) => reports.push(a));
    host.emitKey('keydown', 'w', 87);
    b.engine.clock.step(16);
    expect(pos(camera)).toEqual([0, 3, 12]); // no button, no flight
    input.rightPress(300, 300);
    b.engine.clock.step(16);
    b.engine.clock.step(16);
    b.engine.clock.step(16);
    // Flight covers 0.16 per 16 ms step, that is 0.01 per millisecond, so three steps take z from
    // 12 to 11.52.
    expect(pos(camera)).toEqual([0, 3, 12 - 3 * 0.16]); // from the frame that routes the press
    host.emitKey('keyup', 'w', 87);
    host.emitKey('keydown', 'q', 81);
    b.engine.clock.step(16);
    expect(pos(camera)[1]).toBeCloseTo(3.16, 6);
    host.emitKey('keyup', 'q', 81);
    input.move(400, 300); // 100 px right: yaw decreases (turns right)
    b.engine.clock.step(16);
    // Pixels × default turning speed × step time: 100 · 0.00006 · 16 = 0.096 radians.
    expect(camera.rotation.y).toBeCloseTo(-100 * 0.00006 * 16, 9);
    expect(reports).toEqual([]);
    input.rightRelease(400, 300);
    b.engine.clock.step(16);
    expect(reports).toHaveLength(1);
    expect(m.isMouseDown).toBe(false);
  });

  it('stops turning while the pitch is past ±1.5 and turns again once the pointer brings it back', async () => {
    const { b, camera } = await yard();
    const m = b.E.addComponent(camera, b.qz.CameraMoveScript);
    // With steps of 10 ms this makes 100 px exactly 1 radian: 100 · 0.001 · 10.
    m.rotaionSpeed = 0.001;
    const input = b.engine.input;
    input.rightPress(300, 300);
    b.engine.clock.step(10);
    input.move(300, 200); // pitch up by 1.0
    b.engine.clock.step(10);
    expect(camera.rotation.x).toBeCloseTo(1, 6);
    input.move(300, 140); // 1.6: past the limit, the camera stays
    b.engine.clock.step(10);
    expect(camera.rotation.x).toBeCloseTo(1, 6);
    // The pitch goes on being counted past the limit, 1.0 + 0.6 = 1.6, so moving back 20 px gives
    // 1.4. Counting from the pitch the camera stopped at would give 0.8.
    input.move(300, 160); // 1.4: inside again
    b.engine.clock.step(10);
    expect(camera.rotation.x).toBeCloseTo(1.4, 6);
  });
});
