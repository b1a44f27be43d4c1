// The weapon model "player": 17 skins side by side ("weapon1" to "weapon17": sniper rifles 1-7,
// pistols 8-12, rifles 13-17), the shooting arm "Block_03" that stays shown in the level, and
// the hand preview parts "HandRig.001", "HandRigged" and "weapon" (hidden).
// Weapon space: the barrel points along +z, up is +y, the hand's grip is at the origin, so the
// model stands where the level puts it with the gun in the lower right of the view.
import * as THREE from 'three';
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { lit } from '../lib/materials';
import { P, shade, mix } from '../lib/palette';
import { clip, posTrack, rotTrack, setAnimator, spread } from '../lib/anim';
import { makeRng } from '../lib/random';
import { weaponClassOf, type WeaponClass } from '../../../src/content/weapons';

/**
 * Colours are 0xRRGGBB numbers. A pattern is drawn when both pattern and patternColors are set;
 * with one of them missing the finish stays plain.
 */
export interface Finish {
  title: string;
  body: number; // receiver, slide
  furniture: number; // stock, grip, handguard
  metal: number; // barrel, bolt, small parts
  accent: number; // sights, trim, lens
  pattern?: 'camo' | 'stripes' | 'tiger' | 'digital' | 'dots';
  /**
   * Stripes, tiger and dots take the first colour; camo and digital cycle through the whole list.
   */
  patternColors?: number[];
}

/** The finish of each skin; its class follows from its id. */
const FINISHES: { id: number; finish: Finish }[] = [
  {
    id: 1,
    finish: {
      title: 'midnight',
      body: 0x2c3e66,
      furniture: 0x1f2b4a,
      metal: 0xc7d0d8,
      accent: 0x6fd3ff,
      pattern: 'stripes',
      patternColors: [0x6fd3ff],
    },
  },
  { id: 2, finish: { title: 'desert', body: 0xcfae7a, furniture: 0xb8905a, metal: 0x4a4d52, accent: 0x2b2d31 } },
  {
    id: 3,
    finish: {
      title: 'woodland',
      body: 0x56613f,
      furniture: 0x8a5a33,
      metal: 0x3b3f45,
      accent: 0x23262b,
      pattern: 'camo',
      patternColors: [0x3d4a2c, 0x7f8a52],
    },
  },
  {
    id: 4,
    finish: {
      title: 'arctic',
      body: 0xe9f1f6,
      furniture: 0xc9d9e4,
      metal: 0x5d6b78,
      accent: 0x3a8fd8,
      pattern: 'digital',
      patternColors: [0xa9c3d6, 0x7f9fb8],
    },
  },
  {
    id: 5,
    finish: {
      title: 'jungle tiger',
      body: 0xff9f1c,
      furniture: 0x2b2522,
      metal: 0x3b3f45,
      accent: 0x2b2522,
      pattern: 'tiger',
      patternColors: [0x2b2522],
    },
  },
  {
    id: 6,
    finish: {
      title: 'crimson',
      body: 0xc0304f,
      furniture: 0x3b2a2a,
      metal: 0xf5b82e,
      accent: 0xf5b82e,
      pattern: 'stripes',
      patternColors: [0xf5b82e],
    },
  },
  {
    id: 7,
    finish: {
      title: 'royal gold',
      body: 0xf5b82e,
      furniture: 0x2b2522,
      metal: 0xffe08a,
      accent: 0xef476f,
      pattern: 'dots',
      patternColors: [0xfff4dc],
    },
  },
  { id: 8, finish: { title: 'service', body: 0x3c4048, furniture: 0x2b2d31, metal: 0x5d6b78, accent: 0xffd23f } },
  { id: 9, finish: { title: 'chrome', body: 0xd6dee6, furniture: 0x6b4226, metal: 0xa9b6c2, accent: 0x2b2d31 } },
  {
    id: 10,
    finish: {
      title: 'two-tone',
      body: 0xd9c39a,
      furniture: 0x3c4048,
      metal: 0x3c4048,
      accent: 0x06d6a0,
      pattern: 'stripes',
      patternColors: [0x3c4048],
    },
  },
  {
    id: 11,
    finish: {
      title: 'candy',
      body: 0xff8fb8,
      furniture: 0x9b5de5,
      metal: 0xfff4dc,
      accent: 0x4ef2ff,
      pattern: 'dots',
      patternColors: [0xffffff],
    },
  },
  {
    id: 12,
    finish: {
      title: 'golden eagle',
      body: 0xf5b82e,
      furniture: 0x7a4a2a,
      metal: 0xffe08a,
      accent: 0xc0304f,
      pattern: 'stripes',
      patternColors: [0xffe08a],
    },
  },
  { id: 13, finish: { title: 'ranger', body: 0x5e6b45, furniture: 0x3f4a2f, metal: 0x3b3f45, accent: 0xef476f } },
  {
    id: 14,
    finish: {
      title: 'urban',
      body: 0x8a939c,
      furniture: 0x4d555e,
      metal: 0x2b2d31,
      accent: 0x06d6a0,
      pattern: 'digital',
      patternColors: [0x5d6b78, 0xb9c2ca],
    },
  },
  {
    id: 15,
    finish: {
      title: 'sandstorm',
      body: 0xd6b27a,
      furniture: 0xa57f55,
      metal: 0x4a4d52,
      accent: 0xff9f1c,
      pattern: 'camo',
      patternColors: [0xb8905a, 0xeed9a8],
    },
  },
  {
    id: 16,
    finish: {
      title: 'red tiger',
      body: 0xe0443e,
      furniture: 0x2b2522,
      metal: 0x2b2522,
      accent: 0xffd23f,
      pattern: 'tiger',
      patternColors: [0x2b2522],
    },
  },
  {
    id: 17,
    finish: {
      title: 'black gold',
      body: 0x2b2d31,
      furniture: 0x1c1d20,
      metal: 0xf5b82e,
      accent: 0xf5b82e,
      pattern: 'stripes',
      patternColors: [0xf5b82e],
    },
  },
];

