// The 22 bandits "h@0" to "h@21". Each prefab is one mesh named as its prefab, with three
// materials: the first and second take the level's colours, the third holds skin, boots and
// weapon. Colliders sit on that node: one box for body and legs, one for the head, one for
// the arms and what they hold when these reach out.
import * as THREE from 'three';
import { FigureBuilder, type FigureDef } from './figure';
import * as pose from './poses';
import { P, enemyColorHex } from '../lib/palette';
import { lit } from '../lib/materials';
import { boxCollider, type Collider } from '../lib/colliders';
import type { Vec3 } from '../lib/mesh';

/**
 * One bandit as data: look goes to FigureBuilder, while colors and zUp are used by buildEnemy
 * itself.
 */
export interface EnemyDef {
  title: string;
  /**
   * The builder's body measures leave out build.height; buildEnemy applies it afterwards to the
   * geometry and the part boxes together.
   */
  look: FigureDef;
  /** Default colours (entries of the colour table) for the first and second material. */
  colors: [number, number];
  /** Modelled lying along +z with its face towards -y: it stands when pitched 270 degrees. */
  zUp?: boolean;
}

/**
 * The position in this list is the bandit's number: entry 0 becomes "h@0", so inserting or
 * reordering entries renames the ones behind. Left-out width, leg, arm and head factors count as
 * 1, belly as 0. In an outfit 'A' and 'B' follow the first and second material and change with the
 * level's colours, while a number stays fixed; pants default to 'B', sleeves to 'A' and ungloved
 * hands to skin.
 */
