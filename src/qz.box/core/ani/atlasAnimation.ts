/*
 * Plays one action of a character in one facing direction, from the moment an atlas path is chosen
 * to the end of the play. `setRes` builds the path and `loadAnimation` fetches the atlas and, in
 * timeline mode, a second file. `createRender` then hands the frames to a single `FrameAnimation`
 * child. Asking to play and having frames are separate states: a request made too early is
 * remembered and carried out when the load ends. Each load answer is compared with the current
 * path, so a late one for an abandoned path has no effect. Handlers report progress outward,
 * driven by the child's events.
 */
import { Handler } from '../../../engine/core/handler';
import type { AtlasAsset } from '../../../engine/io/loader';
import { LoadPriorityUtil } from '../../host/LoadPriorityUtil';
import { QZLoader } from '../../host/QZLoader';
import { GSprite } from '../display/gSprite';
import { eng } from '../engine';
import { FrameDrive } from '../frameDrive';
import { Log, trace } from '../log';
import { TimerMgr } from '../timerMgr';
import { DirectionUtil, EnumAction, EnumDirection } from './enums';
import { DEFAULT_ANIMATION_INTERVAL, FrameAnimation, cachedFrames, frameCache, type TimelineFile } from './frameAnimation';

/**
 * The names double as property names of the class and as keys of `_handlers`.
 */
type HandlerName =
  | 'handlerBmpCreated'
  | 'handlerStartPlay'
  | 'handlerPlayOnceEnd'
  | 'handlerPlayEnd'
  | 'handlerNoData'
  | 'handlerRender'
  | 'handlerFrameCHanged'
  | 'handlerFrameLabel';

/**
 * The union type does not exist at run time, so `clearHandlers` walks this list. A name added to
 * the type must be added here too, or its handler would survive the release.
 */
const HANDLERS: HandlerName[] = [
  'handlerBmpCreated',
  'handlerStartPlay',
  'handlerPlayOnceEnd',
  'handlerPlayEnd',
  'handlerNoData',
  'handlerRender',
  'handlerFrameCHanged',
  'handlerFrameLabel',
];

/** Answers whether the animation should be drawn. */
export type RenderEnableFn = () => boolean;

/**
 * One action of a sprite character in one facing direction, played from an atlas whose path is
 * built from the action number and the direction. Changing the action or the direction loads
 * another atlas; the left-facing directions use the right-facing files, drawn mirrored.
 */
export class AtlasAnimation extends GSprite {
  /**
   * The folder as the caller gave it. Paths for another action or direction are rebuilt from it,
   * so it is kept beside the finished path.
   */
  _resNameUrl = '';
  /**
   * Full atlas path now wanted. It also identifies the request: load answers carrying a different
   * path are ignored.
   */
  _resUrl = '';
  _curActionNum: number = EnumAction.EA_STAND;
  _curDirI: number = EnumDirection.DOWN;
  _isLoop: boolean;
  /**
   * When true, frames, labels and interval come from a timeline file loaded after the atlas; when
   * false, the atlas alone gives the frames.
   */
  _timeLineOrJustAtlas: boolean;
  _renderPriority: number;
  _loadPriority: number;
  _aniDebugName: string;
  _speedRate = 1;
  /**
   * Frame interval before the speed rate is applied. The played interval is always derived from
   * this one, so repeated rate changes do not build on each other.
   */
  _initial_interval_value = DEFAULT_ANIMATION_INTERVAL;
  /**
   * Whether a play is wanted, which may be true long before there are frames. `createRender` reads
   * it to decide between starting and staying stopped.
   */
  _isExePlay = false;
  /**
   * Set when a non-looping play has run out; blocks `play` until `replay` or a new resource lowers
   * it.
   */
  _isPlayEnd = false;
  /**
   * The load for the current path has ended. This is true after a failed load as well, so it does
   * not promise that there are frames.
   */
  _isLoaded = false;
  /**
   * Raised when a new path is taken and lowered in `createRender`; while it is up, a play request
   * must wait instead of starting the old frames.
   */
  _isChangeAction = false;
  _isDispose = false;
  /**
   * Frame index last reported through `handlerFrameCHanged`; -1 matches no frame, so the first one
   * drawn after a load is reported.
   */
  _renderIndex = -1;
  /**
   * The child that draws. It is created by the first load, reused for later paths, and its `url`
   * tells which path it is loading or showing.
   */
  _render: FrameAnimation | null = null;
  /**
   * Stays 0, so `startPlay` sets the alpha back to 1 at each start.
   */
  readonly firstShowTime = 0;
  readonly clearTime = 0;
  /** Pack shown while the atlas loads. */
  private _defaultPackResURL = '';
  /** Start values kept by `tryGetPlayStartFrame` before the frames are loaded. */
  private _pendingStart: { isComboFrame?: boolean; frameValue?: number } | null = null;
  /** Start frame of a `play` asked for before the frames were loaded. */
  private _pendingPlayFrame: number | undefined = undefined;
  private _handlers: Partial<Record<HandlerName, Handler | null>> = {};
  private _renderEnable: RenderEnableFn | Handler | null = null;
  /**
   * Whether the current child has the label listener, so that it is neither added twice nor
   * removed when absent.
   */
  private _labelListening = false;

