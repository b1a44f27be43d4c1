/**
 * The mini-game package's sub-packages: which of the game's paths each one holds. The game reads
 * every file by its own path; on a mini-game host the engine's loader waits for the sub-package
 * that holds a path before its first read (`wx.loadSubpackage`), and the package build puts each
 * file where this table says.
 *
 * `sub1` (level scene, target prefabs, effects) and `sub2` (weapon and hands) hold their own
 * folders. `sub3` holds the pictures of the screens that come after the start (the level screen,
 * the shop, the skin pictures) and the English twins of the first two, which keeps the main
 * package under the host's 4 MB; its files lie under its root with their own paths
 * (`sub3/ui/shop/…`).
 */
export interface SubPackage {
  /** The name the host loads it by. */
  readonly name: string;
  /** Its folder in the package. */
  readonly root: string;
  /** Folders of the game's paths whose files it holds. */
  readonly holds: readonly string[];
}

export const SUB_PACKAGES: readonly SubPackage[] = [
  { name: 'sub1', root: 'sub1/', holds: ['sub1/'] },
  { name: 'sub2', root: 'sub2/', holds: ['sub2/'] },
  { name: 'sub3', root: 'sub3/', holds: ['ui/shop/', 'ui/game/', 'img/skin/', 'ui/en/shop/', 'ui/en/game/'] },
];

/** The sub-package that holds a game path, or null for the main package. */
export function subPackageOf(path: string, packages: readonly SubPackage[] = SUB_PACKAGES): SubPackage | null {
  return packages.find((p) => p.holds.some((h) => path.startsWith(h))) ?? null;
}

/** Where a game path lies in the package: inside its sub-package's root, or as it is. */
export function packagePath(path: string, packages: readonly SubPackage[] = SUB_PACKAGES): string {
  const p = subPackageOf(path, packages);
  return p && !path.startsWith(p.root) ? p.root + path : path;
}
