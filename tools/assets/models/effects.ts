// The pooled effects "blood", "boom", "smoke" and "win" (under sub1/effect/Conventional/).
// Each is a root named as the effect with a few unlit particle meshes and one clip on the root:
// the game places the root at a world point and restarts its state on every use. Blood and the
// win burst rise a little above the point (an enemy's position is at its feet).
import * as THREE from 'three';
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { unlit } from '../lib/materials';
import { P } from '../lib/palette';
import { clip, posTrack, rotTrack, scaleTrack, setAnimator } from '../lib/anim';
import { makeRng } from '../lib/random';

/**
 * One animated mesh of an effect. pos, scale and spin run parallel to times: entry i of each is
 * the value at times[i], so a key added to one list needs a partner in the others. Times rise and
 * stay within the effect's duration.
 */
interface Particle {
  name: string;
  geometry: THREE.BufferGeometry;
  color?: number;
  times: number[];
  pos: Vec3[];
  scale: number[];
  spin?: Vec3[];
}

/**
 * The meshes share one material that is given no colour here, so their colours come from the
 * geometries. Particle names must differ within an effect, because the tracks find their mesh by
 * name.
 */
function effect(name: string, duration: number, loop: boolean, parts: Particle[]): THREE.Object3D {
  const root = new THREE.Group();
  root.name = name;
  const tracks: THREE.KeyframeTrack[] = [];
  const mat = unlit(`${name}_mat`);
  for (const p of parts) {
    const m = new THREE.Mesh(p.geometry, mat);
    m.name = p.name;
    // The rest pose equals the first key, so the object looks the same before the clip runs as at
    // time 0.
    m.position.set(...p.pos[0]);
    m.scale.setScalar(p.scale[0]);
    root.add(m);
    tracks.push(
      posTrack(p.name, p.times, p.pos),
      scaleTrack(
        p.name,
        p.times,
        p.scale.map((s) => [s, s, s] as Vec3),
      ),
    );
    // Without spin no rotation track is made and the mesh keeps its default orientation.
    if (p.spin) tracks.push(rotTrack(p.name, p.times, p.spin));
  }
  // Clip, state and default state share the effect's name, so renaming an effect renames the state
  // that has to be restarted.
  setAnimator(root, [clip(name, duration, tracks)], [{ name, clip: name, loop }], name);
  return root;
}

/** Small bits scattered round a centre, merged into one geometry. */
function bits(
  seed: string,
  n: number,
  radius: number,
  size: number,
  colors: number[],
  shape: 'ball' | 'star' | 'cube',
): THREE.BufferGeometry {
  // The draws come from one seeded sequence, so adding, dropping or reordering a draw changes the
  // bits that follow.
  const rng = makeRng(seed);
  const b = new MeshBuilder();
  for (let i = 0; i < n; i++) {
    // Heading over a full turn, elevation from about -34 to 69 degrees, distance from 40 to 100
    // percent of the radius. The uneven elevation puts more bits above the centre than below it.
    const a = rng.range(0, Math.PI * 2),
      e = rng.range(-0.6, 1.2),
      r = radius * rng.range(0.4, 1);
    const at: Vec3 = [Math.cos(a) * Math.cos(e) * r, Math.sin(e) * r, Math.sin(a) * Math.cos(e) * r];
    const c = rng.pick(colors),
      s = size * rng.range(0.6, 1.2);
    if (shape === 'ball') b.ball(s, c, { at });
    else if (shape === 'cube') b.box([s, s, s * 0.3], c, { at, rot: [rng.range(0, 90), rng.range(0, 90), 0] });
    else b.extrude(starOutline(s), s * 0.4, c, { at, rot: [0, rng.range(0, 180), 0] });
  }
  return b.build()!;
}

/**
 * Ten corners 36 degrees apart, starting at the top and alternating between r and 0.45 r, which
 * makes five points. For r = 1 the first two are (0, 1) and about (-0.26, 0.36).
 */
function starOutline(r: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + Math.PI / 2,
      rr = i % 2 ? r * 0.45 : r;
    out.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  return out;
}

function ball(r: number, color: number, detail = 1): THREE.BufferGeometry {
  return new MeshBuilder().ball(r, color, { detail }).build()!;
}

/**
 * The bits are baked round the mesh origin, so scaling the mesh also drives them apart: at 0.6 s
 * the splash has spread from radius 1 to 1.9 and sunk from 3 to 2.2. A last scale of 0.01 hides a
 * part without the singular matrix of a zero scale.
 */
export function buildBlood(): THREE.Object3D {
  const up = 3;
  return effect('blood', 1, false, [
    {
      name: 'splash',
      geometry: bits('blood-a', 14, 1, 0.28, [P.red, P.redDark, 0xd81e3c], 'ball'),
      times: [0, 0.15, 0.6, 1],
      pos: [
        [0, up, 0],
        [0, up + 0.2, 0],
        [0, up - 0.8, 0],
        [0, up - 1.6, 0],
      ],
      scale: [0.3, 1.4, 1.9, 0.01],
    },
    {
      name: 'drops',
      geometry: bits('blood-b', 8, 1, 0.18, [P.redDark], 'ball'),
      times: [0, 0.2, 0.7, 1],
      pos: [
        [0, up, 0],
        [0, up + 0.5, 0],
        [0, up - 1.2, 0],
        [0, up - 2.4, 0],
      ],
      scale: [0.2, 1.8, 2.6, 0.01],
    },
    {
      name: 'flash',
      geometry: ball(0.9, 0xff6f8a),
      times: [0, 0.1, 0.25, 1],
      pos: [
        [0, up, 0],
        [0, up, 0],
        [0, up, 0],
        [0, up, 0],
      ],
      scale: [0.4, 1.2, 0.01, 0.01],
    },
  ]);
}

