import { describe, expect, it } from 'vitest';
import type { UINode } from '../../src/engine';
import { type GameHandle, useGame } from '../../tools/browser/browser';
import type { PageWindow } from '../../tools/browser/page';
import { SCREENS } from '../../src/content/screens';
import { openScreen, pastStartUp, tap } from '../../tools/browser/screens';

// The toast stands at the stage's middle. On the lottery, the chest screen and the shop it is
// shown by the screen's own buttons; measured at full size, its rectangle covers none of the
// screen's controls on three phone sizes, with the development shell's ads on and off.

// The screens' own feed, banner and icon ads on; the interstitials (AD_1 to AD_4) stay off,
// since they cover the whole screen until they are closed.
const ADS = 'shell=dev&AD_1=0&AD_2=0&AD_3=0&AD_4=0&AD_9=100&AD_10=100&AD_11=100&AD_12=100&AD_13=100';
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

interface Rect {
  name: string;
  x: number;
  y: number;
  r: number;
  b: number;
}

/** Takes the last toast's words off, so that the next toast is told from it. */
const clearToast = (g: GameHandle) =>
  g.state((w) => {
    const label = w.platformManager.tipstp?.getChildAt(0) as { text: string } | null | undefined;
    if (label) label.text = '';
  });

/**
 * Waits for a toast with `text` on it (cleared with `clearToast` before the action that shows it),
 * takes a picture named `shot`, and expects the toast's rectangle at full size (where it stands
 * from its middle, whatever its scale is at that moment) to overlap none of the `count` controls
 * of `url` that bear the given names.
 */
async function expectClear(g: GameHandle, url: string, names: string[], count: number, text: RegExp, shot: string): Promise<void> {
  const toast = (await g.hurryUntil((w: PageWindow, pattern: string) => {
    const panel = w.platformManager.tipstp;
    const label = panel?.getChildAt(0) as { text?: string } | null;
    if (!panel || !new RegExp(pattern).test(label?.text ?? '')) return null;
    // The panel stands on the stage itself, its pivot at its middle.
    const x = panel.x - panel.pivotX;
    const y = panel.y - panel.pivotY;
    return { name: 'toast', x, y, r: x + panel.width, b: y + panel.height };
  }, text.source)) as Rect;
  const controls = await g.state(
    (w: PageWindow, [u, wanted]: [string, string[]]) => {
      const out: Rect[] = [];
      const walk = (n: UINode) => {
        if (wanted.includes(n.name)) {
          const a = n.localToGlobal(0, 0);
          const z = n.localToGlobal(n.width, n.height);
          out.push({ name: n.name, x: a.x, y: a.y, r: z.x, b: z.y });
        }
        for (const c of n.children) walk(c);
      };
      const screen = w.__engine.screens.get(u);
      if (screen) walk(screen);
      return out;
    },
    [url, names] as [string, string[]],
  );
  expect(controls).toHaveLength(count);
  await g.screenshot(shot);
  const under = controls.filter((c) => c.x < toast.r && toast.x < c.r && c.y < toast.b && toast.y < c.b).map((c) => c.name);
  expect(under).toEqual([]);
}

describe('the toast at the middle of the stage', () => {
  const games = useGame();

  it.each(SIZES.flatMap((viewport) => [true, false].map((ads) => ({ ...viewport, ads }))))(
    'covers no control of the lottery, the chests or the shop on $width x $height (ads $ads)',
    async ({ width, height, ads }) => {
      const size = `${width}x${height}-${ads ? 'ads' : 'plain'}`;
      const g = await games.open({ query: ads ? ADS : '', viewport: { width, height }, storage: { isPolicy: '1' } });
      await pastStartUp(g);
      await g.state((w) => {
        if (w.game) w.game.isWin = true;
        // A free chest opens at once, without the video it sometimes plays first.
        w.userData.chestLateodds = 0;
      });

      // The lottery: the free spin turns for 4500 ms, then the prize's toast.
      await openScreen(g, SCREENS.lottery);
      await g.hurry(600);
      await clearToast(g);
      await tap(g, SCREENS.lottery, 'btn_lottery');
      const wheel = ['box_wheel', 'img_title', 'img_barframe', 'btn_chest', 'label_chest', 'btn_lottery', 'btn_skip'];
      await expectClear(g, SCREENS.lottery, wheel, 7, /^恭喜获得/, `toast-lottery-${size}`);

      // The chests: a free one pays with a toast.
      await openScreen(g, SCREENS.chest);
      await g.hurry(600);
      const free = await g.state((w, url: string) => {
        const screen = w.__engine.screens.get(url)!;
        const view = screen.scripts.find((s) => 'chestData' in s) as unknown as { chestData: { isVideo: number }[] };
        return view.chestData.findIndex((c) => c.isVideo === 0);
      }, SCREENS.chest);
      await clearToast(g);
      await tap(g, SCREENS.chest, 'list_chest', `cell:${free}`);
      await expectClear(g, SCREENS.chest, ['chestItemUI'], 9, /^恭喜获得/, `toast-chests-${size}`);

      // The shop: the equipped pistol's button answers with a toast; the other two buttons of the
      // buy panel stand in its place.
      await openScreen(g, SCREENS.skin);
      await g.hurry(600);
      await clearToast(g);
      await tap(g, SCREENS.skin, 'btn_inuser');
      const buttons = ['btn_buy', 'btn_user', 'btn_inuser', 'btn_getdiamond', 'btn_hands', 'btn_skip', 'box_tabs'];
      await expectClear(g, SCREENS.skin, buttons, 7, /^已使用/, `toast-shop-${size}`);
    },
  );
});
