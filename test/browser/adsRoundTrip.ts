/**
 * What the ad round trip and the screen looks do on one phone shape, shared by their files (one
 * file per shape, so that the shapes run side by side).
 *
 * A round trip with the development shell and every ad switch on: start screen, skin trial, level,
 * settlement, chest screen, lottery, shop and sign-in, played with real pointer input. On every
 * screen the banner, feed and icon placeholders lie over no control that takes a press, the game's
 * buttons beside them answer, and modal ads (interstitials, the full-screen video) are closed by
 * their own close button as a player does. The placeholders open on a tap and close on their mark.
 *
 * Every screen is also opened on its own and looked at, with the shell's ads (all switches on)
 * and without.
 *
 * The development shell is part of a build only when asked for: build with `VITE_DEV_SHELL=1`.
 */
import { describe, expect, it } from 'vitest';
import type { UINode } from '../../src/engine';
import type { chestView } from '../../src/scripts/view/chestView';
import { centre, pastStartUp, tap, waitTop } from '../../tools/browser/screens';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';

export const SWITCHES = 'AD_1=100&AD_2=100&AD_3=100&AD_4=100&AD_7=0.5&AD_9=100&AD_10=100&AD_11=100&AD_12=100';

/** Taps the cell `index` of a list, once it is on show. */
async function tapCell(g: GameHandle, url: string, list: string, index: number): Promise<void> {
  await tap(g, url, list, `cell:${index}`);
  await g.waitGame(300);
}

/** Waits for the modal ad of `kind` and closes it with its own close button. */
async function closeModal(g: GameHandle, kind: 'interstitial' | 'fullVideo'): Promise<void> {
  await g.waitState((w, k: string) => w.__devShell.state.showing.includes(k), kind);
  await g.page.click(`#dev-shell [data-kind="${kind}"] .ds-close`);
}

/**
 * Every control that takes a press on the open screens whose centre lies inside a banner, feed or
 * icon placeholder on show, as "name under kind".
 */
export async function covered(g: GameHandle): Promise<string[]> {
  return g.state((w) => {
    const canvas = document.querySelector('canvas')!.getBoundingClientRect();
    const k = canvas.width / 750;
    const ads = [...document.querySelectorAll<HTMLElement>('#dev-shell [data-kind]')]
      .filter((el) => ['banner', 'feed', 'icon'].includes(el.dataset.kind!))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { kind: el.dataset.kind!, x: (r.left - canvas.left) / k, y: (r.top - canvas.top) / k, w: r.width / k, h: r.height / k };
      });
    const hits: string[] = [];
    const walk = (n: UINode) => {
      if (!n.visible || n.destroyed) return;
      if (n.mouseEnabled && n.width > 0 && ['click', 'mousedown', 'mouseup'].some((e) => n.hasListener(e))) {
        const c = n.localToGlobal(n.width / 2, n.height / 2);
        for (const a of ads) if (c.x >= a.x && c.x <= a.x + a.w && c.y >= a.y && c.y <= a.y + a.h) hits.push(`${n.name} under ${a.kind}`);
      }
      for (const child of n.children) walk(child);
    };
    for (const s of w.__engine.screens.opened) walk(s);
    return hits;
  });
}

const showing = (g: GameHandle) => g.state((w) => w.__devShell.state.showing.slice().sort());

async function look(g: GameHandle, name: string, ads: string[]): Promise<void> {
  await g.waitState((w, want: string[]) => {
    const on = w.__devShell.state.showing;
    return want.every((k) => on.includes(k));
  }, ads);
  expect(await covered(g)).toEqual([]);
  await g.screenshot(`adtrip-${name}`);
}

/** A phone's page size in CSS pixels. */
export interface Shape {
  width: number;
  height: number;
}

const sizeOf = ({ width, height }: Shape): string => `${width}x${height}`;

