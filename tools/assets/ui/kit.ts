// Drawing kit for the 2D art: flat shapes with a dark outline and a darker "lip" under each
// raised part, white highlights, Chinese captions in Noto Sans CJK SC with a coloured outline.
// Everything is SVG text rendered to PNG by resvg, so a build gives the same bytes every time.
import { P, cssHex, mix, shade } from '../lib/palette';
import { CJK, LATIN, latinWidth, renderSvg, svgDoc } from '../lib/svg';

export const hex = (c: number): string => cssHex(c);
export const png = (w: number, h: number, body: string, defs = ''): Buffer => renderSvg(svgDoc(w, h, body, defs));

/** The outline colour used around every shape. */
export const INK = '#3a2b2b';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function rr(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  const rad = Math.min(r, w / 2, h / 2);
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rad}" ry="${rad}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function poly(points: [number, number][], fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export const g = (body: string, transform: string, extra = ''): string => `<g transform="${transform}" ${extra}>${body}</g>`;

/** Width of a text in a bold CJK face: CJK glyphs are one em wide, Latin about 0.62 em. */
export function textWidth(s: string, size: number): number {
  let w = 0;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    w += c > 0x2e80 ? size : /[A-Z0-9%+×x]/.test(ch) ? size * 0.64 : size * 0.55;
  }
  return w;
}

export interface Words {
  size: number;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  /** A hard shadow under the outline, drawn this many pixels lower. */
  drop?: number;
  dropColor?: string;
  weight?: number;
  spacing?: number;
  anchor?: 'start' | 'middle' | 'end';
}

/**
 * While an English twin is drawn: the English version of each Chinese caption of the picture
 * (null where the table has none, which stops the build).
 */
let english: ((zh: string) => string | null) | null = null;

/**
 * Draws a picture's English twin: `make` runs as for the Chinese picture, at the same size and
 * with the same art, and each Chinese caption is written in English (`translate`) in the English
 * face, as large as the Chinese one and smaller where the English would run wider than it.
 */
export function inEnglish<T>(translate: (zh: string) => string | null, make: () => T): T {
  english = translate;
  try {
    return make();
  } finally {
    english = null;
  }
}

const CJK_CHAR = /[\u2e80-\u9fff\u3000-\u303f\uff00-\uffef]/;

/** Text with its outline underneath and an optional hard drop shadow. (x, y) is the centre of the line. */
export function words(x: number, y: number, s: string, o: Words): string {
  if (english && CJK_CHAR.test(s)) {
    const en = english(s);
    if (en === null) throw new Error(`no English for the caption "${s}"`);
    // The English keeps within the span the Chinese took, anchored where the Chinese stood.
    const weight = o.weight ?? 700;
    const span = textWidth(s, o.size) + (o.spacing ?? 0) * [...s].length;
    const wide = latinWidth(en, o.size, weight);
    const size = wide > span ? Math.floor(o.size * (span / wide) * 10) / 10 : o.size;
    // A joiner-breaker after each "f": the face's "fi" and "fl" ligatures come out broken in resvg.
    return drawWords(
      x,
      y,
      en.replace(/f(?=[filt])/g, 'f\u200c'),
      { ...o, size, spacing: 0, strokeWidth: o.strokeWidth ?? Math.max(3, o.size * 0.16) },
      LATIN,
    );
  }
  return drawWords(x, y, s, o, CJK);
}

function drawWords(x: number, y: number, s: string, o: Words, face: string): string {
  const base = y + o.size * 0.36; // the em box's middle sits about here above the baseline
  const attrs = (dy: number) =>
    `x="${x}" y="${base + dy}" font-family="${face}" font-size="${o.size}" font-weight="${o.weight ?? 700}" text-anchor="${o.anchor ?? 'middle'}"${o.spacing ? ` letter-spacing="${o.spacing}"` : ''}`;
  let out = '';
  const sw = o.strokeWidth ?? Math.max(3, o.size * 0.16);
  if (o.drop)
    out += `<text ${attrs(o.drop)} fill="${o.dropColor ?? o.stroke ?? INK}" stroke="${o.dropColor ?? o.stroke ?? INK}" stroke-width="${sw}" stroke-linejoin="round">${esc(s)}</text>`;
  if (o.stroke)
    out += `<text ${attrs(0)} fill="${o.stroke}" stroke="${o.stroke}" stroke-width="${sw}" stroke-linejoin="round">${esc(s)}</text>`;
  out += `<text ${attrs(0)} fill="${o.fill}">${esc(s)}</text>`;
  return out;
}

/** A caption image sized to its text. */
export function caption(s: string, o: Words & { padX?: number; padY?: number; minW?: number }): Buffer {
  const sw = o.stroke ? (o.strokeWidth ?? Math.max(3, o.size * 0.16)) : 0;
  // the outline reaches half its width past the glyphs on each side
  const w = Math.max(o.minW ?? 0, Math.ceil(textWidth(s, o.size) + (o.spacing ?? 0) * s.length + sw + (o.padX ?? 4) * 2));
  const h = Math.ceil(o.size * 1.1 + sw + (o.drop ?? 0) + (o.padY ?? 2) * 2);
  return png(w, h, words(w / 2, h / 2 - (o.drop ?? 0) / 2, s, o));
}

