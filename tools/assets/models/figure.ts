// Stylised low-poly people. A figure stands on y = 0 facing -z; limbs are solved with two-bone
// IK towards hand and foot targets, so a held weapon decides where the hands go. Pieces go to
// three material slots: 0 the first (recoloured) material, 1 the second, 2 the fixed colours.
import * as THREE from 'three';
import { MeshBuilder, matrixOf, type Vec3 } from '../lib/mesh';
import { P, shade } from '../lib/palette';
import { weaponPieces, type HandWeapon, WEAPON_GRIPS } from './handWeapons';
import { buildHead } from './head';
import type { Headgear } from './headgear';
import { A, B, F, SLOT_A, SLOT_B, SLOT_FIX, type Paint } from './paint';

export interface FaceDef {
  brows?: 'angry' | 'flat' | 'none';
  mustache?: 'thin' | 'walrus' | 'handlebar' | 'none';
  beard?: 'stubble' | 'full' | 'goatee' | 'none';
  eyepatch?: boolean;
  mask?: boolean; // scarf over mouth and nose
  cigar?: boolean;
  goggles?: boolean;
  scar?: boolean;
  shades?: boolean;
}

/**
 * 'grip' and 'fore' take their target from a placed weapon and fall back to a point before the
 * torso when there is none. 'hang' is worked out in the torso frame and leans with it, while
 * 'point' is in figure space and stays put when the torso turns.
 */
export type ArmGoal =
  | { kind: 'grip' } // right hand on the weapon grip
  | { kind: 'fore' } // left hand on the weapon fore-grip
  | { kind: 'point'; hand: Vec3; pole?: Vec3 } // figure-space hand target
  | { kind: 'hang'; out?: number; bend?: number };

/**
 * A weapon's at and rot are in the torso frame, so lean, twist and side carry the weapon along,
 * and with it the hands that grip it.
 */
export interface PoseDef {
  crouch?: number; // 0 standing, 1 deep crouch
  stance?: number; // feet apart, in body units
  stride?: number; // left foot forward (+) / back (-)
  /**
   * The knee on the ground. It overrides crouch, stance and stride, since hip height and both feet
   * are then set separately.
   */
  kneel?: 'left' | 'right';
  lean?: number; // torso pitch forward, degrees
  twist?: number; // torso yaw, degrees (+ turns left shoulder forward)
  side?: number; // torso roll, degrees
  headYaw?: number;
  headPitch?: number;
  weapon?: { kind: HandWeapon; at: Vec3; rot: Vec3; scale?: number };
  /** A second weapon held in the left hand (dual pistols, a torch, a bag). */
  weapon2?: { kind: HandWeapon; at: Vec3; rot: Vec3; scale?: number };
  right: ArmGoal;
  left: ArmGoal;
}

export interface BuildDef {
  height?: number; // uniform scale of the whole figure
  width?: number; // shoulders and hips
  belly?: number; // 0 flat, 1 round
  head?: number; // head size factor
  legs?: number; // leg length factor
  arms?: number; // arm thickness factor
}

export interface OutfitDef {
  coat?: boolean; // long coat over the hips (slot A)
  vest?: boolean; // a vest over the shirt (slot B over A)
  belt?: number; // belt colour (fixed)
  boots?: number;
  gloves?: number; // glove colour, else skin
  bandolier?: boolean;
  backpack?: boolean;
  scarf?: boolean; // neck scarf in slot B
  cape?: boolean;
  shirt?: number; // fixed shirt colour under a vest
  pants?: 'B' | 'A' | number; // which paint the legs take
  sleeves?: 'A' | 'B' | 'skin';
}

export interface FigureDef {
  build?: BuildDef;
  skin: number;
  hair?: number;
  headgear?: Headgear;
  headgearPaint?: 'A' | 'B' | number;
  face?: FaceDef;
  outfit?: OutfitDef;
  pose: PoseDef;
}

/**
 * Bounds in figure space, grown while the pieces are drawn; buildEnemy makes the colliders from
 * them.
 */
interface PartBox {
  core: THREE.Box3;
  head: THREE.Box3;
  arms: THREE.Box3;
}

const V = (v: Vec3) => new THREE.Vector3(v[0], v[1], v[2]);
const UP = new THREE.Vector3(0, 1, 0);

