// The named 2D pictures of the screens, each drawn at the size it is shown at on the 750-wide
// design stage. Captions say what their button does; their file names are the pinyin initials.
import { P, shade, mix } from '../lib/palette';
import { makeRng } from '../lib/random';
import {
  BLUE,
  GREEN,
  GREY,
  INK,
  scheme,
  ORANGE,
  YELLOW,
  button,
  buttonBody,
  caption,
  chestIcon,
  circle,
  coinIcon,
  g,
  hex,
  fadingRays,
  linearDef,
  panelBody,
  path,
  png,
  poly,
  radialDef,
  rays,
  rr,
  star,
  textWidth,
  videoIcon,
  words,
  type Scheme,
} from './kit';

/**
 * Draws the game's screen pictures as layered vector markup and turns each one into PNG bytes.
 * Small helpers return either a markup string, which can be nested in a larger drawing, or a
 * finished Buffer, which cannot. Layers are joined back to front, so the order in which strings
 * are appended decides what covers what. SCREEN_IMAGES maps an output path to a maker function,
 * and nothing is drawn until that maker is called. Makers share constants rather than changing
 * state, so they can run in any order. The constants do tie pictures together: the wheel, its rim
 * and its bulbs all take their radii from WHEEL.
 */
type Make = () => Buffer;

/**
 * White as a markup string, ready to be used as a fill. The colour functions work on numbers, so
 * they take WHITE_HEX instead.
 */
const WHITE = '#ffffff';

/** The caption on a big button: white with the button's dark edge as outline and shadow. */
function btnText(s: string, sch: Scheme, size = 44): Buffer {
  // The result is a caption without a button face, meant to lie over a separately drawn one. Pass
  // the scheme of that face, otherwise the outline will not match the button's dark edge.
  return caption(s, { size, fill: WHITE, stroke: sch.edge, strokeWidth: 9, drop: 4 });
}

/** A complete button (face and caption in one picture). */
function fullButton(w: number, h: number, sch: Scheme, s: string, size = 40, icon?: 'video' | 'coin', extra = ''): Buffer {
  let b = buttonBody(w, h, sch);
  // The lip is the strip along the bottom of the face, about 9% of the height but at least 5. The
  // caption is centred on what remains above it: for h = 110 the lip is 10 and cy is 51, while for
  // h = 58 the lip is 5 and cy is 27.5.
  const lip = Math.max(5, Math.round(h * 0.09));
  const cy = (h - lip) / 2 + 1;
  let tx = w / 2;
  if (icon) {
    const iw = size * 1.25,
      ih = size * 1.05;
    // Icon, a gap of 10 and text are centred as one group, so the text's own centre moves right.
    // With size 42 the icon slot is 52.5 wide; for a text 168 wide the total is 230.5, and on a
    // 360 button x0 is 64.75 and tx becomes 211.25.
    const total = iw + 10 + textWidth(s, size);
    const x0 = w / 2 - total / 2;
    b += g(icon === 'video' ? videoIcon(iw, ih) : coinIcon(ih), `translate(${x0} ${cy - ih / 2})`);
    tx = x0 + iw + 10 + textWidth(s, size) / 2;
  }
  b += words(tx, cy, s, { size, fill: WHITE, stroke: sch.edge, strokeWidth: 8, drop: 3 });
  // The extra markup comes last, so it lies over both the face and the caption. It uses the
  // button's own coordinates, with the origin at the top left.
  return png(w, h, b + extra);
}

/** A small label tag on a tile: a rounded band with a white word. */
function tag(s: string, color: number, w: number, h = 36): Buffer {
  // Both colours come from the one number passed in, so a tag needs no full Scheme. The face is
  // inset by 2.5 and its radius shrinks by the same amount, which keeps the dark edge equally wide
  // round the ends: for h = 38 the radii are 19 and 16.5.
  const sch = { edge: hex(shade(color, 0.5)), face: hex(color) };
  let b = rr(0, 0, w, h, h / 2, sch.edge);
  b += rr(2.5, 2.5, w - 5, h - 5, (h - 5) / 2, sch.face);
  b += rr(8, 5, w - 16, (h - 10) * 0.4, 4, WHITE, 'opacity="0.3"');
  b += words(w / 2, h / 2, s, { size: h * 0.56, fill: WHITE, stroke: sch.edge, strokeWidth: 4 });
  return png(w, h, b);
}

/** A title on a ribbon whose tails fold back. */
function ribbonBody(w: number, h: number, color: number): string {
  const dark = hex(shade(color, 0.62)),
    face = hex(color),
    edge = INK;
  // The ribbon's proportions hang on its height, so a wider ribbon gets a longer band but the same
  // tails. For h = 130 a tail is 71.5 long, the band starts at 15.6 and is 91 high, and the tails
  // hang 28.6 lower than the band.
  const tail = h * 0.55,
    fold = h * 0.22,
    top = h * 0.12,
    bh = h * 0.7;
  let b = '';
  // The tails must come before the band, which hides their inner ends. For h = 130 the left tail
  // runs from 2 to 73.5 while the band starts at 50, an overlap of about 23. The right tail
  // mirrors the left, and the notch cuts 35% of the tail's length into the outer end.
  for (const side of [0, 1]) {
    const x = side ? w - tail - 2 : 2;
    const pts: [number, number][] = side
      ? [
          [x, top + fold],
          [w - 2, top + fold],
          [w - 2 - tail * 0.35, top + fold + bh / 2],
          [w - 2, top + fold + bh],
          [x, top + fold + bh],
        ]
      : [
          [x, top + fold],
          [x + tail, top + fold],
          [x + tail, top + fold + bh],
          [x, top + fold + bh],
          [x + tail * 0.35, top + fold + bh / 2],
        ];
    b += poly(pts, dark, `stroke="${edge}" stroke-width="4" stroke-linejoin="round"`);
  }
  b += rr(tail * 0.7, top, w - tail * 1.4, bh, 10, face, `stroke="${edge}" stroke-width="4"`);
  b += rr(tail * 0.7 + 8, top + 6, w - tail * 1.4 - 16, bh * 0.32, 6, WHITE, 'opacity="0.25"');
  return b;
}

/**
 * The word is centred on the band, not on the picture: the band starts at 0.12 of the height and
 * is 0.7 high, so its middle is at 0.12 + 0.35. For h = 130 that is about 61, and the default size
 * is 54.6. These factors must follow any change in ribbonBody.
 */
function ribbonTitle(s: string, color: number, w: number, h: number, size = h * 0.42): Buffer {
  const b =
    ribbonBody(w, h, color) +
    words(w / 2, h * 0.12 + h * 0.35, s, { size, fill: WHITE, stroke: hex(shade(color, 0.45)), strokeWidth: 8, drop: 3 });
  return png(w, h, b);
}

/** A big headline word with a thick outline (for titles drawn on their own base). */
function headline(s: string, fill: string, stroke: string, size: number): Buffer {
  // Outline and drop grow with the letters, so headlines of different sizes keep the same weight.
  // At size 54 the outline is 10.8 wide and the drop is 5.4.
  return caption(s, { size, fill, stroke, strokeWidth: size * 0.2, drop: size * 0.1, dropColor: INK, spacing: 2 });
}

/** A round icon button with a picture and a word under it (menu buttons). */
function menuIcon(label: string, color: number, draw: (s: number) => string): Buffer {
  const W = 130,
    H = 140,
    R = 56;
  const cx = W / 2,
    cy = R + 4;
  // Two dark discs of the same colour, one 5 lower, form a rim that is thicker below. The coloured
  // face is 4 smaller in radius, so 4 of dark shows at the top and 9 at the bottom.
  let b = circle(cx, cy + 5, R, hex(shade(color, 0.45)));
  b += circle(cx, cy, R, hex(shade(color, 0.45)));
  b += circle(cx, cy, R - 4, hex(color));
  b += path(
    `M${cx - R + 14},${cy - 8} A${R - 14},${R - 14} 0 0 1 ${cx + 8},${cy - R + 14}`,
    'none',
    'stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.55"',
  );
  // The draw function is asked for a 70-unit square and moved back by half of that, 35, to centre
  // it on the disc. Both numbers have to change together.
  b += g(draw(70), `translate(${cx - 35} ${cy - 35})`);
  // The label is added last because it overlaps the disc: its centre is at y = 120, and the lower
  // dark disc reaches down to 121. The ink outline keeps the word readable there.
  b += words(cx, H - 20, label, { size: 28, fill: WHITE, stroke: INK, strokeWidth: 7 });
  return png(W, H, b);
}

