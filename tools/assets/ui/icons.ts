// The page's icons and its web app manifest: the logo's target and crosshair on the loading
// screen's sky. "any" icons are a rounded tile; the maskable one and the touch icon fill the
// square (the platform cuts its own shape) and keep the picture inside the central safe circle.
import type { Out } from '../lib/out';
import { renderSvg, svgDoc } from '../lib/svg';
import { P } from '../lib/palette';
import { INK, circle, g, hex, linearDef, rr } from './kit';
import { GAME_NAME, LOADING_SKY, crosshair } from './screens';

export { GAME_NAME };
/** Theme and background colour: the top of the loading screen's sky. */
export const THEME_COLOR = LOADING_SKY[0][1];

const S = 512;

/** The logo's target with the crosshair over it, centred in an S × S square, scaled by `k`. */
function emblem(k: number): string {
  const c = S / 2;
  let b = circle(c, c, 200, INK) + circle(c, c, 190, '#ffffff') + circle(c, c, 146, hex(P.red));
  b += circle(c, c, 102, '#ffffff') + circle(c, c, 56, hex(P.red));
  b += g(crosshair(360, hex(P.yellow), 52, 22, false), `translate(${c - 180} ${c - 180})`);
  return g(b, `translate(${c} ${c}) scale(${k}) translate(${-c} ${-c})`);
}

function icon(size: number, fullBleed: boolean): Buffer {
  const defs = linearDef('sky', LOADING_SKY);
  const tile = fullBleed
    ? `<rect width="${S}" height="${S}" fill="url(#sky)"/>`
    : rr(8, 8, S - 16, S - 16, 96, 'url(#sky)', `stroke="${INK}" stroke-width="10"`);
  // The safe zone of a maskable icon is the circle of 40 % radius around the centre.
  return renderSvg(svgDoc(S, S, tile + emblem(fullBleed ? 0.74 : 0.96), defs), size);
}

export const ICONS = {
  'icons/icon-192.png': () => icon(192, false),
  'icons/icon-512.png': () => icon(512, false),
  'icons/icon-maskable-512.png': () => icon(512, true),
  'icons/apple-touch-icon.png': () => icon(180, true),
  'icons/favicon-32.png': () => icon(32, false),
} as const;

export function buildIcons(out: Out): void {
  for (const [path, make] of Object.entries(ICONS)) out.put(path, make());
  out.json(
    'manifest.webmanifest',
    {
      id: './',
      name: GAME_NAME,
      short_name: GAME_NAME,
      description: '准星小镇（Crosshair Town）：竖屏 3D 射击游戏，按住瞄准，拖动调整，松手射击。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    true,
  );
}
