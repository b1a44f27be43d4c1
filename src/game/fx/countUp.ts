/**
 * Numbers that count up on screen. The control is given its final text by the screen's own rule;
 * from the first frame drawn after that it runs from 0 up to the amount on the presentation
 * clock and ends on the same text.
 */
import { Ease, type FontClip, type Label } from '../../engine';
import { presentation } from './presentation';

export const COUNT_UP_MS = 700;

/** Counts a bitmap-digit label up to `prefix` + `amount`. */
export function countUpClip(clip: FontClip, prefix: string, amount: number, ms = COUNT_UP_MS): void {
  countUp(
    amount,
    ms,
    (v) => (clip.value = prefix + v),
    () => clip.destroyed,
  );
}

/** Counts a text label up to `prefix` + `amount`. */
export function countUpLabel(label: Label, prefix: string, amount: number, ms = COUNT_UP_MS): void {
  countUp(
    amount,
    ms,
    (v) => (label.text = prefix + v),
    () => label.destroyed,
  );
}

function countUp(amount: number, ms: number, write: (v: number) => void, gone: () => boolean): void {
  const { tween, timer } = presentation();
  const n = { v: 0 };
  // Starts with the next frame, so what the screen wrote stands until something is drawn.
  timer.frameOnce(1, n, () => {
    if (gone()) return;
    write(0);
    tween.to(n, { v: amount, update: () => !gone() && write(Math.round(n.v)) }, ms, Ease.quadOut, () => !gone() && write(amount));
  });
}
