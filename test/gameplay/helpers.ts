/**
 * A headless engine with the level scene, the level script and the level screen, driven by the
 * virtual clock and by pointer input in design pixels. Resources come from `assets/` and, for any
 * file not there, from the fixtures beside this file.
 */
import * as THREE from 'three';
import { createEngine, diskReader, RecordingSoundBackend, type Engine, type FileReader, type Screen } from '../../src/engine';
import { transformOf } from '../../src/engine/three';
import { AdManager } from '../../src/game/ads/AdManager';
import { RewardVideo } from '../../src/game/ads/rewardVideo';
import { gameControl } from '../../src/game/level/gameControl';
import { gameMain, LEVEL_SCENE_URL } from '../../src/game/level/gameMain';
import { jsonControl } from '../../src/game/level/jsonControl';
import { TMusic } from '../../src/game/util/TMusic';
import { resetRecords, userData } from '../../src/game/save/userData';
import { gameView } from '../../src/scripts/view/gameView';
import { GameConfig } from '../../src/game/GameConfig';
import { until } from '../support/wait';
import { SCREENS } from '../../src/content/screens';

const FIXTURES = new URL('./fixtures/assets/', import.meta.url).pathname;

/** Reads each file from the first folder that has it. */
export function layeredReader(...roots: string[]): FileReader {
  const readers = roots.map((r) => diskReader(r));
  return async (url, as) => {
    let last: unknown;
    for (const read of readers) {
      try {
        return await read(url, as);
      } catch (e) {
        last = e;
      }
    }
    throw last;
  };
}

/** The real assets first, the fixtures second. */
export const realThenFixtures = (): FileReader => layeredReader('assets', FIXTURES);
/** The fixtures only (a test that needs their known layout). */
export const fixturesOnly = (): FileReader => layeredReader(FIXTURES);
/** The fixtures' tables, scene and prefabs; layouts and images the fixtures lack from `assets/`. */
export const fixturesFirst = (): FileReader => layeredReader(FIXTURES, 'assets');

export { until };

export interface Level {
  engine: Engine;
  game: gameControl;
  sound: RecordingSoundBackend;
  /** Opens the level screen and waits for it. */
  openView(): Promise<gameView>;
  view(): gameView | null;
  /** Screens asked for since the start, with the engine time of the request. */
  requested: { url: string; at: number }[];
  /** Rebuilds the level for `maxLevel` and waits until the weapon model and every placement stand. */
  rebuild(maxLevel?: number): Promise<void>;
}

/** Number of placements of the current level's table row. */
export function placementsOf(level: number): number {
  return jsonControl._Instance.getLevelRow(level)?.nodeData.length ?? 0;
}

/** A headless engine with the level scene and the level script, the level built for `maxLevel`. */
export async function startLevel(maxLevel = 1, opts: { reader?: FileReader; random?: () => number } = {}): Promise<Level> {
  resetRecords();
  gameMain.reset();
  TMusic.lastBgm = '';
  RewardVideo.reset();
  AdManager.gameSwitchData = { ...AdManager.gameSwitchData, AD_14: 0 };
  const engine = await createEngine({ headless: true, reader: opts.reader ?? fixturesFirst() });
  if (opts.random) engine.host.setRandom(opts.random);
  GameConfig.init();
  GameConfig.applyTo(engine.screens);
  const tables = jsonControl._Instance;
  tables.init();
  await until(() => tables.levelData.length > 0, 'the level table');
  userData.maxLevel = maxLevel;
  const scene = await engine.loader.scene(LEVEL_SCENE_URL);
  if (!scene) throw new Error('no level scene');
  gameMain.loadScene(scene);
  const game = gameControl._Instance!;
  const sound = engine.sound.backend as RecordingSoundBackend;
  const requested: { url: string; at: number }[] = [];
  const open = engine.screens.open.bind(engine.screens);
  engine.screens.open = (url, ...rest) => {
    requested.push({ url, at: engine.clock.now });
    return open(url, ...rest);
  };
  const level: Level = {
    requested,
    engine,
    game,
    sound,
    async openView() {
      const screen = await engine.screens.open(SCREENS.game, true);
      if (!screen) throw new Error('the level screen did not open');
      return (screen as Screen).getScript(gameView)!;
    },
    view: () => gameView._Instance,
    async rebuild(n?: number) {
      if (n !== undefined) userData.maxLevel = n;
      game.createScene();
      await settleBuild(game, userData.maxLevel);
    },
  };
  await settleBuild(game, maxLevel);
  return level;
}

