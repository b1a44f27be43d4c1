/**
 * The soak's player: on the level screen it aims at a standing enemy (found in the page's state)
 * and fires, through the same aiming as the browser tests; on the screens between levels it
 * presses the buttons that lead on, so a soak wins levels and passes the reward screens. It also
 * keeps the coin ledger: every change the game makes to the balance, in every page of the
 * profile, is reported here, and the saved balance must equal what was paid minus what was spent.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { GameHandle } from '../browser/browser';
import { stateExpression, type StateFn } from '../browser/page';
import type { Touch } from '../browser/touch';
import { NEXT_ENEMY, shoot } from '../browser/aim';
import { SCREENS } from '../../src/content/screens';

/** The buttons that lead on from each screen between levels (any of them). */
export const FORWARD: Readonly<Record<string, readonly string[]>> = {
  [SCREENS.policy]: ['btn_agree'],
  [SCREENS.start]: ['btn_startGame'],
  [SCREENS.trySkin]: ['btn_skip', 'btn_tryskin'],
  [SCREENS.settle]: ['btn_winskip', 'btn_failskip', 'btn_double', 'btn_ljfh'],
  [SCREENS.lockSkin]: ['btn_skip', 'btn_getskin'],
  [SCREENS.lottery]: ['btn_lottery', 'btn_skip'],
  [SCREENS.chest]: ['btn_get', 'btn_skip'],
  [SCREENS.lateChest]: ['btn_openchest'],
  [SCREENS.sign]: ['btn_sign', 'btn_skip'],
  [SCREENS.skin]: ['btn_skip'],
};

/** How long a wait of the player may take before the action is given up (ms of real time). */
const WAIT_MS = 6_000;

/**
 * The parts of a test page's handle that aiming needs, over the soak's page and touch input
 * (one finger), with the soak's own wait limit.
 */
export function playerHandle(page: Page, touch: Touch): GameHandle {
  const waitFor = async (expr: string): Promise<unknown> =>
    (await page.waitForFunction(expr, undefined, { timeout: WAIT_MS, polling: 50 })).jsonValue();
  const state = (fn: StateFn<unknown, unknown>, arg?: unknown) => page.evaluate(stateExpression(fn, arg));
  const waitState = (fn: StateFn<unknown, unknown>, arg?: unknown) => waitFor(stateExpression(fn, arg));
  let down = false;
  const handle = {
    page,
    state,
    waitState,
    async waitGame(ms: number) {
      const until = ((await state((w) => w.__engine.clock.now)) as number) + ms;
      await waitState((w, t) => w.__engine.clock.now >= (t as number), until);
    },
    async waitFrames(n: number) {
      const from = (await state((w) => w.__engine.clock.frame)) as number;
      await waitState((w, f) => w.__engine.clock.frame >= (f as number), from + n);
    },
    async holdingTime<R>(fn: () => Promise<R>): Promise<R> {
      await state((w) => void (w.__engine.clock.scale = 0));
      try {
        return await fn();
      } finally {
        await state((w) => void (w.__engine.clock.scale = 1)).catch(() => undefined);
      }
    },
    pointer: {
      async press(x: number, y: number) {
        await touch.down(0, x, y);
        down = true;
      },
      async move(x: number, y: number, steps = 1) {
        if (down) await touch.move(0, x, y, steps);
      },
      async release() {
        if (!down) return;
        down = false;
        await touch.up(0);
      },
    },
  };
  return handle as unknown as GameHandle;
}

/** The design-pixel centre of a named control on show of an open screen, or null. */
function buttonAt([url, name]: readonly [string, string]): { x: number; y: number } | null {
  type Node = {
    visible: boolean;
    parent: Node | null;
    width: number;
    height: number;
    find(n: string): Node | null;
    localToGlobal(x: number, y: number): { x: number; y: number };
  };
  const w = window as unknown as { __engine?: { screens: { get(u: string): Node | null } } };
  const node = w.__engine?.screens.get(url)?.find(name);
  if (!node) return null;
  for (let n: Node | null = node; n; n = n.parent) if (!n.visible) return null;
  return node.localToGlobal(node.width / 2, node.height / 2);
}

/** What the player sees now: the top screen, and on the level screen whether it can fire. */
function look(gameUrl: string): { top: string; canFire: boolean } {
  type Node = { visible: boolean; find(name: string): Node | null } | null | undefined;
  const w = window as unknown as {
    __engine?: { input: { enabled: boolean }; screens: { opened: { url?: string }[]; get(url: string): Node } };
    game?: { isStartGame?: boolean; enemys?: unknown[]; falling?: Set<unknown> };
  };
  const top = w.__engine?.screens.opened.at(-1)?.url ?? '';
  const g = w.game;
  // The round runs, input is open, the aim button is back and an enemy stands.
  const canFire =
    top === gameUrl &&
    !!g?.isStartGame &&
    !!w.__engine?.input.enabled &&
    w.__engine.screens.get(gameUrl)?.find('img_mzj')?.visible === true &&
    !!g.enemys?.some((e) => !g.falling?.has(e));
  return { top, canFire };
}

