// A kit of low-poly scenery parts drawn into a MeshBuilder, with the colliders they need.
import * as THREE from 'three';
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { P, mix, shade } from '../lib/palette';
import { boxCollider, cylinderCollider, type Collider } from '../lib/colliders';
import { lit, unlit } from '../lib/materials';
import type { Rng } from '../lib/random';

/**
 * Angles in this kit are in degrees, while three.js rotations expect radians.
 */
const DEG = Math.PI / 180;

/** A scenery piece under construction: lit and glowing geometry plus colliders. */
export class Piece {
  /**
   * Kept apart from `glow` because build() gives each builder a mesh and material of its own, lit
   * here and unlit there. A frame opened on one does not affect the other.
   */
  readonly b = new MeshBuilder();
  readonly glow = new MeshBuilder();
  /**
   * Boxes and columns without a turn of their own, in the piece's coordinates.
   */
  readonly colliders: Collider[] = [];
  /** Colliders of turned parts ride on their own child nodes. */
  readonly turned: { at: Vec3; yaw: number; c: Collider }[] = [];
  /**
   * Ready-made objects that build() hangs under the root as they are.
   */
  readonly extra: THREE.Object3D[] = [];

  /**
   * `name` prefixes the materials, meshes and collider nodes, so pieces with equal names produce
   * equal node names.
   */
  constructor(readonly name: string) {}

  /** A box collider; `yaw` turns it about its own centre. */
  solid(size: Vec3, centre: Vec3, yaw = 0): void {
    // Half turns leave a box unchanged and quarter turns merely swap width and depth, so both stay
    // plain boxes. For example, 270 % 180 = 90 swaps. JavaScript's remainder keeps the sign, -90 %
    // 180 being -90, hence the second test with + 90. Other angles go to `turned`, with a box
    // built round the origin so it can spin about its own centre.
    if (Math.abs(yaw % 180) < 1e-6) this.colliders.push(boxCollider(size, centre));
    else if (Math.abs((yaw % 180) - 90) < 1e-6 || Math.abs((yaw % 180) + 90) < 1e-6)
      this.colliders.push(boxCollider([size[2], size[1], size[0]], centre));
    else this.turned.push({ at: centre, yaw, c: boxCollider(size) });
  }

  /**
   * `base` is the foot of the column, whereas the collider is given its centre, hence the half
   * height.
   */
  column(radius: number, height: number, base: Vec3): void {
    this.colliders.push(cylinderCollider(radius, height, [base[0], base[1] + height / 2, base[2]]));
  }

  /**
   * Call it once, after everything is drawn. The root shares the `colliders` array instead of
   * copying it, and three.js moves the `extra` objects out of an earlier root if they are added to
   * another.
   */
  build(): THREE.Object3D {
    const root = new THREE.Group();
    root.name = this.name;
    const g = this.b.build();
    // A builder without geometry yields nothing, and its mesh is skipped.
    if (g) {
      const m = new THREE.Mesh(g, lit(`${this.name}_mat`));
      m.name = `${this.name}_mesh`;
      root.add(m);
    }
    const gg = this.glow.build();
    if (gg) {
      const m = new THREE.Mesh(gg, unlit(`${this.name}_glow`));
      m.name = `${this.name}_glow`;
      root.add(m);
    }
    for (const e of this.extra) root.add(e);
    if (this.colliders.length) root.userData.colliders = this.colliders;
    // Each turned collider gets an empty node at its centre that carries the rotation, so the box
    // itself needs none.
    this.turned.forEach((t, i) => {
      const n = new THREE.Object3D();
      n.name = `${this.name}_solid_${i}`;
      n.position.set(...t.at);
      n.rotation.set(0, t.yaw * DEG, 0, 'YXZ');
      n.userData.colliders = [t.c];
      root.add(n);
    });
    return root;
  }
}

// ---------------------------------------------------------------- ground

