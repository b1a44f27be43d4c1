/**
 * The root control of an opened layout, as `screens.open` answers it. The screen manager makes it
 * and owns it: it fills `url`, `params` and `scripts`, and destroys it on close.
 */
import { UINode } from './node';
import type { Script, ScriptClass } from '../core/script';

/** The root of an opened layout: a full-size container carrying the layout's scripts. */
export class Screen extends UINode {
  /** The layout's path. */
  url = '';
  /** What the screen was opened with (handed to `onOpened` too). */
  params: unknown = undefined;
  /** The layout's scripts, in layout order. */
  readonly scripts: Script[] = [];
  /** True from the moment it is on the stage until it closes. */
  isOpen = false;

  /** The screen's first script of that class (or a subclass), or null. */
  getScript<T extends Script>(cls: ScriptClass<T>): T | null {
    return (this.scripts.find((s) => s instanceof cls) as T) ?? null;
  }
}