/** Two-bone IK: the elbow (or knee) for a chain from a to target, bending towards pole. */
function solveJoint(a: THREE.Vector3, target: THREE.Vector3, l1: number, l2: number, pole: THREE.Vector3): THREE.Vector3 {
  const d = target.clone().sub(a);
  let dist = d.length();
  // Just short of full stretch, so the joint keeps a slight bend. An arm of 0.33 and 0.31 reaches
  // 0.639; a target 0.8 away is treated as one at 0.639 in the same direction.
  const maxLen = (l1 + l2) * 0.999;
  if (dist > maxLen) {
    d.setLength(maxLen);
    dist = maxLen;
  }
  // A triangle needs a base longer than the difference of its other sides, 0.02 for the arm. The
  // extra 0.001 also keeps dist above zero when both bones are equal, so the division below is
  // defined.
  const minLen = Math.abs(l1 - l2) + 1e-3;
  if (dist < minLen) dist = minLen;
  const dir = d.clone().normalize();
  // angle at a between the chain and the first bone
  const cosA = (l1 * l1 + dist * dist - l2 * l2) / (2 * l1 * dist);
  // Law of cosines, clamped because rounding could pass 1 and Math.acos would return NaN. With
  // bones of 0.44 and 0.42 and dist 0.84 the cosine is about 0.978 and the angle about 12 degrees.
  const angA = Math.acos(Math.min(1, Math.max(-1, cosA)));
  // bend plane: towards the pole, perpendicular to dir
  const p = pole.clone().sub(a);
  const perp = p.sub(dir.clone().multiplyScalar(p.dot(dir)));
  // A pole on the line from a to the target gives no side to bend to, so -z, the figure's front,
  // stands in, made perpendicular in the same way.
  if (perp.lengthSq() < 1e-8) perp.set(0, 0, -1).sub(dir.clone().multiplyScalar(-dir.z));
  perp.normalize();
  // dir and perp are changed in place, but a is cloned because the caller goes on using it. The
  // two steps are the short sides of a right triangle with hypotenuse l1, so the joint lies l1
  // from a.
  return a
    .clone()
    .add(dir.multiplyScalar(Math.cos(angA) * l1))
    .add(perp.multiplyScalar(Math.sin(angA) * l1));
}

/** The measures and paints every part of a figure is drawn with. */
interface Body {
  /** Build factors: width, head size, leg length, arm thickness, belly. */
  W: number;
  HEAD: number;
  LEG: number;
  ARM: number;
  belly: number;
  pose: PoseDef;
  out: OutfitDef;
  skin: Paint;
  hair: Paint;
  bootPaint: Paint;
  legPaint: Paint;
  sleevePaint: Paint;
  handPaint: Paint;
  thigh: number;
  shin: number;
  ankle: number;
  hipY: number;
  /** The torso frame: at the hips, leaned and twisted. */
  torsoM: THREE.Matrix4;
  /** A point in the torso frame, in figure space. */
  T: (v: Vec3) => THREE.Vector3;
  torsoRotDeg: Vec3;
  torsoH: number;
  waistW: number;
  chestW: number;
  depth: number;
}

const DEG = 180 / Math.PI;

