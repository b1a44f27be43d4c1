// Checks the seven-day sign-in from the save an earlier launch left to the gold, skins, stamps and
// toasts a press brings. A launch turns the saved `nextSignDay` and `signTimeStamp` into the day
// of the cycle, whether the first cycle is over and whether today is signed; tiles and buttons
// follow from these. `launchAfter` prepares such a save, `openSign` opens the screen, and small
// getters read its tiles. Day limits are local midnights, so they depend on the zone set here.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image, Label, List, Screen, UINode } from '../../src/engine';
import { configData, userData } from '../../src/game/save/userData';
import { isGray } from '../../src/scripts/view/shared';
import { signView } from '../../src/scripts/view/signView';
import { SCREENS } from '../../src/content/screens';
import { RecordingBridge } from '../kit/bridge';
import { AFTERNOON, DAY_MS, menuRig, type MenuRig } from '../kit/rig';
import { midnightOf, saved } from './helpers';

afterEach(() => {
  vi.restoreAllMocks();
  configData.platform = null;
});

/** A save that has signed in `taken` times, the last time on the day of `lastMs`. */
async function launchAfter(taken: number, lastMs: number, nowMs = AFTERNOON): Promise<MenuRig> {
  // The rig comes first because the keys are written to its storage; the relaunch then reads them
  // into `userData`.
  const rig = await menuRig({ maxLevel: 1, now: nowMs });
  // The stamp is the midnight that ends the last signed day, in seconds. Signed yesterday, it has
  // passed by this afternoon and today is open; signed today, it lies ahead and today counts as
  // signed.
  saved({ nextSignDay: taken + 1, signTimeStamp: midnightOf(lastMs) + 86_400 });
  rig.relaunch(nowMs);
  return rig;
}

async function openSign(rig: MenuRig): Promise<{ screen: Screen; view: signView }> {
  const screen = await rig.open(SCREENS.sign);
  return { screen, view: screen.getScript(signView)! };
}

/**
 * Days count from 1, cells from 0.
 */
const tile = (screen: Screen, day: number): UINode => screen.find<List>('list_sign')!.cells[day - 1];
const on = (cell: UINode, name: string) => cell.getChildByName(name)!.visible;
const btn = (screen: Screen, name: string) => screen.find(name)!;

