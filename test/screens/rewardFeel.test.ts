/**
 * Coins flying to a counter and numbers counting up are looks only: the wallet is paid once, at
 * the moment the screen's rule pays it, and the counter ends on the wallet.
 */
import { describe, expect, it } from 'vitest';
import type { FontClip, Label } from '../../src/engine';
import { userData } from '../../src/game/save/userData';
import { WalletBar } from '../../src/game/fx/coinFlight';
import { LOTTERY_PRIZES, lotteryView, TURN_MS } from '../../src/scripts/view/lotteryView';
import { chestView } from '../../src/scripts/view/chestView';
import { flightLayer } from '../../src/game/fx/coinFlight';
import { revealSkin } from '../../src/scripts/view/skinReveal';
import { settleView } from '../../src/scripts/view/settleView';
import { SCREENS } from '../../src/content/screens';
import { tripRig } from '../kit/rig';
import { until } from '../kit/wait';

/**
 * The bar is looked up afresh at each call, so the same helper reads the counter before and after
 * one screen replaces another. It needs a bar on display: with none shown, the non-null assertion
 * does not help and the read throws.
 */
const walletText = () => WalletBar.shown!.box.find<Label>('label_wallet')!.text;

describe('the settlement counts up and shows the wallet', () => {
  it('pays once at the tap while its coins fly; the wallet bar counts up to the wallet and the next screen keeps it', async () => {
    const trip = await tripRig({ maxLevel: 4 });
    // The balance is set before the screen opens, so the counter starts from 100 and not from
    // zero.
    userData.diamond = 100;
    trip.game.isWin = true;
    const view = await trip.open(SCREENS.settle, settleView);
    const amount = view.owner.find('label_getzs') as FontClip;
    expect(WalletBar.shown).not.toBeNull();
    expect(walletText()).toBe('100');
    // The reward line counts from 0 to its amount on screen.
    trip.engine.clock.advance(200);
    // The text is an "x" followed by the number, as in "x50", so the first character is cut off
    // before parsing. After 200 ms the count must be under way but not finished.
    const mid = Number(amount.value.slice(1));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(50);
    trip.engine.clock.advance(800);
    expect(amount.value).toBe('x50');

    trip.tap(view.owner.find('btn_winskip'));
    // 100 + 50 = 150, checked with no clock advance after the tap: record and save must not wait
    // for the coins to land.
    expect(userData.diamond).toBe(150);
    expect(trip.coinsSaved()).toBe(150);
    // Coins in the air are not on the counter yet; a second tap pays nothing.
    trip.tap(view.owner.find('btn_winskip'));
    trip.engine.clock.advance(100);
    expect(Number(walletText())).toBeLessThan(150);
    await trip.waitFor(SCREENS.lottery);
    trip.engine.clock.advance(2000);
    // Compared with the record, not with a literal, and read on the lottery screen: the bar there
    // must carry on to the same wallet.
    expect(walletText()).toBe(String(userData.diamond));
    expect(trip.coinsSaved()).toBe(userData.diamond);
    expect(trip.tips.filter((t) => t.includes('50金币'))).toHaveLength(1);
  });
});