/** A round switch icon (sound, vibration) with a strike-through when off. */
function switchIcon(on: boolean, draw: (s: number) => string): Buffer {
  const S = 84,
    c = S / 2,
    R = 38;
  // The state changes the disc colour and adds the strike, while the icon itself is drawn the same
  // way for on and off. Both pictures therefore have the same size and the icon in the same place,
  // so one can replace the other.
  const col = on ? P.blue : 0x8d97a3;
  let b = circle(c, c + 3, R, hex(shade(col, 0.45)));
  b += circle(c, c, R, hex(shade(col, 0.45)));
  b += circle(c, c, R - 4, hex(col));
  b += g(draw(48), `translate(${c - 24} ${c - 24})`);
  // The strike goes on after the icon so that it crosses over it. Its ends are 22 from the centre
  // on both axes, about 31 along the diagonal, which is inside the face of radius 34.
  if (!on) b += path(`M${c - 22},${c + 22} L${c + 22},${c - 22}`, 'none', `stroke="${hex(P.red)}" stroke-width="7" stroke-linecap="round"`);
  return png(S, S, b);
}

/**
 * The shape is laid out on a 48-unit grid and k scales it to the requested size. switchIcon asks
 * for 48, so k is 1 there.
 */
const speaker = (s: number) => {
  const k = s / 48;
  let b = poly(
    [
      [6 * k, 18 * k],
      [16 * k, 18 * k],
      [28 * k, 8 * k],
      [28 * k, 40 * k],
      [16 * k, 30 * k],
      [6 * k, 30 * k],
    ],
    WHITE,
  );
  // Both sound waves sit in one path with two move commands, so they share a single stroke
  // setting. The stroke width is multiplied by k as well, which keeps the line weight in
  // proportion at other sizes.
  b += path(
    `M${33 * k},${16 * k} Q${39 * k},${24 * k} ${33 * k},${32 * k} M${37 * k},${10 * k} Q${48 * k},${24 * k} ${37 * k},${38 * k}`,
    'none',
    `stroke="#fff" stroke-width="${3.5 * k}" stroke-linecap="round"`,
  );
  return b;
};

/**
 * Uses the same 48-unit grid as the speaker, so switchIcon can centre either one with the same
 * shift of 24. The zigzags on the two sides mirror each other about x = 24.
 */
const phone = (s: number) => {
  const k = s / 48;
  let b = rr(15 * k, 6 * k, 18 * k, 36 * k, 4 * k, WHITE);
  b += rr(18 * k, 10 * k, 12 * k, 24 * k, 2 * k, hex(P.blue), 'opacity="0.6"');
  b += path(
    `M${8 * k},${14 * k} L${4 * k},${18 * k} L${8 * k},${22 * k} L${4 * k},${26 * k} L${8 * k},${30 * k} M${40 * k},${14 * k} L${44 * k},${18 * k} L${40 * k},${22 * k} L${44 * k},${26 * k} L${40 * k},${30 * k}`,
    'none',
    `stroke="#fff" stroke-width="${3 * k}" stroke-linecap="round" stroke-linejoin="round"`,
  );
  return b;
};

/** A calendar page with a tick. */
const calendar = (s: number) => {
  const k = s / 70;
  let b = rr(8 * k, 12 * k, 54 * k, 50 * k, 8 * k, INK);
  b += rr(11 * k, 15 * k, 48 * k, 44 * k, 6 * k, WHITE);
  b += rr(11 * k, 15 * k, 48 * k, 13 * k, 5 * k, hex(P.red));
  // The two binder rings follow the red header so that they lie across it, from y = 7 to 21 on the
  // 70-unit grid, while the page starts at 12. Subtracting 3 centres each 6-wide ring on its x.
  for (const x of [22, 48]) b += rr((x - 3) * k, 7 * k, 6 * k, 14 * k, 3 * k, INK);
  b += path(
    `M${22 * k},${42 * k} L${31 * k},${51 * k} L${48 * k},${34 * k}`,
    'none',
    `stroke="${hex(P.green)}" stroke-width="${6 * k}" stroke-linecap="round" stroke-linejoin="round"`,
  );
  return b;
};

/** A small prize wheel. */
const wheelIcon = (s: number) => {
  const c = s / 2,
    r = s * 0.42;
  let b = circle(c, c, r + 3, INK);
  const cols = [P.red, P.yellow, P.blue, P.green, P.orange, P.purple];
  cols.forEach((col, i) => {
    // Angle zero points right in this coordinate system and angles grow clockwise, so taking off
    // 90 puts the start of the first slice at the top. Slice 0 runs from -90° to -30°. Each arc is
    // under 180°, so the large-arc flag stays 0.
    const a0 = (i * 60 - 90) * (Math.PI / 180),
      a1 = ((i + 1) * 60 - 90) * (Math.PI / 180);
    b += path(
      `M${c},${c} L${c + Math.cos(a0) * r},${c + Math.sin(a0) * r} A${r},${r} 0 0 1 ${c + Math.cos(a1) * r},${c + Math.sin(a1) * r} Z`,
      hex(col),
    );
  });
  b += circle(c, c, r * 0.22, WHITE, `stroke="${INK}" stroke-width="3"`);
  // The pointer is given in fixed units and does not scale with s. At the 70 used by menuIcon the
  // wheel's top is at y = 5.6, so the tip at 16 reaches about 10 into the wheel.
  b += poly(
    [
      [c - 7, 2],
      [c + 7, 2],
      [c, 16],
    ],
    WHITE,
    `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`,
  );
  return b;
};

/** A shopping bag with a gun sight on it. */
const bagIcon = (s: number) => {
  const k = s / 70;
  // The handle is drawn first because the bag has to cover its ends: they stop at y = 24 on the
  // 70-unit grid, and the bag begins at 20.
  let b = path(
    `M${24 * k},${24 * k} Q${24 * k},${8 * k} ${35 * k},${8 * k} Q${46 * k},${8 * k} ${46 * k},${24 * k}`,
    'none',
    `stroke="${INK}" stroke-width="${5 * k}"`,
  );
  b += rr(10 * k, 20 * k, 50 * k, 44 * k, 7 * k, INK);
  b += rr(13 * k, 23 * k, 44 * k, 38 * k, 5 * k, hex(P.yellow));
  b += circle(35 * k, 42 * k, 11 * k, 'none', `stroke="${INK}" stroke-width="${3.5 * k}"`);
  b += path(`M${35 * k},${27 * k} V${57 * k} M${20 * k},${42 * k} H${50 * k}`, 'none', `stroke="${INK}" stroke-width="${3 * k}"`);
  return b;
};

/** A pointing hand (index finger up and to the left), cartoon glove. */
function pointingHand(S: number): string {
  const k = S / 90;
  const glove = WHITE,
    edge = INK;
  let b = '';
  const sw = `stroke="${edge}" stroke-width="${4 * k}" stroke-linejoin="round"`;
  // The pieces are stacked so that later ones hide the joints: the fist covers the lower end of
  // the index finger, and the cuff covers the bottom of the fist. The transforms apply from right
  // to left, so the hand is first turned 18° anticlockwise about (45, 45) on its 90-unit grid and
  // then scaled.
  b += g(
    rr(36, 4, 16, 46, 8, glove, sw) + // index finger
      rr(22, 38, 50, 42, 16, glove, sw) + // fist
      rr(50, 34, 14, 22, 7, glove, sw) +
      rr(60, 40, 13, 20, 6.5, glove, sw) +
      rr(14, 44, 16, 26, 8, glove, sw) + // thumb
      rr(28, 76, 40, 12, 5, hex(P.blue), sw),
    `scale(${k}) rotate(-18 45 45)`,
  );
  return b;
}