/**
 * buildWeapon() looks a skin up as SKINS[id - 1], so FINISHES must stay sorted by id, starting at
 * 1 and without gaps. The ! drops the undefined case for the compiler and checks nothing at run
 * time, so a new id also needs a class in weaponClassOf().
 */
export const SKINS: { id: number; cls: WeaponClass; finish: Finish }[] = FINISHES.map((f) => ({ ...f, cls: weaponClassOf(f.id)! }));

/**
 * What a weapon builder hands to buildWeapon(). The geometry is split in three because each
 * builder becomes its own mesh, and the clips move the magazine and the bolt apart from the body.
 */
interface Parts {
  body: MeshBuilder;
  mag: MeshBuilder;
  bolt: MeshBuilder;
  magAt: Vec3;
  /**
   * How far the bolt slides back along -z: the whole way in the reload, 80% of it in the shot. The
   * sniper's 0.09 gives 0.072 when firing.
   */
  boltTravel: number;
}

/** Decals of a pattern laid on a box face: small raised patches in the pattern colours. */
function pattern(b: MeshBuilder, f: Finish, seed: string, at: Vec3, size: Vec3): void {
  if (!f.pattern || !f.patternColors) return;
  // The callers add a part letter to the weapon's seed ("weapon3r", "weapon3f"), so the parts of
  // one gun are not seeded alike. Adding or dropping a draw below changes the patches that come
  // after it.
  const rng = makeRng(seed);
  const [w, h, d] = size;
  const sides = [-1, 1];
  const cols = f.patternColors;
  switch (f.pattern) {
    case 'stripes':
      // A patch is 0.004 thick and its centre lies 0.002 outside the face, so its inner side
      // touches the box and the rest stands proud. On a box 0.06 wide it spans x 0.030 to 0.034,
      // which keeps the two surfaces from flickering in the same plane.
      for (const s of sides) b.box([0.004, h * 0.18, d * 0.9], cols[0], { at: [at[0] + s * (w / 2 + 0.002), at[1] + h * 0.18, at[2]] });
      break;
    case 'tiger':
      for (const s of sides) {
        // About one stripe per 0.05 of length, with three as the minimum: a receiver 0.34 long
        // gets 7, while a stock patch 0.08 long would round to 2 and gets 3. The spacing below
        // repeats the same count, so both expressions must change together.
        for (let i = 0; i < Math.max(3, Math.round(d / 0.05)); i++) {
          const z = at[2] - d / 2 + (i + 0.5) * (d / Math.max(3, Math.round(d / 0.05)));
          // The random tilt turns about x, the axis that points out of the side face, so a leaning
          // stripe still lies flat on it.
          b.box([0.004, h * rng.range(0.5, 0.9), 0.012], cols[0], {
            at: [at[0] + s * (w / 2 + 0.002), at[1], z],
            rot: [rng.range(-25, 25), 0, 0],
          });
        }
      }
      break;
    case 'camo':
    case 'digital':
      for (const s of sides) {
        // The count follows the area of the face: 0.34 x 0.08 is 0.0272, and divided by 0.0025
        // that rounds to 11 patches on each side. Small faces still get 3.
        const n = Math.max(3, Math.round((d * h) / 0.0025));
        for (let i = 0; i < n; i++) {
          const sz = f.pattern === 'digital' ? 0.014 : rng.range(0.02, 0.04);
          // Keeping the centre sz / 2 away from the edges holds an unturned patch inside the face.
          // Camo patches are then turned by up to 90 degrees, so their corners can reach slightly
          // past it. A face must be larger than sz for these ranges to stay in order.
          b.box([0.004, sz * (f.pattern === 'digital' ? 1 : rng.range(0.5, 0.9)), sz], cols[i % cols.length], {
            at: [
              at[0] + s * (w / 2 + 0.002),
              at[1] + rng.range(-h / 2 + sz / 2, h / 2 - sz / 2),
              at[2] + rng.range(-d / 2 + sz / 2, d / 2 - sz / 2),
            ],
            rot: f.pattern === 'camo' ? [rng.range(0, 90), 0, 0] : [0, 0, 0],
          });
        }
      }
      break;
    case 'dots':
      for (const s of sides) {
        for (let i = 0; i < Math.max(2, Math.round(d / 0.06)); i++) {
          // Turning by 90 degrees about z lays the cylinder's axis along x, which makes it a flat
          // disc on the side face. Odd and even dots sit above and below the middle, giving a
          // zigzag.
          b.cyl(0.008, 0.008, 0.004, 6, cols[0], {
            at: [
              at[0] + s * (w / 2 + 0.002),
              at[1] + (i % 2 ? h * 0.2 : -h * 0.2),
              at[2] - d / 2 + (i + 0.5) * (d / Math.max(2, Math.round(d / 0.06))),
            ],
            rot: [0, 0, 90],
          });
        }
      }
      break;
  }
}

