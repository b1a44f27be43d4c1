// A figure's head, drawn in steps: skull and hair, ears, eyes, brows, nose and mouth, facial
// hair, what covers or marks the face, and the headgear. The head's bottom is at y = 0 (its neck
// joint) and its face looks towards -z.
import type { MeshBuilder } from '../lib/mesh';
import { P, shade } from '../lib/palette';
import type { FaceDef, FigureDef } from './figure';
import { headgear, type Headgear } from './headgear';
import { A, B, F, SLOT_B, SLOT_FIX, type Paint } from './paint';

/** What every step draws with. */
interface HeadFrame {
  b: MeshBuilder;
  face: FaceDef;
  hg: Headgear;
  /**
   * Paint of the headgear. The balaclava skull and the scarf in faceExtras use it as well.
   */
  gear: Paint;
  /**
   * Only the colour of `skin` and `hair` is read; their pieces go into SLOT_FIX whatever slot the
   * paint carries.
   */
  skin: Paint;
  hair: Paint;
  /** Colour of brows, moustache and beard. */
  facial: number;
  /** Head size and height. */
  s: number;
  /**
   * Set by buildHead to 1.05 times `s`. Steps mix both: heights on the face mostly follow `h`,
   * widths follow `s`.
   */
  h: number;
  /** The front face plane. */
  fz: number;
  /** Height of the eyes. */
  eyeY: number;
}

/** Gear that hides the hair at the back and sides. */
const HIDES_HAIR: readonly Headgear[] = ['hood', 'furhood', 'turban', 'keffiyeh', 'helmet', 'ushanka'];
/** Gear that hides the ears. */
const HIDES_EARS: readonly Headgear[] = ['hood', 'furhood', 'turban', 'keffiyeh', 'balaclava', 'ushanka', 'helmet'];

/**
 * The base that the other steps sit on. For a balaclava the head block itself takes the gear's
 * paint, with a strip of skin at eye height, and the function returns before any hair. Otherwise
 * it is a skin block, with hair at the back unless the gear covers it.
 */
function skull({ b, hg, gear, skin, hair, s, h, fz }: HeadFrame): void {
  if (hg === 'balaclava') {
    b.block([s, h, s], gear.color, { slot: gear.slot, taper: [0.92, 0.92] });
    // eye slit showing skin
    b.box([s * 0.8, s * 0.2, 0.02], skin.color, { at: [0, h * 0.6, fz - 0.005], slot: SLOT_FIX });
    return;
  }
  b.block([s, h, s], skin.color, { slot: SLOT_FIX, taper: [0.94, 0.94] });
  if (HIDES_HAIR.includes(hg)) return;
  // Reaches from 0.03s to 0.53s in z and from 0.45h up to the crown, so it wraps the rear half and
  // stands slightly proud of the skull at the back and sides.
  b.block([s * 1.04, h * 0.55, s * 0.5], hair.color, { at: [0, h * 0.45, s * 0.28], slot: SLOT_FIX, taper: [0.96, 0.9] });
  // These three kinds leave the crown bare, so only they need hair on top. The block rises 0.1s
  // above the skull and could show through a closer-fitting hat.
  if (hg === 'none' || hg === 'headband' || hg === 'mohawk')
    b.block([s * 1.02, s * 0.16, s * 1.02], hair.color, { at: [0, h - s * 0.06, 0.01], slot: SLOT_FIX, taper: [0.9, 0.9] });
}

function ears({ b, hg, skin, s, h }: HeadFrame): void {
  if (HIDES_EARS.includes(hg)) return;
  for (const sx of [-1, 1]) b.box([0.05, 0.1, 0.07], skin.color, { at: [sx * s * 0.5, h * 0.5, 0.02], slot: SLOT_FIX });
}

/**
 * The first match wins: shades, then goggles, then open eyes. An eyepatch therefore has no effect
 * together with shades or goggles.
 */
