/**
 * The only loader of the player record. `init` reads every saved key once at start-up; afterwards
 * each change that must survive a restart goes through one of the update operations, which change
 * the field and write its key before returning. One key per saved field; lists are JSON text.
 */
import { engine } from '../../engine';
import { CLocalStore } from './CLocalStore';
import { userData, type DowerEntry, type UserData } from './userData';

/** Every key the game keeps in local storage, in load order ("lastSceneId" is not loaded by `init`). */
export const STORE_KEYS = [
  'openId', 'userId', 'nickName', 'head',
  'isMusic', 'isSound', 'isVibrate',
  'maxLevel', 'highestScore', 'gold', 'diamond',
  'skinId', 'skinData', 'handId', 'handData', 'cupId', 'cupData',
  'dowerData', 'endPointData', 'achievementData', 'gridData', 'jimuData', 'personFirstData',
  'signTimeStamp', 'nextSignDay', 'lotteryValue', 'lotteryTimeStamp', 'mrrwTimeStamp',
  'isChest', 'isPolicy', 'ycLevel', 'jzLevel', 'jz_carCount', 'yc_carCount', 'jm_Count',
  'lastSceneId',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

type IntField = {
  [K in keyof UserData]: UserData[K] extends number ? K : never;
}[keyof UserData];

type ListShape = 'ints' | 'flags' | 'texts' | 'dower';

const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

function hasShape(value: unknown, shape: ListShape): boolean {
  if (!Array.isArray(value)) return false;
  switch (shape) {
    case 'ints':
      return value.every(isWhole);
    case 'flags':
      return value.every((v) => typeof v === 'number' && Number.isFinite(v));
    case 'texts':
      return value.every((v) => typeof v === 'string');
    case 'dower':
      return value.every(
        (v) => v !== null && typeof v === 'object' && isWhole((v as DowerEntry).type) && isWhole((v as DowerEntry).lv),
      );
  }
}

/** The highest level number kept. */
export const MAX_LEVEL = 1_000_000;
/** The highest coin balance and counter kept (the largest 32-bit whole number). */
export const MAX_AMOUNT = 2_147_483_647;
/** Weapon skin ids run from 1 to 17; 8 is the starting skin. */
export const SKIN_IDS = 17;
export const DEFAULT_SKIN = 8;
/** Hand skins: one per block of five levels after the starting hand 1, up to the last level. */
export const MAX_HAND_ID = Math.ceil(MAX_LEVEL / 5) + 1;
export const DEFAULT_HAND = 1;
const DAY_SECONDS = 86_400;

/** A whole-number range; `max` may depend on the time of the load (seconds since the epoch). */
export interface SavedRange {
  min: number;
  max: number | ((nowSeconds: number) => number);
}

const flag: SavedRange = { min: 0, max: 1 };
const count: SavedRange = { min: 0, max: MAX_AMOUNT };
const fromOne: SavedRange = { min: 1, max: MAX_AMOUNT };
/** A day or time stamp: never later than one day from now. */
const stamp: SavedRange = { min: 0, max: (now) => now + DAY_SECONDS };

/**
 * The range of every whole-number key of the record. A loaded value outside its range keeps the
 * field's default (with one log line); updates keep the value inside it (coins added past the top
 * stay at the top).
 */
export const SAVED_RANGES: Readonly<Record<string, SavedRange>> = {
  userId: { min: 0, max: Number.MAX_SAFE_INTEGER },
  isMusic: flag,
  isSound: flag,
  isVibrate: flag,
  maxLevel: { min: 1, max: MAX_LEVEL },
  highestScore: count,
  gold: count,
  diamond: count,
  skinId: { min: 1, max: SKIN_IDS },
  handId: { min: 1, max: MAX_HAND_ID },
  cupId: fromOne,
  signTimeStamp: stamp,
  nextSignDay: fromOne,
  lotteryValue: count,
  lotteryTimeStamp: stamp,
  mrrwTimeStamp: stamp,
  isChest: flag,
  isPolicy: flag,
  ycLevel: fromOne,
  jzLevel: fromOne,
  jz_carCount: count,
  yc_carCount: count,
  jm_Count: count,
};

/** The top of a key's range at `now` (seconds). */
function topOf(range: SavedRange, now: number): number {
  return typeof range.max === 'function' ? range.max(now) : range.max;
}

/** Seconds since the epoch of the next local midnight after `nowMs`. */
export function nextLocalMidnight(nowMs: number = engine.host.now()): number {
  const d = new Date(nowMs);
  // Built from the calendar so that a day with a clock change still ends at midnight.
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000);
}

