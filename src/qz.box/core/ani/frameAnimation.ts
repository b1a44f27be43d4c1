import { Sprite, Texture } from 'pixi.js';
import type { AtlasAsset } from '../../../engine/io/loader';
import { UINode } from '../../../engine/ui/node';
import { eng, hasEngine } from '../engine';
import { CLIP } from '../display/clip';

/** Frame interval of an animation that does not name one, in ms. */
export const DEFAULT_ANIMATION_INTERVAL = 50;

/**
 * Frames kept for the run, by key: texture lists under "<atlas>#" (and "<pack>#<pack>"), their
 * frame intervals under "<pack>$len".
 */
export const frameCache = new Map<string, Texture[] | number>();

export function cachedFrames(key: string): Texture[] | null {
  const v = frameCache.get(key);
  return Array.isArray(v) ? v : null;
}

/** A timeline file: the frame order, the interval and the frame labels of one animation. */
export interface TimelineFile {
  interval?: number;
  frames: (string | { name: string; label?: string })[];
}

/**
 * A 2D frame animation (movie clip): shows one texture of a frame list at a time and steps
 * through them on the engine clock. Events: "complete" after every play-through, "label" (with
 * the label) when a labelled frame is shown, "rendered" after every drawn step.
 */
export class FrameAnimation extends UINode {
  readonly [CLIP] = true as const;
  readonly sprite = new Sprite(Texture.EMPTY);
  frames: Texture[] = [];
  labels = new Map<number, string>();
  interval = DEFAULT_ANIMATION_INTERVAL;
  loop = true;
  /** Path of the animation last asked for. */
  url = '';
  private _index = 0;
  private _playing = false;
  private _elapsed = 0;
  private _unhook: (() => void) | null = null;

  constructor() {
    super();
    this.display.addChild(this.sprite);
    this.mouseEnabled = false;
  }

  get index(): number {
    return this._index;
  }

  get count(): number {
    return this.frames.length;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** Sets the frames; shows the first. */
  setFrames(frames: Texture[], interval?: number, labels?: Map<number, string>): void {
    this.frames = frames.slice();
    this.labels = labels ?? new Map();
    if (interval && interval > 0) this.interval = interval;
    this._index = 0;
    this._elapsed = 0;
    this.show(0);
  }

  /** Takes every frame of an atlas in file order; cached under `cacheKey`. */
  framesFromAtlas(atlas: AtlasAsset, cacheKey: string): Texture[] {
    let frames = cachedFrames(cacheKey);
    if (!frames) {
      frames = atlas.names.map((n) => atlas.frames.get(n)!.pixi);
      frameCache.set(cacheKey, frames);
    }
    return frames;
  }

  /** Frames and labels named by a timeline file, from the atlas. Unknown names are skipped. */
  static fromTimeline(atlas: AtlasAsset, file: TimelineFile): { frames: Texture[]; labels: Map<number, string>; interval?: number } {
    const frames: Texture[] = [];
    const labels = new Map<number, string>();
    for (const f of Array.isArray(file.frames) ? file.frames : []) {
      const name = typeof f === 'string' ? f : f?.name;
      const tex = name ? atlas.frames.get(name) : undefined;
      if (!tex) continue;
      if (typeof f === 'object' && f.label) labels.set(frames.length, f.label);
      frames.push(tex.pixi);
    }
    return { frames, labels, interval: typeof file.interval === 'number' ? file.interval : undefined };
  }

  clearFrames(): void {
    this.stop();
    this.frames = [];
    this.labels.clear();
    this._index = 0;
    this.sprite.texture = Texture.EMPTY;
  }

  /** Plays from `start`, looping when `loop`. */
  play(start = 0, loop = true): void {
    this.loop = loop;
    this._index = Math.max(0, Math.min(start, Math.max(0, this.frames.length - 1)));
    this._elapsed = 0;
    this.show(this._index);
    this._playing = true;
    if (!this._unhook && hasEngine()) this._unhook = eng().clock.hook('update', (_now, dt) => this.advance(dt));
  }

  stop(): void {
    this._playing = false;
    this._unhook?.();
    this._unhook = null;
  }

  gotoAndStop(frame: number): void {
    this.stop();
    this._index = Math.max(0, Math.min(frame, Math.max(0, this.frames.length - 1)));
    this.show(this._index);
  }

  override destroy(): void {
    this.stop();
    super.destroy();
  }

  private advance(dt: number): void {
    if (!this._playing || this.destroyed) return;
    if (this.frames.length === 0) {
      this.event('rendered');
      return;
    }
    this._elapsed += dt;
    while (this._playing && this._elapsed >= this.interval - 1e-6) {
      this._elapsed -= this.interval;
      let next = this._index + 1;
      if (next >= this.frames.length) {
        this.event('complete');
        if (!this._playing) break;
        if (!this.loop) {
          this.stop();
          break;
        }
        next = 0;
      }
      this._index = next;
      this.show(next);
    }
    this.event('rendered');
  }

  private show(i: number): void {
    const tex = this.frames[i];
    this.sprite.texture = tex ?? Texture.EMPTY;
    const label = this.labels.get(i);
    if (label) this.event('label', label);
  }

  /** The drawn frame's bounds in this node's space. */
  get bounds(): { x: number; y: number; width: number; height: number } {
    const t = this.sprite.texture;
    return { x: 0, y: 0, width: t.width, height: t.height };
  }

  protected override measureWidth(): number {
    return this.sprite.texture.width;
  }

  protected override measureHeight(): number {
    return this.sprite.texture.height;
  }
}

export function isMovieClip(v: unknown): v is FrameAnimation {
  return v instanceof FrameAnimation;
}