  constructor(
    resUrl = '',
    isLoop = true,
    timeLineOrJustAtlas = true,
    renderPriority = 7,
    loadPriority: number = LoadPriorityUtil.PRIORITY_L,
    aniDebugName = '',
  ) {
    super();
    this._isLoop = isLoop;
    this._timeLineOrJustAtlas = timeLineOrJustAtlas;
    this._renderPriority = renderPriority;
    this._loadPriority = loadPriority;
    this._aniDebugName = aniDebugName;
    this.mouseEnabled = false;
    this.mouseThrough = true;
    // Only the path is prepared here; loading waits for the first `play` or `setRes`.
    if (resUrl) {
      this._resNameUrl = resUrl;
      this._resUrl = EnumAction.getAniAtlasUrl(resUrl, this._curActionNum, this._curDirI);
    }
  }

  // ---- handlers -------------------------------------------------------------------------

  private setHandler(name: HandlerName, h: Handler | null): void {
    const old = this._handlers[name];
    // Setting the same handler again must not clear it, since it stays in use.
    if (old && old !== h) old.clear();
    this._handlers[name] = h;
  }

  /** Runs a handler; a one-shot one is dropped before it runs. */
  private fire(name: HandlerName, ...extra: unknown[]): void {
    const h = this._handlers[name];
    if (!h || !h.method) return;
    // Read before `clear()`, which may wipe them. The slot is emptied first as well, so the
    // callback can install a new handler under the same name without it being dropped afterwards.
    const owner = h.owner,
      method = h.method,
      args = h.args;
    if (h.once) {
      this._handlers[name] = null;
      h.clear();
    }
    method.apply(owner, args ? [...args, ...extra] : extra);
  }

