/**
 * Touch input through the DevTools protocol: real touch points, so the page sees the events a
 * phone's browser sends (touchstart / touchend and pointer events of type "touch"), which the
 * mouse cannot give. Points are CSS pixels of the page; a `toPage` mapping turns design pixels
 * into them.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import type { GameHandle, Point } from './browser';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { evaluateState } from './page';

/**
 * A headless Chromium that plays by a phone's rule for audio: no audio context may start before
 * the player's gesture (desktop headless lets any page start one).
 */
export async function launchPhoneChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'],
  });
}

/** CSS pixel position of a design point on the page's canvas (the stage's width fills it). */
export async function designToPage(page: Page, x: number, y: number): Promise<Point> {
  return evaluateState(
    page,
    (w, [dx, dy]) => {
      const e = w.__engine;
      const canvas = e.canvas ?? document.querySelector('canvas')!;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + dx * e.stage.scale, y: r.top + dy * e.stage.scale };
    },
    [x, y] as const,
  );
}

export interface Touch {
  /** Puts finger `id` down at a design point. */
  down(id: number, x: number, y: number): Promise<void>;
  /** Moves finger `id` to a design point, in `steps` moves. */
  move(id: number, x: number, y: number, steps?: number): Promise<void>;
  /** Lifts finger `id` where it is. */
  up(id: number): Promise<void>;
  /** Ends every finger as the browser does when it takes the gesture over (`touchcancel`). */
  cancel(): Promise<void>;
  /** Finger 0 down and up at a design point. */
  tap(x: number, y: number): Promise<void>;
  detach(): Promise<void>;
}

/** Turns on touch for the page and answers its touch input. */
export async function touchInput(page: Page, toPage: (x: number, y: number) => Promise<Point>): Promise<Touch> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const fingers = new Map<number, Point>();
  const points = () => [...fingers].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }));
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', touchPoints = points()) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

  const touch: Touch = {
    async down(id, x, y) {
      fingers.set(id, await toPage(x, y));
      await send('touchStart');
    },
    async move(id, x, y, steps = 1) {
      const from = fingers.get(id);
      if (!from) throw new Error(`finger ${id} is not down`);
      const to = await toPage(x, y);
      for (let i = 1; i <= steps; i++) {
        fingers.set(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
        await send('touchMove');
      }
    },
    async up(id) {
      if (!fingers.delete(id)) throw new Error(`finger ${id} is not down`);
      // The protocol compares with the last event: a finger missing from the list is lifted. The
      // last finger ends the sequence, which carries no points.
      if (fingers.size) await send('touchMove');
      else await send('touchEnd', []);
    },
    async cancel() {
      fingers.clear();
      await send('touchCancel', []);
    },
    async tap(x, y) {
      await touch.down(0, x, y);
      await touch.up(0);
    },
    async detach() {
      await cdp.detach().catch(() => undefined);
    },
  };
  return touch;
}

/** The same touch input for a page opened by `openGame`, placed in design pixels like its mouse. */
export type TouchScreen = Touch;
export function touchScreen(g: GameHandle): Promise<TouchScreen> {
  return touchInput(g.page, (x, y) => g.pointer.toPage(x, y));
}