/**
 * The parts vanish one after another: core at 0.6 s, fire at 0.8 and smoke at 1. The core and fire
 * tracks stop before the clip does, with their last key already at scale 0.01.
 */
export function buildBoom(): THREE.Object3D {
  return effect('boom', 1, false, [
    {
      name: 'core',
      geometry: ball(1, P.neonYellow),
      times: [0, 0.12, 0.35, 0.6],
      pos: [
        [0, 0, 0],
        [0, 0.3, 0],
        [0, 0.8, 0],
        [0, 1, 0],
      ],
      scale: [0.2, 2, 2.6, 0.01],
    },
    {
      name: 'fire',
      geometry: bits('boom-a', 10, 1.6, 0.9, [P.orange, P.yellow, 0xff6b2c], 'ball'),
      times: [0, 0.15, 0.5, 0.8],
      pos: [
        [0, 0, 0],
        [0, 0.5, 0],
        [0, 1.4, 0],
        [0, 2, 0],
      ],
      scale: [0.2, 1.6, 2.2, 0.01],
    },
    {
      name: 'smoke',
      geometry: bits('boom-b', 8, 2, 1.1, [P.charcoal, P.metalDark, P.metal], 'ball'),
      times: [0, 0.3, 0.7, 1],
      pos: [
        [0, 0.5, 0],
        [0, 1.5, 0],
        [0, 3, 0],
        [0, 3.8, 0],
      ],
      scale: [0.3, 1.3, 1.8, 0.01],
    },
    {
      name: 'debris',
      geometry: bits('boom-c', 10, 1.2, 0.35, [P.woodDark, P.charcoal], 'cube'),
      times: [0, 0.2, 0.6, 1],
      pos: [
        [0, 0, 0],
        [0, 1.2, 0],
        [0, 0.8, 0],
        [0, -1, 0],
      ],
      scale: [0.2, 2.2, 3, 3.2],
      spin: [
        [0, 0, 0],
        [0, 90, 40],
        [0, 200, 90],
        [0, 300, 120],
      ],
    },
  ]);
}

/**
 * Positions and scales return to their first values at 3 s, so these tracks join without a jump
 * when the clip loops. Change a first key and the last must follow.
 */
export function buildSmoke(): THREE.Object3D {
  // a puff that stays where the shot struck, breathing slowly
  return effect('smoke', 3, true, [
    {
      name: 'puff',
      geometry: bits('smoke-a', 6, 0.5, 0.45, [0xd9d4cc, 0xbdb6ab, 0xeeeae4], 'ball'),
      times: [0, 1.5, 3],
      pos: [
        [0, 0.2, 0],
        [0, 0.5, 0],
        [0, 0.2, 0],
      ],
      scale: [1, 1.2, 1],
      spin: [
        [0, 0, 0],
        [0, 60, 0],
        [0, 120, 0],
      ],
    },
    {
      name: 'wisp',
      geometry: bits('smoke-b', 4, 0.4, 0.3, [0xe6e1da, 0xcfc8bd], 'ball'),
      times: [0, 1.5, 3],
      pos: [
        [0, 0.8, 0],
        [0.1, 1.3, 0],
        [0, 0.8, 0],
      ],
      scale: [0.8, 1.1, 0.8],
    },
    {
      name: 'spark',
      geometry: ball(0.25, P.charcoal, 0),
      times: [0, 1.5, 3],
      pos: [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
      scale: [1, 1, 1],
    },
  ]);
}

/**
 * Stars climb from 3 to 5.4, confetti peaks at 4.6 and falls to 2, and the glow has shrunk to 0.01
 * by 0.4 s.
 */
export function buildWin(): THREE.Object3D {
  const up = 3;
  return effect('win', 2, false, [
    {
      name: 'stars',
      geometry: bits('win-a', 12, 1.2, 0.5, [P.gold, P.yellow, P.neonYellow], 'star'),
      times: [0, 0.3, 1.2, 2],
      pos: [
        [0, up, 0],
        [0, up + 1, 0],
        [0, up + 2, 0],
        [0, up + 2.4, 0],
      ],
      scale: [0.2, 2, 3, 0.01],
      spin: [
        [0, 0, 0],
        [0, 90, 0],
        [0, 240, 0],
        [0, 330, 0],
      ],
    },
    {
      name: 'confetti',
      geometry: bits('win-b', 24, 1.5, 0.35, [P.red, P.teal, P.blue, P.pink, P.yellow], 'cube'),
      times: [0, 0.35, 1.4, 2],
      pos: [
        [0, up, 0],
        [0, up + 1.6, 0],
        [0, up + 0.4, 0],
        [0, up - 1, 0],
      ],
      scale: [0.2, 2.4, 3.2, 0.01],
      spin: [
        [0, 0, 0],
        [40, 120, 0],
        [90, 260, 30],
        [120, 360, 60],
      ],
    },
    {
      name: 'glow',
      geometry: ball(1, P.cream),
      times: [0, 0.15, 0.4, 2],
      pos: [
        [0, up, 0],
        [0, up, 0],
        [0, up, 0],
        [0, up, 0],
      ],
      scale: [0.3, 1.8, 0.01, 0.01],
    },
  ]);
}