  get handlerBmpCreated(): Handler | null {
    return this._handlers.handlerBmpCreated ?? null;
  }
  /** Frames ready; runs at once when set on an animation that is already loaded. */
  set handlerBmpCreated(h: Handler | null) {
    this.setHandler('handlerBmpCreated', h);
    if (h && this._isLoaded && this._render && this._render.count > 0) this.fire('handlerBmpCreated');
  }
  /**
   * Fired by `startPlay` each time the child is set playing with real or remembered frames at
   * hand.
   */
  get handlerStartPlay(): Handler | null {
    return this._handlers.handlerStartPlay ?? null;
  }
  set handlerStartPlay(h: Handler | null) {
    this.setHandler('handlerStartPlay', h);
  }
  /**
   * Fired at the end of each pass, looping or not.
   */
  get handlerPlayOnceEnd(): Handler | null {
    return this._handlers.handlerPlayOnceEnd ?? null;
  }
  set handlerPlayOnceEnd(h: Handler | null) {
    this.setHandler('handlerPlayOnceEnd', h);
  }
  /**
   * Fired only when a non-looping play ends, right after `handlerPlayOnceEnd`.
   */
  get handlerPlayEnd(): Handler | null {
    return this._handlers.handlerPlayEnd ?? null;
  }
  set handlerPlayEnd(h: Handler | null) {
    this.setHandler('handlerPlayEnd', h);
  }
  /**
   * Fired when the load has ended and the child holds no frames, whether a file was missing or
   * simply empty.
   */
  get handlerNoData(): Handler | null {
    return this._handlers.handlerNoData ?? null;
  }
  set handlerNoData(h: Handler | null) {
    this.setHandler('handlerNoData', h);
  }
  /**
   * Fired on each draw of the child, including draws of the default pack while loading.
   */
  get handlerRender(): Handler | null {
    return this._handlers.handlerRender ?? null;
  }
  set handlerRender(h: Handler | null) {
    this.setHandler('handlerRender', h);
  }
  /**
   * Fired only once loaded, and only when the drawn index differs from the last one reported.
   */
  get handlerFrameCHanged(): Handler | null {
    return this._handlers.handlerFrameCHanged ?? null;
  }
  set handlerFrameCHanged(h: Handler | null) {
    this.setHandler('handlerFrameCHanged', h);
  }
  get handlerFrameLabel(): Handler | null {
    return this._handlers.handlerFrameLabel ?? null;
  }
  /** A frame label was reached; a reusable handler receives the label. */
  set handlerFrameLabel(h: Handler | null) {
    this.setHandler('handlerFrameLabel', h);
    this.syncLabelListener();
  }
  /** Consulted by `canUpdate`; kept (not released) when replaced. */
  set handlerRenderEnable(h: RenderEnableFn | Handler | null) {
    this._renderEnable = h;
  }

  /** Releases every handler. */
  clearHandlers(): void {
    for (const n of HANDLERS) this.setHandler(n, null);
    this.syncLabelListener();
  }

  private syncLabelListener(): void {
    // Brings the child's listener in line with whether a label handler is set. Without a child
    // only the flag is lowered, so the next child is subscribed afresh by `loadAnimation`.
    const r = this._render;
    const want = !!this._handlers.handlerFrameLabel;
    if (!r) {
      this._labelListening = false;
      return;
    }
    if (want && !this._labelListening) r.on('label', this, this.onFrameLabel);
    else if (!want && this._labelListening) r.off('label', this, this.onFrameLabel);
    this._labelListening = want;
  }

  private onFrameLabel(label: string): void {
    const h = this._handlers.handlerFrameLabel;
    if (!h) return;
    // A one-shot handler runs with its own arguments alone; the label is not passed.
    if (h.once) this.fire('handlerFrameLabel');
    else this.fire('handlerFrameLabel', label);
  }

  // ---- resources ------------------------------------------------------------------------

  /**
   * Takes a resource folder, action and direction. Answers whether a new resource was taken
   * (or, for the same one, whether its load was started now).
   */
  setRes(
    resUrl: string,
    actionNum?: number,
    dirNum?: number,
    loadPriority: number = LoadPriorityUtil.PRIORITY_L,
    isLoadAniNow = true,
    defaultPackResURL = '',
  ): boolean {
    if (!resUrl) return false;
    // Numbers out of range are ignored and the current action or direction stays. `EA_MAX` and
    // `MAX` are themselves excluded.
    if (typeof actionNum === 'number' && actionNum >= EnumAction.EA_STAND && actionNum < EnumAction.EA_MAX) this._curActionNum = actionNum;
    if (typeof dirNum === 'number' && dirNum > EnumDirection.NONE && dirNum < EnumDirection.MAX) this._curDirI = dirNum;
    if (defaultPackResURL) this._defaultPackResURL = defaultPackResURL;
    const url = EnumAction.getAniAtlasUrl(resUrl, this._curActionNum, this._curDirI);
    // RIGHT and LEFT both lead to the file "90", so turning between them arrives here and a
    // running play is not interrupted.
    if (url === this._resUrl) {
      this._resNameUrl = resUrl;
      // Left and right share a file: only the mirroring changes.
      if (this._isLoaded && this._render && this._render.count > 0) this.applyMirror();
      if (isLoadAniNow && !(this._render && this._render.url === url)) {
        this.loadAnimation();
        return true;
      }
      return false;
    }
    // Also withdraws the wish to play and cancels a delayed show. The caller has to ask for `play`
    // again, as `changeAction` and `changeDir` do.
    this.stop();
    this._resNameUrl = resUrl;
    this._resUrl = url;
    this._loadPriority = loadPriority;
    this._isLoaded = false;
    this._isChangeAction = true;
    // A new action starts a new play: an earlier non-looping play that ended does not block it.
    this._isPlayEnd = false;
    if (isLoadAniNow) this.loadAnimation();
    return true;
  }