function bodyOf(look: FigureDef): Body {
  const bs = look.build ?? {};
  const W = bs.width ?? 1;
  const LEG = bs.legs ?? 1;
  const belly = bs.belly ?? 0;
  const pose = look.pose;
  const out = look.outfit ?? {};
  const skin = F(look.skin);

  const thigh = 0.44 * LEG,
    shin = 0.42 * LEG,
    ankle = 0.12;
  const crouch = pose.crouch ?? 0;
  // The 0.985 keeps standing legs slightly bent: 0.12 + 0.86 * 0.985 puts the hips at 0.967, and a
  // crouch of 1 lowers them to 0.547.
  const standHip = ankle + (thigh + shin) * 0.985;
  let hipY = standHip - crouch * 0.42 * LEG;
  // About one thigh above the ground, 0.511 at normal leg length. This replaces the crouched
  // height and does not add to it.
  if (pose.kneel) hipY = 0.08 + thigh * 0.98;

  // The turn is about the hips, so leaning moves the shoulders and head but not the legs.
  const torsoM = matrixOf([0, hipY, 0], [pose.lean ?? 0, pose.twist ?? 0, pose.side ?? 0]);
  // Angles are read in YXZ order here and wherever this builder's own turns are converted to
  // degrees; another order would give a different turn once pitch and yaw combine.
  const torsoRot = new THREE.Euler().setFromRotationMatrix(torsoM, 'YXZ');
  return {
    W,
    HEAD: bs.head ?? 1,
    LEG,
    ARM: bs.arms ?? 1,
    belly,
    pose,
    out,
    skin,
    hair: F(look.hair ?? P.hairBlack),
    bootPaint: F(out.boots ?? P.boot),
    legPaint: out.pants === 'A' ? A(0.92) : typeof out.pants === 'number' ? F(out.pants) : B(1),
    sleevePaint: out.sleeves === 'B' ? B(0.95) : out.sleeves === 'skin' ? skin : A(0.95),
    handPaint: out.gloves !== undefined ? F(out.gloves) : skin,
    thigh,
    shin,
    ankle,
    hipY,
    torsoM,
    T: (v: Vec3) => V(v).applyMatrix4(torsoM),
    torsoRotDeg: [torsoRot.x * DEG, torsoRot.y * DEG, torsoRot.z * DEG],
    torsoH: 0.56,
    waistW: (0.46 + belly * 0.1) * W,
    chestW: (0.58 + belly * 0.04) * W,
    depth: 0.3 + belly * 0.16,
  };
}

/**
 * Draws one figure into a single mesh. Each part method names its box in current, then draws
 * through paint, which grows that box by the new vertices. Mesh and boxes keep growing, so an
 * instance serves for one build() call.
 */
export class FigureBuilder {
  readonly b = new MeshBuilder();
  readonly parts: PartBox = { core: new THREE.Box3(), head: new THREE.Box3(), arms: new THREE.Box3() };
  private current: keyof PartBox = 'core';

  constructor(private readonly look: FigureDef) {}

  /**
   * from is an index into the flat list of coordinates, three per vertex. The list is read through
   * a cast, so renaming that field in MeshBuilder would not show up as a type error here.
   */
  private track(from: number): void {
    // grow the bounding box of the part being drawn by the vertices just added
    const pos = (this.b as unknown as { positions: number[] }).positions;
    const box = this.parts[this.current];
    for (let i = from; i < pos.length; i += 3) box.expandByPoint(new THREE.Vector3(pos[i], pos[i + 1], pos[i + 2]));
  }

  /**
   * Geometry drawn outside this wrapper would be missing from the part boxes and so from the
   * colliders. The count is taken before fn runs, so that track sees just what fn added.
   */
  private paint(fn: () => void): void {
    const from = this.b.vertexCount * 3;
    fn();
    this.track(from);
  }

  /** A limb segment (tapered box) from a to b. */
  seg(a: THREE.Vector3, b: THREE.Vector3, w: number, d: number, paint: Paint, taper = 0.85, twistHint?: THREE.Vector3): void {
    const dir = b.clone().sub(a);
    const len = dir.length();
    if (len < 1e-4) return;
    dir.normalize();
    // The shortest turn from up to dir fixes the axis but not a chosen roll about it, which shows
    // when width and depth differ.
    const q = new THREE.Quaternion().setFromUnitVectors(UP, dir);
    if (twistHint) {
      // turn the segment about its axis so its local -z faces the hint
      const z = new THREE.Vector3(0, 0, -1).applyQuaternion(q);
      const h = twistHint
        .clone()
        .sub(dir.clone().multiplyScalar(twistHint.dot(dir)))
        .normalize();
      // normalize leaves a zero vector at zero, so a hint parallel to the segment fails this test
      // and the roll stays as it is; otherwise the squared length is 1.
      if (h.lengthSq() > 0.5) {
        // Signed angle from z to h: the cross product along dir gives the sine and the dot product
        // the cosine, so left and right turns stay apart.
        const ang = Math.atan2(z.clone().cross(h).dot(dir), z.dot(h));
        q.premultiply(new THREE.Quaternion().setFromAxisAngle(dir, ang));
      }
    }
    const e = new THREE.Euler().setFromQuaternion(q, 'YXZ');
    this.paint(() =>
      this.b.block([w, len, d], paint.color, {
        at: [a.x, a.y, a.z],
        rot: [e.x * DEG, e.y * DEG, e.z * DEG],
        slot: paint.slot,
        taper: [taper, taper],
      }),
    );
  }

