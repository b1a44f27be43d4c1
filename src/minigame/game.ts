/**
 * The mini-game package's entry (`game.js`): the host runs it first. It makes the engine's
 * mini-game layer over the host's `wx` (the screen canvas, touches, the package's files and
 * sub-packages), runs the game's start on it, publishes the game on the global object as the web
 * page does, and lets the host's update manager ask the player to restart into a new version on
 * the start screen.
 */
import { engine, minigameLayer, type Wx } from '../engine';
import { SCREENS } from '../content/screens';
import { packagePath, subPackageOf } from '../content/packages';
import { publishGame, runEntry } from '../game/boot';
import { watchHostUpdates } from './updates';

const wx = (globalThis as unknown as { wx?: Wx }).wx;

/**
 * The pictures of the screens after the start lie in the third sub-package. Once the start's own
 * read-ahead has asked for the level scene's and the weapon's sub-packages (while the splash
 * shows), the level screen's pictures are read ahead too, so the third loads then, after them.
 */
function readAheadLaterScreens(name: string): void {
  if (name !== 'sub2') return;
  void engine.screens.preload(SCREENS.game).catch((e: unknown) => console.warn('预读失败:', e));
}

async function start(host: Wx): Promise<void> {
  const layer = minigameLayer(host, { packageOf: (p) => subPackageOf(p)?.name ?? null, fileOf: packagePath, onAsk: readAheadLaterScreens });
  const main = await runEntry({ layer });
  await publishGame(main);
  watchHostUpdates(host);
}

if (wx) {
  start(wx).catch((err) => console.error('启动失败:', err));
} else {
  console.error('启动失败: 没有小游戏宿主 (wx)');
}
