/**
 * Hands out the props a level places (scenery, enemies, rigs, animals) as fresh copies of their
 * prefabs, and the shared prop textures ("sky_1", "sky_2", "Face", "Face_Dead").
 */
import type * as THREE from 'three';
import { engine, type Fn, type Handler } from '../../engine';
import { onFirstUse, prefabShelf, ResShelf } from '../util/resShelf';

const props = prefabShelf('sub1/prop/Conventional/', '道具加载失败:');
const textures = new ResShelf<THREE.Texture>({
  folder: 'img/propmat/',
  ext: '.png',
  read: (url) => engine.loader.texture(url),
  warning: '贴图加载失败:',
});

export class propResControl extends onFirstUse<propResControl>() {
  static propUrl(name: string): string {
    return props.urlOf(name);
  }

  static textureUrl(name: string): string {
    return textures.urlOf(name);
  }

  /**
   * Hands the callback a new copy of the prop. A file that still fails after the loader's retries
   * hands it nothing and calls `failed` instead (a later request reads the file again).
   */
  selectProp(name: string, callback: Handler | Fn, failed: Handler | Fn | null = null): void {
    props.hand(name, callback, failed);
  }

  /** Hands the callback the texture itself: every user shares one texture. */
  selectTexture(name: string, callback: Handler | Fn): void {
    textures.hand(name, callback);
  }
}
