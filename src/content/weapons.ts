/**
 * What the weapon class of a skin decides: the scope overlay, the zoomed field of view, the recoil
 * kick and the shot and reload sounds. Which ids each class holds is in the skin table (`skins.ts`):
 * skins 1 to 7 are sniper rifles, 8 to 12 pistols, 13 to 17 rifles.
 */
import { LAST_SKIN_OF_CLASS, WEAPON_CLASSES, type WeaponClass } from './skins';

export { SKIN_IDS, WEAPON_CLASSES, type WeaponClass } from './skins';

export interface WeaponValues {
  /** Scope overlay image. */
  scope: string;
  /** Field of view while aiming, degrees. */
  fov: number;
  /** Recoil kick of the camera pitch, degrees. */
  kick: number;
  shotSound: string;
  reloadSound: string;
}

export const WEAPONS: Readonly<Record<WeaponClass, WeaponValues>> = {
  sniper: { scope: 'ui/game/zx1.png', fov: 15, kick: 1.5, shotSound: 'sniper', reloadSound: 'reload1' },
  pistol: { scope: 'ui/game/zx2.png', fov: 35, kick: 0.2, shotSound: 'pistol', reloadSound: 'reload2' },
  rifle: { scope: 'ui/game/zx3.png', fov: 25, kick: 1, shotSound: 'rifle', reloadSound: 'reload3' },
};

/** Field of view of the camera at rest, degrees. */
export const REST_FOV = 60;

/** The weapon class of a skin id, or null for an id that is no skin. */
export function weaponClassOf(skinId: number): WeaponClass | null {
  if (!Number.isInteger(skinId) || skinId < 1) return null;
  return WEAPON_CLASSES.find((cls) => skinId <= LAST_SKIN_OF_CLASS[cls]) ?? null;
}

/**
 * The values of a skin. An id outside 1 to 17 aims and kicks like a sniper rifle but has no scope
 * image of its own and no sounds.
 */
export function weaponValuesOf(skinId: number): WeaponValues {
  const cls = weaponClassOf(skinId);
  if (cls) return WEAPONS[cls];
  return { scope: '', fov: WEAPONS.sniper.fov, kick: WEAPONS.sniper.kick, shotSound: '', reloadSound: '' };
}
