/**
 * The game server client. It builds a signed query, posts it, and copies the server's module
 * switches into the runtime switch fields of `userData`, which the chest, skin trial and level-end
 * logic read as chances. The one request the game sends is "get_user_base_info", started by the
 * platform login after a good login answer. When the server is never reached every switch keeps
 * its default, which leaves all server-driven chances at 0.
 *
 * The base address and the signing key are build settings (see netSettings.ts). The key and the
 * signature are never written to the log; query values are URL-encoded.
 */
import SparkMD5 from 'spark-md5';
import { engine } from '../../engine';
import { CLocalStore } from '../save/CLocalStore';
import { storeControl } from '../save/storeControl';
import { configData, userData, type UserData } from '../save/userData';
import { missingSetting, netSettings, joinBase } from './netSettings';
import { clampSeconds, clip, isRecord, type SecondsRange } from './platformBridge';

/** Path of the game server's API under its base address. */
export const SERVER_PATH = '/trdApi/vorlaptgameapi.aspx';

export type NetParam = [key: string, value: string | number];

type SwitchField = keyof UserData &
  (
    | 'bannerAdcreatetime'
    | 'customAdcreatetime'
    | 'tryLateodds'
    | 'chestLateodds'
    | 'homechestlateodds'
    | 'gameadrefreshtime'
    | 'tryskinshowNativeodds'
    | 'lockskinshowNativeodds'
    | 'settleshowNativeodds'
    | 'gamenativeshowodds'
  );

/**
 * Module switch code → field, the gate that lets the server's value through, the value otherwise,
 * and for a delay or period the seconds it may take (a value outside is clamped, one log line).
 */
const MODULE_SWITCHES: Record<
  string,
  { field: SwitchField; gate: 'AuditSwitch' | 'TotalSwitch'; otherwise: number; seconds?: SecondsRange }
