// The animals: "Camel" (states "idle", the default, and "idle_eat"), "penguin" ("penguin_idle",
// the default, and "penguin_idle2") and "Eagle" ("eagle_soar"). The level places the root, so
// the clips move a part beneath it. Sizes at scale 1: a camel stands 2.6 high, a penguin 1.0,
// an eagle spans 0.1 (the level shows it at scale 50 to 70). Colliders sit on the root.
import * as THREE from 'three';
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { lit } from '../lib/materials';
import { P, shade } from '../lib/palette';
import { boxCollider, sphereCollider } from '../lib/colliders';
import { clip, posTrack, rotTrack, setLoopingAnimator, spread } from '../lib/anim';

/**
 * Samples `f` over one period: a time x becomes the angle u = 2π·x/T, so with T = 4 the time 1
 * gives π/2. For a seamless loop `f` must return the same value at u = 0 and u = 2π.
 */
const wave = (n: number, T: number, f: (u: number) => Vec3) => {
  const t = spread(n, T);
  return { t, v: t.map((x) => f((x / T) * Math.PI * 2)) };
};

/**
 * `build()` gives null for an empty builder, and the `!` hides that from the type checker, so add
 * at least one piece before calling this. With one material the pieces should stay in slot 0.
 */
function mesh(b: MeshBuilder, name: string, mat: THREE.Material): THREE.Mesh {
  const m = new THREE.Mesh(b.build()!, mat);
  m.name = name;
  return m;
}

/**
 * Splits the camel into a fixed body and two pivot groups, neck and tail, which share one
 * material. The clips find the groups by name, so a renamed group needs the same change in its
 * tracks.
 */
export function buildCamel(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'Camel';
  const mat = lit('Camel_mat');
  const fur = 0xd9a45f,
    dark = shade(fur, 0.8);
  const body = new MeshBuilder();
  // The scale stretches the ball into a trunk 1.125 wide and high and 2.1 long: 0.75 · 2 · 1.4
  // along z.
  body.sphere(0.75, 8, 6, fur, { at: [0, 1.75, 0], scale: [0.75, 0.75, 1.4] });
  body.sphere(0.5, 7, 5, fur, { at: [0, 2.3, 0.15], scale: [0.9, 0.9, 1.1] });
  body.sphere(0.18, 5, 4, dark, { at: [0, 2.78, 0.15] });
  for (const [x, z] of [
    [-0.32, -0.75],
    [0.32, -0.75],
    [-0.32, 0.75],
    [0.32, 0.75],
  ]) {
    body.cyl(0.1, 0.12, 1.3, 5, fur, { at: [x, 0.7, z] });
    // The hoof is 0.12 high and centred at 0.06, so its underside lies exactly on y = 0.
    body.cyl(0.14, 0.14, 0.12, 5, dark, { at: [x, 0.06, z] });
  }
  body.box([0.9, 0.12, 0.9], P.red, { at: [0, 2.0, -0.35], rot: [20, 0, 0] });
  // Slightly larger and lower than the red box, with the same tilt, so it shows as a border 0.025
  // wide around it.
  body.box([0.95, 0.08, 0.95], P.yellow, { at: [0, 1.95, -0.35], rot: [20, 0, 0] });
  root.add(mesh(body, 'Camel_body', mat));
  // the neck rises at the front (-z, towards the player when unturned) and carries the head
  const neck = new THREE.Group();
  neck.name = 'Camel_neck';
  // This is the point the neck turns about. The pieces below are placed relative to it: the head
  // at y 1.0, z -0.55 ends up at y 2.9, z -1.5 in the root's frame.
  neck.position.set(0, 1.9, -0.95);
  const nb = new MeshBuilder();
  nb.cyl(0.16, 0.22, 1.1, 6, fur, { at: [0, 0.45, -0.2], rot: [-30, 0, 0] });
  nb.box([0.34, 0.32, 0.7], fur, { at: [0, 1.0, -0.55] });
  nb.box([0.26, 0.22, 0.3], dark, { at: [0, 0.92, -0.95] });
  for (const s of [-1, 1]) {
    // The head is 0.34 wide, so an eye centred at 0.17 sits half inside it and sticks out by
    // 0.025.
    nb.box([0.05, 0.08, 0.08], P.black, { at: [s * 0.17, 1.08, -0.72] });
    nb.cone(0.06, 0.16, 4, dark, { at: [s * 0.1, 1.22, -0.35] });
  }
  neck.add(mesh(nb, 'Camel_head', mat));
  root.add(neck);
  const tail = new THREE.Group();
  tail.name = 'Camel_tail';
  tail.position.set(0, 1.9, 1.0);
  const tb = new MeshBuilder();
  // The cylinder is 0.6 long and centred 0.3 below the pivot, which puts its upper end at the
  // pivot's height, so the tail swings from its top.
  tb.cyl(0.04, 0.05, 0.6, 4, dark, { at: [0, -0.3, 0.05] });
  tail.add(mesh(tb, 'Camel_tail_mesh', mat));
  root.add(tail);
  root.userData.colliders = [boxCollider([0.9, 1.4, 2.4], [0, 1.9, 0]), boxCollider([0.5, 1.3, 0.9], [0, 2.5, -1.3])];

  // Pitch makes one full swing of 6 degrees either way. Yaw uses half the angle, so it goes from 0
  // to 10 degrees at mid-clip and back without crossing to the other side, and still ends at 0.
  const idleHead = wave(9, 4, (u) => [Math.sin(u) * 6, Math.sin(u * 0.5) * 10, 0]);
  // Two swings per clip: at 0.5 s u is π/4, and sin(π/2) gives the full 20 degrees. Both camel
  // clips reuse it, which works because both last 4 s.
  const swish = wave(9, 4, (u) => [0, 0, Math.sin(u * 2) * 20]);
  // Hand-placed keys at uneven times. The first and last are both at rest, so the loop does not
  // jump.
  const eat = {
    t: [0, 0.8, 1.4, 2.0, 2.6, 3.4, 4],
    v: [
      [0, 0, 0],
      [70, 0, 0],
      [76, 4, 0],
      [70, -4, 0],
      [76, 0, 0],
      [40, 0, 0],
      [0, 0, 0],
    ] as Vec3[],
  };
  setLoopingAnimator(root, [
    clip('idle', 4, [rotTrack('Camel_neck', idleHead.t, idleHead.v), rotTrack('Camel_tail', swish.t, swish.v)]),
    clip('idle_eat', 4, [rotTrack('Camel_neck', eat.t, eat.v), rotTrack('Camel_tail', swish.t, swish.v)]),
  ]);
  return root;
}

