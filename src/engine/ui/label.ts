/**
 * The text control of layouts (`Label` and `Text` in a layout): a Pixi text laid out in the
 * control's box. Loading this file installs the line breaking rule of wrapped text
 * (`lineBreak.ts`) once. Headless engines measure text by an estimate, as no canvas can.
 */
import { CanvasTextMetrics, Container, Text, TextStyle } from 'pixi.js';
import { engine } from '../core/current';
import { installLineBreakRule } from './lineBreak';
import { UINode } from './node';

// Runs as the module loads, so the rule is in place before a label can wrap its text.
installLineBreakRule();

/** The smallest share of its `fontSize` a label that shrinks to fit is drawn at. */
export const MIN_FIT_SCALE = 0.4;

/** The font of labels that name none (a layout's "Microsoft YaHei" maps to it too). */
export const DEFAULT_FONT = 'Microsoft YaHei, Noto Sans CJK SC, sans-serif';

/**
 * A text control: font, size, colour, bold, outline (`stroke` width and `strokeColor`),
 * alignment in its box (`align`, `valign`), word wrap and line spacing (`leading`).
 */
export class Label extends UINode {
  private text_: Text;
  private kids = new Container();
  private _text = '';
  private style = new TextStyle({ fontFamily: DEFAULT_FONT, fontSize: 20, fill: '#000000' });
  private _align: 'left' | 'center' | 'right' = 'left';
  private _size = 20;
  private _fit = false;
  private _valign: 'top' | 'middle' | 'bottom' = 'top';

  /** A label showing `text` (default ''). */
  constructor(text = '') {
    super();
    this.text_ = new Text({ text: '', style: this.style });
    this.display.addChild(this.text_, this.kids);
    this.text = text;
  }

  protected override get childLayer(): Container {
    return this.kids;
  }

