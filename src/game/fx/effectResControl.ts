/**
 * Hands out effect prefabs ("blood", "boom", "smoke", "win"): every call gives a fresh copy of the
 * prefab's node tree. The file is loaded once for the run; later calls copy the cached one.
 */
import type { Fn, Handler } from '../../engine';
import { onFirstUse, prefabShelf } from '../util/resShelf';

const effects = prefabShelf('sub1/effect/Conventional/', '特效加载失败:');

export class effectResControl extends onFirstUse<effectResControl>() {
  static urlOf(name: string): string {
    return effects.urlOf(name);
  }

  /** Hands the callback a new copy of the effect; a file that does not load hands nothing. */
  selectEffect(name: string, callback: Handler | Fn): void {
    effects.hand(name, callback);
  }
}