  /** Loads the atlas of the current path into the frame-animation child. */
  loadAnimation(): void {
    const url = this._resUrl;
    if (!url || this._isDispose) return;
    // The path is already loading or has been loaded. A failed load counts too, so it is not tried
    // again until another path has been taken in between.
    if (this._render && this._render.url === url) return;
    if (!this._render) {
      const r = new FrameAnimation();
      r.on('complete', this, this.onPlayOnceEnd);
      r.on('rendered', this, this.onRendered);
      this._render = r;
      this._labelListening = false;
      this.addChild(r);
      this.syncLabelListener();
    } else this._render.clearFrames();
    // Must be set before the load is started, because a cached atlas is answered within this call
    // and the answer is checked against it.
    this._render.url = url;
    this._isLoaded = false;
    this._renderIndex = -1;
    const loader = eng().loader;
    const atlas = loader.get<AtlasAsset>(url);
    if (atlas) {
      this.onAltasComplete(url, atlas);
      return;
    }
    this.setDefaultPackRes(this._defaultPackResURL);
    // The path travels with the handler, so that an answer arriving after a change can be told
    // from the current one.
    QZLoader.load(url, new Handler(this, this.onAltasComplete, [url], false), null, 'atlas', this._loadPriority);
  }

  /** The atlas arrived (or its load ended without it). */
  onAltasComplete(url: string, atlas: AtlasAsset | null): void {
    if (this._isDispose || url !== this._resUrl || !this._render || this._render.url !== url) return;
    if (!atlas) {
      trace('动画图集加载失败: ', url);
      // With default pack frames in the child, these stay and are treated as the loaded ones;
      // otherwise `createRender` reports no data.
      this.onParseComplete(url);
      return;
    }
    const r = this._render;
    if (this._timeLineOrJustAtlas) {
      // The path check above guarantees that the current action and direction still belong to this
      // atlas, so the timeline path can be built from them.
      const aniUrl = EnumAction.getAniUrl(this._resNameUrl, this._curActionNum, this._curDirI);
      const file = eng().loader.get<TimelineFile>(aniUrl);
      if (file) {
        this.takeTimeline(url, atlas, file);
        return;
      }
      // A cached atlas skips the default pack in `loadAnimation`, so it is shown here while the
      // timeline file is awaited.
      this.setDefaultPackRes(this._defaultPackResURL);
      QZLoader.load(aniUrl, new Handler(this, this.onTimelineLoaded, [url, atlas], false), null, 'json', this._loadPriority);
      return;
    }
    r.setFrames(r.framesFromAtlas(atlas, url + '#'));
    this.onParseComplete(url);
  }

  private onTimelineLoaded(url: string, atlas: AtlasAsset, file: TimelineFile | null): void {
    // The same check as for the atlas, needed again because the path may have changed during the
    // second load.
    if (this._isDispose || url !== this._resUrl || !this._render || this._render.url !== url) return;
    if (!file || typeof file !== 'object') {
      trace('动画文件加载失败: ', EnumAction.getAniUrl(this._resNameUrl, this._curActionNum, this._curDirI));
      this.onParseComplete(url);
      return;
    }
    this.takeTimeline(url, atlas, file);
  }

