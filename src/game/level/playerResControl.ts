/**
 * Hands out the weapon and hands model ("player"): every call gives a fresh copy of the prefab's
 * node tree, loaded once for the run.
 */
import type * as THREE from 'three';
import { engine, runCallback, type Fn, type Handler } from '../../engine';
import { loadFailure } from '../util/loadFailure';

export class playerResControl {
  private static instance: playerResControl | null = null;

  static get _Instance(): playerResControl {
    return (playerResControl.instance ??= new playerResControl());
  }

  static urlOf(name: string): string {
    return 'sub2/player/Conventional/' + name + '.lh';
  }

  /**
   * Hands the callback a new copy of the model. No level can be played without it: while it fails
   * to load the failure message stands, and its button tries again.
   */
  selectPlayer(name: string, callback: Handler | Fn): void {
    const url = playerResControl.urlOf(name);
    void loadFailure.whenLoaded([url], () => engine.loader.prefab(url)).then((node: THREE.Object3D | null) => {
      if (node) runCallback(callback, node);
      else console.warn('武器模型加载失败:', url);
    });
  }
}