  build(): { geometry: THREE.BufferGeometry; parts: PartBox; triangles: number } {
    const k = bodyOf(this.look);
    this.legs(k);
    this.torso(k);
    this.head(k);
    this.arms(k);
    const geometry = this.b.build(true)!;
    return { geometry, parts: this.parts, triangles: this.b.triangleCount };
  }

  /** Legs and boots, on the ground or kneeling. */
  private legs(k: Body): void {
    const { W, pose, bootPaint, legPaint, thigh, shin, ankle, hipY } = k;
    const stance = pose.stance ?? 0.16;
    const stride = pose.stride ?? 0;
    const hipX = 0.12 * W;
    for (const side of [1, -1] as const) {
      // side 1 = figure's right (+x), -1 = left
      const hip = new THREE.Vector3(side * hipX, hipY - 0.02, 0);
      // The figure faces -z, so forward is negative z. With stride 0.3 the left foot goes to z =
      // -0.3 and the right to 0.18, 60 percent as far the other way.
      const fwd = side === -1 ? stride : -stride * 0.6;
      let foot = new THREE.Vector3(side * (hipX + stance * 0.5 - 0.06), ankle, -fwd);
      let knee: THREE.Vector3;
      const kneeling = (pose.kneel === 'left' && side === -1) || (pose.kneel === 'right' && side === 1);
      if (pose.kneel) {
        if (kneeling) {
          // The grounded leg is placed directly, without solving a joint: knee just above the
          // floor, shin straight back to z = 0.4.
          knee = new THREE.Vector3(side * (hipX + 0.03), 0.09, 0.02);
          foot = new THREE.Vector3(side * (hipX + 0.03), 0.09, 0.4);
        } else {
          foot = new THREE.Vector3(side * (hipX + 0.1), ankle, -0.44);
          // The pole sits high in front, so this knee comes up and forward.
          knee = solveJoint(hip, foot, thigh, shin, new THREE.Vector3(side * 0.25, hipY + 1, -2));
        }
      } else {
        // A pole far in front at hip height makes the knee bend forwards and a little outwards.
        knee = solveJoint(hip, foot, thigh, shin, new THREE.Vector3(side * 0.3, hipY, -3));
      }
      this.current = 'core';
      this.seg(hip, knee, 0.2 * W, 0.22, legPaint, 0.88, new THREE.Vector3(0, 0, -1));
      this.seg(knee, foot, 0.18 * W, 0.2, legPaint, 0.9, new THREE.Vector3(0, 0, -1));
      // boot: ankle cuff and foot, pointing along the knee's facing
      const toe = kneeling
        ? new THREE.Vector3(0, -0.2, 1).normalize()
        : new THREE.Vector3(knee.x - hip.x, 0, knee.z - hip.z - 0.3).normalize();
      const yaw = Math.atan2(-toe.x, -toe.z) * DEG;
      this.paint(() => {
        if (kneeling) {
          this.b.block([0.21 * W, 0.13, 0.3], bootPaint.color, { at: [foot.x, 0, foot.z + 0.06], rot: [0, 0, 0], slot: SLOT_FIX });
        } else {
          this.b.block([0.21 * W, 0.13, 0.32], bootPaint.color, {
            at: [foot.x, 0, foot.z],
            rot: [0, yaw, 0],
            slot: SLOT_FIX,
            taper: [0.95, 0.8],
            shift: [0, 0.03],
          });
          this.b.block([0.2 * W, 0.06, 0.1], shade(bootPaint.color, 0.8), {
            at: [foot.x, 0, foot.z],
            rot: [0, yaw, 0],
            slot: SLOT_FIX,
            scale: [1, 1, 1],
          });
          // The cuff starts at 0.10, below the top of the 0.13 high foot block, so no gap shows
          // between them.
          this.b.block([0.2 * W, 0.16, 0.22], bootPaint.color, {
            at: [foot.x, ankle - 0.02, foot.z + 0.02],
            rot: [0, yaw, 0],
            slot: SLOT_FIX,
            taper: [0.95, 0.95],
          });
        }
      });
    }
  }