  private takeTimeline(url: string, atlas: AtlasAsset, file: TimelineFile): void {
    const t = FrameAnimation.fromTimeline(atlas, file);
    // A timeline without an interval of its own is played at the default one.
    this._render!.setFrames(t.frames, t.interval ?? DEFAULT_ANIMATION_INTERVAL, t.labels);
    this.onParseComplete(url);
  }

  /** Shows the frames of a default pack, cached under url + "#" + url, while the atlas loads. */
  setDefaultPackRes(url: string): void {
    if (!url || !this._render) return;
    // Only frames already in the cache are used; the pack is not loaded for this. `_isLoaded`
    // stays as it is, so the real frames still replace these later.
    const frames = cachedFrames(url + '#' + url);
    if (!frames) return;
    const len = frameCache.get(url + '$len');
    this._render.setFrames(frames, typeof len === 'number' ? len : undefined);
    if (this._isExePlay) this._render.play(0, this._isLoop);
  }

  private onParseComplete(url: string): void {
    if (url !== this._resUrl) return;
    // Must precede `createRender`, where `tryGetPlayStartFrame` gives a frame only once this is
    // true.
    this._isLoaded = true;
    this.createRender();
  }

  private createRender(): void {
    if (this._isDispose || !this._render) return;
    this._isChangeAction = false;
    const r = this._render;
    if (r.count === 0) {
      r.stop();
      this.fire('handlerNoData');
      return;
    }
    this._initial_interval_value = r.interval;
    // With an interval of 100 and a rate of 2, frames change every 50.
    r.interval = this._initial_interval_value / this._speedRate;
    this.applyMirror();
    // Runs before the wish to play is read, so a `stop` called by the handler is respected below.
    this.fire('handlerBmpCreated');
    if (!this._isExePlay) {
      r.stop();
      return;
    }
    // A start frame kept by `play` or `replay` is the fallback; values kept by
    // `tryGetPlayStartFrame` take its place, since the frame count they depend on is known only
    // now.
    let start = this._pendingPlayFrame;
    this._pendingPlayFrame = undefined;
    if (this._pendingStart) {
      const s = this._pendingStart;
      this._pendingStart = null;
      start = this.tryGetPlayStartFrame(s.isComboFrame, s.frameValue);
    }
    this.startPlay(start, start !== undefined);
  }

  /** The left-facing directions are drawn mirrored. */
  private applyMirror(): void {
    // Relies on the numbering of the directions: 5, 6 and 7 face left and lie above DOWN, which is
    // 4.
    if (this._render) this._render.scaleX = this._curDirI > EnumDirection.DOWN ? -1 : 1;
  }

  // ---- playing --------------------------------------------------------------------------

  play(startFrame?: number): void {
    // Does nothing while already playing or after a non-looping play has ended; `replay` gets past
    // both.
    if (this._isPlayEnd || this.isPlaying) return;
    this.requestPlay(startFrame, false);
  }

  replay(startFrame?: number): void {
    this.requestPlay(startFrame, true);
  }

  private requestPlay(startFrame: number | undefined, isReplay: boolean): void {
    if (this._isDispose) return;
    if (!this._resUrl) {
      if (Log.isDebug) {
        this._isExePlay = true;
        this.visible = true;
      }
      return;
    }
    this._isExePlay = true;
    this._isPlayEnd = false;
    // Starts at once only if the child holds the frames of the current path. Otherwise the start
    // frame is kept and the load is started, or left running if it already is.
    if (this._isLoaded && !this._isChangeAction && this._render && this._render.url === this._resUrl) this.startPlay(startFrame, isReplay);
    else {
      // A replay without a frame is stored as 0, because `createRender` takes undefined to mean
      // the child's current index.
      this._pendingPlayFrame = isReplay ? (startFrame ?? 0) : startFrame;
      this.loadAnimation();
    }
    this.visible = true;
  }