/**
 * Returns markup for an S by S square with its centre at S / 2, so a caller centres it elsewhere
 * by shifting it by half of S. The gap is the distance from the centre to the start of each arm,
 * and it must stay below 0.42 of S for the arms to point outwards.
 */
export function crosshair(S: number, color: string, gap: number, thick: number, ring: boolean): string {
  const c = S / 2;
  let b = '';
  // Each arm is stroked twice, first in ink and then in the colour. The ink is 5 wider, so 2.5
  // shows on each side and round the caps, which keeps the cross visible on light and dark
  // backgrounds alike.
  const arm = (x1: number, y1: number, x2: number, y2: number) =>
    path(`M${x1},${y1} L${x2},${y2}`, 'none', `stroke="${INK}" stroke-width="${thick + 5}" stroke-linecap="round"`) +
    path(`M${x1},${y1} L${x2},${y2}`, 'none', `stroke="${color}" stroke-width="${thick}" stroke-linecap="round"`);
  // Arms end at 0.42 of the size, leaving room for the round caps and the ink. For S = 300 and a
  // gap of 40 each arm runs from 40 to 126 from the centre.
  const e = S * 0.42;
  b += arm(c, c - e, c, c - gap) + arm(c, c + gap, c, c + e) + arm(c - e, c, c - gap, c) + arm(c + gap, c, c + e, c);
  // The ring has a radius of 0.3 S and so crosses the arms. With S = 120 and a gap of 14 it lies
  // at 36, between the arm ends at 14 and 50.4. Since it is added after them, its ink border cuts
  // across the arms.
  if (ring) {
    b += circle(c, c, S * 0.3, 'none', `stroke="${INK}" stroke-width="${thick + 5}"`);
    b += circle(c, c, S * 0.3, 'none', `stroke="${color}" stroke-width="${thick}"`);
  }
  b += circle(c, c, thick * 0.9, color, `stroke="${INK}" stroke-width="2.5"`);
  return b;
}

// ---- scope overlays -----------------------------------------------------------------------

const SW = 750,
  SH = 1334,
  SC = { x: 375, y: 667 };

function scope(kind: 'sniper' | 'pistol' | 'rifle'): Buffer {
  // The radius of the opening differs by weapon kind, and the mask, vignette, rim and long sight
  // lines all follow R. The widest one, 340, leaves 35 at either side of the 750-wide picture.
  const R = kind === 'sniper' ? 340 : kind === 'pistol' ? 320 : 330;
  const dark = '#0d1014';
  // In a mask white keeps and black removes, so the dark rectangle gets a round transparent hole
  // through which the scene shows. Drawing a circle on top could not do this, as it would add
  // colour instead of removing it.
  let defs = `<mask id="m"><rect width="${SW}" height="${SH}" fill="#fff"/><circle cx="${SC.x}" cy="${SC.y}" r="${R}" fill="#000"/></mask>`;
  // Moves the gradient's first stop out to 0.72, so the middle of the lens keeps one even value
  // and the shading changes only towards the edge; for R = 340 that begins near 245. This relies
  // on the exact text radialDef writes: if it no longer matches, replace changes nothing and
  // raises no error.
  defs += radialDef('vig', '#000000', 0, 0.55).replace('<stop offset="0"', '<stop offset="0.72"');
  let b = `<rect width="${SW}" height="${SH}" fill="${dark}" mask="url(#m)"/>`;
  b += circle(SC.x, SC.y, R, 'url(#vig)');
  // The rim is 16 wide and centred at R + 6, so it spans R - 2 to R + 14 and covers the edge of
  // the hole. The thinner black ring after it softens the inner side of the rim.
  b += circle(SC.x, SC.y, R + 6, 'none', `stroke="#2b3038" stroke-width="16"`);
  b += circle(SC.x, SC.y, R - 2, 'none', `stroke="#000" stroke-width="5" opacity="0.6"`);
  const line = (x1: number, y1: number, x2: number, y2: number, w: number, col = '#111') =>
    path(`M${x1},${y1} L${x2},${y2}`, 'none', `stroke="${col}" stroke-width="${w}"`);
  if (kind === 'sniper') {
    // fine cross hairs with thick posts and mil dots
    b += line(SC.x - R, SC.y, SC.x + R, SC.y, 2.5) + line(SC.x, SC.y - R, SC.x, SC.y + R, 2.5);
    // Thick posts come in from the left, the right and below, and stop at 0.45 of R, which is 153
    // for this scope. There is none at the top, where the fine line runs alone.
    b +=
      line(SC.x - R, SC.y, SC.x - R * 0.45, SC.y, 9) +
      line(SC.x + R * 0.45, SC.y, SC.x + R, SC.y, 9) +
      line(SC.x, SC.y + R * 0.45, SC.x, SC.y + R, 9);
    // The dots are spaced 0.09 of R apart, 30.6 here, so the fourth lies at 122.4 and stays clear
    // of the posts that begin at 153.
    for (let i = 1; i <= 4; i++) {
      const d = i * R * 0.09;
      for (const [x, y] of [
        [SC.x + d, SC.y],
        [SC.x - d, SC.y],
        [SC.x, SC.y + d],
        [SC.x, SC.y - d],
      ])
        b += circle(x, y, 3.6, '#111');
    }
    b += circle(SC.x, SC.y, 3, hex(P.red));
  } else if (kind === 'pistol') {
    // a red-dot sight: a glowing ring and a dot, with a thin frame
    b += circle(SC.x, SC.y, 70, 'none', `stroke="${hex(P.red)}" stroke-width="5" opacity="0.9"`);
    b += circle(SC.x, SC.y, 10, hex(P.red));
    b += circle(SC.x, SC.y, 18, hex(P.red), 'opacity="0.25"');
    // The four ticks start at 80, just outside the glowing ring, whose 5-wide stroke ends at 72.5
    // from the centre.
    for (const a of [0, 90, 180, 270]) {
      const r1 = 80,
        r2 = 118,
        rad = (a * Math.PI) / 180;
      b += line(SC.x + Math.cos(rad) * r1, SC.y + Math.sin(rad) * r1, SC.x + Math.cos(rad) * r2, SC.y + Math.sin(rad) * r2, 5, hex(P.red));
    }
  } else {
    // holographic: chevron, ring, short ticks
    b += circle(SC.x, SC.y, 110, 'none', `stroke="${hex(P.neonCyan)}" stroke-width="5" opacity="0.9"`);
    // The chevron is one closed outline: three points along the top edge, then three back along
    // the lower edge. Its peak lies 6 above the scope's centre on the outside and 6 below it on
    // the inside, so the aiming point falls in the middle of the stroke.
    b += poly(
      [
        [SC.x - 26, SC.y + 20],
        [SC.x, SC.y - 6],
        [SC.x + 26, SC.y + 20],
        [SC.x + 20, SC.y + 26],
        [SC.x, SC.y + 6],
        [SC.x - 20, SC.y + 26],
      ],
      hex(P.neonCyan),
    );
    b += circle(SC.x, SC.y - 14, 4, hex(P.neonCyan));
    for (const a of [0, 90, 180, 270]) {
      const rad = (a * Math.PI) / 180;
      b += line(
        SC.x + Math.cos(rad) * 120,
        SC.y + Math.sin(rad) * 120,
        SC.x + Math.cos(rad) * 160,
        SC.y + Math.sin(rad) * 160,
        5,
        hex(P.neonCyan),
      );
    }
    // These lines start at 175, beyond the ticks that end at 160, and run out to the rim. The top
    // is left free, as with the posts of the sniper scope.
    b += line(SC.x - R, SC.y, SC.x - 175, SC.y, 3) + line(SC.x + 175, SC.y, SC.x + R, SC.y, 3) + line(SC.x, SC.y + 175, SC.x, SC.y + R, 3);
  }
  return png(SW, SH, b, defs);
}

// ---- backgrounds -------------------------------------------------------------------------

/** The sky of the loading screen, top to horizon; its top colour is the page's theme colour. */
export const LOADING_SKY: [number, string][] = [
  [0, '#3f9be6'],
  [0.55, '#8fd3ff'],
  [1, '#d7f1ff'],
];

