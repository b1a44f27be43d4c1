/**
 * Hands out the weapon and hands model ("player"): every call gives a fresh copy of the prefab's
 * node tree, loaded once for the run.
 */
import { engine, type Fn, type Handler } from '../../engine';
import { loadFailure } from '../util/loadFailure';
import { onFirstUse, prefabShelf } from '../util/resShelf';

/** No level can be played without the model: while it fails the failure message stands. */
const players = prefabShelf('sub2/player/Conventional/', '武器模型加载失败:', (url) =>
  loadFailure.whenLoaded([url], () => engine.loader.prefab(url)),
);

export class playerResControl extends onFirstUse<playerResControl>() {
  static urlOf(name: string): string {
    return players.urlOf(name);
  }

  /**
   * Hands the callback a new copy of the model. No level can be played without it: while it fails
   * to load the failure message stands, and its button tries again.
   */
  selectPlayer(name: string, callback: Handler | Fn): void {
    players.hand(name, callback);
  }
}
