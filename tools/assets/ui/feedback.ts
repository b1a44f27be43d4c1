// Pictures of the game's feedback moments: the muzzle flash of a shot, the lottery's rim pointer
// and lit wedge, the card that names a prize or reveals a skin, the chest that opens with its
// lid, and the light behind a reward.
import { P, shade } from '../lib/palette';
import { INK, chestIcon, circle, hex, linearDef, panelBody, path, png, poly, radialDef, rays, star } from './kit';

type Make = () => Buffer;

/** A bright star of light with a soft glow: drawn with additive blending at the scope's centre. */
function muzzleFlash(): Buffer {
  const s = 256,
    c = s / 2;
  const defs = radialDef('glow', '#fff6c8', 1, 0) + radialDef('core', '#ffffff', 1, 0);
  let b = circle(c, c, c, 'url(#glow)', 'opacity="0.85"');
  b += poly(star(c, c, c * 0.98, c * 0.16, 6, -90), hex(P.yellow), 'opacity="0.9"');
  b += poly(star(c, c, c * 0.62, c * 0.14, 6, -60), '#fffbe6', 'opacity="0.95"');
  b += circle(c, c, c * 0.3, 'url(#core)');
  return png(s, s, b, defs);
}

/** The lottery's pointer on the rim: a red drop pointing down at the wheel, with a gold stud. */
function rimPointer(): Buffer {
  const w = 76,
    h = 100;
  let b = path(`M${w / 2},${h - 4} L${w - 8},${h * 0.42} A${w / 2 - 8},${w / 2 - 8} 0 1 0 8,${h * 0.42} Z`, INK);
  b += path(`M${w / 2},${h - 12} L${w - 13},${h * 0.42} A${w / 2 - 13},${w / 2 - 13} 0 1 0 13,${h * 0.42} Z`, hex(P.red));
  b += path(`M${w / 2},${h - 12} L${w - 13},${h * 0.42} L${w / 2},${h * 0.5} Z`, hex(shade(P.red, 0.8)));
  b += circle(w / 2, h * 0.36, 13, INK);
  b += circle(w / 2, h * 0.36, 10, hex(P.gold));
  b += circle(w / 2 - 3, h * 0.33, 4, '#fff', 'opacity="0.8"');
  return png(w, h, b);
}

/** One lit wedge of the 560 wide wheel (45°), its tip at the bottom middle: the wheel's centre. */
export const WEDGE = { radius: 280, width: 2 * Math.round(280 * Math.sin(Math.PI / 8)) + 8 };
function litWedge(): Buffer {
  const r = WEDGE.radius,
    w = WEDGE.width,
    cx = w / 2;
  const a = Math.PI / 8;
  const x0 = cx - Math.sin(a) * (r - 6),
    y0 = r - Math.cos(a) * (r - 6);
  const x1 = cx + Math.sin(a) * (r - 6);
  const d = `M${cx},${r} L${x0},${y0} A${r - 6},${r - 6} 0 0 1 ${x1},${y0} Z`;
  const defs = `<radialGradient id="lit" cx="${cx}" cy="${r}" r="${r}" gradientUnits="userSpaceOnUse"><stop offset="0.15" stop-color="#fff6b0" stop-opacity="0.1"/><stop offset="1" stop-color="#fff6b0" stop-opacity="0.75"/></radialGradient>`;
  let b = path(d, 'url(#lit)');
  b += path(d, 'none', `stroke="${hex(P.yellow)}" stroke-width="8" stroke-linejoin="round"`);
  b += path(d, 'none', 'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"');
  return png(w, r + 4, b, defs);
}

/** The card that names a prize or shows a new skin: a cream panel with a gold band on top. */
function card(): Buffer {
  const w = 520,
    h = 420;
  let b = panelBody(w, h, hex(P.cream), hex(P.gold), 36);
  b += path(`M36,8 L${w - 36},8 L${w - 36},78 L36,78 Z`, hex(P.orange), 'opacity="0.9"');
  b += path(`M36,70 L${w - 36},70 L${w - 36},78 L36,78 Z`, hex(shade(P.orange, 0.75)));
  return png(w, h, b);
}

/** Light rays with a warm glow, turned slowly behind a reward. */
function burst(): Buffer {
  const s = 400,
    c = s / 2;
  const defs = radialDef('warm', '#fff3b0', 0.95, 0);
  let b = rays(c, c, c, 16, '#fff3b0', 0.55);
  b += circle(c, c, c * 0.62, 'url(#warm)');
  return png(s, s, b, defs);
}

/** The chest tile's chest once open, and its lid alone (thrown off as it opens). */
function chestOpen(): Buffer {
  return png(130, 110, chestIcon(130, 110, true));
}
function chestLid(): Buffer {
  const w = 130,
    h = 110,
    x0 = w * 0.06,
    x1 = w * 0.94,
    yLid = h * 0.12,
    yMid = h * 0.45;
  let b = path(`M${x0},${yMid} L${x0},${yLid + h * 0.15} Q${w / 2},${yLid - h * 0.12} ${x1},${yLid + h * 0.15} L${x1},${yMid} Z`, INK);
  b += path(
    `M${x0 + 4},${yMid - 3} L${x0 + 4},${yLid + h * 0.16} Q${w / 2},${yLid - h * 0.07} ${x1 - 4},${yLid + h * 0.16} L${x1 - 4},${yMid - 3} Z`,
    hex(P.red),
  );
  return png(w, Math.ceil(yMid + 2), b);
}

/** The menus' lower shade: clear at the top, deep blue at the bottom, so the weapon sinks behind the buttons. */
function shadeBottom(): Buffer {
  const w = 32,
    h = 256;
  const defs = linearDef('shade', [
    [0, 'rgba(16,28,52,0)'],
    [0.45, 'rgba(16,28,52,0.35)'],
    [1, 'rgba(16,28,52,0.9)'],
  ]);
  return png(w, h, `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#shade)"/>`, defs);
}

export const FEEDBACK_IMAGES: Record<string, Make> = {
  'ui/fx/shade_bottom.png': shadeBottom,
  'ui/game/muzzle_flash.png': muzzleFlash,
  'ui/fx/rim_pointer.png': rimPointer,
  'ui/fx/wedge_lit.png': litWedge,
  'ui/fx/card.png': card,
  'ui/fx/burst.png': burst,
  'ui/fx/chest_open.png': chestOpen,
  'ui/fx/chest_lid.png': chestLid,
};
