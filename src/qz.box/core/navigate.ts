/*
 * Starts the framework on a stage: it stacks the display layers, gathers start-up parameters and
 * platform facts, and keeps them in static fields that the getters expose. `run` builds the
 * layers, settles the resource root, parses the page query, reads the WeChat data when that client
 * is chosen, and ends with the iOS flags, which depend on the system information read just before.
 * Page and launch parameters feed the same map and object. The 3D layers are made at the start
 * only on request and can be added later.
 */
import * as THREE from 'three';
import { is3DLayer, type Stage } from '../../engine/ui/stage';
import { Box, UINode } from '../../engine/ui/node';
import { Scene3D } from '../../engine/three/scene3d';
import { HashMape } from './collections';
import { eng, hasEngine } from './engine';
import { trace } from './log';
import { wxHost, type WxLaunchOptions } from './wx';

/**
 * The WeChat host's system information. Fields carry the host's own names; the framework reads
 * `system`, `model`, `screenWidth`, `screenHeight` and `SDKVersion`.
 */
export class WXSystemInfo {
  brand = '';
  model = '';
  pixelRatio = 0;
  screenWidth = 0;
  screenHeight = 0;
  windowWidth = 0;
  windowHeight = 0;
  statusBarHeight = 0;
  language = '';
  version = '';
  system = '';
  platform = '';
  fontSizeSetting = 0;
  SDKVersion = '';
  benchmarkLevel = 0;
  [field: string]: unknown;
}

/** Frame-rate modes of the stage. */
export const FrameRateMode = {
  FAST: 'fast',
  SLOW: 'slow',
  MOUSE: 'mouse',
  SLEEP: 'sleep',
} as const;

type Layer3DRoot = Scene3D;

/** The framework's record of its environment: client, stage, layers, launch parameters. */
export class Navigate {
  static _clientType = 0;
  static sHasRun = false;
  static _isWeiApp = false;
  static _isIOS = false;
  static _isIphoneX = false;
  static _queryObj: Record<string, unknown> | null = null;
  static params: HashMape<string> | null = null;
  static resRootUrl = '';
  static curFameRate = 60;
  static _frameNum = 60;
  static sAppStage: Stage | null = null;
  static _layerBackGround: Box | null = null;
  static _layer3DRoot: Layer3DRoot | null = null;
  static _layer3DTo2DRoot: Box | null = null;
  static _layerUIRoot: UINode | null = null;
  static _wxSystemInfo: WXSystemInfo | null = null;
  /** The stage's frame-rate mode (kept here: the engine's stage runs at the display's rate). */
  static _frameRateMode: string = FrameRateMode.FAST;
  /**
   * Kept so that `getProcessParam` can still look in the launch query when neither the map nor the
   * page query has a value.
   */
  private static _launch: WxLaunchOptions | null = null;

  private constructor() {}