/**
 * Builds the sniper from overlapping primitives: the receiver ends at z 0.23 and the barrel starts
 * at 0.22, so no gap shows at the joint. When a part is moved, its neighbours and its pattern()
 * box have to move with it, as the positions are plain numbers that do not depend on each other.
 */
function sniper(f: Finish, seed: string): Parts {
  const b = new MeshBuilder(),
    mag = new MeshBuilder(),
    bolt = new MeshBuilder();
  // receiver
  b.box([0.06, 0.08, 0.34], f.body, { at: [0, 0.025, 0.06] });
  pattern(b, f, seed + 'r', [0, 0.025, 0.06], [0.06, 0.08, 0.34]);
  // fore-stock under the barrel
  b.block([0.07, 0.06, 0.38], f.furniture, { at: [0, -0.045, 0.41], shift: [0, 0], taper: [0.9, 1] });
  // pattern() wants the centre of a box, while block() is placed by its underside. The fore-stock
  // stands at y -0.045 and is 0.06 high, so its centre is at -0.015.
  pattern(b, f, seed + 'f', [0, -0.015, 0.41], [0.07, 0.06, 0.38]);
  // barrel and muzzle brake
  b.cyl(0.017, 0.02, 0.56, 8, f.metal, { at: [0, 0.035, 0.5], rot: [90, 0, 0] });
  b.box([0.05, 0.045, 0.07], shade(f.metal, 0.85), { at: [0, 0.035, 0.8] });
  // The slots are 0.002 wider than the brake, so they show on both sides instead of sharing its
  // faces.
  for (const z of [0.785, 0.815]) b.box([0.052, 0.012, 0.012], P.black, { at: [0, 0.035, z] });
  // thumbhole stock (side profile extruded across)
  b.extrude(
    [
      [-0.1, 0.05],
      [0.02, 0.05],
      [0.02, -0.03],
      [-0.06, -0.04],
      [-0.2, -0.02],
      [-0.3, -0.06],
      [-0.42, -0.1],
      [-0.44, -0.1],
      [-0.44, 0.06],
      [-0.3, 0.06],
    ],
    0.062,
    f.furniture,
    { rot: [0, -90, 0], at: [0, 0, -0.06] },
  );
  // pattern() knows boxes alone, so the side of the stock is stood in for by a box as wide as the
  // extrusion.
  pattern(b, f, seed + 's', [0, 0.0, -0.32], [0.062, 0.08, 0.2]);
  // The rear edge of the profile, x -0.44, lands at z -0.50 after the turn and the shift of -0.06.
  // The pad spans -0.52 to -0.49 and covers that edge.
  b.box([0.066, 0.16, 0.03], P.black, { at: [0, -0.02, -0.505] }); // butt pad
  b.box([0.064, 0.03, 0.14], shade(f.furniture, 1.1), { at: [0, 0.065, -0.33] }); // cheek rest
  // grip and trigger guard
  b.block([0.05, 0.13, 0.065], f.furniture, { at: [0, -0.13, -0.02], rot: [-14, 0, 0], taper: [1, 1.1] });
  b.box([0.012, 0.012, 0.09], f.metal, { at: [0, -0.055, 0.06] });
  b.box([0.012, 0.05, 0.012], f.metal, { at: [0, -0.035, 0.1] });
  // scope
  b.cyl(0.03, 0.03, 0.3, 8, shade(f.accent === P.black ? f.body : P.charcoal, 1), { at: [0, 0.125, 0.08], rot: [90, 0, 0] });
  b.cyl(0.044, 0.03, 0.08, 8, P.charcoal, { at: [0, 0.125, 0.27], rot: [90, 0, 0] });
  // The front of the scope bell is at z 0.31; the lens disc reaches 0.315 and is slightly wider,
  // so its colour shows.
  b.cyl(0.045, 0.045, 0.006, 8, f.accent, { at: [0, 0.125, 0.312], rot: [90, 0, 0] });
  b.cyl(0.036, 0.03, 0.05, 8, P.charcoal, { at: [0, 0.125, -0.08], rot: [90, 0, 0] });
  b.cyl(0.014, 0.014, 0.04, 6, f.accent, { at: [0, 0.17, 0.08] });
  b.cyl(0.014, 0.014, 0.04, 6, f.accent, { at: [-0.045, 0.125, 0.08], rot: [0, 0, 90] });
  // The mounts span y 0.055 to 0.105 and so bridge the gap between the receiver's top at 0.065 and
  // the scope tube's underside at 0.095.
  for (const z of [-0.01, 0.17]) b.box([0.03, 0.05, 0.025], P.metalDeep, { at: [0, 0.08, z] });
  // folded bipod
  for (const x of [-0.02, 0.02]) b.box([0.01, 0.01, 0.2], P.metalDeep, { at: [x, -0.085, 0.48] });
  // magazine and bolt
  mag.box([0.05, 0.09, 0.1], P.metalDeep, { at: [0, -0.06, 0.1] });
  // Looking along +z with +y up, -x is on the right, so the handle sits on the shooter's right
  // side.
  bolt.box([0.02, 0.02, 0.06], f.metal, { at: [-0.035, 0.045, -0.03] });
  bolt.box([0.06, 0.014, 0.014], f.metal, { at: [-0.06, 0.035, -0.03], rot: [0, 0, -25] });
  // A black accent would be lost on the knob, so the metal colour takes its place.
  bolt.ball(0.017, f.accent === P.black ? f.metal : f.accent, { at: [-0.09, 0.02, -0.03] });
  return { body: b, mag, bolt, magAt: [0, 0, 0], boltTravel: 0.09 };
}