  private startPlay(startFrame: number | undefined, isReplay: boolean): void {
    const r = this._render;
    if (!r || r.count === 0) return;
    if (this.firstShowTime === 0) this.alpha = 1;
    // A replay begins at frame 0 unless told otherwise, a plain play at the index the child has
    // reached.
    r.play(isReplay ? (startFrame ?? 0) : (startFrame ?? r.index), this._isLoop);
    this.fire('handlerStartPlay');
  }

  /** Plays after `delay` ms (at once with 0), hidden until then. */
  delayShow(delay = 0): void {
    if (this._isPlayEnd) return;
    if (delay === 0) {
      this.play();
      return;
    }
    this.visible = false;
    // The pair of object and method identifies the timer, which is how `stop` cancels it.
    TimerMgr.regTimer(this, this.play, delay, 1);
  }

  stop(): void {
    TimerMgr.unregTimer(this, this.play);
    // A load that ends after this still prepares its frames but leaves them stopped.
    this._isExePlay = false;
    this._render?.stop();
  }

  /** Stops and lets go of the frames, the paths and every handler. */
  stopAndRelease(): void {
    this.stop();
    if (this._render) {
      this._render.destroy();
      this._render = null;
    }
    this._labelListening = false;
    this._speedRate = 1;
    this._initial_interval_value = DEFAULT_ANIMATION_INTERVAL;
    // With the path empty, answers still on their way no longer match and are dropped. The object
    // remains usable: `setRes` can give it a new path.
    this._resUrl = '';
    this._resNameUrl = '';
    this._pendingStart = null;
    this._pendingPlayFrame = undefined;
    this.clearHandlers();
    this._isLoaded = false;
  }

  override dispose(): void {
    if (this._isDispose) return;
    // Set before the release, so that nothing called during it can start another load or play.
    this._isDispose = true;
    this.stopAndRelease();
    this.alpha = 1;
    super.dispose(true);
  }

  private onPlayOnceEnd(): void {
    this.fire('handlerPlayOnceEnd');
    if (!this._isLoop) {
      this._isPlayEnd = true;
      this.fire('handlerPlayEnd');
    }
  }

  private onRendered(): void {
    this.fire('handlerRender');
    const r = this._render;
    // Frames of the default pack are not reported as changes, because `_isLoaded` is still false
    // while they show.
    if (this._isLoaded && r && r.index !== this._renderIndex) {
      this._renderIndex = r.index;
      this.fire('handlerFrameCHanged');
    }
  }

  // ---- action and direction -------------------------------------------------------------

  changeAction(actionNum: number, play = true): void {
    // Without a resource folder `setRes` declines, and the action number stays unchanged.
    if (actionNum !== this._curActionNum) this.setRes(this._resNameUrl, actionNum, this._curDirI);
    if (play) this.play();
  }

  /** A direction of −1 means `DOWN`. */
  changeDir(dirI = -1, _dirHAngle = 0, play = true): void {
    const d = dirI === -1 ? EnumDirection.DOWN : dirI;
    if (d !== this._curDirI) this.setRes(this._resNameUrl, this._curActionNum, d);
    if (play) this.play();
  }

  changeDirByPos(posX: number, posY: number): void {
    // A zero vector gives NONE, which `changeDir` turns into DOWN.
    this.changeDir(DirectionUtil.GetDirectionSlanting(posX, posY));
  }

  cmdActionAndDir(
    actionNum: number,
    dirI: number,
    isLoop = true,
    play = true,
    speedRate?: number,
    isComboFrame?: boolean,
    frameValue?: number,
    _dirHAngle?: number,
  ): void {
    // Set before the resource is changed, so that a play started below already uses it.
    this._isLoop = isLoop;
    if (speedRate !== undefined) this.speedRate = speedRate;
    const d = dirI === -1 ? EnumDirection.DOWN : dirI;
    if (actionNum !== this._curActionNum || d !== this._curDirI) this.setRes(this._resNameUrl, actionNum, d);
    // If the frames are not there yet, the two values are set aside, `play` gets undefined, and
    // `createRender` works the start out later.
    if (play) this.play(this.tryGetPlayStartFrame(isComboFrame, frameValue));
  }

