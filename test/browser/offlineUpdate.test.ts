/**
 * The installed build's update beside the game: the update question waits for the start screen and
 * holds the game, and a restart in one tab brings the others in at their next start screen, never
 * inside a level nor on its settlement.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGame, evaluateState, stateExpression, WAIT_LIMIT_MS, type StateFn } from '../../tools/browser/browser';
import { openScreen, tap, waitTop } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import { ALL_SKINS, cacheNames, deploy, otherBuild, servedBuild, tempFolders, waitOffline, workerBuildOf } from './offlineSite';

const folders = tempFolders();

const served = servedBuild(folders);

const games = useGame();

/** A page's published state, for a second tab of the same profile. */
const stateOf = <R, A>(page: Page, fn: StateFn<A, R>, arg?: A): Promise<R> => evaluateState(page, fn, arg as A);
const waitOn = async <R, A>(page: Page, fn: StateFn<A, R>, arg?: A): Promise<void> => {
  await page.waitForFunction(stateExpression(fn, arg as A), undefined, { timeout: WAIT_LIMIT_MS, polling: 100 });
};

describe('an update beside a running level', () => {
  it('is asked on the start screen with the game held, and brings a tab in a level in only at its next start screen, past the settlement', async () => {
    const buildB = await otherBuild(folders);
    // The site serves the first build again: a second try of this test starts where the first did.
    deploy(served.dir, served.build);
    const [a, b] = [workerBuildOf(served.build), workerBuildOf(buildB)];
    const tableOf = (build: string) => JSON.parse(readFileSync(join(build, 'version.json'), 'utf8'))['json/level.json'] as string;

    // One profile, two tabs: one plays a level, one stays on the start screen.
    const play = await games.open({
      baseUrl: served.site.url,
      viewport: { width: 390, height: 844 },
      storage: { isPolicy: '1', skinData: ALL_SKINS },
    });
    await waitOffline(play, ['ready', 'complete']);
    const menu = await play.context.newPage();
    await menu.goto(served.site.url);
    await waitOn(menu, (w) => w.__offline?.state === 'ready' || w.__offline?.state === 'complete');
    await tap(play, SCREENS.start, 'btn_startGame');
    await waitTop(play, [SCREENS.game]);
    await play.waitState((w) => w.game?.isStartGame === true);
    // Notes what the level tab shows when it leaves, to tell a reload at the start screen from one elsewhere.
    await play.page.evaluate(() => {
      (window as unknown as { __stay: boolean }).__stay = true;
      addEventListener('pagehide', () => {
        const w = window as unknown as { __engine?: { screens: { opened: { url: string }[] } } };
        sessionStorage.setItem('screensAtReload', JSON.stringify(w.__engine?.screens.opened.map((s) => s.url) ?? null));
      });
    });
    // A cache of a build nobody runs any more goes at the next activation.
    await play.page.evaluate(() => caches.open('game-000000000000'));

    deploy(served.dir, buildB);
    const check = () => navigator.serviceWorker.getRegistration().then((r) => r?.update());
    await Promise.all([play.page.evaluate(check), menu.evaluate(check)]);

    await waitOn(menu, (w) => w.__offline?.update === 'asking');
    expect(await stateOf(menu, (w) => ({ paused: w.__engine.clock.paused, input: w.__engine.input.enabled }))).toEqual({
      paused: true,
      input: false,
    });
    await menu.screenshot({ path: 'test-results/offline-update-on-start.png' });
    // The level tab holds its question: the round runs on, nothing covers it.
    await play.waitGame(2000);
    expect(
      await play.state((w) => ({
        update: w.__offline?.update,
        paused: w.__engine.clock.paused,
        dialog: document.querySelector('.update-prompt') !== null,
      })),
    ).toEqual({
      update: 'held',
      paused: false,
      dialog: false,
    });

    const restarted = menu.waitForEvent('load', { timeout: WAIT_LIMIT_MS });
    await menu.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await restarted;
    await waitOn(menu, (w) => w.__ready === true && w.__offline?.build != null);
    expect(await stateOf(menu, (w) => w.__engine.loader.resolve('json/level.json'))).toBe(tableOf(buildB));

    // The new build is in; the level tab still plays the old one, whose files stay.
    await play.waitGame(1000);
    expect(
      await play.state(
        (w) =>
          (w as unknown as { __stay?: boolean }).__stay === true &&
          w.__engine.screens.opened.some((s) => s.url === 'scene/view/gameView.scene'),
      ),
    ).toBe(true);
    expect(await cacheNames(play)).toEqual(['game-' + a.id, 'game-' + b.id, 'tabs'].sort());

    // The countdown runs out (its last two seconds left): the settlement keeps the old build, since a
    // restart there would lose its reward; the start screen it leads to brings the new one in.
    await play.state((w) => void (w.game!.cdNowTimer = 2));
    await waitTop(play, [SCREENS.settle]);
    await play.waitGame(1000);
    expect(await play.state((w) => (w as unknown as { __stay?: boolean }).__stay === true)).toBe(true);
    const reloaded = play.page.waitForEvent('load', { timeout: WAIT_LIMIT_MS });
    await openScreen(play, SCREENS.start).catch(() => undefined);
    await reloaded;
    await play.waitState((w) => w.__ready === true);
    expect(await play.page.evaluate(() => JSON.parse(sessionStorage.getItem('screensAtReload') ?? '[]'))).toEqual([SCREENS.start]);
    expect(await play.state((w) => w.__engine.loader.resolve('json/level.json'))).toBe(tableOf(buildB));
    // No tab runs the old build any more: its cache goes once the worker stores again.
    await play.waitFor(async (want: string[]) => (await caches.keys()).sort().join() === want.join(), ['game-' + b.id, 'tabs'].sort());
    await menu.close();
  });
});
