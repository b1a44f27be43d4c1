/**
 * The stage (`engine.stage`): the one design space every screen and 3D scene is drawn in, 750
 * design pixels wide with a height that follows the screen's aspect, and the order they are drawn
 * in. It owns its children (2D screens and 3D layers, interleaved), the two renderers sharing one
 * WebGL context, the last pointer position and the pictures waiting to go on the GPU.
 *
 * The screen manager adds screens on top; the game adds its level scene as a 3D layer beneath
 * them. Stage-wide pointer events (`mousedown`, `mousemove`, `mouseup`, `rightmousedown`,
 * `rightmouseup`, `mouseout`) and `resize` are emitted here.
 */
import type { WebGLRenderer as ThreeRenderer } from 'three';
import type { Renderer as PixiRenderer, Texture as PixiTexture } from 'pixi.js';
import { EventDispatcher } from '../core/events';
import { UINode } from './node';

/** A 3D layer of the stage (a `Scene3D`): updated and drawn in its place among the 2D layers. */
export interface Layer3D {
  /** Marks a 3D layer among the stage's children. */
  readonly is3D: true;
  /** For `getChildByName`. */
  name: string;
  /** False: neither updated nor drawn. */
  visible: boolean;
  /** Runs the layer's scripts and animators for a frame of `dtMs` (the frame's `update` phase). */
  update(dtMs: number): void;
  /** Draws the layer over what is drawn; `depthClear`: nothing has been drawn since the depth was cleared. */
  render(renderer: ThreeRenderer, viewWidth: number, viewHeight: number, depthClear?: boolean): void;
  /** Frees the layer and everything in it. */
  destroy(): void;
}

/** What the stage holds: 2D controls (screens) and 3D layers. */
export type StageChild = UINode | Layer3D;

/** Whether a stage child is a 3D layer. */
export function is3DLayer(c: unknown): c is Layer3D {
  return !!c && (c as Layer3D).is3D === true;
}

/** The stage's width in design pixels, on every screen. */
export const DESIGN_WIDTH = 750;
/** The height layouts are drawn for; the stage's own height follows the screen's aspect. */
export const DESIGN_HEIGHT = 1334;

/**
 * The stage: a 750-wide design space whose width fills the screen width; the height follows the
 * screen's aspect. Children are drawn in order, so 3D scenes and 2D layers interleave.
 */
export class Stage extends EventDispatcher {
  /** 750. */
  readonly designWidth = DESIGN_WIDTH;
  /** 1334. */
  readonly designHeight = DESIGN_HEIGHT;
  /** Always 750 design pixels. */
  width = DESIGN_WIDTH;
  /** Design pixels: 750 times the screen's height over its width (1334 until the first resize). */
  height = DESIGN_HEIGHT;
  /** Screen (CSS) pixels per design pixel. */
  scale = 1;
  /** Bottom first; change them through `addChild` and the like only. */
  readonly children: StageChild[] = [];
  /** Where the last routed pointer event was, design pixels. */
  mouseX = 0;
  /** See `mouseX`. */
  mouseY = 0;
  /** Background colour drawn under everything; default black. */
  bgColor = 0x000000;
  /** The three.js renderer; null when headless. */
  three: ThreeRenderer | null = null;
  /** The Pixi renderer, on the same WebGL context; null when headless. */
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

  /**
   * Sets the screen size in CSS pixels (and the device pixel ratio, default 1); the design height
   * and `scale` follow, and the stage emits `resize`. A size of 0 or less does nothing.
   */
  resize(cssWidth: number, cssHeight: number, pixelRatio = 1): void {
    if (cssWidth <= 0 || cssHeight <= 0) return;
    this.scale = cssWidth / DESIGN_WIDTH;
    this.width = DESIGN_WIDTH;
    this.height = cssHeight / this.scale;
    this.pixelRatio = pixelRatio;
    if (this.three) {
      this.three.setPixelRatio(pixelRatio);
      // A mini-game host's canvas has no CSS box: only its pixel size is set there.
      this.three.setSize(cssWidth, cssHeight, !!(this.three.domElement as { style?: unknown }).style);
    }
    if (this.pixi) this.pixi.resize(DESIGN_WIDTH, this.height, this.scale * pixelRatio);
    this.event('resize');
  }

  /** Adds a screen or 3D layer on top (moved there when already a child); answers it. */
  addChild<T extends StageChild>(c: T): T {
    return this.addChildAt(c, this.children.length);
  }

  /** Adds a screen or 3D layer at `index` (0 the bottom, clamped); answers it. */
  addChildAt<T extends StageChild>(c: T, index: number): T {
    this.detach(c);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, c);
    if (c instanceof UINode) c.parent = null;
    return c;
  }

  /** Takes a child off the stage without destroying it; answers it. */
  removeChild<T extends StageChild>(c: T): T {
    this.detach(c);
    return c;
  }

  /** The child's index, or -1. */
  getChildIndex(c: StageChild): number {
    return this.children.indexOf(c);
  }

  /** Moves a child to `index` (clamped); nothing when it is not a child. */
  setChildIndex(c: StageChild, index: number): void {
    const i = this.children.indexOf(c);
    if (i < 0) return;
    this.children.splice(i, 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, c);
  }

  /** The child at index `i`, or null. */
  getChildAt(i: number): StageChild | null {
    return this.children[i] ?? null;
  }

  /** The first child of that name, or null. */
  getChildByName(name: string): StageChild | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** Whether `c` is a child of the stage. */
  contains(c: StageChild): boolean {
    return this.children.includes(c);
  }

  /** The number of children. */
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

  /** Updates the visible 3D layers (the engine calls it in the frame's `update` phase). */
  update(dtMs: number): void {
    for (const c of this.children.slice()) if (is3DLayer(c) && c.visible) c.update(dtMs);
  }

  /** Draws every visible child in order into the shared WebGL context (the `render` phase); headless: nothing. */
  render(): void {
    const three = this.three,
      pixi = this.pixi;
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
    // The frame's clear left the depth clear for the first layer drawn.
    let depthClear = true;
    for (const c of this.children) {
      if (is3DLayer(c)) {
        if (!c.visible) continue;
        if (!threeCurrent) three.resetState();
        threeCurrent = true;
        c.render(three, this.width, this.height, depthClear);
        depthClear = false;
      } else if (c.visible) {
        threeCurrent = false;
        depthClear = false;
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

  /** The device pixel ratio the canvas is drawn at (capped at 2 by the browser engine). */
  get devicePixelRatio(): number {
    return this.pixelRatio;
  }
}