/**
 * The group between root and mesh takes all the motion. Its origin is at ground level, so the sway
 * rocks the bird about its feet rather than its middle.
 */
export function buildPenguin(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'penguin';
  // one mesh so thirty penguins cost thirty draws
  const part = new THREE.Group();
  part.name = 'penguin_body';
  const b = new MeshBuilder();
  b.sphere(0.3, 8, 6, P.charcoal, { at: [0, 0.42, 0], scale: [1, 1.35, 0.9] });
  b.sphere(0.24, 8, 6, P.white, { at: [0, 0.4, -0.08], scale: [1, 1.3, 0.8] });
  b.sphere(0.2, 7, 5, P.charcoal, { at: [0, 0.84, 0] });
  b.sphere(0.13, 6, 4, P.white, { at: [0, 0.82, -0.1], scale: [1.2, 1, 0.8] });
  // A cone points up +y; the -90 pitch lays it along -z, the way the face looks, with its tip at z
  // = -0.25 - 0.08 = -0.33.
  b.cone(0.06, 0.16, 4, P.orange, { at: [0, 0.8, -0.25], rot: [-90, 0, 0] });
  for (const s of [-1, 1]) {
    b.sphere(0.03, 4, 3, P.black, { at: [s * 0.07, 0.88, -0.19] });
    // The roll follows the side's sign, so the lower ends of both flippers swing outwards.
    b.box([0.06, 0.34, 0.14], P.charcoal, { at: [s * 0.3, 0.45, 0], rot: [0, 0, s * 18] });
    b.box([0.12, 0.04, 0.18], P.orange, { at: [s * 0.1, 0.02, -0.06] });
  }
  b.sphere(0.09, 5, 3, P.yellow, { at: [0, 0.72, -0.14], scale: [2, 0.6, 1] });
  part.add(mesh(b, 'penguin_mesh', lit('penguin_mat')));
  root.add(part);
  root.userData.colliders = [boxCollider([0.64, 1.02, 0.55], [0, 0.51, 0])];
  const sway = wave(9, 2, (u) => [0, 0, Math.sin(u) * 6]);
  // Two hops of 0.25 fill the first 1.2 s, then the height stays at 0 to the end. Keep this in
  // step with `look`, whose turning starts at 1.2.
  const hopPos = {
    t: [0, 0.3, 0.6, 0.9, 1.2, 2.4, 3.0],
    v: [
      [0, 0, 0],
      [0, 0.25, 0],
      [0, 0, 0],
      [0, 0.25, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ] as Vec3[],
  };
  // Repeated values are holds: the bird faces ahead until 1.2 s and stays turned to 40 degrees
  // from 1.6 to 2.2. Dropping the key at 1.2 would blend the turn into the hops.
  const look = {
    t: [0, 1.2, 1.6, 2.2, 2.6, 3.0],
    v: [
      [0, 0, 0],
      [0, 0, 0],
      [0, 40, 0],
      [0, 40, 0],
      [0, -30, 0],
      [0, 0, 0],
    ] as Vec3[],
  };
  setLoopingAnimator(root, [
    clip('penguin_idle', 2, [rotTrack('penguin_body', sway.t, sway.v)]),
    clip('penguin_idle2', 3, [posTrack('penguin_body', hopPos.t, hopPos.v), rotTrack('penguin_body', look.t, look.v)]),
  ]);
  return root;
}

export function buildEagle(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'Eagle';
  const mat = lit('Eagle_mat');
  // soaring rig: circles the placement point with the wings beating now and then
  const rig = new THREE.Group();
  rig.name = 'Eagle_rig';
  const body = new MeshBuilder();
  body.sphere(0.012, 6, 4, P.woodDark, { scale: [1, 1, 2.6] });
  body.sphere(0.008, 6, 4, P.white, { at: [0, 0.004, -0.03] });
  body.cone(0.004, 0.01, 4, P.yellow, { at: [0, 0.002, -0.04], rot: [-90, 0, 0] });
  body.block([0.02, 0.003, 0.02], P.white, { at: [0, 0, 0.03], taper: [1.6, 1] });
  rig.add(mesh(body, 'Eagle_body', mat));
  for (const s of [-1, 1]) {
    const wing = new THREE.Group();
    // These names are the targets of the flap tracks below and also name the wing meshes.
    wing.name = s < 0 ? 'Eagle_wingL' : 'Eagle_wingR';
    wing.position.set(s * 0.008, 0.002, 0);
    const wb = new MeshBuilder();
    // The block is 0.045 wide and centred 0.022 out, so its inner edge falls almost on the wing's
    // pivot and the wing beats from the shoulder.
    wb.block([0.045, 0.002, 0.022], P.woodDark, { at: [s * 0.022, 0, 0], taper: [0.7, 0.6], shift: [s * 0.006, 0.004] });
    wb.block([0.012, 0.0025, 0.012], P.woodDeep, { at: [s * 0.046, 0, 0.004], taper: [0.4, 0.5] });
    wing.add(mesh(wb, `${wing.name}_mesh`, mat));
    rig.add(wing);
  }
  root.add(rig);
  // the collider rides with the circling bird
  rig.userData.colliders = [sphereCollider(0.04)];
  // All four tracks share this period and key count, and the clip takes the same length, so path,
  // heading and wing beats wrap together.
  const T = 6,
    n = 17;
  // A circle of radius 0.12 centred at z = -0.12: the rig starts at the root's origin and is at z
  // = -0.24 halfway through. The height rises and falls twice a lap by 0.01.
  const circle = wave(n, T, (u) => [Math.sin(u) * 0.12, Math.sin(u * 2) * 0.01, Math.cos(u) * 0.12 - 0.12]);
  // bank into the turn and face along the circle
  const heading = wave(n, T, (u) => [0, (u * 180) / Math.PI + 90, -20]);
  // The wings extend to opposite sides, so they need opposite roll to move up and down together;
  // hence the minus sign in `flapR`.
  const flapL = wave(n, T, (u) => [0, 0, Math.sin(u * 6) * 25]);
  const flapR = wave(n, T, (u) => [0, 0, -Math.sin(u * 6) * 25]);
  setLoopingAnimator(root, [
    clip('eagle_soar', T, [
      posTrack('Eagle_rig', circle.t, circle.v),
      rotTrack('Eagle_rig', heading.t, heading.v),
      rotTrack('Eagle_wingL', flapL.t, flapL.v),
      rotTrack('Eagle_wingR', flapR.t, flapR.v),
    ]),
  ]);
  return root;
}