  /**
   * The frame to start from. Before the frames are loaded the values are kept for the later start
   * and there is none yet.
   */
  tryGetPlayStartFrame(isComboFrame?: boolean, frameValue?: number): number | undefined {
    if (!this._isLoaded) {
      if (isComboFrame !== undefined || frameValue !== undefined) this._pendingStart = { isComboFrame, frameValue };
      return undefined;
    }
    // Any given combo flag, true or false, leaves the start open, so the play goes on from the
    // child's current index.
    if (isComboFrame !== undefined && isComboFrame !== null) return undefined;
    if (frameValue === undefined || frameValue === null) return undefined;
    const count = this.totalFrames;
    if (frameValue === 0) return 0;
    if (frameValue === -1) return count;
    if (frameValue === -2) return this.curFrameIndex;
    // With 8 frames, 3 gives 3 and 12 is cut to 8; -1 gives 8 as well, and -2 the current index.
    return Math.min(frameValue, count);
  }

  // ---- reading --------------------------------------------------------------------------

  set speedRate(v: number) {
    // NaN, zero and negative rates become 1, which keeps the division by the rate valid.
    const rate = Number.isNaN(v) || !(v > 0) ? 1 : v;
    if (rate === this._speedRate) return;
    this._speedRate = rate;
    // Before the load has ended the rate is only stored; `createRender` applies it then.
    if (this._isLoaded) FrameDrive.callLater(this, this.applySpeed);
  }
  get speedRate(): number {
    return this._speedRate;
  }

  private applySpeed(): void {
    if (this._render) this._render.interval = this._initial_interval_value / this._speedRate;
  }

  getCurAniTotalTime(): number {
    // The interval already includes the speed rate: 8 frames at 50 give 400. Until the load ends,
    // 500 is answered instead.
    return this._isLoaded && this._render ? this._render.count * this._render.interval : 500;
  }

  get oneFrameTime(): number {
    return this._isLoaded && this._render ? this._render.interval : DEFAULT_ANIMATION_INTERVAL;
  }

  getDecorRect(): { x: number; y: number; width: number; height: number } {
    if (!this._render) return { x: 0, y: 0, width: 0, height: 0 };
    const b = this._render.bounds;
    const sx = this._render.scaleX;
    // A mirrored child extends to the left, so a width of 80 is reported as starting at -80.
    return sx < 0 ? { x: -b.width, y: b.y, width: b.width, height: b.height } : b;
  }

  get canUpdate(): boolean {
    const h = this._renderEnable;
    // Called directly and not through `fire`, so a one-shot handler is not used up. A handler
    // without a method counts as no.
    if (h) return !!(h instanceof Handler ? h.method?.apply(h.owner, h.args ?? []) : h());
    return this.isNeedRender();
  }

  get actionNum(): number {
    return this._curActionNum;
  }
  get curDirI(): number {
    return this._curDirI;
  }
  get curFrameIndex(): number {
    return this._render?.index ?? 0;
  }
  get totalFrames(): number {
    return this._render?.count ?? 0;
  }
  /**
   * True from the moment a play is asked for, even during loading; `isPlaying` asks the child
   * itself.
   */
  get hasPlayAni(): boolean {
    return this._isExePlay;
  }
  get isPlaying(): boolean {
    return !!this._render && this._render.isPlaying;
  }
  get hasRender(): boolean {
    return !!this._render;
  }
  get isLoaded(): boolean {
    return this._isLoaded;
  }
  get isLoop(): boolean {
    return this._isLoop;
  }
  set isLoop(v: boolean) {
    // Read at the end of the running pass by `onPlayOnceEnd`, but handed to the child only at the
    // next start.
    this._isLoop = v;
  }
  get resUrl(): string {
    return this._resUrl;
  }
  get isDispose(): boolean {
    return this._isDispose;
  }
  get aniDebugName(): string {
    return this._aniDebugName;
  }
  get renderPriority(): number {
    return this._renderPriority;
  }
  get loadPriority(): number {
    return this._loadPriority;
  }
}
