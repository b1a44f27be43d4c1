// Drives the skin shop through a headless rig: it opens the shop, clicks tiles and buttons, steps
// the engine clock by hand and reads back control visibility, toasts, stored values and the
// player's weapon. Tests set the shared userData before opening the shop where the starting gold
// or owned skins matter. Videos are answered either through a recording bridge placed in
// configData.platform or, without one, within a couple of frames. Clicks count only once the first
// preview model stands, so the opening helper waits for it. A last group checks which weapon class
// an id belongs to.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type Image, type Label, type List, type Screen, type UINode } from '../../src/engine';
import { storeControl } from '../../src/game/save/storeControl';
import { AdManager } from '../../src/game/ads/AdManager';
import { configData, userData } from '../../src/game/save/userData';
import { skinView } from '../../src/scripts/view/skinView';
import { SCREENS } from '../../src/content/screens';
import { RecordingBridge } from '../kit/bridge';
import { menuRig, type MenuRig } from '../kit/rig';
import { until } from '../kit/wait';
import { SKIN_IDS, weaponClassOf } from '../../src/content/weapons';

// configData is shared by the tests, so a bridge left in platform would receive the video requests
// of the tests that follow and leave them waiting for an answer.
afterEach(() => {
  vi.restoreAllMocks();
  configData.platform = null;
});

/**
 * Waits for the first preview model because the shop ignores its back and tab buttons until then;
 * a test clicking earlier would see nothing happen.
 */
async function openShop(rig: MenuRig): Promise<{ screen: Screen; shop: skinView }> {
  const screen = await rig.open(SCREENS.skin);
  const shop = screen.getScript(skinView)!;
  await until(() => shop.previewWeapon !== null, 'the preview model');
  return { screen, shop };
}

/**
 * Finds a tile by the id in its data, not by its position, so tests do not depend on the order of
 * a tab. The throw names the skin when its tile is absent, for example because another tab is
 * open.
 */
const tileOf = (screen: Screen, id: number): UINode => {
  const list = screen.find<List>('list_skin')!;
  const cell = list.cells.find((c) => (c.dataSource as { id: number }).id === id);
  if (!cell) throw new Error(`no tile for skin ${id}`);
  return cell;
};
/** Visibility of a control of the shop (tab controls are looked up among the tabs: tiles reuse their names). */
const shown = (screen: Screen, name: string) => {
  // The tabs are searched first because a name such as img_skin exists both on a tab and inside
  // the tiles, and a search of the whole screen could return the tile's control.
  const tabs = screen.find('box_tabs')!;
  return (tabs.getChildByName(name) ?? screen.find(name))!.visible;
};
const part = (cell: UINode, name: string) => cell.getChildByName(name)!.visible;