function eyes({ b, face, s, fz, eyeY }: HeadFrame): void {
  if (face.shades) {
    b.box([s * 0.86, s * 0.14, 0.03], P.black, { at: [0, eyeY, fz - 0.01], slot: SLOT_FIX });
  } else if (face.goggles) {
    for (const sx of [-1, 1])
      b.cyl(s * 0.14, s * 0.14, 0.06, 8, P.glass, { at: [sx * s * 0.2, eyeY, fz - 0.02], rot: [90, 0, 0], slot: SLOT_FIX });
    // One box a little larger than the skull serves as the strap; only its outer 0.03s shows on
    // each side.
    b.box([s * 1.06, s * 0.08, s * 1.06], P.leather, { at: [0, eyeY, 0], slot: SLOT_FIX });
  } else {
    for (const sx of [-1, 1]) {
      // The patch covers the +x eye, so that eye is left out; the patch below is placed at the
      // same x of 0.2s.
      if (face.eyepatch && sx === 1) continue;
      b.box([s * 0.12, s * 0.16, 0.03], P.black, { at: [sx * s * 0.2, eyeY, fz - 0.005], slot: SLOT_FIX });
      // The glint is moved towards -x on both eyes, not mirrored, so both seem lit from one side.
      b.box([s * 0.05, s * 0.05, 0.02], P.white, { at: [sx * s * 0.2 - s * 0.025, eyeY + s * 0.04, fz - 0.02], slot: SLOT_FIX });
    }
    if (face.eyepatch) {
      b.box([s * 0.2, s * 0.2, 0.03], P.black, { at: [s * 0.2, eyeY, fz - 0.01], slot: SLOT_FIX });
      // The tilt lowers the strap towards +x: at x = 0.2s it runs about 0.12s - 0.065s = 0.055s
      // above eye height, which is within the patch's half height of 0.1s.
      b.box([s * 1.04, 0.025, s * 1.04], P.black, { at: [0, eyeY + s * 0.12, 0], rot: [0, 0, -18], slot: SLOT_FIX });
    }
  }
}

function brows({ b, face, hg, facial, s, fz, eyeY }: HeadFrame): void {
  const brows = face.brows ?? 'angry';
  // Brows sit 0.15s above the eyes, while the balaclava's slit reaches only 0.1s above them, so
  // they would lie on the cloth.
  if (brows === 'none' || hg === 'balaclava') return;
  for (const sx of [-1, 1]) {
    // The sign follows the side, raising the outer ends and lowering the inner ones into a frown.
    // Styles other than 'angry' that reach this point are level.
    const tilt = brows === 'angry' ? sx * 16 : 0;
    b.box([s * 0.2, s * 0.06, 0.03], facial, { at: [sx * s * 0.19, eyeY + s * 0.15, fz - 0.01], rot: [0, 0, tilt], slot: SLOT_FIX });
  }
}

function noseAndMouth({ b, face, hg, skin, s, h, fz }: HeadFrame): void {
  if (hg === 'balaclava' || face.mask) return;
  b.block([s * 0.12, s * 0.16, s * 0.1], shade(skin.color, 0.92), {
    at: [0, h * 0.36, fz - s * 0.05],
    slot: SLOT_FIX,
    taper: [0.8, 0.6],
    shift: [0, -s * 0.02],
  });
  // A moustache of any style takes the place of the mouth line. With a full beard, beard() draws
  // its own mouth further forward, because this one would be buried. Stubble and goatee keep this
  // line.
  if ((face.mustache ?? 'none') === 'none' && (face.beard ?? 'none') !== 'full') {
    b.box([s * 0.26, s * 0.05, 0.02], shade(skin.color, 0.55), { at: [0, h * 0.22, fz - 0.005], slot: SLOT_FIX });
  }
}

function mustache({ b, face, facial, s, h, fz }: HeadFrame): void {
  switch (face.mustache ?? 'none') {
    case 'thin':
      b.box([s * 0.4, s * 0.06, 0.04], facial, { at: [0, h * 0.3, fz - 0.01], slot: SLOT_FIX });
      break;
    case 'walrus':
      b.block([s * 0.56, s * 0.16, 0.06], facial, { at: [0, h * 0.18, fz - 0.02], slot: SLOT_FIX, taper: [0.8, 1] });
      break;
    case 'handlebar':
      b.box([s * 0.4, s * 0.07, 0.05], facial, { at: [0, h * 0.29, fz - 0.015], slot: SLOT_FIX });
      for (const sx of [-1, 1])
        b.box([s * 0.12, s * 0.07, 0.05], facial, { at: [sx * s * 0.26, h * 0.33, fz - 0.015], rot: [0, 0, sx * 35], slot: SLOT_FIX });
      break;
  }
}