declare global {
  // eslint-disable-next-line no-var
  var store: storeControl | undefined;
}

export class storeControl {
  private static instance: storeControl | null = null;

  static get _Instance(): storeControl {
    return (storeControl.instance ??= new storeControl());
  }

  /** Reads every saved key into `userData`, derives the sign-in state and adds the start-up step. */
  init(): void {
    globalThis.store = this;
    const now = engine.host.now() / 1000;
    const u = userData;

    this.now = now;
    this.loadText('openId', (v) => (u.openId = v));
    this.loadInt('userId');
    this.loadText('nickName', (v) => (u.nickName = v));
    this.loadText('head', (v) => (u.head = v));
    u.isMusic = this.loadSwitch('isMusic');
    u.isSound = this.loadSwitch('isSound');
    u.isVibrate = this.loadSwitch('isVibrate');
    this.loadInt('maxLevel');
    this.loadInt('highestScore');
    this.loadInt('gold');
    this.loadInt('diamond');
    this.loadInt('skinId');
    this.loadIds('skinData', SKIN_IDS, DEFAULT_SKIN, (v) => (u.skinData = v));
    this.loadInt('handId');
    this.loadIds('handData', MAX_HAND_ID, DEFAULT_HAND, (v) => (u.handData = v));
    // What is equipped is owned.
    if (!u.skinData.includes(u.skinId)) {
      console.warn('本地数据超出范围(装备的皮肤未拥有):', 'skinId', u.skinId);
      u.skinId = DEFAULT_SKIN;
    }
    if (!u.handData.includes(u.handId)) {
      console.warn('本地数据超出范围(装备的皮肤未拥有):', 'handId', u.handId);
      u.handId = DEFAULT_HAND;
    }
    this.loadInt('cupId');
    this.loadList('cupData', 'ints', (v) => (u.cupData = v as number[]));
    this.loadList('dowerData', 'dower', (v) => (u.dowerData = v as DowerEntry[]));
    this.loadList('endPointData', 'flags', (v) => (u.endPointData = v as number[]));
    this.loadList('achievementData', 'flags', (v) => (u.achievementData = v as number[]));
    this.loadList('gridData', 'texts', (v) => (u.gridData = v as string[]));
    this.loadList('jimuData', 'flags', (v) => (u.jimuData = v as number[]));
    this.loadList('personFirstData', 'flags', (v) => (u.personFirstData = v as number[]));
    const signStamp = this.readInt('signTimeStamp') || 0;
    this.loadInt('nextSignDay');
    this.loadInt('lotteryValue');
    this.loadInt('lotteryTimeStamp');
    this.loadInt('mrrwTimeStamp');
    this.loadInt('isChest');
    this.loadInt('isPolicy');
    this.loadInt('ycLevel');
    this.loadInt('jzLevel');
    this.loadInt('jz_carCount');
    this.loadInt('yc_carCount');
    this.loadInt('jm_Count');

    this.deriveSignState(signStamp, now);

    u.loadingValue++;
    console.log('本地数据加载成功！');
  }

  private deriveSignState(signStamp: number, now: number): void {
    const u = userData;
    const d = u.nextSignDay % 7 || 7;
    if (signStamp) {
      const signedToday = now < signStamp;
      u.isSign = signedToday ? 1 : 0;
      u.currSignDay = !signedToday ? d : d > 1 ? d - 1 : 7;
    }
    if (u.nextSignDay > 8 || (u.nextSignDay > 7 && now >= signStamp)) u.isSevenDay = 1;
  }

  /** The time of the load, in seconds (the day and time stamps are checked against it). */
  private now = 0;

  /** A whole-number key within its range, or null (absent, not a number, or outside it: one log line). */
  private readInt(key: StoreKey): number | null {
    const v = CLocalStore.load_int(key);
    if (v === null) return null;
    const range = SAVED_RANGES[key];
    if (range && (v < range.min || v > topOf(range, this.now)) && !(v === 0 && range.min > 0)) {
      console.warn('本地数据超出范围，已用默认值:', key, v);
      return null;
    }
    return v;
  }

