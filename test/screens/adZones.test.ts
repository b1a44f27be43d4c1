/**
 * Ads never lie over the game's buttons: on each phone shape from 16:9 to 20:9, every screen is
 * opened with every ad switch at 100 through a native shell, and no control that takes a press has
 * its centre inside the rectangle of an ad on show (the ads the screen asked for and those left on
 * show by the screen before it). Interstitials and full-screen videos are left out: they are modal
 * and carry their own close button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UINode } from '../../src/engine';
import { AdManager } from '../../src/game/ads/AdManager';
import { adZone, inRect, type AdZoneKind } from '../../src/content/adZones';
import { userData } from '../../src/game/save/userData';
import { AdControl } from '../../src/scripts/ad/AdControl';
import { chestView } from '../../src/scripts/view/chestView';
import { type Trip, tripRig } from '../kit/rig';
import { SCREENS } from '../../src/content/screens';

const VIEWPORTS: [string, number, number][] = [
  ['360x640', 360, 640],
  ['390x844', 390, 844],
  ['412x915', 412, 915],
];

const PRESS_EVENTS = ['click', 'mousedown', 'mouseup'];

/** Controls on show that take a press, with their centre on the stage. */
function pressable(root: UINode): { name: string; x: number; y: number }[] {
  const out: { name: string; x: number; y: number }[] = [];
  const walk = (n: UINode, path: string) => {
    if (!n.visible || n.destroyed) return;
    const here = n.name ? `${path}/${n.name}` : path;
    if (n.mouseEnabled && n.width > 0 && n.height > 0 && PRESS_EVENTS.some((e) => n.hasListener(e))) {
      const c = n.localToGlobal(n.width / 2, n.height / 2);
      out.push({ name: here, ...c });
    }
    for (const child of n.children) walk(child, here);
  };
  walk(root, '');
  return out;
}

function adsOnShow(): AdZoneKind[] {
  const kinds: AdZoneKind[] = [];
  if (AdManager.isShowBannerAd) kinds.push('banner');
  if (AdManager.isShowFeedAd) kinds.push('feed');
  if (AdManager.isShowMessageIconAd) kinds.push('icon');
  return kinds;
}

/** "control under ad" for every enabled control of the open screens whose centre an ad covers. */
function covered(trip: Trip): string[] {
  const h = trip.engine.stage.height;
  const hits: string[] = [];
  for (const screen of trip.engine.screens.opened) {
    for (const c of pressable(screen as unknown as UINode)) {
      for (const kind of adsOnShow()) {
        if (inRect(adZone(kind, h), c.x, c.y)) hits.push(`${c.name} under ${kind}`);
      }
    }
  }
  return hits;
}

const wonBefore = AdControl.levelWon;
afterEach(() => {
  AdControl.levelWon = wonBefore;
});

/** Each case opens its screens (the last one on top) and says which ads must be on show. */
const CASES: [string, string[], unknown[] | undefined, AdZoneKind[], boolean?][] = [
  ['start screen', [SCREENS.start], undefined, ['icon', 'feed']],
  ['user agreement over the start screen', [SCREENS.start, SCREENS.policy], [false, true], ['icon', 'feed']],
  ['consent box over the loading screen, before the start screen and its ads', [SCREENS.loading, SCREENS.policy], [true, false], []],
  ['skin trial', [SCREENS.trySkin], undefined, ['feed']],
  ['level', [SCREENS.game], undefined, ['banner']],
  ['tapping chest after the level', [SCREENS.game, SCREENS.lateChest], undefined, ['banner']],
  ['settlement after a win', [SCREENS.settle], undefined, ['feed'], true],
  ['settlement after a loss', [SCREENS.settle], undefined, ['feed'], false],
  ['sign-in', [SCREENS.sign], undefined, ['feed']],
  ['chest screen once the free chests are open', [SCREENS.chest], undefined, ['feed']],
  ['lottery', [SCREENS.lottery], undefined, ['banner']],
];

describe.each(VIEWPORTS)('no control under an ad on %s', (_name, w, h) => {
  it.each(CASES)('%s', async (_case, paths, params, expected, won = true) => {
    const trip = await tripRig({ maxLevel: 2 });
    trip.engine.stage.resize(w, h);
    trip.withShell();
    AdManager.isShowBannerAd = AdManager.isShowFeedAd = AdManager.isShowMessageIconAd = false;
    trip.engine.host.setRandom(() => 0);
    for (const k of ['AD_1', 'AD_2', 'AD_3', 'AD_4', 'AD_9', 'AD_10', 'AD_11', 'AD_12']) AdManager.gameSwitchData[k] = 100;
    AdControl.levelWon = () => won;
    trip.game.isWin = won;
    userData.isPolicy = 1;
    for (const [i, path] of paths.entries()) {
      const last = i === paths.length - 1;
      const closeOther = path !== SCREENS.policy;
      await trip.engine.screens.open(path, closeOther, last ? params : undefined);
      await trip.settle();
    }
    const chests = trip.engine.screens.get(SCREENS.chest)?.getScript(chestView);
    if (chests) {
      // The free chests opened: the chest screen then shows its feed ad with its two buttons.
      for (const c of chests.chestData) if (c.isVideo === 0) c.isget = 1;
      chests.refreshChest();
    }
    // Buttons that come in after an animation (the settlement, the level-unlock screen) are out.
    trip.engine.clock.advance(3000);
    expect(adsOnShow().sort()).toEqual([...expected].sort());
    expect(covered(trip)).toEqual([]);
    // A document over the start screen ends above the feed ad, its page shortened where needed.
    const doc = trip.engine.screens.get(SCREENS.policy)?.find('box_policy');
    if (doc?.visible && AdManager.isShowFeedAd) {
      const bottom = doc.localToGlobal(0, doc.height).y;
      expect(bottom).toBeLessThanOrEqual(adZone('feed', trip.engine.stage.height).y);
      const list = doc.getChildByName('list_policy')!;
      expect(list.localToGlobal(0, list.height).y).toBeLessThanOrEqual(bottom);
    }
  });
});