/**
 * Here the bolt builder holds the whole slide with its sights and ejection port, so the clips
 * written for a bolt rack the slide without any pistol code of their own.
 */
function pistol(f: Finish, seed: string): Parts {
  const b = new MeshBuilder(),
    mag = new MeshBuilder(),
    bolt = new MeshBuilder();
  // Scales sizes and positions alike to enlarge the whole pistol. The groove thicknesses and
  // boltTravel are not multiplied by it, so they keep their values when it changes.
  const S = 1.15;
  // frame and dust cover
  b.box([0.046 * S, 0.04 * S, 0.26 * S], f.furniture, { at: [0, 0.0, 0.07 * S] });
  b.box([0.03 * S, 0.012 * S, 0.08 * S], shade(f.furniture, 0.8), { at: [0, -0.022 * S, 0.17 * S] });
  // grip
  b.block([0.05 * S, 0.15 * S, 0.075 * S], f.furniture, { at: [0, -0.15 * S, -0.03 * S], rot: [-14, 0, 0], taper: [1, 1.08] });
  pattern(b, f, seed + 'g', [0, -0.08 * S, -0.045 * S], [0.05 * S, 0.1 * S, 0.06 * S]);
  // Each groove sits 0.025 lower and 0.006 further back than the last, a slope of about 13.5
  // degrees that follows the 14 degree rake of the grip.
  for (let i = 0; i < 4; i++)
    b.box([0.052 * S, 0.006, 0.06 * S], shade(f.furniture, 0.75), {
      at: [0, (-0.05 - i * 0.025) * S, (-0.04 - i * 0.006) * S],
      rot: [-14, 0, 0],
    });
  // trigger guard and trigger
  b.box([0.012 * S, 0.01 * S, 0.07 * S], f.furniture, { at: [0, -0.06 * S, 0.04 * S] });
  b.box([0.012 * S, 0.04 * S, 0.012 * S], f.furniture, { at: [0, -0.04 * S, 0.075 * S] });
  b.box([0.008 * S, 0.03 * S, 0.01 * S], f.metal, { at: [0, -0.035 * S, 0.035 * S], rot: [15, 0, 0] });
  // hammer
  b.box([0.016 * S, 0.03 * S, 0.02 * S], f.metal, { at: [0, 0.05 * S, -0.07 * S], rot: [-30, 0, 0] });
  // barrel muzzle showing in front of the slide
  b.cyl(0.013 * S, 0.013 * S, 0.03 * S, 8, P.black, { at: [0, 0.045 * S, 0.235 * S], rot: [90, 0, 0] });
  // slide (the moving part)
  bolt.box([0.052 * S, 0.06 * S, 0.3 * S], f.body, { at: [0, 0.048 * S, 0.08 * S] });
  // These decals go into the bolt builder, not the body, so that they travel with the slide.
  pattern(bolt, f, seed + 's', [0, 0.048 * S, 0.08 * S], [0.052 * S, 0.06 * S, 0.3 * S]);
  for (let i = 0; i < 5; i++) bolt.box([0.054 * S, 0.04 * S, 0.006], shade(f.body, 0.75), { at: [0, 0.05 * S, (-0.04 + i * 0.014) * S] });
  bolt.box([0.012 * S, 0.014 * S, 0.02 * S], f.accent, { at: [0, 0.085 * S, 0.21 * S] }); // front sight
  for (const x of [-0.014, 0.014]) bolt.box([0.01 * S, 0.014 * S, 0.016 * S], f.accent, { at: [x * S, 0.085 * S, -0.05 * S] });
  bolt.box([0.02 * S, 0.01 * S, 0.05 * S], P.black, { at: [-0.027 * S, 0.06 * S, 0.08 * S] }); // ejection port
  // magazine base showing under the grip
  mag.block([0.046 * S, 0.12 * S, 0.062 * S], P.metalDeep, { at: [0, -0.16 * S, -0.028 * S], rot: [-14, 0, 0] });
  mag.box([0.054 * S, 0.016 * S, 0.08 * S], f.accent, { at: [0.0, -0.163 * S, -0.068 * S], rot: [-14, 0, 0] });
  return { body: b, mag, bolt, magAt: [0, 0, 0], boltTravel: 0.06 };
}

