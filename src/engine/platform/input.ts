/**
 * Pointer input (`engine.input`): DOM pointer events of the canvas in the browser, `press`,
 * `move`, `release` and `click` in tests, both routed to the 2D controls and the stage in design
 * pixels at the frame's `input` phase.
 *
 * It owns the queue of events not yet routed, the press of each pointer and the input gate
 * (`enabled`), which only the game's pause shuts. Screens listen on their controls; whatever
 * takes presses anywhere on the screen (aiming, say) listens on the stage.
 */
import type { Clock } from '../time/clock';
import type { Stage } from '../ui/stage';
import type { PointerEvent2D, UINode } from '../ui/node';

type Kind = 'down' | 'move' | 'up' | 'rightdown' | 'rightup' | 'out';

interface Queued {
  kind: Kind;
  x: number;
  y: number;
  id: number;
  cancel: boolean;
}

/**
 * Routes pointer input in design pixels. DOM pointer events (browser) and test calls (`press`,
 * `move`, `release`) are queued and routed at the start of the next frame: the top-most visible
 * control under the point gets the event, which bubbles to its ancestors; the stage gets
 * `mousedown`, `mousemove` and `mouseup` for every event. A release over the control that took
 * the press (or one of its ancestors) is also a `click` there. Every event carries the id of its
 * pointer, so that each finger of a multi-touch is told apart; a cancelled touch (`pointercancel`)
 * arrives as a release marked `cancelled`, which makes no click.
 *
 * The right button is not a press: the stage gets `rightmousedown` and `rightmouseup` (no
 * control is hit and no click follows), and `rightDown` tells whether it is held. When the
 * pointer leaves the canvas the stage gets `mouseout` (a held right button counts as released).
 */
export class Input {
  private queue: Queued[] = [];
  /** The control each pointer pressed, by pointer id. */
  private pressed = new Map<number, UINode | null>();
  private over: UINode | null = null;
  /** Whether any pointer is pressed (the left button, a finger). */
  isDown = false;
  /** Whether the right button is held. */
  rightDown = false;
  private _enabled = true;

  /** Made by `createEngine`; routes the queue at each frame's `input` phase. */
  constructor(
    private stage: Stage,
    clock: Clock,
  ) {
    clock.hook('input', () => this.flush());
  }

