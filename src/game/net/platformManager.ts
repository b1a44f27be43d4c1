/**
 * What the game asks of its host outside advertising: device and launch information for
 * `configData`, the login to the game's login service (which then starts the game server request),
 * the home-screen shortcut offer, and the toast, the self-closing message panel every screen uses
 * for feedback.
 *
 * The toast panel belongs to the loading screen's layout; the loading screen hands it over with
 * `setTipsPanel` when it is enabled, which moves it onto the stage so that it outlives every
 * screen. Until then `showTips` drops its messages.
 *
 * The login address is a build setting (`VITE_LOGIN_URL`, see netSettings.ts). Without it the
 * login is not sent and one log line names the missing setting.
 */
import { engine, Ease, type Image, type Label } from '../../engine';
import { storeControl } from '../save/storeControl';
import { configData, userData } from '../save/userData';
import { netManager } from './netManager';
import { missingSetting, netSettings, joinBase } from './netSettings';
import { clip, describeError, isRecord, type ShellBridge } from './platformBridge';
import { t } from '../text/lang';

/** Path of the login service under its base address. */
export const LOGIN_PATH = '/trdApi/vorlapt/vivoLogin.aspx';

const TIPS_WIDTH = 500;
const TIPS_GRID = '25,25,25,25';
/** Display length of one line of the toast (18 CJK characters or 36 Latin letters). */
const TIPS_LINE_LENGTH = 18;
const TIPS_TWEEN_MS = 300;
/** Text size of the toast: a line of 18 CJK characters (468 px) fills the 470-px label, so the
 * text wraps where the panel's line count says it does. */
const TIPS_FONT_SIZE = 26;
/** Distance between the toast's lines: the panel grows 26 px a line (25 + 1). */
const TIPS_LINE_PITCH = 26;

/** Height of a toast of `lines` lines: 60 for one, 86 for two. */
export function tipsHeight(lines: number): number {
  return lines * 25 + 34 + lines;
}

/**
 * Where a toast of `lines` lines stands on a stage `stageHeight` design pixels high: centred,
 * 500 wide. Screens keep their content and buttons out of this band.
 */
export function tipsBand(stageHeight: number, lines = 1): { top: number; bottom: number; left: number; right: number } {
  const half = tipsHeight(lines) / 2;
  return { top: stageHeight / 2 - half, bottom: stageHeight / 2 + half, left: 375 - TIPS_WIDTH / 2, right: 375 + TIPS_WIDTH / 2 };
}

export class platformManager {
  /** The toast panel: a nine-slice image whose first child is the word-wrapped label. */
  static tipstp: Image | null = null;
  /** Time-out of the login request, in ms. */
  static requestTimeout = 10_000;

  /**
   * Takes the toast panel over from the loading screen: moves it onto the stage (on top) and keeps
   * it for `showTips`. The panel starts shrunk to nothing, so it shows only for a toast.
   */
  static setTipsPanel(panel: Image | null): void {
    platformManager.tipstp = panel;
    if (!panel) return;
    engine.tween.clearAll(panel);
    engine.timer.clear(platformManager, platformManager.closeTips);
    // The stage does not take a node out of a 2D parent itself.
    panel.removeSelf();
    engine.stage.addChild(panel);
    panel.scaleX = 0;
    panel.scaleY = 0;
    // A message only: presses go through to the screen under it.
    panel.mouseEnabled = false;
  }