/** A faceted ground patch of size w x d centred on (x, z) at height y, colours jittered per tile. */
export function groundPatch(
  p: Piece,
  rng: Rng,
  centre: Vec3,
  w: number,
  d: number,
  tile: number,
  colors: number[],
  collide = true,
  bump = 0,
): void {
  // The tile size is approximate: w = 10 with tile = 4 gives round(2.5) = 3 tiles of 3.33. A patch
  // smaller than a tile still gets one.
  const nx = Math.max(1, Math.round(w / tile)),
    nz = Math.max(1, Math.round(d / tile));
  const hx = w / 2,
    hz = d / 2;
  const hts: number[][] = [];
  for (let i = 0; i <= nx; i++) {
    hts.push([]);
    for (let j = 0; j <= nz; j++) {
      // The border stays at height 0, so patches laid side by side at one level meet without gaps.
      // Random numbers are drawn only for inner corners and only when `bump` is set, so switching
      // it on also changes the colours that follow.
      const edge = i === 0 || j === 0 || i === nx || j === nz;
      hts[i].push(edge || !bump ? 0 : rng.range(-bump, bump));
    }
  }
  for (let i = 0; i < nx; i++) {
    for (let j = 0; j < nz; j++) {
      // Tiles have their own vertices, which allows a colour per tile, but they read corner
      // heights from the shared grid and so join up.
      const x0 = centre[0] - hx + (i * w) / nx,
        x1 = centre[0] - hx + ((i + 1) * w) / nx;
      const z0 = centre[2] - hz + (j * d) / nz,
        z1 = centre[2] - hz + ((j + 1) * d) / nz;
      const y = centre[1];
      const g = new THREE.BufferGeometry();
      g.setAttribute(
        'position',
        new THREE.Float32BufferAttribute(
          [x0, y + hts[i][j], z0, x1, y + hts[i + 1][j], z0, x1, y + hts[i + 1][j + 1], z1, x0, y + hts[i][j + 1], z1],
          3,
        ),
      );
      // Picks which diagonal splits the tile, to break up the pattern. Both index lists wind the
      // same way, with the faces upwards; reversing one would leave tiles facing down.
      const flip = rng() < 0.5;
      g.setIndex(flip ? [0, 2, 1, 0, 3, 2] : [0, 3, 1, 1, 3, 2]);
      p.b.add(g, mix(rng.pick(colors), rng.pick(colors), rng()));
    }
  }
  // Four units thick and centred 2 below, so its top lies at the patch height. It is flat whatever
  // `bump` is.
  if (collide) p.solid([w, 4, d], [centre[0], centre[1] - 2, centre[2]]);
}

// ---------------------------------------------------------------- buildings

export interface BuildingStyle {
  wall: number;
  trim?: number;
  window?: number;
  litWindows?: number; // share of windows drawn glowing (0..1)
  /**
   * Flat when omitted; 'none' draws no roof at all.
   */
  roof?: 'flat' | 'gable' | 'none';
  roofColor?: number;
  /**
   * When omitted, one floor per 4 units of height, rounded, and at least one.
   */
  floors?: number;
  /**
   * Read for flat roofs only, and on unless set to false.
   */
  parapet?: boolean;
  /**
   * The door's colour. Leaving it out means no door and, with it, no awning.
   */
  door?: number;
  awning?: number;
  balcony?: boolean;
  /** Far away: front windows only, no sills. */
  low?: boolean;
}

