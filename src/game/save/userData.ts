/**
 * The two process-wide records: `userData`, the player record (progress, coins, skins, sign-in and
 * lottery state, settings, the start-up counter and the server-fed switches), and `configData`,
 * the launch and platform record.
 *
 * Both are created once with their defaults when this module loads and live for the run. Saved
 * fields of `userData` are loaded only by `storeControl.init` and changed only through its update
 * operations (the lottery screen and the platform login write their own keys). Both records are
 * also published as the globals `userData` and `configData`.
 */
import type { NativeBridge } from '../../engine/platform/host';
import { DEFAULT_HAND, DEFAULT_SKIN } from '../../content/skins';

/** One level of a reserved talent track: `type` names the track, `lv` is 0 to 100. */
export interface DowerEntry {
  type: number;
  lv: number;
}

export interface ShareEntry {
  shareId: number;
  title: string;
  imageUrl: string;
}

export interface ExportEntry {
  type: string;
  data: unknown[];
}

export class UserData {
  // Identity
  openId = '';
  userId = 0;
  nickName = '游客250';
  head = '';
  isAuthor = false;

  // Settings: only a stored 0 switches one off.
  isMusic = true;
  isSound = true;
  isVibrate = true;

  // Progress and currencies
  maxLevel = 1;
  /** The coin balance (金币) every screen shows. */
  diamond = 0;
  gold = 0;
  highestScore = 0;
  /** Earnings of the current level; never saved. */
  getGold = 0;
  getDiamond = 0;
  /** Start-up progress counter watched by the loading screen; never saved. */
  loadingValue = 0;

  // Skins
  skinId = DEFAULT_SKIN;
  skinData: number[] = [DEFAULT_SKIN];
  handId = DEFAULT_HAND;
  handData: number[] = [DEFAULT_HAND];

  // Sign-in and lottery
  /** 1 when today's sign-in has been taken. */
  isSign = 0;
  /** Slot 1 to 7 of the sign-in row that today's sign-in counts for. */
  currSignDay = 1;
  /** Sign-ins taken so far plus 1. */
  nextSignDay = 1;
  isSevenDay = 0;
  lotteryValue = 0;
  /** Seconds since the epoch from which the next free spin is offered. */
  lotteryTimeStamp = 0;
  mrrwTimeStamp = 0;

  // Flags
  isChest = 0;
  isPolicy = 0;

  // Reserved progress data: loaded and saved, read by no screen.
  cupId = 1;
  cupData: number[] = [1];
  jimuData: number[] = [0, 0, 0, 0, 0, 0];
  dowerData: DowerEntry[] = [
    { type: 1, lv: 0 },
    { type: 2, lv: 0 },
  ];
  endPointData: number[] = [1, 0, 0, 0, 0];
  achievementData: number[] = new Array<number>(16).fill(0);
  gridData: string[] = new Array<string>(16).fill('');
  personFirstData: number[] = new Array<number>(19).fill(0);
  jzLevel = 1;
  ycLevel = 1;
  jz_carCount = 0;
  yc_carCount = 0;
  jm_Count = 0;

  // Fixed runtime lists
  shareData: ShareEntry[] = [1, 2, 3].map((shareId) => ({ shareId, title: '', imageUrl: '' }));
  exportData: ExportEntry[] = ['loading', 'shake', 'side', 'over', 'settle', 'hot', 'full', 'small'].map((type) => ({ type, data: [] }));

  // Server-fed switches and odds (percentages); never saved.
  Version = 101;
  TotalSwitch = 0;
  AuditSwitch = 0;
  bannerAdcreatetime = 5;
  customAdcreatetime = 2;
  tryLateodds = 0;
  chestLateodds = 0;
  homechestlateodds = 0;
  gameadrefreshtime = 0;
  tryskinshowNativeodds = 0;
  settleshowNativeodds = 0;
  lockskinshowNativeodds = 0;
  gamenativeshowodds = 0;
  nativeAdcreatetime = 5;
  lockskinlateNativeodds = 0;
  settlelateNativeodds = 0;
  tryskinlateNativeodds = 0;
  homeshowNativeodds = 0;
  homelateNativeodds = 0;
  isShowAd = true;
  isLogin = true;
  yxcp = true;
  huanxing = 30;
  cooltime_cp = 10;
  msg = true;
}

export class ConfigData {
  /** The native shell's class bridge; null outside the native app shell. Set at engine start. */
  platform: NativeBridge | null = null;
  isIPhone = false;
  isIPhoneX = false;
  systemInfo: Record<string, unknown> = {};
  /** A host login code; nothing sets it, so the platform login runs as a visitor. */
  loginCode = '';
  sceneId = 0;
  query: Record<string, unknown> = {};
  referrerInfo: Record<string, unknown> = {};
  encryptedData = '';
  iv = '';
  /** Distribution channel sent with the login; the launch query's `channel` replaces it. */
  channel: number | string = 60;
}

export const userData = new UserData();
export const configData = new ConfigData();

/**
 * Puts every field of both records back to its default, keeping the record objects (modules that
 * imported them keep working). Used when the game is started again in the same process (tests).
 */
export function resetRecords(): void {
  for (const k of Object.keys(userData)) delete (userData as unknown as Record<string, unknown>)[k];
  Object.assign(userData, new UserData());
  for (const k of Object.keys(configData)) delete (configData as unknown as Record<string, unknown>)[k];
  Object.assign(configData, new ConfigData());
}

declare global {
  var userData: UserData;
  var configData: ConfigData;
}

globalThis.userData = userData;
globalThis.configData = configData;
