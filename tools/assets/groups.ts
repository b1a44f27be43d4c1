// The generator groups, in build order.
import type { Out } from './lib/out';
import { buildEnemy, ENEMIES } from './models/enemies';
import { buildLevelScene } from './models/scene';
import { buildTextures } from './textures';
import { buildPlayer } from './models/weapons';

export const PROP_DIR = 'sub1/prop/Conventional/';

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
    ENEMIES.forEach((_, i) => out.object(`${PROP_DIR}h@${i}.lh`, () => buildEnemy(i).node));
  },
};

export type GroupName = keyof typeof GROUPS;
