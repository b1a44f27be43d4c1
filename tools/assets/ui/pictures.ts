// Pictures of things the player collects: the 17 weapon skins (rendered from the weapon models
// themselves, so the picture matches what the shop turns in 3D), the hand skins with their shared
// silhouette, and the seven sign-in day labels.
import * as THREE from 'three';
import { buildWeapon, SKINS } from '../models/weapons';
import { P, hexToRgb, shade, mix } from '../lib/palette';
import { makeRng } from '../lib/random';
import { withSeededRandom } from '../lib/random';
import { INK, circle, g, hex, path, png, poly, rr, star, words } from './kit';
import { renderTriangles, trianglesOf } from './raster';

export const SKIN_PICTURE = { width: 180, height: 120 };

/** The picture of weapon skin `id` (1 to 17): the model seen from its left side, a little from above. */
export function skinPicture(id: number): Buffer {
  const node = withSeededRandom(`skin-picture-${id}`, () => buildWeapon(id));
  const cls = SKINS[id - 1].cls;
  return renderTriangles(trianglesOf(node), {
    width: SKIN_PICTURE.width,
    height: SKIN_PICTURE.height,
    rotation: new THREE.Euler(cls === 'pistol' ? -0.05 : -0.26, 0, 0.38, 'XYZ'),
    margin: cls === 'pistol' ? 12 : 8,
    outline: hexToRgb(shade(0x3a2b2b, 1)) as [number, number, number],
    outlineWidth: 2,
  });
}

// ---- hand skins --------------------------------------------------------------------------

export const HAND_SIZE = 512;
/** Hand skins drawn: 1 is the starting glove; a block of five levels earns the next one. */
export const HAND_COUNT = 21;

/** The glove outline: palm, four fingers, thumb and cuff, as SVG shapes in a 512 box. */
function gloveShapes(fill: string, extra = ''): string {
  let b = '';
  const fingers: [number, number, number][] = [
    [176, 118, 44],
    [226, 78, 46],
    [277, 92, 46],
    [326, 136, 42],
  ];
  for (const [x, top, w] of fingers) b += rr(x - w / 2, top, w, 230 - top + 40, w / 2, fill, extra);
  b += rr(148, 210, 218, 200, 64, fill, extra);
  b += g(rr(-24, -26, 128, 52, 26, fill, extra), 'translate(160 318) rotate(-42)');
  b += rr(168, 392, 178, 86, 22, fill, extra);
  return b;
}

interface HandDesign {
  glove: number;
  cuff: number;
  accent: number;
  motif: 'plain' | 'stripes' | 'stars' | 'spots' | 'flame' | 'dots' | 'check' | 'bolt' | 'hearts' | 'camo';
}

const MOTIFS: HandDesign['motif'][] = ['stripes', 'stars', 'spots', 'flame', 'dots', 'check', 'bolt', 'hearts', 'camo'];
const GLOVES = [P.red, P.blue, P.green, P.yellow, P.purple, P.orange, P.teal, P.pink, P.charcoal, P.navy, 0xe9f1f6, P.gold];

export function handDesign(id: number): HandDesign {
  if (id === 1) return { glove: 0xf0f0f0, cuff: mix(0xf0f0f0, P.blue, 0.4), accent: P.blue, motif: 'plain' };
  const rng = makeRng(`hand_${id}`);
  const glove = GLOVES[(id - 2) % GLOVES.length];
  const motif = MOTIFS[(id - 2) % MOTIFS.length];
  const accents = [P.yellow, P.white, P.red, P.neonCyan, P.black, P.teal].filter((c) => c !== glove);
  const accent = accents[Math.floor(rng() * accents.length)];
  return { glove, cuff: shade(glove, 0.7), accent, motif };
}