describe('the lottery shows where it stopped', () => {
  it('pays as the wheel starts, lights the winning wedge and names the prize when it stops, then counts it in', async () => {
    const trip = await tripRig({ maxLevel: 2 });
    // The wall clock is pinned, so the case sees the same hour whenever it runs.
    trip.engine.host.setWallClock(() => new Date(2024, 4, 10, 15, 0, 0).getTime());
    const view = await trip.open(SCREENS.lottery, lotteryView);
    const wedge = view.owner.find('img_litWedge')!;
    const card = view.owner.find('box_rewardCard')!;
    expect(view.owner.find('img_rimPointer')).not.toBeNull();
    expect(wedge.visible).toBe(false);
    trip.tap(view.owner.find('btn_lottery'));
    // lastPrize counts from 1 and the prize table from 0. The prize is already known right after
    // the tap, before the wheel has turned.
    const prize = LOTTERY_PRIZES[view.lastPrize - 1];
    // In the record at once; on the counter only once the wheel has shown it.
    expect(userData.diamond).toBe(prize.value);
    expect(walletText()).toBe('0');
    // Stops 100 ms short of the end of the turn; the next 200 ms then land 100 ms past it.
    trip.engine.clock.advance(TURN_MS - 100);
    expect(card.visible).toBe(false);
    expect(walletText()).toBe('0');
    trip.engine.clock.advance(200);
    expect(wedge.visible).toBe(true);
    // Wedges are 45° wide and the first one's middle lies at 22.5°, so prize 3 is lit at 22.5 + 2
    // × 45 = 112.5°.
    expect(wedge.rotation).toBeCloseTo(22.5 + (view.lastPrize - 1) * 45, 6);
    // The lit wedge first, then the card.
    expect(card.visible).toBe(false);
    // This is 800 ms after the wheel stopped; the card was still hidden at 100 ms.
    trip.engine.clock.advance(700);
    expect(card.visible).toBe(true);
    expect((card.find('label_cardLine') as Label).text).toBe('x' + prize.value + ' 金币');
    trip.engine.clock.advance(3000);
    expect(walletText()).toBe(String(prize.value));
    expect(userData.diamond).toBe(prize.value);
    expect(trip.coinsSaved()).toBe(prize.value);
  });
});

describe('a chest opens', () => {
  it('with its lid and a burst of coins over the tile, paid once at the press; the counter counts it in', async () => {
    const trip = await tripRig({ maxLevel: 3 });
    userData.chestLateodds = 0;
    const view = await trip.open(SCREENS.chest, chestView);
    // A chest without a video is picked, so the press itself pays and no answer has to be awaited.
    const free = view.chestData.find((c) => c.isVideo === 0)!;
    const cell = view.tileOf(free)!;
    trip.tap(cell);
    expect(userData.diamond).toBe(free.diamond);
    expect(walletText()).toBe('0');
    expect(flightLayer().find('box_chestOpening')).not.toBeNull();
    // A second press on the opening chest pays nothing more.
    trip.tap(view.tileOf(free));
    trip.engine.clock.advance(2500);
    expect(userData.diamond).toBe(free.diamond);
    expect(trip.coinsSaved()).toBe(free.diamond);
    expect(walletText()).toBe(String(free.diamond));
    // The opening effect must remove itself from the flight layer, or it would stay there after
    // the chest is done.
    expect(flightLayer().find('box_chestOpening')).toBeNull();
  });
});

describe('a new skin is revealed', () => {
  it('on a card over every screen with its model turning; it takes no pointer and goes by itself', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    const stage = trip.engine.stage;
    const before = stage.children.length;
    const reveal = revealSkin({ skinId: 13, showMs: 1000 });
    // The reveal puts two nodes on the stage. The last check expects the old count again, so both
    // must be gone.
    expect(stage.children.length).toBe(before + 2);
    expect(reveal.layer.mouseEnabled).toBe(false);
    // The model arrives asynchronously and is null until then, so its children and rotation can
    // only be read after this wait.
    await until(() => reveal.model !== null, 'the model');
    const shown = reveal.model!.children[0].children.filter((c) => c.visible).map((c) => c.name);
    expect(shown).toEqual(['weapon13']);
    const yaw = reveal.model!.rotation.y;
    trip.engine.clock.advance(300);
    // With two digits, "not close" means a turn of at least 0.005 radians.
    expect(reveal.model!.rotation.y).not.toBeCloseTo(yaw, 2);
    // 300 + 1000 = 1300 ms have now passed, beyond the 1000 ms the card was asked to show.
    trip.engine.clock.advance(1000);
    expect(reveal.shown).toBe(false);
    expect(stage.children.length).toBe(before);
  });
});
