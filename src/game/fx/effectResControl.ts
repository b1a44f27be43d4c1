/**
 * Hands out effect prefabs ("blood", "boom", "smoke", "win"): every call gives a fresh copy of the
 * prefab's node tree. The file is loaded once for the run; later calls copy the cached one.
 */
import type * as THREE from 'three';
import { engine, runCallback, type Fn, type Handler } from '../../engine';

export class effectResControl {
  private static instance: effectResControl | null = null;

  static get _Instance(): effectResControl {
    return (effectResControl.instance ??= new effectResControl());
  }

  static urlOf(name: string): string {
    return 'sub1/effect/Conventional/' + name + '.lh';
  }

  /** Hands the callback a new copy of the effect; a file that does not load hands nothing. */
  selectEffect(name: string, callback: Handler | Fn): void {
    const url = effectResControl.urlOf(name);
    void engine.loader.prefab(url).then((node: THREE.Object3D | null) => {
      if (node) runCallback(callback, node);
      else console.warn('特效加载失败:', url);
    });
  }
}
