import { UINode } from './node';
import type { Script, ScriptClass } from '../core/script';

/** The root of an opened layout: a full-size container carrying the layout's scripts. */
export class Screen extends UINode {
  url = '';
  params: unknown = undefined;
  readonly scripts: Script[] = [];
  isOpen = false;

  getScript<T extends Script>(cls: ScriptClass<T>): T | null {
    return (this.scripts.find((s) => s instanceof cls) as T) ?? null;
  }
}