  /** The text; null and undefined show as ''. Default ''. */
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v == null ? '' : String(v);
    if (s === this._text) return;
    this._text = s;
    this.text_.text = s;
    this.layout();
  }

  /** Font family; default `DEFAULT_FONT`. */
  get font(): string {
    return String(this.style.fontFamily);
  }
  set font(v: string) {
    this.style.fontFamily = v && v !== 'Microsoft YaHei' ? v : DEFAULT_FONT;
    this.layout();
  }
  /** Pixels; default 20. A label that shrinks to fit may draw smaller (`drawnFontSize`). */
  get fontSize(): number {
    return this._size;
  }
  set fontSize(v: number) {
    this._size = v;
    this.style.fontSize = v;
    this.layout();
  }
  /** The size the text is drawn at: `fontSize`, or less where the label shrinks to fit. */
  get drawnFontSize(): number {
    return Number(this.style.fontSize);
  }
  /**
   * True: a text that does not fit the label's set box is drawn at a smaller size until it does
   * (down to `MIN_FIT_SCALE` of `fontSize`), and wrapped lines break only between words, never
   * inside one. Default false: the text keeps its size and may run past the box.
   */
  get fit(): boolean {
    return this._fit;
  }
  set fit(v: boolean) {
    if (v === this._fit) return;
    this._fit = v;
    this.style.breakWords = this.style.wordWrap && !v;
    this.layout();
  }
  /** Fill colour, "#rrggbb"; default '#000000'. */
  get color(): string {
    return String(this.style.fill);
  }
  set color(v: string) {
    this.style.fill = v;
  }
  /** Default false. */
  get bold(): boolean {
    return this.style.fontWeight === 'bold';
  }
  set bold(v: boolean) {
    this.style.fontWeight = v ? 'bold' : 'normal';
    this.layout();
  }
  private _stroke = 0;
  private _strokeColor = '#000000';
  /** Outline width in pixels outside the glyphs; 0 (the default) draws none. */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this._stroke = v;
    this.applyStroke();
  }
  /** Outline colour; default '#000000'. */
  get strokeColor(): string {
    return this._strokeColor;
  }
  set strokeColor(v: string) {
    this._strokeColor = v;
    this.applyStroke();
  }
  /** 'left' (the default), 'center' or 'right', in the control's width. */
  get align(): string {
    return this._align;
  }
  set align(v: string) {
    this._align = (v as 'left') || 'left';
    this.style.align = this._align;
    this.layout();
  }
  /** 'top' (the default), 'middle' or 'bottom', in the control's height. */
  get valign(): string {
    return this._valign;
  }
  set valign(v: string) {
    this._valign = (v as 'top') || 'top';
    this.layout();
  }
  /** True: lines wrap at the control's set width (breaking long words too, unless `fit`); default false. */
  get wordWrap(): boolean {
    return this.style.wordWrap;
  }
  set wordWrap(v: boolean) {
    this.style.wordWrap = v;
    this.style.breakWords = v && !this._fit;
    this.layout();
  }
  /** Extra pixels between lines; default 0. */
  get leading(): number {
    return this.style.leading;
  }
  set leading(v: number) {
    this.style.leading = v;
    this.layout();
  }

  /** Width of the drawn text (an estimate where no canvas can measure text). */
  get textWidth(): number {
    // Takes each character as 0.6 of the font size: five characters at size 20 give 60, whatever
    // the letters are.
    if (engine?.headless) return this._text.length * this.fontSize * 0.6;
    return this.text_.width;
  }

  /** Height of the drawn text (an estimate, 1.25 × the font size per line, where no canvas can measure text). */
  get textHeight(): number {
    if (engine?.headless) return this._text ? this.fontSize * 1.25 * this._text.split('\n').length : 0;
    return this.text_.height;
  }

  /**
   * The lines the text is drawn in, as wrapped; where no canvas can measure text, the text's own
   * lines (no wrapping is known there).
   */
  get lines(): string[] {
    if (engine?.headless || !this._text) return this._text ? this._text.split('\n') : [];
    return CanvasTextMetrics.measureText(this._text, this.style).lines;
  }

  protected override measureWidth(): number {
    return this.textWidth;
  }
  protected override measureHeight(): number {
    return this.textHeight;
  }
  protected override onResize(): void {
    this.layout();
  }

  /** Draws the text at the largest size up to `fontSize` at which it fits the set box. */
  private shrinkToFit(): void {
    const fits = () =>
      (!this._explicitWidth || this.text_.width <= this._width + 0.5) && (!this._explicitHeight || this.text_.height <= this._height + 0.5);
    this.style.fontSize = this._size;
    if (!this._text || fits()) return;
    const least = Math.max(1, Math.floor(this._size * MIN_FIT_SCALE));
    // Halving between a size that fits and one that does not; whole pixels.
    let lo = least,
      hi = this._size;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      this.style.fontSize = mid;
      if (fits()) lo = mid;
      else hi = mid;
    }
    this.style.fontSize = lo;
  }

  private applyStroke(): void {
    // A canvas stroke is centred on the glyph's edge, so the width is doubled to leave `_stroke`
    // pixels outside it: 2 is drawn as 4.
    this.style.stroke = { color: this._strokeColor, width: this._stroke > 0 ? this._stroke * 2 : 0, join: 'round' };
    this.layout();
  }

  private layout(): void {
    if (this._explicitWidth && this.style.wordWrap) this.style.wordWrapWidth = this._width;
    if (engine?.headless) return;
    if (this._fit) this.shrinkToFit();
    const w = this._explicitWidth ? this._width : this.text_.width;
    const h = this._explicitHeight ? this._height : this.text_.height;
    const tw = this.text_.width,
      th = this.text_.height;
    this.text_.x = this._align === 'center' ? (w - tw) / 2 : this._align === 'right' ? w - tw : 0;
    this.text_.y = this._valign === 'middle' ? (h - th) / 2 : this._valign === 'bottom' ? h - th : 0;
  }
}