/** The loading screen: a bright sky over a fairground shooting range. */
function loadingBackground(): Buffer {
  const W = 750,
    H = 1334;
  // The cloud loop draws x, y and s from this one generator, in that order. An extra draw before
  // or between them would shift the sequence and rearrange the clouds that follow.
  const rng = makeRng('ui/loading/ditu');
  let defs = linearDef('sky', LOADING_SKY);
  let b = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  b += rays(W / 2, 430, 1100, 18, WHITE, 0.08);
  // clouds
  for (let i = 0; i < 7; i++) {
    const x = rng.range(0, W),
      y = rng.range(80, 600),
      s = rng.range(30, 60);
    // A cloud is three overlapping circles on a rounded base. The opacity is set on the group and
    // not on the parts, so the overlaps do not show up as brighter patches.
    b += `<g opacity="0.9">${circle(x, y, s, WHITE)}${circle(x + s * 0.9, y + s * 0.2, s * 0.75, WHITE)}${circle(x - s * 0.9, y + s * 0.25, s * 0.7, WHITE)}${rr(x - s * 1.6, y + s * 0.2, s * 3.3, s * 0.7, s * 0.35, WHITE)}</g>`;
  }
  // hills
  b += path(`M0,900 Q180,780 380,880 T750,860 V${H} H0 Z`, hex(P.grass));
  b += path(`M0,980 Q220,900 420,980 T750,960 V${H} H0 Z`, hex(P.grassDark));
  // the gallery booth: striped awning, targets on the back wall, and the counter that carries the
  // loading bar (the screen keeps its bar and texts on the counter and the dark wood below it)
  const top = 860,
    counter = 1004;
  b += rr(40, top, 670, counter - top, 0, hex(P.woodDark));
  // Eight stripes of 84 make 672, which matches the 670-wide back wall starting at the same x =
  // 40. The scallops dip to about 867, so they hang a little over the top of the wall at 860.
  for (let i = 0; i < 8; i++)
    b += path(`M${40 + i * 84},${top - 70} h84 v60 q-42,34 -84,0 Z`, i % 2 ? WHITE : hex(P.red), `stroke="${INK}" stroke-width="4"`);
  // The beam runs from 776 to 796 and is added after the awning, so it hides the straight upper
  // edge of the stripes at 790.
  b += rr(28, top - 84, 694, 20, 8, hex(P.redDark), `stroke="${INK}" stroke-width="4"`);
  // targets on the back wall
  for (let i = 0; i < 4; i++) {
    // The targets stand at x = 130, 295, 460 and 625. The 72 added to top is half of the 144
    // between the wall's top and the counter, so a change to either of those calls for a new
    // offset.
    const cx = 130 + i * 165,
      cy = top + 72;
    b +=
      circle(cx, cy, 46, WHITE, `stroke="${INK}" stroke-width="4"`) +
      circle(cx, cy, 33, hex(P.red)) +
      circle(cx, cy, 20, WHITE) +
      circle(cx, cy, 9, hex(P.red));
  }
  // The dark wood fills from the counter's lower edge, 1052, down to the bottom of the picture,
  // 282 in all. It comes before the counter so that the counter's outline stays whole.
  b += rr(0, counter + 48, W, H - counter - 48, 0, hex(P.woodDeep));
  b += rr(20, counter, 710, 48, 8, hex(P.wood), `stroke="${INK}" stroke-width="4"`);
  return png(W, H, b, defs);
}

/** The translucent backdrop of the reward screens: the level shows through, darkened, with soft rays. */
function dimBackground(): Buffer {
  const W = 750,
    H = 1334;
  // The darkening is stored in the picture's own alpha. At 0.72 the scene behind keeps 28% of its
  // brightness, before the faint rays are added.
  let b = `<rect width="${W}" height="${H}" fill="#0b1830" opacity="0.72"/>`;
  b += rays(W / 2, 520, 1000, 16, '#ffffff', 0.04);
  return png(W, H, b);
}

/** The skin shop backdrop: a showroom with a spotlight on a round stage behind the turning model. */
function shopBackground(): Buffer {
  const W = 750,
    H = 1334;
  let defs = linearDef('wall', [
    [0, '#2a5ea8'],
    [0.5, '#4f8fd6'],
    [1, '#2a5ea8'],
  ]);
  defs += radialDef('spot', '#fff6c8', 0.55, 0);
  let b = `<rect width="${W}" height="${H}" fill="url(#wall)"/>`;
  // diagonal stripes on the wall
  for (let i = -10; i < 20; i++) b += path(`M${i * 90},0 l60,0 l-${H * 0.6},${H} l-60,0 Z`, WHITE, 'opacity="0.04"');
  b += rays(W / 2, 380, 900, 20, WHITE, 0.06);
  // The fill refers to the gradient by its id, so the name here must match the one given to
  // radialDef, and the defs string has to be passed to png along with the body.
  b += circle(W / 2, 400, 330, 'url(#spot)');
  return png(W, H, b, defs);
}

/**
 * The round stage the turning model stands on. It is its own picture, placed under the model
 * wherever the preview camera shows it, so the two stay together on every screen height.
 */
function shopStage(): Buffer {
  const W = 572,
    H = 144,
    cx = W / 2;
  // The lower ellipse is the side of the stage: it has the same size as the top but sits 14 lower,
  // so a dark band shows along the front. The picture is cut close, with the top's outline
  // starting at y = 1.5 and the side ending at 138 of 144.
  let b = `<ellipse cx="${cx}" cy="78" rx="280" ry="60" fill="${hex(shade(P.navy, 0.7))}"/>`;
  b += `<ellipse cx="${cx}" cy="64" rx="280" ry="60" fill="${hex(P.navy)}" stroke="${hex(P.neonCyan)}" stroke-width="5"/>`;
  b += `<ellipse cx="${cx}" cy="64" rx="220" ry="40" fill="${hex(shade(P.navy, 1.25))}"/>`;
  return png(W, H, b);
}

// ---- lottery wheel -------------------------------------------------------------------------

const WHEEL = 560;

/** The turning wheel: eight slots clockwise from the top (slot 1 spans 0° to 45°). */
function wheel(): Buffer {
  const c = WHEEL / 2,
    r = c - 6;
  // The list order is the slot order, clockwise from the top. Neighbours differ in colour,
  // including the last and the first, which meet at the top; keep that when changing an entry.
  const cols = [P.yellow, P.red, P.cream, P.blue, P.yellow, P.red, P.cream, P.purple];
  let b = circle(c, c, c - 1, INK);
  cols.forEach((col, i) => {
    // Slot i begins at i · 45° - 90°, so index 0 runs from straight up to 45° to the right of it.
    // Moving this offset would turn the painted slots away from the slot numbers.
    const a0 = (i * 45 - 90) * (Math.PI / 180),
      a1 = ((i + 1) * 45 - 90) * (Math.PI / 180);
    b += path(
      `M${c},${c} L${c + Math.cos(a0) * r},${c + Math.sin(a0) * r} A${r},${r} 0 0 1 ${c + Math.cos(a1) * r},${c + Math.sin(a1) * r} Z`,
      hex(col),
      `stroke="${INK}" stroke-width="3"`,
    );
  });
  b += circle(c, c, r * 0.96, 'none', 'stroke="#fff" stroke-width="4" opacity="0.5"');
  b += circle(c, c, 54, hex(P.gold), `stroke="${INK}" stroke-width="5"`);
  b += circle(c, c, 36, hex(P.yellow));
  return png(WHEEL, WHEEL, b);
}

/** The wheel's rim: a red ring with a dark groove the wheel sits in (same centre as the wheel). */
function wheelBase(): Buffer {
  const S = 640,
    c = S / 2;
  let b = circle(c, c + 6, c - 2, hex(shade(P.redDark, 0.6)));
  b += circle(c, c, c - 2, INK);
  b += circle(c, c, c - 7, hex(P.red));
  b += circle(c, c, c - 14, 'none', 'stroke="#ffffff" stroke-width="3" opacity="0.35"');
  // The groove is drawn last, over the red disc, and leaves a red rim between radius 285 and 313.
  // Its radius comes from WHEEL plus 5, so the 560-wide wheel picture fits inside with a margin of
  // 5.
  b += circle(c, c, WHEEL / 2 + 5, INK);
  return png(S, S, b);
}

