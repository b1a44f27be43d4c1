/**
 * Two tabs of one browser profile on the same record, each played with real clicks: what each
 * earns, buys and takes survives in both and after a reload, each shows the true balance at once,
 * a day's sign-in and free spin go to one tab only, and a level reached in one tab comes to the
 * other at its start screen, not inside the shop.
 */
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import { expectNoErrors, openGame, useGame, type GameHandle } from '../../tools/browser/browser';
import { tap, waitScreens } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

interface Tipped {
  __tips: string[];
}

/** Both tabs: the first opened as the test's page, the second as another tab of its profile. */
async function twoTabs(games: ReturnType<typeof useGame>, storage: Record<string, string>): Promise<[GameHandle, GameHandle]> {
  const a = await games.open({ storage });
  const b = await openGame({ context: a.context });
  for (const g of [a, b]) {
    // Every toast the tab shows, in order.
    await g.state((w) => {
      const tips: string[] = ((w as unknown as Tipped).__tips = []);
      const show = w.platformManager.showTips.bind(w.platformManager);
      w.platformManager.showTips = (text: string, ms?: number) => {
        tips.push(text);
        show(text, ms);
      };
    });
    await waitScreens(g, [SCREENS.start]);
  }
  return [a, b];
}

const tipsOf = (g: GameHandle): Promise<string[]> => g.state((w) => (w as unknown as Tipped).__tips);

async function into(g: GameHandle, button: string, url: string): Promise<void> {
  await tap(g, SCREENS.start, button);
  await waitScreens(g, [url]);
}

describe('two tabs of one profile', () => {
  const games = useGame();

  it('each tab earns and buys a skin; both keep both, show the true balance, and keep it after a reload', async () => {
    const [a, b] = await twoTabs(games, { isPolicy: '1', diamond: '1500' });
    await into(a, 'btn_shop', SCREENS.skin);
    await into(b, 'btn_shop', SCREENS.skin);
    // 500 gold for a video in each tab (without the shell a video counts as watched).
    await tap(a, SCREENS.skin, 'btn_getdiamond');
    await b.waitState((w) => w.userData.diamond === 2000);
    await tap(b, SCREENS.skin, 'btn_getdiamond');
    await a.waitState((w) => w.userData.diamond === 2500);
    // A buys skin 9 (800), B skin 10 (1200).
    await tap(a, SCREENS.skin, 'list_skin', 'item:9');
    await tap(a, SCREENS.skin, 'btn_buy');
    await b.waitState((w) => w.userData.diamond === 1700 && (w.userData.skinData as number[]).includes(9));
    await tap(b, SCREENS.skin, 'list_skin', 'item:10');
    await tap(b, SCREENS.skin, 'btn_buy');
    for (const g of [a, b]) {
      await g.waitState((w) => w.userData.diamond === 500 && (w.userData.skinData as number[]).includes(10));
      await g.waitState((w, url: string) => w.__engine.screens.get(url)?.find<Label>('label_zs')?.text === '500', SCREENS.skin);
    }
    await a.screenshot('two-tabs-shop-a');
    await b.screenshot('two-tabs-shop-b');
    for (const g of [a, b]) expect(await tipsOf(g)).toEqual(['恭喜获得500金币！', '恭喜获得新的手枪皮肤!']);
    for (const g of [b, a]) {
      await g.reload();
      await waitScreens(g, [SCREENS.start]);
      expect(await g.state((w) => [w.userData.diamond, [...(w.userData.skinData as number[])].sort((x, y) => x - y)])).toEqual([
        500,
        [8, 9, 10],
      ]);
    }
    expectNoErrors(b);
    await b.close();
  });

  it("one tab takes the day's sign-in and free spin; the other is told it is taken and pays nothing", async () => {
    const [a, b] = await twoTabs(games, { isPolicy: '1' });
    await into(a, 'btn_sign', SCREENS.sign);
    await into(b, 'btn_sign', SCREENS.sign);
    await tap(a, SCREENS.sign, 'btn_sign');
    await a.waitState((w) => w.userData.isSign === 1);
    const paid = await a.state((w) => w.userData.diamond);
    expect(paid).toBeGreaterThan(0);
    await tap(b, SCREENS.sign, 'btn_sign');
    await b.waitState((w) => (w as unknown as Tipped).__tips.length > 0);
    expect(await tipsOf(b)).toEqual(['今日已签到！']);
    expect(await b.state((w) => [w.userData.diamond, localStorage.getItem('nextSignDay'), localStorage.getItem('diamond')])).toEqual([
      paid,
      '2',
      String(paid),
    ]);
    await b.screenshot('two-tabs-sign-b');

    for (const g of [a, b]) {
      await tap(g, SCREENS.sign, 'btn_skip');
      await waitScreens(g, [SCREENS.start]);
      await into(g, 'btn_lottery', SCREENS.lottery);
    }
    await tap(a, SCREENS.lottery, 'btn_lottery');
    await a.waitState((w) => w.userData.lotteryValue === 1);
    const stamp = await a.state(() => localStorage.getItem('lotteryTimeStamp'));
    await tap(b, SCREENS.lottery, 'btn_lottery');
    // The free spin is gone: B offers the spin for a video now and has not spun.
    await b.waitState((w, url: string) => {
      const s = w.__engine.screens.get(url)?.scripts.find((c) => 'isFreeLottery' in c) as
        | { isFreeLottery?: boolean; isLottery?: boolean }
        | undefined;
      return s?.isFreeLottery === false && s.isLottery === false;
    }, SCREENS.lottery);
    await b.waitGame(500);
    expect(await b.state(() => [localStorage.getItem('lotteryValue'), localStorage.getItem('lotteryTimeStamp')])).toEqual(['1', stamp]);
    expectNoErrors(b);
    await b.close();
  });

  it('a level reached in one tab comes to the other at its start screen, not inside the shop', async () => {
    const [a, b] = await twoTabs(games, { isPolicy: '1', maxLevel: '3' });
    await into(b, 'btn_shop', SCREENS.skin);
    // What a won round in A writes.
    await a.state((w) => w.store.updateLevel());
    await b.waitGame(300);
    expect(await b.state((w) => w.userData.maxLevel)).toBe(3);
    await tap(b, SCREENS.skin, 'btn_skip');
    await waitScreens(b, [SCREENS.start]);
    await b.waitState((w, url: string) => w.__engine.screens.get(url)?.find<Label>('label_level')?.text === '第4关', SCREENS.start);
    // The level to play is built again, for level 4.
    await b.waitState((w) => w.game?.isCreate === true && w.userData.maxLevel === 4);
    expectNoErrors(b);
    await b.close();
  });
});
