// Headgear of the figures: one small builder per kind, on a head whose bottom is y = 0 and whose
// face looks towards -z.
import type { MeshBuilder } from '../lib/mesh';
import { P, shade } from '../lib/palette';
import { SLOT_FIX, type Paint } from './paint';

/**
 * HEADGEAR is keyed by this union, so each new kind needs a builder to compile. The lists in the
 * head code that hide hair and ears are plain arrays and give no such warning.
 */
export type Headgear =
  | 'none'
  | 'cowboy'
  | 'bandana'
  | 'balaclava'
  | 'beanie'
  | 'cap'
  | 'sombrero'
  | 'turban'
  | 'helmet'
  | 'fedora'
  | 'tophat'
  | 'beret'
  | 'furhood'
  | 'tricorn'
  | 'mohawk'
  | 'headband'
  | 'hood'
  | 'keffiyeh'
  | 'ushanka'
  | 'bowler';

/** What a headgear builder draws on. */
export interface GearFrame {
  b: MeshBuilder;
  /** Head size and height. */
  s: number;
  h: number;
  /** Top of the skull. */
  top: number;
  /** The gear's colour and material slot. */
  gc: number;
  /**
   * Pieces in the gear's own colour use this slot; trims with a palette colour, such as leather
   * bands, use SLOT_FIX so they keep that colour.
   */
  gs: number;
  /** A darker tone of the gear's paint (t below 1). */
  dark(t: number): number;
  /**
   * Needed by the builders whose cloth encloses the head and which lay a skin-coloured panel over
   * its front.
   */
  skin: Paint;
  /** The front face plane. */
  fz: number;
}