// ---- colour schemes --------------------------------------------------------------------------

export interface Scheme {
  face: string;
  light: string;
  lip: string;
  edge: string;
  text: string;
}

/** Face, highlight, lip and outline tones of a button colour; `warm` takes the dark tones from another colour. */
export function scheme(base: number, warm = base): Scheme {
  return {
    face: hex(base),
    light: hex(shade(base, 1.35)),
    lip: hex(mix(shade(base, 0.72), shade(warm, 0.72), 0.6)),
    edge: hex(shade(warm, 0.45)),
    text: hex(shade(warm, 0.4)),
  };
}

export const YELLOW = scheme(P.yellow, P.orange);
export const GREEN = scheme(P.green);
export const BLUE = scheme(P.blue);
export const ORANGE = scheme(P.orange);
export const RED = scheme(P.red);
export const PURPLE = scheme(P.purple);
export const GREY = scheme(0x9aa6b2);
export const TEAL = scheme(P.teal);

/**
 * A raised, rounded button face (no caption): outline, a darker lip under the face, a light band
 * across the top. Rounded corners stay within `r`, so a nine-slice grid of r keeps them.
 */
export function buttonBody(w: number, h: number, s: Scheme, r = Math.min(28, h / 2), lip = Math.max(5, Math.round(h * 0.09))): string {
  const e = 3;
  let b = rr(0, 0, w, h, r, s.edge);
  b += rr(e, e + lip, w - 2 * e, h - 2 * e - lip, r - e, s.lip);
  b += rr(e, e, w - 2 * e, h - 2 * e - lip, r - e, s.face);
  b += rr(e + 6, e + 4, w - 2 * e - 12, (h - 2 * e - lip) * 0.42, (r - e) * 0.8, s.light, 'opacity="0.55"');
  b += rr(e + 12, e + 8, Math.min(26, w * 0.12), 7, 3.5, '#ffffff', 'opacity="0.8"');
  return b;
}

export function button(w: number, h: number, s: Scheme, r?: number): Buffer {
  return png(w, h, buttonBody(w, h, s, r));
}

/** A rounded panel with an outline and an inner border. */
export function panelBody(w: number, h: number, fill: string, border: string, r = 28, edge = INK): string {
  let b = rr(0, 0, w, h, r, edge);
  b += rr(4, 4, w - 8, h - 8, r - 4, border);
  b += rr(12, 12, w - 24, h - 24, r - 10, fill);
  return b;
}

// ---- icons (drawn in a box of size s at the origin) -------------------------------------------

export function coinIcon(s: number): string {
  const c = s / 2,
    r = s * 0.46;
  let b = circle(c, c + s * 0.03, r, hex(shade(P.gold, 0.55)));
  b += circle(c, c, r, hex(shade(P.gold, 0.7)));
  b += circle(c, c - s * 0.02, r * 0.92, hex(P.gold));
  b += circle(c, c - s * 0.02, r * 0.7, hex(P.yellow));
  b += circle(c, c - s * 0.02, r * 0.7, 'none', `stroke="${hex(shade(P.gold, 0.8))}" stroke-width="${s * 0.04}"`);
  // a star stamped in the middle
  b += poly(star(c, c - s * 0.02, r * 0.45, r * 0.2, 5), hex(shade(P.gold, 0.85)));
  b += path(
    `M${c - r * 0.62},${c - r * 0.35} A${r * 0.75},${r * 0.75} 0 0 1 ${c + r * 0.1},${c - r * 0.74}`,
    'none',
    `stroke="#fff" stroke-width="${s * 0.07}" stroke-linecap="round" opacity="0.8"`,
  );
  return b;
}

export function star(cx: number, cy: number, ro: number, ri: number, points = 5, rot = -90): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    const r = i % 2 ? ri : ro;
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

/** A video camera with a play mark: the sign of a rewarded video. */
export function videoIcon(w: number, h: number): string {
  const bw = w * 0.72,
    bh = h * 0.78,
    y = (h - bh) / 2;
  let b = rr(1, y, bw, bh, bh * 0.22, INK);
  b += rr(4, y + 3, bw - 6, bh - 6, bh * 0.18, hex(P.red));
  b += poly(
    [
      [bw - 2, h / 2 - bh * 0.18],
      [w - 1, y + 2],
      [w - 1, y + bh - 2],
      [bw - 2, h / 2 + bh * 0.18],
    ],
    INK,
  );
  b += poly(
    [
      [bw + 2, h / 2 - bh * 0.1],
      [w - 4, y + 7],
      [w - 4, y + bh - 7],
      [bw + 2, h / 2 + bh * 0.1],
    ],
    hex(P.red),
  );
  const cx = bw * 0.5,
    cy = h / 2,
    t = bh * 0.26;
  b += poly(
    [
      [cx - t * 0.7, cy - t],
      [cx + t, cy],
      [cx - t * 0.7, cy + t],
    ],
    '#ffffff',
  );
  return b;
}

