/**
 * Start-up of the game's data and of the 3D level scene. `init` starts the four tables loading and
 * reads the local save; `loadGame` (asked for by the loading screen once both are in) loads the
 * level scene, which stays under every 2D screen for the whole run with the level script on it.
 */
import { engine } from '../../engine';
import type { Scene3D } from '../../engine/three';
import { addComponent } from '../../engine/three';
import { gameControl } from './gameControl';
import { jsonControl } from './jsonControl';
import { loadFailure } from '../util/loadFailure';
import { storeControl } from '../save/storeControl';

export const LEVEL_SCENE_URL = 'sub1/scene/Conventional/scene.ls';

export class gameMain {
  /** The level scene once it is on the stage. */
  static scene3d: Scene3D | null = null;
  private static sceneRequested = false;

  /** Starts loading the tables (asynchronous), then reads the whole local save (synchronous). */
  static init(): void {
    jsonControl._Instance.init();
    storeControl._Instance.init();
  }

  /** Starts loading the 3D level scene; `loadScene` runs when it is in. */
  static loadGame(): void {
    if (gameMain.sceneRequested) return;
    gameMain.sceneRequested = true;
    void loadFailure.whenLoaded([LEVEL_SCENE_URL], () => engine.loader.scene(LEVEL_SCENE_URL)).then((scene) => {
      if (scene) gameMain.loadScene(scene);
      else console.warn('3D场景加载失败:', LEVEL_SCENE_URL);
    });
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
