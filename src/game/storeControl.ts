/**
 * The only loader of the player record. `init` reads every saved key once at start-up; afterwards
 * each change that must survive a restart goes through one of the update operations, which change
 * the field and write its key before returning. One key per saved field; lists are JSON text.
 */
import { engine } from '../engine';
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
    this.loadList('skinData', 'ints', (v) => (u.skinData = v as number[]));
    this.loadInt('handId');
    this.loadList('handData', 'ints', (v) => (u.handData = v as number[]));
    this.loadInt('cupId');
    this.loadList('cupData', 'ints', (v) => (u.cupData = v as number[]));
    this.loadList('dowerData', 'dower', (v) => (u.dowerData = v as DowerEntry[]));
    this.loadList('endPointData', 'flags', (v) => (u.endPointData = v as number[]));
    this.loadList('achievementData', 'flags', (v) => (u.achievementData = v as number[]));
    this.loadList('gridData', 'texts', (v) => (u.gridData = v as string[]));
    this.loadList('jimuData', 'flags', (v) => (u.jimuData = v as number[]));
    this.loadList('personFirstData', 'flags', (v) => (u.personFirstData = v as number[]));
    const signStamp = CLocalStore.load_int('signTimeStamp') || 0;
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

  /** A whole-number key into the field of the same name; absent or 0 keeps the default. */
  private loadInt(key: IntField & StoreKey): void {
    const v = CLocalStore.load_int(key);
    if (v) (userData as unknown as Record<string, number>)[key] = v;
  }

  private loadText(key: StoreKey, set: (v: string) => void): void {
    const v = CLocalStore.load_string(key);
    if (v) set(v);
  }

  /** On unless the stored value is 0. */
  private loadSwitch(key: StoreKey): boolean {
    return CLocalStore.load_int(key) !== 0;
  }

  /** A JSON list that replaces the default whole; text that is not a list of the right kind keeps it. */
  private loadList(key: StoreKey, shape: ListShape, set: (v: unknown[]) => void): void {
    const raw = CLocalStore.load_string(key);
    if (!raw) return;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      console.warn('本地数据格式错误(不是JSON):', key, raw);
      return;
    }
    if (!hasShape(value, shape)) {
      console.warn('本地数据格式错误(列表内容不符):', key, raw);
      return;
    }
    set(value as unknown[]);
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
    this.appendOnce('skinData', userData.skinData, id);
  }

  updateHandId(id: number): void {
    this.setInt('handId', id);
  }

  updateHandData(id: number): void {
    this.appendOnce('handData', userData.handData, id);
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

  private addInt(key: IntField & StoreKey, value: number): void {
    if (!this.isAmount(key, value)) return;
    const rec = userData as unknown as Record<string, number>;
    rec[key] += value;
    CLocalStore.save_int(key, rec[key]);
  }

  private setInt(key: IntField & StoreKey, value: number): void {
    if (!this.isAmount(key, value)) return;
    (userData as unknown as Record<string, number>)[key] = value;
    CLocalStore.save_int(key, value);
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