export const ENEMIES: EnemyDef[] = [
  {
    title: 'outlaw with a revolver',
    colors: [10, 23],
    look: {
      skin: P.skin2,
      hair: P.hairBrown,
      headgear: 'cowboy',
      face: { mustache: 'handlebar', brows: 'angry' },
      outfit: { vest: true, shirt: P.cream, belt: P.leather, scarf: true, bandolier: false },
      pose: pose.aimOneHand('revolver'),
    },
  },
  {
    title: 'masked robber with a loot bag',
    colors: [13, 34],
    look: {
      skin: P.skin1,
      headgear: 'balaclava',
      outfit: { pants: P.charcoal, gloves: P.black, boots: P.black },
      pose: pose.carry('pistol', 'moneybag'),
    },
  },
  {
    title: 'brute with a bat',
    colors: [6, 21],
    look: {
      build: { width: 1.3, belly: 0.9, height: 1.04, arms: 1.3, head: 0.95 },
      skin: P.skin3,
      hair: P.hairBlack,
      headgear: 'none',
      face: { beard: 'stubble', brows: 'angry', scar: true },
      outfit: { sleeves: 'skin', belt: P.black },
      pose: pose.onShoulder('bat', { stance: 0.4 }),
    },
  },
  {
    title: 'hooded thief with a crossbow',
    colors: [37, 27],
    look: {
      build: { width: 0.9, height: 0.96 },
      skin: P.skin1,
      headgear: 'hood',
      headgearPaint: 'A',
      face: { mask: true },
      outfit: { gloves: P.charcoal, boots: P.charcoal, cape: true },
      pose: pose.crouchAim('crossbow'),
    },
  },
  {
    title: 'beret sniper kneeling',
    colors: [14, 13],
    look: {
      skin: P.skin2,
      hair: P.hairBlack,
      headgear: 'beret',
      face: { shades: true, mustache: 'thin' },
      outfit: { gloves: P.charcoal, boots: P.black, belt: P.charcoal },
      pose: pose.kneelAim('sniper'),
    },
  },
  {
    title: 'pirate with a cutlass',
    colors: [20, 13],
    look: {
      skin: P.skin2,
      hair: P.hairBlack,
      headgear: 'bandana',
      face: { eyepatch: true, beard: 'stubble' },
      outfit: { sleeves: 'B', pants: P.navy, belt: P.black, boots: P.black },
      pose: pose.raised('cutlass'),
    },
  },
  {
    title: 'street thug with a pistol',
    colors: [19, 2],
    look: {
      build: { width: 0.94, height: 1.02 },
      skin: P.skin4,
      hair: P.hairBlack,
      headgear: 'cap',
      face: { beard: 'goatee' },
      outfit: { boots: P.white },
      pose: pose.aimOneHand('pistol', { twist: -20, headYaw: -14, side: 4 }),
    },
  },
  {
    title: 'sombrero bandit with a shotgun',
    colors: [9, 26],
    look: {
      build: { width: 1.06, belly: 0.4 },
      skin: P.skin3,
      hair: P.hairBlack,
      headgear: 'sombrero',
      face: { mustache: 'walrus' },
      outfit: { bandolier: true, belt: P.leather },
      pose: pose.hipFire('shotgun'),
    },
  },
  {
    title: 'biker with a submachine gun',
    colors: [31, 20],
    look: {
      build: { width: 1.12, arms: 1.15 },
      skin: P.skin1,
      hair: P.hairBrown,
      headgear: 'helmet',
      face: { goggles: true, beard: 'full' },
      outfit: { vest: true, shirt: P.charcoal, gloves: P.black, boots: P.black, sleeves: 'skin' },
      pose: pose.hipFire('smg', { twist: 10 }),
    },
  },
  {
    title: 'desert raider with a rifle',
    colors: [12, 40],
    look: {
      build: { width: 0.92, height: 1.04 },
      skin: P.skin3,
      headgear: 'keffiyeh',
      face: { beard: 'stubble' },
      outfit: { scarf: true, coat: true, belt: P.leather, boots: P.sandDeep },
      pose: pose.aimShoulder('rifle'),
    },
  },
  {
    title: 'arctic bandit with a rifle',
    colors: [5, 13],
    look: {
      build: { width: 1.08, belly: 0.3 },
      skin: P.skin1,
      headgear: 'furhood',
      headgearPaint: 'A',
      face: { beard: 'full', brows: 'angry' },
      outfit: { coat: true, gloves: P.charcoal, boots: P.leather, scarf: true },
      pose: pose.portArms('rifle'),
    },
  },
  {
    title: 'gangster with a drum gun',
    colors: [2, 37],
    look: {
      build: { height: 1.02 },
      skin: P.skin1,
      hair: P.hairBlack,
      headgear: 'fedora',
      face: { mustache: 'thin', scar: true },
      outfit: { coat: true, belt: P.black, boots: P.black, shirt: P.white },
      pose: pose.hipFire('smg', { twist: 14, headYaw: -6 }),
    },
  },
  {
    title: 'rocket gunner on the rooftops',
    colors: [8, 8],
    zUp: true,
    look: {
      build: { width: 1.1, arms: 1.2 },
      skin: P.skin3,
      hair: P.hairBlack,
      headgear: 'headband',
      headgearPaint: P.red,
      face: { beard: 'stubble', brows: 'angry' },
      outfit: { sleeves: 'skin', pants: 'B', boots: P.black, belt: P.charcoal },
      // the hip-fire hold, with the launcher up on the shoulder
      pose: pose.hipFire('rpg', { weapon: { kind: 'rpg', at: [0.24, 0.8, -0.16], rot: [4, 180, 0] }, twist: 12, headYaw: -10 }),
    },
  },
  {
    title: 'chubby bomber with dynamite',
    colors: [17, 22],
    look: {
      build: { height: 0.92, width: 1.18, belly: 1, head: 1.06 },
      skin: P.skin1,
      hair: P.hairRed,
      headgear: 'beanie',
      face: { beard: 'stubble' },
      outfit: { pants: 'B' },
      pose: pose.raised('dynamite', { left: { kind: 'hang', out: 0.16, bend: 0.2 } }),
    },
  },
  {
    title: 'soldier of fortune crouching',
    colors: [25, 23],
    look: {
      skin: P.skin2,
      hair: P.hairBrown,
      headgear: 'helmet',
      face: { brows: 'flat', beard: 'stubble' },
      outfit: { backpack: true, gloves: P.charcoal, boots: P.black, belt: P.charcoal },
      pose: pose.crouchAim('rifle', { crouch: 0.42 }),
    },
  },
  {
    title: 'punk with two pistols',
    colors: [27, 30],
    look: {
      build: { width: 0.9, height: 1.03 },
      skin: P.skin1,
      headgear: 'mohawk',
      hair: P.hairBlack,
      face: { shades: true },
      outfit: { sleeves: 'skin', boots: P.black, belt: P.black, pants: P.charcoal },
      pose: pose.dualAim('pistol'),
    },
  },
  {
    title: 'big boss in a top hat',
    colors: [20, 31],
    look: {
      build: { width: 1.16, belly: 0.9, height: 1.06 },
      skin: P.skin1,
      hair: P.hairBlack,
      headgear: 'tophat',
      face: { mustache: 'walrus', cigar: true },
      outfit: { coat: true, vest: true, shirt: P.white, belt: P.black, boots: P.black },
      pose: pose.aimOneHand('revolver', { twist: -16, headYaw: -4, stance: 0.3 }),
    },
  },
  {
    title: 'mad bomber with a fizzing bomb',
    colors: [30, 8],
    look: {
      build: { width: 0.88, height: 0.98 },
      skin: P.skin2,
      hair: P.hairBlond,
      headgear: 'none',
      face: { goggles: true, mustache: 'thin' },
      outfit: { gloves: P.leather, belt: P.leather, backpack: true },
      pose: pose.raised('bomb', { weapon: { kind: 'bomb', at: [0.34, 1.02, 0.06], rot: [0, 180, 0] } }),
    },
  },
  {
    title: 'pirate captain',
    colors: [27, 34],
    look: {
      build: { width: 1.06, height: 1.05 },
      skin: P.skin1,
      hair: P.hairBlack,
      headgear: 'tricorn',
      face: { beard: 'full', eyepatch: true },
      outfit: { coat: true, belt: P.black, boots: P.black },
      pose: pose.carry('pistol', 'cutlass', { weapon2: { kind: 'cutlass', at: [-0.38, 0.35, -0.3], rot: [-40, 180, 0] } }),
    },
  },
  {
    title: 'deckhand with a harpoon',
    colors: [13, 21],
    look: {
      build: { width: 0.96 },
      skin: P.skin3,
      hair: P.hairBrown,
      headgear: 'headband',
      headgearPaint: 'B',
      face: { beard: 'stubble' },
      outfit: { sleeves: 'skin', pants: 'B', boots: P.black, belt: P.leather },
      pose: pose.aimShoulder('harpoon', { weapon: { kind: 'harpoon', at: [0.06, 0.5, -0.2], rot: [-4, 180, 0] } }),
    },
  },
  {
    title: 'nomad kneeling with a rifle',
    colors: [3, 10],
    look: {
      skin: P.skin3,
      hair: P.hairBlack,
      headgear: 'turban',
      face: { beard: 'goatee', brows: 'angry' },
      outfit: { scarf: true, coat: true, belt: P.red, boots: P.leather },
      pose: pose.kneelAim('rifle'),
    },
  },
  {
    title: 'mountain sharpshooter',
    colors: [41, 32],
    look: {
      build: { height: 1.08, width: 0.96 },
      skin: P.skin1,
      hair: P.hairBlond,
      headgear: 'ushanka',
      face: { mustache: 'walrus' },
      outfit: { coat: true, gloves: P.leather, boots: P.leather },
      pose: pose.aimShoulder('sniper'),
    },
  },
];

