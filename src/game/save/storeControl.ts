/**
 * The only loader of the player record. `init` reads every saved key once at start-up; afterwards
 * each change that must survive a restart goes through one of the update operations, which change
 * the field and write its key before returning. One key per saved field; lists are JSON text.
 *
 * Another page of the same record (a second tab, the installed app beside a browser tab) may write
 * the same keys at any time, so each update starts from the stored value, not from memory: coins
 * and counters add their change to it, the level keeps the larger, owned lists are merged, and a
 * day's reward is granted only when the stored day stamp says it is still open. What another page
 * writes is taken at once (`follow`), except the level, which waits for `takeLevel` on a menu
 * screen. Every write is checked; the first one the host refuses shows one notice.
 */
import { engine } from '../../engine';
import { CLocalStore } from './CLocalStore';
import { userData, type DowerEntry, type UserData } from './userData';
import { DEFAULT_HAND, DEFAULT_SKIN, LAST_SKIN_ID, MAX_HAND_ID, MAX_LEVEL } from '../../content/skins';
import { t } from '../text/lang';

export { MAX_LEVEL };

/** Every key the game keeps in local storage, in load order ("lastSceneId" is not loaded by `init`). */
export const STORE_KEYS = [
  'openId',
  'userId',
  'nickName',
  'head',
  'isMusic',
  'isSound',
  'isVibrate',
  'maxLevel',
  'highestScore',
  'gold',
  'diamond',
  'skinId',
  'skinData',
  'handId',
  'handData',
  'cupId',
  'cupData',
  'dowerData',
  'endPointData',
  'achievementData',
  'gridData',
  'jimuData',
  'personFirstData',
  'signTimeStamp',
  'nextSignDay',
  'lotteryValue',
  'lotteryTimeStamp',
  'mrrwTimeStamp',
  'isChest',
  'isPolicy',
  'ycLevel',
  'jzLevel',
  'jz_carCount',
  'yc_carCount',
  'jm_Count',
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
      return value.every((v) => v !== null && typeof v === 'object' && isWhole((v as DowerEntry).type) && isWhole((v as DowerEntry).lv));
  }
}

/** The highest coin balance and counter kept (the largest 32-bit whole number). */
export const MAX_AMOUNT = 2_147_483_647;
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
  skinId: { min: 1, max: LAST_SKIN_ID },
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
  var store: storeControl | undefined;
}

/** Whole-number keys another page may change under this one, taken into memory as they come. */
const FOLLOWED_INTS = [
  'diamond',
  'gold',
  'highestScore',
  'skinId',
  'handId',
  'cupId',
  'nextSignDay',
  'lotteryValue',
  'lotteryTimeStamp',
  'isChest',
  'isPolicy',
  'ycLevel',
  'jzLevel',
  'jz_carCount',
  'yc_carCount',
  'jm_Count',
] as const;

export class storeControl {
  private static instance: storeControl | null = null;

  /** Shows a message to the player (the toast); set by the game at start-up. */
  notify: ((text: string) => void) | null = null;
  /** The first refused write has been told to the player. */
  private toldFailure = false;
  /** A higher level another page reached, taken at the next menu screen. */
  private levelElsewhere = 0;
  private unfollow: (() => void) | null = null;

  static get _Instance(): storeControl {
    return (storeControl.instance ??= new storeControl());
  }