  /** A whole-number key into the field of the same name; absent, 0 or out of range keeps the default. */
  private loadInt(key: IntField & StoreKey): void {
    const v = this.readInt(key);
    if (v) (userData as unknown as Record<string, number>)[key] = v;
  }

  /**
   * A JSON list of ids: only known ids (1 to `top`) are kept, each once, and the default id is
   * always there (first, as the id owned from the start). Text that is not a list keeps the default.
   */
  private loadIds(key: StoreKey, top: number, always: number, set: (v: number[]) => void): void {
    const list = this.parseList(key);
    if (!list) return;
    const ids: number[] = [];
    for (const v of list) if (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= top && !ids.includes(v as number)) ids.push(v as number);
    if (!ids.includes(always)) ids.unshift(always);
    if (ids.length !== list.length || ids.some((id, i) => id !== list[i])) console.warn('本地数据格式错误(已清理列表):', key, JSON.stringify(list));
    set(ids);
  }

  private loadText(key: StoreKey, set: (v: string) => void): void {
    const v = CLocalStore.load_string(key);
    if (v) set(v);
  }

  /** On unless the stored value is 0. */
  private loadSwitch(key: StoreKey): boolean {
    return this.readInt(key) !== 0;
  }

  /** The JSON list of a key, or null (absent, or not a list: one log line). */
  private parseList(key: StoreKey): unknown[] | null {
    const raw = CLocalStore.load_string(key);
    if (!raw) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      console.warn('本地数据格式错误(不是JSON):', key, raw);
      return null;
    }
    if (!Array.isArray(value)) {
      console.warn('本地数据格式错误(不是列表):', key, raw);
      return null;
    }
    return value;
  }

  /** A JSON list that replaces the default whole; text that is not a list of the right kind keeps it. */
  private loadList(key: StoreKey, shape: ListShape, set: (v: unknown[]) => void): void {
    const value = this.parseList(key);
    if (!value) return;
    if (!hasShape(value, shape)) {
      console.warn('本地数据格式错误(列表内容不符):', key, JSON.stringify(value));
      return;
    }
    set(value);
  }

  // ---- settings ----

  setMusic(flag: boolean): void {
    userData.isMusic = !!flag;
    CLocalStore.save_int('isMusic', flag ? 1 : 0);
  }

  setSound(flag: boolean): void {
    userData.isSound = !!flag;
    CLocalStore.save_int('isSound', flag ? 1 : 0);
  }

  setVibrate(flag: boolean): void {
    userData.isVibrate = !!flag;
    CLocalStore.save_int('isVibrate', flag ? 1 : 0);
  }

  // ---- progress and currencies ----

  updateLevel(): void {
    this.addInt('maxLevel', 1);
  }

  updatehighestScore(value: number): void {
    if (!this.isAmount('highestScore', value)) return;
    userData.highestScore = value;
    CLocalStore.save_int('highestScore', value);
  }

  updateGold(value: number): void {
    this.addInt('gold', value);
  }

  /** Adds to the coin balance; a negative amount pays. */
  updateDiamond(value: number): void {
    this.addInt('diamond', value);
  }

  // ---- skins ----

  updateSkinId(id: number): void {
    this.setInt('skinId', id);
  }

  updateSkinData(id: number): void {
    if (this.isKnownId('skinData', id, SKIN_IDS)) this.appendOnce('skinData', userData.skinData, id);
  }

  updateHandId(id: number): void {
    this.setInt('handId', id);
  }

  updateHandData(id: number): void {
    if (this.isKnownId('handData', id, MAX_HAND_ID)) this.appendOnce('handData', userData.handData, id);
  }

  updateCupId(id: number): void {
    this.setInt('cupId', id);
  }

  updateCupData(id: number): void {
    this.appendOnce('cupData', userData.cupData, id);
  }

  // ---- reserved lists ----

  updatejimuData(index: number): void {
    this.setAt('jimuData', userData.jimuData, index, 1, 0);
  }

  /** Raises the level of the first entry of that type by 1, up to 100; the list is saved either way. */
  updateDowerData(type: number): void {
    const entry = userData.dowerData.find((e) => e.type === type);
    if (entry) entry.lv = Math.min(100, entry.lv + 1);
    CLocalStore.save_string('dowerData', JSON.stringify(userData.dowerData));
  }

  updateEndPointData(index: number): void {
    this.setAt('endPointData', userData.endPointData, index, 1, 0);
  }

  updatAchievementData(index: number): void {
    this.setAt('achievementData', userData.achievementData, index, 1, 0);
  }

  updatgridData(index: number, text: string): void {
    this.setAt('gridData', userData.gridData, index, String(text), '');
  }

  updatpersonFirstData(index: number): void {
    this.setAt('personFirstData', userData.personFirstData, index, 1, 0);
  }

  // ---- sign-in and flags ----

  /** Takes today's sign-in: signed until the next local midnight, one more sign-in counted. */
  updateSignData(): void {
    userData.isSign = 1;
    CLocalStore.save_int('signTimeStamp', nextLocalMidnight());
    userData.nextSignDay++;
    CLocalStore.save_int('nextSignDay', userData.nextSignDay);
  }

  updateChest(): void {
    this.setInt('isChest', 1);
  }

  updatePolicy(): void {
    this.setInt('isPolicy', 1);
  }

  updatejzLevel(): void {
    this.addInt('jzLevel', 1);
  }

  updateycLevel(): void {
    this.addInt('ycLevel', 1);
  }

  updatejz_carCount(value: number): void {
    this.addInt('jz_carCount', value);
  }

  updateyc_carCount(value: number): void {
    this.addInt('yc_carCount', value);
  }

  updatejm_Count(value: number): void {
    this.addInt('jm_Count', value);
  }

  // ---- helpers ----

  /** A value that is not a finite number would be saved as text no load can read back. */
  private isAmount(key: string, value: number): boolean {
    if (typeof value === 'number' && Number.isFinite(value)) return true;
    console.warn('本地数据更新被忽略(不是数字):', key, value);
    return false;
  }

  /** Adds to a whole-number field, kept inside its range (a sum past the top stays at the top). */
  private addInt(key: IntField & StoreKey, value: number): void {
    if (!this.isAmount(key, value)) return;
    const rec = userData as unknown as Record<string, number>;
    const range = SAVED_RANGES[key];
    let next = Math.trunc(rec[key] + value);
    if (range) {
      if (next < range.min) console.warn('本地数据更新超出范围(已取最小值):', key, rec[key], value);
      next = Math.min(topOf(range, engine.host.now() / 1000), Math.max(range.min, next));
    }
    rec[key] = next;
    CLocalStore.save_int(key, next);
  }

  /** Sets a whole-number field; a value outside its range is refused with one log line. */
  private setInt(key: IntField & StoreKey, value: number): void {
    if (!this.isAmount(key, value)) return;
    const range = SAVED_RANGES[key];
    if (range && (!Number.isInteger(value) || value < range.min || value > topOf(range, engine.host.now() / 1000))) {
      console.warn('本地数据更新被忽略(超出范围):', key, value);
      return;
    }
    (userData as unknown as Record<string, number>)[key] = value;
    CLocalStore.save_int(key, value);
  }

  /** A whole id from 1 to `top`; anything else is refused with one log line. */
  private isKnownId(key: StoreKey, id: number, top: number): boolean {
    if (Number.isInteger(id) && id >= 1 && id <= top) return true;
    console.warn('本地数据更新被忽略(未知的皮肤):', key, id);
    return false;
  }

  private appendOnce(key: StoreKey, list: number[], id: number): void {
    if (!list.includes(id)) list.push(id);
    CLocalStore.save_string(key, JSON.stringify(list));
  }

  /** Sets one entry of a fixed-kind list; a gap before it is filled with `blank` so the list stays loadable. */
  private setAt<T>(key: StoreKey, list: T[], index: number, value: T, blank: T): void {
    if (!Number.isInteger(index) || index < 0) {
      console.warn('本地数据更新被忽略(下标无效):', key, index);
      return;
    }
    while (list.length < index) list.push(blank);
    list[index] = value;
    CLocalStore.save_string(key, JSON.stringify(list));
  }
}