/** A building standing on `base` (its front faces -z when yaw is 0). Returns the roof height. */
export function building(p: Piece, rng: Rng, base: Vec3, w: number, d: number, h: number, st: BuildingStyle, yaw = 0): number {
  const b = p.b;
  const trim = st.trim ?? shade(st.wall, 0.85);
  // Inside the frame the building stands at the origin and faces -z; base and yaw are applied by
  // the frame. Code outside the callback works in the piece's coordinates.
  b.frame(base, [0, yaw, 0], () => {
    b.block([w, h, d], st.wall);
    b.block([w + 0.3, 0.5, d + 0.3], trim);
    // A height of 10 gives round(2.5) = 3 floors of 3.33 each.
    const floors = st.floors ?? Math.max(1, Math.round(h / 4));
    const fh = h / floors;
    const winC = st.window ?? P.window;
    const cols = Math.max(1, Math.floor(w / 3.2));
    const rowsD = Math.max(1, Math.floor(d / 3.2));
    for (let f = 0; f < floors; f++) {
      const y = f * fh + fh * 0.55;
      if (f > 0) b.box([w + 0.16, 0.25, d + 0.16], trim, { at: [0, f * fh, 0] });
      const winRow = (n: number, span: number, place: (t: number) => [Vec3, Vec3]) => {
        for (let i = 0; i < n; i++) {
          // Centres of equal cells: span 9 with n = 3 gives -3, 0 and 3.
          const t = -span / 2 + (span * (i + 0.5)) / n;
          // With an odd count the middle window would sit where the door is, so it is left out on
          // the ground floor. The skip comes before the random draw and uses up no number.
          if (f === 0 && st.door !== undefined && Math.abs(t) < 1.6 && n % 2 === 1 && i === (n - 1) / 2) continue;
          const [at, size] = place(t);
          // Drawn for each window placed, even when no share is set, so changing the share does
          // not shift the random numbers of whatever is built later.
          const litWin = rng() < (st.litWindows ?? 0);
          // `glow` is a separate builder and knows nothing of the frame opened on `b`, so the same
          // frame is opened again.
          if (litWin) p.glow.frame(base, [0, yaw, 0], () => p.glow.box(size, P.windowLit, { at }));
          else b.box(size, winC, { at });
          // The side measuring exactly 0.12 is taken as the window's thickness; there the sill is
          // 0.18 deep, and along the wall 0.35 wider than the window. Change 0.12 in the placement
          // callbacks and this test has to follow.
          if (!st.low)
            b.box([size[0] === 0.12 ? 0.18 : size[0] + 0.35, 0.18, size[2] === 0.12 ? 0.18 : size[2] + 0.35], trim, {
              at: [at[0], at[1] - size[1] / 2 - 0.05, at[2]],
            });
        }
      };
      // Half a cell wide, at most 1.5: w = 10 has 3 columns of 3.33, and half of that, 1.67, is
      // cut to 1.5.
      const ww = Math.min(1.5, (w / cols) * 0.5),
        wd = Math.min(1.5, (d / rowsD) * 0.5);
      const wh = Math.min(2, fh * 0.5);
      winRow(cols, w, (t) => [
        [t, y, -d / 2 - 0.03],
        [ww, wh, 0.12],
      ]);
      // the back faces away from the post: no windows there
      if (!st.low) {
        winRow(rowsD, d, (t) => [
          [-w / 2 - 0.03, y, t],
          [0.12, wh, wd],
        ]);
        winRow(rowsD, d, (t) => [
          [w / 2 + 0.03, y, t],
          [0.12, wh, wd],
        ]);
      }
    }
    if (st.door !== undefined) {
      // The door is 3 high at most and 80 % of a low floor, and is centred at half that height so
      // it stands on the ground.
      b.box([1.8, Math.min(3, fh * 0.8), 0.2], st.door, { at: [0, Math.min(3, fh * 0.8) / 2, -d / 2 - 0.05] });
      if (st.awning !== undefined)
        b.wedge([3.4, 0.6, 1.4], st.awning, { at: [0, Math.min(3, fh * 0.8) + 0.3, -d / 2 - 0.7], rot: [0, 180, 0] });
    }
    const roof = st.roof ?? 'flat';
    if (roof === 'flat') {
      b.box([w - 0.2, 0.1, d - 0.2], st.roofColor ?? shade(st.wall, 0.75), { at: [0, h + 0.03, 0] });
      if (st.parapet ?? true) {
        for (const s of [-1, 1]) {
          b.box([w + 0.2, 0.7, 0.35], trim, { at: [0, h + 0.35, s * (d / 2)] });
          b.box([0.35, 0.7, d + 0.2], trim, { at: [s * (w / 2), h + 0.35, 0] });
        }
      }
    } else if (roof === 'gable') {
      // The rise follows the shorter side, so a 10 by 8 house gets a gable 2.8 high.
      const rh = Math.min(w, d) * 0.35;
      const rc = st.roofColor ?? P.roofRed;
      b.extrude(
        [
          [-w / 2 - 0.5, 0],
          [w / 2 + 0.5, 0],
          [0, rh],
        ],
        d + 0.8,
        rc,
        { at: [0, h, 0] },
      );
      b.extrude(
        [
          [-w / 2 + 0.05, 0],
          [w / 2 - 0.05, 0],
          [0, rh - 0.3],
        ],
        d + 0.1,
        st.wall,
        { at: [0, h, 0] },
      );
    }
  });
  // Outside the frame, so it needs the base and yaw again. It covers the walls up to `h`; parapet
  // and gable stand above it and are not part of the returned height.
  p.solid([w, h, d], [base[0], base[1] + h / 2, base[2]], yaw);
  return base[1] + h;
}

