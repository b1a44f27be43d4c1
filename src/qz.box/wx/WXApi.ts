import { DriveLifeCycle } from '../core/driveLifeCycle';
import { EventMgr, PFMvent, WXPFMEvent } from '../core/eventMgr';
import { error, trace, warning } from '../core/log';
import { Navigate } from '../core/navigate';
import { wxHost } from '../core/wx';
import { askHost, callHostSync, hostFn, runCallback } from './host';
import { compareVersion, hostSDKVersion } from './version';

type Callback = (...args: any[]) => unknown;

/** The caller's side of a wrapped call: the host function's own options plus the three callbacks. */
export interface WXProps {
  success?: Callback;
  fail?: Callback;
  complete?: Callback;
  [option: string]: unknown;
}

/** Style of a host button, in the host's screen pixels. */
export interface WXButtonInfo {
  type?: string;
  text?: string;
  image?: string;
  style?: Record<string, unknown>;
  [option: string]: unknown;
}

/** A button the host draws over the game (authorisation, game club, feedback). */
export interface WXHostButton {
  onTap(fn: (res: any) => void): void;
  offTap?(fn: (res: any) => void): void;
  destroy(): void;
  [member: string]: unknown;
}

/** The authorisation button made when the caller gives no style of its own. */
export const DEF_USER_INFO_BUTTON: WXButtonInfo = {
  type: 'text',
  text: '用户授权',
  style: {
    left: 0,
    top: 76,
    width: 65,
    height: 30,
    lineHeight: 30,
    backgroundColor: '#97f19a',
    color: '#000000',
    textAlign: 'center',
    fontSize: 14,
    borderRadius: 6,
    borderColor: '#12ec1b',
    borderWidth: 2,
  },
};

/** The progress record the sub-package fallback reports once its entry script has loaded. */
const FULL_PROGRESS = { totalBytesWritten: 100, totalBytesWriten: 100, totalBytesExpectedToWrite: 100 };

/** A sub-package name that is safe to use as a folder name: letters, digits, "_" and "-". */
const PLAIN_NAME = /^[A-Za-z0-9_-]+$/;
/**
 * A name the host's sub-package loader takes (a package's name or its root folder): letters,
 * digits, "_", "-" and "/", not starting with "/". No dot, so never "..", and no ":", so never a
 * scheme.
 */
const HOST_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_/-]*$/;

/**
 * The wrapper around the WeChat host's API object (`wx`). Every call is guarded by two tests (the
 * program runs as the WeChat app; the host's base library is new enough) and answers through one
 * pattern: a promise of the host's answer on success and of null on any failure. `setup` forwards
 * the host's show and hide notices to the framework's life cycle, then to its events.
 */
export class WXApi {
  /** Lets `aldSendEvent` reach the analytics plug-in. */
  static aldEnable = false;
  private static _instance: WXApi | null = null;

  private _isSetup = false;
  private _showCallbacks: Callback[] = [];
  private _showWaiters: ((data: unknown) => void)[] = [];
  private _showListening = false;
  private _shareHandler: (() => Record<string, unknown>) | null = null;

  static get instance(): WXApi {
    return (WXApi._instance ??= new WXApi());
  }

  // ---- version tests ----

  /** Whether the host's base library is at least `version`; false without system information. */
  static isNewThen(version: string): boolean {
    const host = hostSDKVersion();
    if (host === null) return false;
    return compareVersion(host, version) >= 0;
  }

  /**
   * Whether the host's base library is at least `version`. When it is not, the version message
   * goes to the error channel (`toast`) and to the warning channel (`warn`).
   */
  static checkWXSDKVersion(version: string, toast = true, warn = false): boolean {
    const host = hostSDKVersion();
    if (host !== null && (host === version || compareVersion(host, version) >= 0)) return true;
    if (toast) error('error 您的微信版本过低，请升级至最新版本！', version);
    if (warn) warning('warn 您的微信版本过低，请升级至最新版本！', version);
    return false;
  }

  // ---- the generic call ----

