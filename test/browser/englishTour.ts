/**
 * The game in English on one phone shape, shared by its files (one file per shape, so that the
 * shapes run side by side): the splash screen and the consent box over the loading screen as the
 * start-up passes on a profile that has not agreed yet, then every
 * screen opened on its own, with the development shell's ads (every switch on) and without. On
 * each, every label on show holds its text inside its box as the browser draws it, no label shows
 * Chinese, no control that takes a press lies under an ad, and a screenshot (`en-…`) is kept to
 * be looked at. The two documents fit the page sizes of their layouts; a long toast wraps between
 * words.
 */
import { describe, expect, it } from 'vitest';
import type { Label, List, UINode } from '../../src/engine';
import type { PageWindow } from '../../tools/browser/page';
import { pastStartUp, tap, waitScreens, waitTop } from '../../tools/browser/screens';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';
import { TEXTS } from '../../src/content/texts';
import { covered, LOOKS, SWITCHES, type Shape } from './adsRoundTrip';

/** The page heights of the two documents' layouts. */
const PAGE_HEIGHTS = { agreement: 4525, privacy: 2950 };

/**
 * Labels on show on the open screens that run past their boxes or show Chinese, as
 * "screen/label: text, drawn w × h in w × h".
 */
function misfits(w: PageWindow): string[] {
  const out: string[] = [];
  const walk = (n: UINode, where: string) => {
    if (!n.visible || n.destroyed) return;
    const l = n as Label;
    if (typeof l.drawnFontSize === 'number' && l.text) {
      const [tw, th] = [Math.round(l.textWidth), Math.round(l.textHeight)];
      if (tw > l.width + 1 || th > l.height + 1)
        out.push(`${where}/${l.name}: "${l.text}", drawn ${tw} × ${th} in ${l.width} × ${l.height}`);
      // The language switch names Chinese in Chinese.
      if (/[\u3400-\u9fff]/.test(l.text) && l.name !== 'label_langzh') out.push(`${where}/${l.name}: Chinese "${l.text}"`);
    }
    for (const c of n.children) walk(c, where);
  };
  for (const s of w.__engine.screens.opened) walk(s, s.url.replace(/^scene\/view\//, ''));
  return out;
}

/** Checks the screens on show and keeps their picture as `en-<size>-<ads>-<name>`. */
async function look(g: GameHandle, name: string): Promise<void> {
  expect(await g.state(misfits), name).toEqual([]);
  expect(await covered(g), name).toEqual([]);
  await g.screenshot(`en-${name}`);
}

/** The height of the document page on show, once the list holds it. */
function pageHeight(w: PageWindow, url: string): number | null {
  const list = w.__engine.screens.get(url)?.find<List>('list_policy');
  return list?.cells?.[0]?.height ?? null;
}

/** Every screen in English on one phone shape, with the shell's ads and without. */
export function englishTour({ width, height }: Shape): void {
  const size = `${width}x${height}`;
  describe(`the game in English on ${size}`, () => {
    const games = useGame();

    it.each(['ads', 'plain'])(`every screen, %s`, { timeout: 400_000 }, async (ads) => {
      const shell = ads === 'ads';
      const g = await games.open({
        query: shell ? `shell=dev&${SWITCHES}` : '',
        viewport: { width, height },
        storage: { maxLevel: '5', lang: 'en' },
      });
      const tag = `${size}-${ads}`;
      // The start-up: the advice, then (on a profile that has not agreed yet) the consent box over
      // the full loading screen, which stands until the player agrees.
      await g.waitState((w, u: string) => w.__engine.screens.opened.at(-1)?.url === u, SCREENS.splash);
      await look(g, `${tag}-splash`);
      await pastStartUp(g);
      await waitScreens(g, [SCREENS.loading, SCREENS.policy]);
      await look(g, `${tag}-loading-consent`);
      await tap(g, SCREENS.policy, 'btn_agree');
      await waitTop(g, [SCREENS.start]);
      if (shell) await g.waitState((w) => w.AdManager.gameSwitchData.AD_12 === 100);

      const looks: [string, string, unknown[]?][] = [
        ...LOOKS,
        ['privacy', SCREENS.policy, [false, false]],
        ['consent', SCREENS.policy, [true]],
      ];
      for (const [name, url, params] of looks) {
        await g.state((w, { url, params }) => void w.__engine.screens.open(url, !url.includes('policyView'), params), { url, params });
        await g.waitState((w, u: string) => w.__engine.screens.opened.some((s) => s.url === u), url);
        await g.hurry(2500);
        for (const kind of ['interstitial', 'fullVideo']) {
          const sel = `#dev-shell [data-kind="${kind}"] .ds-close`;
          if (shell && (await g.page.$(sel))) await g.page.click(sel);
        }
        if (name === 'agreement' || name === 'privacy') {
          const drawn: number = await g.waitState(pageHeight, url);
          expect(drawn, name).toBeGreaterThan(PAGE_HEIGHTS[name] * 0.5);
          expect(drawn, name).toBeLessThanOrEqual(PAGE_HEIGHTS[name]);
        }
        await look(g, `${tag}-${name}`);
        // The documents and the consent box lie over the start screen: back to it alone.
        if (url === SCREENS.policy) await g.state((w, u: string) => w.__engine.screens.close(u), url);
      }

      // The longest toast wraps between words.
      const text = TEXTS['tip.refuse'].en;
      await g.state((w, t: string) => w.platformManager.showTips(t, 5000), text);
      await g.waitState((w) => w.platformManager.tipstp?.scaleX === 1);
      const lines: string[] = await g.state((w) => (w.platformManager.tipstp!.getChildAt(0) as Label).lines);
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.map((l) => l.trim()).join(' ')).toBe(text);
      await g.screenshot(`en-${tag}-toast`);
    });
  });
}