/** A treasure chest, closed or open, in a box of w × h. */
export function chestIcon(w: number, h: number, open = false, lid = hex(P.red), body = hex(P.wood)): string {
  const x0 = w * 0.06,
    x1 = w * 0.94,
    bw = x1 - x0;
  const yLid = h * 0.12,
    yMid = h * 0.45,
    yBot = h * 0.95;
  let b = '';
  if (open) {
    // lid thrown back, glow from inside
    b += poly(
      [
        [x0 + bw * 0.05, yMid - h * 0.02],
        [x1 - bw * 0.05, yMid - h * 0.02],
        [x1 - bw * 0.12, yLid - h * 0.05],
        [x0 + bw * 0.12, yLid - h * 0.05],
      ],
      INK,
    );
    b += poly(
      [
        [x0 + bw * 0.09, yMid - h * 0.05],
        [x1 - bw * 0.09, yMid - h * 0.05],
        [x1 - bw * 0.15, yLid],
        [x0 + bw * 0.15, yLid],
      ],
      lid,
    );
    b += rr(x0 + bw * 0.06, yMid - h * 0.1, bw * 0.88, h * 0.14, 6, '#fff3a8');
  } else {
    b += path(`M${x0},${yMid} L${x0},${yLid + h * 0.15} Q${w / 2},${yLid - h * 0.12} ${x1},${yLid + h * 0.15} L${x1},${yMid} Z`, INK);
    b += path(
      `M${x0 + 4},${yMid - 3} L${x0 + 4},${yLid + h * 0.16} Q${w / 2},${yLid - h * 0.07} ${x1 - 4},${yLid + h * 0.16} L${x1 - 4},${yMid - 3} Z`,
      lid,
    );
    b += path(
      `M${x0 + bw * 0.12},${yLid + h * 0.12} Q${w / 2},${yLid - h * 0.02} ${x1 - bw * 0.12},${yLid + h * 0.12}`,
      'none',
      'stroke="#fff" stroke-width="4" opacity="0.5" stroke-linecap="round"',
    );
  }
  b += rr(x0, yMid - 2, bw, yBot - yMid + 2, 8, INK);
  b += rr(x0 + 4, yMid + 2, bw - 8, yBot - yMid - 6, 6, body);
  for (const fx of [0.18, 0.82]) b += rr(x0 + bw * fx - bw * 0.05, yMid, bw * 0.1, yBot - yMid - 2, 2, hex(P.gold));
  if (!open)
    for (const fx of [0.18, 0.82]) b += rr(x0 + bw * fx - bw * 0.05, yLid + h * 0.06, bw * 0.1, yMid - yLid - h * 0.06, 2, hex(P.gold));
  b += rr(x0, yMid - 4, bw, h * 0.07, 3, hex(P.gold), `stroke="${INK}" stroke-width="2.5"`);
  // lock
  b += rr(w / 2 - bw * 0.09, yMid - h * 0.07, bw * 0.18, h * 0.2, 5, hex(P.yellow), `stroke="${INK}" stroke-width="3"`);
  b += circle(w / 2, yMid + h * 0.02, h * 0.025, INK);
  return b;
}

/** Light rays around a centre, alternating opaque and clear wedges. */
export function rays(cx: number, cy: number, r: number, count: number, color: string, opacity = 0.5): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a0 = ((i * 360) / count) * (Math.PI / 180),
      a1 = (((i + 0.5) * 360) / count) * (Math.PI / 180);
    d += `M${cx},${cy} L${cx + Math.cos(a0) * r},${cy + Math.sin(a0) * r} L${cx + Math.cos(a1) * r},${cy + Math.sin(a1) * r} Z `;
  }
  return path(d, color, `opacity="${opacity}"`);
}

/**
 * Rays about the centre of a `w` × `h` picture that fade out towards its rim (an ellipse touching
 * its sides), so the sunburst ends softly inside the picture instead of at its edges. Gives the
 * body and the defs it needs under `id`.
 */
export function fadingRays(id: string, w: number, h: number, count: number, color: string, opacity = 0.5): { body: string; defs: string } {
  const defs =
    `<radialGradient id="${id}-fade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff"/>` +
    `<stop offset="0.45" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#${id}-fade)"/></mask>`;
  const r = Math.hypot(w, h) / 2;
  return { body: `<g mask="url(#${id})">${rays(w / 2, h / 2, r, count, color, opacity)}</g>`, defs };
}

/** A radial fade used for glows. */
export function radialDef(id: string, color: string, inner = 1, outer = 0): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${color}" stop-opacity="${inner}"/><stop offset="1" stop-color="${color}" stop-opacity="${outer}"/></radialGradient>`;
}

export function linearDef(id: string, stops: [number, string][], vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}