/**
 * Same layout as the sniper, with a shorter bolt travel of 0.06 for the charging handle. The
 * pattern boxes must again follow the parts they decorate.
 */
function rifle(f: Finish, seed: string): Parts {
  const b = new MeshBuilder(),
    mag = new MeshBuilder(),
    bolt = new MeshBuilder();
  // receiver
  b.box([0.064, 0.09, 0.32], f.body, { at: [0, 0.03, 0.07] });
  pattern(b, f, seed + 'r', [0, 0.03, 0.07], [0.064, 0.09, 0.32]);
  b.box([0.05, 0.02, 0.3], P.metalDeep, { at: [0, 0.085, 0.08] }); // top rail
  for (let i = 0; i < 8; i++) b.box([0.054, 0.008, 0.01], P.black, { at: [0, 0.098, -0.05 + i * 0.036] });
  // handguard with vents
  b.block([0.074, 0.08, 0.28], f.furniture, { at: [0, -0.015, 0.37] });
  // The handguard block stands at y -0.015 and is 0.08 high, which puts the centre of its faces at
  // 0.025.
  pattern(b, f, seed + 'h', [0, 0.025, 0.37], [0.074, 0.08, 0.28]);
  for (let i = 0; i < 4; i++) for (const s of [-1, 1]) b.box([0.004, 0.02, 0.03], P.black, { at: [s * 0.038, 0.03, 0.28 + i * 0.06] });
  // barrel, front sight, flash hider
  b.cyl(0.016, 0.016, 0.2, 8, f.metal, { at: [0, 0.03, 0.6], rot: [90, 0, 0] });
  b.box([0.016, 0.07, 0.02], f.metal, { at: [0, 0.075, 0.55] });
  b.cyl(0.022, 0.022, 0.06, 6, P.black, { at: [0, 0.03, 0.72], rot: [90, 0, 0] });
  // collapsible stock
  b.box([0.03, 0.03, 0.2], P.metalDeep, { at: [0, 0.04, -0.18] });
  // The profile is drawn in x and y; the turn of -90 degrees about y makes its x run along z. With
  // the shift of -0.04, the rear edge at -0.36 ends at z -0.40, inside the butt pad that spans
  // -0.415 to -0.395.
  b.extrude(
    [
      [-0.18, 0.07],
      [-0.06, 0.07],
      [-0.06, 0.02],
      [-0.2, -0.07],
      [-0.34, -0.09],
      [-0.36, -0.09],
      [-0.36, 0.08],
    ],
    0.06,
    f.furniture,
    { rot: [0, -90, 0], at: [0, 0, -0.04] },
  );
  pattern(b, f, seed + 's', [0, 0.0, -0.31], [0.06, 0.08, 0.08]);
  b.box([0.064, 0.18, 0.02], P.black, { at: [0, -0.005, -0.405] });
  // grip, trigger guard
  b.block([0.05, 0.13, 0.065], f.furniture, { at: [0, -0.13, -0.02], rot: [-16, 0, 0], taper: [1, 1.1] });
  b.box([0.012, 0.012, 0.09], f.metal, { at: [0, -0.04, 0.05] });
  // red-dot sight
  b.box([0.05, 0.04, 0.08], P.charcoal, { at: [0, 0.125, 0.03] });
  b.box([0.044, 0.036, 0.004], f.accent, { at: [0, 0.13, 0.071] });
  b.box([0.05, 0.012, 0.1], P.metalDeep, { at: [0, 0.104, 0.03] });
  // curved magazine, charging handle
  mag.box([0.05, 0.11, 0.085], P.metalDeep, { at: [0, -0.06, 0.15], rot: [-8, 0, 0] });
  // The lower half leans 22 degrees against 8 for the upper one and sits 0.03 further forward,
  // which makes the curve. All pieces share the mag builder, so they drop out as one.
  mag.box([0.05, 0.1, 0.085], P.metalDeep, { at: [0, -0.16, 0.18], rot: [-22, 0, 0] });
  mag.box([0.054, 0.015, 0.09], f.accent, { at: [0, -0.205, 0.196], rot: [-22, 0, 0] });
  bolt.box([0.012, 0.02, 0.05], f.metal, { at: [-0.038, 0.05, 0.06] });
  bolt.box([0.03, 0.014, 0.016], f.accent, { at: [-0.05, 0.05, 0.04] });
  return { body: b, mag, bolt, magAt: [0, 0, 0], boltTravel: 0.06 };
}