/** Bulbs round the rim (alternating bright and dim), laid over the base. */
function wheelLights(): Buffer {
  const S = 640,
    c = S / 2;
  let b = '';
  for (let i = 0; i < 24; i++) {
    // Bulbs sit 15° apart, starting at the top, on the middle of the red rim: halfway between 313
    // and 285 is 299. The terms repeat the radii of wheelBase and need to change with it.
    const a = ((i * 15 - 90) * Math.PI) / 180,
      r = (c - 7 + WHEEL / 2 + 5) / 2;
    const x = c + Math.cos(a) * r,
      y = c + Math.sin(a) * r;
    // Even bulbs get a halo and it is drawn before the bulb, so it glows from behind. With 24
    // bulbs, an even number, bright and dim still alternate where the circle closes.
    if (!(i % 2)) b += circle(x, y, 15, '#fff6c8', 'opacity="0.4"');
    b += circle(x, y, 8, i % 2 ? '#fff6c8' : hex(P.yellow), `stroke="${INK}" stroke-width="2.5"`);
  }
  return png(S, S, b);
}

function wheelPointer(): Buffer {
  // Pointing up, at the rim pointer on top of the wheel: the tip at the top, the hub below it.
  const W = 110,
    H = 140,
    hub = H - 46;
  let b = path(`M${W / 2},6 L12,${hub} A46,46 0 1 0 ${W - 12},${hub} Z`, INK);
  // The gold shape follows the ink one with its tip 10 lower and its sides 7 further in, so the
  // ink stays visible as an outline along the slanted edges.
  b += path(`M${W / 2},16 L19,${hub - 2} A39,39 0 1 0 ${W - 19},${hub - 2} Z`, hex(P.gold));
  b += circle(W / 2, hub, 20, hex(P.yellow), `stroke="${INK}" stroke-width="4"`);
  b += circle(W / 2 - 7, hub - 7, 6, WHITE, 'opacity="0.8"');
  return png(W, H, b);
}

// ---- bars --------------------------------------------------------------------------------

function barFrame(w: number, h: number): Buffer {
  // The trough is inset by 4 on each side, which makes it 8 lower than the frame. Fills are made
  // to that height: 36 for a frame of 44, and 32 for a frame of 40.
  return png(w, h, rr(0, 0, w, h, h / 2, INK) + rr(4, 4, w - 8, h - 8, (h - 8) / 2, '#5b3f3f'));
}

function barFill(w: number, h: number, color: number): Buffer {
  // The darker shape keeps the full height and the lighter one is 5 shorter, which leaves a lip
  // along the bottom. The gloss starts a third of the height in, clear of the rounded ends: for 60
  // by 36 it spans x = 12 to 48.
  let b = rr(0, 0, w, h, h / 2, hex(shade(color, 0.75)));
  b += rr(0, 0, w, h - 5, (h - 5) / 2, hex(color));
  b += rr(h / 3, 4, w - (h / 3) * 2, (h - 5) * 0.3, 3, WHITE, 'opacity="0.5"');
  return png(w, h, b);
}

// ---- digits ------------------------------------------------------------------------------

/** Glyph order of the bitmap digit strip "ui/shuzi1.png". */
export const DIGIT_SHEET = 'x0123456789';
const DIGIT_W = 44,
  DIGIT_H = 64;

function digits(): Buffer {
  let b = '';
  // Each glyph is centred in its own cell of equal width, so a character's index in DIGIT_SHEET
  // gives its place on the strip. The digit 7 has index 8, so its cell begins at 352 and its
  // centre is at 374. Changing the order or the cell width changes what any reader of the strip
  // must cut out.
  [...DIGIT_SHEET].forEach((ch, i) => {
    const x = i * DIGIT_W + DIGIT_W / 2;
    const size = ch === 'x' ? 42 : 56;
    b += words(x, DIGIT_H / 2 - 2, ch, {
      size,
      fill: hex(P.yellow),
      stroke: hex(shade(P.orange, 0.55)),
      strokeWidth: 9,
      drop: 3,
      dropColor: INK,
      weight: 700,
    });
  });
  return png(DIGIT_W * DIGIT_SHEET.length, DIGIT_H, b);
}

// ---- praise and miss images -------------------------------------------------------------

function praise(s: string, fill: number, stroke: number, burst: boolean): Buffer {
  const W = 300,
    H = 120;
  let b = '';
  if (burst) {
    // The burst starts as an even star and is flattened about the middle line to suit the wide
    // picture. Its outer radius of 150 fills the width of 300, while 0.42 of that, 63, is about
    // half the height of 120.
    b += poly(
      star(W / 2, H / 2, 150, 110, 14, -90).map(([x, y]) => [x, H / 2 + (y - H / 2) * 0.42] as [number, number]),
      '#ffffff',
      'opacity="0.45"',
    );
    for (const [x, y, r] of [
      [28, 26, 12],
      [272, 30, 10],
      [40, 96, 8],
      [262, 92, 12],
    ] as const)
      b += poly(star(x, y, r, r * 0.45, 4, 0), WHITE);
  }
  b += words(W / 2, H / 2, s, { size: 62, fill: hex(fill), stroke: hex(stroke), strokeWidth: 12, drop: 5, dropColor: INK, spacing: 2 });
  return png(W, H, b);
}

// ---- sign-in ------------------------------------------------------------------------------

function dayTile(w: number, h: number, wide: boolean): Buffer {
  const base = wide ? P.orange : P.blue;
  let b = rr(0, 0, w, h, 18, INK);
  // The darker shape lies under a lighter one that is 6 shorter, which leaves a lip along the
  // bottom inside the ink border.
  b += rr(3, 3, w - 6, h - 6, 15, hex(shade(base, 0.8)));
  b += rr(3, 3, w - 6, h - 12, 15, hex(wide ? mix(P.orange, P.yellow, 0.4) : mix(P.blue, WHITE_HEX, 0.25)));
  // The pale field starts at 40 to leave a strip for a heading. It ends 18 above the tile's bottom
  // edge, at 127 for the height of 145 used here.
  b += rr(10, 40, w - 20, h - 58, 10, WHITE, 'opacity="0.22"');
  return png(w, h, b);
}
/**
 * The numeric form of white, for mixing with palette numbers. It is declared below a function that
 * uses it, which works because that function is not called until the whole module has been set up.
 */
const WHITE_HEX = 0xffffff;

// ---- catalog ------------------------------------------------------------------------------

/** The game's name as its logo spells it (in English: Crosshair Town). */
export const GAME_NAME = '准星小镇';

/**
 * A key is the picture's output path, so renaming one changes where the picture is found.
 * Repeating a key in the literal would let the later maker replace the earlier one. Helpers
 * defined further down can be used here because function declarations are available throughout the
 * module.
 */
