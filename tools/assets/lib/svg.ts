// SVG drawing rendered to PNG with resvg. Text uses the system's fonts: Chinese in
// "Noto Sans CJK SC" (Debian's fonts-noto-cjk), Latin digits in the same family.
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const CJK = 'Noto Sans CJK SC';

/**
 * The face of the English captions: Fredoka, a rounded face that matches the art, read from its
 * npm package (a development dependency) rather than from the system.
 */
export const LATIN = 'Fredoka';
const LATIN_FILES = ['600SemiBold/Fredoka_600SemiBold.ttf', '700Bold/Fredoka_700Bold.ttf'].map((f) =>
  fileURLToPath(new URL(`../../../node_modules/@expo-google-fonts/fredoka/${f}`, import.meta.url)),
);

export function renderSvg(svg: string, width?: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: fontsFor(svg),
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
  return Buffer.from(r.render().asPng());
}

/** The fonts a drawing needs: the system's, and the English face's files where it names that face. */
function fontsFor(svg: string) {
  const latin = svg.includes(`font-family="${LATIN}"`) ? { fontFiles: LATIN_FILES } : {};
  return { loadSystemFonts: true, defaultFontFamily: CJK, sansSerifFamily: CJK, ...latin };
}

/** The drawn width of one line of `s` in the English face at `size` and `weight` (pixels). */
export function latinWidth(s: string, size: number, weight: number): number {
  const doc = svgDoc(
    Math.ceil(size * s.length + 10),
    Math.ceil(size * 2),
    `<text x="0" y="${size * 1.4}" font-family="${LATIN}" font-size="${size}" font-weight="${weight}">${esc(s)}</text>`,
  );
  const box = new Resvg(doc, { font: fontsFor(doc) }).getBBox();
  return box ? box.width : 0;
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface TextStyle {
  size: number;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  family?: string;
  shadow?: string; // colour of a hard drop shadow below the text
  shadowDy?: number;
}

/** Text with an outline drawn beneath the fill (so the stroke does not eat the glyphs). */
export function text(x: number, y: number, s: string, st: TextStyle): string {
  const common = `x="${x}" y="${y}" font-family="${st.family ?? CJK}" font-size="${st.size}" font-weight="${st.weight ?? 900}" text-anchor="${st.anchor ?? 'middle'}"${st.spacing ? ` letter-spacing="${st.spacing}"` : ''}`;
  let out = '';
  if (st.shadow) {
    const dy = st.shadowDy ?? Math.max(2, st.size * 0.08);
    out += `<text ${common} transform="translate(0 ${dy})" fill="${st.shadow}"${st.stroke ? ` stroke="${st.shadow}" stroke-width="${st.strokeWidth ?? 4}" stroke-linejoin="round"` : ''}>${esc(s)}</text>`;
  }
  if (st.stroke)
    out += `<text ${common} fill="${st.stroke}" stroke="${st.stroke}" stroke-width="${st.strokeWidth ?? 4}" stroke-linejoin="round">${esc(s)}</text>`;
  out += `<text ${common} fill="${st.fill}">${esc(s)}</text>`;
  return out;
}