/** Axis-aligned box of `box` after `m` (exact for quarter turns). */
function transformBox(box: THREE.Box3, m: THREE.Matrix4): THREE.Box3 {
  // Box3.applyMatrix4 works in place, so the clone keeps the builder's own boxes as they were. At
  // angles other than quarter turns the result encloses the turned corners and is looser than the
  // shape.
  return box.clone().applyMatrix4(m);
}

/**
 * Turns a part's bounds into a collider with a margin of grow on its six sides. An empty box would
 * give a cube of twice grow at the origin, since three.js reports zero size and centre for it.
 */
function colliderOf(box: THREE.Box3, grow: number): Collider {
  const size = box.getSize(new THREE.Vector3());
  const c = box.getCenter(new THREE.Vector3());
  // Doubled because the margin is added at both ends of an axis: 0.5 wide with grow 0.03 becomes
  // 0.56, and the centre stays where it was.
  const s: Vec3 = [size.x + grow * 2, size.y + grow * 2, size.z + grow * 2];
  return boxCollider(s, [c.x, c.y, c.z], 'static');
}

/**
 * Builds the figure at unit height, bakes height and orientation into its vertices, and puts the
 * part boxes through the same matrix so that colliders and mesh agree. The index must be a whole
 * number from 0 to 21; beyond that def is undefined and reading its look throws.
 */
