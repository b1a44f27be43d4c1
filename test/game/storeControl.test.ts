// Local midnight differs from UTC midnight here, so a day computed in UTC would show.
process.env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type Engine } from '../../src/engine';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { STORE_KEYS, storeControl } from '../../src/game/save/storeControl';
import { resetRecords, UserData, userData } from '../../src/game/save/userData';
import { MemoryStorage } from '../../src/engine';
import { captureConsole } from '../kit/console';
import { RefusingStorage } from '../kit/readers';
import { headlessEngine } from '../kit/rig';

/**
 * Set anew by freshGame, so a test that launches twice must take what it needs from the old
 * storage before the second launch replaces it.
 */
let storage: MemoryStorage;
let engine: Engine;

/** 15:00 local time on 10 March 2025, and the local midnight that ends that day, in seconds. */
const AFTERNOON = new Date(2025, 2, 10, 15, 0, 0).getTime();
/**
 * Month 2 is March, since Date counts months from 0. The division by 1000 matches the saved
 * stamps, which are in seconds, while the wall clock takes milliseconds; tests that set the clock
 * from MIDNIGHT multiply it back.
 */
const MIDNIGHT = new Date(2025, 2, 11, 0, 0, 0).getTime() / 1000;

/**
 * Clears the in-memory records before building an engine on the given storage, so nothing from the
 * previous test is left in userData. It does not call init, which leaves a test free to capture
 * the console or read the untouched state first.
 */
async function freshGame(backend: MemoryStorage = new MemoryStorage(), nowMs = AFTERNOON) {
  storage = backend;
  resetRecords();
  engine = await headlessEngine({ storage });
  engine.host.setWallClock(() => nowMs);
}

/** Runs `init` on a storage holding `stored`, with the wall clock at `nowMs`. */
async function launch(stored: Record<string, string>, nowMs = AFTERNOON) {
  const backend = new MemoryStorage();
  // The values go in before the engine exists, so init meets them as if an earlier run had saved
  // them.
  for (const [k, v] of Object.entries(stored)) backend.setItem(k, v);
  await freshGame(backend, nowMs);
  storeControl._Instance.init();
  return userData;
}

// Runs ahead of the beforeEach hooks of the nested groups, so their init call finds empty storage
// and a clock standing at 15:00.
beforeEach(async () => {
  vi.restoreAllMocks();
  await freshGame();
});

describe('loading the save', () => {
  test('first launch: every default, and the start-up step', async () => {
    const log = captureConsole();
    const u = await launch({});
    // The spread compares the fields as plain values. loadingValue is the one field that differs
    // from a new record, because init adds its own step to it.
    expect({ ...u }).toEqual({ ...new UserData(), loadingValue: 1 });
    expect([u.maxLevel, u.diamond, u.skinId, u.skinData, u.handId, u.handData]).toEqual([1, 0, 8, [8], 1, [1]]);
    expect([u.isMusic, u.isSound, u.isVibrate]).toEqual([true, true, true]);
    expect([u.isSign, u.currSignDay]).toEqual([0, 1]);
    expect(log.lines).toEqual(['log 本地数据加载成功！']);
    expect(globalThis.store).toBe(storeControl._Instance);
  });

  test('the key table has 36 distinct keys', () => {
    expect(new Set(STORE_KEYS).size).toBe(36);
  });

  test.each([
    ['isMusic', '0', false],
    ['isMusic', '1', true],
    ['isMusic', undefined, true],
    ['isSound', '0', false],
    ['isSound', undefined, true],
    ['isVibrate', '0', false],
    ['isVibrate', '1', true],
  ] as const)('switch "%s" stored as %s reads %s', async (key, stored, on) => {
    // The undefined rows launch with empty storage, so the key is absent and does not hold the
    // text "undefined".
    const u = await launch(stored === undefined ? {} : { [key]: stored });
    expect(u[key]).toBe(on);
  });

  test('stored values replace the defaults; a stored 0 or empty text keeps them', async () => {
    const u = await launch({
      maxLevel: '12',
      diamond: '0',
      skinId: '0',
      nickName: '',
      openId: 'o-1',
      userId: '77',
      skinData: '[8,3]',
      dowerData: '[{"type":1,"lv":4}]',
      gridData: '["a","b"]',
      lotteryTimeStamp: '1741622400',
      jz_carCount: '5',
    });
    expect(u.maxLevel).toBe(12);
    expect(u.diamond).toBe(0);
    // A stored 0 cannot be told from the default for diamond, but for skinId it shows: the answer
    // is the starting skin 8 and not 0.
    expect(u.skinId).toBe(8);
    expect(u.nickName).toBe('游客250');
    expect([u.openId, u.userId]).toEqual(['o-1', 77]);
    // A loaded list replaces the default whole, without merging.
    expect(u.skinData).toEqual([8, 3]);
    // The default holds types 1 and 2, so a merge would have left a type 2 entry behind.
    expect(u.dowerData).toEqual([{ type: 1, lv: 4 }]);
    expect(u.gridData).toEqual(['a', 'b']);
    expect(u.lotteryTimeStamp).toBe(1741622400);
    expect(u.jz_carCount).toBe(5);
  });
});