  static run(clientType: number, appStage: Stage, fore = true, rootDisplay: UINode | null = null, resRootUrl = '', is3d = false): void {
    // A repeated call is ignored only when `fore` is false; with the default true the whole set-up
    // runs again.
    if (Navigate.sHasRun && !fore) return;
    // Type 0 is taken as 1, and 2 selects the WeChat host.
    if (clientType === 0) clientType = 1;
    Navigate._clientType = clientType;
    Navigate._isWeiApp = clientType === 2;
    Navigate.sHasRun = true;
    Navigate.sAppStage = appStage;
    Navigate.resRootUrl = resRootUrl;

    // Layers are added from back to front: background, 3D root, 3D-to-2D layer, UI. Reordering
    // these `addChild` calls changes what covers what, and `set3DRoot` counts its positions from
    // the background.
    const bg = new Box();
    bg.name = '_layerBackGround';
    appStage.addChild(bg);
    Navigate._layerBackGround = bg;

    if (is3d) {
      const root = new Scene3D(new THREE.Scene());
      root.name = '_layer3DRoot';
      root.scene.name = '_layer3DRoot';
      appStage.addChild(root);
      Navigate._layer3DRoot = root;
      const to2d = new Box();
      to2d.name = '_layer3DTo2DRoot';
      appStage.addChild(to2d);
      Navigate._layer3DTo2DRoot = to2d;
    } else {
      Navigate._layer3DRoot = null;
      Navigate._layer3DTo2DRoot = null;
    }

    // A root passed in is only renamed and stored, not added to the stage here, so placing it is
    // up to the caller.
    let ui = rootDisplay;
    if (!ui) {
      ui = new Box();
      appStage.addChild(ui);
    }
    ui.name = '_layerUIRoot';
    Navigate._layerUIRoot = ui;

    trace('Navigate run');

    const host = eng().host;
    // The page's folder is only a fallback; a root passed by the caller wins.
    if (!Navigate.resRootUrl) Navigate.resRootUrl = folderOf(host.href);

    const query = host.query;
    if (query) {
      trace('window.location: ', host.href, query);
      Navigate.params ??= new HashMape<string>();
      Navigate._queryObj ??= {};
      const rest = query.replace(/^\?/, '');
      trace('url params: ', rest);
      // For "a=1&b&c=" this stores a as "1" and c as "", and skips b because it has no equals
      // sign. Values are stored as they stand in the address, without percent-decoding.
      for (const piece of rest.split('&')) {
        const parts = piece.split('=');
        if (parts.length < 2) continue;
        Navigate.params.set(parts[0], parts[1]);
        Navigate._queryObj[parts[0]] = parts[1];
      }
    }

    const wx = Navigate._isWeiApp ? wxHost() : null;
    if (Navigate._isWeiApp) {
      if (!wx) trace('微信环境缺少 wx 接口');
      else {
        let sys: Record<string, unknown> | null = null;
        let launch: WxLaunchOptions | null = null;
        // The two host calls are caught separately, so when one throws, the other's result is
        // still used and the start goes on with null for the failed one.
        try {
          sys = wx.getSystemInfoSync();
        } catch (e) {
          trace('wx.getSystemInfoSync 失败:', e);
        }
        try {
          launch = wx.getLaunchOptionsSync();
        } catch (e) {
          trace('wx.getLaunchOptionsSync 失败:', e);
        }
        Navigate.readWeChatLaunch(sys, launch);
      }
    }

    // Has to come after the WeChat data is read, because `init` prefers `_wxSystemInfo` to the
    // user agent.
    Navigate.init();
  }

  private static readWeChatLaunch(sys: Record<string, unknown> | null | undefined, launch: WxLaunchOptions | null | undefined): void {
    if (sys && typeof sys === 'object') {
      const info = new WXSystemInfo();
      // The field initialisers make each declared field an own key, so only declared fields are
      // copied. Those the host lacks keep their defaults, and extra host fields are dropped.
      for (const k of Object.keys(info)) if (k in sys) info[k] = sys[k];
      Navigate._wxSystemInfo = info;
      trace('wxSystemInfo: ', info);
    }
    // Written before the early return, so a failed read leaves null here and not the options of an
    // earlier start.
    Navigate._launch = launch ?? null;
    if (!launch) return;
    const q = launch.query;
    if (q && typeof q === 'object') {
      trace('url params 2: ');
      Navigate.params ??= new HashMape<string>();
      Navigate._queryObj ??= {};
      // Runs after the page query was parsed, so in `_queryObj` a launch value replaces a page
      // value of the same name.
      for (const k of Object.keys(q)) {
        trace('url params 2: ', k, '=', q[k]);
        Navigate.params.set(k, q[k]);
        Navigate._queryObj[k] = q[k];
      }
    }
    // These four names are written last and therefore replace parameters called `query`, `scene`,
    // `shareTicket` or `referrerInfo` in the object; the map is not touched.
    Navigate._queryObj ??= {};
    Navigate._queryObj.query = launch.query;
    Navigate._queryObj.scene = launch.scene;
    Navigate._queryObj.shareTicket = launch.shareTicket;
    Navigate._queryObj.referrerInfo = launch.referrerInfo;
  }

  /** Sets the iOS flags from the system information, else from the engine's host. */
  static init(): void {
    const info = Navigate._wxSystemInfo;
    if (info) {
      Navigate._isIOS = String(info.system ?? '').indexOf('iOS') >= 0;
      // A substring test, so "iPhone XR" and "iPhone XS" count as well as "iPhone X".
      Navigate._isIphoneX = Navigate._isIOS && String(info.model ?? '').indexOf('iPhone X') >= 0;
    } else {
      Navigate._isIOS = engineIsIOS();
      Navigate._isIphoneX = false;
    }
  }