describe('the daily sign-in', () => {
  it('first start: day 1 framed, 100 gold, stamped and greyed; a second press says already signed', async () => {
    const rig = await menuRig();
    const { screen } = await openSign(rig);
    expect([on(tile(screen, 1), 'img_xz'), on(tile(screen, 1), 'img_yqd'), on(tile(screen, 2), 'img_xz')]).toEqual([true, false, false]);
    expect([btn(screen, 'btn_sign').visible, btn(screen, 'btn_double').visible, btn(screen, 'btn_skinsign').visible]).toEqual([
      true,
      true,
      false,
    ]);
    rig.click(btn(screen, 'btn_sign'));
    expect(userData.diamond).toBe(100);
    expect(rig.toasts).toEqual(['签到成功！恭喜获得100金币']);
    expect(rig.engine.storage.getItem('nextSignDay')).toBe('2');
    expect(on(tile(screen, 1), 'img_yqd')).toBe(true);
    // Either button uses up the day, so both go grey after one press.
    expect(isGray(btn(screen, 'btn_sign')) && isGray(btn(screen, 'btn_double'))).toBe(true);
    rig.click(btn(screen, 'btn_sign'));
    rig.press(btn(screen, 'btn_double'));
    rig.engine.clock.runFrames(2);
    // Grey buttons still take presses and answer with a toast; the first toast, from the
    // successful sign-in, is cut off.
    expect(rig.toasts.slice(1)).toEqual(['今日已签到！', '今日已签到！']);
    expect(userData.diamond).toBe(100);
  });

  it('day 2 of the first cycle gives skin 13 once, even doubled and pressed twice', async () => {
    const rig = await launchAfter(1, AFTERNOON - DAY_MS);
    expect(userData.currSignDay).toBe(2);
    const { screen } = await openSign(rig);
    const day2 = tile(screen, 2);
    expect(on(day2, 'img_js')).toBe(true);
    expect(day2.getChildByName<Image>('img_js')!.skin).toBe('img/skin/skin/13.png');
    // A skin tile carries no amount.
    expect(day2.getChildByName<Label>('label_num')!.text).toBe('');
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    rig.press(btn(screen, 'btn_double'));
    rig.press(btn(screen, 'btn_double'));
    rig.engine.clock.step();
    expect(bridge.sent().filter((c) => c[0] === 'showRewardVideoAd')).toHaveLength(1);
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
    // Skin 8 was there before. Doubling a skin day gives neither a second copy nor gold.
    expect(userData.skinData).toEqual([8, 13]);
    expect(userData.diamond).toBe(0);
    expect(rig.toasts).toEqual(['视频加载中，请稍候', '恭喜获得该武器皮肤！请前往商店中查看！']);
    expect(userData.nextSignDay).toBe(3);
  });

  it('after a gap of several days goes on with the next day of the cycle', async () => {
    // Missed days are not counted: three sign-ins make today day 4, worth 4 × 100 gold, however
    // long the gap.
    const rig = await launchAfter(3, AFTERNOON - 5 * DAY_MS);
    expect([userData.currSignDay, userData.isSign]).toEqual([4, 0]);
    const { screen } = await openSign(rig);
    expect([1, 2, 3].every((d) => on(tile(screen, d), 'img_yqd'))).toBe(true);
    rig.click(btn(screen, 'btn_sign'));
    expect(userData.diamond).toBe(400);
    expect(userData.nextSignDay).toBe(5);
  });

  // The day is (next - 1) % 7 + 1: 9 gives 2 and 14 gives 7. A day pays 100 times its number,
  // except day 7 with 1400, and doubling makes that 2800.
  it.each([
    [9, false, 2, 200],
    [14, false, 7, 1400],
    [9, true, 2, 400],
    [14, true, 7, 2800],
  ])('in a later cycle (next sign-in %i, doubled %s) day %i pays %i', async (next, double, day, paid) => {
    const rig = await launchAfter(next - 1, AFTERNOON - DAY_MS);
    expect([userData.isSevenDay, userData.currSignDay]).toEqual([1, day]);
    const { screen } = await openSign(rig);
    expect(tile(screen, 7).getChildByName<Label>('label_num')!.text).toBe('1400');
    expect(btn(screen, 'btn_skinsign').visible).toBe(false);
    // No platform is set here, so the doubled sign-in pays without any video answer from a bridge.
    if (double) rig.press(btn(screen, 'btn_double'));
    else rig.click(btn(screen, 'btn_sign'));
    rig.engine.clock.runFrames(2);
    expect(userData.diamond).toBe(paid);
    expect(rig.toasts).toEqual([`签到成功！恭喜获得${paid}金币`]);
  });

  it('the day after the seventh sign-in starts the cycle again at day 1', async () => {
    const rig = await launchAfter(7, AFTERNOON - DAY_MS);
    expect([userData.isSevenDay, userData.currSignDay]).toEqual([1, 1]);
    const { view } = await openSign(rig);
    expect(view.signData.map((d) => d.num)).toEqual([100, 200, 300, 400, 500, 600, 1400]);
    // Every day now pays gold, unlike the first cycle with skins on days 2 and 7, and all seven
    // stamps are cleared.
    expect(view.signData.every((d) => d.type === 1 && d.issign === 0)).toBe(true);
  });

  it('the first cycle’s day 7 takes a video only; a video not watched leaves it unsigned', async () => {
    const rig = await launchAfter(6, AFTERNOON - DAY_MS);
    const { screen } = await openSign(rig);
    expect([btn(screen, 'btn_sign').visible, btn(screen, 'btn_double').visible, btn(screen, 'btn_skinsign').visible]).toEqual([
      false,
      false,
      true,
    ]);
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    rig.press(btn(screen, 'btn_skinsign'));
    rig.engine.clock.step();
    // Value 3 stands for a video not watched: no skin, and the day stays open.
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '3' }));
    expect([userData.isSign, userData.skinData]).toEqual([0, [8]]);
    // The failed try must not block the button; this press has to send a new request.
    rig.press(btn(screen, 'btn_skinsign'));
    rig.engine.clock.step();
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
    expect(userData.skinData).toEqual([8, 1]);
    expect(rig.toasts.at(-1)).toBe('恭喜获得该武器皮肤！请前往商店中查看！');
    expect(isGray(btn(screen, 'btn_skinsign'))).toBe(true);
  });

  it('started again on the same day after day 7, shows the first cycle with day 7 stamped', async () => {
    // With the last sign-in today the stamp is still ahead, so the first cycle stays on show; one
    // day later the same count gives day 1 of the next cycle.
    const rig = await launchAfter(7, AFTERNOON);
    expect([userData.isSevenDay, userData.currSignDay, userData.isSign]).toEqual([0, 7, 1]);
    const { screen } = await openSign(rig);
    expect(on(tile(screen, 7), 'img_yqd')).toBe(true);
    expect(btn(screen, 'btn_skinsign').visible && isGray(btn(screen, 'btn_skinsign'))).toBe(true);
    rig.press(btn(screen, 'btn_skinsign'));
    expect(rig.toasts).toEqual(['今日已签到！']);
  });

  it('the close button returns to the start screen', async () => {
    const rig = await menuRig();
    const { screen } = await openSign(rig);
    rig.click(btn(screen, 'btn_skip'));
    // The start screen opens asynchronously after the press, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(rig.engine.screens.opened.map((s) => s.url)).toContain(SCREENS.start));
  });
});