/** The round trip with every ad switch on, on one phone shape. */
export function adRoundTrip(shape: Shape): void {
  const size = sizeOf(shape);
  const { width, height } = shape;
  describe('every ad switch on, with the development shell', () => {
    const games = useGame();

    it(`plays start, trial, level, settlement, chests, lottery, shop and sign-in on ${size}`, { timeout: 600_000 }, async () => {
      const game = await games.open({
        query: `shell=dev&${SWITCHES}`,
        viewport: { width, height },
        storage: { isPolicy: '1', maxLevel: '3' },
      });
      const g = game;
      if (!(await g.state((w) => !!w.__devShell))) {
        throw new Error('this build carries no development shell: build it with VITE_DEV_SHELL=1');
      }

      // The first start screen opens before the shell's switches have landed (they come with the
      // start-up); its ads are looked at when the player comes back to it.
      await pastStartUp(g);
      await waitTop(g, [SCREENS.start]);
      await g.waitState((w) => w.AdManager.gameSwitchData.AD_12 === 100);
      if ((await showing(g)).includes('interstitial')) await closeModal(g, 'interstitial');

      // Skin trial: the feed, and its interstitial after a moment.
      await tap(g, SCREENS.start, 'btn_startGame');
      await waitTop(g, [SCREENS.trySkin]);
      await closeModal(g, 'interstitial');
      await look(g, `${size}-trial`, ['feed']);
      await tap(g, SCREENS.trySkin, 'btn_skip');

      // The level under its banner: the aim button fires, eight shots end the round.
      await waitTop(g, [SCREENS.game]);
      await g.waitState((w) => w.game?.isStartGame === true);
      await look(g, `${size}-level`, ['banner']);
      for (let i = 0; i < 12 && (await g.state((w) => w.game!.isStartGame)); i++) {
        const b = await centre(g, SCREENS.game, ['img_mzj']);
        await g.pointer.press(b.x, b.y);
        await g.waitGame(350);
        await g.pointer.release();
        await g.hurry(1000);
      }

      // The settlement (through the level-unlock screen after a win).
      await g.waitState(
        (w, urls: string[]) => urls.includes(w.__engine.screens.opened.at(-1)?.url ?? ''),
        [SCREENS.lockSkin, SCREENS.settle],
      );
      if ((await g.state((w) => w.__engine.screens.opened.at(-1)!.url)) !== SCREENS.settle) {
        await tap(g, SCREENS.lockSkin, 'btn_skip');
        await waitTop(g, [SCREENS.settle]);
      }
      const won = await g.state((w) => !!w.game.isWin);
      await closeModal(g, won ? 'interstitial' : 'fullVideo');
      await look(g, `${size}-settle`, ['feed']);
      await tap(g, SCREENS.settle, won ? 'btn_winskip' : 'btn_failskip');

      // Level 3 leads to the chest screen, and it back to the start screen.
      await waitTop(g, [SCREENS.chest]);
      await closeModal(g, 'interstitial');
      await look(g, `${size}-chests`, []);
      for (const i of await g.state(
        (w, url: string) =>
          (w.__engine.screens.get(url)!.scripts.find((s) => 'chestData' in s) as chestView).chestData
            .map((c, i) => (c.isVideo === 0 ? i : -1))
            .filter((i) => i >= 0),
        SCREENS.chest,
      )) {
        // One tap opens it, even under the toast of the chest before.
        await tapCell(g, SCREENS.chest, 'list_chest', i);
        await g.waitState(
          (w, [url, i]: [string, number]) =>
            (w.__engine.screens.get(url)!.scripts.find((s) => 'chestData' in s) as chestView).chestData[i].isget === 1,
          [SCREENS.chest, i] as [string, number],
        );
      }
      // The free chests opened: the feed ad comes up beside the two buttons.
      await look(g, `${size}-chests-opened`, ['feed']);
      await tap(g, SCREENS.chest, 'btn_skip');

      // Start screen: icon and feed, and the interstitial of a level past the first.
      await waitTop(g, [SCREENS.start]);
      await closeModal(g, 'interstitial');
      await look(g, `${size}-start`, ['icon', 'feed']);
      // An ad's own tap opens it; its close mark takes it away; neither reaches the game.
      await g.page.click('#dev-shell [data-kind="feed"] small');
      expect(await g.state((w) => w.__devShell.state.opened)).toEqual(['feed']);
      await g.page.click('#dev-shell [data-kind="feed"] .ds-mark');
      expect(await showing(g)).toEqual(['icon']);
      expect(await g.state((w) => w.__engine.screens.opened.map((s) => s.url))).toEqual([SCREENS.start]);

      // Lottery under its banner: a spin, then out through the skip button.
      await tap(g, SCREENS.start, 'btn_lottery');
      await waitTop(g, [SCREENS.lottery]);
      await look(g, `${size}-lottery`, ['banner']);
      await tap(g, SCREENS.lottery, 'btn_lottery');
      await g.hurry(6000);
      await tap(g, SCREENS.lottery, 'btn_skip');
      await waitTop(g, [SCREENS.start]);
      await closeModal(g, 'interstitial');

      // Shop and back.
      await tap(g, SCREENS.start, 'btn_shop');
      await waitTop(g, [SCREENS.skin]);
      await look(g, `${size}-shop`, []);
      await tap(g, SCREENS.skin, 'btn_skip');
      await waitTop(g, [SCREENS.start]);
      await closeModal(g, 'interstitial');

      // Sign-in with its feed: today's reward, then out.
      await tap(g, SCREENS.start, 'btn_sign');
      await waitTop(g, [SCREENS.sign]);
      await look(g, `${size}-sign`, ['feed']);
      await tap(g, SCREENS.sign, 'btn_sign');
      await g.waitFor(() => localStorage.getItem('signNum') !== null || localStorage.getItem('signTimeStamp') !== null);
      await tap(g, SCREENS.sign, 'btn_skip');
      await waitTop(g, [SCREENS.start]);
    });
  });
}