function beard({ b, face, skin, facial, s, h, fz }: HeadFrame): void {
  switch (face.beard ?? 'none') {
    case 'stubble':
      b.block([s * 0.9, s * 0.32, 0.03], shade(skin.color, 0.82), { at: [0, 0.01, fz - 0.004], slot: SLOT_FIX, taper: [1, 1] });
      break;
    case 'full':
      // Runs from 0.12s below the head to 0.38s above its bottom, about where the nose begins
      // (0.36h is 0.378s).
      b.block([s * 1.02, s * 0.5, s * 0.62], facial, { at: [0, -s * 0.12, -s * 0.2], slot: SLOT_FIX, taper: [1, 1] });
      b.box([s * 0.22, s * 0.05, 0.03], shade(skin.color, 0.5), { at: [0, h * 0.24, fz - 0.04], slot: SLOT_FIX });
      break;
    case 'goatee':
      b.block([s * 0.24, s * 0.22, 0.07], facial, { at: [0, -s * 0.08, fz + 0.01], slot: SLOT_FIX, taper: [1.2, 1] });
      break;
  }
}

/** A scarf over mouth and nose, a cigar, a scar. */
function faceExtras({ b, face, gear, skin, s, h, fz, eyeY }: HeadFrame): void {
  if (face.mask) {
    // Colour and slot switch together. If the gear's paint lies in SLOT_FIX the scarf takes B(1)'s
    // colour in SLOT_B, otherwise it matches the headgear. Testing only one of the two would pair
    // a colour with the wrong slot.
    b.block([s * 1.05, h * 0.46, s * 1.05], gear.slot === SLOT_FIX ? B(1).color : gear.color, {
      at: [0, -0.01, 0],
      slot: gear.slot === SLOT_FIX ? SLOT_B : gear.slot,
      taper: [1, 1],
    });
    b.block([s * 0.5, h * 0.3, 0.06], B(0.9).color, { at: [0, -h * 0.18, fz - 0.02], slot: SLOT_B, taper: [0.4, 1] });
  }
  if (face.cigar) {
    b.box([0.04, 0.04, 0.16], P.woodDark, { at: [s * 0.15, h * 0.2, fz - 0.07], rot: [0, -15, 0], slot: SLOT_FIX });
    // The ember sits at the far end of the cigar, which reaches about 0.15 in front of the face.
    // It is 0.002 thicker so that it covers the tip instead of sharing its surfaces.
    b.box([0.042, 0.042, 0.02], P.orange, { at: [s * 0.17, h * 0.2, fz - 0.15], rot: [0, -15, 0], slot: SLOT_FIX });
  }
  if (face.scar)
    b.box([0.02, s * 0.34, 0.02], shade(skin.color, 0.7), {
      at: [-s * 0.22, eyeY - s * 0.05, fz - 0.012],
      rot: [0, 0, 12],
      slot: SLOT_FIX,
    });
}

/** The steps, in drawing order. */
const STEPS: readonly ((k: HeadFrame) => void)[] = [skull, ears, eyes, brows, noseAndMouth, mustache, beard, faceExtras];

/** Draws the head of `look` at size `s` into `b`. */
export function buildHead(b: MeshBuilder, look: FigureDef, s: number, skin: Paint, hair: Paint): void {
  const paint = look.headgearPaint;
  // Testing with typeof keeps colour 0, black, a valid fixed paint. Everything that is neither 'A'
  // nor a number, including a missing value, becomes B(1).
  const gear = paint === 'A' ? A(1) : typeof paint === 'number' ? F(paint) : B(1);
  const h = s * 1.05;
  const hg = look.headgear ?? 'none';
  const frame: HeadFrame = {
    b,
    face: look.face ?? {},
    hg,
    gear,
    skin,
    hair,
    facial: look.hair ?? P.hairBlack,
    s,
    h,
    fz: -s / 2,
    eyeY: h * 0.6,
  };
  // Steps only read the frame and pass nothing on to each other. Where one depends on another, as
  // mouth and beard do, both test the same face fields, so such conditions have to be changed in
  // pairs.
  for (const step of STEPS) step(frame);
  // Called for every kind; for 'none' and 'balaclava' it adds nothing.
  headgear(hg, b, s, h, gear, skin);
}
