/**
 * Start-up of the game's data and of the 3D level scene. `init` starts the four tables loading and
 * reads the local save; `loadGame` (asked for by the loading screen once both are in) loads the
 * level scene, which stays under every 2D screen for the whole run with the level script on it.
 * `warm`, while the splash is up, reads ahead what the loading gate and the start screen will read.
 * The start hands `gameMain` to the splash screen as its opening parameters (`StartUp`), and the
 * splash hands it on to the loading screen: the screens call the start-up without importing it.
 */
import * as THREE from 'three';
import { engine, type ImageAsset } from '../engine';
import type { Scene3D } from '../engine/three';
import { addComponent, instantiate, prewarm, setSky } from '../engine/three';
import { gameControl, ROUND_EFFECTS } from './level/gameControl';
import { isLevelTable, jsonControl, TABLE_URLS } from './level/jsonControl';
import { propResControl } from './level/propResControl';
import { playerResControl } from './level/playerResControl';
import { effectResControl } from './fx/effectResControl';
import { loadFailure } from './util/loadFailure';
import { storeControl } from './save/storeControl';
import { userData } from './save/userData';
import { platformManager } from './net/platformManager';
import { TMusic } from './util/TMusic';
import { SCREENS } from '../content/screens';

/** What the splash and loading screens call of the start-up, handed to them when they open. */
export interface StartUp {
  warm(): Promise<void>;
  loadGame(): void;
}

export const LEVEL_SCENE_URL = 'sub1/scene/Conventional/scene.ls';

export class gameMain {
  /** The level scene once it is on the stage. */
  static scene3d: Scene3D | null = null;
  private static sceneRequested = false;

  /**
   * Starts loading the tables (asynchronous), then reads the whole local save (synchronous) and
   * follows what another page of the same record writes.
   */
  static init(): void {
    jsonControl._Instance.init();
    const store = storeControl._Instance;
    store.notify = (text) => platformManager.showTips(text);
    store.init();
    store.follow((key) => {
      // The sound switch another page turned is heard here at once.
      if (key !== 'isMusic') return;
      if (userData.isMusic) TMusic.playMusic(true, false);
      else TMusic.stopMusic();
    });
  }

  /** Starts loading the 3D level scene; `loadScene` runs when it is in. */
  static loadGame(): void {
    if (gameMain.sceneRequested) return;
    gameMain.sceneRequested = true;
    void loadFailure
      .whenLoaded([LEVEL_SCENE_URL], () => engine.loader.scene(LEVEL_SCENE_URL))
      .then((scene) => {
        if (scene) gameMain.loadScene(scene);
        else console.warn('3D场景加载失败:', LEVEL_SCENE_URL);
      });
  }

  /**
   * Reads ahead, while the splash is up, what the loading gate and the start screen will read, so
   * that the gate's loads complete in a frame or two: the loading and start screens' layouts and
   * pictures, put on the GPU with the next frame (the consent box, which opens over the loading
   * screen when the gate reaches 4, is loaded then, as before); the level scene, the first level's props,
   * both skies, the weapon model and the round's effects, whose shader programs are then compiled
   * and first drawn and whose textures are uploaded (`prewarm`). It only reads ahead
   * (`Loader.warm`): nothing is placed and the gate keeps its order, and a file that fails here is
   * read again, and reported, by the load that needs it. Settles when all is done.
   */
  static async warm(): Promise<void> {
    const { loader, screens, stage } = engine;
    const pictures = [SCREENS.loading, SCREENS.start].map(async (path) => {
      for (const img of await screens.preload(path)) stage.upload(img.pixi);
    });
    const scene = loader.warm<THREE.Object3D>(LEVEL_SCENE_URL, 'scene');
    const skies = ['sky_1', 'sky_2'].map((name) => loader.warm<ImageAsset>(propResControl.textureUrl(name), 'image'));
    // The level table is already loading: this waits for it without asking again.
    const rows = await loader.warm<unknown>(TABLE_URLS.level, 'json');
    const row = isLevelTable(rows) ? jsonControl.rowOf(rows, userData.maxLevel) : null;
    const props = new Set((row?.nodeData ?? []).map((p) => propResControl.propUrl(jsonControl.parsePlacement(p).prefab)));
    const models = [...props, playerResControl.urlOf('player'), ...ROUND_EFFECTS.map((name) => effectResControl.urlOf(name))].map((url) =>
      loader.warm<THREE.Object3D>(url, 'prefab'),
    );
    const [template, sky, ...loaded] = await Promise.all([scene, skies[0], ...models]);
    await Promise.all(pictures);
    if (!template || !stage.three) return;
    // A copy of the scene that is never drawn on the stage lends its lights; the templates stay
    // loaded for the run and keep their programs.
    const copy = instantiate(template);
    const lit = (copy as THREE.Scene).isScene ? (copy as THREE.Scene) : new THREE.Scene().add(copy);
    if (sky) setSky(lit, sky.three());
    await prewarm(
      stage.three,
      engine.clock,
      lit,
      loaded.filter((m): m is THREE.Object3D => !!m),
    );
  }

  /** Puts the level scene under every 2D layer and attaches the level script, which builds the first level. */
  static loadScene(scene: Scene3D): void {
    gameMain.scene3d = scene;
    engine.stage.addChild(scene);
    for (const child of scene.scene.children) console.log(child.name);
    engine.stage.setChildIndex(scene, 0);
    addComponent(scene.scene, gameControl);
  }

  /** Forgets the scene (a new engine in the same process, tests). */
  static reset(): void {
    gameMain.scene3d = null;
    gameMain.sceneRequested = false;
  }
}
