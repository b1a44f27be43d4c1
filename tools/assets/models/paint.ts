// The three material slots a figure's pieces go to: 0 the first (recoloured) material, 1 the
// second, 2 the fixed colours.
import { shade } from '../lib/palette';

export const SLOT_A = 0;
export const SLOT_B = 1;
export const SLOT_FIX = 2;

/** A colour in slot A or B is a tint (white = the material's colour); in the fixed slot a colour. */
export interface Paint {
  slot: number;
  color: number;
}
export const A = (t = 1): Paint => ({ slot: SLOT_A, color: shade(0xffffff, t) });
export const B = (t = 1): Paint => ({ slot: SLOT_B, color: shade(0xffffff, t) });
export const F = (color: number): Paint => ({ slot: SLOT_FIX, color });