describe('bad stored data', () => {
  // The whole text must be valid: "12abc" gives 0, not the 12 that parseInt would return.
  // 2147483648 is one above the largest count kept. For skins, [13,13,99,0,"9",1.5] loses the
  // repeat, the unknown ids, the text and the fraction, and gains the starting skin in front,
  // giving [8,13]. In the same way [3,2,3] for hands becomes [1,3,2], keeping the stored order
  // after the starting id.
  test.each([
    ['skinData', 'not json', [8]],
    ['skinData', '{"0":8}', [8]],
    ['handData', '["1"]', [1]],
    [
      'dowerData',
      '[{"type":1}]',
      [
        { type: 1, lv: 0 },
        { type: 2, lv: 0 },
      ],
    ],
    ['gridData', '[1,2]', new Array(16).fill('')],
    ['jimuData', '[0,0,', [0, 0, 0, 0, 0, 0]],
    ['maxLevel', 'level five', 1],
    ['diamond', '12abc', 0],
    ['isMusic', 'off', true],
    ['isMusic', '7', true],
    // Out of range, or not written as a plain decimal number.
    ['diamond', '-1', 0],
    ['diamond', '2147483648', 0],
    ['maxLevel', '1e308', 1],
    ['maxLevel', '0x10', 1],
    ['maxLevel', '1000001', 1],
    ['maxLevel', '-4', 1],
    ['skinId', '9999', 8],
    ['skinId', '1.5', 8],
    ['nextSignDay', '-3', 1],
    ['lotteryTimeStamp', String(MIDNIGHT + 2 * 86400), 0],
    ['jm_Count', '2.5', 0],
    // Lists of skin ids keep known ids, once each, and always the starting skin.
    ['skinData', '[]', [8]],
    ['skinData', '[13,13,99,0,"9",1.5]', [8, 13]],
    ['handData', '[3,2,3]', [1, 3, 2]],
  ] as const)('"%s" holding %j keeps its default, logs one line naming it, and init finishes', async (key, raw, expected) => {
    const log = captureConsole();
    const u = await launch({ [key]: raw, lotteryValue: '3' });
    expect(u[key as keyof UserData]).toEqual(expected);
    // One line for each key, however many entries were dropped: the skin list with five bad
    // entries still logs once.
    expect(log.warnings()).toHaveLength(1);
    expect(log.warnings()[0]).toContain(key);
    // The keys after it still load, and the step is added.
    expect(u.lotteryValue).toBe(3);
    expect(u.loadingValue).toBe(1);
  });

  test('the kept values are the largest a key takes; a stamp up to one day ahead is kept', async () => {
    // MIDNIGHT lies nine hours after the 15:00 clock, inside the one-day limit. The stamp two days
    // past it in the table above is outside and falls back to 0.
    const u = await launch({ maxLevel: '1000000', diamond: '2147483647', lotteryTimeStamp: String(MIDNIGHT) });
    expect([u.maxLevel, u.diamond, u.lotteryTimeStamp]).toEqual([1_000_000, 2_147_483_647, MIDNIGHT]);
  });

  test('an equipped skin that is not owned becomes the starting skin', async () => {
    const log = captureConsole();
    // Skin 13 is missing from [8,2], and hand 4 is missing from the default list [1], so both fall
    // back, with one warning each.
    const u = await launch({ skinId: '13', skinData: '[8,2]', handId: '4' });
    expect([u.skinId, u.handId]).toEqual([8, 1]);
    expect(log.warnings()).toHaveLength(2);
  });

  test('a sign-in stamp far in the future does not lock the sign-in', async () => {
    captureConsole();
    // The first stamp is not a plain decimal and the second is more than 30 days ahead. Both count
    // as never signed, so the slot is 1 even though nextSignDay says 3.
    for (const stamp of ['1e308', String(MIDNIGHT + 86400 * 30)]) {
      const u = await launch({ signTimeStamp: stamp, nextSignDay: '3' });
      expect([u.isSign, u.currSignDay]).toEqual([0, 1]);
    }
    // The control case: a stamp at tonight's midnight is believed, so today is taken and the slot
    // is nextSignDay minus one, 2.
    const today = await launch({ signTimeStamp: String(MIDNIGHT), nextSignDay: '3' });
    expect([today.isSign, today.currSignDay]).toEqual([1, 2]);
  });

  test('a storage whose reads answer numbers and records instead of text still loads', async () => {
    const log = captureConsole();
    const odd = new MemoryStorage();
    const values: Record<string, unknown> = { maxLevel: 16, diamond: 250, skinData: [8, 9], isMusic: 0, nickName: { a: 1 }, gold: 1.5 };
    // The cast hides from the type checker that raw numbers, arrays and records come back. Keys
    // outside the table answer null, as an absent key does in web storage.
    odd.getItem = (k: string) => (k in values ? (values[k] as string) : null);
    await freshGame(odd);
    expect(() => storeControl._Instance.init()).not.toThrow();
    // Whole numbers and real arrays are accepted as they are and a numeric 0 turns the switch off,
    // but gold at 1.5 is not a whole number and stays 0.
    expect([userData.maxLevel, userData.diamond, userData.skinData, userData.isMusic, userData.gold]).toEqual([16, 250, [8, 9], false, 0]);
    expect(userData.loadingValue).toBe(1);
    expect(log.warnings().join()).toContain('gold');
  });

  test('updates keep values in range: coins stop at the top, spending more than held leaves 0, the level stops at the last', async () => {
    const log = captureConsole();
    await launch({ diamond: '2147483000', maxLevel: '1000000' });
    const store = storeControl._Instance;
    // 2147483000 + 5000 would be 2147488000, so the sum is cut to 2147483647, the same limit that
    // loading applies. A larger saved value would be thrown away at the next launch.
    store.updateDiamond(5000);
    expect(userData.diamond).toBe(2_147_483_647);
    expect(CLocalStore.load_int('diamond')).toBe(2_147_483_647);
    // Without the floor the balance would be -852516353, which loading would reject as out of
    // range.
    store.updateDiamond(-3_000_000_000);
    expect(userData.diamond).toBe(0);
    store.updateLevel();
    expect(userData.maxLevel).toBe(1_000_000);
    // 99 is not a known id, so neither equipping it nor adding it to the owned list changes the
    // record.
    store.updateSkinId(99);
    store.updateSkinData(99);
    expect([userData.skinId, userData.skinData]).toEqual([8, [8]]);
    expect(log.warnings()).toHaveLength(3);
  });

  test('a storage that refuses writes keeps the values in memory and the game goes on', async () => {
    await freshGame(new RefusingStorage());
    captureConsole();
    const store = storeControl._Instance;
    store.init();
    expect(() => {
      store.updateDiamond(500);
      store.updateSkinData(9);
      store.setMusic(false);
    }).not.toThrow();
    expect(userData.diamond).toBe(500);
    // The backend took nothing, yet the read returns 500: for the rest of the run, refused values
    // are answered from memory.
    expect(CLocalStore.load_int('diamond')).toBe(500);
    expect(CLocalStore.load_string('skinData')).toBe('[8,9]');
    // Read again in the same run, the record is what was written.
    resetRecords();
    // resetRecords has wiped userData, so the values checked next can only come from that
    // in-memory copy, by way of a normal load.
    store.init();
    expect([userData.diamond, userData.skinData, userData.isMusic]).toEqual([500, [8, 9], false]);
  });
});