  /** Reads every saved key into `userData`, derives the sign-in state and adds the start-up step. */
  init(): void {
    globalThis.store = this;
    const now = engine.host.now() / 1000;
    const u = userData;

    this.now = now;
    this.toldFailure = false;
    this.levelElsewhere = 0;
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
    this.loadIds('skinData', LAST_SKIN_ID, DEFAULT_SKIN, (v) => (u.skinData = v));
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
    for (const v of list)
      if (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= top && !ids.includes(v as number)) ids.push(v as number);
    if (!ids.includes(always)) ids.unshift(always);
    if (ids.length !== list.length || ids.some((id, i) => id !== list[i]))
      console.warn('本地数据格式错误(已清理列表):', key, JSON.stringify(list));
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

  // ---- other pages of the same record ----

  /**
   * Takes what another page writes into memory as it happens: coins, counters, owned lists,
   * equipped skins, the switches and the day state at once (`changed` names the key, for the
   * screens and the music); a higher level is kept for `takeLevel`.
   */
  follow(changed?: (key: StoreKey) => void): void {
    this.unfollow?.();
    this.unfollow = engine.storage.onExternalChange((key) => {
      const keys = key === null ? STORE_KEYS : STORE_KEYS.filter((k) => k === key);
      for (const k of keys) if (this.takeExternal(k)) changed?.(k);
    });
  }

  /** Stops following other pages (a game torn down in one process). */
  unfollowAll(): void {
    this.unfollow?.();
    this.unfollow = null;
  }

  private takeExternal(key: StoreKey): boolean {
    const u = userData as unknown as Record<string, unknown>;
    this.now = engine.host.now() / 1000;
    if ((FOLLOWED_INTS as readonly string[]).includes(key)) {
      const v = this.storedInt(key as IntField & StoreKey);
      if ((key === 'skinId' && !userData.skinData.includes(v)) || (key === 'handId' && !userData.handData.includes(v))) {
        // The skin list comes in its own event; an id it does not hold yet waits for it.
        this.mergeIds('skinData', userData.skinData, LAST_SKIN_ID);
        this.mergeIds('handData', userData.handData, MAX_HAND_ID);
        if (key === 'skinId' ? !userData.skinData.includes(v) : !userData.handData.includes(v)) return false;
      }
      if (u[key] === v) return false;
      u[key] = v;
      if (key === 'nextSignDay') this.deriveSignState(this.readInt('signTimeStamp') || 0, this.now);
      return true;
    }
    switch (key) {
      case 'isMusic':
      case 'isSound':
      case 'isVibrate': {
        const on = this.loadSwitch(key);
        if (u[key] === on) return false;
        u[key] = on;
        return true;
      }
      case 'maxLevel': {
        const v = this.storedInt('maxLevel');
        if (v > userData.maxLevel) this.levelElsewhere = Math.max(this.levelElsewhere, v);
        return false;
      }
      case 'skinData':
        return this.mergeIds('skinData', userData.skinData, LAST_SKIN_ID);
      case 'handData':
        return this.mergeIds('handData', userData.handData, MAX_HAND_ID);
      case 'cupData':
        return this.mergeIds('cupData', userData.cupData, MAX_AMOUNT);
      case 'signTimeStamp': {
        const before = userData.isSign;
        this.deriveSignState(this.readInt('signTimeStamp') || 0, this.now);
        return userData.isSign !== before;
      }
      default:
        return false;
    }
  }

  /**
   * On a menu screen: takes a higher level another page has reached since this one last looked.
   * True when `maxLevel` changed (the level to play must then be built again).
   */
  takeLevel(): boolean {
    this.now = engine.host.now() / 1000;
    const v = Math.max(this.levelElsewhere, this.storedInt('maxLevel'));
    this.levelElsewhere = 0;
    if (v <= userData.maxLevel) return false;
    userData.maxLevel = v;
    return true;
  }

  // ---- settings ----

  setMusic(flag: boolean): void {
    userData.isMusic = !!flag;
    this.writeInt('isMusic', flag ? 1 : 0);
  }

  setSound(flag: boolean): void {
    userData.isSound = !!flag;
    this.writeInt('isSound', flag ? 1 : 0);
  }

  setVibrate(flag: boolean): void {
    userData.isVibrate = !!flag;
    this.writeInt('isVibrate', flag ? 1 : 0);
  }

  // ---- progress and currencies ----

  /**
   * One level further. The stored level keeps the larger of this page's and another page's; this
   * page plays on from its own, and takes a higher stored one at its next menu screen.
   */
  updateLevel(): void {
    this.now = engine.host.now() / 1000;
    const next = Math.min(MAX_LEVEL, userData.maxLevel + 1);
    const stored = this.storedInt('maxLevel');
    userData.maxLevel = next;
    if (stored > next) this.levelElsewhere = Math.max(this.levelElsewhere, stored);
    this.writeInt('maxLevel', Math.max(stored, next));
  }

  updatehighestScore(value: number): void {
    if (!this.isAmount('highestScore', value)) return;
    userData.highestScore = value;
    this.writeInt('highestScore', value);
  }

  updateGold(value: number): void {
    this.addInt('gold', value);
  }

  /** Adds to the coin balance; a negative amount pays. Answers the change made (the balance is kept within its range). */
  updateDiamond(value: number): number {
    return this.addInt('diamond', value);
  }

  // ---- skins ----

  updateSkinId(id: number): void {
    this.setInt('skinId', id);
  }

  /** Adds an owned skin; false when it is not known or the host refused to keep it. */
  updateSkinData(id: number): boolean {
    return this.isKnownId('skinData', id, LAST_SKIN_ID) && this.appendOnce('skinData', userData.skinData, id, LAST_SKIN_ID);
  }

  updateHandId(id: number): void {
    this.setInt('handId', id);
  }

  updateHandData(id: number): void {
    if (this.isKnownId('handData', id, MAX_HAND_ID)) this.appendOnce('handData', userData.handData, id, MAX_HAND_ID);
  }

  updateCupId(id: number): void {
    this.setInt('cupId', id);
  }

  updateCupData(id: number): void {
    this.appendOnce('cupData', userData.cupData, id, MAX_AMOUNT);
  }

  // ---- reserved lists ----

  updatejimuData(index: number): void {
    this.setAt('jimuData', 'flags', (l) => (userData.jimuData = l), index, 1, 0);
  }

  /** Raises the level of the first entry of that type by 1, up to 100; the list is saved either way. */
  updateDowerData(type: number): void {
    const list = this.storedList('dowerData', 'dower', userData.dowerData) as DowerEntry[];
    const entry = list.find((e) => e.type === type);
    if (entry) entry.lv = Math.min(100, entry.lv + 1);
    userData.dowerData = list;
    this.writeText('dowerData', JSON.stringify(list));
  }

  updateEndPointData(index: number): void {
    this.setAt('endPointData', 'flags', (l) => (userData.endPointData = l), index, 1, 0);
  }

  updatAchievementData(index: number): void {
    this.setAt('achievementData', 'flags', (l) => (userData.achievementData = l), index, 1, 0);
  }

  updatgridData(index: number, text: string): void {
    this.setAt('gridData', 'texts', (l) => (userData.gridData = l), index, String(text), '');
  }

  updatpersonFirstData(index: number): void {
    this.setAt('personFirstData', 'flags', (l) => (userData.personFirstData = l), index, 1, 0);
  }

  // ---- sign-in, lottery and flags ----

  /**
   * True when today's sign-in is already taken, by this page or (as storage says) another; the
   * screen asks before it pays the day's reward. A sign-in taken elsewhere is taken into memory.
   */
  isSignTaken(): boolean {
    if (userData.isSign === 1) return true;
    this.now = engine.host.now() / 1000;
    const stamp = this.readInt('signTimeStamp') || 0;
    if (!(stamp && this.now < stamp)) return false;
    this.takeExternal('nextSignDay');
    this.deriveSignState(stamp, this.now);
    return true;
  }

  /** Takes today's sign-in: signed until the next local midnight, one more sign-in counted. */
  updateSignData(): void {
    this.now = engine.host.now() / 1000;
    userData.isSign = 1;
    this.writeInt('signTimeStamp', nextLocalMidnight());
    userData.nextSignDay = Math.min(MAX_AMOUNT, this.storedInt('nextSignDay') + 1);
    this.writeInt('nextSignDay', userData.nextSignDay);
  }

  /**
   * True when today's free spin is still open, as storage says (another page may have taken it:
   * its stamp is then taken into memory).
   */
  isFreeSpinOpen(): boolean {
    this.now = engine.host.now() / 1000;
    const stamp = this.storedInt('lotteryTimeStamp');
    if (stamp > userData.lotteryTimeStamp) {
      userData.lotteryTimeStamp = stamp;
      userData.lotteryValue = this.storedInt('lotteryValue');
    }
    return this.now >= userData.lotteryTimeStamp;
  }

  /**
   * Counts one spin towards the special reward. The day's free spin closes the free offer until
   * the next local midnight and starts the day's count afresh.
   */
  updateLottery(free: boolean): void {
    this.now = engine.host.now() / 1000;
    if (free) {
      userData.lotteryTimeStamp = nextLocalMidnight();
      this.writeInt('lotteryTimeStamp', userData.lotteryTimeStamp);
      userData.lotteryValue = 1;
      this.writeInt('lotteryValue', 1);
    } else this.addInt('lotteryValue', 1);
  }

  /**
   * Takes the special reward's spins: true when storage still holds at least `spins` (another
   * page may have taken them first), and the count starts again.
   */
  takeLotterySpins(spins: number): boolean {
    this.now = engine.host.now() / 1000;
    userData.lotteryValue = this.storedInt('lotteryValue');
    if (userData.lotteryValue < spins) return false;
    userData.lotteryValue = 0;
    this.writeInt('lotteryValue', 0);
    return true;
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

  /**
   * Writes a key that its own owner keeps (the login's ids, the launch scene), checked like every
   * other write: whole numbers as numbers, anything else as text.
   */
  write(key: StoreKey, value: number | string): void {
    if (typeof value === 'number') this.writeInt(key, value);
    else this.writeText(key, value);
  }

  // ---- helpers ----

  /** A write of one key; the first the host refuses tells the player once. */
  private checked(ok: boolean, key: string): boolean {
    if (ok) return true;
    console.warn('本地数据保存失败:', key);
    if (!this.toldFailure) {
      this.toldFailure = true;
      this.notify?.(t('tip.saveFailed'));
    }
    return false;
  }

  private writeInt(key: StoreKey, n: number): boolean {
    return this.checked(CLocalStore.save_int(key, n), key);
  }

  private writeText(key: StoreKey, text: string): boolean {
    return this.checked(CLocalStore.save_string(key, text), key);
  }

  /**
   * A whole-number key as it stands in storage now, read by the rules of the load; the field in
   * memory when storage holds nothing usable (absent, unreadable, or 0 for a key counted from 1).
   */
  private storedInt(key: IntField & StoreKey): number {
    const v = this.readInt(key);
    const range = SAVED_RANGES[key];
    if (v === null || (v === 0 && range && range.min > 0)) return (userData as unknown as Record<string, number>)[key];
    return v;
  }

  /** A list key as it stands in storage now when it holds a list of that kind, else `fallback`. */
  private storedList(key: StoreKey, shape: ListShape, fallback: unknown[]): unknown[] {
    const raw = CLocalStore.load_string(key);
    if (raw) {
      try {
        const value: unknown = JSON.parse(raw);
        if (hasShape(value, shape)) return value as unknown[];
      } catch {
        /* unreadable: this page's own list stands */
      }
    }
    return structuredClone(fallback);
  }

  /** Adds the stored ids (1 to `top`) that `list` lacks, in their stored order. True when any came. */
  private mergeIds(key: StoreKey, list: number[], top: number): boolean {
    const stored = this.storedList(key, 'ints', []) as number[];
    let added = false;
    for (const id of stored) {
      if (id >= 1 && id <= top && !list.includes(id)) {
        list.push(id);
        added = true;
      }
    }
    return added;
  }

  /** A value that is not a finite number would be saved as text no load can read back. */
  private isAmount(key: string, value: number): boolean {
    if (typeof value === 'number' && Number.isFinite(value)) return true;
    console.warn('本地数据更新被忽略(不是数字):', key, value);
    return false;
  }

  /**
   * Adds to a whole-number field as it stands in storage, kept inside its range (a sum past the
   * top stays at the top); answers the change made to the stored value.
   */
  private addInt(key: IntField & StoreKey, value: number): number {
    if (!this.isAmount(key, value)) return 0;
    this.now = engine.host.now() / 1000;
    const rec = userData as unknown as Record<string, number>;
    const base = this.storedInt(key);
    const range = SAVED_RANGES[key];
    let next = Math.trunc(base + value);
    if (range) {
      if (next < range.min) console.warn('本地数据更新超出范围(已取最小值):', key, base, value);
      next = Math.min(topOf(range, this.now), Math.max(range.min, next));
    }
    const change = next - base;
    rec[key] = next;
    this.writeInt(key, next);
    return change;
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
    this.writeInt(key, value);
  }

  /** A whole id from 1 to `top`; anything else is refused with one log line. */
  private isKnownId(key: StoreKey, id: number, top: number): boolean {
    if (Number.isInteger(id) && id >= 1 && id <= top) return true;
    console.warn('本地数据更新被忽略(未知的皮肤):', key, id);
    return false;
  }

  /** Adds `id` to an owned list merged with the stored one, and writes the whole list. */
  private appendOnce(key: StoreKey, list: number[], id: number, top: number): boolean {
    this.mergeIds(key, list, top);
    if (!list.includes(id)) list.push(id);
    return this.writeText(key, JSON.stringify(list));
  }

  /**
   * Sets one entry of a fixed-kind list as it stands in storage; a gap before it is filled with
   * `blank` so the list stays loadable.
   */
  private setAt<T>(key: StoreKey, shape: ListShape, set: (list: T[]) => void, index: number, value: T, blank: T): void {
    if (!Number.isInteger(index) || index < 0) {
      console.warn('本地数据更新被忽略(下标无效):', key, index);
      return;
    }
    const own = (userData as unknown as Record<string, T[]>)[key];
    const list = this.storedList(key, shape, own) as T[];
    while (list.length < index) list.push(blank);
    list[index] = value;
    set(list);
    this.writeText(key, JSON.stringify(list));
  }
}
