/**
 * The modules of the game's start, written once: the start script loads them in this order
 * (`START_ORDER` in boot.ts), and the build has the page fetch them together while the splash is
 * up (`START_FILES`, which vite.config.ts hands to its preload). Plain data: it imports nothing, so
 * the build's configuration can read it.
 */

/** The start's modules in their load order, each by its name and its source file. */
export const START_MODULES = [
  { name: 'engine', file: 'src/engine/index.ts' },
  { name: 'engine 3D', file: 'src/engine/three/index.ts' },
  { name: 'qz.box', file: 'src/qz.box/index.ts' },
  { name: 'game', file: 'src/game/Main.ts' },
] as const;

export type StartModuleName = (typeof START_MODULES)[number]['name'];

/** What the game module reaches first that the build puts in files of their own: fetched with the modules. */
const FETCHED_WITH_GAME = ['src/game/save/userData.ts', 'howler/dist/howler.js'];

/** Every file the page fetches together at the start. */
export const START_FILES: readonly string[] = [...START_MODULES.map((m) => m.file), ...FETCHED_WITH_GAME];
