/**
 * The page's own splash: `index.html` paints the splash screen in plain HTML and CSS, so a phone
 * shows it as soon as the page arrives, long before the engine and three.js have loaded. The markup
 * is made from the splash screen's layout file when the page is built (and served by the
 * development server), so the two never drift apart: each control of the layout becomes an element
 * at the same place and size, in design pixels scaled as the stage scales them.
 *
 * The stage's scaling is mirrored in CSS: the design width (750) fills the canvas's width, which is
 * the whole window on a phone and a centred portrait column on a wide window (see `fitToWindow` in
 * src/engine/engine.ts); the height follows the window. As the splash screen's script does, the
 * background picture (`img_bg`) is stretched over the whole screen, and a control the layout
 * anchors to the centre (`"tall": "centre"`) stands in the middle of a taller screen, as the
 * screen manager places it.
 *
 * The game removes the element (`#splash`) in the frame in which the stage first draws a screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { decodePng, pixelAt } from '../browser/png.ts';
import { PAGE_SPLASH_ID as SPLASH_ID, SCREENS } from '../../src/content/screens.ts';
import { LANG_KEY, labelKey, pickLanguage, TEXTS, type TextEntry } from '../../src/content/texts.ts';

/** Where `index.html` asks for the splash. */
export const SPLASH_SLOT = '<!-- splash -->';

/** The design height the layouts are drawn for. */
const DESIGN_HEIGHT = 1334;

interface Node {
  type: string;
  /** How the control keeps its place on a taller screen. */
  tall?: string;
  props?: Record<string, unknown>;
  children?: Node[];
}

/** The controls and properties the page can draw as the stage does; anything else stops the build. */
const DRAWN: Record<string, Set<string>> = {
  Box: new Set(['name', 'x', 'y', 'width', 'height']),
  Image: new Set(['name', 'x', 'y', 'width', 'height', 'skin', 'sizeGrid']),
  Label: new Set(['name', 'x', 'y', 'width', 'height', 'text', 'font', 'fontSize', 'color', 'bold', 'align', 'valign']),
};

/** A length of `n` design pixels. */
const px = (n: number) => `calc(var(--u) * ${round(n)})`;
const round = (n: number) => Math.round(n * 1000) / 1000;

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A CSS font-family list from the engine's form ("Microsoft YaHei, Noto Sans CJK SC, sans-serif"). */
function fontFamily(list: string): string {
  const generic = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
  return list
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter(Boolean)
    .map((f) => (generic.has(f) ? f : `'${f.replace(/'/g, '')}'`))
    .join(', ');
}

export interface SplashOptions {
  /** Reads a file of the public folder (a picture's colour, the layout). */
  read: (path: string) => Buffer;
}