/** The balaclava is the skull's own cover (drawn with it); 'none' wears nothing. */
const HEADGEAR: Readonly<Record<Headgear, (g: GearFrame) => void>> = {
  // Brim, crown, band and crease are stacked upwards from `top`. Blocks stand on their `at` height
  // while cylinders and boxes are centred on it, which is why the crown starts at `top` itself.
  cowboy: ({ b, s, top, gc, gs, dark }) => {
    b.cyl(s * 0.95, s * 0.95, 0.04, 10, dark(0.92), { at: [0, top - 0.02, 0], slot: gs });
    b.block([s * 0.82, s * 0.44, s * 0.82], gc, { at: [0, top, 0], slot: gs, taper: [0.78, 0.78] });
    b.box([s * 0.86, s * 0.09, s * 0.86], P.leather, { at: [0, top + s * 0.06, 0], slot: SLOT_FIX });
    // Starts at 0.42s, just under the crown's height of 0.44s, so only the upper 0.04s shows as
    // the crease.
    b.block([s * 0.5, s * 0.06, s * 0.64], dark(0.85), { at: [0, top + s * 0.42, 0], slot: gs });
    // Mirrored tilts lift the outer edges, which turns the flat brim up at the sides.
    for (const sx of [-1, 1])
      b.box([s * 0.5, 0.04, s * 1.6], dark(0.92), { at: [sx * s * 0.82, top + 0.03, 0], rot: [0, 0, sx * 22], slot: gs });
  },
  sombrero: ({ b, s, top, gc, gs, dark }) => {
    b.cyl(s * 1.55, s * 1.55, 0.05, 12, gc, { at: [0, top - 0.02, 0], slot: gs });
    // `open` leaves off the end faces, so this is only a raised ring; closed, it would hide the
    // brim inside it.
    b.cyl(s * 1.6, s * 1.62, 0.08, 12, dark(0.85), { at: [0, top + 0.02, 0], slot: gs, open: true });
    // The narrow radius comes first and is the top. At 0.7s tall and centred 0.35s up, the cone's
    // foot rests on the skull.
    b.cyl(s * 0.26, s * 0.48, s * 0.7, 8, gc, { at: [0, top + s * 0.35, 0], slot: gs });
    b.cyl(s * 0.5, s * 0.5, s * 0.1, 8, P.red, { at: [0, top + s * 0.06, 0], slot: SLOT_FIX });
  },
  bandana: ({ b, s, top, gc, gs, dark }) => {
    b.block([s * 1.04, s * 0.34, s * 1.04], gc, { at: [0, top - s * 0.22, 0], slot: gs, taper: [0.9, 0.9] });
    // Begins 0.02s below the end of the lower block (-0.22s + 0.34s = 0.12s), closing the seam
    // between the two.
    b.block([s * 0.94, s * 0.12, s * 0.94], dark(0.9), { at: [0, top + s * 0.1, 0], slot: gs, taper: [0.7, 0.7] });
    // The two tails hang at the back, on +z. Differing tones and opposite tilts keep them apart to
    // the eye.
    b.box([s * 0.14, s * 0.3, 0.06], dark(0.9), { at: [s * 0.14, top - s * 0.3, s * 0.55], rot: [15, 0, 25], slot: gs });
    b.box([s * 0.14, s * 0.3, 0.06], dark(0.85), { at: [-s * 0.08, top - s * 0.32, s * 0.56], rot: [15, 0, -20], slot: gs });
  },
  beanie: ({ b, s, top, gc, gs, dark }) => {
    b.block([s * 1.06, s * 0.42, s * 1.06], gc, { at: [0, top - s * 0.24, 0], slot: gs, taper: [0.82, 0.82] });
    b.block([s * 1.1, s * 0.14, s * 1.1], dark(0.85), { at: [0, top - s * 0.26, 0], slot: gs });
    b.ball(s * 0.13, P.white, { at: [0, top + s * 0.2, 0], slot: SLOT_FIX });
  },
  cap: ({ b, s, top, gc, gs, dark }) => {
    b.block([s * 1.04, s * 0.3, s * 1.04], gc, { at: [0, top - s * 0.16, 0], slot: gs, taper: [0.86, 0.86] });
    // Spans z from -0.41s to -0.91s, so its rear 0.11s is tucked into the cap, and the tilt dips
    // the front edge.
    b.box([s * 0.9, 0.035, s * 0.5], dark(0.85), { at: [0, top - s * 0.14, -s * 0.66], rot: [-8, 0, 0], slot: gs });
  },
  turban: ({ b, s, top, gc, gs, dark }) => {
    b.block([s * 1.16, s * 0.5, s * 1.16], gc, { at: [0, top - s * 0.3, 0], slot: gs, taper: [0.85, 0.85] });
    // Wider than the wrap and tilted 8 degrees, so the fold runs askew round the head.
    b.block([s * 1.2, s * 0.14, s * 1.2], dark(0.9), { at: [0, top - s * 0.16, 0], rot: [0, 0, 8], slot: gs });
    b.ball(s * 0.11, P.red, { at: [0, top - s * 0.02, -s * 0.56], slot: SLOT_FIX });
  },
  keffiyeh: ({ b, s, h, top, gc, gs, skin, fz }) => {
    b.block([s * 1.16, h * 1.1, s * 1.18], gc, { at: [0, -0.02, s * 0.06], slot: gs, taper: [0.9, 0.9] });
    b.box([s * 0.84, h * 0.72, 0.05], skin.color, { at: [0, h * 0.44, fz - 0.04], slot: SLOT_FIX });
    b.cyl(s * 0.58, s * 0.58, s * 0.1, 10, P.black, { at: [0, top + s * 0.04, 0.01], slot: SLOT_FIX });
  },
  helmet: ({ b, s, h, top, gc, gs, dark }) => {
    // The theta range keeps the upper half of the sphere. Its centre lies 0.34s below the crown
    // and its radius is 0.66s, so the dome peaks 0.32s above the skull. The rim below uses the
    // same centre and must move with it.
    b.sphere(s * 0.66, 8, 4, gc, { at: [0, top - s * 0.34, 0.01], slot: gs, theta: [0, Math.PI / 2] });
    b.cyl(s * 0.7, s * 0.7, 0.05, 8, dark(0.85), { at: [0, top - s * 0.34, 0.01], slot: gs });
    b.box([s * 0.12, s * 0.4, 0.04], P.leather, { at: [s * 0.5, h * 0.5, 0], slot: SLOT_FIX });
    b.box([s * 0.12, s * 0.4, 0.04], P.leather, { at: [-s * 0.5, h * 0.5, 0], slot: SLOT_FIX });
  },
  fedora: ({ b, s, top, gc, gs, dark }) => {
    b.cyl(s * 0.8, s * 0.8, 0.04, 10, dark(0.9), { at: [0, top - 0.01, 0], slot: gs });
    b.block([s * 0.84, s * 0.4, s * 0.78], gc, { at: [0, top, 0], slot: gs, taper: [0.84, 0.8] });
    b.box([s * 0.88, s * 0.1, s * 0.82], P.black, { at: [0, top + s * 0.06, 0], slot: SLOT_FIX });
    b.box([s * 0.1, s * 0.12, s * 0.5], dark(0.8), { at: [0, top + s * 0.36, 0], slot: gs });
  },
  tophat: ({ b, s, top, gc, gs }) => {
    b.cyl(s * 0.78, s * 0.78, 0.04, 10, gc, { at: [0, top - 0.01, 0], slot: gs });
    // Widens upwards, from 0.46s to 0.5s. The band's radius of 0.47s only just clears the crown at
    // the band's height, so placing the band higher would make it sink in.
    b.cyl(s * 0.5, s * 0.46, s * 0.9, 10, gc, { at: [0, top + s * 0.45, 0], slot: gs });
    b.cyl(s * 0.47, s * 0.47, s * 0.14, 10, P.red, { at: [0, top + s * 0.1, 0], slot: SLOT_FIX });
  },
  beret: ({ b, s, top, gc, gs, dark }) => {
    // The tilt lowers the +x side and the small offset shifts the disc the same way, so it sits
    // slanted.
    b.cyl(s * 0.62, s * 0.56, s * 0.18, 10, gc, { at: [0.04, top + s * 0.02, 0], rot: [0, 0, -12], slot: gs });
    b.box([0.03, 0.06, 0.03], dark(0.8), { at: [0.04, top + s * 0.14, 0], slot: gs });
  },
  furhood: ({ b, s, h, gc, gs, skin, fz }) => {
    b.block([s * 1.3, h * 1.16, s * 1.3], gc, { at: [0, -0.04, s * 0.04], slot: gs, taper: [0.9, 0.9] });
    // The ring stands upright facing forward, in front of the face plane, and frames the skin
    // panel.
    b.torus(s * 0.5, s * 0.13, 5, 10, P.cream, { at: [0, h * 0.5, fz - 0.05], slot: SLOT_FIX });
    b.box([s * 0.82, h * 0.78, 0.05], skin.color, { at: [0, h * 0.5, fz - 0.03], slot: SLOT_FIX });
  },
  ushanka: ({ b, s, h, top, gc, gs }) => {
    b.block([s * 1.14, s * 0.42, s * 1.14], gc, { at: [0, top - s * 0.2, 0], slot: gs, taper: [0.9, 0.9] });
    b.block([s * 1.2, s * 0.16, s * 1.2], P.cream, { at: [0, top - s * 0.22, 0], slot: SLOT_FIX });
    // Hang where the ears would be; the head's ear step leaves the ears out for this kind.
    for (const sx of [-1, 1]) b.box([0.06, s * 0.5, s * 0.5], P.cream, { at: [sx * s * 0.58, h * 0.5, 0.02], slot: SLOT_FIX });
  },
  tricorn: ({ b, s, top, gc, gs, dark }) => {
    b.block([s * 0.9, s * 0.3, s * 0.9], gc, { at: [0, top - 0.02, 0], slot: gs, taper: [0.8, 0.8] });
    for (let i = 0; i < 3; i++) {
      // Gives 180, 300 and 60 degrees. The first has sine 0 and cosine -1, so one flap lies
      // straight across the front (-z) and the other two meet at a corner behind. The angle is
      // held in radians for sine and cosine and turned back into degrees for `rot`.
      const a = (i * 120 + 180) * (Math.PI / 180);
      b.box([s * 1.1, s * 0.28, 0.05], dark(0.85), {
        at: [Math.sin(a) * s * 0.5, top + s * 0.1, Math.cos(a) * s * 0.5],
        rot: [0, (a * 180) / Math.PI, 0],
        slot: gs,
      });
    }
    // Turned 45 degrees into a diamond and set at -0.56s, ahead of the front flap at -0.5s.
    b.box([s * 0.24, s * 0.24, 0.02], P.white, { at: [0, top + s * 0.14, -s * 0.56], rot: [0, 0, 45], slot: SLOT_FIX });
  },
  mohawk: ({ b, s, top, gc, gs }) => {
    // Starts 0.06s below the crown so that it grows out of the hair cap, which the skull step also
    // draws for this kind.
    b.block([s * 0.16, s * 0.4, s * 0.96], gc, { at: [0, top - s * 0.06, 0.02], slot: gs, taper: [0.6, 0.9] });
  },
  headband: ({ b, s, top, gc, gs, dark }) => {
    b.box([s * 1.05, s * 0.13, s * 1.05], gc, { at: [0, top - s * 0.24, 0], slot: gs });
    b.box([s * 0.1, s * 0.28, 0.04], dark(0.85), { at: [s * 0.1, top - s * 0.38, s * 0.55], rot: [10, 0, 25], slot: gs });
  },
  hood: ({ b, s, h, gc, gs, skin, fz }) => {
    b.block([s * 1.2, h * 1.2, s * 1.24], gc, { at: [0, -0.04, s * 0.08], slot: gs, taper: [0.8, 0.8] });
    b.box([s * 0.86, h * 0.8, 0.05], skin.color, { at: [0, h * 0.42, fz - 0.04], slot: SLOT_FIX });
  },
  bowler: ({ b, s, top, gc, gs, dark }) => {
    b.cyl(s * 0.72, s * 0.72, 0.035, 10, dark(0.9), { at: [0, top - 0.01, 0], slot: gs });
    // Upper half of a sphere centred on the crown, so its open edge rests at brim level.
    b.sphere(s * 0.48, 8, 4, gc, { at: [0, top, 0], slot: gs, theta: [0, Math.PI / 2] });
  },
  balaclava: () => undefined,
  none: () => undefined,
};

/** Draws the headgear `kind` in `paint` on a head of size `s` and height `h`. */
export function headgear(kind: Headgear, b: MeshBuilder, s: number, h: number, paint: Paint, skin: Paint): void {
  // Colour and slot come from the same paint and are handed on as a pair.
  const gc = paint.color,
    gs = paint.slot;
  // In SLOT_FIX the darker tone comes from the gear's own colour. In the other slots it is a shade
  // of white and ignores `gc`, so builders should ask for tones through this function instead of
  // shading `gc`.
  const dark = (t: number) => (gs === SLOT_FIX ? shade(gc, t) : shade(0xffffff, t));
  // `top` equals `h` because the head's bottom is at y = 0, and the face plane is worked out as in
  // buildHead.
  HEADGEAR[kind]({ b, s, h, top: h, gc, gs, dark, skin, fz: -s / 2 });
}
