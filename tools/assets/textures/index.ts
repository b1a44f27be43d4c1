// Textures of the 3D scenes under img/propmat/: the day and night sky panoramas, the mole's
// faces and the digit strip of the prize shelf.
import type { Out } from '../lib/out';
import { renderSvg, svgDoc, text } from '../lib/svg';
import { makeRng } from '../lib/random';

/**
 * Ends in a slash because file names are appended directly. DIGIT_STRIP spells out the same folder
 * by itself, so a change here has to be repeated there.
 */
export const PROPMAT = 'img/propmat/';
/** The digit strip: ten cells "0" to "9" side by side, so a horizontal offset of 0.1 moves one digit. */
export const DIGIT_STRIP = 'img/propmat/digits.png';

/**
 * Two to one, as an equirectangular image needs: 1024 px cover 360 degrees across and 512 px cover
 * 180 degrees from zenith to nadir.
 */
const W = 1024,
  H = 512;
// An equirectangular panorama as the scene background: the player looks along +z, which is
// u = 0.75 (three.js maps a direction to u = atan2(z, x) / 2pi + 0.5).
const FRONT_X = W * 0.75;
/**
 * Elevation in degrees to a pixel row: 90 gives 0, the horizon gives 256 and -90 gives 512. Larger
 * y is lower in the sky, so 45 degrees lands on row 128.
 */
const elevY = (deg: number) => H / 2 - (deg / 90) * (H / 2);

/**
 * Returns a bare SVG fragment. cx, cy is the middle of the flat base and s the size in pixels per
 * unit, so a cloud is 3.3 * s wide; heights are squashed by 0.55.
 */
function cloud(cx: number, cy: number, s: number, fill: string, shade: string): string {
  // a flat-bottomed faceted cloud
  const pts = [
    [-1.6, 0],
    [-1.35, -0.42],
    [-0.9, -0.6],
    [-0.55, -1.02],
    [0.0, -1.1],
    [0.42, -0.82],
    [0.78, -0.95],
    [1.2, -0.62],
    [1.62, -0.2],
    [1.7, 0],
  ]
    .map(([x, y]) => `${(cx + x * s).toFixed(1)},${(cy + y * s * 0.55).toFixed(1)}`)
    .join(' ');
  const under = [
    [-1.6, 0],
    [1.7, 0],
    [1.4, 0.16],
    [-1.3, 0.16],
  ]
    .map(([x, y]) => `${(cx + x * s).toFixed(1)},${(cy + y * s * 0.55).toFixed(1)}`)
    .join(' ');
  return `<polygon points="${pts}" fill="${fill}"/><polygon points="${under}" fill="${shade}"/>`;
}

/**
 * Draws one random number per ridge point from the caller's generator, so changing `step` or the
 * order of calls also shifts everything drawn from it afterwards.
 */
function mountains(rng: ReturnType<typeof makeRng>, baseY: number, amp: number, fill: string, step: number): string {
  // The outline starts and ends 4 px below the horizon; the ground rectangle painted later hides
  // that foot, so no gap shows between ridge and ground.
  let d = `M0,${H / 2 + 4}`;
  for (let x = 0; x <= W; x += step) {
    // Peaks rise 0.2 to 1 times amp above baseY. For elevY(4), about 244.6, and amp 22 that is y
    // from about 222.6 to 240.2.
    const y = baseY - rng.range(0.2, 1) * amp;
    d += ` L${x},${y.toFixed(1)}`;
  }
  d += ` L${W},${H / 2 + 4} Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

export function daySky(): Buffer {
  const rng = makeRng('sky_1');
  let body = `<rect width="${W}" height="${H}" fill="url(#g)"/>`;
  // sun behind the player, a soft halo
  body += `<circle cx="${W * 0.25}" cy="${elevY(42)}" r="60" fill="#fff6d8" opacity="0.35"/><circle cx="${W * 0.25}" cy="${elevY(42)}" r="30" fill="#fffbe8"/>`;
  body += mountains(rng, elevY(4), 22, '#b9d7ea', 24);
  body += mountains(rng, elevY(2), 14, '#a6c8de', 16);
  for (let i = 0; i < 26; i++) {
    const e = rng.range(4, 34);
    const x = rng.range(0, W);
    // Higher clouds are drawn smaller: the factor falls from about 0.94 at 4 degrees to 0.51 at
    // 34.
    const s = rng.range(14, 34) * (1 - e / 70);
    // The left and right image edges meet in the panorama, so each cloud is drawn three times, one
    // width apart. With x = 1010 and s = 20 it reaches 1044, and the copy at -14 supplies the 20
    // px cut off.
    for (const dx of [0, -W, W]) body += cloud(x + dx, elevY(e), s, '#ffffff', '#e3f1fb');
  }
  body += `<rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#cfe6cf"/>`;
  // Two stops at 0.5 make a hard edge exactly at the horizon, and the lower one matches the ground
  // rectangle.
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f86d8"/><stop offset="0.32" stop-color="#5fb4f0"/><stop offset="0.5" stop-color="#d9f2ff"/><stop offset="0.5" stop-color="#cfe6cf"/></linearGradient>`;
  return renderSvg(svgDoc(W, H, body, defs));
}