  /**
   * The input gate. While it is shut, nothing is routed: events already queued and those that
   * arrive are dropped. Shutting it ends every press in progress as a cancelled release (no
   * click), so no control is left pressed while the game stands still.
   */
  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this.queue = [];
    if (!on) {
      for (const id of [...this.pressed.keys()]) this.route({ kind: 'up', x: this.stage.mouseX, y: this.stage.mouseY, id, cancel: true });
      if (this.rightDown) this.route({ kind: 'rightup', x: this.stage.mouseX, y: this.stage.mouseY, id: 1, cancel: true });
    }
    this._enabled = on;
  }

  /**
   * Listens to a canvas' pointer events (the browser engine does this for its canvas): positions
   * are turned into design pixels, a press captures its pointer, the canvas shows no context menu
   * and takes no touch gestures of the page.
   */
  attach(el: HTMLElement): void {
    const toDesign = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: (e.clientX - r.left) / this.stage.scale, y: (e.clientY - r.top) / this.stage.scale };
    };
    el.addEventListener('pointerdown', (e) => {
      const p = toDesign(e);
      if (e.button === 2) return this.push('rightdown', p.x, p.y, e.pointerId);
      el.setPointerCapture?.(e.pointerId);
      this.push('down', p.x, p.y, e.pointerId);
    });
    el.addEventListener('pointermove', (e) => {
      const p = toDesign(e);
      this.push('move', p.x, p.y, e.pointerId);
    });
    el.addEventListener('pointerup', (e) => {
      const p = toDesign(e);
      this.push(e.button === 2 ? 'rightup' : 'up', p.x, p.y, e.pointerId);
    });
    el.addEventListener('pointercancel', (e) => {
      const p = toDesign(e);
      this.push('up', p.x, p.y, e.pointerId, true);
    });
    el.addEventListener('pointerleave', (e) => {
      const p = toDesign(e);
      this.push('out', p.x, p.y, e.pointerId);
    });
    el.addEventListener('contextmenu', (e) => e.preventDefault());
    el.style.touchAction = 'none';
  }

  /** Presses pointer `id` (default 1) at design point (x, y); routed with the next frame, like every call below. */
  press(x: number, y: number, id = 1): void {
    this.push('down', x, y, id);
  }
  /** Moves pointer `id` (default 1); moves queued one after another collapse into the last. */
  move(x: number, y: number, id = 1): void {
    this.push('move', x, y, id);
  }
  /** Releases pointer `id` (default 1): a click on the deepest control both the press and the release were over. */
  release(x: number, y: number, id = 1): void {
    this.push('up', x, y, id);
  }
  /** A release the browser cancelled (the touch was taken over by a gesture, a call, a dialog). */
  cancel(x: number, y: number, id = 1): void {
    this.push('up', x, y, id, true);
  }
  /** A press and a release at one point (pointer `id`, default 1). */
  click(x: number, y: number, id = 1): void {
    this.press(x, y, id);
    this.release(x, y, id);
  }
  /** The right button goes down: the stage gets `rightmousedown`. */
  rightPress(x: number, y: number): void {
    this.push('rightdown', x, y, 1);
  }
  /** The right button comes up: the stage gets `rightmouseup`. */
  rightRelease(x: number, y: number): void {
    this.push('rightup', x, y, 1);
  }
  /** The pointer left the stage at (x, y). */
  leave(x: number, y: number): void {
    this.push('out', x, y, 1);
  }

  private push(kind: Kind, x: number, y: number, id: number, cancel = false): void {
    if (!this._enabled) return;
    // Consecutive moves of one pointer collapse into the latest one.
    const last = this.queue[this.queue.length - 1];
    if (kind === 'move' && last?.kind === 'move' && last.id === id) (last.x = x), (last.y = y);
    else this.queue.push({ kind, x, y, id, cancel });
  }

  /** Routes everything queued now, instead of at the next frame. */
  flush(): void {
    const q = this.queue;
    this.queue = [];
    for (const e of q) this.route(e);
  }

  /**
   * The top-most control under a stage point, or null: hidden controls, controls with
   * `mouseEnabled` false and everything beneath them are passed over; a `mouseThrough` control
   * is hit only through its children.
   */
  hitTest(x: number, y: number): UINode | null {
    for (const root of this.stage.topDown2D()) {
      const hit = hitNode(root, x, y);
      if (hit) return hit;
    }
    return null;
  }

  private route(e: Queued): void {
    const { kind, x, y } = e;
    const p = { id: e.id, cancel: e.cancel };
    this.stage.mouseX = x;
    this.stage.mouseY = y;
    if (kind === 'rightdown' || kind === 'rightup' || kind === 'out') {
      if (kind === 'rightdown') this.rightDown = true;
      else this.rightDown = false;
      const type = kind === 'out' ? 'mouseout' : kind === 'rightdown' ? 'rightmousedown' : 'rightmouseup';
      this.stage.event(type, stageEvent(type, x, y, p));
      return;
    }
    const target = this.hitTest(x, y);
    if (kind === 'down') {
      this.pressed.set(e.id, target);
      this.isDown = true;
      this.updateOver(target, x, y, p);
      if (target) bubble(target, 'mousedown', x, y, p);
      this.stage.event('mousedown', stageEvent('mousedown', x, y, p));
    } else if (kind === 'move') {
      this.updateOver(target, x, y, p);
      if (target) bubble(target, 'mousemove', x, y, p);
      this.stage.event('mousemove', stageEvent('mousemove', x, y, p));
    } else {
      const pressed = this.pressed.get(e.id) ?? null;
      this.pressed.delete(e.id);
      this.isDown = this.pressed.size > 0;
      if (target) bubble(target, 'mouseup', x, y, p);
      this.stage.event('mouseup', stageEvent('mouseup', x, y, p));
      if (!e.cancel && target && pressed && !pressed.destroyed) {
        // The click goes to the deepest control that both the press and the release were over.
        let n: UINode | null = pressed;
        while (n && !isAncestorOrSelf(n, target)) n = n.parent;
        if (n && n.displayedInStage) bubble(n, 'click', x, y, p, target);
      }
    }
  }

  private updateOver(target: UINode | null, x: number, y: number, p: PointerOf): void {
    if (target === this.over) return;
    const old = this.over;
    this.over = target;
    if (old && !old.destroyed) bubble(old, 'mouseout', x, y, p);
    if (target) bubble(target, 'mouseover', x, y, p);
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

/** The pointer of an event and whether its release was cancelled. */
type PointerOf = { id: number; cancel: boolean };

function makeEvent(type: string, target: UINode, x: number, y: number, p: PointerOf): PointerEvent2D {
  return {
    type,
    target,
    currentTarget: target,
    stageX: x,
    stageY: y,
    pointerId: p.id,
    cancelled: p.cancel,
    stopped: false,
    stopPropagation() {
      this.stopped = true;
    },
  };
}

function stageEvent(type: string, x: number, y: number, p: PointerOf): PointerEvent2D {
  return makeEvent(type, null as unknown as UINode, x, y, p);
}

function bubble(from: UINode, type: string, x: number, y: number, p: PointerOf, target: UINode = from): void {
  const e = makeEvent(type, target, x, y, p);
  let n: UINode | null = from;
  while (n && !e.stopped) {
    e.currentTarget = n;
    n.event(type, e);
    n = n.parent;
  }
}