/**
 * The name matters for the weapon parts, since three.js finds the target of an animation track by
 * node name.
 */
function meshOf(b: MeshBuilder, name: string, mat: THREE.Material): THREE.Mesh {
  const m = new THREE.Mesh(b.build()!, mat);
  m.name = name;
  return m;
}

/** Clips of one weapon: a gentle idle sway, the reload and the shot kick. */
function weaponClips(id: number, cls: WeaponClass, boltTravel: number): THREE.AnimationClip[] {
  // These must equal the names buildWeapon() gives its nodes, or the tracks find nothing to move.
  // The id in them keeps the weapons apart once they all hang under one root.
  const pv = `w${id}_pivot`,
    mag = `w${id}_mag`,
    bolt = `w${id}_bolt`;
  // The first and last keys are equal, so the loop closes without a jump.
  const idle = clip('Assault_Idle', 2.4, [
    posTrack(pv, spread(5, 2.4), [
      [0, 0, 0],
      [0.002, 0.004, 0],
      [0, 0.006, 0.002],
      [-0.002, 0.003, 0],
      [0, 0, 0],
    ]),
    rotTrack(pv, spread(5, 2.4), [
      [0, 0, 0],
      [0.6, 0.3, 0.4],
      [0.9, 0, 0],
      [0.5, -0.3, -0.4],
      [0, 0, 0],
    ]),
  ]);
  const r = cls === 'pistol' ? 1.2 : cls === 'rifle' ? 1.4 : 1.5;
  const tilt: [number, number, number] = cls === 'pistol' ? [-18, -10, -28] : [-12, -14, -34];
  const magOut: Vec3 = cls === 'pistol' ? [0, -0.2, -0.05] : [0, -0.22, 0.02];
  // Key times are fractions of r, so the steps keep their order at any length. For a rifle (r 1.4)
  // the gun is tilted by 0.25 s, the magazine drops from 0.31 to 0.50, waits until 0.64 and is
  // home at 0.84; the bolt goes back at 1.01 and closes at 1.12, while the gun already swings
  // upright from 1.05. Repeated values hold a pose.
  const reload = clip('Assault_Reload', r, [
    rotTrack(pv, [0, r * 0.18, r * 0.75, r], [[0, 0, 0], tilt, tilt, [0, 0, 0]]),
    posTrack(
      pv,
      [0, r * 0.18, r * 0.75, r],
      [
        [0, 0, 0],
        [0.02, -0.04, -0.04],
        [0.02, -0.04, -0.04],
        [0, 0, 0],
      ],
    ),
    posTrack(mag, [0, r * 0.22, r * 0.36, r * 0.46, r * 0.6, r], [[0, 0, 0], [0, 0, 0], magOut, magOut, [0, 0, 0], [0, 0, 0]]),
    posTrack(
      bolt,
      [0, r * 0.64, r * 0.72, r * 0.8, r],
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, -boltTravel],
        [0, 0, 0],
        [0, 0, 0],
      ],
    ),
  ]);
  // Degrees of muzzle climb; a negative turn about x lifts a barrel that points along +z.
  const kick = cls === 'sniper' ? 9 : cls === 'rifle' ? 5 : 7;
  const back = cls === 'sniper' ? 0.07 : 0.045;
  const s = cls === 'sniper' ? 0.5 : 0.3;
  // The kick peaks at 15% of the clip and then settles slowly. For the sniper that is 0.075 s out
  // of 0.5; its bolt is fully back at 0.06 s and home at 0.25 s.
  const shoot = clip('Assault_Shoot', s, [
    rotTrack(
      pv,
      [0, s * 0.15, s],
      [
        [0, 0, 0],
        [-kick, 0, 1],
        [0, 0, 0],
      ],
    ),
    posTrack(
      pv,
      [0, s * 0.15, s],
      [
        [0, 0, 0],
        [0, 0.01, -back],
        [0, 0, 0],
      ],
    ),
    posTrack(
      bolt,
      [0, s * 0.12, s * 0.5],
      [
        [0, 0, 0],
        [0, 0, -boltTravel * 0.8],
        [0, 0, 0],
      ],
    ),
  ]);
  return [idle, reload, shoot];
}

