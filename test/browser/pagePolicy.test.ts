/**
 * The page's Content-Security-Policy holds the whole game: a round won with real input, the
 * settlement, the lottery's spin and the way back to the start screen, with no violation reported.
 * The test build's policy allows eval for the test's own waits; the game's scripts must call none
 * (the shipped policy refuses it), which a trap on eval and Function shows.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { tap, waitScreens, waitTop } from '../../tools/browser/screens';
import { NEXT_ENEMY, shoot } from '../../tools/browser/aim';
import { SCREENS } from '../../src/content/screens';

const ALL_SKINS = JSON.stringify(Array.from({ length: 17 }, (_, i) => i + 1));

describe('the page policy', () => {
  const games = useGame();

  it('reports no violation over a round trip', async () => {
    const g = await games.open({ storage: { isPolicy: '1', skinData: ALL_SKINS }, enforcePolicy: true });
    const policy = await g.page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // One hash for each of the page's inline scripts (its language, then its start).
    expect(policy).toMatch(/^script-src 'self' 'sha256-[^']+' 'sha256-[^']+' 'unsafe-eval'; style-src/);
    // Violations from the first script on (the page started again with the listener in place),
    // whether or not the console shows them.
    await g.page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      // Text evaluated from the game's own scripts (served under /js/ and /src/).
      const fromGame = () => /\/(js|src)\/[^\s)]*:\d+/.test(new Error().stack ?? '');
      const realEval = window.eval;
      window.eval = (text: string) => {
        if (fromGame()) seen.push('eval from the game');
        return realEval(text);
      };
      const RealFunction = window.Function;
      window.Function = new Proxy(RealFunction, {
        construct(target, args) {
          if (fromGame()) seen.push('new Function from the game');
          return Reflect.construct(target, args);
        },
        apply(target, self, args) {
          if (fromGame()) seen.push('Function from the game');
          return Reflect.apply(target, self, args);
        },
      });
    });
    await g.reload();
    await waitScreens(g, [SCREENS.start]);
    await tap(g, SCREENS.start, 'btn_startGame');
    await waitScreens(g, [SCREENS.game]);
    await g.waitState((w) => w.game?.isStartGame === true);
    while ((await g.state((w) => w.game!.isStartGame && w.game!.enemys.length > 0)) === true) {
      await shoot(g, NEXT_ENEMY);
      await g.hurry(1100);
    }
    if ((await waitTop(g, [SCREENS.lockSkin, SCREENS.settle])) === SCREENS.lockSkin) await tap(g, SCREENS.lockSkin, 'btn_skip');
    await waitScreens(g, [SCREENS.settle]);
    await tap(g, SCREENS.settle, 'btn_winskip');
    await waitScreens(g, [SCREENS.lottery]);
    await tap(g, SCREENS.lottery, 'btn_lottery');
    await g.waitState((w) => w.userData.lotteryValue === 1);
    // The wheel stops, then the way back.
    await g.waitState(
      (w, url: string) =>
        w.__engine.screens.get(url)?.scripts.some((c) => (c as unknown as { isLottery?: boolean }).isLottery === false) === true,
      SCREENS.lottery,
    );
    await tap(g, SCREENS.lottery, 'btn_skip');
    await waitScreens(g, [SCREENS.start]);
    await g.screenshot('page-policy-back-at-start');
    expect(await g.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });
});
