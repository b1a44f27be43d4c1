// The one palette every model, texture and picture is drawn from: bright, warm, slightly
// desaturated tones that keep their shape under flat shading and read at phone size.

import { ENEMY_COLORS } from '../../../src/content/targets';

export const P = {
  // sky and water
  skyTop: 0x4aa8ec,
  skyMid: 0x8fd3ff,
  skyLow: 0xd7f1ff,
  nightTop: 0x0c1433,
  nightMid: 0x1d2a5c,
  nightLow: 0x3c4f8a,
  water: 0x3aa6d8,
  waterDeep: 0x2c7fb8,
  foam: 0xe8f7ff,
  // ground
  grass: 0x86cf5e,
  grassDark: 0x5aae45,
  grassDeep: 0x3f8a3a,
  sand: 0xf2d28b,
  sandDark: 0xe2b869,
  sandDeep: 0xcf9a52,
  dirt: 0xc9a070,
  dirtDark: 0xa57f55,
  rock: 0xb9a48a,
  rockDark: 0x927e69,
  rockDeep: 0x6f5f50,
  snow: 0xf6fafd,
  snowShade: 0xdbe8f2,
  ice: 0xb8e2f4,
  iceDeep: 0x7fc4e4,
  // built things
  wood: 0xc98b4f,
  woodDark: 0xa06536,
  woodDeep: 0x6e4424,
  woodLight: 0xe0ac72,
  brick: 0xe07a5f,
  brickDark: 0xbf5f48,
  concrete: 0xdcd6cc,
  concreteMid: 0xbcb4a8,
  concreteDark: 0x948c81,
  asphalt: 0x5e5b60,
  plaster: 0xf4e4c8,
  plasterPink: 0xf2b8a2,
  plasterBlue: 0xa9cbe0,
  plasterGreen: 0xb6d8a8,
  roofRed: 0xe0664a,
  roofSlate: 0x5c6f80,
  roofGreen: 0x5e9e6e,
  metal: 0x95a3b0,
  metalDark: 0x5d6b78,
  metalDeep: 0x3a434d,
  steel: 0xc7d0d8,
  glass: 0x9fd8f0,
  glassDark: 0x4f7fa3,
  window: 0x6b8fb0,
  windowLit: 0xffe08a,
  // accents
  yellow: 0xffd23f,
  gold: 0xf5b82e,
  orange: 0xff9f1c,
  red: 0xef476f,
  redDark: 0xc0304f,
  teal: 0x06d6a0,
  green: 0x43b85c,
  blue: 0x2f8fd8,
  navy: 0x274c77,
  purple: 0x9b5de5,
  pink: 0xff8fb8,
  white: 0xffffff,
  cream: 0xfff4dc,
  black: 0x24262b,
  charcoal: 0x3b3d45,
  neonPink: 0xff4fa0,
  neonCyan: 0x4ef2ff,
  neonYellow: 0xfff35c,
  // people
  skin1: 0xf7cfa7,
  skin2: 0xe8ad7e,
  skin3: 0xc98756,
  skin4: 0x8f5b3b,
  hairBlack: 0x2b2522,
  hairBrown: 0x6b4226,
  hairBlond: 0xe8c26a,
  hairRed: 0xb8502e,
  leather: 0x7a4a2a,
  boot: 0x4a3426,
  gunMetal: 0x3c4048,
  gunWood: 0x9a5a2e,
} as const;

/** The enemy colour table the levels index as h@A_B_C, as the game reads it. */
export { ENEMY_COLORS };

export function enemyColorHex(index: number): number {
  const c = ENEMY_COLORS[index - 1];
  return (c[0] << 16) | (c[1] << 8) | c[2];
}

export function hexToRgb(hex: number): [number, number, number] {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
}

export function cssHex(hex: number): string {
  return '#' + hex.toString(16).padStart(6, '0');
}

/** Mixes two colours: t = 0 gives a, 1 gives b. */
export function mix(a: number, b: number, t: number): number {
  const x = hexToRgb(a),
    y = hexToRgb(b);
  const c = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return (c[0] << 16) | (c[1] << 8) | c[2];
}

/** Darkens (f < 1) or lightens (f > 1) a colour. */
export function shade(hex: number, f: number): number {
  return f <= 1 ? mix(0x000000, hex, f) : mix(hex, 0xffffff, f - 1);
}
