// Drives two screens on a simulated game: the skin screen between a won round and the settlement,
// and the consent box with its two documents. A case builds its own rig, opens a screen or plays a
// round to its end, moves the rig's clock by hand, then reads nodes, saved keys, toasts and open
// urls. Screens the game opens by itself are awaited with `until`. Shell calls go to a
// `RecordingBridge`, whose answers the case supplies.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image, Label, List, Screen } from '../../src/engine';
import { handPictureOf, LAST_HAND_SKIN } from '../../src/content/skins';
import { configData, userData } from '../../src/game/save/userData';
import { lockSkinView } from '../../src/scripts/view/lockSkinView';
import { policyView, REFUSE_TIP } from '../../src/scripts/view/policyView';
import { SCREENS } from '../../src/content/screens';
import { RecordingBridge } from '../kit/bridge';
import { menuRig, type MenuRig } from '../kit/rig';
import { settle, until } from '../kit/wait';

// `configData` outlives a case, so a bridge left in it would go on taking the calls of the cases
// after it.
afterEach(() => {
  vi.restoreAllMocks();
  configData.platform = null;
});

/**
 * Joined, this list equals a single url only when that screen is the sole one open; a second one
 * would add a comma.
 */
const urls = (rig: MenuRig) => rig.engine.screens.opened.map((s) => s.url);

