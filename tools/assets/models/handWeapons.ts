// What the bandits hold. Each piece is drawn in its own frame: forward along +z, up along +y,
// the right hand's grip at the origin; `fore` is where a supporting left hand goes.
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { P, shade } from '../lib/palette';

export type HandWeapon =
  | 'revolver'
  | 'pistol'
  | 'rifle'
  | 'shotgun'
  | 'smg'
  | 'sniper'
  | 'knife'
  | 'machete'
  | 'bat'
  | 'dynamite'
  | 'binoculars'
  | 'moneybag'
  | 'lantern'
  | 'cutlass'
  | 'spyglass'
  | 'rpg'
  | 'crossbow'
  | 'harpoon'
  | 'bomb';

/**
 * The Record type makes the table complete: a kind added to HandWeapon without an entry here does
 * not compile. Points lie in the same frame weaponPieces draws in, so moving a handle there means
 * moving its point here too. `fore` and `butt` are absent where a kind has no such point, so
 * readers must allow for undefined.
 */
export const WEAPON_GRIPS: Record<HandWeapon, { grip: Vec3; fore?: Vec3; butt?: Vec3 }> = {
  revolver: { grip: [0, -0.05, -0.02] },
  pistol: { grip: [0, -0.05, -0.02] },
  rifle: { grip: [0, -0.06, 0], fore: [0, -0.03, 0.36], butt: [0, -0.03, -0.36] },
  shotgun: { grip: [0, -0.06, 0], fore: [0, -0.04, 0.34], butt: [0, -0.03, -0.34] },
  smg: { grip: [0, -0.08, 0], fore: [0, -0.08, 0.26], butt: [0, -0.02, -0.3] },
  sniper: { grip: [0, -0.06, 0], fore: [0, -0.04, 0.4], butt: [0, -0.03, -0.38] },
  knife: { grip: [0, 0, 0] },
  machete: { grip: [0, 0, 0] },
  bat: { grip: [0, 0, 0], fore: [0, 0, 0.12] },
  dynamite: { grip: [0, 0, 0] },
  binoculars: { grip: [0.1, -0.02, 0.02], fore: [-0.1, -0.02, 0.02] },
  moneybag: { grip: [0, 0, 0] },
  lantern: { grip: [0, 0, 0] },
  cutlass: { grip: [0, 0, 0] },
  spyglass: { grip: [0, -0.01, 0], fore: [0, -0.01, 0.2] },
  rpg: { grip: [0, -0.1, 0.05], fore: [0, -0.1, 0.35], butt: [0, 0, -0.3] },
  crossbow: { grip: [0, -0.06, 0], fore: [0, -0.04, 0.28], butt: [0, -0.02, -0.3] },
  harpoon: { grip: [0, -0.05, 0], fore: [0, -0.03, 0.4] },
  bomb: { grip: [0, 0, 0] },
};

/**
 * Adds the pieces of one kind to `b` and returns nothing. Sizes are absolute, with no scale
 * argument. The switch has no default branch, so a new kind without a case compiles and simply
 * draws nothing.
 */