// ---------------------------------------------------------------- props

export function crate(p: Piece, at: Vec3, s: number, color: number = P.wood, yaw = 0): void {
  const b = p.b;
  b.frame(at, [0, yaw, 0], () => {
    b.block([s, s, s], color);
    const dk = shade(color, 0.75);
    // `sx` serves twice, for the left and right boards and for the lower and upper ones. The 1.01
    // lets boards stand just proud of the faces, avoiding flicker between coplanar surfaces.
    for (const sx of [-1, 1]) {
      b.box([s * 0.12, s * 1.01, s * 1.01], dk, { at: [sx * s * 0.45, s / 2, 0] });
      b.box([s * 1.01, s * 0.12, s * 1.01], dk, { at: [0, s / 2 + sx * s * 0.44, 0] });
    }
    b.box([s * 1.02, s * 0.1, s * 0.1], dk, { at: [0, s / 2, -s / 2], rot: [0, 0, 45] });
  });
  p.solid([s, s, s], [at[0], at[1] + s / 2, at[2]], yaw);
}

export function barrel(p: Piece, at: Vec3, r: number, h: number, color: number = P.red): void {
  p.b.cyl(r, r, h, 8, color, { at: [at[0], at[1] + h / 2, at[2]] });
  for (const y of [0.2, 0.8]) p.b.cyl(r * 1.03, r * 1.03, h * 0.06, 8, shade(color, 0.7), { at: [at[0], at[1] + h * y, at[2]] });
  p.b.cyl(r * 0.9, r * 0.9, 0.05, 8, shade(color, 0.8), { at: [at[0], at[1] + h + 0.01, at[2]] });
  // Takes the base point as it is, whereas the drawn cylinder needed its centre.
  p.column(r, h, at);
}

export function container(p: Piece, at: Vec3, color: number, yaw = 0, long = 12): void {
  const b = p.b;
  const w = 5,
    h = 5.2;
  b.frame(at, [0, yaw, 0], () => {
    b.block([w, h, long], color);
    // Ribs stand about 0.8 apart and fill the length evenly: 12 gives 15 ribs. Width and height
    // are fixed, so only `long` varies.
    const n = Math.round(long / 0.8);
    for (let i = 0; i < n; i++)
      for (const s of [-1, 1])
        b.box([0.12, h * 0.86, 0.32], shade(color, 0.82), { at: [s * (w / 2 + 0.03), h / 2, -long / 2 + (i + 0.5) * (long / n)] });
    b.box([w + 0.1, 0.3, long + 0.1], shade(color, 0.7), { at: [0, h - 0.15, 0] });
    b.box([w + 0.1, 0.3, long + 0.1], shade(color, 0.7), { at: [0, 0.15, 0] });
    for (const s of [-1, 1]) b.box([w * 0.94, h * 0.9, 0.12], shade(color, 0.9), { at: [0, h / 2, s * (long / 2 + 0.04)] });
    b.box([0.12, h * 0.8, 0.2], shade(color, 0.6), { at: [0, h / 2, -long / 2 - 0.1] });
  });
  p.solid([w, h, long], [at[0], at[1] + h / 2, at[2]], yaw);
}

export function pine(p: Piece, rng: Rng, at: Vec3, h: number, snowy = false): void {
  const b = p.b;
  b.cyl(h * 0.05, h * 0.07, h * 0.25, 5, P.woodDark, { at: [at[0], at[1] + h * 0.12, at[2]] });
  const tiers = 3;
  for (let i = 0; i < tiers; i++) {
    // Each tier is 0.08h narrower and starts 0.22h higher. Being 0.36h tall, tiers overlap by
    // 0.14h, and the last ends at 0.2h + 0.44h + 0.36h = h.
    const r = h * (0.34 - i * 0.08),
      th = h * 0.36;
    const y = at[1] + h * 0.2 + i * h * 0.22 + th / 2;
    // A snowy tree draws no random number here, so from the same generator it leaves a different
    // sequence behind than a green one.
    const c = snowy ? (i === tiers - 1 ? P.snow : mix(P.grassDeep, P.snow, 0.15)) : mix(P.grassDeep, P.grassDark, rng());
    b.cone(r, th, 7, c, { at: [at[0], y, at[2]], rot: [0, rng.range(0, 60), 0] });
    if (snowy && i < tiers - 1) b.cone(r * 0.6, th * 0.35, 7, P.snow, { at: [at[0], y + th * 0.33, at[2]] });
  }
  // Narrower than the lowest tier's 0.34h, so one can walk in under the outer branches.
  p.column(h * 0.2, h, at);
}

