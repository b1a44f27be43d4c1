import type { UINode } from '../../../engine/ui/node';

/** Marks a display object that plays frames (a movie clip), so tree walks can find it. */
export const CLIP = Symbol('clip');

/** What the display helpers ask of a movie clip. */
export interface Clip extends UINode {
  readonly [CLIP]: true;
  loop: boolean;
  play(start?: number, loop?: boolean): void;
  gotoAndStop(frame: number): void;
}

/** True for a movie clip of any kind. */
export function isClip(v: unknown): v is Clip {
  return typeof v === 'object' && v !== null && (v as { [CLIP]?: unknown })[CLIP] === true;
}
