/**
 * The web edition's shell in a real browser (`?shell=web`, under the development stand-in of the
 * ad breaks' API): no break before the player has agreed; each rewarded path of the shop's
 * 500-gold button pays once when watched and never when closed or not filled, with the answers'
 * toasts; two fast taps ask for one break; the game stands still and is silent while a break shows;
 * a natural break comes at an interstitial moment.
 */
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import { SCREENS } from '../../src/content/screens';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import type { PageWindow } from '../../tools/browser/page';
import { record, tap, waitScreens } from '../../tools/browser/screens';

/** The toast's text once it has grown in fully, or null while none is up. */
const shownToast = (w: PageWindow) => {
  const panel = w.platformManager.tipstp;
  return panel && panel.scaleX === 1 ? (panel.getChildAt(0) as Label).text : null;
};

/** Opens the shop with the web shell's API ready; answers the page. */
async function shop(open: (o: object) => Promise<GameHandle>, query = 'shell=web'): Promise<GameHandle> {
  const g = await open({ query, storage: { isPolicy: '1', diamond: '100' } });
  await waitScreens(g, [SCREENS.start]);
  await g.waitState((w) => w.__webShell?.ads.state === 'ready');
  await tap(g, SCREENS.start, 'btn_shop');
  await waitScreens(g, [SCREENS.skin]);
  return g;
}

describe('the web shell', () => {
  const games = useGame();

  it('asks for no break before the player has agreed, and configures the API after', async () => {
    const g = await games.open({ query: 'shell=web' });
    await waitScreens(g, [SCREENS.loading, SCREENS.policy]);
    await g.waitGame(500);
    expect(await g.state((w) => w.__adApi?.calls.length ?? 0)).toBe(0);
    expect(await g.state((w) => w.__webShell?.ads.state)).toBe('waiting');
    await tap(g, SCREENS.policy, 'btn_agree');
    await g.waitState((w) => w.__webShell?.ads.state === 'ready');
    expect(await g.state((w) => w.__adApi?.calls)).toEqual([{ fn: 'adConfig', sound: 'on', preloadAdBreaks: 'on' }]);
  });

  it('a watched video pays once, while it shows the game stands still and is silent; two fast taps ask for one break', async () => {
    const g = await shop(games.open);
    const button = await g.state((w, url: string) => {
      const b = w.__engine.screens.get(url)!.find('btn_getdiamond')!;
      return b.localToGlobal(b.width / 2, b.height / 2);
    }, SCREENS.skin);
    await g.pointer.click(button.x, button.y);
    await g.pointer.click(button.x, button.y);
    await g.waitState((w) => w.__adApi?.showing === 'reward-1');
    await g.waitState((w) => w.__engine.clock.paused);
    const held = await g.state((w) => ({ now: w.__engine.clock.now, sound: w.__engine.sound.paused, input: w.__engine.input.enabled }));
    expect(held).toEqual({ now: held.now, sound: true, input: false });
    await g.page.waitForFunction(
      (n) => (window as unknown as { __engine: { clock: { frame: number } } }).__engine.clock.frame > n + 10,
      await g.state((w) => w.__engine.clock.frame),
    );
    expect(await g.state((w) => w.__engine.clock.now)).toBe(held.now);
    await g.screenshot('webshell-break');
    await g.page.click('.ad-standin button[data-choice="watched"]');
    await g.waitState((w) => !w.__engine.clock.paused);
    await g.waitState(shownToast);
    expect(await g.state(shownToast)).toBe('恭喜获得500金币！');
    expect(await record(g, 'diamond')).toBe(600);
    await g.waitGame(2500);
    expect(await record(g, 'diamond')).toBe(600);
    expect(await g.state((w) => w.__adApi!.calls.filter((c) => c.fn === 'adBreak').length)).toBe(1);
    expect(await g.state((w) => w.__engine.sound.paused)).toBe(false);
  });

  it.each([
    ['closed', 'shell=web', '请观看完视频！'],
    ['no ad', 'shell=web&adfill=0', '广告播放失败，请稍后再试...'],
  ])('a video %s pays nothing and says why', async (ending, query, tip) => {
    const g = await shop(games.open, query);
    await tap(g, SCREENS.skin, 'btn_getdiamond');
    if (ending === 'closed') {
      await g.waitState((w) => w.__adApi?.showing === 'reward-1');
      await g.page.click('.ad-standin button[data-choice="closed"]');
    }
    expect(await g.waitState(shownToast)).toBe(tip);
    await g.waitGame(500);
    expect(await record(g, 'diamond')).toBe(100);
    expect(await g.state((w) => w.__engine.clock.paused)).toBe(false);
  });

  it('an interstitial moment asks for a natural break', async () => {
    // Level 2, so that the start screen's interstitial may come; every chance draw hits.
    const g = await games.open({ query: 'shell=web', storage: { isPolicy: '1', maxLevel: '2' } });
    await waitScreens(g, [SCREENS.start]);
    await g.waitState((w) => w.__webShell?.ads.state === 'ready');
    await g.state((w) => w.__engine.host.setRandom(() => 0));
    await tap(g, SCREENS.start, 'btn_sign');
    await waitScreens(g, [SCREENS.sign]);
    await g.state((w, url: string) => void w.__engine.screens.open(url, true), SCREENS.start);
    await g.waitState((w) => w.__adApi?.showing === 'interstitial-3');
    await g.page.click('.ad-standin button[data-choice="watched"]');
    await g.waitState((w) => !w.__engine.clock.paused);
    expect(await g.state((w) => w.__adApi!.calls.filter((c) => c.fn === 'adBreak').map((c) => `${c.type} ${c.name}`))).toEqual([
      'next interstitial-3',
    ]);
  });
});