/**
 * Takes an id from 1 to 17; any other finds no skin and throws when its class is read. The result
 * is a group holding a pivot, which holds the body, magazine and bolt meshes with one shared
 * material.
 */
export function buildWeapon(id: number): THREE.Object3D {
  const skin = SKINS[id - 1];
  const seed = `weapon${id}`;
  const parts =
    skin.cls === 'sniper' ? sniper(skin.finish, seed) : skin.cls === 'pistol' ? pistol(skin.finish, seed) : rifle(skin.finish, seed);
  const mat = lit(`weapon${id}_mat`);
  const node = new THREE.Group();
  node.name = `weapon${id}`;
  // Position and rotation tracks overwrite the values of their node. The clips therefore drive
  // this inner pivot, and the outer node stays free for the hold pose that buildPlayer() sets;
  // animating the outer node would wipe that pose.
  const pivot = new THREE.Group();
  pivot.name = `w${id}_pivot`;
  node.add(pivot);
  pivot.add(meshOf(parts.body, `w${id}_body`, mat));
  pivot.add(meshOf(parts.mag, `w${id}_mag`, mat));
  pivot.add(meshOf(parts.bolt, `w${id}_bolt`, mat));
  // All three clips start and end with the parts at zero, so changing between them at those points
  // causes no jump.
  setAnimator(
    node,
    weaponClips(id, skin.cls, parts.boltTravel),
    [
      { name: 'Assault_Idle', clip: 'Assault_Idle', loop: true },
      { name: 'Assault_Reload', clip: 'Assault_Reload', loop: false },
      { name: 'Assault_Shoot', clip: 'Assault_Shoot', loop: false },
    ],
    'Assault_Idle',
  );
  return node;
}