export class Player {
  /** Shots fired at enemies. */
  shots = 0;
  /** Plays given up (a wait that ran out: the screen changed under the player). */
  misses = 0;
  /** Screens the player has seen come up, by address, with how often. */
  readonly screens = new Map<string, number>();
  private lastTop = '';
  private readonly handle: GameHandle;

  constructor(
    private page: Page,
    touch: Touch,
    private random: () => number,
  ) {
    this.handle = playerHandle(page, touch);
  }

  /** Notes the screen on top (each time another comes up). */
  async notice(): Promise<string> {
    const { top } = await this.page.evaluate(look, SCREENS.game).catch(() => ({ top: '', canFire: false }));
    if (top && top !== this.lastTop) this.screens.set(top, (this.screens.get(top) ?? 0) + 1);
    this.lastTop = top;
    return top;
  }

  /**
   * The development shell's full-screen ad, when one is up: a video mostly watched to the end
   * (its first ending), an interstitial closed. False when none is up.
   */
  private async endAd(): Promise<boolean> {
    const buttons = await this.page.$$('#dev-shell .ds-full button');
    const shown = [];
    for (const b of buttons) if (await b.isVisible().catch(() => false)) shown.push(b);
    if (!shown.length) return false;
    const b = this.random() < 0.7 ? shown[0] : shown[Math.floor(this.random() * shown.length)];
    await b.click({ timeout: 5000 }).catch(() => undefined);
    return true;
  }

  /** One action of play; false when there was nothing to play on this screen. */
  async act(): Promise<boolean> {
    if (await this.endAd()) return true;
    const top = await this.notice();
    const { canFire } = await this.page.evaluate(look, SCREENS.game);
    if (top === SCREENS.game) {
      // Between shots (the camera on its way back, the weapon reloading) the player waits.
      if (!canFire) {
        if (!(await this.inRound())) return false;
        await this.rest(300);
        return true;
      }
      this.shots++;
      await shoot(this.handle, NEXT_ENEMY);
      return true;
    }
    const buttons = FORWARD[top];
    if (!buttons) return false;
    const name = buttons[Math.floor(this.random() * buttons.length)];
    // Only a button on show; another screen may have come up meanwhile.
    const at = await this.page.evaluate(buttonAt, [top, name] as const).catch(() => null);
    if (!at) return false;
    await this.handle.pointer.press(at.x, at.y);
    await this.handle.pointer.release();
    return true;
  }

  /** True while a round runs on the level screen. */
  inRound(): Promise<boolean> {
    return this.page
      .evaluate(() => (window as unknown as { game?: { isStartGame?: boolean } }).game?.isStartGame === true)
      .catch(() => false);
  }

  /** Lets `ms` of game time pass. */
  rest(ms: number): Promise<void> {
    return this.handle.waitGame(ms);
  }

  /** The screens seen, shortest names, most seen first. */
  summary(): string {
    return [...this.screens]
      .sort((a, b) => b[1] - a[1])
      .map(([url, n]) => `${url.replace(/^scene\/view\//, '').replace(/\.(scene|json)$/, '')} ${n}`)
      .join(', ');
  }
}

/**
 * The coin ledger of a profile: each page of `context` reports every change the game makes to the
 * balance (`updateDiamond`, as the store instance is published), so `balance` is what was paid
 * minus what was spent since the profile began empty.
 */
export class CoinLedger {
  paid = 0;
  spent = 0;

  get balance(): number {
    return this.paid - this.spent;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__coinChange', (_source, amount: number) => {
      if (amount > 0) this.paid += amount;
      else this.spent -= amount;
    });
    await context.addInitScript(() => {
      const w = window as unknown as { store?: { updateDiamond(n: number): void }; __coinChange(n: number): void };
      Object.defineProperty(w, 'store', {
        configurable: true,
        set(store: { updateDiamond(n: number): unknown }) {
          const update = store.updateDiamond.bind(store);
          // The amount the game pays or takes, as it asks (not what storage then holds: a page
          // writing a stale balance would hide its fault that way).
          store.updateDiamond = (n: number) => {
            const result = update(n);
            if (Number.isFinite(n) && n !== 0) w.__coinChange(Math.trunc(n));
            return result;
          };
          Object.defineProperty(w, 'store', { value: store, writable: true, configurable: true });
        },
        get: () => undefined,
      });
    });
  }
}
