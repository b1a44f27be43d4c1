/**
 * Animator requests of the weapon and of the targets: each remembers the last state and speed it
 * asked for, so that asking again for the same does not restart the clip.
 */
import type { Animator } from '../../engine/three';

export interface AniPlayer {
  Animator: Animator | null;
  lastAniName: string;
  lastAniSpeed: number;
}

/** Cross-fades `p`'s animator to `name` at `speed`; a repeat of the last request is ignored. */
export function playAni(p: AniPlayer, name: string, speed: number, transition: number): void {
  if (name === p.lastAniName && speed === p.lastAniSpeed) return;
  p.lastAniName = name;
  p.lastAniSpeed = speed;
  if (!p.Animator) return;
  p.Animator.crossFade(name, transition);
  p.Animator.speed = speed;
}
