/**
 * The mini-game package (dist-minigame/) in the simulated host without a DOM: the game runs in a
 * worker without the browser's doors and without eval, and boots to the start screen on three
 * phones; its sub-packages load in order while the start runs; a hidden page pauses it; the
 * host's update asks the player on the start screen; a sub-package that cannot be had shows the
 * load-failure message, and "重试" recovers.
 */
import { describe, expect, it } from 'vitest';
import { expectNoErrors, useGame } from '../../tools/browser/browser';
import { hidePage, installVisibilityHook, showPage } from '../../tools/browser/hidden';
import { pastStartUp, waitTop } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import { TEXTS } from '../../src/content/texts';
// The load-failure message and its button (src/game/util/loadFailure.ts, which loads the engine).
const LOAD_FAILED_TEXT = '网络不给力，游戏加载失败';
const RETRY_TEXT = '重试';

import { agreeAndStart, logsOf, openHost, screensOf, tapControl } from './minigame';

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

describe('the mini-game package in the simulated host', () => {
  const games = useGame();

  it.each(PHONES)(
    'boots to the start screen on $width × $height, with no door of the browser and no eval, as the web page does',
    async (viewport) => {
      const h = await openHost(games, { viewport });
      const { g } = h;
      await agreeAndStart(h, SCREENS.policy, SCREENS.start);
      const report = await g.state((w) => w.__minigame.report!);
      expect(report.policy).toEqual({
        evalRefused: true,
        doors: { fetch: true, XMLHttpRequest: true, indexedDB: true, caches: true, importScripts: true },
      });
      // The gate opened at 4; the consent adds its own step after it.
      expect(report.record?.loadingValue).toBeGreaterThanOrEqual(4);
      // The level scene's sub-package first, then the weapon's, then the later screens' pictures,
      // each once, each with its line once.
      const loads = await g.state((w) =>
        w.__minigame.host.calls.filter((c) => c.name === 'loadSubpackage').map((c) => (c.args as { name: string }).name),
      );
      expect(loads).toEqual(['sub1', 'sub2', 'sub3']);
      const logs = await logsOf(g);
      for (const line of ['分包1加载成功!', '分包2加载成功!', '分包3加载成功!'])
        expect(
          logs.filter((l) => l.includes(line)),
          line,
        ).toHaveLength(1);
      // Every file the game read was the host's to give: none was asked for before its sub-package.
      expect(await g.state((w) => w.__minigame.refused)).toEqual([]);
      await g.waitGame(600);
      await g.screenshot(`minigame-start-${viewport.width}x${viewport.height}`);
      expectNoErrors(g);
      // Only the last page a test opens is closed after it: this one is closed here.
      await g.close();

      // The web page on the same phone, for the look beside it.
      const web = await games.open({ viewport, storage: { isPolicy: '1' } });
      await pastStartUp(web);
      await waitTop(web, [SCREENS.start]);
      await web.waitGame(600);
      await web.screenshot(`minigame-web-start-${viewport.width}x${viewport.height}`);
    },
  );

  it('hiding the page pauses the game through the host’s hide notice, and showing it goes on', async () => {
    const h = await openHost(games);
    const { g } = h;
    await installVisibilityHook(g.page);
    await g.page.reload({ waitUntil: 'load' });
    await g.waitState((w) => (w.__minigame.report?.screens.length ?? 0) > 0);
    await agreeAndStart(h, SCREENS.policy, SCREENS.start);
    await hidePage(g.page);
    await g.waitState((w) => w.__minigame.report?.paused === true);
    expect(await g.state((w) => w.__minigame.host.foreground)).toBe(false);
    const at = await g.state((w) => w.__minigame.report!.now);
    // The worker keeps drawing frames; the game's time stands still in them.
    const frame = await g.state((w) => w.__minigame.report!.frame);
    await g.waitState((w, f: number) => w.__minigame.report!.frame >= f + 10, frame);
    expect(await g.state((w) => w.__minigame.report!.now)).toBe(at);
    await showPage(g.page);
    await g.waitState((w) => w.__minigame.report?.paused === false);
    await g.waitGame(200);
  });

  it('an update pushed by the host asks on the start screen with the game standing still; cancel keeps it, confirm restarts into it', async () => {
    const h = await openHost(games);
    const { g } = h;
    await agreeAndStart(h, SCREENS.policy, SCREENS.start);
    const ask = async () => {
      await g.state((w) => {
        w.__minigame.host.update.checkForUpdate(true);
        w.__minigame.host.update.ready();
      });
      return g.waitState((w) => w.__minigame.host.modal);
    };
    const modal = await ask();
    expect(modal).toMatchObject({ title: TEXTS['page.updateTitle'].zh, content: TEXTS['page.updateContent'].zh, showCancel: true });
    await g.waitState((w) => w.__minigame.report?.paused === true);
    await g.screenshot('minigame-update-question');
    await tapControl(h, SCREENS.start, 'btn_startGame');
    await g.waitFrames(2);
    // The dialog covers the game: the button under it did nothing.
    expect(await screensOf(g)).toEqual([SCREENS.start]);
    await g.page.click('[data-wx="modal-cancel"]');
    await g.waitState((w) => w.__minigame.report?.paused === false);
    expect(await g.state((w) => ({ applied: w.__minigame.host.update.applied, starts: w.__minigame.starts }))).toEqual({
      applied: 0,
      starts: 1,
    });
    await ask();
    await g.page.click('[data-wx="modal-confirm"]');
    await g.waitState((w) => w.__minigame.starts === 2 && w.__minigame.host.update.applied === 1);
    // The restarted package runs its start again.
    await g.waitState((w) => (w.__minigame.report?.screens.length ?? 0) > 0);
  });

  it('a sub-package the host cannot give shows the load-failure message in the host’s dialog; "重试" loads it and the start goes on', async () => {
    const h = await openHost(games, { query: 'fail=loadSubpackage' });
    const { g } = h;
    const modal = await g.waitState((w) => w.__minigame.host.modal);
    expect(modal).toMatchObject({ content: LOAD_FAILED_TEXT, confirmText: RETRY_TEXT, showCancel: false });
    // Each try asked the host, and no file of it was read.
    expect(await g.state((w) => w.__minigame.host.called('loadSubpackage'))).toBeGreaterThanOrEqual(4);
    expect(await g.state((w) => w.__minigame.loaded)).toEqual([]);
    expect(await screensOf(g)).toContain(SCREENS.loading);
    await g.screenshot('minigame-subpackage-failed');
    await g.state((w) => w.__minigame.host.recover('loadSubpackage'));
    await g.page.click('[data-wx="modal-confirm"]');
    await agreeAndStart(h, SCREENS.policy, SCREENS.start);
    expect(await g.state((w) => w.__minigame.loaded.slice(0, 2))).toEqual(['sub1', 'sub2']);
    expect((await logsOf(g)).filter((l) => l.includes('分包1加载成功!'))).toHaveLength(1);
    g.errors.splice(0, g.errors.length, ...g.errors.filter((e) => !/资源加载失败|failed to load/.test(e)));
    expectNoErrors(g);
  });
});