  /** Pelvis and torso, with what the outfit wears on them. */
  private torso(k: Body): void {
    const { W, belly, out, legPaint, hipY, torsoRotDeg, torsoH, waistW, chestW, depth } = k;
    this.current = 'core';
    this.paint(() => {
      // Same origin and turn as torsoM, so coordinates in here are the ones T takes.
      this.b.frame([0, hipY, 0], torsoRotDeg, () => {
        // pelvis in the trousers' paint
        this.b.block([0.46 * W, 0.2, 0.27], legPaint.color, { at: [0, -0.1, 0], slot: legPaint.slot, taper: [1.04, 1.02] });
        // torso: waist to shoulders
        if (belly > 0) {
          // A belly splits the torso at 55 percent of its height: the lower block runs from 0.06
          // to 0.368, the upper to 0.62. The upper base is 1.02 waistW wide, matching the lower
          // block's tapered top.
          this.b.block([waistW, torsoH * 0.55, depth], A(1).color, { at: [0, 0.06, -belly * 0.04], slot: SLOT_A, taper: [1.02, 0.96] });
          this.b.block([waistW * 1.02, torsoH * 0.45, depth * 0.96], A(1).color, {
            at: [0, 0.06 + torsoH * 0.55, -belly * 0.04],
            slot: SLOT_A,
            taper: [chestW / waistW, 0.86],
          });
        } else {
          this.b.block([waistW, torsoH, depth], A(1).color, { at: [0, 0.06, 0], slot: SLOT_A, taper: [chestW / waistW, 1.04] });
        }
        // shoulder cap
        this.b.block([chestW * 0.98, 0.08, depth * 0.86], A(0.9).color, { at: [0, 0.06 + torsoH, 0], slot: SLOT_A, taper: [0.8, 0.8] });
        if (out.coat) {
          // coat tails over the hips and thighs
          this.b.block([waistW * 1.08, 0.42, depth * 1.08], A(0.9).color, { at: [0, -0.36, 0.01], slot: SLOT_A, taper: [0.92, 0.98] });
        }
        if (out.vest) {
          const shirt = out.shirt ?? P.cream;
          this.b.block([waistW * 0.5, torsoH * 0.92, 0.02], shirt, { at: [0, 0.1, -depth / 2 - 0.005], slot: SLOT_FIX, taper: [1.3, 1] });
          for (const sx of [-1, 1]) {
            // At its base a panel covers 0.21 to 0.51 of waistW on its side, which leaves the
            // shirt visible between the two.
            this.b.block([waistW * 0.3, torsoH * 0.9, depth * 1.04], B(0.9).color, {
              at: [sx * waistW * 0.36, 0.08, 0],
              slot: SLOT_B,
              taper: [1.15, 1],
              shift: [sx * 0.02, 0],
            });
          }
        }
        const belt = out.belt ?? P.leather;
        this.b.block([waistW * 1.04, 0.07, depth * 1.04], belt, { at: [0, 0.02, 0], slot: SLOT_FIX });
        // A box is placed by its centre, a block by its base: the belt runs from 0.02 to 0.09, so
        // the buckle sits at its middle, 0.055.
        this.b.box([0.09, 0.07, 0.02], P.gold, { at: [0, 0.055, -depth * 0.52 - 0.01], slot: SLOT_FIX });
        if (out.bandolier) {
          this.b.block([0.08, torsoH * 1.25, depth * 1.1], P.leather, { at: [0.02, -0.02, 0], rot: [0, 0, 40], slot: SLOT_FIX });
          for (let i = 0; i < 5; i++) {
            const t = 0.12 + i * 0.085;
            this.b.box([0.035, 0.07, 0.03], P.gold, {
              at: [-0.24 * Math.sin(0.7) + t * Math.sin(0.7) * 1.1 - 0.05, 0.02 + t * 0.78 + 0.05, -depth * 0.56],
              rot: [0, 0, 40],
              slot: SLOT_FIX,
            });
          }
        }
        if (out.backpack) {
          this.b.block([0.4 * W, 0.42, 0.16], shade(P.leather, 1.1), {
            at: [0, 0.14, depth / 2 + 0.07],
            slot: SLOT_FIX,
            taper: [0.94, 0.9],
          });
          this.b.block([0.3 * W, 0.12, 0.1], P.leather, { at: [0, 0.36, depth / 2 + 0.16], slot: SLOT_FIX });
        }
        if (out.cape) {
          this.b.block([chestW * 1.06, torsoH + 0.5, 0.05], B(0.85).color, {
            at: [0, -0.44, depth / 2 + 0.04],
            rot: [-6, 0, 0],
            slot: SLOT_B,
            taper: [0.92, 1],
          });
        }
        if (out.scarf) {
          this.b.block([0.34 * W, 0.1, 0.3], B(1).color, { at: [0, torsoH + 0.05, -0.01], slot: SLOT_B, taper: [0.9, 0.9] });
          this.b.block([0.1, 0.22, 0.05], B(0.9).color, { at: [0.1, torsoH - 0.16, -depth / 2 - 0.02], rot: [8, 0, -10], slot: SLOT_B });
        }
      });
    });
  }

