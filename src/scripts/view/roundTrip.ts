/**
 * What the screens between two levels share (start screen, skin trial, settlement, chest screens
 * and lottery): the lookup of a control by name. It imports no screen.
 */
import type { UINode } from '../../engine';

/** A control of the layout by name; one log line when the layout lacks it. */
export function control<T extends UINode = UINode>(view: UINode, name: string): T | null {
  const found = view.find<T>(name);
  if (!found) console.warn('界面控件缺失:', name);
  return found;
}