  /** Shows `text` in the toast for `duration` ms, replacing any toast on screen. */
  static showTips(text: string, duration = 2000): void {
    const panel = platformManager.tipstp;
    if (!panel || panel.destroyed) return;
    const message = text == null ? '' : String(text);
    engine.tween.clearAll(panel);
    engine.timer.clear(platformManager, platformManager.closeTips);

    const stage = engine.stage;
    if (stage.getChildIndex(panel) < 0) stage.addChild(panel.removeSelf());
    else stage.setChildIndex(panel, stage.numChildren - 1);

    const label = panel.getChildAt(0) as Label | null;
    if (label) {
      label.width = 470;
      label.height = 25;
      label.pivotX = 235;
      label.pivotY = 13;
      label.x = 250;
      label.y = 32;
      label.fontSize = TIPS_FONT_SIZE;
      // The panel grows with the lines instead: the text keeps its size in every language.
      label.fit = false;
      label.wordWrap = true;
      label.align = 'center';
      label.valign = 'top';
      label.leading = tipsLeading(label);
      label.text = message;
    }

    // The panel grows with the lines the text wraps into (where text can be measured), else by the
    // text's display length.
    const lines =
      label && !engine.headless ? Math.max(1, label.lines.length) : Math.ceil(platformManager.getStrlength(message) / TIPS_LINE_LENGTH);
    const height = tipsHeight(lines);
    panel.sizeGrid = TIPS_GRID;
    panel.width = TIPS_WIDTH;
    panel.height = height;
    panel.pivotX = TIPS_WIDTH / 2;
    panel.pivotY = height / 2;
    panel.x = stage.width / 2;
    panel.y = stage.height / 2;
    panel.scaleX = 0;
    panel.scaleY = 0;

    engine.tween.to(panel, { scaleX: 1, scaleY: 1 }, TIPS_TWEEN_MS, Ease.backOut, () => {
      engine.timer.once(duration, platformManager, platformManager.closeTips);
    });
  }

  /** Shrinks the toast away; the panel stays on the stage at scale 0. */
  static closeTips(): void {
    const panel = platformManager.tipstp;
    if (!panel || panel.destroyed) return;
    engine.tween.clearAll(panel);
    engine.timer.clear(platformManager, platformManager.closeTips);
    engine.tween.to(panel, { scaleX: 0, scaleY: 0 }, TIPS_TWEEN_MS, Ease.backIn);
  }

  /** Display length for sizing the toast: 1 per character outside 0x00–0xFF, else 0.5. */
  static getStrlength(text: string): number {
    let n = 0;
    for (const ch of String(text ?? '')) n += (ch.codePointAt(0) ?? 0) > 0xff ? 1 : 0.5;
    return n;
  }

  /** Fills `systemInfo`, `isIPhone` and `isIPhoneX` of `configData`. */
  static getSystemInfo(): void {
    const platform = configData.platform as ShellBridge | null;
    let info: Record<string, unknown> = {};
    const systemInfo = platform?.getSystemInfoSync;
    if (platform && typeof systemInfo === 'function') {
      const read = readHostRecord(() => systemInfo.call(platform), '系统信息');
      if (read) info = read;
    }
    configData.systemInfo = info;
    const ua = engine.host.userAgent ?? '';
    configData.isIPhone = /iPhone|iPad|iPod|\biOS\b/.test(ua);
    configData.isIPhoneX = typeof info.model === 'string' && info.model.startsWith('iPhone X');
  }

  /**
   * Reads the launch options (scene, query, referrer, channel) and starts the login. Without a
   * platform it only adds the start-up step.
   */
  static getLaunchOptionsSync(): Promise<void> {
    const platform = configData.platform as ShellBridge | null;
    if (!platform) {
      userData.loadingValue += 1;
      return Promise.resolve();
    }
    const launchOptions = platform.getLaunchOptionsSync;
    if (typeof launchOptions === 'function') {
      const opts = readHostRecord(() => launchOptions.call(platform), '启动参数');
      if (opts) applyLaunchOptions(opts);
    } else {
      console.warn('启动参数读取失败:', '宿主没有提供启动参数');
    }
    return platformManager.gameLogin();
  }

  /**
   * The login request: as a visitor (no login code) or with the code. On a good answer stores the
   * player's ids, sends the game server request and adds the start-up step. A failure is tried
   * once more. The returned promise ends when the login has ended, however it ended.
   */
  static gameLogin(): Promise<void> {
    const base = netSettings.loginUrl;
    if (!base) {
      missingSetting('login', 'VITE_LOGIN_URL');
      return Promise.resolve();
    }
    const visitor = !configData.loginCode;
    const channel = encodeURIComponent(String(configData.channel));
    const query = visitor ? `?channel=${channel}` : `?code=${encodeURIComponent(configData.loginCode)}&channel=${channel}`;
    const url = joinBase(base, LOGIN_PATH) + query;
    return platformManager.postLogin(url, visitor, 1);
  }