export const SCREEN_IMAGES: Record<string, Make> = {
  // splash and loading
  'ui/bai.png': () => png(64, 64, rr(0, 0, 64, 64, 0, WHITE)),
  'ui/loading/ditu.png': loadingBackground,
  'ui/loading/logo.png': () => {
    const W = 500,
      H = 300;
    let b =
      circle(250, 130, 118, INK) +
      circle(250, 130, 112, WHITE) +
      circle(250, 130, 86, hex(P.red)) +
      circle(250, 130, 60, WHITE) +
      circle(250, 130, 32, hex(P.red));
    // The crosshair's own centre is (150, 150), and the shift of (100, -20) puts it at (250, 130),
    // the centre of the target rings. Replacing the empty match at the start of the string is a
    // way of putting the opening group tag in front of it.
    b += crosshair(300, hex(P.yellow), 40, 9, false).replace(/^/, `<g transform="translate(100 -20)">`) + '</g>';
    b += ribbonBody(480, 130, P.orange).replace(/^/, '<g transform="translate(10 150)">') + '</g>';
    b += words(250, 150 + 13 + 44, GAME_NAME, { size: 70, fill: hex(P.yellow), stroke: INK, strokeWidth: 12, drop: 5, spacing: 10 });
    return png(W, H, b);
  },
  'ui/ld_jd1.png': () => barFrame(120, 44),
  'ui/ld_jd2.png': () => barFill(60, 36, P.yellow),
  'ui/ld_jd3.png': () =>
    png(40, 40, poly(star(20, 20, 19, 8.5, 5), hex(P.yellow), `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`)),
  'ui/maptips.png': () =>
    png(
      120,
      70,
      rr(0, 0, 120, 70, 26, '#1b2433', 'opacity="0.82"') +
        rr(3, 3, 114, 64, 23, 'none', 'stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"'),
    ),

  // top bar, currency
  'ui/zs_di.png': () => png(200, 64, rr(0, 0, 200, 64, 32, INK, 'opacity="0.55"') + rr(3, 3, 194, 58, 29, WHITE, 'opacity="0.85"')),
  'ui/icon_zs_s.png': () => png(64, 64, coinIcon(64)),
  'img/icon/icon_zs.png': () => png(82, 73, g(coinIcon(73), 'translate(4.5 0)')),

  // level screen
  'ui/Enemy_Icon.png': () => {
    const S = 64;
    let b = circle(32, 32, 30, INK) + circle(32, 32, 27, hex(P.red));
    // The head comes first and the rest covers it in turn: the hat hides its upper part, the brim
    // hides the hat's base line at y = 30, and the eyes at 39 sit in the middle of the mask band,
    // which spans 35 to 43.
    b += circle(32, 36, 16, hex(P.skin2), `stroke="${INK}" stroke-width="2.5"`);
    b += path('M14,30 Q32,8 50,30 Z', hex(P.charcoal), `stroke="${INK}" stroke-width="2.5"`); // hat
    b += rr(10, 27, 44, 6, 3, hex(P.charcoal), `stroke="${INK}" stroke-width="2"`);
    b += rr(17, 35, 30, 8, 4, hex(P.black)); // mask band
    b += circle(25, 39, 2.6, WHITE) + circle(39, 39, 2.6, WHITE);
    return png(S, S, b);
  },
  'ui/game/Bullet.png': () => {
    let b = path('M15,2 Q27,14 27,30 L3,30 Q3,14 15,2 Z', hex(0xd9824a), `stroke="${INK}" stroke-width="2.5"`);
    // The case starts at 29, one unit above the base of the tip, and is drawn over it so that no
    // gap shows between them.
    b += rr(3, 29, 24, 46, 3, hex(P.gold), `stroke="${INK}" stroke-width="2.5"`);
    b += rr(7, 33, 5, 36, 2.5, WHITE, 'opacity="0.55"');
    b += rr(1.5, 72, 27, 7, 2, hex(shade(P.gold, 0.7)), `stroke="${INK}" stroke-width="2.5"`);
    return png(30, 80, b);
  },
  'ui/game/Bullet2.png': () => {
    const st = 'stroke="#ffffff" stroke-opacity="0.55" stroke-width="2.5"';
    let b = path('M15,2 Q27,14 27,30 L3,30 Q3,14 15,2 Z', '#000000', `opacity="0.35"`);
    b += rr(3, 29, 24, 46, 3, '#000000', 'opacity="0.35"');
    // The outline goes round tip and case in one path, so no line appears where the two meet. It
    // repeats the coordinates and the 30 by 80 size of the full bullet picture, and the two have
    // to stay equal for one to lie exactly over the other.
    b += path('M15,2 Q27,14 27,30 L27,75 L3,75 L3,30 Q3,14 15,2 Z', 'none', st);
    return png(30, 80, b);
  },
  'ui/game/zhuangxin.png': () => {
    const S = 210,
      c = S / 2;
    // The lower dark disc ends at 105 + 6 + 98 = 209, just inside the picture height of 210. A
    // larger radius or a deeper lip would be cut off.
    let b = circle(c, c + 6, 98, hex(shade(P.red, 0.45))) + circle(c, c, 98, hex(shade(P.red, 0.45))) + circle(c, c, 92, hex(P.red));
    b += circle(c, c, 70, hex(shade(P.red, 1.2)));
    b += path(
      `M${c - 72},${c - 20} A76,76 0 0 1 ${c + 10},${c - 74}`,
      'none',
      'stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.5"',
    );
    b += g(crosshair(120, WHITE, 14, 8, true), `translate(${c - 60} ${c - 60})`);
    return png(S, S, b);
  },
  'ui/game/Round_Line.png': () => {
    const S = 210,
      c = S / 2;
    let b = circle(c, c, 96, WHITE, 'opacity="0.12"');
    b += circle(c, c, 96, 'none', 'stroke="#ffffff" stroke-width="7" stroke-dasharray="22 14" opacity="0.85"');
    // A 100-unit crosshair is centred by moving it to c - 50. The picture has the same size and
    // centre as the 210-wide aiming button.
    b += g(crosshair(100, WHITE, 12, 6, false), `translate(${c - 50} ${c - 50})`, 'opacity="0.7"');
    return png(S, S, b);
  },
  'ui/game/zhuangxinX.png': () => png(80, 80, crosshair(80, WHITE, 10, 4, false)),
  'ui/game/zx1.png': () => scope('sniper'),
  'ui/game/zx2.png': () => scope('pistol'),
  'ui/game/zx3.png': () => scope('rifle'),
  'ui/game/tip1.png': () => praise('漂亮！', P.yellow, P.redDark, true),
  'ui/game/tip2.png': () => praise('好枪法！', 0xffffff, P.blue, true),
  'ui/game/tip3.png': () => praise('完美！', P.yellow, P.red, true),
  'ui/game/tip4.png': () => praise('没打中', 0xdfe6ee, 0x5d6b78, false),
  'ui/game/lijifuhuo.png': () => fullButton(360, 110, YELLOW, '立即复活', 42, 'video'),
  'ui/sp_icon.png': () => png(56, 50, videoIcon(56, 50)),
  'ui/img_ts.png': () => btnText('提示', GREEN, 36),
  'ui/hand.png': () => png(90, 90, pointingHand(90)),
  'ui/ts.png': () => {
    const W = 400,
      H = 110;
    // The body is 16 shorter than the picture, which leaves room for the tail below it. Ink tail
    // and white tail follow the body in that order: the white one starts at 86, inside the bubble,
    // and so wipes out the ink border between body and tail.
    let b = rr(0, 0, W, H - 16, 24, INK) + rr(4, 4, W - 8, H - 24, 20, WHITE);
    b +=
      poly(
        [
          [W / 2 - 18, H - 20],
          [W / 2 + 18, H - 20],
          [W / 2, H - 2],
        ],
        INK,
      ) +
      poly(
        [
          [W / 2 - 12, H - 24],
          [W / 2 + 12, H - 24],
          [W / 2, H - 10],
        ],
        WHITE,
      );
    b += words(W / 2, 33, '按住准心按钮瞄准', { size: 30, fill: hex(P.navy) });
    b += words(W / 2, 68, '拖动对准敌人，松开射击', { size: 26, fill: hex(P.redDark) });
    return png(W, H, b);
  },

  // buttons and captions shared by the screens
  'ui/btn_yellow.png': () => button(300, 104, YELLOW),
  'ui/btn_green.png': () => button(300, 104, GREEN),
  'ui/btn_blue.png': () => button(300, 104, BLUE),
  'ui/btn_yellow_s.png': () => button(240, 90, YELLOW),
  'ui/btn_txt_ksyx.png': () => btnText('开始游戏', YELLOW, 48),
  'ui/sblq.png': () => btnText('三倍领取', YELLOW),
  'ui/text_djgb.png': () => btnText('点击关闭', GREEN, 40),
  'ui/btn_txt_cxks.png': () => fullButton(260, 86, GREY, '重新开始', 34),
  'ui/text_ljhq.png': () => btnText('立即获取', YELLOW),
  'ui/btn_txt_jujue.png': () => btnText('拒绝', BLUE),
  'ui/btn_txt_tongyi.png': () => btnText('同意', GREEN),
  'ui/qiandtp.png': () => btnText('签到', BLUE),
  'ui/btn_text_lq.png': () => btnText('双倍领取', YELLOW),
  'ui/zksg.png': () => btnText('再开三个', YELLOW),
  'ui/rtfqtp.png': () => btnText('忍痛放弃', BLUE),
  'ui/txt_sssq.png': () => btnText('试试手气', YELLOW),
  'ui/txt_zbcj.png': () => btnText('暂不抽奖', GREEN),
  'ui/mfsstp.png': () => btnText('免费试试', YELLOW),
  'ui/txt_zbsy.png': () => btnText('暂不试用', GREEN),
  'ui/text_btn_djdk.png': () => btnText('点击打开', YELLOW, 40),
  'ui/buy.png': () => btnText('购买', YELLOW),
  'ui/ddttp.png': () => btnText('待解锁', YELLOW, 40),
  'ui/sytp.png': () => btnText('使用', BLUE),
  'ui/syztp.png': () => btnText('使用中', GREEN),
  'ui/yhq.png': () => btnText('已获取', GREEN, 36),
  'ui/guanbi.png': () => closeButton(72, P.red),
  'ui/btn_guanbi.png': () => closeButton(64, 0x8d97a3),
  'ui/btn_fanhui.png': () => {
    const S = 84,
      c = S / 2;
    let b = circle(c, c + 3, 38, hex(shade(P.blue, 0.45))) + circle(c, c, 38, hex(shade(P.blue, 0.45))) + circle(c, c, 34, hex(P.blue));
    // The same arrow is stroked twice, 15 wide in ink and then 9 wide in white, which leaves an
    // ink border of 3 on each side. The two paths must stay identical.
    b += path(
      `M${c + 12},${c - 18} L${c - 10},${c} L${c + 12},${c + 18}`,
      'none',
      `stroke="${INK}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"`,
    );
    b += path(
      `M${c + 12},${c - 18} L${c - 10},${c} L${c + 12},${c + 18}`,
      'none',
      'stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"',
    );
    return png(S, S, b);
  },

  // start screen
  'ui/sound1.png': () => switchIcon(true, speaker),
  'ui/sound2.png': () => switchIcon(false, speaker),
  'ui/shake1.png': () => switchIcon(true, phone),
  'ui/shake2.png': () => switchIcon(false, phone),
  'ui/btn_yhxy.png': () => fullButton(170, 58, scheme(0x5d6b78), '用户协议', 24),
  'ui/btn_yszc.png': () => fullButton(170, 58, scheme(0x5d6b78), '隐私政策', 24),
  'ui/icon_qiandao1.png': () => menuIcon('签到', P.green, calendar),
  'ui/icon_choujiang.png': () => menuIcon('抽奖', P.purple, wheelIcon),
  'ui/icon_shop.png': () => menuIcon('商店', P.orange, bagIcon),

  // settlement
  'ui/bg.png': dimBackground,
  'ui/title_win.png': () => {
    const W = 560,
      H = 200;
    // The rays come in two parts: the body goes into the drawing and the defs go to png at the
    // end. Leaving out the defs would leave the body's references without their definitions.
    const burst = fadingRays('burst', W, H, 16, hex(P.yellow), 0.35);
    let b = burst.body;
    b += ribbonBody(W, 150, P.orange).replace(/^/, '<g transform="translate(0 30)">') + '</g>';
    // The y value follows the ribbon: 30 is the shift of its group, 18 is where the band begins in
    // a ribbon 150 high, and 52 is about half the band's height of 105. Moving or resizing the
    // ribbon means working out all three again.
    b += words(W / 2, 30 + 18 + 52, '挑战成功', { size: 62, fill: hex(P.yellow), stroke: INK, strokeWidth: 12, drop: 5, spacing: 4 });
    for (const [x, y, r] of [
      [W / 2 - 110, 22, 20],
      [W / 2, 12, 26],
      [W / 2 + 110, 22, 20],
    ] as const)
      b += poly(star(x, y + 10, r, r * 0.45, 5), hex(P.yellow), `stroke="${INK}" stroke-width="4" stroke-linejoin="round"`);
    return png(W, H, b, burst.defs);
  },
  'ui/title_lose.png': () => {
    const W = 560,
      H = 200;
    // Picture size, ribbon size, shift and text position equal those of the win title, so either
    // title fits the same place on the screen.
    let b = ribbonBody(W, 150, 0x6f7d8c).replace(/^/, '<g transform="translate(0 30)">') + '</g>';
    b += words(W / 2, 30 + 18 + 52, '挑战失败', { size: 62, fill: '#e8eef4', stroke: INK, strokeWidth: 12, drop: 5, spacing: 4 });
    return png(W, H, b);
  },
  'ui/text_bjjl.png': () => caption('本局奖励', { size: 40, fill: WHITE, stroke: hex(P.navy), strokeWidth: 8, drop: 3 }),
  'ui/shuzi1.png': digits,

  // skin shop
  'ui/shop/bg.png': shopBackground,
  'ui/shop/stage.png': shopStage,
  'ui/shop/jjq1.png': () => tabCaption('狙击枪', true),
  'ui/shop/jjq2.png': () => tabCaption('狙击枪', false),
  'ui/shop/sq1.png': () => tabCaption('手枪', true),
  'ui/shop/sq2.png': () => tabCaption('手枪', false),
  'ui/shop/bq1.png': () => tabCaption('步枪', true),
  'ui/shop/bq2.png': () => tabCaption('步枪', false),
  'ui/btn1.png': () => tabFrame(true),
  'ui/btn2.png': () => tabFrame(false),
  'ui/pf_dik.png': () => png(700, 640, panelBody(700, 640, hex(P.cream), hex(P.orange), 36)),
  'ui/pf_di1.png': () => skinTile('selected'),
  'ui/pf_di2.png': () => skinTile('owned'),
  'ui/pf_di3.png': () => skinTile('locked'),
  'ui/lab_lanse.png': () => png(120, 36, rr(0, 0, 120, 36, 18, hex(shade(P.blue, 0.5))) + rr(2.5, 2.5, 115, 31, 15.5, hex(P.blue))),
  'ui/whq.png': () => caption('未获取', { size: 22, fill: WHITE, stroke: hex(shade(P.blue, 0.5)), strokeWidth: 4, padX: 4, padY: 2 }),
  'ui/lab_cg.png': () => tag('闯关', P.orange, 80, 38),
  'ui/lab_qd.png': () => tag('签到', P.green, 80, 38),
  'ui/lab_cj.png': () => tag('抽奖', P.purple, 80, 38),
  'ui/lab_syz.png': () => tag('使用中', P.red, 96, 38),
  'ui/hqcp.png': () => {
    // a square corner button: a coin with the video sign, "+500" and the words under it
    const S = 130;
    let b = buttonBody(S, S, ORANGE, 30);
    b += g(coinIcon(62), `translate(${S / 2 - 31} 10)`);
    // The video sign begins at x = 79 while the coin spans 34 to 96, so it deliberately overlaps
    // the coin's upper right and must be added after it.
    b += g(videoIcon(40, 34), `translate(${S / 2 + 14} 8)`);
    b += words(S / 2, 82, '+500', { size: 26, fill: hex(P.yellow), stroke: INK, strokeWidth: 6 });
    b += words(S / 2, 106, '免费金币', { size: 22, fill: WHITE, stroke: ORANGE.edge, strokeWidth: 5 });
    return png(S, S, b);
  },

  // chest screens
  'ui/baidi.png': () => png(660, 860, panelBody(660, 860, hex(P.cream), hex(0x8ec9f0), 40)),
  'ui/kbxtp.png': () => ribbonTitle('开宝箱', P.red, 460, 130),
  'ui/chouj_di1.png': () => chestTile(false),
  'ui/chouj_di2.png': () => chestTile(true),
  'ui/box11.png': () => png(130, 110, chestIcon(130, 110, false)),
  'ui/box1.png': () => png(300, 260, chestIcon(300, 260, false, hex(P.purple), hex(P.gold))),
  'ui/light.png': () => {
    const S = 600;
    return png(
      S,
      S,
      rays(S / 2, S / 2, S / 2, 18, '#fff6c8', 0.55) + circle(S / 2, S / 2, S * 0.3, 'url(#glow)'),
      radialDef('glow', '#fff6c8', 0.9, 0),
    );
  },
  'ui/wenzi.png': () => caption('快速点击 打开宝箱！', { size: 40, fill: hex(P.yellow), stroke: INK, strokeWidth: 9, drop: 4 }),
  'ui/gg_jz_jd1.png': () => barFrame(420, 44),
  'ui/gg_jz_jd2.png': () => barFill(60, 36, P.orange),

  // lottery
  'ui/zhuanp_di1.png': wheel,
  'ui/zhuanp_di2.png': wheelBase,
  'ui/zhuanp_light.png': wheelLights,
  'ui/zhuanp_zhizhen.png': wheelPointer,
  'ui/titile_chouj.png': () => ribbonTitle('幸运抽奖', P.purple, 480, 130),
  'ui/cj_jd1.png': () => barFrame(520, 40),
  'ui/cj_jd2.png': () => barFill(60, 32, P.teal),
  'ui/cj_box.png': () => png(110, 100, chestIcon(110, 100, false, hex(P.red), hex(P.gold))),

  // sign-in
  'ui/title_qiandao.png': () => headline('七日签到', WHITE, hex(P.redDark), 54),
  'ui/title_fenx_di.png': () => png(480, 120, ribbonBody(480, 120, P.red)),
  'ui/qiandao_di.png': () => dayTile(146, 145, false),
  'ui/qiandao_di2.png': () => dayTile(444, 145, true),
  'ui/yqd_zhez.png': () => png(146, 145, rr(0, 0, 146, 145, 18, '#0b1830', 'opacity="0.55"')),
  'ui/lab_yqd.png': () => {
    const S = 110,
      c = S / 2;
    let b =
      circle(c, c, 48, 'none', `stroke="${hex(P.red)}" stroke-width="6"`) +
      circle(c, c, 39, 'none', `stroke="${hex(P.red)}" stroke-width="3"`);
    // Just the words are tilted, about the stamp's centre; turning the round rings would make no
    // difference to them. The outer group then fades rings and words together as one layer.
    b += g(words(c, c, '已签到', { size: 26, fill: hex(P.red) }), `rotate(-18 ${c} ${c})`);
    return png(S, S, g(b, `rotate(0)`, 'opacity="0.92"'));
  },
  'ui/fenx_mb.png': () =>
    png(
      146,
      145,
      rr(2, 2, 142, 141, 18, 'none', `stroke="${hex(P.yellow)}" stroke-width="6"`) +
        rr(7, 7, 132, 131, 14, 'none', 'stroke="#ffffff" stroke-width="2" opacity="0.8"'),
    ),

  // skin trial
  'ui/title_kjjl.png': () => ribbonTitle('开局奖励', P.orange, 480, 130),

  // privacy consent
  'ui/title_tishi.png': () => headline('提示', WHITE, hex(P.navy), 52),
  'ui/title_di2.png': () => png(420, 110, ribbonBody(420, 110, P.blue)),
  'ui/yhxy.png': () => linkText('《用户协议》'),
  'ui/yszc.png': () => linkText('《隐私政策》'),
  'ui/title_bt1.png': () => headline('用户协议', WHITE, hex(P.navy), 46),
  'ui/title_bt2.png': () => headline('隐私政策', WHITE, hex(P.navy), 46),
};

