/**
 * Steps of the browser tests of the mini-game package in the simulated host without a DOM
 * (src/devshell/wxworker/): the game runs in a worker, so what the tests read is the game's report
 * (`w.__minigame.report`), what they ask goes through the host's probes, and their input is touch
 * forwarded from the page as the host's touch events.
 */
import { inject } from 'vitest';
import type { GameHandle, GamePages } from '../../tools/browser/browser';
import { WAIT_LIMIT_MS } from '../../tools/browser/browser';
import { touchInput, type Touch } from '../../tools/browser/touch';
import { aimStep } from '../../tools/browser/aim';
import type { AimReport } from '../../src/devshell/wxworker/protocol';

export interface HostGame {
  g: GameHandle;
  touch: Touch;
}

/** Opens the host page on the package (the panel's bar hidden, its dialogs on); `query` adds to it. */
export async function openHost(
  games: GamePages,
  opts: { viewport?: { width: number; height: number }; query?: string } = {},
): Promise<HostGame> {
  const g = await games.open({
    baseUrl: inject('minigameBaseUrl'),
    query: ['bar=0', opts.query].filter(Boolean).join('&'),
    viewport: opts.viewport,
    // The worker's own policy (no eval) must hold; the page's allows the waits.
    enforcePolicy: true,
  });
  return { g, touch: await touchInput(g.page, g.pointer.toPage) };
}

/** The open screens as the game reported them last. */
export const screensOf = (g: GameHandle): Promise<string[]> => g.state((w) => w.__minigame.report?.screens ?? []);

/** Waits until the top screen is `url`. */
export async function waitTopScreen(g: GameHandle, url: string): Promise<void> {
  await g.waitState((w, u: string) => w.__minigame.report?.screens.at(-1) === u, url);
}

/** Asks a probe of the worker until it answers something; bounded by the suite's one wait limit. */
async function probeUntil<T>(g: GameHandle, what: 'centre' | 'aim', arg: unknown, ok: (v: unknown) => boolean): Promise<T> {
  const end = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    const v = await g.state((w, a: { what: 'centre' | 'aim'; arg: unknown }) => w.__minigame.probe(a.what, a.arg), { what, arg });
    if (ok(v)) return v as T;
    if (Date.now() > end) throw new Error(`the worker's ${what} probe of ${JSON.stringify(arg)} kept answering ${JSON.stringify(v)}`);
    await g.waitFrames(1);
  }
}

/** The design-pixel centre of a control on show (waits until it shows). */
export function centreOf(g: GameHandle, url: string, path: string[]): Promise<{ x: number; y: number }> {
  return probeUntil(g, 'centre', { url, path }, (v) => !!v);
}

/** A touch on the centre of a control on show. */
export async function tapControl(h: HostGame, url: string, ...path: string[]): Promise<void> {
  const p = await centreOf(h.g, url, path);
  await h.touch.tap(p.x, p.y);
}

/** Where the next standing enemy stands, through the level camera. */
export function aimReport(g: GameHandle, gameScreen: string): Promise<AimReport> {
  return probeUntil(g, 'aim', gameScreen, (v) => !!v && typeof v === 'object');
}

/**
 * One shot at the next standing enemy with a finger: press the aim button, wait for the scope's
 * zoom, drag the crosshair onto the enemy with the game's time held, release.
 */
export async function shootNext(h: HostGame, gameScreen: string): Promise<void> {
  const { g, touch } = h;
  await g.waitState((w) => w.__minigame.report?.round?.started === true);
  let at = await centreOf(g, gameScreen, ['img_mzj']);
  await touch.down(0, at.x, at.y);
  // The zoom into the scope runs in game time (300 ms).
  await g.waitGame(350);
  await g.holdingTime(async () => {
    for (let i = 0; i < 8; i++) {
      const next = aimStep(await aimReport(g, gameScreen), at);
      if (!next) break;
      at = next;
      await touch.move(0, at.x, at.y, 8);
      // The moves are taken in the next frame; time stands still meanwhile.
      await g.waitFrames(1);
    }
    await g.waitFrames(1);
    await touch.up(0);
    // The release is taken, and the shot fired, in the next frame.
    await g.waitFrames(1);
  });
}

/** The package's console lines of the current start of the worker. */
export const logsOf = (g: GameHandle): Promise<string[]> =>
  g.state((w) => w.__minigame.logs.filter((l) => l.run === w.__minigame.starts).map((l) => l.text));

/** Agrees to the documents on a fresh profile and waits for the start screen. */
export async function agreeAndStart(h: HostGame, policy: string, start: string): Promise<void> {
  await waitTopScreen(h.g, policy);
  await tapControl(h, policy, 'btn_agree');
  await waitTopScreen(h.g, start);
}
