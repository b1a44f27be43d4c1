// Seeded randomness for the generators: every file is built from a seed derived from its own
// path, so regenerating gives byte-identical output whatever order the files are built in.

/** 32-bit FNV-1a hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small, fast, well-mixed 32-bit generator giving numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Rng {
  (): number;
  range(min: number, max: number): number;
  int(min: number, maxInclusive: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

export function makeRng(seed: string | number): Rng {
  const next = mulberry32(typeof seed === 'number' ? seed : hashText(seed));
  const r = (() => next()) as Rng;
  r.range = (min, max) => min + (max - min) * next();
  r.int = (min, maxInclusive) => min + Math.floor((maxInclusive - min + 1) * next());
  r.pick = (list) => list[Math.floor(list.length * next())];
  r.chance = (p) => next() < p;
  return r;
}

/**
 * Runs `build` with `Math.random` replaced by a generator seeded from `seed`.
 * three.js draws its UUIDs (`MathUtils.generateUUID`) from `Math.random`, so every object,
 * geometry, material and clip made inside gets a stable id.
 */
export function withSeededRandom<T>(seed: string, build: () => T): T {
  const saved = Math.random;
  Math.random = mulberry32(hashText(seed));
  try {
    return build();
  } finally {
    Math.random = saved;
  }
}
