/**
 * What the screens between two levels share (start screen, skin trial, settlement, chest screens
 * and lottery): the fitting of a layout to screens taller than the design and the lookup of a
 * control by name. It imports no screen.
 */
import { engine, type UINode } from '../../engine';

/**
 * Lays a design-height layout out on the screen it got: `box_bottom` keeps to the bottom edge and
 * `box_center` to the middle. The screen itself has already been sized by `Tools.matchScreen`.
 */
export function fitTall(view: UINode): void {
  const extra = view.height - engine.stage.designHeight;
  if (extra === 0) return;
  for (const child of view.children) {
    if (child.name === 'box_bottom') child.y += extra;
    else if (child.name === 'box_center') child.y += extra / 2;
  }
}

/** A control of the layout by name; one log line when the layout lacks it. */
export function control<T extends UINode = UINode>(view: UINode, name: string): T | null {
  const found = view.find<T>(name);
  if (!found) console.warn('界面控件缺失:', name);
  return found;
}