export function roundTree(p: Piece, rng: Rng, at: Vec3, h: number): void {
  const b = p.b;
  b.cyl(h * 0.05, h * 0.08, h * 0.5, 5, P.woodDark, { at: [at[0], at[1] + h * 0.25, at[2]] });
  const c = mix(P.grass, P.grassDark, rng());
  b.ball(h * 0.32, c, { at: [at[0], at[1] + h * 0.65, at[2]], detail: 0, rot: [rng.range(0, 90), rng.range(0, 90), 0] });
  // A smaller, lighter ball set off to one side breaks the round outline.
  b.ball(h * 0.22, shade(c, 1.08), { at: [at[0] + h * 0.18, at[1] + h * 0.78, at[2] - h * 0.05], detail: 0 });
  p.column(h * 0.3, h, at);
}

export function palm(p: Piece, rng: Rng, at: Vec3, h: number): void {
  const b = p.b;
  // Tilts the drawn tree only; the collider below stays upright.
  const lean = rng.range(-10, 10);
  b.frame(at, [0, rng.range(0, 360), lean], () => {
    // Segments are 0.2h long and 0.19h apart, so they overlap slightly, and alternating colours
    // mark the rings.
    for (let i = 0; i < 5; i++)
      b.cyl(h * 0.045, h * 0.055, h * 0.2, 6, i % 2 ? P.woodLight : P.wood, { at: [0, h * 0.1 + i * h * 0.19, 0] });
    for (let i = 0; i < 7; i++) {
      const a = (i / 7) * 360;
      // A frame within the tree's frame: it moves to the crown and turns there, so the leaf can be
      // drawn once, pointing along -z from the stem.
      b.frame([0, h * 0.98, 0], [0, a, 0], () => {
        b.block([h * 0.12, 0.08, h * 0.5], mix(P.grass, P.grassDeep, (i % 3) / 3), {
          at: [0, 0, -h * 0.25],
          rot: [-25, 0, 0],
          taper: [0.1, 1],
        });
      });
    }
    b.ball(h * 0.06, P.woodDark, { at: [0, h * 0.95, -h * 0.05] });
  });
  p.column(h * 0.08, h, at);
}

export function rock(p: Piece, rng: Rng, at: Vec3, s: number, color: number = P.rock, collide = true): void {
  // Flattened to 0.7 of its height and centred 0.45s up, so it sinks about a quarter of `s` into
  // the ground instead of balancing on a corner.
  p.b.dodeca(s, mix(color, shade(color, 0.85), rng()), {
    at: [at[0], at[1] + s * 0.45, at[2]],
    rot: [rng.range(0, 90), rng.range(0, 90), 0],
    scale: [1, 0.7, 1],
  });
  if (collide) p.solid([s * 1.4, s * 1.1, s * 1.4], [at[0], at[1] + s * 0.45, at[2]]);
}

export function cactus(p: Piece, at: Vec3, h: number): void {
  const b = p.b;
  const c = P.green;
  b.cyl(h * 0.1, h * 0.12, h, 6, c, { at: [at[0], at[1] + h / 2, at[2]] });
  b.cyl(h * 0.07, h * 0.07, h * 0.3, 6, shade(c, 0.9), { at: [at[0] + h * 0.2, at[1] + h * 0.55, at[2]] });
  // Lies crosswise to join the trunk to the upright arm drawn just before; the pair below does the
  // same on the other side, a little higher.
  b.cyl(h * 0.07, h * 0.07, h * 0.18, 6, shade(c, 0.9), { at: [at[0] + h * 0.11, at[1] + h * 0.42, at[2]], rot: [0, 0, 90] });
  b.cyl(h * 0.06, h * 0.06, h * 0.25, 6, shade(c, 1.05), { at: [at[0] - h * 0.18, at[1] + h * 0.65, at[2]] });
  b.cyl(h * 0.06, h * 0.06, h * 0.14, 6, shade(c, 1.05), { at: [at[0] - h * 0.1, at[1] + h * 0.53, at[2]], rot: [0, 0, 90] });
  p.column(h * 0.14, h, at);
}