describe('the skin shop', () => {
  it('opens on a first visit at the pistol tab with skin 8 selected, turning, and in use', async () => {
    const rig = await menuRig();
    const { screen, shop } = await openShop(rig);
    // Each tab has two controls: the img_ one shows while the tab is open and the btn_ one while
    // it can be chosen. Exactly one of each pair is therefore visible.
    expect([shown(screen, 'img_hand'), shown(screen, 'btn_hand')]).toEqual([true, false]);
    expect([shown(screen, 'btn_skin'), shown(screen, 'btn_cup'), shown(screen, 'img_skin'), shown(screen, 'img_cup')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(shop.selectData?.id).toBe(8);
    expect(shop.previewWeapon).toBe('weapon8');
    // Buy, equip and in-use are alternatives for the selected skin, so one of the three shows at a
    // time.
    expect([shown(screen, 'btn_buy'), shown(screen, 'btn_user'), shown(screen, 'btn_inuser')]).toEqual([false, false, true]);
    // Tiles: 8 selected and in use, 9 not owned with its price panel hidden on the tile.
    const t8 = tileOf(screen, 8),
      t9 = tileOf(screen, 9),
      t11 = tileOf(screen, 11);
    expect([part(t8, 'img_bg3'), part(t8, 'img_syz'), part(t8, 'img_whq')]).toEqual([true, true, false]);
    expect([part(t9, 'img_bg1'), part(t9, 'img_whq'), part(t9, 'img_cj')]).toEqual([true, true, false]);
    expect(part(t11, 'img_cj')).toBe(true);
    expect(t9.getChildByName<Image>('img_skin')!.skin).toBe('img/skin/skin/9.png');
    // The preview turns 1° a frame, between the shop's background and its controls.
    const holder = shop.holderOf(1)!;
    // Cloned so that the comparison keeps the starting rotation even if the holder's quaternion is
    // changed in place.
    const before = holder.quaternion.clone();
    rig.engine.clock.runFrames(10);
    expect((holder.quaternion.angleTo(before) * 180) / Math.PI).toBeCloseTo(10, 3);
    const stage = rig.engine.stage;
    // Child order on the stage is draw order. Counting back from the screen at index n, the
    // preview scene sits at n-1, img_stand at n-2 and img_bg at n-3, so the model covers the
    // background but not the buttons.
    const at = stage.getChildIndex(screen);
    expect(stage.getChildIndex(shop.scene3d!)).toBe(at - 1);
    expect([at - 3, at - 2].map((i) => (stage.getChildAt(i) as UINode).name)).toEqual(['img_bg', 'img_stand']);
  });

  it('keeps the gold when the host cannot keep the bought skin, and says once that progress may not be saved', async () => {
    const rig = await menuRig();
    rig.relaunch();
    storeControl._Instance.updateDiamond(800);
    // Storage one character short of the longer list: the coin value would still fit.
    class NearlyFull extends MemoryStorage {
      /**
       * The limit is on the length of the value: '800' and '[8]' have 3 characters and fit, while
       * '[8,9]' has 5 and throws. Only the write of the grown skin list fails, which is the case
       * where gold could be lost without the skin being kept.
       */
      override setItem(key: string, value: string) {
        if (value.length > 4) throw new Error('QuotaExceededError');
        super.setItem(key, value);
      }
    }
    rig.engine.storage.backend = new NearlyFull();
    // The new backend starts empty, so the balance is written straight into it. Without this the
    // later check for '800' could not tell a kept balance from one that was never stored.
    rig.engine.storage.backend.setItem('diamond', '800');
    storeControl._Instance.notify = (text) => rig.toasts.push(text);
    const { screen } = await openShop(rig);
    rig.click(tileOf(screen, 9));
    rig.click(screen.find('btn_buy'));
    // Makes a second list write that is too long as well. The toasts below still hold a single
    // save warning, which shows that it is not repeated for each failure.
    storeControl._Instance.updateSkinData(3);
    // The warning comes before the congratulation: the write is tried first, and the player still
    // gets the skin for this session.
    expect(rig.toasts).toEqual(['存档失败，进度可能无法保存', '恭喜获得新的手枪皮肤!']);
    // What a reload would find: the gold, and no skin 9.
    expect(['diamond', 'skinData'].map((k) => rig.engine.storage.backend.getItem(k))).toEqual(['800', null]);
    // The gold in memory agrees with the stored gold, so a later save cannot write a charged
    // balance beside a list that lacks the skin.
    expect(userData.diamond).toBe(800);
    // The store control is a singleton; clearing the callback stops later tests from pushing
    // toasts into this rig.
    storeControl._Instance.notify = null;
  });

  it('buys skin 9 with exactly 800 gold; skin 8 stays in use until the equip button', async () => {
    const rig = await menuRig();
    // Exactly the price of skin 9, so the purchase must accept a balance equal to the price and
    // end at 0.
    userData.diamond = 800;
    const { screen, shop } = await openShop(rig);
    rig.click(tileOf(screen, 9));
    expect(shop.selectData?.id).toBe(9);
    expect(shown(screen, 'btn_buy')).toBe(true);
    expect(screen.find('label_buyzs')!.visible).toBe(true);
    rig.click(screen.find('btn_buy'));
    expect(userData.diamond).toBe(0);
    expect(rig.toasts).toEqual(['恭喜获得新的手枪皮肤!']);
    expect(userData.skinData).toEqual([8, 9]);
    expect(rig.engine.storage.getItem('skinData')).toBe('[8,9]');
    expect(shop.selectData?.id).toBe(9);
    // Buying and equipping are separate steps. The purchase swaps the buy button for the equip
    // button, and skinId stays 8 until that one is clicked.
    expect([shown(screen, 'btn_buy'), shown(screen, 'btn_user'), shown(screen, 'btn_inuser')]).toEqual([false, true, false]);
    expect(userData.skinId).toBe(8);
    rig.click(screen.find('btn_user'));
    expect(userData.skinId).toBe(9);
    expect(rig.engine.storage.getItem('skinId')).toBe('9');
    expect(shown(screen, 'btn_inuser')).toBe(true);
    // On a skin already in use the button only answers with a toast; the tile marks checked below
    // stay with skin 9 alone.
    rig.click(screen.find('btn_inuser'));
    expect(rig.toasts.at(-1)).toBe('已使用该手枪皮肤！');
    expect(part(tileOf(screen, 9), 'img_syz')).toBe(true);
    expect(part(tileOf(screen, 8), 'img_syz')).toBe(false);
  });

  it('with 799 gold says "金币不足！" and changes nothing', async () => {
    const rig = await menuRig();
    // One gold below the price, the other side of the boundary from the test that buys with 800.
    userData.diamond = 799;
    const { screen } = await openShop(rig);
    rig.click(tileOf(screen, 9));
    rig.click(screen.find('btn_buy'));
    expect(rig.toasts).toEqual(['金币不足！']);
    expect(userData.diamond).toBe(799);
    expect(userData.skinData).toEqual([8]);
  });

  it('keeps the selection and the scroll position of a scrolled tab through a purchase', async () => {
    const rig = await menuRig();
    // Skin 7 costs 4200, so 5000 leaves the 800 checked after the purchase.
    userData.diamond = 5000;
    const { screen, shop } = await openShop(rig);
    rig.click(screen.find('btn_skin'));
    await until(() => shop.previewWeapon === 'weapon1', 'the sniper preview');
    const list = screen.find<List>('list_skin')!;
    list.scrollPos = list.maxScroll;
    rig.engine.clock.step();
    // Guards the last check of the test: were the tab short enough not to scroll, maxScroll would
    // be 0 and a list thrown back to the top would pass unnoticed.
    expect(list.maxScroll).toBeGreaterThan(0);
    rig.click(tileOf(screen, 7));
    // The click on the tile starts loading another model; waiting for it makes the purchase happen
    // with skin 7 both selected and on show.
    await until(() => shop.previewWeapon === 'weapon7', 'the preview of skin 7');
    rig.click(screen.find('btn_buy'));
    expect(rig.toasts).toEqual(['恭喜获得新的狙击枪皮肤!']);
    expect(userData.diamond).toBe(800);
    expect(shop.selectData?.id).toBe(7);
    expect(list.scrollPos).toBe(list.maxScroll);
  });

  // Each row is a skin id, the index of its tab (0 sniper rifles, 1 pistols, 2 rifles) and the
  // toast that tells where the skin comes from.
  it.each([
    [1, 0, '签到7天获得该皮肤！'],
    [11, 1, '通过抽奖获得该皮肤！'],
    [13, 2, '签到2天获得该皮肤！'],
  ])('points skin %i elsewhere', async (id, tab, toast) => {
    const rig = await menuRig();
    const { screen, shop } = await openShop(rig);
    // The shop opens on tab 1, whose button is hidden while it is open, so only the other two tabs
    // need a click.
    if (tab !== 1) rig.click(screen.find('box_tabs')!.getChildByName(['btn_skin', 'btn_hand', 'btn_cup'][tab]));
    rig.click(tileOf(screen, id));
    expect(shop.selectData?.id).toBe(id);
    expect(screen.find('img_ddt')!.visible).toBe(true);
    // These skins cannot be bought: the same button only shows the hint, and the owned list stays
    // at [8].
    rig.click(screen.find('btn_buy'));
    expect(rig.toasts).toEqual([toast]);
    expect(userData.skinData).toEqual([8]);
  });

  it('gives skin 14 for one watched video, once however often the button is pressed', async () => {
    const rig = await menuRig();
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    const { screen } = await openShop(rig);
    rig.click(screen.find('btn_cup'));
    rig.click(tileOf(screen, 14));
    expect(screen.find('img_video')!.visible).toBe(true);
    rig.click(screen.find('btn_buy'));
    rig.click(screen.find('btn_buy'));
    rig.engine.clock.step();
    // Two presses but one request: while a video is pending, a further press yields the loading
    // toast instead of another call to the platform.
    expect(bridge.sent().filter((c) => c[0] === 'showRewardVideoAd')).toHaveLength(1);
    // Value '4' reports a watched video. It is delivered twice to show that a repeated answer is
    // ignored: skin 14 enters the list once and one congratulation appears.
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '4' }));
    // The second press found the first video on its way.
    expect(rig.toasts).toEqual(['视频加载中，请稍候', '恭喜获得新的步枪皮肤！']);
    expect(userData.skinData).toEqual([8, 14]);
    // Owned now: the buy button is gone and the equip button stands in its place.
    expect([shown(screen, 'btn_buy'), shown(screen, 'btn_user')]).toEqual([false, true]);
  });

  it('a video that does not finish gives nothing, and the button works again', async () => {
    const rig = await menuRig();
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    const { screen } = await openShop(rig);
    rig.click(screen.find('btn_cup'));
    rig.click(tileOf(screen, 14));
    rig.click(screen.find('btn_buy'));
    rig.engine.clock.step();
    // Value '3' ends the request without a reward. It must also clear the pending state, otherwise
    // the next press would only say that a video is loading and the count below would stay at 1.
    bridge.answer('rewardAsyncCallback', JSON.stringify({ value: '3' }));
    expect(userData.skinData).toEqual([8]);
    rig.click(screen.find('btn_buy'));
    rig.engine.clock.step();
    expect(bridge.sent().filter((c) => c[0] === 'showRewardVideoAd')).toHaveLength(2);
  });

  it('pays 500 gold per watched video, as often as asked, one video at a time', async () => {
    const rig = await menuRig();
    const { screen } = await openShop(rig);
    const btn = screen.find('btn_getdiamond')!;
    // Two clicks in one frame: the second finds the first video on its way.
    const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
    rig.engine.input.click(at.x, at.y);
    rig.engine.input.click(at.x, at.y);
    rig.engine.clock.runFrames(2);
    expect(userData.diamond).toBe(500);
    rig.click(btn);
    rig.engine.clock.runFrames(2);
    expect(userData.diamond).toBe(1000);
    // The loading toast comes first because the second click is refused at once, while the first
    // video pays on a later frame.
    expect(rig.toasts).toEqual(['视频加载中，请稍候', '恭喜获得500金币！', '恭喜获得500金币！']);
  });

  it('counts the balance up as the 500 gold fly in, paid once at the answer; spending shows at once', async () => {
    const rig = await menuRig();
    const { screen } = await openShop(rig);
    const label = screen.find<Label>('label_zs')!;
    rig.engine.clock.runFrames(2);
    expect(label.text).toBe('0');
    rig.click(screen.find('btn_getdiamond')!);
    rig.engine.clock.runFrames(2);
    expect(userData.diamond).toBe(500);
    // Collects every text the label shows over 120 frames. At least one value strictly between 0
    // and 500 proves that the label counts up and does not jump, while userData already holds the
    // full 500.
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++) {
      rig.engine.clock.step();
      seen.add(label.text);
    }
    expect(label.text).toBe('500');
    expect([...seen].some((t) => Number(t) > 0 && Number(t) < 500)).toBe(true);
    expect(userData.diamond).toBe(500);
    storeControl._Instance.updateDiamond(4500);
    // The label needs time to catch up with a gain, so frames are run before it is expected to
    // read 500 + 4500 = 5000.
    rig.engine.clock.runFrames(60);
    expect(label.text).toBe('5000');
    storeControl._Instance.updateDiamond(-800);
    // A single frame is enough here: a loss is not animated, so 5000 - 800 shows as 4200
    // immediately.
    rig.engine.clock.runFrames(1);
    expect(label.text).toBe('4200');
  });

  it('on leaving, the level’s weapon takes the equipped rifle skin', async () => {
    const rig = await menuRig();
    userData.skinData = [8, 13];
    const { screen, shop } = await openShop(rig);
    rig.click(screen.find('btn_cup'));
    await until(() => shop.previewWeapon === 'weapon13', 'the rifle preview');
    expect(shop.selectData?.id).toBe(13);
    rig.click(screen.find('btn_user'));
    expect(userData.skinId).toBe(13);
    // Equipping changes only the saved choice. The player in the level keeps weapon 8 until the
    // shop is left, which the click on btn_skip below does.
    expect(rig.game.playerCtrl!.skinId).toBe(8);
    rig.click(screen.find('btn_skip'));
    expect(rig.game.playerCtrl!.skinId).toBe(13);
    // Filters the player's children down to visible weapon models; exactly one may remain, so the
    // pistol must have been hidden when the rifle was shown.
    const visible = rig.game.playerCtrl!.owner.children.filter((c) => c.visible).map((c) => c.name);
    expect(visible.filter((n) => n.startsWith('weapon'))).toEqual(['weapon13']);
    await until(() => rig.engine.screens.opened.map((s) => s.url).join() === SCREENS.start, 'the start screen');
    // The shop took its background and preview off the stage.
    expect(rig.engine.stage.getChildIndex(shop.scene3d ?? ({} as never))).toBe(-1);
    expect(shop.scene3d).toBeNull();
  });
});