/** The colour shown where a picture has not arrived yet: its centre pixel, as "#rrggbb". */
function placeholderColour(read: SplashOptions['read'], skin: string): string | null {
  if (!skin.endsWith('.png')) return null;
  try {
    const image = decodePng(read(skin));
    const { r, g, b, a } = pixelAt(image, image.width >> 1, image.height >> 1);
    if (a < 255) return null;
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

function element(node: Node, options: SplashOptions, where: string): string {
  const props = node.props ?? {};
  const allowed = DRAWN[node.type];
  if (!allowed) throw new Error(`splash page: ${where}: a ${node.type} cannot be drawn by the page`);
  for (const k of Object.keys(props)) {
    if (!allowed.has(k)) throw new Error(`splash page: ${where}: "${k}" of a ${node.type} cannot be drawn by the page`);
  }
  const num = (k: string, d = 0) => (typeof props[k] === 'number' ? (props[k] as number) : d);
  const name = typeof props.name === 'string' ? props.name : '';
  const style: string[] = [];
  // What the splash screen's script does to its background and its content box.
  if (name === 'img_bg') style.push('left:0', 'top:0', 'width:100%', 'height:100%');
  else {
    style.push(`left:${px(num('x'))}`);
    // Anchored to the centre, a control moves by half of what the screen has beyond the design height.
    style.push(node.tall === 'centre' ? `top:calc(50% - ${px(DESIGN_HEIGHT / 2 - num('y'))})` : `top:${px(num('y'))}`);
    if (props.width !== undefined) style.push(`width:${px(num('width'))}`);
    if (props.height !== undefined) style.push(`height:${px(num('height'))}`);
  }
  let inner = '';
  let cls = 'sp';
  if (node.type === 'Image' && typeof props.skin === 'string' && props.skin) {
    const url = '/' + props.skin;
    const colour = placeholderColour(options.read, props.skin);
    if (colour) style.push(`background-color:${colour}`);
    const grid = String(props.sizeGrid ?? '')
      .split(',')
      .map((n) => Number(n) || 0);
    if (grid.length >= 4 && grid.some((n) => n > 0)) {
      // Nine-slice, as the stage draws it: the corners keep their size, edges and middle stretch.
      const [t, r, b, l] = grid;
      style.push(`border-image:url(${url}) ${t} ${r} ${b} ${l} fill / ${px(t)} ${px(r)} ${px(b)} ${px(l)} stretch`);
    } else {
      style.push(`background-image:url(${url})`, 'background-size:100% 100%');
    }
  }
  if (node.type === 'Label') {
    cls = 'sp sp-label';
    if (typeof props.font !== 'string') throw new Error(`splash page: ${where}: a label needs its font`);
    style.push(`font-family:${fontFamily(props.font)}`, `font-size:${px(num('fontSize', 20))}`);
    style.push(`color:${typeof props.color === 'string' ? props.color : '#000000'}`);
    if (props.bold === true) style.push('font-weight:bold');
    const align = { left: 'flex-start', center: 'center', right: 'flex-end' }[String(props.align ?? 'left')] ?? 'flex-start';
    const valign = { top: 'flex-start', middle: 'center', bottom: 'flex-end' }[String(props.valign ?? 'top')] ?? 'flex-start';
    style.push(`justify-content:${align}`, `align-items:${valign}`, `text-align:${String(props.align ?? 'left')}`);
    const entry = (TEXTS as Record<string, TextEntry>)[labelKey(SCREENS.splash, name)];
    const given = String(props.text ?? '');
    // Both languages; the page's language (set by the script before the splash) shows one.
    inner = entry
      ? `<span class="sp-zh">${escapeHtml(entry.zh)}</span><span class="sp-en">${escapeHtml(entry.en ?? entry.zh)}</span>`
      : escapeHtml(given);
  }
  const kids = (node.children ?? []).map((c, i) => element(c, options, `${where}/${c.props?.name ?? i}`)).join('');
  return `<div class="${cls}" style="${escapeHtml(style.join(';'))}">${inner}${kids}</div>`;
}

/**
 * The splash as markup: a style sheet and the element. Stops (throws) on a layout the page cannot
 * draw as the stage does, rather than showing something else.
 */
export function splashMarkup(layout: Node, options: SplashOptions): string {
  const css = [
    // The canvas's box: the window's width, or a portrait column where the window is much wider.
    `#${SPLASH_ID}{position:fixed;z-index:1;top:0;bottom:0;left:50%;width:100vw;transform:translateX(-50%);overflow:hidden;`,
    'container-type:size;pointer-events:none;-webkit-user-select:none;user-select:none}',
    `@media (min-aspect-ratio:1250/2001){#${SPLASH_ID}{width:min(100vw,max(calc(100vh * 750 / 1334),320px))}}`,
    // One design pixel; without container units (old browsers) the phone's case, where the canvas is the window's width.
    `#${SPLASH_ID} .sp-view{position:absolute;inset:0;--u:calc(100vw / 750)}`,
    `@supports (width:1cqw){#${SPLASH_ID} .sp-view{--u:calc(100cqw / 750)}}`,
    `#${SPLASH_ID} .sp{position:absolute;box-sizing:border-box}`,
    `#${SPLASH_ID} .sp-label{display:flex;white-space:pre;line-height:1}`,
    `html[lang=en] #${SPLASH_ID} .sp-zh,html:not([lang=en]) #${SPLASH_ID} .sp-en{display:none}`,
  ].join('');
  const kids = (layout.children ?? []).map((c, i) => element(c, options, String(c.props?.name ?? i))).join('');
  return `${languageScript()}<style>${css}</style><div id="${SPLASH_ID}"><div class="sp-view">${kids}</div></div>`;
}

/**
 * The page's language before any code arrives, chosen as the game chooses it (`pickLanguage`, the
 * same function's source): the address, the saved choice, the browser's first language. English
 * also gives the page its English title and description.
 */
function languageScript(): string {
  const english = JSON.stringify({ title: TEXTS['page.title'].en, description: TEXTS['page.description'].en });
  const body =
    `var saved=null;try{saved=localStorage.getItem(${JSON.stringify(LANG_KEY)})}catch(e){}` +
    `var lang=(${pickLanguage.toString()})(location.search,saved,(navigator.languages&&navigator.languages[0])||navigator.language);` +
    `if(lang==='en'){var t=${english};document.documentElement.lang='en';document.title=t.title;` +
    `var d=document.querySelector('meta[name="description"]');if(d)d.setAttribute('content',t.description)}`;
  return `<script>(function(){${body}})()</script>`;
}

/** The Vite plugin: fills the page's splash slot from the layout in the public folder. */
export function splashPage(): Plugin {
  let publicDir = 'assets';
  return {
    name: 'splash-page',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(SPLASH_SLOT)) return html;
        const read = (path: string) => readFileSync(join(publicDir, path));
        const layout = JSON.parse(read(SCREENS.splash).toString('utf8')) as Node;
        return html.replace(SPLASH_SLOT, () => splashMarkup(layout, { read }));
      },
    },
  };
}
