import * as THREE from 'three';
import type { Script, ScriptClass } from '../../../engine/core/script';
import { UINode } from '../../../engine/ui/node';
import { Label } from '../../../engine/ui/label';
import { addComponent as add3DComponent, getComponent as get3DComponent } from '../../../engine/three/node';
import { isClip } from './clip';
import { Navigate } from '../navigate';
import { eng, hasEngine } from '../engine';

/** Components of 2D controls (3D nodes keep theirs in the engine). */
const components2D = new WeakMap<UINode, object[]>();

/** Destroys a control, with or without its children. */
function destroyNode(node: UINode, withChildren: boolean): void {
  if (!withChildren) for (const c of node.children.slice()) node.removeChild(c);
  node.destroy();
}

/** Takes a control off its parent, the stage counting as one; false when it has none. */
export function takeOffParent(node: UINode | null | undefined): boolean {
  if (!node) return false;
  if (node.parent) {
    node.parent.removeChild(node);
    return true;
  }
  const stage = hasEngine() ? eng().stage : null;
  if (stage && stage.contains(node)) {
    stage.removeChild(node);
    return true;
  }
  return false;
}

/** 2D display helpers. */
export class DisplayUtil {
  /** The object's component of that class, added when it has none. */
  static addComponent<T extends object>(obj: UINode | THREE.Object3D | null | undefined, cls: new () => T): T | null {
    if (!obj) return null;
    if (obj instanceof THREE.Object3D) {
      const found = get3DComponent(obj, cls as unknown as ScriptClass<Script>);
      return (found ?? add3DComponent(obj, cls as unknown as ScriptClass<Script>)) as unknown as T;
    }
    let list = components2D.get(obj);
    if (!list) components2D.set(obj, (list = []));
    const found = list.find((c) => c instanceof cls);
    if (found) return found as T;
    const c = new cls();
    if ('owner' in c) (c as { owner: unknown }).owner = obj;
    list.push(c);
    return c;
  }

  /** Takes the object off its parent; with `gc` destroys it (with its children when `gcChildNode`). */
  static removeForParent(disObj: UINode | null | undefined, gc = false, gcChildNode = false): void {
    if (!takeOffParent(disObj)) return;
    if (gc) destroyNode(disObj!, gcChildNode);
  }

  /** Empties a text field, or every direct child that is one. */
  static clearTextFields(disObj: UINode | null | undefined): void {
    if (!disObj) return;
    if (disObj instanceof Label) {
      disObj.text = '';
      return;
    }
    for (const c of disObj.children) if (c instanceof Label) c.text = '';
  }

  static removeAllChild(disObj: UINode | null | undefined, gc = false, gcChildNode = false): void {
    if (!disObj) return;
    for (let i = disObj.children.length - 1; i >= 0; i--) DisplayUtil.removeForParent(disObj.children[i], gc, gcChildNode);
  }

  /** Plays every movie clip of the tree from frame 1. */
  static playAllMovieClip(dis: UINode | null | undefined): void {
    if (!dis) return;
    if (isClip(dis)) dis.play(1, dis.loop);
    for (let i = dis.children.length - 1; i >= 0; i--) DisplayUtil.playAllMovieClip(dis.children[i]);
  }

  /** Stops every movie clip of the tree at `frame` (frame 1 when 0). */
  static stopAllMovieClip(dis: UINode | null | undefined, frame = 0): void {
    if (!dis) return;
    if (isClip(dis)) dis.gotoAndStop(frame === 0 ? 1 : frame);
    for (let i = dis.children.length - 1; i >= 0; i--) DisplayUtil.stopAllMovieClip(dis.children[i], frame);
  }

  /** Destroys every movie clip of the tree. */
  static destroyAllMovieClip(dis: UINode | null | undefined): void {
    if (!dis) return;
    for (let i = dis.children.length - 1; i >= 0; i--) DisplayUtil.destroyAllMovieClip(dis.children[i]);
    if (isClip(dis)) dis.destroy();
  }

  /** Keeps the object on the stage. */
  static limitPos(display: UINode): void {
    const sw = Navigate.stageWidth,
      sh = Navigate.stageHeight;
    if (display.x + display.width > sw) display.x = sw - display.width;
    if (display.x < 0) display.x = 0;
    if (display.y + display.height > sh) display.y = sh - display.height;
    if (display.y < 0) display.y = 0;
  }
}
