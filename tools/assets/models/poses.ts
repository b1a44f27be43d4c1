// Pose presets. Weapon placements are in the torso frame (origin at the hips, forward -z,
// shoulders at about y 0.56, x ±0.32); the hands follow the weapon's grips.
import type { PoseDef } from './figure';
import type { HandWeapon } from './handWeapons';
import type { Vec3 } from '../lib/mesh';

type Extra = Partial<PoseDef>;

/** One-handed aim straight ahead (pistol, revolver). */
export function aimOneHand(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.14, 0.6, -0.58], rot: [4, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'hang', out: 0.08, bend: 0.08 },
    twist: -12,
    headYaw: -8,
    stance: 0.26,
    stride: 0.12,
    ...x,
  };
}

/** Long gun raised to the shoulder and aimed, both hands on it. */
export function aimShoulder(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.04, 0.58, -0.4], rot: [3, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'fore' },
    twist: 28,
    headYaw: -24,
    headPitch: 6,
    stance: 0.3,
    stride: 0.2,
    ...x,
  };
}

/** Long gun held at the hip, muzzle forward and up a little. */
export function hipFire(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.02, 0.2, -0.36], rot: [-8, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'fore' },
    twist: 18,
    stance: 0.34,
    stride: 0.16,
    ...x,
  };
}

/** Long gun across the chest, muzzle up to the left. */
export function portArms(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.1, 0.36, -0.3], rot: [-30, 215, 50] },
    right: { kind: 'grip' },
    left: { kind: 'fore' },
    stance: 0.24,
    ...x,
  };
}

/** Weapon resting on the right shoulder, other hand free. */
export function onShoulder(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.3, 0.5, -0.16], rot: [-62, 190, 0] },
    right: { kind: 'grip' },
    left: { kind: 'point', hand: [-0.3, 1.05, -0.2] },
    stance: 0.28,
    headYaw: 6,
    ...x,
  };
}

/** Right hand raised high with the weapon (throwing, brandishing). */
export function raised(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.36, 1.1, 0.06], rot: [-70, 180, -10] },
    right: { kind: 'grip' },
    left: { kind: 'point', hand: [-0.42, 1.35, -0.34] },
    lean: -4,
    stance: 0.34,
    stride: 0.2,
    ...x,
  };
}

/** Kneeling on the right knee, long gun aimed. */
export function kneelAim(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    kneel: 'right',
    weapon: { kind, at: [0.04, 0.58, -0.4], rot: [2, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'fore' },
    twist: 26,
    headYaw: -22,
    headPitch: 6,
    ...x,
  };
}

/** Crouched, long gun aimed. */
export function crouchAim(kind: HandWeapon, x: Extra = {}): PoseDef {
  return { ...aimShoulder(kind), crouch: 0.5, lean: 14, stance: 0.5, stride: 0.1, ...x };
}

/** A pistol in each hand, both forward. */
export function dualAim(kind: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.42, 0.6, -0.46], rot: [4, 196, -28] },
    weapon2: { kind, at: [-0.42, 0.6, -0.46], rot: [4, 164, 28] },
    right: { kind: 'grip' },
    left: { kind: 'grip' },
    stance: 0.36,
    ...x,
  };
}

/** Looking through binoculars or a spyglass. */
export function lookout(kind: HandWeapon, x: Extra = {}): PoseDef {
  const at: Vec3 = kind === 'spyglass' ? [0.06, 0.88, -0.42] : [0, 0.87, -0.3];
  return {
    weapon: { kind, at, rot: [-3, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'fore' },
    stance: 0.28,
    ...x,
  };
}

/** A weapon in the right hand, something held in the left. */
export function carry(kind: HandWeapon, other: HandWeapon, x: Extra = {}): PoseDef {
  return {
    weapon: { kind, at: [0.16, 0.58, -0.56], rot: [4, 180, 0] },
    weapon2: { kind: other, at: [-0.42, 0.1, -0.08], rot: [0, 180, 0] },
    right: { kind: 'grip' },
    left: { kind: 'grip' },
    twist: -10,
    stance: 0.26,
    ...x,
  };
}