/** Waits until the model stands and every placement of the row is in the level container. */
export async function settleBuild(game: gameControl, maxLevel: number): Promise<void> {
  const want = placementsOf(maxLevel);
  await until(() => game.isCreate && (game.level?.children.length ?? 0) >= want, `level ${maxLevel} to be built`);
}

/** Yaw and pitch (degrees, YXZ) that point the camera's −Z at a world point, yaw near `nearYaw`. */
export function lookAngles(from: THREE.Vector3, to: THREE.Vector3, nearYaw: number): { yaw: number; pitch: number } {
  const d = to.clone().sub(from);
  let yaw = (Math.atan2(-d.x, -d.z) * 180) / Math.PI;
  while (yaw - nearYaw > 180) yaw -= 360;
  while (nearYaw - yaw > 180) yaw += 360;
  const pitch = (Math.atan2(d.y, Math.hypot(d.x, d.z)) * 180) / Math.PI;
  return { yaw, pitch };
}

/** The centre of a node's bounds in world space. */
export function centreOf(node: THREE.Object3D): THREE.Vector3 {
  node.updateWorldMatrix(true, true);
  return new THREE.Box3().setFromObject(node).getCenter(new THREE.Vector3());
}

/** The centre of a control on the stage. */
export function centreOnStage(node: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number; pivotX: number; pivotY: number }): { x: number; y: number } {
  return node.localToGlobal(node.pivotX + node.width / 2 - node.pivotX, node.pivotY + node.height / 2 - node.pivotY);
}

/**
 * Aims as a player does: press the aim button, move the pointer so that the scope's centre comes
 * onto the point, wait for the zoom. Leaves the button held; `fire` releases it.
 */
export function aimAt(level: Level, point: THREE.Vector3): void {
  const { engine, game } = level;
  const view = level.view()!;
  const btn = centreOnStage(view.img_mzj!);
  engine.input.press(btn.x, btn.y);
  engine.clock.step();
  const cam = game.camera!;
  const t = transformOf(cam);
  const want = lookAngles(transformOf(cam).position, point, t.localRotationEulerY);
  const dx = (t.localRotationEulerY - want.yaw) / view.multiple;
  const dy = (t.localRotationEulerX - want.pitch) / view.multiple;
  engine.input.move(btn.x + dx, btn.y + dy);
  engine.clock.advance(300);
}

/** Aims at a point and releases there. */
export function shootAt(level: Level, point: THREE.Vector3): void {
  aimAt(level, point);
  level.engine.input.release(level.engine.stage.mouseX, level.engine.stage.mouseY);
  level.engine.clock.step();
}

/** A point high in the sky above the post (nothing there to hit). */
export function skyPoint(level: Level): THREE.Vector3 {
  return transformOf(level.game.camera!).position.add(new THREE.Vector3(0, 200, 30));
}

/** Waits out a shot: the 500 ms step and the 400 ms return. */
export function afterShot(level: Level): void {
  level.engine.clock.advance(1000);
}

/** Waits until the round takes input (the opening reload). */
export function openInput(level: Level): void {
  // A frame over: the clock's sum of frame lengths may land a hair short of the exact time.
  level.engine.clock.advance(1500 + 17);
  if (!level.game.isStartGame) throw new Error('the round did not open its input');
}

/** Paths of the open 2D screens. */
export function openedScreens(level: Level): string[] {
  return level.engine.screens.opened.map((s) => s.url);
}

/** Paths of the screens asked for so far, in order. */
export function requestedScreens(level: Level): string[] {
  return level.requested.map((r) => r.url);
}

/** Waits until the screen is the one open 2D screen. */
export async function screenOpen(level: Level, url: string): Promise<void> {
  await until(() => openedScreens(level).join() === url, `${url} to be the open screen`);
}

/** Names of the one-shot sounds played since `from` (a count of earlier recordings). */
export function soundsSince(level: Level, from = 0): string[] {
  return level.sound.played.slice(from).filter((p) => p.kind === 'sound').map((p) => p.url!.replace(/^img\/sound\/|\.wav$/g, ''));
}

/** Lets pending loads and screen openings finish (no engine time passes). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