export function buildEnemy(index: number): { node: THREE.Mesh; triangles: number } {
  const def = ENEMIES[index];
  // A fresh builder per call, because it gathers the vertices and boxes of a single figure.
  const fig = new FigureBuilder(def.look).build();
  const h = def.look.build?.height ?? 1;
  const g = fig.geometry;
  // The scale is about the origin, at the level where the feet stand, so a shorter bandit stays on
  // the ground: at 0.92 a point 1.5 high drops to 1.38.
  const place = new THREE.Matrix4().makeScale(h, h, h);
  // The half turn about y acts first, then the quarter turn about x, taking (x, y, z) to (-x, z,
  // y). Up (0, 1, 0) becomes (0, 0, 1) and the face direction (0, 0, -1) becomes (0, -1, 0).
  if (def.zUp) {
    // stand the figure along +z with its face down (-y); pitched 270 and turned 180 it stands
    const m = new THREE.Matrix4().makeRotationX(Math.PI / 2).multiply(new THREE.Matrix4().makeRotationY(Math.PI));
    // Premultiplying makes the turn act after the scale. With a uniform scale either order gives
    // the same result; separate factors per axis would depend on it.
    place.premultiply(m);
  }
  // Changes the vertices themselves, so the node keeps an identity transform and colliders on it
  // share the axes of the mesh.
  g.applyMatrix4(place);
  // Has to follow the matrix, or the sphere would describe the figure before it was placed.
  g.computeBoundingSphere();
  const name = `h@${index}`;
  // The order is the slot order the pieces are drawn with: 0 first, 1 second, 2 fixed. Swapping
  // the third with another would give skin and weapons a level colour. It gets no colour here, as
  // its pieces bring their own.
  const mats = [
    lit(`${name}_first`, { color: enemyColorHex(def.colors[0]) }),
    lit(`${name}_second`, { color: enemyColorHex(def.colors[1]) }),
    lit(`${name}_base`),
  ];
  const node = new THREE.Mesh(g, mats);
  node.name = name;
  // The boxes were taken while drawing, before place was applied, so they need it just as the
  // vertices did.
  const core = transformBox(fig.parts.core, place);
  const head = transformBox(fig.parts.head, place);
  const arms = transformBox(fig.parts.arms, place);
  const colliders = [colliderOf(core, 0.03), colliderOf(head, 0.03)];
  // The test uses the boxes before their margins. The arms box includes the held weapons, so a
  // barrel reaching past the body on one side is enough for a third collider; arms wholly inside
  // the body box add no reach and are skipped.
  if (!core.containsBox(arms)) colliders.push(colliderOf(arms, 0.02));
  node.userData.colliders = colliders;
  // The count comes from the builder; placing the figure moves vertices but adds no triangles.
  return { node, triangles: fig.triangles };
}