  /** The value of `name` in the page address query (possibly ""), or null. */
  static getParam(name: string): string | null {
    const q = hasEngine() ? eng().host.query.replace(/^\?/, '') : '';
    if (!q) return null;
    let re: RegExp;
    try {
      // `name` becomes part of the pattern, so one that is not a valid expression, such as "(",
      // makes the constructor throw and is answered with null.
      re = new RegExp('&' + name + '=([^&]*)');
    } catch {
      trace('getParam 参数名无效:', name);
      return null;
    }
    // The added "&" lets the first parameter match like the others and keeps a name from matching
    // the tail of a longer one: for "uid=5&id=7", `id` gives "7". With a repeated name the first
    // value is returned.
    const m = re.exec('&' + q);
    return m ? m[1] : null;
  }

  /** A parameter from the map, the page query or the WeChat launch query; "" when none has it. */
  static getProcessParam(key: string): string {
    const fromMap = Navigate.params?.get(key);
    // An empty string in the map is a real value and is returned; only null or undefined moves on
    // to the next source.
    if (fromMap !== null && fromMap !== undefined) return fromMap;
    // Reads the page query directly, so a parameter can be found even before `run` has filled the
    // map.
    const q = hasEngine() ? eng().host.query.replace(/^\?/, '') : '';
    if (q) {
      for (const piece of q.split('&')) {
        const parts = piece.split('=');
        if (parts.length >= 2 && parts[0] === key) return parts[1];
      }
    }
    if (Navigate._isWeiApp) {
      const lq = Navigate._launch?.query;
      if (lq && lq[key] !== undefined && lq[key] !== null) return String(lq[key]);
    }
    return '';
  }

  /** Whether no parameter map has been made (no query was parsed). */
  static hasProcessParam(): boolean {
    return Navigate.params === null;
  }

  /**
   * Makes `value` the 3D root, directly above the background layer, with the 3D-to-2D layer above
   * it. A different earlier root is destroyed (with `destoryOld`) or only taken off the stage.
   */
  static set3DRoot(value: Layer3DRoot | null, destoryOld = true): void {
    // Null is ignored, so this method cannot be used to clear the root.
    if (!value) return;
    const stage = Navigate.sAppStage ?? eng().stage;
    const old = Navigate._layer3DRoot;
    // Passing the current root again skips the removal and only puts it back in position.
    if (old && old !== value) {
      if (destoryOld) {
        stage.removeChild(old);
        old.destroy();
      } else stage.removeChild(old);
    }
    Navigate._layer3DRoot = value;
    value.name = '_layer3DRoot';
    // Read after the old root is removed, since a removal can shift indexes. With the background
    // at 0, the root goes to 1 and a new 3D-to-2D layer to 2; without a background `b` is -1 and
    // they go to 0 and 1.
    const b = Navigate._layerBackGround ? stage.getChildIndex(Navigate._layerBackGround) : -1;
    if (stage.contains(value)) stage.setChildIndex(value, b + 1);
    else stage.addChildAt(value, b + 1);
    if (!Navigate._layer3DTo2DRoot) {
      const to2d = new Box();
      to2d.name = '_layer3DTo2DRoot';
      stage.addChildAt(to2d, b + 2);
      Navigate._layer3DTo2DRoot = to2d;
    }
  }

  static hasRun(): boolean {
    return Navigate.sHasRun;
  }

  static get clientType(): number {
    return Navigate._clientType;
  }
  static get isWeiApp(): boolean {
    return Navigate._isWeiApp;
  }
  static get appStage(): Stage | null {
    return Navigate.sAppStage;
  }
  static get layerBackGround(): Box | null {
    return Navigate._layerBackGround;
  }
  static get layer3DRoot(): Layer3DRoot | null {
    return Navigate._layer3DRoot;
  }
  static get layer3DTo2DRoot(): Box | null {
    return Navigate._layer3DTo2DRoot;
  }

