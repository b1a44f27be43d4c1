// The generator groups, in build order.
import type { Out } from './lib/out';
import { buildEnemy, ENEMIES } from './models/enemies';
import { buildLevelScene } from './models/scene';
import { buildTextures } from './textures';
import { buildPlayer } from './models/weapons';
import { buildScenery, SCENERY_NAMES } from './models/scenery';
import { buildBalloonStand, buildMoleBoard, buildPrizeShelf, buildWaveRig } from './models/rigs';
import { buildCamel, buildEagle, buildPenguin } from './models/animals';
import { buildBlood, buildBoom, buildSmoke, buildWin } from './models/effects';
import { buildLevels } from './models/levels';

/**
 * Relative to assets/. The trailing slash is needed because file names are appended directly.
 */
export const PROP_DIR = 'sub1/prop/Conventional/';
export const EFFECT_DIR = 'sub1/effect/Conventional/';

/**
 * Keys double as the names accepted by --only, and their order here is the build order. build.ts
 * passes one shared Out to each group in turn and writes the collected files to disk afterwards.
 */
export const GROUPS = {
  scene(out: Out): void {
    out.object('sub1/scene/Conventional/scene.ls', buildLevelScene);
  },
  player(out: Out): void {
    out.object('sub2/player/Conventional/player.lh', buildPlayer);
  },
  textures(out: Out): void {
    buildTextures(out);
  },
  enemies(out: Out): void {
    // The position in ENEMIES becomes the file number, so inserting or reordering entries renames
    // prefabs that level data and the contact sheets refer to by number.
    ENEMIES.forEach((_, i) => out.object(`${PROP_DIR}h@${i}.lh`, () => buildEnemy(i).node));
  },
  scenery(out: Out): void {
    for (const name of SCENERY_NAMES) out.object(`${PROP_DIR}${name}.lh`, () => buildScenery(name).node);
  },
  rigs(out: Out): void {
    out.object(`${PROP_DIR}e.lh`, buildWaveRig);
    out.object(`${PROP_DIR}j.lh`, buildPrizeShelf);
    out.object(`${PROP_DIR}o.lh`, buildBalloonStand);
    out.object(`${PROP_DIR}p.lh`, buildMoleBoard);
  },
  animals(out: Out): void {
    out.object(`${PROP_DIR}Camel.lh`, buildCamel);
    out.object(`${PROP_DIR}penguin.lh`, buildPenguin);
    out.object(`${PROP_DIR}Eagle.lh`, buildEagle);
  },
  effects(out: Out): void {
    out.object(`${EFFECT_DIR}blood.lh`, buildBlood);
    out.object(`${EFFECT_DIR}boom.lh`, buildBoom);
    out.object(`${EFFECT_DIR}smoke.lh`, buildSmoke);
    out.object(`${EFFECT_DIR}win.lh`, buildWin);
  },
  levels(out: Out): void {
    // Unlike the object calls above, which hand over a builder function, this passes the finished
    // level data.
    out.json('json/level.json', buildLevels(), true);
  },
};

/**
 * Covers these groups alone; build.ts declares its own wider type that adds ui, sound and icons.
 */
export type GroupName = keyof typeof GROUPS;
