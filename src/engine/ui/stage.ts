import type { WebGLRenderer as ThreeRenderer } from 'three';
import type { Renderer as PixiRenderer, Texture as PixiTexture } from 'pixi.js';
import { EventDispatcher } from '../core/events';
import { UINode } from './node';

/** A 3D layer of the stage (a `Scene3D`): updated and drawn in its place among the 2D layers. */
export interface Layer3D {
  readonly is3D: true;
  name: string;
  visible: boolean;
  update(dtMs: number): void;
  render(renderer: ThreeRenderer, viewWidth: number, viewHeight: number): void;
  destroy(): void;
}

export type StageChild = UINode | Layer3D;

export function is3DLayer(c: unknown): c is Layer3D {
  return !!c && (c as Layer3D).is3D === true;
}

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/**
 * The stage: a 750-wide design space whose width fills the screen width; the height follows the
 * screen's aspect. Children are drawn in order, so 3D scenes and 2D layers interleave.
 */
export class Stage extends EventDispatcher {
  readonly designWidth = DESIGN_WIDTH;
  readonly designHeight = DESIGN_HEIGHT;
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  /** Screen (CSS) pixels per design pixel. */
  scale = 1;
  readonly children: StageChild[] = [];
  mouseX = 0;
  mouseY = 0;
  /** Background colour drawn under everything. */
  bgColor = 0x000000;
  three: ThreeRenderer | null = null;
  pixi: PixiRenderer | null = null;
  private pixelRatio = 1;
  /** Pictures to put on the GPU before the next frame is drawn. */
  private toUpload: PixiTexture[] = [];

  /**
   * Puts a picture on the GPU with the next frame, before it is first shown (a hidden overlay,
   * a picture swapped in later), so that showing it costs nothing then. Headless: nothing.
   */
  upload(texture: PixiTexture | null | undefined): void {
    if (texture && this.pixi && !this.toUpload.includes(texture)) this.toUpload.push(texture);
  }

  /** Sets the screen size in CSS pixels; the design height follows. */
  resize(cssWidth: number, cssHeight: number, pixelRatio = 1): void {
    if (cssWidth <= 0 || cssHeight <= 0) return;
    this.scale = cssWidth / DESIGN_WIDTH;
    this.width = DESIGN_WIDTH;
    this.height = cssHeight / this.scale;
    this.pixelRatio = pixelRatio;
    if (this.three) {
      this.three.setPixelRatio(pixelRatio);
      this.three.setSize(cssWidth, cssHeight, true);
    }
    if (this.pixi) this.pixi.resize(DESIGN_WIDTH, this.height, this.scale * pixelRatio);
    this.event('resize');
  }

  addChild<T extends StageChild>(c: T): T {
    return this.addChildAt(c, this.children.length);
  }

  addChildAt<T extends StageChild>(c: T, index: number): T {
    this.detach(c);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, c);
    if (c instanceof UINode) c.parent = null;
    return c;
  }

  removeChild<T extends StageChild>(c: T): T {
    this.detach(c);
    return c;
  }

  getChildIndex(c: StageChild): number {
    return this.children.indexOf(c);
  }

  setChildIndex(c: StageChild, index: number): void {
    const i = this.children.indexOf(c);
    if (i < 0) return;
    this.children.splice(i, 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, c);
  }

  getChildAt(i: number): StageChild | null {
    return this.children[i] ?? null;
  }

  getChildByName(name: string): StageChild | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  contains(c: StageChild): boolean {
    return this.children.includes(c);
  }

  get numChildren(): number {
    return this.children.length;
  }

  /** 2D children from the top down (for hit tests). */
  topDown2D(): UINode[] {
    const out: UINode[] = [];
    for (let i = this.children.length - 1; i >= 0; i--) {
      const c = this.children[i];
      if (c instanceof UINode) out.push(c);
    }
    return out;
  }

  update(dtMs: number): void {
    for (const c of this.children.slice()) if (is3DLayer(c) && c.visible) c.update(dtMs);
  }

  /** Draws every child in order into the shared WebGL context. */
  render(): void {
    const three = this.three, pixi = this.pixi;
    if (!three || !pixi) return;
    if (this.toUpload.length) {
      const gl = pixi as unknown as { texture?: { initSource?(source: unknown): void } };
      pixi.resetState();
      for (const t of this.toUpload) if (!t.destroyed) gl.texture?.initSource?.(t.source);
      this.toUpload = [];
    }
    three.resetState();
    three.setClearColor(this.bgColor, 1);
    three.clear(true, true, true);
    // three.js knows the GL state it left itself; only a Pixi pass in between makes it reset.
    let threeCurrent = true;
    for (const c of this.children) {
      if (is3DLayer(c)) {
        if (!c.visible) continue;
        if (!threeCurrent) three.resetState();
        threeCurrent = true;
        c.render(three, this.width, this.height);
      } else if (c.visible) {
        threeCurrent = false;
        // Pixi's resetState assumes the GL clear colour is transparent black and clears its filter
        // textures with whatever is set; three.js leaves its own clear colour behind.
        three.getContext().clearColor(0, 0, 0, 0);
        pixi.resetState();
        pixi.render({ container: c.display, clear: false });
      }
    }
  }

  private detach(c: StageChild): void {
    const i = this.children.indexOf(c);
    if (i >= 0) this.children.splice(i, 1);
  }

  get devicePixelRatio(): number {
    return this.pixelRatio;
  }
}