describe('sign-in state', () => {
  const before = AFTERNOON;
  const after = MIDNIGHT * 1000 + 60_000;
  // The stamp is the midnight that ends the day of the last sign-in. The day counts as taken while
  // the clock is before it, and is open again from that exact moment. nextSignDay counts on
  // without wrapping, while the slot wraps after 7: with 10 saved and today taken, the ninth
  // sign-in shows as slot 2. isSevenDay turns 1 once the sign-in shown is past the seventh, so 8
  // gives 0 before midnight and 1 after it.
  test.each([
    ['signed on day 3 today', 4, before, { isSign: 1, currSignDay: 3, isSevenDay: 0 }],
    ['day 3 sign-in, after midnight', 4, after, { isSign: 0, currSignDay: 4, isSevenDay: 0 }],
    ['exactly at midnight', 4, MIDNIGHT * 1000, { isSign: 0, currSignDay: 4, isSevenDay: 0 }],
    ['seventh sign-in taken today', 8, before, { isSign: 1, currSignDay: 7, isSevenDay: 0 }],
    ['seventh sign-in, after midnight', 8, after, { isSign: 0, currSignDay: 1, isSevenDay: 1 }],
    ['ninth sign-in taken today', 10, before, { isSign: 1, currSignDay: 2, isSevenDay: 1 }],
    ['fourteenth sign-in taken today', 15, before, { isSign: 1, currSignDay: 7, isSevenDay: 1 }],
  ])('%s', async (_case, nextSignDay, now, expected) => {
    const u = await launch({ signTimeStamp: String(MIDNIGHT), nextSignDay: String(nextSignDay) }, now);
    expect({ isSign: u.isSign, currSignDay: u.currSignDay, isSevenDay: u.isSevenDay }).toEqual(expected);
  });

  test('never signed: defaults', async () => {
    const u = await launch({ nextSignDay: '1' });
    expect([u.isSign, u.currSignDay, u.isSevenDay]).toEqual([0, 1, 0]);
  });

  test.each([
    ['in the afternoon', AFTERNOON],
    ['a second before midnight', MIDNIGHT * 1000 - 1000],
    ['just after the previous midnight', new Date(2025, 2, 10, 0, 0, 1).getTime()],
  ])('taking the sign-in %s saves the next local midnight', async (_case, now) => {
    // Day 2 was taken yesterday: today counts for slot 3.
    await launch({ signTimeStamp: String(MIDNIGHT - 86_400), nextSignDay: '3' }, now);
    expect([userData.isSign, userData.currSignDay]).toEqual([0, 3]);
    storeControl._Instance.updateSignData();
    // At 15:00 in Shanghai it is 07:00 UTC, so the next UTC midnight would be 08:00 local time on
    // the 11th, eight hours later than the stamp expected here.
    expect(storage.getItem('signTimeStamp')).toBe(String(MIDNIGHT));
    expect(storage.getItem('nextSignDay')).toBe('4');
    // nextSignDay moves on to 4 while currSignDay stays at 3, because the slot shown is now the
    // one just taken.
    expect([userData.isSign, userData.nextSignDay, userData.currSignDay]).toEqual([1, 4, 3]);
    // A restart the same day sees today's sign-in taken, for the same slot.
    const again = await launch({ signTimeStamp: storage.getItem('signTimeStamp')!, nextSignDay: '4' }, now);
    expect([again.isSign, again.currSignDay]).toEqual([1, 3]);
  });
});