  /** Neck and head, turned with the torso and then by the pose. */
  private head(k: Body): void {
    const { HEAD, pose, skin, hair, T, torsoRotDeg, torsoH } = k;
    const neckTop = T([0, 0.06 + torsoH + 0.05, 0]);
    const headS = 0.37 * HEAD;
    // The torso's turn is the outer one, so headYaw is relative to the chest: with no lean or
    // roll, a twist of 14 and a headYaw of -14 leave the face looking straight ahead.
    const headM = new THREE.Matrix4().multiplyMatrices(
      matrixOf([neckTop.x, neckTop.y, neckTop.z], torsoRotDeg),
      matrixOf([0, 0, 0], [pose.headPitch ?? 0, pose.headYaw ?? 0, 0]),
    );
    this.current = 'head';
    this.paint(() => {
      this.b.block([0.14, 0.07, 0.14], skin.color, { at: [neckTop.x, neckTop.y - 0.06, neckTop.z], slot: SLOT_FIX });
      this.b.frame([0, 0, 0], undefined, () => {
        const e = new THREE.Euler().setFromRotationMatrix(headM, 'YXZ');
        const p = new THREE.Vector3().setFromMatrixPosition(headM);
        this.b.frame([p.x, p.y, p.z], [e.x * DEG, e.y * DEG, e.z * DEG], () => buildHead(this.b, this.look, headS, skin, hair));
      });
    });
  }

