/*
 * Plays four menu paths in a browser: the consent box, the skin shop, the daily sign-in and the
 * unlock screen. Each test opens its own game with the saved records it needs, taps controls,
 * waits for a screen or a value in `userData`, and compares the outcome. The steps within a test
 * build on each other, and where a test reloads, what it checks afterwards must have come from
 * storage. Screenshots are taken along the way but not compared here.
 */
import { describe, expect, it } from 'vitest';
import type { List } from '../../src/engine';
import { useGame } from '../../tools/browser/browser';
import { centre, opened, openScreen, pastStartUp, record, tap, waitScreens, waitTop } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

/** 10:00 local time on 3 June 2025 in the page, and the same hour a day later. */
const DAY1 = new Date(2025, 5, 3, 10, 0, 0).getTime();
const DAY2 = DAY1 + 86_400_000;

describe('the menus in the browser', () => {
  const games = useGame();

  it('asks for consent on a fresh profile, shows both documents, and not again after a reload', async () => {
    const g = await games.open();
    // The box stands over the loading screen; the start screen waits for the answer.
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.loading, SCREENS.policy]);
    await g.waitGame(300);
    await g.screenshot('menus-consent');
    // Refusing keeps the box.
    await tap(g, SCREENS.policy, 'btn_refuse');
    // Gives a wrong close time to happen; checked at once, the list of screens could still hold a
    // box about to go.
    await g.waitGame(300);
    await g.screenshot('menus-consent-refused');
    expect(await opened(g)).toEqual([SCREENS.loading, SCREENS.policy]);

    for (const [link, name] of [
      ['btn_agreement', 'agreement'],
      ['btn_privacy', 'privacy'],
    ]) {
      await tap(g, SCREENS.policy, link);
      // The cells must exist before the list's centre and `maxScroll` are read; a list not there
      // yet counts as 0 cells and keeps the wait going.
      await g.waitState(
        (w, url: string) => (w.__engine.screens.get(url)?.find<List>('list_policy')?.cells?.length ?? 0) > 0,
        SCREENS.policy,
      );
      await g.waitGame(200);
      await g.screenshot(`menus-${name}-top`);
      // Read to the end by dragging the page up, as a finger does.
      const list = await centre(g, SCREENS.policy, ['list_policy']);
      const max = await g.state((w, url: string) => w.__engine.screens.get(url)!.find<List>('list_policy')!.maxScroll, SCREENS.policy);
      // Guards the loop below: with a `maxScroll` of 0, position 0 would already count as the end
      // and an empty document would pass.
      expect(max).toBeGreaterThan(1500);
      // Each drag moves the pointer 700 up, so 40 of them give 28,000 of travel. The limit ends
      // the loop if the list is stuck, and the check after it then fails.
      for (let i = 0; i < 40; i++) {
        await g.pointer.drag(list.x, list.y + 350, list.x, list.y - 350, 6);
        const pos = await g.state((w, url: string) => w.__engine.screens.get(url)!.find<List>('list_policy')!.scrollPos, SCREENS.policy);
        if (pos >= max - 1) break;
      }
      const pos = await g.state((w, url: string) => w.__engine.screens.get(url)!.find<List>('list_policy')!.scrollPos, SCREENS.policy);
      expect(pos).toBeGreaterThanOrEqual(max - 1);
      await g.screenshot(`menus-${name}-end`);
      await tap(g, SCREENS.policy, 'btn_close');
      await g.waitGame(100);
    }
    await tap(g, SCREENS.policy, 'btn_agree');
    await waitScreens(g, [SCREENS.start]);
    expect(await record(g, 'isPolicy')).toBe(1);
    await g.reload();
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    // Time for a consent box that comes back late to open, which the exact list below would catch.
    await g.hurry(1000);
    expect(await opened(g)).toEqual([SCREENS.start]);
    await g.screenshot('menus-start-after-consent');
  });

  it('buys a skin, equips it and sees it on the level’s weapon', async () => {
    const g = await games.open({ storage: { isPolicy: '1', diamond: '900' } });
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    await tap(g, SCREENS.start, 'btn_shop');
    await waitScreens(g, [SCREENS.skin]);
    await g.hurry(1500);
    await g.screenshot('menus-shop-pistols');
    await tap(g, SCREENS.skin, 'list_skin', 'item:9');
    await g.hurry(600);
    await g.screenshot('menus-shop-skin9');
    await tap(g, SCREENS.skin, 'btn_buy');
    // The purchase is awaited in `userData` before the record is read: 900 diamonds less 800 for
    // the skin leave 100.
    await g.waitState((w) => (w.userData.skinData as number[]).includes(9));
    expect(await record(g, 'diamond')).toBe(100);
    await g.waitGame(300);
    await g.screenshot('menus-shop-bought');
    await tap(g, SCREENS.skin, 'btn_user');
    await g.waitState((w) => w.userData.skinId === 9);
    await g.waitGame(300);
    await g.screenshot('menus-shop-equipped');
    // The other tabs.
    await tap(g, SCREENS.skin, 'box_tabs', 'btn_cup');
    await g.hurry(1200);
    await g.screenshot('menus-shop-rifles');
    await tap(g, SCREENS.skin, 'box_tabs', 'btn_skin');
    await g.hurry(1200);
    await g.screenshot('menus-shop-snipers');
    await tap(g, SCREENS.skin, 'btn_hands');
    await g.waitGame(300);
    await g.screenshot('menus-shop-hands');
    await tap(g, SCREENS.skin, 'btn_closehands');
    await tap(g, SCREENS.skin, 'btn_skip');
    await waitScreens(g, [SCREENS.start]);
    // Looks past the menus at the level's player: its `skinId` and its weapon must both have
    // followed the choice. A missing game or player gives null, which fails the check.
    const skin = await g.state((w) => {
      const c = w.game?.playerCtrl;
      return c ? [c.skinId, c.weapon?.name] : null;
    });
    expect(skin).toEqual([9, 'weapon9']);
    // Into the level: the weapon before the camera is the pistol bought.
    await tap(g, SCREENS.start, 'btn_startGame');
    await waitTop(g, [SCREENS.trySkin, SCREENS.game]);
    if ((await opened(g)).includes(SCREENS.trySkin)) {
      await g.hurry(500);
      await g.screenshot('menus-trial');
    }
    await g.reload();
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    expect(await record(g, 'skinId')).toBe(9);
    await tap(g, SCREENS.start, 'btn_startGame');
    // Either the trial or the level may come up, so any top screen but the start counts. The
    // length test keeps `at(-1)!` from reading an empty list.
    await g.waitState(
      (w, url: string) => w.__engine.screens.opened.length > 0 && w.__engine.screens.opened.at(-1)!.url !== url,
      SCREENS.start,
    );
  });

  it("signs in on two days, the page's wall clock set a day apart", async () => {
    const g = await games.open({ storage: { isPolicy: '1' }, wallClock: DAY1 });
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    await tap(g, SCREENS.start, 'btn_sign');
    await waitScreens(g, [SCREENS.sign]);
    await g.hurry(500);
    await g.screenshot('menus-sign-day1');
    await tap(g, SCREENS.sign, 'btn_sign');
    await g.waitState((w) => w.userData.diamond === 100);
    await g.waitGame(300);
    await g.screenshot('menus-sign-day1-done');
    // A second press the same day pays nothing.
    await tap(g, SCREENS.sign, 'btn_sign');
    // Leaves time for a wrong second payment to arrive before the balance is checked.
    await g.waitGame(300);
    expect(await record(g, 'diamond')).toBe(100);

    // Set before the reload, so that the game starts up on the second day.
    await g.setWallClock(DAY2);
    await g.reload();
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    expect(await record(g, 'currSignDay')).toBe(2);
    await tap(g, SCREENS.start, 'btn_sign');
    await waitScreens(g, [SCREENS.sign]);
    await g.hurry(500);
    await g.screenshot('menus-sign-day2');
    // The doubled sign-in: the video counts as watched without the app shell.
    await tap(g, SCREENS.sign, 'btn_double');
    await g.waitState((w) => (w.userData.skinData as number[]).includes(13));
    await g.waitGame(300);
    await g.screenshot('menus-sign-day2-done');
    // The second day pays skin 13 and no diamonds, so the balance stays at 100. The exact list
    // would also catch 13 added twice, as [8, 13, 13].
    expect(await record(g, 'skinData')).toEqual([8, 13]);
    expect(await record(g, 'diamond')).toBe(100);
    await tap(g, SCREENS.sign, 'btn_skip');
    await waitScreens(g, [SCREENS.start]);
  });

  it('shows the level-unlock skin screen after a won round', async () => {
    const g = await games.open({ storage: { isPolicy: '1', maxLevel: '5' } });
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.start]);
    // Opened directly instead of through a played round, so the test covers the screen's own
    // course up to the settlement.
    await openScreen(g, SCREENS.lockSkin);
    await waitScreens(g, [SCREENS.lockSkin]);
    await g.hurry(500);
    await g.screenshot('menus-lockskin-climbing');
    await g.hurry(1700);
    await g.screenshot('menus-lockskin-offer');
    await tap(g, SCREENS.lockSkin, 'btn_getskin');
    await g.waitState((w) => (w.userData.handData as number[]).includes(2));
    await waitScreens(g, [SCREENS.settle]);
  });
});