/** The shooting arm: sleeve from the lower right edge of the view to a gloved fist on the grip. */
function shootingArm(): THREE.Mesh {
  const b = new MeshBuilder();
  const glove = P.charcoal,
    sleeve = 0x3f6b8f;
  b.box([0.085, 0.1, 0.1], glove, { at: [0, -0.085, -0.02], rot: [-14, 0, 0] });
  b.box([0.04, 0.03, 0.05], glove, { at: [-0.04, -0.05, 0.035], rot: [0, 0, -20] }); // trigger finger
  b.box([0.03, 0.03, 0.06], shade(glove, 1.2), { at: [0.045, -0.045, 0.0] }); // thumb
  b.block([0.1, 0.1, 0.08], glove, { at: [-0.01, -0.14, -0.075], rot: [-60, 10, 0] }); // wrist
  // The pitch of -118 degrees swings the block's upward axis down and back, so the 0.5 long sleeve
  // runs from the wrist towards the viewer.
  b.block([0.13, 0.5, 0.12], sleeve, { at: [-0.03, -0.17, -0.1], rot: [-118, 18, 0], taper: [1.3, 1.3] });
  b.block([0.15, 0.05, 0.14], shade(sleeve, 0.8), { at: [-0.025, -0.16, -0.095], rot: [-118, 18, 0] });
  const m = new THREE.Mesh(b.build()!, lit('arm'));
  m.name = 'Block_03';
  return m;
}

/** Hand preview parts: a small bone chain, a gloved hand mesh and the weapon socket. */
function handParts(): THREE.Object3D[] {
  const rig = new THREE.Group();
  rig.name = 'HandRig.001';
  rig.userData.active = false;
  // Hiding the rig hides its bones too, because three.js skips the children of an invisible
  // object.
  rig.visible = false;
  let parent: THREE.Object3D = rig;
  // Each offset is relative to the bone before it. Added up, they put hand.R at (-0.08, -0.13,
  // -0.08) in the rig.
  const chain: [string, Vec3][] = [
    ['upper_arm.R', [-0.1, -0.35, -0.5]],
    ['forearm.R', [0, 0.12, 0.22]],
    ['hand.R', [0.02, 0.1, 0.2]],
  ];
  for (const [name, at] of chain) {
    const bone = new THREE.Object3D();
    bone.name = name;
    bone.position.set(...at);
    parent.add(bone);
    parent = bone;
  }
  // After the loop above, parent is hand.R, so the fingers all hang from the hand side by side.
  for (const [i, f] of ['thumb.R', 'index.R', 'middle.R', 'ring.R', 'pinky.R'].entries()) {
    const finger = new THREE.Object3D();
    finger.name = f;
    finger.position.set(0.025 - i * 0.015, 0, 0.06);
    parent.add(finger);
  }
  const b = new MeshBuilder();
  const glove = 0xf0f0f0;
  b.box([0.09, 0.04, 0.1], glove, { at: [0, 0, 0.03] });
  for (let i = 0; i < 4; i++) b.box([0.018, 0.02, 0.07], shade(glove, 0.95), { at: [-0.03 + i * 0.02, 0, 0.11] });
  b.box([0.02, 0.02, 0.06], glove, { at: [0.055, 0, 0.02], rot: [0, 40, 0] });
  b.block([0.1, 0.3, 0.08], mix(glove, P.blue, 0.4), { at: [0, 0, -0.02], rot: [-90, 0, 0], taper: [1.2, 1.2] });
  const hand = new THREE.Mesh(b.build()!, lit('hand'));
  hand.name = 'HandRigged';
  // Equals the summed offsets of the bone chain, so the mesh sits where hand.R is. It is a plain
  // mesh without skinning and does not follow the bones; a change to the chain has to be repeated
  // here.
  hand.position.set(-0.08, -0.13, -0.08);
  hand.userData.active = false;
  hand.visible = false;
  const socket = new THREE.Object3D();
  socket.name = 'weapon';
  socket.userData.active = false;
  socket.visible = false;
  return [rig, hand, socket];
}

/** How the hand holds every weapon in the model: a little low, the muzzle turned in towards the
 *  centre of the view. */
const HOLD = { position: [0.0, -0.02, -0.02] as Vec3, yaw: 5 };

export function buildPlayer(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'player';
  // Weapons and arm get the same pose, which keeps the fist on the grip; posing one without the
  // other would pull them apart.
  const hold = (n: THREE.Object3D) => {
    n.position.set(...HOLD.position);
    // three.js wants radians: 5 degrees is about 0.087. A positive yaw turns the muzzle from +z
    // towards +x, the viewer's left.
    n.rotation.set(0, (HOLD.yaw * Math.PI) / 180, 0, 'YXZ');
  };
  for (const s of SKINS) {
    const w = buildWeapon(s.id);
    hold(w);
    // Skin 8, the first pistol, is the one left showing; without this all 17 guns would be drawn
    // on top of each other.
    if (s.id !== 8) {
      w.userData.active = false;
      w.visible = false;
    }
    root.add(w);
  }
  const arm = shootingArm();
  hold(arm);
  root.add(arm);
  for (const p of handParts()) root.add(p);
  return root;
}