  /** The weapons in the hands, then the arms reaching for their grips. */
  private arms(k: Body): void {
    const { ARM, pose, out, skin, sleevePaint, handPaint, torsoM, T, torsoRotDeg, torsoH, chestW } = k;
    const shoulderY = 0.06 + torsoH - 0.06;
    const shoulderX = chestW / 2 + 0.03;
    const shoulderR = T([shoulderX, shoulderY, 0]);
    const shoulderL = T([-shoulderX, shoulderY, 0]);
    const upper = 0.33,
      fore = 0.31;
    // These stay null until a weapon is placed, which makes arm() use its fallback points.
    let gripR: THREE.Vector3 | null = null,
      gripF: THREE.Vector3 | null = null,
      gripL: THREE.Vector3 | null = null;
    let gripRDir = new THREE.Vector3(0, 0, -1),
      gripLDir = new THREE.Vector3(0, 0, -1);
    // Set before the weapons are drawn, so they count in the arms box and its collider.
    this.current = 'arms';
    const placeWeapon = (w: { kind: HandWeapon; at: Vec3; rot: Vec3; scale?: number }) => {
      const m = new THREE.Matrix4().multiplyMatrices(torsoM, matrixOf(w.at, w.rot, [w.scale ?? 1, w.scale ?? 1, w.scale ?? 1]));
      this.paint(() => {
        this.b.frame([0, 0, 0], undefined, () => {
          const pos = new THREE.Vector3(),
            q = new THREE.Quaternion(),
            sc = new THREE.Vector3();
          m.decompose(pos, q, sc);
          const e = new THREE.Euler().setFromQuaternion(q, 'YXZ');
          this.b.frame([pos.x, pos.y, pos.z], [e.x * DEG, e.y * DEG, e.z * DEG], () => weaponPieces(this.b, w.kind, SLOT_FIX), [
            sc.x,
            sc.y,
            sc.z,
          ]);
        });
      });
      const grips = WEAPON_GRIPS[w.kind];
      // The weapon's own +z in figure space, at length 1. With rot [0, 180, 0] on an upright torso
      // it points to -z, the figure's front.
      const dir = new THREE.Vector3(0, 0, 1).transformDirection(m);
      return {
        grip: V(grips.grip).applyMatrix4(m),
        fore: grips.fore ? V(grips.fore).applyMatrix4(m) : null,
        dir,
      };
    };
    if (pose.weapon) {
      const r = placeWeapon(pose.weapon);
      gripR = r.grip;
      gripF = r.fore;
      gripRDir = r.dir;
    }
    if (pose.weapon2) {
      const r = placeWeapon(pose.weapon2);
      gripL = r.grip;
      gripLDir = r.dir;
    }
    const arm = (side: 1 | -1, goal: ArmGoal) => {
      const sh = side === 1 ? shoulderR : shoulderL;
      let target: THREE.Vector3;
      let pole: THREE.Vector3;
      let handDir: THREE.Vector3 | null = null;
      switch (goal.kind) {
        case 'grip':
          // The left hand takes the second weapon's grip here, not the first's; to support the
          // first weapon its goal has to be 'fore'.
          target = (side === 1 ? gripR : gripL) ?? T([side * 0.3, 0, -0.2]);
          handDir = side === 1 ? gripRDir : gripLDir;
          // Subtracting T of the origin removes the hips' position and leaves just the turned
          // offset, here outwards, down and back.
          pole = sh.clone().add(T([side * 0.6, -0.6, 0.5]).sub(T([0, 0, 0])));
          break;
        case 'fore':
          target = gripF ?? T([-0.1, 0.2, -0.4]);
          handDir = gripRDir;
          pole = sh.clone().add(T([side * 0.5, -0.8, 0.2]).sub(T([0, 0, 0])));
          break;
        case 'point':
          target = V(goal.hand);
          pole = goal.pole ? V(goal.pole) : sh.clone().add(new THREE.Vector3(side * 0.5, -0.5, 0.6));
          break;
        case 'hang': {
          const outA = goal.out ?? 0.1;
          const bend = goal.bend ?? 0.1;
          // Using 93 percent of the 0.64 arm length leaves room for a bent elbow: 0.56 - 0.595
          // puts the hand just below the hip origin.
          target = T([side * (shoulderX + outA), shoulderY - (upper + fore) * 0.93, -bend]);
          pole = sh.clone().add(T([side * 0.2, -0.3, 1]).sub(T([0, 0, 0])));
          break;
        }
      }
      const elbow = solveJoint(sh, target, upper, fore, pole);
      // The real target, not the shortened one solveJoint works with, so a hand out of reach stays
      // on its grip and the forearm is drawn longer.
      const hand = target;
      this.seg(sh, elbow, 0.17 * ARM, 0.18 * ARM, sleevePaint, 0.9);
      this.seg(elbow, hand, 0.15 * ARM, 0.16 * ARM, out.sleeves === 'skin' ? skin : sleevePaint, 0.85);
      // shoulder ball
      this.paint(() =>
        this.b.box([0.19 * ARM, 0.16, 0.2 * ARM], sleevePaint.color, {
          at: [sh.x, sh.y - 0.02, sh.z],
          rot: torsoRotDeg,
          slot: sleevePaint.slot,
        }),
      );
      // fist
      const dir = (handDir ?? hand.clone().sub(elbow)).clone().normalize();
      // Turns the fist's -z onto the weapon's direction, or onto the forearm's for a free hand.
      const q = new THREE.Quaternion().setFromUnitVectors(new THREE.Vector3(0, 0, -1), dir);
      const e = new THREE.Euler().setFromQuaternion(q, 'YXZ');
      this.paint(() =>
        this.b.box([0.13 * ARM, 0.13 * ARM, 0.13 * ARM], handPaint.color, {
          at: [hand.x, hand.y, hand.z],
          rot: [e.x * DEG, e.y * DEG, e.z * DEG],
          slot: handPaint.slot,
        }),
      );
    };
    // Has to run after the weapons are placed; earlier, the grips would still be null and gripping
    // hands would go to the fallback points.
    arm(1, pose.right);
    arm(-1, pose.left);
  }
}