export function weaponPieces(b: MeshBuilder, kind: HandWeapon, slot: number): void {
  // Puts position, optional turn and the caller's slot into one options object. Calls that also
  // need taper, shift, arc or detail write their own object and have to pass `slot` themselves.
  const o = (at: Vec3, rot?: Vec3) => ({ at, rot, slot });
  const metal = P.gunMetal,
    dark = P.metalDeep,
    wood = P.gunWood;
  switch (kind) {
    case 'revolver':
      b.box([0.05, 0.06, 0.14], metal, o([0, 0.02, 0.02]));
      // Cylinders are built upright along y. The quarter turn about x lays this one along z, the
      // forward axis, and the same turn recurs for barrels, tubes and shafts below.
      b.cyl(0.04, 0.04, 0.07, 6, shade(metal, 1.2), o([0, 0.02, 0.02], [90, 0, 0]));
      b.cyl(0.018, 0.018, 0.2, 6, metal, o([0, 0.035, 0.18], [90, 0, 0]));
      b.box([0.045, 0.13, 0.06], wood, o([0, -0.06, -0.05], [-18, 0, 0]));
      b.box([0.012, 0.03, 0.012], dark, o([0, 0.07, 0.26]));
      break;
    case 'pistol':
      b.box([0.05, 0.065, 0.24], P.charcoal, o([0, 0.03, 0.08]));
      b.box([0.046, 0.14, 0.065], shade(P.charcoal, 0.8), o([0, -0.05, -0.02], [-12, 0, 0]));
      b.box([0.02, 0.02, 0.03], P.black, o([0, 0.03, 0.205]));
      break;
    case 'rifle':
      b.box([0.055, 0.07, 0.5], metal, o([0, 0.01, 0.12]));
      // Pieces overlap a little so no gap shows: the body ends at z 0.12 + 0.25 = 0.37, while this
      // barrel starts at 0.52 - 0.18 = 0.34.
      b.cyl(0.018, 0.018, 0.36, 6, dark, o([0, 0.03, 0.52], [90, 0, 0]));
      b.block([0.06, 0.06, 0.42], wood, o([0, -0.05, 0.27]));
      // A block stands on its `at` point, whereas a box is centred on it, so this stock runs from
      // y -0.09 to 0.03. The taper shortens the top to 0.34 * 0.7 = 0.238, which draws each end in
      // by 0.051. The shift of 0.05 nearly cancels that at the front, leaving the slope at the
      // rear.
      b.block([0.06, 0.12, 0.34], wood, { at: [0, -0.09, -0.22], slot, taper: [0.95, 0.7], shift: [0, 0.05] });
      b.box([0.045, 0.12, 0.05], wood, o([0, -0.06, 0], [-14, 0, 0]));
      b.box([0.04, 0.12, 0.07], shade(metal, 0.8), o([0, -0.06, 0.12], [10, 0, 0]));
      break;
    case 'shotgun':
      for (const x of [-0.018, 0.018]) b.cyl(0.02, 0.02, 0.56, 6, metal, o([x, 0.03, 0.3], [90, 0, 0]));
      b.box([0.06, 0.06, 0.2], shade(metal, 0.9), o([0, 0.01, 0.02]));
      b.block([0.065, 0.13, 0.34], wood, { at: [0, -0.09, -0.24], slot, taper: [0.95, 0.7], shift: [0, 0.05] });
      b.box([0.065, 0.06, 0.2], wood, o([0, -0.02, 0.32]));
      break;
    case 'smg':
      b.box([0.06, 0.08, 0.36], metal, o([0, 0.01, 0.08]));
      b.cyl(0.02, 0.02, 0.22, 8, dark, o([0, 0.02, 0.36], [90, 0, 0]));
      // Turned about z instead of x, so the axis lies crosswise and the flat faces look sideways.
      // With radius 0.1 and centre y -0.1 the top reaches y 0, inside the body.
      b.cyl(0.1, 0.1, 0.06, 10, shade(metal, 0.85), o([0, -0.1, 0.12], [0, 0, 90]));
      b.box([0.045, 0.11, 0.05], wood, o([0, -0.07, 0], [-14, 0, 0]));
      b.box([0.045, 0.1, 0.05], wood, o([0, -0.07, 0.26], [-5, 0, 0]));
      b.block([0.05, 0.1, 0.28], wood, { at: [0, -0.06, -0.22], slot, taper: [0.9, 0.7], shift: [0, 0.04] });
      break;
    case 'sniper':
      b.box([0.055, 0.07, 0.46], P.green, o([0, 0.01, 0.1]));
      b.cyl(0.018, 0.018, 0.5, 6, dark, o([0, 0.03, 0.58], [90, 0, 0]));
      b.cyl(0.032, 0.032, 0.28, 8, P.black, o([0, 0.1, 0.08], [90, 0, 0]));
      // After the turn the first radius is the forward end, so the tube widens from 0.032 to 0.042
      // towards the front.
      b.cyl(0.042, 0.032, 0.05, 8, P.black, o([0, 0.1, 0.24], [90, 0, 0]));
      b.block([0.06, 0.13, 0.34], shade(P.green, 0.8), { at: [0, -0.09, -0.24], slot, taper: [0.95, 0.7], shift: [0, 0.05] });
      b.box([0.045, 0.12, 0.05], shade(P.green, 0.8), o([0, -0.06, 0], [-14, 0, 0]));
      // `s` mirrors both the offset and the tilt, which makes the two legs lean apart at the
      // bottom. Using it for only one of them would leave the legs parallel or crossed.
      for (const s of [-1, 1]) b.box([0.01, 0.14, 0.01], dark, o([s * 0.04, -0.05, 0.44], [0, 0, s * 25]));
      break;
    case 'knife':
      b.box([0.04, 0.04, 0.12], P.woodDark, o([0, 0, 0]));
      b.box([0.08, 0.02, 0.02], P.steel, o([0, 0, 0.07]));
      b.block([0.012, 0.05, 0.22], P.steel, { at: [0, -0.02, 0.18], rot: [90, 0, 0], slot, taper: [1, 0.2] });
      break;
    // Both kinds share blade and crosspiece; `kind` is tested only for the handle colour and the
    // extra half ring.
    case 'machete':
    case 'cutlass':
      b.box([0.04, 0.04, 0.13], kind === 'cutlass' ? P.gold : P.woodDark, o([0, 0, 0]));
      if (kind === 'cutlass') b.torus(0.06, 0.012, 3, 6, P.gold, { at: [0, -0.04, 0.04], rot: [0, 90, 0], slot, arc: Math.PI });
      b.box([0.1, 0.03, 0.03], P.gold, o([0, 0, 0.075]));
      // The outline is drawn flat, with x as the length of the blade. Turning it -90 about y sends
      // +x to +z, so the tip at 0.56 ends up at z 0.08 + 0.56 = 0.64 and the extrusion depth
      // becomes the thickness.
      b.extrude(
        [
          [0, -0.03],
          [0.5, -0.04],
          [0.56, 0.02],
          [0.5, 0.05],
          [0, 0.03],
        ],
        0.014,
        P.steel,
        { at: [0, 0, 0.08], rot: [0, -90, 0], slot },
      );
      break;
    case 'bat':
      // The first radius belongs to the far end, so the bat is thin at the hand and thick at z
      // 0.61.
      b.cyl(0.055, 0.025, 0.62, 7, P.woodLight, o([0, 0, 0.3], [90, 0, 0]));
      b.cyl(0.03, 0.03, 0.05, 7, P.woodDark, o([0, 0, -0.02], [90, 0, 0]));
      break;
    case 'dynamite':
      for (const x of [-0.035, 0, 0.035]) b.cyl(0.028, 0.028, 0.2, 6, P.red, o([x, 0, 0.04], [90, 0, 0]));
      b.box([0.11, 0.02, 0.04], P.black, o([0, 0, 0.04]));
      // Tilted 50 degrees, the upper end lands near y 0.062, z 0.218, which is where the yellow
      // ball is placed. Change the tilt or length and the ball has to move along.
      b.cyl(0.006, 0.006, 0.1, 4, P.charcoal, o([0, 0.03, 0.18], [50, 0, 0]));
      b.ball(0.02, P.yellow, o([0, 0.07, 0.22]));
      break;
    case 'bomb':
      b.ball(0.13, P.black, { at: [0, 0.02, 0.1], slot, detail: 1 });
      b.cyl(0.04, 0.04, 0.05, 6, P.metalDark, o([0, 0.15, 0.1]));
      b.ball(0.03, P.orange, o([0, 0.2, 0.12]));
      break;
    case 'binoculars':
      for (const x of [-0.055, 0.055]) {
        b.cyl(0.045, 0.04, 0.16, 8, P.charcoal, o([x, 0, 0.04], [90, 0, 0]));
        b.cyl(0.047, 0.047, 0.02, 8, P.glass, o([x, 0, 0.125], [90, 0, 0]));
      }
      b.box([0.06, 0.04, 0.06], P.black, o([0, 0, 0.02]));
      break;
    case 'moneybag':
      // Hangs below the origin, since the hand holds the neck: the ball's top is at -0.18 + 0.15 =
      // -0.03, the centre of the neck piece.
      b.ball(0.15, P.sandDark, { at: [0, -0.18, 0], slot, detail: 1 });
      b.cyl(0.05, 0.07, 0.08, 6, P.sandDeep, o([0, -0.03, 0]));
      b.box([0.12, 0.1, 0.02], P.green, o([0, -0.18, -0.15]));
      break;
    case 'lantern':
      b.box([0.1, 0.14, 0.1], P.windowLit, o([0, -0.16, 0]));
      b.box([0.13, 0.03, 0.13], P.metalDark, o([0, -0.08, 0]));
      b.box([0.13, 0.03, 0.13], P.metalDark, o([0, -0.24, 0]));
      b.torus(0.05, 0.008, 3, 6, P.metalDark, { at: [0, -0.04, 0], slot, arc: Math.PI });
      break;
    case 'spyglass':
      b.cyl(0.03, 0.03, 0.22, 8, P.gold, o([0, 0, 0.05], [90, 0, 0]));
      b.cyl(0.038, 0.038, 0.16, 8, P.woodDark, o([0, 0, 0.22], [90, 0, 0]));
      b.cyl(0.044, 0.044, 0.04, 8, P.gold, o([0, 0, 0.3], [90, 0, 0]));
      break;
    case 'rpg':
      b.cyl(0.06, 0.06, 0.9, 8, P.green, o([0, 0, 0.1], [90, 0, 0]));
      b.cone(0.09, 0.24, 8, P.metalDark, o([0, 0, 0.66], [90, 0, 0]));
      // The two handles are centred exactly on this kind's `grip` and `fore` points in
      // WEAPON_GRIPS, z 0.05 and 0.35.
      b.box([0.045, 0.12, 0.05], P.charcoal, o([0, -0.1, 0.05]));
      b.box([0.045, 0.12, 0.05], P.charcoal, o([0, -0.1, 0.35]));
      b.box([0.03, 0.06, 0.08], P.black, o([-0.07, 0.05, 0.1]));
      break;
    case 'crossbow':
      b.box([0.05, 0.06, 0.6], P.woodDark, o([0, 0, 0.05]));
      b.extrude(
        [
          [-0.32, 0],
          [-0.2, 0.06],
          [0, 0.08],
          [0.2, 0.06],
          [0.32, 0],
          [0.3, -0.02],
          [0, 0.03],
          [-0.3, -0.02],
        ],
        0.03,
        P.metalDark,
        { at: [0, 0.02, 0.32], rot: [-90, 0, 0], slot },
      );
      b.box([0.02, 0.02, 0.4], P.steel, o([0, 0.05, 0.12]));
      break;
    case 'harpoon':
      // The shaft runs from z -0.25 to 0.75, and the cone's base, at 0.82 - 0.07, starts right at
      // its end.
      b.cyl(0.02, 0.02, 1.0, 6, P.woodDark, o([0, 0, 0.25], [90, 0, 0]));
      b.cone(0.05, 0.14, 4, P.steel, o([0, 0, 0.82], [90, 0, 0]));
      break;
  }
}