describe('the shop before its preview has loaded', () => {
  it('ignores the back and tab buttons until the first model stands', async () => {
    const rig = await menuRig();
    // Hold the model: the next copy is handed over only when the test says so.
    const { playerResControl } = await import('../../src/game/level/playerResControl');
    // The real method is bound before the spy replaces it, so the queued calls can still reach it
    // and not the mock.
    const real = playerResControl._Instance.selectPlayer.bind(playerResControl._Instance);
    const held: (() => void)[] = [];
    // Each request for a model is stored as a closure and not run, which keeps the shop in its
    // loading state for as long as the test wants.
    vi.spyOn(playerResControl._Instance, 'selectPlayer').mockImplementation((name, cb) => void held.push(() => real(name, cb)));
    const screen = await rig.open(SCREENS.skin);
    const shop = screen.getScript(skinView)!;
    rig.click(screen.find('btn_cup'));
    rig.click(screen.find('btn_skip'));
    expect(shop.tab).toBe(1);
    expect(rig.engine.screens.opened.map((s) => s.url)).toEqual([SCREENS.skin]);
    // One held request means that the ignored tab click did not ask for a second model.
    expect(held).toHaveLength(1);
    // Runs the real load; once its model stands, the same tab click that was ignored above is
    // accepted.
    held[0]();
    await until(() => shop.previewWeapon === 'weapon8', 'the preview');
    rig.click(screen.find('btn_cup'));
    expect(shop.tab).toBe(2);
    expect(AdManager.isShowBannerAd).toBe(false);
  });
});

describe('weapon skins', () => {
  it('are the 17 ids 1 to 17: sniper rifles 1 to 7, pistols 8 to 12, rifles 13 to 17, anything else none', () => {
    expect(SKIN_IDS).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    const classes = SKIN_IDS.map(weaponClassOf);
    expect(classes).toEqual([...Array(7).fill('sniper'), ...Array(5).fill('pistol'), ...Array(5).fill('rifle')]);
    // 0, -1 and 18 lie outside the range. 7.5 falls between the sniper rifles and the pistols, so
    // comparing with the outer bounds alone would let it through, and NaN compares false with
    // every number.
    for (const id of [0, -1, 18, 7.5, NaN]) expect(weaponClassOf(id), String(id)).toBeNull();
  });
});