describe('the level-unlock skin screen', () => {
  // Five levels fill one bar in steps of 20: level 5 goes from 80 to 100 and alone offers the
  // video, level 6 starts hand 3 at 0.
  it.each([
    [1, 2, 0, 20, false, 640],
    [5, 2, 80, 100, true, 580],
    [6, 3, 0, 20, false, 640],
  ])(
    'after level %i: hand skin %i, the bar from %i to %i, the video button %s, the skip button at %i',
    async (level, hand, from, to, offer, skipAt) => {
      const rig = await menuRig({ maxLevel: level });
      const screen = await rig.open(SCREENS.lockSkin);
      const view = screen.getScript(lockSkinView)!;
      const label = screen.find<Label>('label_value')!;
      expect(view.skinId).toBe(hand);
      expect(screen.find<{ skin: string } & Label>('img_skin')!.skin).toBe(`img/skin/hand/hand_${hand}.png`);
      expect(label.text).toBe(`${from}%`);
      // The cover over the picture shrinks as the bar rises: at 80% it is 512 × 0.2 = 102.4 high,
      // at 100% nothing is left.
      expect(screen.find('img_zz')!.height).toBeCloseTo(512 * (1 - from / 100));
      // Halfway, the number need only have left its start; the end value is due after 1020 ms in
      // all.
      rig.engine.clock.advance(500);
      expect(Number(label.text.replace('%', ''))).toBeGreaterThan(from);
      rig.engine.clock.advance(520);
      expect(label.text).toBe(`${to}%`);
      expect(screen.find('img_zz')!.height).toBeCloseTo(512 * (1 - to / 100));
      // The full bar comes first and the buttons later, so skipping is not yet possible here.
      expect(screen.find('btn_skip')!.visible).toBe(false);
      rig.engine.clock.advance(1000);
      expect(screen.find('btn_getskin')!.visible).toBe(offer);
      expect(screen.find('btn_skip')!.visible).toBe(true);
      expect(view.bottomOf(screen.find('btn_skip'))).toBeCloseTo(skipAt);
    },
  );

  it.each([
    [390, 844],
    [412, 915],
  ])('on a %i × %i screen the picture grows and the block fills the screen, the buttons clear of the picture', async (w, h) => {
    // Level 5 is needed: without the offer there is no video button on show to measure.
    const rig = await menuRig({ maxLevel: 5 });
    // The size is set before the screen opens, so its layout is worked out for this shape.
    rig.engine.stage.resize(w, h);
    const screen = await rig.open(SCREENS.lockSkin);
    rig.engine.clock.advance(2100);
    // Both corners are taken to stage coordinates, so scaling of the node or its parents counts,
    // which `height` alone would miss.
    const rect = (name: string) => {
      const n = screen.find(name)!;
      const a = n.localToGlobal(0, 0),
        b = n.localToGlobal(n.width, n.height);
      return { top: a.y, bottom: b.y, height: b.y - a.y };
    };
    const picture = rect('img_skin'),
      label = rect('label_value'),
      offer = rect('btn_getskin'),
      skip = rect('btn_skip');
    expect(picture.height).toBeGreaterThan(512 * 0.7 + 100);
    // One unit of overlap is allowed between picture and label.
    expect(label.top).toBeGreaterThanOrEqual(picture.bottom - 1);
    expect(offer.top).toBeGreaterThanOrEqual(label.bottom);
    expect(skip.top).toBeGreaterThanOrEqual(offer.bottom);
    // Free height: two fifths above the picture, three fifths below the buttons.
    const below = rig.engine.stage.height - skip.bottom;
    // Three fifths over two fifths is 1.5: with 500 free, 200 lie above and 300 below. The ratio
    // alone would also pass with a tiny block, hence the cap on the lower gap in the next check.
    expect(below / picture.top).toBeCloseTo(1.5, 1);
    expect(below / rig.engine.stage.height).toBeLessThan(0.3);
  });

  it('at the fifth level the video gives the hand skin once and goes on to the settlement', async () => {
    const rig = await menuRig({ maxLevel: 5 });
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    const screen = await rig.open(SCREENS.lockSkin);
    // The bar and the buttons' entrance take up to 2020 ms in the first test, so 2100 ms leaves
    // the button ready to press.
    rig.engine.clock.advance(2100);
    // Two presses before the clock moves must still ask for one video, or the reward could be
    // given twice.
    rig.click(screen.find('btn_getskin'));
    rig.click(screen.find('btn_getskin'));
    rig.engine.clock.step();
    expect(bridge.sent().filter((c) => c[0] === 'showRewardVideoAd')).toHaveLength(1);
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
    expect(userData.handData).toEqual([1, 2]);
    expect(rig.engine.storage.getItem('handData')).toBe('[1,2]');
    expect(rig.toasts).toEqual(['视频加载中，请稍候', '恭喜获得新的皮肤！请前往商店中查看！']);
    await until(() => rig.requested.some((r) => r.url === SCREENS.settle), 'the settlement');
  });

  it('opens after a won round, before the settlement; a lost round goes straight to the settlement', async () => {
    const rig = await menuRig({ maxLevel: 2 });
    await rig.openView();
    rig.engine.clock.advance(1600);
    // A full enemy count is what makes `isWinGame` end the round as won.
    rig.game.enemyCount = rig.game.targetEnemyCount;
    rig.game.isWinGame();
    rig.engine.clock.advance(1600);
    await until(() => urls(rig).join() === SCREENS.lockSkin, 'the level-unlock screen');
    // `requested` also holds screens asked for in passing, so this rules out a settlement that was
    // opened and replaced.
    expect(rig.requested.map((r) => r.url)).not.toContain(SCREENS.settle);

    const lost = await menuRig({ maxLevel: 2 });
    await lost.openView();
    lost.engine.clock.advance(1600);
    // Leaves the countdown at 1: the first 1000 ms run it out, the other 1600 ms cover the end
    // delay.
    lost.game.cdNowTimer = 1;
    lost.engine.clock.advance(1000 + 1600);
    await until(() => urls(lost).join() === SCREENS.settle, 'the settlement');
    expect(lost.requested.map((r) => r.url)).not.toContain(SCREENS.lockSkin);
  });

  // The ids fit floor((level - 1) / 5) + 2: level 101 gives 20 + 2 = 22. Pictures end at 21, so 22
  // shows picture 2 again, and so does 102.
  it.each([
    // level, hand id saved, picture shown
    [100, 21, 21],
    [101, 22, 2],
    [505, 102, 2],
  ])('after level %i the offer goes on: hand %i saved, picture %i shown', async (level, hand, picture) => {
    const rig = await menuRig({ maxLevel: level });
    await rig.openView();
    rig.engine.clock.advance(1600);
    rig.game.enemyCount = rig.game.targetEnemyCount;
    rig.game.isWinGame();
    // Long enough for both end delays met in progress.test.ts, 1520 and 2520 ms.
    rig.engine.clock.advance(2600);
    await until(() => urls(rig).join() === SCREENS.lockSkin, 'the level-unlock screen');
    const screen = rig.engine.screens.get(SCREENS.lockSkin)!;
    const view = screen.getScript(lockSkinView)!;
    expect(view.skinId).toBe(hand);
    expect(screen.find<Image>('img_skin')!.skin).toBe(`img/skin/hand/hand_${picture}.png`);
    // The fifth level of a block offers the skin, and the video saves the id as computed.
    if (level % 5 === 0) {
      const bridge = new RecordingBridge();
      configData.platform = bridge;
      rig.engine.clock.advance(2100);
      rig.click(screen.find('btn_getskin'));
      rig.engine.clock.step();
      bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
      // For level 505 this is [1, 102] although picture 2 was shown: the wrap applies to the
      // picture, not to the saved id.
      expect(userData.handData).toEqual([1, hand]);
    }
  });

  it('shows a drawn picture for every hand id, taking them again in turn past the last', () => {
    const shown = (id: number) => Number(/hand_(\d+)\.png$/.exec(handPictureOf(id))![1]);
    // Twenty pictures, 2 to 21, repeat: 41 is 21 + 20 and shows 21, 42 shows 2.
    expect([2, 21, 22, 23, 41, 42, 102].map(shown)).toEqual([2, 21, 2, 3, 21, 2, 2]);
    const ids = Array.from({ length: 200 }, (_, i) => i + 2);
    // Collects the offending ids instead of a yes or no, so a failure names them.
    expect(ids.filter((id) => shown(id) < 2 || shown(id) > LAST_HAND_SKIN)).toEqual([]);
  });
});

