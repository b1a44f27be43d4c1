import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { openScreen, waitScreens } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import { adZone, type AdZoneKind } from '../../src/content/adZones';

// Every screen between levels on the three phones with the development shell's ads on: no ad
// rectangle lies over anything a panel shows (pictures, texts, lists, buttons), not only over the
// buttons' centres. Each look is saved as a screenshot.

const ADS = 'shell=dev&AD_1=0&AD_2=0&AD_4=0&AD_9=100&AD_10=100&AD_11=100&AD_12=100&AD_13=100';
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const ZONES: readonly AdZoneKind[] = ['banner', 'feed', 'icon'];

/** The controls on show of the top screen that an ad on show covers, as "ad: name". */
async function underAds(g: GameHandle, zones: readonly AdZoneKind[]): Promise<string[]> {
  const showing = await g.state((w) => w.__devShell.state.showing.slice());
  const stage = await g.state((w) => ({ width: w.__engine.stage.width, height: w.__engine.stage.height }));
  const rects = zones.filter((k) => showing.includes(k)).map((k) => ({ kind: k, ...adZone(k, stage.height, stage.width) }));
  if (!rects.length) return [];
  return g.state((w, rs: typeof rects) => {
    const screen = w.__engine.screens.opened.at(-1)!;
    const out: string[] = [];
    const walk = (n: (typeof screen.children)[number]) => {
      if (!n.visible || n.alpha === 0) return;
      // What is drawn: pictures, texts and lists; a box only through what it holds; the background and the dimming take no part.
      const drawn = n.name && !/^(img_bg|box_|img_\w*shade)/.test(n.name) && n.width > 0 && n.height > 0;
      if (drawn) {
        const a = n.localToGlobal(0, 0),
          b = n.localToGlobal(n.width, n.height);
        for (const r of rs) {
          const overlap = Math.min(b.x, r.x + r.width) - Math.max(a.x, r.x) > 2 && Math.min(b.y, r.y + r.height) - Math.max(a.y, r.y) > 2;
          if (overlap) out.push(`${r.kind}: ${screen.url.replace(/^.*\//, '')} ${n.name}`);
        }
      }
      for (const c of n.children) walk(c);
    };
    for (const c of screen.children) walk(c);
    return out;
  }, rects);
}

describe('every screen clear of its ads on three phones', () => {
  const games = useGame();

  it.each(PHONES)('$width x $height', { timeout: 300_000 }, async (viewport) => {
    const g = await games.open({ query: ADS, viewport, storage: { isPolicy: '1', diamond: '900', maxLevel: '4' } });
    const size = `${viewport.width}x${viewport.height}`;
    await waitScreens(g, [SCREENS.start]);
    await g.waitState((w) => w.AdManager.gameSwitchData.AD_12 === 100);
    await g.state((w) => {
      if (w.game) w.game.isWin = true;
    });
    const bad: string[] = [];
    for (const url of [
      SCREENS.trySkin,
      SCREENS.settle,
      SCREENS.chest,
      SCREENS.lottery,
      SCREENS.sign,
      SCREENS.skin,
      SCREENS.lockSkin,
      SCREENS.start,
    ]) {
      await openScreen(g, url);
      await g.hurry(2500);
      const name = url.replace(/^.*\/|\.(scene|json)$/g, '');
      await g.screenshot(`look-ads-${name}-${size}`);
      bad.push(...(await underAds(g, ZONES)));
    }
    expect(bad).toEqual([]);
  });
});