function closeButton(S: number, color: number): Buffer {
  // The radius leaves 3 units free so that the lowered dark disc still fits: for S = 72 it is 33,
  // and 36 + 3 + 33 reaches exactly 72. The cross scales with S as well, with arms of 0.17 and a
  // stroke of 0.12.
  const c = S / 2,
    r = S / 2 - 3;
  let b = circle(c, c + 3, r, hex(shade(color, 0.45))) + circle(c, c, r, hex(shade(color, 0.45))) + circle(c, c, r - 4, hex(color));
  const k = S * 0.17;
  b += path(
    `M${c - k},${c - k} L${c + k},${c + k} M${c + k},${c - k} L${c - k},${c + k}`,
    'none',
    `stroke="#fff" stroke-width="${S * 0.12}" stroke-linecap="round"`,
  );
  return png(S, S, b);
}

function linkText(s: string): Buffer {
  // The width follows the measured text and is rounded up to whole pixels, so changing the words
  // changes the picture's size. For a text 140 wide the picture is 152 wide, and the underline
  // runs from 14 to 138.
  const size = 28,
    w = Math.ceil(textWidth(s, size) + 12),
    h = 44;
  return png(w, h, words(w / 2, h / 2 - 3, s, { size, fill: hex(P.blue) }) + rr(14, h - 8, w - 28, 3, 1.5, hex(P.blue)));
}

