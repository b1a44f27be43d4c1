/*
 * Wraps a PixiJS text object in a control with its own box. Setters write to one shared
 * `TextStyle`, and those that can alter the text's size or place then call `layout`, which reads
 * the drawn size and positions the text inside the box. With no explicit size the text itself
 * defines the box. A headless engine cannot measure text, so sizes are estimated there and
 * positioning is skipped.
 */
import { CanvasTextMetrics, Container, Text, TextStyle } from 'pixi.js';
import { engine } from '../core/current';
import { installLineBreakRule } from './lineBreak';
import { UINode } from './node';

// Runs as the module loads, so the rule is in place before a label can wrap its text.
installLineBreakRule();

export const DEFAULT_FONT = 'Microsoft YaHei, Noto Sans CJK SC, sans-serif';

/**
 * A text control: font, size, colour, bold, outline (`stroke` width and `strokeColor`),
 * alignment in its box (`align`, `valign`), word wrap and line spacing (`leading`).
 */
export class Label extends UINode {
  private text_: Text;
  private kids = new Container();
  private _text = '';
  /**
   * The same object is given to `text_` and to `CanvasTextMetrics` in `lines`, so the reported
   * lines are wrapped with the settings used for drawing.
   */
  private style = new TextStyle({ fontFamily: DEFAULT_FONT, fontSize: 20, fill: '#000000' });
  private _align: 'left' | 'center' | 'right' = 'left';
  private _valign: 'top' | 'middle' | 'bottom' = 'top';

  constructor(text = '') {
    super();
    this.text_ = new Text({ text: '', style: this.style });
    this.display.addChild(this.text_, this.kids);
    this.text = text;
  }

  protected override get childLayer(): Container {
    return this.kids;
  }

  get text(): string { return this._text; }
  set text(v: string) {
    const s = v == null ? '' : String(v);
    // An unchanged string skips the new text and layout, which makes it cheap to assign the same
    // value each frame. Null and undefined count as empty.
    if (s === this._text) return;
    this._text = s;
    this.text_.text = s;
    this.layout();
  }

  get font(): string { return String(this.style.fontFamily); }
  /**
   * An empty name, or "Microsoft YaHei" alone, becomes the default list, so fallback fonts are
   * there when the first is not installed.
   */
  set font(v: string) { this.style.fontFamily = v && v !== 'Microsoft YaHei' ? v : DEFAULT_FONT; this.layout(); }
  get fontSize(): number { return Number(this.style.fontSize); }
  set fontSize(v: number) { this.style.fontSize = v; this.layout(); }
  get color(): string { return String(this.style.fill); }
  /**
   * Needs no `layout`, because a fill colour does not change the text's size.
   */
  set color(v: string) { this.style.fill = v; }
  get bold(): boolean { return this.style.fontWeight === 'bold'; }
  set bold(v: boolean) { this.style.fontWeight = v ? 'bold' : 'normal'; this.layout(); }
  private _stroke = 0;
  private _strokeColor = '#000000';
  get stroke(): number { return this._stroke; }
  set stroke(v: number) { this._stroke = v; this.applyStroke(); }
  get strokeColor(): string { return this._strokeColor; }
  set strokeColor(v: string) { this._strokeColor = v; this.applyStroke(); }
  get align(): string { return this._align; }
  /**
   * The style's `align` places shorter lines within the text block, while `layout` places the
   * whole block within the box. Text of several lines needs both.
   */
  set align(v: string) { this._align = (v as 'left') || 'left'; this.style.align = this._align; this.layout(); }
  get valign(): string { return this._valign; }
  set valign(v: string) { this._valign = (v as 'top') || 'top'; this.layout(); }
  get wordWrap(): boolean { return this.style.wordWrap; }
  /**
   * `breakWords` lets a run without spaces, such as Chinese text, split between characters, which
   * is where the installed line break rule is consulted.
   */
  set wordWrap(v: boolean) { this.style.wordWrap = v; this.style.breakWords = v; this.layout(); }
  get leading(): number { return this.style.leading; }
  set leading(v: number) { this.style.leading = v; this.layout(); }

  /** Width of the drawn text (an estimate where no canvas can measure text). */
  get textWidth(): number {
    // Takes each character as 0.6 of the font size: five characters at size 20 give 60, whatever
    // the letters are.
    if (engine?.headless) return this._text.length * this.fontSize * 0.6;
    return this.text_.width;
  }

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

  protected override measureWidth(): number { return this.textWidth; }
  protected override measureHeight(): number { return this.textHeight; }
  protected override onResize(): void { this.layout(); }

  private applyStroke(): void {
    // A canvas stroke is centred on the glyph's edge, so the width is doubled to leave `_stroke`
    // pixels outside it: 2 is drawn as 4.
    this.style.stroke = { color: this._strokeColor, width: this._stroke > 0 ? this._stroke * 2 : 0, join: 'round' };
    this.layout();
  }

  private layout(): void {
    // Must come before the sizes are read below, since the wrap width decides how many lines there
    // are. It is also set when headless.
    if (this._explicitWidth && this.style.wordWrap) this.style.wordWrapWidth = this._width;
    if (engine?.headless) return;
    const w = this._explicitWidth ? this._width : this.text_.width;
    const h = this._explicitHeight ? this._height : this.text_.height;
    const tw = this.text_.width, th = this.text_.height;
    // In a box 200 wide, text 80 wide starts at 60 when centred and at 120 when right-aligned.
    // Without an explicit width `w` equals `tw`, so the offset is 0.
    this.text_.x = this._align === 'center' ? (w - tw) / 2 : this._align === 'right' ? w - tw : 0;
    this.text_.y = this._valign === 'middle' ? (h - th) / 2 : this._valign === 'bottom' ? h - th : 0;
  }
}
