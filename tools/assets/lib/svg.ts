// SVG drawing rendered to PNG with resvg. Text uses the system's fonts: Chinese in
// "Noto Sans CJK SC" (Debian's fonts-noto-cjk), Latin digits in the same family.
import { Resvg } from '@resvg/resvg-js';

export const CJK = 'Noto Sans CJK SC';

export function renderSvg(svg: string, width?: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: CJK, sansSerifFamily: CJK },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
  return Buffer.from(r.render().asPng());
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
  if (st.stroke) out += `<text ${common} fill="${st.stroke}" stroke="${st.stroke}" stroke-width="${st.strokeWidth ?? 4}" stroke-linejoin="round">${esc(s)}</text>`;
  out += `<text ${common} fill="${st.fill}">${esc(s)}</text>`;
  return out;
}