  /**
   * Calls the host function `name` with `props`, guarded by the WeChat test and, when given, the
   * minimum base library. The caller's `success` gets the answer; its `fail` runs with no argument
   * on every failure (not WeChat, too old, no such host function, the host's own failure). With
   * `traceOn` the call's progress is logged.
   */
  wxInterFace<T = any>(
    name: string,
    props: WXProps | null = null,
    minVersion: string | null = null,
    label = '',
    toast = true,
    warn = false,
    traceOn = true,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const { success, fail, complete, ...options } = props ?? {};
      try {
        if (!Navigate.isWeiApp) {
          runCallback(fail);
          trace('不是微信平台');
          resolve(null);
          return;
        }
        if (minVersion && !WXApi.checkWXSDKVersion(minVersion, toast, warn)) {
          runCallback(fail);
          if (traceOn) trace('wxInterFace ' + label + 'sdk 版本不够， 所需sdk: ' + minVersion);
          resolve(null);
          return;
        }
        const f = hostFn(name);
        if (!f) {
          runCallback(fail);
          trace('wxInterFace ' + label + '宿主没有接口: ' + name);
          resolve(null);
          return;
        }
        f({
          ...options,
          success: (res: T) => {
            if (traceOn) trace('wxInterFace ' + label + '成功');
            runCallback(success, res);
            resolve(res);
          },
          fail: (reason: unknown) => {
            if (traceOn) trace('wxInterFace ' + label + '失败！！reason: ', reason);
            runCallback(fail);
            resolve(null);
          },
          complete: () => {
            if (traceOn) trace('wxInterFace ' + label + '返回！！');
            runCallback(complete);
          },
        });
      } catch (e) {
        trace(' wxInterFace catch:', e);
        resolve(null);
      }
    });
  }

  // ---- operations through the generic call ----

  preAuth(scope = 'scope.userInfo', success?: Callback, fail?: Callback, complete?: Callback): Promise<any> {
    return this.wxInterFace('authorize', { scope, success, fail, complete }, '1.2.0', 'preAuth');
  }

  showLoading(title: string, mask = true, success?: Callback, fail?: Callback, complete?: Callback): Promise<any> {
    return this.wxInterFace('showLoading', { title, mask, success, fail, complete }, '1.1.0', 'showLoading');
  }

  hideLoading(success?: Callback, fail?: Callback, complete?: Callback): Promise<any> {
    return this.wxInterFace('hideLoading', { success, fail, complete }, '1.1.0', 'hideLoading');
  }

  showToast(
    title: string,
    icon = 'success',
    image?: string,
    duration = 1500,
    mask = false,
    success?: Callback,
    fail?: Callback,
    complete?: Callback,
  ): Promise<any> {
    const props: WXProps = { title, icon, duration, mask, success, fail, complete };
    if (image) props.image = image;
    return this.wxInterFace('showToast', props, '1.1.0', 'showToast');
  }

  showModal(
    title: string,
    content: string,
    showCancel = true,
    cancelText = '取消',
    cancelColor = '#000000',
    confirmText = '确定',
    confirmColor = '#3cc51f',
    success?: Callback,
    fail?: Callback,
    complete?: Callback,
  ): Promise<any> {
    return this.wxInterFace(
      'showModal',
      { title, content, showCancel, cancelText, cancelColor, confirmText, confirmColor, success, fail, complete },
      '1.1.0',
      'showModal',
    );
  }

  login(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('login', props, '1.9.90', 'login');
  }

  navigateToMiniProgram(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('navigateToMiniProgram', props, '2.2.0', 'navigateToMiniProgram');
  }

  previewImage(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('previewImage', props, null, 'previewImage');
  }

  showShareMenu(props: WXProps = {}): Promise<any> {
    return this.wxInterFace('showShareMenu', props, '1.1.0', 'showShareMenu');
  }

  updateShareMenu(isActivity = false, props: WXProps = {}): Promise<any> {
    return this.wxInterFace('updateShareMenu', props, isActivity ? '2.4.0' : '1.2.0', 'updateShareMenu', false, true);
  }

  getShareInfo(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('getShareInfo', props, '1.1.0', 'getShareInfo');
  }

  openCustomerServiceConversation(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('openCustomerServiceConversation', props, '2.0.3', 'openCustomerServiceConversation');
  }

  vibrateShort(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('vibrateShort', props, '1.2.0', 'vibrateShort', true, false, false);
  }

  vibrateLong(props: WXProps | null = null): Promise<any> {
    return this.wxInterFace('vibrateLong', props, '1.2.0', 'vibrateLong', true, false, false);
  }

  // ---- show and hide ----

  /** Registers `_onShow` and `_onHide` with the host's show and hide notices (once). */
  setup(): void {
    if (!Navigate.isWeiApp || this._isSetup) return;
    this._isSetup = true;
    const wx = wxHost();
    if (!wx) {
      trace('微信环境缺少 wx 接口');
      return;
    }
    callHostSync('onShow', (data: unknown) => this._onShow(data));
    callHostSync('onHide', () => this._onHide());
  }

  _onShow(data?: unknown): void {
    trace('WXApi _onShow', data);
    DriveLifeCycle.onShow();
    EventMgr.dispatchEvent(PFMvent.ON_PLATFORM_APP_SHOW, data);
  }

  _onHide(): void {
    trace('WXApi _onHide');
    DriveLifeCycle.onHide();
    EventMgr.dispatchEvent(PFMvent.ON_PLATFORM_APP_HIDE);
  }

  /**
   * Calls `callback` with the show data at every later show of the game, and answers the first.
   * One host listener serves every callback; a callback given twice runs once per show.
   */
  onShow(callback: Callback | null = null): Promise<unknown> {
    if (!Navigate.isWeiApp) {
      trace('不是微信平台');
      return Promise.resolve(null);
    }
    if (!this._showListening) {
      if (!hostFn('onShow')) {
        trace('宿主没有接口 onShow');
        return Promise.resolve(null);
      }
      this._showListening = true;
      callHostSync('onShow', (data: unknown) => this.deliverShow(data));
    }
    if (callback && !this._showCallbacks.includes(callback)) this._showCallbacks.push(callback);
    return new Promise((resolve) => this._showWaiters.push(resolve));
  }

  private deliverShow(data: unknown): void {
    for (const cb of this._showCallbacks.slice()) runCallback(cb, data);
    const waiters = this._showWaiters;
    this._showWaiters = [];
    for (const w of waiters) w(data);
  }

  // ---- configuration, analytics, settings ----

  /** The host configuration's `envVersion` ("develop", "trial", "release"), or null. */
  getVersionName(): string | null {
    if (!Navigate.isWeiApp) return null;
    const cfg = (globalThis as { __wxConfig?: { envVersion?: string } }).__wxConfig;
    if (!cfg || typeof cfg !== 'object') return null;
    trace('envVersion', cfg.envVersion);
    return cfg.envVersion ?? null;
  }

  aldSendEvent(name: string, key: string, value: unknown): void {
    if (!Navigate.isWeiApp || !WXApi.aldEnable || !hostFn('aldSendEvent')) return;
    callHostSync('aldSendEvent', name, { [key]: value });
  }

  /** Whether the player has granted `scope`. */
  async checkAuth(scope = 'scope.userInfo'): Promise<boolean> {
    const setting = await this.getSetting();
    return !!setting?.authSetting?.[scope];
  }

  /** The host's settings (`authSetting`), or null. */
  async getSetting(): Promise<any> {
    if (!Navigate.isWeiApp) return null;
    if (!WXApi.isNewThen('1.2.0')) {
      trace('获取微信用户设置信息失败 sdk 版本低于 1.2.0');
      return null;
    }
    trace('获取微信用户信息');
    const a = await askHost('getSetting');
    if (a.ok) return a.res;
    trace('获取微信用户设置信息失败', a.reason);
    return null;
  }

  // ---- user information and the authorisation button ----

  /**
   * The player's user information, or null. Not yet authorised: with `createButton` an
   * authorisation button is shown and the answer comes with its tap (null when the player
   * refuses or the button cannot be made); without it the host's own authorisation is asked.
   * `onClick` gets every answer that arrives.
   */
  async getUserInfo(createButton = true, info: WXButtonInfo | null = null, onClick: Callback | null = null): Promise<any> {
    if (!Navigate.isWeiApp) {
      trace('不是微信平台');
      return null;
    }
    const fetch = async (label: string | null): Promise<any> => {
      const a = await askHost('getUserInfo');
      if (!a.ok) {
        trace('获取用户信息失败', a.reason);
        return null;
      }
      if (label) trace(label, a.res);
      runCallback(onClick, a.res);
      return a.res;
    };
    if (!WXApi.isNewThen('1.2.0')) return fetch(null);
    trace('获取微信用户信息');
    const s = await askHost('getSetting');
    if (!s.ok) {
      trace('获取微信用户设置信息失败', s.reason);
      return null;
    }
    if (s.res?.authSetting?.['scope.userInfo']) return fetch('已授权 获取用户信息成功： ');
    if (createButton) {
      trace('未授权 用户信息');
      trace('创建授权按钮');
      return new Promise((resolve) => {
        const button = this.makeAuthButton(info ?? DEF_USER_INFO_BUTTON, (res) => {
          runCallback(onClick, res);
          resolve(res && res.userInfo ? res : null);
        });
        if (!button) resolve(null);
      });
    }
    if ((await this.preAuth('scope.userInfo')) === null) {
      trace('preAuth 失败');
      return null;
    }
    return fetch('已授权 获取用户信息成功： ');
  }

  /** Shows the default authorisation button; `onClick` gets the answer of its first tap. */
  createDefUserInfoButton(onClick: Callback | null = null): void {
    this.makeAuthButton(DEF_USER_INFO_BUTTON, (res) => runCallback(onClick, res));
  }

  /** Shows an authorisation button of the given style (the default one without) and answers it. */
  createUserInfoButton(info: WXButtonInfo | null, onClick: Callback | null = null): WXHostButton | null {
    return this.makeAuthButton(info ?? DEF_USER_INFO_BUTTON, (res) => runCallback(onClick, res));
  }

  /** Makes the host's authorisation button; its first tap removes it, tells the event and `onTap`. */
  private makeAuthButton(info: WXButtonInfo, onTap: (res: any) => void): WXHostButton | null {
    if (!Navigate.isWeiApp) return null;
    if (!WXApi.isNewThen('2.0.6')) {
      trace('sdk版本低于2.0.6 无法创建授权按钮');
      return null;
    }
    const button = callHostSync<WXHostButton>('createUserInfoButton', info);
    if (!button || typeof button.onTap !== 'function') {
      trace('创建授权按钮失败');
      return null;
    }
    let tapped = false;
    button.onTap((res: any) => {
      if (tapped) return;
      tapped = true;
      try {
        button.destroy();
      } catch (e) {
        trace('授权按钮销毁出错', e);
      }
      trace('点击授权按钮返回授权数据 ', res);
      EventMgr.dispatchEvent(WXPFMEvent.ON_USER_AUTHORIZATION, res);
      onTap(res);
    });
    return button;
  }

  /** 1 while the login session is valid, else 0. */
  async checkSession(): Promise<0 | 1> {
    if (!Navigate.isWeiApp) return 0;
    const a = await askHost('checkSession');
    if (a.ok) {
      trace('session_key 未过期:', a.res);
      return 1;
    }
    trace('session_key 过期:', a.reason);
    return 0;
  }

  // ---- sharing ----

  /** Shares the game with a message; the host's answer, or null. */
  async shareAppMessage(msg: { title?: string; imageUrl?: string; query?: string }): Promise<any> {
    if (!Navigate.isWeiApp) return null;
    const a = await askHost('shareAppMessage', { title: msg?.title, imageUrl: msg?.imageUrl, query: msg?.query });
    if (a.ok) {
      trace('>>shareAppMessage.true:', a.res);
      return a.res;
    }
    trace('>>shareAppMessage.false', a.reason);
    return null;
  }

  /** Answers the player's forward requests with this title, image and query (replacing earlier ones). */
  onShareAppMessage(title: string, imageUrl: string, query: string): void {
    if (!Navigate.isWeiApp) return;
    this.offShareAppMessage();
    const handler = () => {
      trace('>>用户点击转发 ： onShareAppMessage ');
      return { title, imageUrl, query };
    };
    if (!hostFn('onShareAppMessage')) {
      trace('宿主没有接口 onShareAppMessage');
      return;
    }
    callHostSync('onShareAppMessage', handler);
    this._shareHandler = handler;
  }

  offShareAppMessage(): void {
    if (!Navigate.isWeiApp || !this._shareHandler) return;
    const handler = this._shareHandler;
    this._shareHandler = null;
    if (hostFn('offShareAppMessage')) callHostSync('offShareAppMessage', handler);
  }

  // ---- system information and launch ----

  /** The host's system information, or null. */
  async getSystemInfo(): Promise<any> {
    if (!Navigate.isWeiApp) return null;
    const a = await askHost('getSystemInfo');
    if (a.ok) return a.res;
    trace('getSystemInfo 失败', a.reason);
    return null;
  }

  getSystemInfoSync(callback: Callback): void {
    if (!Navigate.isWeiApp) return;
    const info = callHostSync('getSystemInfoSync');
    if (info) runCallback(callback, info);
  }

  getLaunchOptionsSync(): any {
    return wxHost() ? callHostSync('getLaunchOptionsSync') : null;
  }

  onAudioInterruptionEnd(callback: Callback): void {
    if (wxHost()) callHostSync('onAudioInterruptionEnd', callback);
  }

  // ---- ads ----

  createBannerAd(adUnitId: string): any {
    if (!Navigate.isWeiApp || !WXApi.checkWXSDKVersion('2.0.4')) return null;
    return callHostSync('createBannerAd', { adUnitId, style: { width: 300, height: 105, top: 0, left: 0 } });
  }

  createRewardedVideoAd(adUnitId: string): any {
    if (!Navigate.isWeiApp) return null;
    return callHostSync('createRewardedVideoAd', { adUnitId });
  }

  // ---- sub-packages and files ----

  /**
   * Loads the sub-package `name` through the host; a host without sub-package loading gets the
   * package's entry script ("name/game.js") instead. `callback` runs only when the package loaded.
   */
  loadSubPack(name: string, callback: Callback | null = null, progress: Callback | null = null): void {
    const wx = wxHost();
    trace('loadSubPack：wx is ' + (wx ? 'not null' : 'null'));
    const viaHost = !!(wx && hostFn('loadSubpackage'));
    if (typeof name !== 'string' || !(viaHost ? HOST_NAME : PLAIN_NAME).test(name)) {
      trace('loadSubPack：失败  name: ', name, '分包名无效');
      return;
    }
    if (viaHost) {
      const task = callHostSync<{ onProgressUpdate?: (fn: Callback) => void }>('loadSubpackage', {
        name,
        success: (res: unknown) => {
          trace('loadSubPack：成功  name: ', name);
          runCallback(callback, res);
        },
        fail: (reason: unknown) => trace('loadSubPack：失败  name: ', name, reason),
      });
      if (progress && task && typeof task.onProgressUpdate === 'function') task.onProgressUpdate(progress);
      return;
    }
    void loadEntryScript(name + '/game.js').then((loaded) => {
      if (!loaded) {
        trace('loadSubPack：失败  name: ', name, '入口脚本未加载');
        return;
      }
      trace('loadSubPack：成功  name: ', name);
      runCallback(progress, { ...FULL_PROGRESS });
      runCallback(callback);
    });
  }

  /** Downloads a file; its temporary path, or null. */
  async downloadFile(url: string): Promise<string | null> {
    if (!Navigate.isWeiApp) return null;
    const a = await askHost('downloadFile', { url });
    const status = a.ok ? a.res?.statusCode : undefined;
    if (a.ok && a.res?.tempFilePath && (status === undefined || (status >= 200 && status < 300))) return a.res.tempFilePath;
    trace('downloadFile 失败', url, a.ok ? status : a.reason);
    return null;
  }

  // ---- sockets and network ----

  connectSocket(url: string): void {
    if (Navigate.isWeiApp) callHostSync('connectSocket', { url });
  }

  /** Sends one message on the socket; the host's answer, or null. */
  async sendSocketMessage(message: unknown): Promise<any> {
    if (!Navigate.isWeiApp) return null;
    const a = await askHost('sendSocketMessage', { data: message });
    if (a.ok) return a.res;
    trace('sendSocketMessage 失败', a.reason);
    return null;
  }

  onSocketOpen(callback: Callback): void {
    if (Navigate.isWeiApp) callHostSync('onSocketOpen', () => runCallback(callback));
  }

  onSocketClose(callback: Callback): void {
    if (Navigate.isWeiApp) callHostSync('onSocketClose', () => runCallback(callback));
  }

  onSocketMessage(callback: Callback): void {
    if (Navigate.isWeiApp) callHostSync('onSocketMessage', (res: { data?: unknown }) => runCallback(callback, res?.data));
  }

  /** `callback` (isConnected, networkType) at each change of the network. */
  onNetworkStatusChange(callback: Callback): void {
    if (Navigate.isWeiApp)
      callHostSync('onNetworkStatusChange', (res: { isConnected?: boolean; networkType?: string }) =>
        runCallback(callback, res?.isConnected, res?.networkType),
      );
  }

  // ---- other host buttons ----

  createGameClubButton(info: WXButtonInfo): WXHostButton | null {
    if (!Navigate.isWeiApp) return null;
    if (!WXApi.isNewThen('2.0.6')) {
      trace('创建朋友圈按钮失败 sdk 版本低于 2.0.6');
      return null;
    }
    trace('创建朋友圈按钮');
    return callHostSync('createGameClubButton', info);
  }

  createFeedbackButton(info: WXButtonInfo): WXHostButton | null {
    if (!Navigate.isWeiApp) return null;
    if (!WXApi.isNewThen('2.1.2')) {
      trace('创建意见反馈按钮失败 sdk 版本低于 2.1.2');
      return null;
    }
    trace('创建意见反馈按钮');
    return callHostSync('createFeedbackButton', info);
  }
}

/** Loads a script by address in a page; false when it fails or there is no page to load it in. */
function loadEntryScript(url: string): Promise<boolean> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof doc.createElement !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    script.src = url;
    script.onload = () => resolve(true);
    script.onerror = () => {
      script.remove();
      resolve(false);
    };
    doc.head.appendChild(script);
  });
}