export function nightSky(): Buffer {
  const rng = makeRng('sky_2');
  let body = `<rect width="${W}" height="${H}" fill="url(#g)"/>`;
  for (let i = 0; i < 420; i++) {
    // e is the angle from the zenith. The square root thins out stars near the top, where the
    // projection stretches a row most: a draw of 0.25 gives 45, so only a quarter lie above 45
    // degrees.
    const e = 90 * Math.sqrt(rng());
    const y = elevY(90 - e);
    // Drops stars lower than 3 degrees, so 420 is an upper limit.
    if (y > elevY(3)) continue;
    const r = rng() < 0.08 ? rng.range(1.2, 1.9) : rng.range(0.4, 1.0);
    body += `<circle cx="${rng.range(0, W).toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${rng.range(0.5, 1).toFixed(2)}"/>`;
  }
  // moon a little left of the view, with a soft glow and craters
  const mx = FRONT_X - 70,
    my = elevY(17);
  body += `<circle cx="${mx}" cy="${my}" r="58" fill="#fff4c2" opacity="0.12"/><circle cx="${mx}" cy="${my}" r="36" fill="#fff4c2" opacity="0.2"/>`;
  body += `<circle cx="${mx}" cy="${my}" r="22" fill="#fff6d2"/><circle cx="${mx - 7}" cy="${my - 5}" r="5" fill="#eadfb0"/><circle cx="${mx + 8}" cy="${my + 6}" r="3.5" fill="#eadfb0"/><circle cx="${mx + 3}" cy="${my - 10}" r="2.5" fill="#eadfb0"/>`;
  for (let i = 0; i < 10; i++) {
    const e = rng.range(6, 24);
    const x = rng.range(0, W);
    const s = rng.range(16, 30);
    // The clouds come after the moon and may veil it; the group adds the transparency that cloud()
    // has no parameter for.
    for (const dx of [0, -W, W]) body += `<g opacity="0.35">${cloud(x + dx, elevY(e), s, '#51649c', '#3d4f85')}</g>`;
  }
  body += mountains(rng, elevY(4), 20, '#22305e', 24);
  body += mountains(rng, elevY(2), 12, '#1a264d', 16);
  body += `<rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#151d3a"/>`;
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070b22"/><stop offset="0.3" stop-color="#131d4a"/><stop offset="0.5" stop-color="#3b4f8c"/><stop offset="0.5" stop-color="#151d3a"/></linearGradient>`;
  return renderSvg(svgDoc(W, H, body, defs));
}

/** The mole's face, drawn on transparency over its body colour. */
function face(dead: boolean): Buffer {
  // Sets the canvas only; the coordinates below are fixed for 256 and do not scale with it.
  const S = 256;
  let body = '';
  // cheeks
  body += `<ellipse cx="58" cy="150" rx="24" ry="15" fill="#ff8f8f" opacity="0.7"/><ellipse cx="198" cy="150" rx="24" ry="15" fill="#ff8f8f" opacity="0.7"/>`;
  if (dead) {
    for (const cx of [84, 172]) {
      body += `<path d="M${cx - 20},86 L${cx + 20},126 M${cx + 20},86 L${cx - 20},126" stroke="#2b2522" stroke-width="13" stroke-linecap="round"/>`;
    }
    body += `<path d="M92,196 Q128,172 164,196" stroke="#2b2522" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    body += `<ellipse cx="150" cy="205" rx="12" ry="16" fill="#ff6f8a" stroke="#2b2522" stroke-width="4"/>`;
    body += `<path d="M40,40 q10,-16 20,0 q10,16 20,0" stroke="#6fa8ff" stroke-width="6" fill="none"/>`;
  } else {
    for (const cx of [84, 172]) {
      body += `<ellipse cx="${cx}" cy="106" rx="20" ry="26" fill="#2b2522"/><circle cx="${cx - 7}" cy="96" r="8" fill="#fff"/>`;
    }
    body += `<path d="M86,176 Q128,214 170,176" stroke="#2b2522" stroke-width="10" fill="#c2344f" stroke-linejoin="round"/>`;
    body += `<rect x="112" y="180" width="14" height="16" rx="3" fill="#fff"/><rect x="130" y="180" width="14" height="16" rx="3" fill="#fff"/>`;
  }
  // nose
  body += `<ellipse cx="128" cy="150" rx="22" ry="16" fill="#ff7d9a" stroke="#2b2522" stroke-width="4"/><ellipse cx="121" cy="145" rx="7" ry="4" fill="#fff" opacity="0.7"/>`;
  return renderSvg(svgDoc(S, S, body));
}

function digitStrip(): Buffer {
  const C = 64;
  let body = '';
  for (let d = 0; d < 10; d++) {
    // Each digit is placed at its cell's middle: 3 goes to x = 224, in the cell from 192 to 256,
    // which starts at offset 0.3.
    body += text(d * C + C / 2, 52, String(d), { size: 58, fill: '#ffffff', stroke: '#c0304f', strokeWidth: 10, weight: 900 });
  }
  return renderSvg(svgDoc(C * 10, C, body));
}

export function buildTextures(out: Out): void {
  out.put(`${PROPMAT}sky_1.png`, daySky());
  out.put(`${PROPMAT}sky_2.png`, nightSky());
  out.put(`${PROPMAT}Face.png`, face(false));
  out.put(`${PROPMAT}Face_Dead.png`, face(true));
  out.put(DIGIT_STRIP, digitStrip());
}
