/**
 * Hands out the props a level places (scenery, enemies, rigs, animals) as fresh copies of their
 * prefabs, and the shared prop textures ("sky_1", "sky_2", "Face", "Face_Dead").
 */
import type * as THREE from 'three';
import { engine, runCallback, type Fn, type Handler } from '../../engine';

export class propResControl {
  private static instance: propResControl | null = null;

  static get _Instance(): propResControl {
    return (propResControl.instance ??= new propResControl());
  }

  static propUrl(name: string): string {
    return 'sub1/prop/Conventional/' + name + '.lh';
  }

  static textureUrl(name: string): string {
    return 'img/propmat/' + name + '.png';
  }

  /**
   * Hands the callback a new copy of the prop. A file that still fails after the loader's retries
   * hands it nothing and calls `failed` instead (a later request reads the file again).
   */
  selectProp(name: string, callback: Handler | Fn, failed: Handler | Fn | null = null): void {
    const url = propResControl.propUrl(name);
    void engine.loader.prefab(url).then((node: THREE.Object3D | null) => {
      if (node) runCallback(callback, node);
      else {
        console.warn('道具加载失败:', url);
        runCallback(failed);
      }
    });
  }

  /** Hands the callback the texture itself: every user shares one texture. */
  selectTexture(name: string, callback: Handler | Fn): void {
    const url = propResControl.textureUrl(name);
    void engine.loader.texture(url).then((tex: THREE.Texture | null) => {
      if (tex) runCallback(callback, tex);
      else console.warn('贴图加载失败:', url);
    });
  }
}
