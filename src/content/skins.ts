/**
 * The skin facts in one table: which weapon skin ids each class holds, the skin and hand every new
 * player starts with, and the hand skins the levels earn with the pictures they show.
 */

/** The highest level number kept; the hand skins run out with it. */
export const MAX_LEVEL = 1_000_000;

/** The weapon classes in the order of their skin ids (and of the skin shop's tabs). */
export type WeaponClass = 'sniper' | 'pistol' | 'rifle';
export const WEAPON_CLASSES: readonly WeaponClass[] = ['sniper', 'pistol', 'rifle'];

/** The last skin id of each class; a class's first id follows the last of the class before. */
export const LAST_SKIN_OF_CLASS: Readonly<Record<WeaponClass, number>> = { sniper: 7, pistol: 12, rifle: 17 };

/** The highest weapon skin id. */
export const LAST_SKIN_ID = LAST_SKIN_OF_CLASS[WEAPON_CLASSES[WEAPON_CLASSES.length - 1]];

/** Every weapon skin id, 1 to 17. */
export const SKIN_IDS: readonly number[] = Array.from({ length: LAST_SKIN_ID }, (_, i) => i + 1);

/** The weapon skin every new player owns and holds: the first pistol. */
export const DEFAULT_SKIN = 8;

/** The plain hand every player has. */
export const DEFAULT_HAND = 1;

/** The hand skin of the block of five levels that `level` belongs to: levels 1–5 give 2, 6–10 give 3, … */
export function handSkinOf(level: number): number {
  return Math.ceil(level / 5) + 1;
}

/** The highest hand skin id: the one the last level kept earns. */
export const MAX_HAND_ID = handSkinOf(MAX_LEVEL);

/** The first hand skin that has a picture of its own (1 is the plain hand). */
export const FIRST_HAND_PICTURE = 2;

/** The last hand skin there is a picture for: levels 96 to 100 earn it, later levels none. */
export const LAST_HAND_SKIN = 21;

/**
 * The picture of a hand skin. Skins 2 to 21 have their own; the levels go on for ever, so an id
 * past them takes the pictures again in turn: 22 shows picture 2, 23 picture 3, … 41 picture 21,
 * 42 picture 2.
 */
export function handPictureOf(id: number): string {
  const drawn = LAST_HAND_SKIN - FIRST_HAND_PICTURE + 1;
  const n = id <= LAST_HAND_SKIN ? id : FIRST_HAND_PICTURE + ((id - FIRST_HAND_PICTURE) % drawn);
  return 'img/skin/hand/hand_' + n + '.png';
}
