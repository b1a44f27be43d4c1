import type { Clock } from './clock';
import type { Stage } from './stage';
import type { PointerEvent2D, UINode } from './ui/node';

type Kind = 'down' | 'move' | 'up' | 'rightdown' | 'rightup' | 'out';

/**
 * Routes pointer input in design pixels. DOM pointer events (browser) and test calls (`press`,
 * `move`, `release`) are queued and routed at the start of the next frame: the top-most visible
 * control under the point gets the event, which bubbles to its ancestors; the stage gets
 * `mousedown`, `mousemove` and `mouseup` for every event. A release over the control that took
 * the press (or one of its ancestors) is also a `click` there.
 *
 * The right button is not a press: the stage gets `rightmousedown` and `rightmouseup` (no
 * control is hit and no click follows), and `rightDown` tells whether it is held. When the
 * pointer leaves the canvas the stage gets `mouseout` (a held right button counts as released).
 */
export class Input {
  private queue: { kind: Kind; x: number; y: number }[] = [];
  private pressed: UINode | null = null;
  private over: UINode | null = null;
  isDown = false;
  /** Whether the right button is held. */
  rightDown = false;

  constructor(private stage: Stage, clock: Clock) {
    clock.hook('input', () => this.flush());
  }

  /** Listens to a canvas' pointer events. */
  attach(el: HTMLElement): void {
    const toDesign = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: (e.clientX - r.left) / this.stage.scale, y: (e.clientY - r.top) / this.stage.scale };
    };
    el.addEventListener('pointerdown', (e) => {
      const p = toDesign(e);
      if (e.button === 2) return this.push('rightdown', p.x, p.y);
      el.setPointerCapture?.(e.pointerId);
      this.push('down', p.x, p.y);
    });
    el.addEventListener('pointermove', (e) => {
      const p = toDesign(e);
      this.push('move', p.x, p.y);
    });
    const up = (e: PointerEvent) => {
      const p = toDesign(e);
      this.push(e.button === 2 ? 'rightup' : 'up', p.x, p.y);
    };
    el.addEventListener('pointerleave', (e) => {
      const p = toDesign(e);
      this.push('out', p.x, p.y);
    });
    el.addEventListener('contextmenu', (e) => e.preventDefault());
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.style.touchAction = 'none';
  }

  press(x: number, y: number): void { this.push('down', x, y); }
  move(x: number, y: number): void { this.push('move', x, y); }
  release(x: number, y: number): void { this.push('up', x, y); }
  click(x: number, y: number): void { this.press(x, y); this.release(x, y); }
  rightPress(x: number, y: number): void { this.push('rightdown', x, y); }
  rightRelease(x: number, y: number): void { this.push('rightup', x, y); }
  /** The pointer left the stage at (x, y). */
  leave(x: number, y: number): void { this.push('out', x, y); }

  private push(kind: Kind, x: number, y: number): void {
    // Consecutive moves collapse into the latest one.
    const last = this.queue[this.queue.length - 1];
    if (kind === 'move' && last?.kind === 'move') last.x = x, last.y = y;
    else this.queue.push({ kind, x, y });
  }

  /** Routes everything queued now. */
  flush(): void {
    const q = this.queue;
    this.queue = [];
    for (const e of q) this.route(e.kind, e.x, e.y);
  }

  /** The top-most control under a stage point, or null. */
  hitTest(x: number, y: number): UINode | null {
    for (const root of this.stage.topDown2D()) {
      const hit = hitNode(root, x, y);
      if (hit) return hit;
    }
    return null;
  }

  private route(kind: Kind, x: number, y: number): void {
    this.stage.mouseX = x;
    this.stage.mouseY = y;
    if (kind === 'rightdown' || kind === 'rightup' || kind === 'out') {
      if (kind === 'rightdown') this.rightDown = true;
      else this.rightDown = false;
      const type = kind === 'out' ? 'mouseout' : kind === 'rightdown' ? 'rightmousedown' : 'rightmouseup';
      this.stage.event(type, stageEvent(type, x, y));
      return;
    }
    const target = this.hitTest(x, y);
    if (kind === 'down') {
      this.isDown = true;
      this.pressed = target;
      this.updateOver(target, x, y);
      if (target) bubble(target, 'mousedown', x, y);
      this.stage.event('mousedown', stageEvent('mousedown', x, y));
    } else if (kind === 'move') {
      this.updateOver(target, x, y);
      if (target) bubble(target, 'mousemove', x, y);
      this.stage.event('mousemove', stageEvent('mousemove', x, y));
    } else {
      this.isDown = false;
      if (target) bubble(target, 'mouseup', x, y);
      this.stage.event('mouseup', stageEvent('mouseup', x, y));
      const pressed = this.pressed;
      this.pressed = null;
      if (target && pressed && !pressed.destroyed) {
        // The click goes to the deepest control that both the press and the release were over.
        let n: UINode | null = pressed;
        while (n && !isAncestorOrSelf(n, target)) n = n.parent;
        if (n && n.displayedInStage) bubble(n, 'click', x, y, target);
      }
    }
  }

  private updateOver(target: UINode | null, x: number, y: number): void {
    if (target === this.over) return;
    const old = this.over;
    this.over = target;
    if (old && !old.destroyed) bubble(old, 'mouseout', x, y);
    if (target) bubble(target, 'mouseover', x, y);
  }
}

function isAncestorOrSelf(a: UINode, b: UINode): boolean {
  let n: UINode | null = b;
  while (n) {
    if (n === a) return true;
    n = n.parent;
  }
  return false;
}

function hitNode(node: UINode, x: number, y: number): UINode | null {
  if (!node.visible || !node.mouseEnabled || node.destroyed) return null;
  // A scrolling list shows its cells only inside its box; cells scrolled out of it take no press.
  if (node.clipsHits && !node.hitTestPoint(x, y)) return null;
  for (let i = node.children.length - 1; i >= 0; i--) {
    const h = hitNode(node.children[i], x, y);
    if (h) return h;
  }
  if (!node.mouseThrough && node.hitTestPoint(x, y)) return node;
  return null;
}

function makeEvent(type: string, target: UINode, x: number, y: number): PointerEvent2D {
  return {
    type, target, currentTarget: target, stageX: x, stageY: y, stopped: false,
    stopPropagation() { this.stopped = true; },
  };
}

function stageEvent(type: string, x: number, y: number): PointerEvent2D {
  return makeEvent(type, null as unknown as UINode, x, y);
}

function bubble(from: UINode, type: string, x: number, y: number, target: UINode = from): void {
  const e = makeEvent(type, target, x, y);
  let n: UINode | null = from;
  while (n && !e.stopped) {
    e.currentTarget = n;
    n.event(type, e);
    n = n.parent;
  }
}