function motifBody(d: HandDesign, seed: string): string {
  const rng = makeRng(seed);
  const a = hex(d.accent);
  let b = '';
  switch (d.motif) {
    case 'plain':
      break;
    case 'stripes':
      for (let i = 0; i < 9; i++) b += path(`M${100 + i * 52},60 l30,0 l-140,440 l-30,0 Z`, a, 'opacity="0.85"');
      break;
    case 'stars':
      for (let i = 0; i < 12; i++)
        b += poly(star(rng.range(150, 370), rng.range(90, 400), rng.range(16, 28), 8, 5, rng.range(-90, -60)), a);
      break;
    case 'spots':
      for (let i = 0; i < 14; i++)
        b += `<ellipse cx="${rng.range(140, 380).toFixed(0)}" cy="${rng.range(80, 410).toFixed(0)}" rx="${rng.range(14, 30).toFixed(0)}" ry="${rng.range(10, 22).toFixed(0)}" fill="${a}"/>`;
      break;
    case 'flame':
      b += path('M130,420 Q160,330 200,360 Q200,270 250,300 Q270,220 300,290 Q340,250 330,340 Q380,320 390,420 Z', hex(P.orange));
      b += path('M170,420 Q190,360 220,380 Q230,320 262,345 Q285,300 300,355 Q330,340 340,420 Z', hex(P.yellow));
      break;
    case 'dots':
      for (let y = 80; y < 420; y += 44) for (let x = 140 + ((y / 44) % 2) * 22; x < 390; x += 44) b += circle(x, y, 10, a);
      break;
    case 'check':
      for (let y = 60; y < 420; y += 40)
        for (let x = 120; x < 400; x += 40)
          if (((x - 120) / 40 + (y - 60) / 40) % 2 === 0) b += `<rect x="${x}" y="${y}" width="40" height="40" fill="${a}" opacity="0.8"/>`;
      break;
    case 'bolt':
      b += poly(
        [
          [282, 110],
          [200, 280],
          [252, 280],
          [212, 420],
          [330, 230],
          [272, 230],
          [316, 110],
        ],
        a,
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      );
      break;
    case 'hearts':
      for (let i = 0; i < 9; i++) {
        const x = rng.range(160, 360),
          y = rng.range(100, 390),
          s = rng.range(16, 26);
        b += path(
          `M${x},${y + s * 0.9} C${x - s * 1.6},${y - s * 0.2} ${x - s * 0.6},${y - s * 1.3} ${x},${y - s * 0.35} C${x + s * 0.6},${y - s * 1.3} ${x + s * 1.6},${y - s * 0.2} ${x},${y + s * 0.9} Z`,
          a,
        );
      }
      break;
    case 'camo':
      for (let i = 0; i < 16; i++) {
        const x = rng.range(120, 390),
          y = rng.range(70, 420),
          r = rng.range(22, 40);
        const pts: [number, number][] = [];
        for (let k = 0; k < 7; k++) {
          const ang = (k / 7) * Math.PI * 2;
          const rr2 = r * rng.range(0.6, 1.1);
          pts.push([x + Math.cos(ang) * rr2, y + Math.sin(ang) * rr2 * 0.8]);
        }
        b += poly(pts, i % 2 ? a : hex(shade(d.glove, 0.7)), 'opacity="0.9"');
      }
      break;
  }
  return b;
}

export function handPicture(id: number): Buffer {
  const d = handDesign(id);
  const S = HAND_SIZE;
  const defs = `<clipPath id="glove">${gloveShapes('#000')}</clipPath>`;
  let b = gloveShapes(INK, `stroke="${INK}" stroke-width="18" stroke-linejoin="round"`);
  b += gloveShapes(hex(d.glove));
  b += `<g clip-path="url(#glove)">${motifBody(d, `hand_${id}_motif`)}</g>`;
  // cuff, finger creases, knuckle line and a highlight
  b += rr(168, 392, 178, 86, 22, hex(d.cuff), `stroke="${INK}" stroke-width="6"`);
  b += rr(180, 408, 154, 14, 7, hex(shade(d.cuff, 1.35)), 'opacity="0.7"');
  const crease = `stroke="${INK}" stroke-width="6" stroke-linecap="round" opacity="0.55"`;
  for (const x of [201, 252, 302]) b += path(`M${x},200 L${x},250`, 'none', crease);
  b += path('M196,330 Q240,350 300,330', 'none', crease);
  for (const [x, top] of [
    [176, 118],
    [226, 78],
    [277, 92],
    [326, 136],
  ] as const)
    b += rr(x - 12, top + 14, 10, 40, 5, '#ffffff', 'opacity="0.45"');
  b += rr(170, 228, 20, 70, 10, '#ffffff', 'opacity="0.3"');
  return png(S, S, b, defs);
}

/** The shared silhouette: the glove outline in one dark tone with a question mark. */
export function handSilhouette(): Buffer {
  const S = HAND_SIZE;
  let b = gloveShapes('#2e3440', `stroke="#2e3440" stroke-width="18" stroke-linejoin="round"`);
  b += gloveShapes('#434b5a');
  b += words(257, 300, '?', { size: 190, fill: '#5d6880', weight: 700 });
  return png(S, S, b);
}

// ---- sign-in days ------------------------------------------------------------------------

/** "第N天" tab at the top left of a sign-in tile (the same tab on the wide day 7 tile). */
export function dayPicture(day: number): Buffer {
  const w = 96,
    h = 40;
  const col = day === 7 ? P.redDark : P.navy;
  // The tab sits on the tile's top-left corner one pixel above it (its position is (0, -1) on the
  // tile), so it carries the tile's 3-px ink border along its top and left edges and its rounded corner.
  let b = path(`M0,19 Q0,1 18,1 H${w} V${h - 16} Q${w},${h} ${w - 16},${h} H0 Z`, INK);
  b += path(`M3,19 Q3,4 18,4 H${w} V${h - 16} Q${w},${h} ${w - 16},${h} H3 Z`, hex(col));
  b += rr(10, 7, w - 26, 6, 3, '#ffffff', 'opacity="0.2"');
  b += words(w / 2 + 1, h / 2 + 2, `第${day}天`, { size: 24, fill: '#ffffff', stroke: hex(shade(col, 0.5)), strokeWidth: 4 });
  return png(w, h, b);
}