describe('update operations', () => {
  beforeEach(() => {
    storeControl._Instance.init();
  });

  test('append operations add an id once and always write the whole list', () => {
    const store = storeControl._Instance;
    store.updateSkinData(13);
    expect(storage.getItem('skinData')).toBe('[8,13]');
    // With the key gone, adding the already owned 8 shows that the write happens even when the
    // list does not change. Skin 13 survives because the list in memory still has it.
    storage.removeItem('skinData');
    store.updateSkinData(8);
    expect(userData.skinData).toEqual([8, 13]);
    expect(storage.getItem('skinData')).toBe('[8,13]');
    store.updateHandData(2);
    store.updateHandData(2);
    expect(storage.getItem('handData')).toBe('[1,2]');
    store.updateCupData(1);
    expect(storage.getItem('cupData')).toBe('[1]');
  });

  test('updateDowerData raises the first entry of the type, capped at 100, and saves even without a match', async () => {
    // Type 1 already stands at the cap and stays at 100. Of the two type 2 entries only the first
    // goes up, from 5 to 6.
    await launch({ dowerData: '[{"type":1,"lv":100},{"type":2,"lv":5},{"type":2,"lv":0}]' });
    const store = storeControl._Instance;
    store.updateDowerData(1);
    store.updateDowerData(2);
    expect(userData.dowerData).toEqual([
      { type: 1, lv: 100 },
      { type: 2, lv: 6 },
      { type: 2, lv: 0 },
    ]);
    // Removing the key first makes the save visible, since an update for type 9 matches no entry
    // and leaves the list as it was.
    storage.removeItem('dowerData');
    store.updateDowerData(9);
    expect(JSON.parse(storage.getItem('dowerData')!)).toEqual(userData.dowerData);
  });

  test('coins go up and down and are saved at once', () => {
    const store = storeControl._Instance;
    store.updateDiamond(500);
    store.updateDiamond(-120);
    expect(userData.diamond).toBe(380);
    expect(storage.getItem('diamond')).toBe('380');
  });

  test('an amount that is not a number changes nothing and is logged', () => {
    const log = captureConsole();
    // NaN passes straight through Math.min and Math.max, so a range clamp alone would not stop it.
    // The missing key shows that nothing was written.
    storeControl._Instance.updateDiamond(Number.NaN);
    expect(userData.diamond).toBe(0);
    expect(storage.getItem('diamond')).toBeNull();
    expect(log.naming('diamond')).toHaveLength(1);
  });

  test('setting an entry past the end of a list fills the gap so the list still loads', async () => {
    // The default list has six entries, so setting index 8 must also fill 6 and 7 with 0. JSON
    // writes array holes as null, and a null does not fit a list of numbers when it is loaded.
    storeControl._Instance.updatejimuData(8);
    expect(JSON.parse(storage.getItem('jimuData')!)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
    storeControl._Instance.updatgridData(17, 'x');
    const saved = storage.getItem('gridData')!;
    const log = captureConsole();
    // Both texts are read before launch runs, because launch swaps in a new storage. gridData
    // starts with 16 entries, so index 17 needs index 16 filled too.
    expect((await launch({ gridData: saved, jimuData: storage.getItem('jimuData')! })).gridData[17]).toBe('x');
    expect(log.warnings()).toEqual([]);
  });
});

describe('every saved field survives a restart', () => {
  test('write through every update operation, start again on the same storage, read the same record', async () => {
    const store = storeControl._Instance;
    store.init();
    store.setMusic(false);
    store.setSound(false);
    store.setVibrate(false);
    store.updateLevel();
    store.updateLevel();
    store.updatehighestScore(930);
    store.updateGold(40);
    store.updateDiamond(1250);
    // The skin is equipped before it is owned. The restart still accepts it because the updated
    // list is in storage by then; otherwise loading would go back to skin 8.
    store.updateSkinId(13);
    store.updateSkinData(13);
    store.updateHandId(2);
    store.updateHandData(2);
    store.updateCupId(3);
    store.updateCupData(3);
    store.updatejimuData(2);
    store.updateDowerData(2);
    store.updateEndPointData(4);
    store.updatAchievementData(15);
    store.updatgridData(3, '格子');
    store.updatpersonFirstData(18);
    store.updateSignData();
    store.updateChest();
    store.updatePolicy();
    store.updatejzLevel();
    store.updateycLevel();
    store.updatejz_carCount(4);
    store.updateyc_carCount(6);
    store.updatejm_Count(9);
    // These four fields are saved directly, past userData, so the expected record below has to
    // name them by hand.
    CLocalStore.save_string('openId', 'open-9');
    CLocalStore.save_int('userId', 4242);
    CLocalStore.save_int('lotteryValue', 7);
    CLocalStore.save_int('lotteryTimeStamp', MIDNIGHT);
    // loadingValue is set to 0 on both sides because it tracks start-up steps and is no part of
    // what a restart should preserve.
    const written = { ...userData, loadingValue: 0, openId: 'open-9', userId: 4242, lotteryValue: 7, lotteryTimeStamp: MIDNIGHT };

    resetRecords();
    store.init();
    expect({ ...userData, loadingValue: 0 }).toEqual(written);
    expect(userData.maxLevel).toBe(3);
    expect(userData.isMusic).toBe(false);
  });
});

describe('another page of the same record', () => {
  /** What another page writes: straight into the shared storage, then its change event. */
  function otherPage(key: string, value: string) {
    storage.setItem(key, value);
    engine.storage.emitExternalChange(key);
  }

  beforeEach(() => {
    storeControl._Instance.init();
    // From here on, userData takes in changes as their events arrive. Writes made without an event
    // are seen only when an operation reads storage itself.
    storeControl._Instance.follow();
  });

  test('each update starts from the stored value: coins and counters add, the level keeps the larger, lists merge', () => {
    const store = storeControl._Instance;
    store.updateDiamond(100);
    // Written behind this page's back, with no event (an event may come late or not at all).
    storage.setItem('diamond', '250');
    storage.setItem('skinData', '[8,3]');
    storage.setItem('maxLevel', '9');
    storage.setItem('nextSignDay', '4');
    storage.setItem('lotteryValue', '6');
    // Memory still says 100, so working from it would give 70 and lose the other page's coins.
    // Starting from the stored 250 gives 220. The level is treated differently: this page goes
    // from 1 to 2, and storage keeps the larger 9.
    store.updateDiamond(-30);
    store.updateSkinData(13);
    store.updateLevel();
    store.updateSignData();
    store.updateLottery(false);
    expect(['diamond', 'skinData', 'maxLevel', 'nextSignDay', 'lotteryValue'].map((k) => storage.getItem(k))).toEqual([
      '220',
      '[8,3,13]',
      '9',
      '5',
      '7',
    ]);
    expect([userData.diamond, userData.skinData, userData.nextSignDay, userData.lotteryValue]).toEqual([220, [8, 3, 13], 5, 7]);
    // The level this page plays goes on from its own until a menu screen takes the higher one.
    expect(userData.maxLevel).toBe(2);
    // The result tells whether the level changed: true when the stored 9 replaces 2, then false
    // because nothing higher is left to take.
    expect(store.takeLevel()).toBe(true);
    expect(userData.maxLevel).toBe(9);
    expect(store.takeLevel()).toBe(false);
  });

  test('a lower level stored elsewhere never lowers this one', () => {
    const store = storeControl._Instance;
    // Four updates bring the level from 1 to 5. After the other page's 2, the next update stores
    // 6, the larger of 6 and 2, where counting on from storage would have given 3.
    for (let i = 0; i < 4; i++) store.updateLevel();
    storage.setItem('maxLevel', '2');
    store.updateLevel();
    expect([userData.maxLevel, storage.getItem('maxLevel'), store.takeLevel()]).toEqual([6, '6', false]);
  });

  test('coins, skins and switches are taken as they come; the level waits for the menu screen', () => {
    const changed: string[] = [];
    storeControl._Instance.follow((k) => changed.push(k));
    otherPage('diamond', '740');
    otherPage('skinData', '[8,5]');
    otherPage('skinId', '5');
    otherPage('isMusic', '0');
    otherPage('maxLevel', '7');
    otherPage('maxLevel', '7');
    expect([userData.diamond, userData.skinData, userData.skinId, userData.isMusic, userData.maxLevel]).toEqual([740, [8, 5], 5, false, 1]);
    // The callback hears the keys that were taken in at once. maxLevel is not reported, even after
    // two events, because its value is held back until takeLevel.
    expect(changed).toEqual(['diamond', 'skinData', 'skinId', 'isMusic']);
    expect(storeControl._Instance.takeLevel()).toBe(true);
    expect(userData.maxLevel).toBe(7);
  });

  test('an equipped skin another page owns before its list arrives is taken with the list', () => {
    // Written without an event, so this page still believes it owns only skin 8 when the skinId
    // event comes. The stored list has to be consulted before 12 can be accepted.
    storage.setItem('skinData', '[8,12]');
    otherPage('skinId', '12');
    expect([userData.skinId, userData.skinData]).toEqual([12, [8, 12]]);
    // An id owned nowhere is not equipped.
    otherPage('skinId', '2');
    expect(userData.skinId).toBe(12);
  });

  test("today's sign-in and free spin taken on another page are not open here", () => {
    const store = storeControl._Instance;
    expect(store.isSignTaken()).toBe(false);
    expect(store.isFreeSpinOpen()).toBe(true);
    // No events follow these four writes, so the two questions below must read storage again
    // before they answer.
    storage.setItem('signTimeStamp', String(MIDNIGHT));
    storage.setItem('nextSignDay', '2');
    storage.setItem('lotteryTimeStamp', String(MIDNIGHT));
    storage.setItem('lotteryValue', '1');
    expect(store.isSignTaken()).toBe(true);
    // Asking about the sign-in also brings the record up to date: nextSignDay 2 with today taken
    // means slot 1.
    expect([userData.isSign, userData.currSignDay, userData.nextSignDay]).toEqual([1, 1, 2]);
    expect(store.isFreeSpinOpen()).toBe(false);
    expect(userData.lotteryValue).toBe(1);
  });

  test('the special reward is taken once across pages', () => {
    const store = storeControl._Instance;
    storage.setItem('lotteryValue', '10');
    expect(store.takeLotterySpins(10)).toBe(true);
    storage.setItem('lotteryValue', '3');
    // Puts the stale count back in memory. The stored 3 must decide, otherwise a second page could
    // spend the same ten spins, and the refusal also corrects memory to 3.
    userData.lotteryValue = 10;
    expect(store.takeLotterySpins(10)).toBe(false);
    expect([userData.lotteryValue, storage.getItem('lotteryValue')]).toEqual([3, '3']);
  });
});

describe('a write the host refuses', () => {
  test('each refused write is logged, the player is told once, and the run keeps the change', async () => {
    await freshGame(new RefusingStorage());
    const told: string[] = [];
    const store = storeControl._Instance;
    store.notify = (t) => told.push(t);
    store.init();
    const log = captureConsole();
    store.updateDiamond(300);
    // false reports only that the save failed. Skin 3 is still added to the list in memory, as
    // checked below.
    expect(store.updateSkinData(3)).toBe(false);
    store.setMusic(false);
    // Three refused writes give three log lines but one message, so the player is not told again
    // with each change.
    expect(told).toEqual(['存档失败，进度可能无法保存']);
    expect(log.warnings().filter((l) => l.includes('本地数据保存失败'))).toHaveLength(3);
    expect([userData.diamond, userData.skinData, userData.isMusic]).toEqual([300, [8, 3], false]);
    // notify sits on the shared singleton, and left in place it would send later tests' messages
    // into this test's array.
    store.notify = null;
  });
});