  /**
   * The overlay layer for 2D things shown at 3D positions (pop-ups), made when first needed on a
   * stage that has none (a framework started without its own 3D root): it goes right above the
   * top-most 3D layer, or on top of the stage when there is none, and takes no pointer input.
   */
  static need3DTo2DRoot(): Box | null {
    const stage = Navigate.sAppStage;
    if (!Navigate._layer3DTo2DRoot && stage) {
      const to2d = new Box();
      to2d.name = '_layer3DTo2DRoot';
      to2d.mouseEnabled = false;
      // Searching from the top finds the highest 3D layer first. With children background, 3D, 3D,
      // UI it stops at index 2 and inserts at 3, just below the UI.
      let at = stage.numChildren;
      for (let i = stage.numChildren - 1; i >= 0; i--) {
        if (is3DLayer(stage.getChildAt(i))) {
          at = i + 1;
          break;
        }
      }
      stage.addChildAt(to2d, at);
      Navigate._layer3DTo2DRoot = to2d;
    }
    return Navigate._layer3DTo2DRoot;
  }
  static get appRoot(): UINode | null {
    return Navigate._layerUIRoot;
  }
  static get queryObj(): Record<string, unknown> | null {
    return Navigate._queryObj;
  }
  static get rootPath(): string {
    return Navigate.resRootUrl;
  }
  static get wxSystemInfo(): WXSystemInfo | null {
    return Navigate._wxSystemInfo;
  }
  static get isIphoneX(): boolean {
    return Navigate._isIphoneX;
  }
  static get frameRate(): number {
    return Navigate._frameNum;
  }
  static get stageWidth(): number {
    // Before a start the engine's own stage answers; 0 means there is no stage at all.
    const s = Navigate.sAppStage ?? (hasEngine() ? eng().stage : null);
    return s ? s.width : 0;
  }
  static get stageHeight(): number {
    const s = Navigate.sAppStage ?? (hasEngine() ? eng().stage : null);
    return s ? s.height : 0;
  }
  static get clientWidth(): number {
    const w = hasEngine() ? eng().host.clientWidth : 0;
    if (w) return w;
    // A missing value becomes NaN in `Number`, which `|| 0` turns into 0.
    return Number(Navigate._wxSystemInfo?.screenWidth) || 0;
  }
  static get clientHeight(): number {
    const h = hasEngine() ? eng().host.clientHeight : 0;
    if (h) return h;
    return Number(Navigate._wxSystemInfo?.screenHeight) || 0;
  }
  static get userAgent(): string | null {
    return hasEngine() ? (eng().host.userAgent ?? null) : null;
  }
  static get isIOS(): boolean {
    // Asks the engine as well, so an iOS user agent is recognised even before `init` has set the
    // stored flag.
    return Navigate._isIOS || engineIsIOS();
  }

  static getIsIOS(): boolean {
    const ua = Navigate.userAgent;
    // Needs a lower-case "i" right after the bracket, as in "(iPhone; CPU iPhone OS like Mac OS
    // X"; a "(Macintosh;" agent or none at all gives false.
    return !!ua && /\(i[^;]+;(U;)? CPU.+Mac OS X/.test(ua);
  }

  static get frameRanderType(): string {
    return Navigate._frameRateMode;
  }

  static set frameRanderType(mode: string) {
    // A mode set before the start is ignored. Unknown modes are stored too and count as 60 frames.
    // Only the recorded numbers change here, not the rate at which the stage draws.
    if (!Navigate.sHasRun) return;
    Navigate._frameRateMode = mode;
    if (mode === FrameRateMode.SLOW || mode === FrameRateMode.MOUSE) Navigate._frameNum = 30;
    else if (mode === FrameRateMode.SLEEP) Navigate._frameNum = 1;
    else Navigate._frameNum = 60;
  }
}

/** The engine's own iOS flag: an iPhone, iPad or iPod user agent. */
function engineIsIOS(): boolean {
  const ua = hasEngine() ? eng().host.userAgent : null;
  return !!ua && /iPhone|iPad|iPod/.test(ua);
}

/** The folder of a page address ("…/game/index.html?x" gives "…/game/"); "" without one. */
function folderOf(href: string): string {
  if (!href) return '';
  // Hash and query are cut first so that slashes inside them are not taken for folders:
  // "a/b.html?u=/c/d" gives "a/".
  const clean = href.split('#')[0].split('?')[0];
  const i = clean.lastIndexOf('/');
  return i >= 0 ? clean.slice(0, i + 1) : '';
}
