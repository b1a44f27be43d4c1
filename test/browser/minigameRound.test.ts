/**
 * A round of the mini-game package in the simulated host without a DOM, played with touches the
 * page forwards as the host's touch events: level 1 to a win; the win, the coins and the skins are
 * in the host's storage and a restart of the worker reads them back.
 */
import { describe, expect, it } from 'vitest';
import { expectNoErrors, useGame } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';
import { openHost, shootNext, tapControl, waitTopScreen } from './minigame';

describe('a round of the mini-game package', () => {
  const games = useGame();

  it('plays level 1 to a win with forwarded touches; the record is in the host storage and survives a restart', async () => {
    const h = await openHost(games);
    const { g } = h;
    // A profile that agreed before, with coins and a second skin: the host's storage holds it,
    // and the package starts on it.
    await g.state((w) => {
      w.__minigame.host.storage.set('isPolicy', '1');
      w.__minigame.host.storage.set('diamond', '120');
      w.__minigame.host.storage.set('skinData', '[8,1]');
      w.__minigame.restart();
    });
    await waitTopScreen(g, SCREENS.start);
    const before = await g.state((w) => w.__minigame.report!.record!);
    expect(before).toMatchObject({ maxLevel: 1, diamond: 120, skinData: [8, 1] });
    await tapControl(h, SCREENS.start, 'btn_startGame');
    await g.waitState((w, urls: string[]) => urls.includes(w.__minigame.report?.screens.at(-1) ?? ''), [SCREENS.trySkin, SCREENS.game]);
    if ((await g.state((w) => w.__minigame.report!.screens.at(-1))) === SCREENS.trySkin) await tapControl(h, SCREENS.trySkin, 'btn_skip');
    await waitTopScreen(g, SCREENS.game);
    await g.waitState((w) => w.__minigame.report?.round?.started === true);
    await g.screenshot('minigame-level1');
    for (let i = 0; i < 5; i++) {
      await shootNext(h, SCREENS.game);
      await g.waitState((w, n: number) => (w.__minigame.report?.round?.hits ?? 0) >= n, i + 1);
    }
    expect(await g.state((w) => w.__minigame.report!.round)).toMatchObject({ hits: 5, won: true });
    // The shots and the music played through the host's inner audio, from the package's files.
    const played = await g.state((w) => w.__minigame.played);
    expect(played.length).toBeGreaterThanOrEqual(5);
    expect(played.every((p) => p.startsWith('img/sound/'))).toBe(true);
    await g.waitState(
      (w, next: string[]) => next.includes(w.__minigame.report?.screens.at(-1) ?? ''),
      [SCREENS.lockSkin, SCREENS.lateChest, SCREENS.settle],
    );
    await g.screenshot('minigame-level1-won');
    // On to the settlement, whose button pays the win's coins.
    if ((await g.state((w) => w.__minigame.report!.screens.at(-1))) !== SCREENS.settle) {
      await g.waitState((w, u: string) => w.__minigame.report?.screens.at(-1) === u, SCREENS.lockSkin);
      await tapControl(h, SCREENS.lockSkin, 'btn_skip');
    }
    await waitTopScreen(g, SCREENS.settle);
    await tapControl(h, SCREENS.settle, 'btn_winskip');
    // The win and the coins are saved in the host's storage, as the game writes its record.
    await g.waitState((w) => Number(w.__minigame.host.storage.get('diamond')) === 170);
    await g.waitState((w) => Number(w.__minigame.host.storage.get('maxLevel')) === 2);
    // The wallet on show counts up as the coins fly in.
    const after = await g.waitState((w) => (w.__minigame.report?.record?.diamond === 170 ? w.__minigame.report.record : null));
    expect(after.maxLevel).toBe(2);
    expect(JSON.parse(String(await g.state((w) => w.__minigame.host.storage.get('skinData'))))).toEqual(expect.arrayContaining([8, 1]));

    // A restart of the worker reads the same record from the host.
    await g.state((w) => w.__minigame.restart());
    await waitTopScreen(g, SCREENS.start);
    const again = await g.state((w) => w.__minigame.report!.record!);
    expect({ maxLevel: again.maxLevel, diamond: again.diamond, skinData: again.skinData, handData: again.handData }).toEqual({
      maxLevel: 2,
      diamond: 170,
      skinData: after.skinData,
      handData: after.handData,
    });
    expect(again.skinData).toEqual(expect.arrayContaining([8, 1]));
    await g.waitGame(600);
    await g.screenshot('minigame-start-after-restart');
    expectNoErrors(g);
  });
});