function tabFrame(active: boolean): Buffer {
  // The grey used for an inactive tab appears again in tabCaption, where the outline of the
  // inactive caption is derived from it. Change both places together.
  const sch = active ? YELLOW : scheme(0x7d93ad);
  return button(220, 84, sch, 24);
}

function tabCaption(s: string, active: boolean): Buffer {
  // The inactive caption loses its drop and uses a slightly dimmed white, so it looks flat beside
  // the active one. Its outline comes from the inactive frame's grey, the active one from the
  // yellow scheme.
  return caption(s, {
    size: 38,
    fill: active ? WHITE : '#e6edf5',
    stroke: active ? YELLOW.edge : hex(shade(0x7d93ad, 0.42)),
    strokeWidth: 8,
    drop: active ? 3 : 0,
  });
}

function skinTile(kind: 'selected' | 'owned' | 'locked'): Buffer {
  const W = 184,
    H = 209;
  // Fill and border are chosen by the same two tests, and the locked look is the fallback for
  // whatever is neither selected nor owned. A new kind would therefore look locked until it gets a
  // case in both lines.
  const fill = kind === 'selected' ? mix(P.yellow, WHITE_HEX, 0.45) : kind === 'owned' ? mix(P.blue, WHITE_HEX, 0.7) : 0xd5dbe2;
  const border = kind === 'selected' ? P.orange : kind === 'owned' ? P.blue : 0x9aa6b2;
  let b = rr(0, 0, W, H, 20, INK);
  b += rr(3, 3, W - 6, H - 6, 17, hex(border));
  b += rr(9, 9, W - 18, H - 18, 12, hex(fill));
  // The darker foot band is 47 high and starts 56 above the bottom, so it ends at H - 9, level
  // with the inner fill. With H = 209 it covers 153 to 200.
  b += rr(9, H - 56, W - 18, 47, 12, hex(shade(fill, 0.88)));
  // The stroke is centred 2 inside the edge and is 4 wide, so it covers the outer 4 units: the ink
  // border of 3 and one unit of the orange. It has to come last to replace the ink edge with
  // yellow.
  if (kind === 'selected') b += rr(2, 2, W - 4, H - 4, 18, 'none', `stroke="${hex(P.yellow)}" stroke-width="4"`);
  return png(W, H, b);
}

function chestTile(opened: boolean): Buffer {
  const W = 175,
    H = 176;
  // An opened chest's tile is warm and lit (its gold is won), not greyed out.
  const base = opened ? P.gold : P.blue;
  let b = rr(0, 0, W, H, 20, INK);
  b += rr(3, 3, W - 6, H - 6, 17, hex(shade(base, 0.8)));
  // The light face is 6 shorter than the dark shape under it, which gives the same kind of lip as
  // on the day tiles. The opened state changes colours and ray strength but not the geometry, so
  // the two tiles can be swapped in place.
  b += rr(3, 3, W - 6, H - 12, 17, hex(opened ? mix(P.yellow, WHITE_HEX, 0.25) : mix(P.blue, WHITE_HEX, 0.2)));
  b += rays(W / 2, H / 2, 90, 12, WHITE, opened ? 0.3 : 0.12);
  b += rr(12, 10, W - 24, 16, 8, WHITE, 'opacity="0.3"');
  return png(W, H, b);
}