/** The screens looked at: a name for the picture, the screen and what it opens with. */
export const LOOKS: [string, string, unknown[]?][] = [
  ['start', SCREENS.start],
  ['agreement', SCREENS.policy, [false, true]],
  ['trial', SCREENS.trySkin],
  ['level', SCREENS.game],
  ['tapping-chest', SCREENS.lateChest],
  ['lockskin', SCREENS.lockSkin],
  ['settle', SCREENS.settle],
  ['chests', SCREENS.chest],
  ['lottery', SCREENS.lottery],
  ['shop', SCREENS.skin],
  ['sign', SCREENS.sign],
];

/** Every screen on one phone shape, with the shell's ads (all switches on) and without. */
export function everyScreenLooked(shape: Shape): void {
  const size = sizeOf(shape);
  const { width, height } = shape;
  describe('every screen, looked at', () => {
    const games = useGame();

    it.each(['with', 'without'])(`on ${size} %s the shell's ads`, { timeout: 300_000 }, async (ads) => {
      const shell = ads === 'with';
      const game = await games.open({
        query: shell ? `shell=dev&${SWITCHES}` : '',
        viewport: { width, height },
        storage: { isPolicy: '1', maxLevel: '5' },
      });
      const g = game;
      await pastStartUp(g);
      await waitTop(g, [SCREENS.start]);
      if (shell) await g.waitState((w) => w.AdManager.gameSwitchData.AD_12 === 100);
      for (const [name, url, params] of LOOKS) {
        await g.state(
          (w, { url, params }) => {
            const screens = w.__engine.screens;
            void screens.open(url, !url.includes('policyView'), params);
          },
          { url, params },
        );
        await g.waitState((w, u: string) => w.__engine.screens.opened.some((s) => s.url === u), url);
        await g.hurry(2500);
        // Modal ads are closed as a player does; the others must leave the controls free.
        for (const kind of ['interstitial', 'fullVideo']) {
          const sel = `#dev-shell [data-kind="${kind}"] .ds-close`;
          if (shell && (await g.page.$(sel))) await g.page.click(sel);
        }
        expect(await covered(g)).toEqual([]);
        await g.screenshot(`look-${size}-${shell ? 'ads' : 'plain'}-${name}`);
      }
    });
  });
}
