/*
 * Tests the lottery screen: free and video spins, the special reward after two spins, the daily
 * reset and the odds of the wheel. Two clocks are at work. The wall clock set through `setNow`
 * decides whether a spin is free, while the engine clock runs the video delay and the turn of the
 * wheel. A spin enters its count and prize in `userData` at once, and the toast follows when the
 * wheel stops, so several tests look at the record both during and after a turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Label, UINode } from '../../src/engine';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { userData } from '../../src/game/save/userData';
import { LOTTERY_PRIZES, lotteryView, TURN_MS } from '../../src/scripts/view/lotteryView';
import { SCREENS } from '../../src/content/screens';
import { type Trip, tripRig } from '../kit/rig';
import { VIDEO_OK } from './helpers';

afterEach(() => vi.restoreAllMocks());

const VIDEO_WAIT_MS = 320;
/** 15:00 local time on a day in May. */
const AFTERNOON = new Date(2024, 4, 10, 15, 0, 0).getTime();
/**
 * In seconds, the unit in which `lotteryTimeStamp` is stored. Both dates are built from local
 * time, so the tests hold in any time zone.
 */
const NEXT_MIDNIGHT_S = new Date(2024, 4, 11, 0, 0, 0).getTime() / 1000;

async function lottery(now = AFTERNOON, random?: () => number) {
  const trip = await tripRig({ maxLevel: 2, random });
  let clock = now;
  // Must be set before the screen opens, because the view works out on opening whether the spin is
  // free. The closure lets `setNow` move the time later without touching the engine clock.
  trip.engine.host.setWallClock(() => clock);
  const view = await trip.open(SCREENS.lottery, lotteryView);
  return { trip, view, setNow: (ms: number) => void (clock = ms) };
}

const chestText = (view: lotteryView) => (view.owner as UINode).find<Label>('label_chest')!.text;
const barWidth = (view: lotteryView) => view.owner.find('img_chestbar')!.width;

/** Spins once with the spin button (through the video when the spin is not free) and waits out the turn. */
function spin(trip: Trip, view: lotteryView): void {
  trip.tap(view.owner.find('btn_lottery'));
  // A free spin starts at the tap and merely turns through this wait. A video spin starts near its
  // end, so the full turn is still added after it.
  trip.engine.clock.advance(VIDEO_WAIT_MS);
  trip.engine.clock.advance(TURN_MS);
}