  private static async postLogin(url: string, visitor: boolean, attempt: number): Promise<void> {
    const res = await engine.http.request({
      url,
      method: 'POST',
      body: '',
      responseType: 'text',
      timeout: platformManager.requestTimeout,
    });
    if (!res.ok) {
      console.log('login请求失败:', res.error);
      // One more try at once; a second failure ends the login.
      if (attempt < 2) return platformManager.postLogin(url, visitor, attempt + 1);
      return;
    }
    const text = typeof res.data === 'string' ? res.data : '';
    console.log('login请求成功:', clip(text));
    if (text.trim() === '') return;
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      console.warn('login应答不是JSON:', clip(text));
      return;
    }
    const data = isRecord(answer) ? answer.data : undefined;
    if (!isRecord(data) || typeof data.open_id !== 'string' || !Number.isSafeInteger(data.uid)) {
      console.warn('login应答缺少字段 data.open_id / data.uid:', clip(text));
      return;
    }
    console.log('获取服务器数据是：', answer);

    // A visitor keeps the ids of the first login for good.
    const openId = visitor && userData.openId !== '' ? userData.openId : data.open_id;
    const userId = visitor && userData.userId !== 0 ? userData.userId : (data.uid as number);
    userData.openId = openId;
    storeControl._Instance.write('openId', openId);
    userData.userId = userId;
    storeControl._Instance.write('userId', userId);

    const server = netManager.sendMsgToServer('get_user_base_info', [], null);
    userData.loadingValue += 1;
    console.log('服务器数据加载成功！当前进度：' + userData.loadingValue);
    await server;
  }

  /**
   * Offers the home-screen shortcut when the host can check for one and the server's total switch
   * is on: when it is not installed yet, asks the host to install it. Host failures are ignored.
   */
  static collectGame(): void {
    const platform = configData.platform as ShellBridge | null;
    if (!platform || typeof platform.hasShortcutInstalled !== 'function') return;
    if (userData.TotalSwitch !== 1) return;
    try {
      platform.hasShortcutInstalled({
        success: (installed) => {
          if (installed !== false) return;
          if (typeof platform.installShortcut !== 'function') return;
          try {
            platform.installShortcut({
              success: () => platformManager.showTips(t('tip.shortcutMade')),
              fail: () => undefined,
            });
          } catch (e) {
            console.warn('桌面图标创建失败:', describeError(e));
          }
        },
        fail: () => undefined,
      });
    } catch (e) {
      console.warn('桌面图标检查失败:', describeError(e));
    }
  }
}

/**
 * The line spacing that puts the toast's lines `TIPS_LINE_PITCH` apart, so that every line stays
 * inside the panel: the font's own line box is taller than the pitch. Measured once per font and
 * size, with the label itself.
 */
const leadingByFont = new Map<string, number>();
function tipsLeading(label: Label): number {
  const key = label.font + '|' + label.fontSize;
  let leading = leadingByFont.get(key);
  if (leading === undefined) {
    label.leading = 0;
    label.text = '国';
    leading = Math.min(0, TIPS_LINE_PITCH - label.textHeight);
    leadingByFont.set(key, leading);
  }
  return leading;
}

/** Calls a host function that gives a record (an object or its JSON text); null when it does not. */
function readHostRecord(read: () => unknown, label: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = read();
  } catch (e) {
    console.warn(label + '读取失败:', describeError(e));
    return null;
  }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      console.warn(label + '不是JSON:', clip(value as string));
      return null;
    }
  }
  if (!isRecord(value)) {
    console.warn(label + '格式错误:', value);
    return null;
  }
  return value;
}

function applyLaunchOptions(opts: Record<string, unknown>): void {
  const scene = typeof opts.scene === 'string' && /^\d+$/.test(opts.scene) ? Number(opts.scene) : opts.scene;
  if (Number.isSafeInteger(scene)) configData.sceneId = scene as number;
  if (isRecord(opts.query)) {
    configData.query = opts.query;
    const channel = opts.query.channel;
    if ((typeof channel === 'string' && channel !== '') || (typeof channel === 'number' && Number.isFinite(channel))) {
      configData.channel = channel;
    }
  }
  if (isRecord(opts.referrerInfo)) configData.referrerInfo = opts.referrerInfo;
}

declare global {
  var platformManager: unknown;
}
globalThis.platformManager = platformManager;
