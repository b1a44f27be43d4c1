/**
 * Real touch input for the browser tests, through the DevTools protocol's touch events: several
 * fingers at once, each with its own id, placed in design pixels like the mouse of the harness.
 * The browser turns them into touch pointer events as a phone's screen does.
 */
import type { CDPSession } from 'playwright-core';
import type { GameHandle, Point } from './browser';

export interface TouchScreen {
  /** Puts finger `id` down at a design point. */
  down(id: number, x: number, y: number): Promise<void>;
  /** Moves finger `id` to a design point in `steps` steps. */
  move(id: number, x: number, y: number, steps?: number): Promise<void>;
  /** Lifts finger `id`. */
  up(id: number): Promise<void>;
  /** The browser cancels every touch (a system gesture took them over). */
  cancel(): Promise<void>;
  /** One finger down and up at a design point. */
  tap(x: number, y: number, id?: number): Promise<void>;
}

/** Turns touch on for the page and answers its touch screen. */
export async function touchScreen(g: GameHandle): Promise<TouchScreen> {
  const cdp: CDPSession = await g.context.newCDPSession(g.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const fingers = new Map<number, Point>();
  const points = () => [...fingers].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }));
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchCancel' ? [] : points() });
  const screen: TouchScreen = {
    async down(id, x, y) {
      fingers.set(id, await g.pointer.toPage(x, y));
      await send('touchStart');
    },
    async move(id, x, y, steps = 1) {
      const from = fingers.get(id);
      if (!from) throw new Error(`finger ${id} is not down`);
      const to = await g.pointer.toPage(x, y);
      for (let i = 1; i <= steps; i++) {
        fingers.set(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
        await send('touchMove');
      }
    },
    async up(id) {
      if (!fingers.delete(id)) throw new Error(`finger ${id} is not down`);
      // The protocol releases the fingers missing from the list it is given.
      await send(fingers.size ? 'touchMove' : 'touchEnd');
    },
    async cancel() {
      fingers.clear();
      await send('touchCancel');
    },
    async tap(x, y, id = 1) {
      await screen.down(id, x, y);
      await screen.up(id);
    },
  };
  return screen;
}