describe('lottery', () => {
  it('gives the first spin of a day free; the next needs a video; the free spin returns at local midnight', async () => {
    const { trip, view, setNow } = await lottery();
    expect(view.isFreeLottery).toBe(true);
    expect(view.owner.find('img_video')!.visible).toBe(false);
    expect(view.owner.find('img_mfcj')!.x).toBe(160);
    expect(chestText(view)).toBe('2次后必得特殊奖励');
    expect(barWidth(view)).toBe(0);
    spin(trip, view);
    // What is stored is the moment the next free spin begins, not the time of this spin.
    expect(CLocalStore.load_int('lotteryTimeStamp')).toBe(NEXT_MIDNIGHT_S);
    expect(CLocalStore.load_int('lotteryValue')).toBe(1);
    expect(view.isFreeLottery).toBe(false);
    expect(view.owner.find('img_video')!.visible).toBe(true);
    expect(view.owner.find('img_mfcj')!.x).toBe(188);
    expect(chestText(view)).toBe('1次后必得特殊奖励');
    // Two spins fill the bar to 500, so each one adds 250.
    expect(barWidth(view)).toBe(250);
    // The prize of the slot drawn is paid when the wheel stops.
    const prize = LOTTERY_PRIZES[view.lastPrize - 1];
    expect(userData.diamond).toBe(prize.value);
    expect(trip.tips).toEqual(['恭喜获得' + prize.value + '金币！']);
    // One second before midnight the spin still costs a video; at midnight it is free again.
    setNow(NEXT_MIDNIGHT_S * 1000 - 1000);
    // Moving the wall clock alone changes nothing on the screen; the view compares the time with
    // the stamp when it refreshes. Reaching the stamp exactly is enough for a free spin.
    view.refreshUI();
    expect(view.isFreeLottery).toBe(false);
    setNow(NEXT_MIDNIGHT_S * 1000);
    view.refreshUI();
    expect(view.isFreeLottery).toBe(true);
  });

  it('a free spin and a video spin make the special reward claimable; claiming pays 500 and empties the bar', async () => {
    const { trip, view } = await lottery();
    const chest = view.owner.find('btn_chest')!;
    trip.tap(chest);
    // Tapping the chest too early only tells how many spins are missing, here 2.
    expect(trip.tips.at(-1)).toBe('还差2次必得特殊奖励！');
    spin(trip, view);
    spin(trip, view);
    expect(chestText(view)).toBe('可领取特殊奖励');
    expect(barWidth(view)).toBe(500);
    trip.engine.clock.advance(400);
    // A claimable chest pulses, so its scale is above 1 partway through. Claiming must stop that
    // and put the scale back to exactly 1.
    expect(chest.scaleX).toBeGreaterThan(1);
    // Both spins have paid random prizes by now, so the 500 is measured as a difference.
    const before = userData.diamond;
    trip.tap(chest);
    expect(userData.diamond).toBe(before + 500);
    expect(trip.tips.at(-1)).toBe('恭喜获得500金币特殊奖励！');
    expect(CLocalStore.load_int('lotteryValue')).toBe(0);
    expect(barWidth(view)).toBe(0);
    expect(chest.scaleX).toBe(1);
    // Claimed again the same day after two more video spins.
    spin(trip, view);
    // The day's free spin is gone, so both of these go through a video. The special reward itself
    // has no daily limit.
    spin(trip, view);
    expect(chestText(view)).toBe('可领取特殊奖励');
  });

  it('spins left unclaimed are lost on a later day: the free spin is offered and the counter reads 0', async () => {
    userData.lotteryValue = 2;
    userData.lotteryTimeStamp = NEXT_MIDNIGHT_S;
    // Nine hours past the stored stamp. The count of 2 would have been claimable before midnight,
    // but opening the screen on the new day sets it to 0.
    const { view } = await lottery(NEXT_MIDNIGHT_S * 1000 + 9 * 3600_000);
    expect(view.isFreeLottery).toBe(true);
    expect(userData.lotteryValue).toBe(0);
    expect(chestText(view)).toBe('2次后必得特殊奖励');
  });

  it('during the 4500 ms turn every button says "正在抽奖中..." and does nothing else', async () => {
    const { trip, view } = await lottery();
    trip.tap(view.owner.find('btn_lottery'));
    trip.engine.clock.advance(4000);
    for (const name of ['btn_skip', 'btn_chest', 'btn_lottery']) trip.tap(view.owner.find(name));
    expect(trip.tips).toEqual(['正在抽奖中...', '正在抽奖中...', '正在抽奖中...']);
    // Counted when the spin began; the press on `btn_lottery` during the turn added nothing.
    expect(userData.lotteryValue).toBe(1);
    // The prize is in the record from the spin on (a page closed mid-turn keeps it); the wheel
    // reveals it with its toast when it stops.
    const prize = LOTTERY_PRIZES[view.lastPrize - 1];
    expect(prize.type).toBe(1); // slot 8, the skin, is never drawn
    expect(userData.diamond).toBe(prize.value);
    expect(CLocalStore.load_int('diamond')).toBe(prize.value);
    // Lets file reads finish, so that a screen wrongly opened by `btn_skip` would show up in the
    // next check.
    await trip.settle();
    expect(trip.current()).toBe(SCREENS.lottery);
    trip.engine.clock.advance(500);
    expect(trip.tips.at(-1)).toBe('恭喜获得' + prize.value + '金币！');
    expect(userData.diamond).toBe(prize.value);
    trip.tap(view.owner.find('btn_skip'));
    await trip.waitFor(SCREENS.start);
  });

  it('draws the slots with the chances 25, 15, 10, 25, 10, 10, 5 and never slot 8, and the wheel stops on the slot paid', async () => {
    // A fixed pseudo-random source (mulberry32), the same draws on every run.
    let seed = 12345;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 brings it into the range
      // from 0 up to but not including 1, like `Math.random`.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const { trip, view } = await lottery(AFTERNOON, random);
    const dial = view.owner.find('box_dial')!;
    // Slots are numbered from 1 to 8, so index 0 stays unused.
    const counts = new Array(9).fill(0);
    const spins = 4000;
    let gold = 0;
    for (let i = 0; i < spins; i++) {
      // Calls the spin directly, past the button and its video, and the single long step below
      // finishes the whole turn in one frame.
      view.LotteryCallBack(true);
      trip.engine.clock.step(TURN_MS);
      const k = view.lastPrize;
      counts[k]++;
      gold += LOTTERY_PRIZES[k - 1].value;
      // The pointer at the top reads the slot whose 45° wedge lies under it.
      const under = (360 - (dial.rotation % 360)) % 360;
      expect(Math.floor(under / 45) + 1).toBe(k);
    }
    expect(counts[8]).toBe(0);
    expect(userData.skinData).not.toContain(11);
    const share = counts.slice(1, 8).map((n) => (100 * n) / spins);
    // Allows 2 percentage points either way, since 4000 draws only come close to the odds.
    [25, 15, 10, 25, 10, 10, 5].forEach((odds, i) => expect(Math.abs(share[i] - odds)).toBeLessThan(2));
    expect(userData.diamond).toBe(gold);
    // Each of the 20 entries is worth 5 percent: slot 1 appears five times for 25, slot 7 once for
    // 5.
    expect(view.lotteryOddsData).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 3, 3, 4, 4, 4, 4, 4, 5, 5, 6, 6, 7]);
  });

  it('a failed video spins nothing and counts nothing', async () => {
    const { trip, view } = await lottery();
    spin(trip, view);
    // Plugged in only after the free spin, so the next spin needs a video and waits for the answer
    // given here.
    const shell = trip.withShell();
    trip.tap(view.owner.find('btn_lottery'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.answerVideo(shell, JSON.stringify({ value: '1' }));
    // Waits as long as a full turn, so a spin started by mistake would have left its mark on the
    // counter.
    trip.engine.clock.advance(TURN_MS);
    expect(userData.lotteryValue).toBe(1);
    expect(view.isLottery).toBe(false);
  });

  it('a paid spin spins once: presses while its video is pending and a repeated answer start nothing', async () => {
    const { trip, view } = await lottery();
    spin(trip, view);
    const coins = userData.diamond;
    const shell = trip.withShell();
    trip.tap(view.owner.find('btn_lottery'));
    trip.tap(view.owner.find('btn_lottery'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.tap(view.owner.find('btn_lottery'));
    expect(trip.videosAsked(shell)).toBe(1);
    trip.answerVideo(shell, VIDEO_OK);
    trip.answerVideo(shell, VIDEO_OK);
    trip.engine.clock.advance(TURN_MS);
    // One free and one paid spin; a spin started by the repeated answer would make it 3.
    expect(userData.lotteryValue).toBe(2);
    expect(userData.diamond - coins).toBe(LOTTERY_PRIZES[view.lastPrize - 1].value);
  });
});
