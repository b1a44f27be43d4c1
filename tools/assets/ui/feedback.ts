// Pictures of the game's feedback moments: the muzzle flash of a shot, the lottery's rim pointer
// and lit wedge, the result and reveal cards, the chest that opens with its lid, and the light
// behind a reward.
import { P, shade } from '../lib/palette';
import { INK, chestIcon, circle, g, hex, path, png, poly, radialDef, rays, rr, star } from './kit';

type Make = () => Buffer;

/** A bright star of light with a soft glow: drawn with additive blending at the scope's centre. */
function muzzleFlash(): Buffer {
  const s = 256, c = s / 2;
  const defs = radialDef('glow', '#fff6c8', 1, 0) + radialDef('core', '#ffffff', 1, 0);
  let b = circle(c, c, c, 'url(#glow)', 'opacity="0.85"');
  b += poly(star(c, c, c * 0.98, c * 0.16, 6, -90), hex(P.yellow), 'opacity="0.9"');
  b += poly(star(c, c, c * 0.62, c * 0.14, 6, -60), '#fffbe6', 'opacity="0.95"');
  b += circle(c, c, c * 0.3, 'url(#core)');
  return png(s, s, b, defs);
}

export const FEEDBACK_IMAGES: Record<string, Make> = {
  'ui/game/muzzle_flash.png': muzzleFlash,
};