describe('the consent box', () => {
  /** The loading gate at its last step on a fresh profile: the consent box comes up over the loading screen. */
  async function consentOverLoading(rig: MenuRig): Promise<{ screen: Screen; view: policyView }> {
    // Must be set before the loading screen opens; from this value one clock step is enough to
    // bring up the box.
    userData.loadingValue = 4;
    await rig.open(SCREENS.loading);
    rig.engine.clock.step();
    await until(() => urls(rig).includes(SCREENS.policy), 'the consent box');
    const screen = rig.engine.screens.get(SCREENS.policy)!;
    return { screen, view: screen.getScript(policyView)! };
  }

  it('stands over the loading screen on a fresh profile, before the start screen; refusing keeps it and says why', async () => {
    const rig = await menuRig();
    const { screen } = await consentOverLoading(rig);
    expect(urls(rig)).toEqual([SCREENS.loading, SCREENS.policy]);
    // One screen holds both parts: `box_tips` asks for consent, `box_policy` shows a document, and
    // they are never expected together.
    expect([screen.find('box_tips')!.visible, screen.find('box_policy')!.visible]).toEqual([true, false]);
    rig.click(screen.find('btn_refuse'));
    expect(rig.toasts).toEqual([REFUSE_TIP]);
    // Gives a wrongly opened screen time to appear; without the wait an unchanged list would prove
    // little.
    rig.engine.clock.runFrames(30);
    await settle({ idle: rig.engine });
    expect(urls(rig)).toEqual([SCREENS.loading, SCREENS.policy]);
    expect(userData.isPolicy).toBe(0);
  });

  it('its links show the documents, and closing one returns to the box', async () => {
    const rig = await menuRig();
    const { screen, view } = await consentOverLoading(rig);
    // The second round also proves that the first document's title is hidden again.
    for (const [link, title, other] of [
      ['btn_agreement', 'img_yhxy', 'img_yszc'],
      ['btn_privacy', 'img_yszc', 'img_yhxy'],
    ]) {
      rig.click(screen.find(link));
      // The page's cells arrive some time after the press, so the list is read only once it has
      // some.
      await until(() => (screen.find<List>('list_policy')!.cells.length ?? 0) > 0, 'the page');
      expect([screen.find('box_tips')!.visible, screen.find('box_policy')!.visible]).toEqual([false, true]);
      expect([screen.find(title)!.visible, screen.find(other)!.visible]).toEqual([true, false]);
      const list = screen.find<List>('list_policy')!;
      // The page is as high as its text (Node only estimates text heights; the browser test reads it all).
      expect(list.maxScroll).toBeGreaterThan(0);
      rig.click(screen.find('btn_close'));
      expect(view.showing).toBeNull();
      expect(screen.find('box_tips')!.visible).toBe(true);
    }
    expect(urls(rig)).toEqual([SCREENS.loading, SCREENS.policy]);
  });

  it('agreeing records the consent, tells the shell and opens the start screen; after a restart the gate goes straight to it', async () => {
    const rig = await menuRig();
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    const { screen } = await consentOverLoading(rig);
    rig.click(screen.find('btn_agree'));
    expect(userData.isPolicy).toBe(1);
    expect(rig.engine.storage.getItem('isPolicy')).toBe('1');
    // The prefix matches both messages, so the exact lists also show that neither is sent twice.
    // The second one follows only once the clock moves on.
    expect(bridge.sent().filter((c) => String(c[0]).startsWith('onUserAgreed'))).toEqual([['onUserAgreed']]);
    rig.engine.clock.advance(2000);
    expect(bridge.sent().filter((c) => String(c[0]).startsWith('onUserAgreed'))).toEqual([['onUserAgreed'], ['onUserAgreed2', true]]);
    await until(() => urls(rig).join() === SCREENS.start, 'the start screen');

    // Storage survives the relaunch, so the consent checked next comes from the saved key.
    rig.relaunch();
    expect(userData.isPolicy).toBe(1);
    userData.loadingValue = 4;
    await rig.open(SCREENS.loading);
    rig.engine.clock.step();
    await until(() => urls(rig).includes(SCREENS.start), 'the start screen');
    // Extra frames for a consent box to turn up, which the exact list below would then catch.
    rig.engine.clock.runFrames(3);
    await settle({ idle: rig.engine });
    expect(urls(rig)).toEqual([SCREENS.start]);
  });

  it.each([
    [true, 'img_yhxy'],
    [false, 'img_yszc'],
  ])('a document opened from the start screen (agreement %s) closes back to it, still running', async (agreement, title) => {
    const rig = await menuRig();
    userData.isPolicy = 1;
    const start = await rig.open(SCREENS.start);
    // The first parameter asks for a document instead of the consent box, the second picks which
    // one; the last argument keeps the start screen open underneath.
    await rig.open(SCREENS.policy, [false, agreement], false);
    const doc = rig.engine.screens.get(SCREENS.policy)!;
    expect(doc.find(title)!.visible).toBe(true);
    expect(doc.find('box_tips')!.visible).toBe(false);
    expect(urls(rig)).toEqual([SCREENS.start, SCREENS.policy]);
    rig.click(doc.find('btn_close'));
    expect(urls(rig)).toEqual([SCREENS.start]);
    // `start` was taken before the document opened, so this is the same screen still open, not a
    // new one.
    expect(start.isOpen).toBe(true);
  });
});