export function lamp(p: Piece, at: Vec3, h: number, lightColor: number = P.windowLit): void {
  p.b.cyl(0.12, 0.16, h, 6, P.metalDeep, { at: [at[0], at[1] + h / 2, at[2]] });
  p.b.box([0.9, 0.12, 0.16], P.metalDeep, { at: [at[0] - 0.35, at[1] + h, at[2]] });
  // Goes into `glow`, so it gets the unlit material, while post and arm stay lit.
  p.glow.box([0.45, 0.35, 0.45], lightColor, { at: [at[0] - 0.7, at[1] + h - 0.2, at[2]] });
  p.column(0.2, h, at);
}

export function fence(p: Piece, from: Vec3, to: Vec3, h: number, color: number = P.woodLight): void {
  const a = new THREE.Vector3(...from),
    c = new THREE.Vector3(...to);
  const len = a.distanceTo(c);
  // Angle from +z towards +x, because the rails are long in z. A fence running along +x gets 90,
  // which solid() turns into a plain box.
  const yaw = (Math.atan2(c.x - a.x, c.z - a.z) * 180) / Math.PI;
  // Posts stand about 2 apart with at least two spans: a length of 7 gives 4 spans of 1.75 and,
  // both ends included, 5 posts.
  const n = Math.max(2, Math.round(len / 2));
  for (let i = 0; i <= n; i++) {
    const t = a.clone().lerp(c, i / n);
    p.b.box([0.25, h, 0.25], shade(color, 0.85), { at: [t.x, t.y + h / 2, t.z] });
  }
  const mid = a.clone().lerp(c, 0.5);
  // Rails turn about y only and lie level at the middle height, so they fit the posts when both
  // ends share the same y.
  for (const y of [0.35, 0.75]) p.b.box([0.12, 0.25, len], color, { at: [mid.x, mid.y + h * y, mid.z], rot: [0, yaw, 0] });
  p.solid([0.3, h, len], [mid.x, mid.y + h / 2, mid.z], yaw);
}

/** A water tower on legs standing on `at` with a walkway round the tank; returns the walkway
 *  height. The walkway's front (towards -z) is wide enough to stand on. */
export function waterTower(p: Piece, at: Vec3, s: number): number {
  const b = p.b;
  const legH = 4 * s;
  for (const [x, z] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ])
    b.box([0.25 * s, legH, 0.25 * s], P.woodDark, { at: [at[0] + x * 1.3 * s, at[1] + legH / 2, at[2] + z * 1.3 * s] });
  // Centred on the leg height and 0.3s thick, so its upper face is at legH + 0.15s, the height the
  // function returns.
  b.cyl(2.9 * s, 2.9 * s, 0.3 * s, 12, P.woodDark, { at: [at[0], at[1] + legH, at[2]] });
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // The railing posts stand at 2.8s, just inside the deck's radius of 2.9s.
    b.box([0.08 * s, 0.7 * s, 0.08 * s], P.woodDeep, {
      at: [at[0] + Math.sin(a) * 2.8 * s, at[1] + legH + 0.5 * s, at[2] + Math.cos(a) * 2.8 * s],
    });
  }
  b.cyl(1.8 * s, 1.9 * s, 3.4 * s, 10, P.wood, { at: [at[0], at[1] + legH + 1.85 * s, at[2]] });
  for (const y of [0.6, 1.8, 3]) b.cyl(1.92 * s, 1.92 * s, 0.12 * s, 10, P.metalDark, { at: [at[0], at[1] + legH + y * s, at[2]] });
  b.cone(2.1 * s, 1.4 * s, 10, P.woodDark, { at: [at[0], at[1] + legH + 4.2 * s, at[2]] });
  // Three stacked columns without gaps: legs up to legH - 0.15s, deck up to legH + 0.15s, then
  // tank and roof. The tank's column must stay narrower than the deck's, or no ledge is left to
  // stand on. One column stands in for the four legs, so nobody can walk between them.
  p.column(1.9 * s, 4.9 * s, [at[0], at[1] + legH + 0.15 * s, at[2]]);
  p.column(2.9 * s, 0.3 * s, [at[0], at[1] + legH - 0.15 * s, at[2]]);
  p.column(1.4 * s, legH - 0.15 * s, at);
  return at[1] + legH + 0.15 * s;
}