> = {
  vivo_banner_create_times: { field: 'bannerAdcreatetime', gate: 'AuditSwitch', otherwise: 5, seconds: { min: 0, max: 60 } },
  vivo_custom_create_times: { field: 'customAdcreatetime', gate: 'AuditSwitch', otherwise: 2, seconds: { min: 0, max: 60 } },
  vivo_try_late_odds: { field: 'tryLateodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_chest_late_odds: { field: 'chestLateodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_homechest_late_odds: { field: 'homechestlateodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_gamead_refresh_time: { field: 'gameadrefreshtime', gate: 'AuditSwitch', otherwise: 0, seconds: { min: 30, max: 600, off: true } },
  vivo_tryskinad_show_odds: { field: 'tryskinshowNativeodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_lockskin_show_odds: { field: 'lockskinshowNativeodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_settlead_show_odds: { field: 'settleshowNativeodds', gate: 'TotalSwitch', otherwise: 0 },
  vivo_gamead_show_odds: { field: 'gamenativeshowodds', gate: 'TotalSwitch', otherwise: 0 },
};

const APPROVE_CODE = 'vivo_approve_switch';

/** Fields logged after each answer, in this order. */
const LOGGED_FIELDS = [
  'Version',
  'TotalSwitch',
  'AuditSwitch',
  'bannerAdcreatetime',
  'customAdcreatetime',
  'tryLateodds',
  'chestLateodds',
  'homechestlateodds',
  'gameadrefreshtime',
  'tryskinshowNativeodds',
  'settleshowNativeodds',
  'lockskinshowNativeodds',
  'gamenativeshowodds',
] as const;

/** Extra query parameters of each request the client knows, after `uid` and `sign`. */
const REQUEST_PARAMS: Record<string, () => NetParam[]> = {
  get_user_base_info: () => [],
};

/** Launch scenes that count once a qualifying launch has been seen, and before that. */
const SCENES_AFTER_FIRST = [1037, 1044, 1007, 1104, 1008, 1001, 1038, 1090, 1103, 1089, 1095];
const SCENES_FIRST = [1095, 1037, 1058];

/** MD5 (RFC 1321) of a text, as 32 lowercase hexadecimal digits. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text);
}

export class netManager {
  /** Failed attempts in a row, shared by all requests. */
  static errSub = 0;
  /** Time-out of a server request, in ms. */
  static requestTimeout = 10_000;

  /** Address of every request (the query is appended); empty while the setting is missing. */
  static get serverUrl(): string {
    return netSettings.serverUrl ? joinBase(netSettings.serverUrl, SERVER_PATH) : '';
  }

  /**
   * Builds and posts the request `name` and handles its answer. The extra parameters are chosen by
   * the request name; `params` and `callback` are kept only for the retry, and the callback is
   * never called: callers rely on the answer's effect on `userData`. The returned promise ends when
   * the request (with its retries) has ended.
   */
  static sendMsgToServer(name: string, params: NetParam[] = [], callback: unknown = null): Promise<void> {
    const extra = REQUEST_PARAMS[name];
    if (!extra) {
      console.warn('net请求未发送: 未知请求', name);
      return Promise.resolve();
    }
    if (!netSettings.serverUrl) {
      missingSetting('net', 'VITE_GAME_SERVER_URL');
      return Promise.resolve();
    }
    if (!netSettings.apiKey) {
      missingSetting('net', 'VITE_GAME_API_KEY');
      return Promise.resolve();
    }
    const url = netManager.serverUrl + netManager.getParamJoint(netManager.getParam(extra()), name);
    return netManager.post(url, name, params, callback);
  }

  private static async post(url: string, name: string, params: NetParam[], callback: unknown): Promise<void> {
    const res = await engine.http.request({
      url,
      method: 'POST',
      body: '',
      responseType: 'text',
      timeout: netManager.requestTimeout,
    });
    if (!res.ok) {
      console.log('net请求失败:', res.error);
      netManager.errSub += 1;
      if (netManager.errSub < 3) return netManager.sendMsgToServer(name, params, callback);
      netManager.errSub = 0;
      return;
    }
    netManager.onAnswer(name, typeof res.data === 'string' ? res.data : '');
  }

  private static onAnswer(name: string, text: string): void {
    if (text.trim() === '') {
      console.log('net请求成功:', '');
      return;
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      console.warn('net应答不是JSON:', clip(text));
      return;
    }
    console.log('net请求成功:', answer);
    if (name === 'get_user_base_info') netManager.applyUserBaseInfo(answer, text);
  }

  /** Copies the module switches of a "get_user_base_info" answer into `userData`. */
  private static applyUserBaseInfo(answer: unknown, text: string): void {
    const data = isRecord(answer) ? answer.data : undefined;
    const list = isRecord(data) ? data.modular_switch : undefined;
    if (!isRecord(data) || !Array.isArray(list) || !isFiniteNumber(data.area_switch)) {
      console.warn('net应答缺少字段 data.area_switch / data.modular_switch:', clip(text));
      return;
    }
    const bad = list.find(
      (e) =>
        !isRecord(e) ||
        typeof e.modular_code !== 'string' ||
        ((e.modular_code === APPROVE_CODE || Object.hasOwn(MODULE_SWITCHES, e.modular_code)) && !isFiniteNumber(e.switch)),
    );
    if (bad !== undefined) {
      console.warn('net应答的模块开关格式错误:', bad);
      return;
    }
    console.log('玩家基础数据:', answer);
    const entries = list as { modular_code: string; switch: number }[];

    // The gates first, so that the position of the approve entry in the list does not matter.
    for (const e of entries) {
      if (e.modular_code !== APPROVE_CODE) continue;
      const approved = userData.Version < e.switch;
      userData.AuditSwitch = approved ? 1 : 0;
      userData.TotalSwitch = approved && data.area_switch !== 1 ? 1 : 0;
    }
    for (const e of entries) {
      const m = Object.hasOwn(MODULE_SWITCHES, e.modular_code) ? MODULE_SWITCHES[e.modular_code] : undefined;
      if (!m) continue;
      userData[m.field] = userData[m.gate] === 1 ? clampSeconds(e.modular_code, e.switch, m.seconds) : m.otherwise;
    }
    for (const f of LOGGED_FIELDS) console.log(f, userData[f]);
  }

  /** The query record: `uid`, then `sign`, then the pairs in order. */
  static getParam(pairs: NetParam[]): Record<string, string> {
    const uid = String(userData.userId);
    const record: Record<string, string> = {
      uid,
      sign: md5Hex(netSettings.apiKey + uid + netManager.getTimeStamp()),
    };
    for (const [k, v] of pairs) record[k] = String(v);
    return record;
  }

  /** "?action=" + name, then "&key=value" for each entry, values URL-encoded. */
  static getParamJoint(record: Record<string, string>, name: string): string {
    let q = '?action=' + encodeURIComponent(name);
    for (const [k, v] of Object.entries(record)) q += '&' + k + '=' + encodeURIComponent(v);
    return q;
  }

  /**
   * Start of the current local hour, in whole seconds since the epoch: the local year, month, day
   * and hour with minutes and seconds at zero, converted back through the time zone. In the hour
   * repeated when clocks go back, that conversion gives the hour's first occurrence, which is
   * what the server computes for either occurrence.
   */
  static getTimeStamp(): number {
    const d = new Date(engine.host.now());
    const hourStart = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), 0, 0, 0).getTime();
    return Math.floor(hourStart / 1000);
  }

  /**
   * Whether this launch came from a qualifying launch scene. Before the first qualifying launch
   * only three scenes count; once one has been seen ("lastSceneId" saved) a wider list does.
   */
  static getSceneSwitch(): boolean {
    const seen = CLocalStore.load_int('lastSceneId') ? true : false;
    const scenes = seen ? SCENES_AFTER_FIRST : SCENES_FIRST;
    const hit = scenes.includes(configData.sceneId);
    if (hit) storeControl._Instance.write('lastSceneId', 1);
    return hit;
  }
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
