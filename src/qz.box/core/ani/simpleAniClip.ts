/*
 * Plays a numbered image sequence on the shared frame driver. Setting the resource folder turns it
 * into a file-name pattern and starts a load, from one atlas when the atlas map lists it,
 * otherwise from separate images. Playing may be asked for before the load ends; the wish is kept
 * and carried out when loading completes. After that each driver call compares times, moves the
 * frame number on and has the inner image swap its texture and be placed again. Callbacks and play
 * requests must follow the folder setup, because changing the folder clears them.
 */
import { Sprite, Texture } from 'pixi.js';
import { Handler, type Fn } from '../../../engine/core/handler';
import type { AtlasAsset, ImageAsset } from '../../../engine/io/loader';
import { Box, UINode } from '../../../engine/ui/node';
import { QZLoader } from '../../host/QZLoader';
import { takeOffParent } from '../display/displayUtil';
import { eng } from '../engine';
import { FrameDrive } from '../frameDrive';
import { trace } from '../log';

const ATLAS_ROOT = 'res/atlas/';
const FRAME_MARK = '{@}';
const TIME_EPSILON = 1e-6;

/** The image that shows a clip's frame: a frame of the clip's atlas, or a loaded image. */
export class ClipImage extends UINode {
  readonly sprite = new Sprite(Texture.EMPTY);
  private _skin = '';

  constructor() {
    super();
    this.display.addChild(this.sprite);
    this.mouseEnabled = false;
  }

  get skin(): string {
    return this._skin;
  }

  /** Shows `path` from `atlas` (by its file name) or from the loaded images; "" empties it. */
  show(path: string, atlas: AtlasAsset | null): void {
    this._skin = path;
    let asset: ImageAsset | null | undefined = null;
    if (path) {
      // The file name alone is tried first, then the whole path: "ui/fire/fire_3.png" is looked up
      // as "fire_3.png" before the full text. A miss in the atlas still falls through to the
      // loaded images.
      if (atlas) asset = atlas.frames.get(path.split('/').pop()!) ?? atlas.frames.get(path);
      asset ??= eng().loader.getImage(path);
    }
    this.sprite.texture = asset?.pixi ?? Texture.EMPTY;
  }

  get texture(): Texture {
    return this.sprite.texture;
  }

  protected override measureWidth(): number {
    // The empty texture counts as size 0 whatever its own dimensions, so an emptied image takes no
    // room in layout.
    return this.sprite.texture === Texture.EMPTY ? 0 : this.sprite.texture.width;
  }

  protected override measureHeight(): number {
    return this.sprite.texture === Texture.EMPTY ? 0 : this.sprite.texture.height;
  }
}

/** The engine's atlas map as this clip reads it: atlas path → [folder prefix, image names]. */
type ClipAtlasEntry = [string, string[]];

/**
 * Returns null when the map is not loaded, does not list the path or holds a malformed entry,
 * which sends the clip to separate images. An empty name list is refused too, so the caller can
 * read the first name.
 */
function atlasEntry(atlasPath: string): ClipAtlasEntry | null {
  const cfg = eng().loader.get<Record<string, unknown>>('fileconfig.json');
  const e = cfg && typeof cfg === 'object' ? cfg[atlasPath] : null;
  if (!Array.isArray(e) || typeof e[0] !== 'string' || !Array.isArray(e[1]) || e[1].length === 0) return null;
  if (!e[1].every((n) => typeof n === 'string')) return null;
  return [e[0], e[1] as string[]];
}

/**
 * A numbered image sequence (names ending in "_{@}.png", "{@}" being the frame number) played on
 * the frame driver a given number of times, with a key-frame callback and a completion callback.
 */
export class SimpleAniClip extends Box {
  _atlasFolder = '';
  _aniFullName = '';
  _maxFrame = 2;
  _currFrame = 0;
  _frameTime = 200;
  _repeatCount = 1;
  _curPlayCount = 0;
  _isShowForNotPlay = false;
  _playEndDestory = false;
  _isEndStopFirst = true;
  _isClear = false;
  _isAtlasComplete = false;
  /**
   * Whether playing is wanted, kept apart from being loaded so that a play request can wait for
   * the images.
   */
  _exeplay = false;
  _curUpdateTime = 0;
  bmp: ClipImage | null = null;
  _ofsX: number | null = null;
  _ofsY: number | null = null;
  _completeFunc: Fn | null = null;
  _completeCaller: unknown = null;
  _completeArgs: unknown[] | null = null;
  /**
   * -1 matches no frame, since frame numbers start at 0.
   */
  _callKeyFrame = -1;
  _keyFrameFunc: Fn | null = null;
  _keyFrameCaller: unknown = null;
  _keyFrameArgs: unknown[] | null = null;
  /** The atlas the frames come from, when the atlas map lists the clip. */
  private _atlas: AtlasAsset | null = null;
  /**
   * True while a step runs, so an update triggered from inside a callback cannot step the clip
   * again.
   */
  private _stepping = false;

  constructor() {
    super();
    this.mouseEnabled = false;
  }

  /** Points the clip at its images; the same folder again leaves a running clip alone. */
  setAniResInfo(
    atlasFolder: string,
    maxFrame = 2,
    repeat = 1,
    frameTime = 200,
    isShowForNotPlay = false,
    playEndDestory = false,
    isEndStopFirst = true,
  ): this {
    // Reduces the folder to the part after the atlas root, without one trailing slash:
    // "x/res/atlas/ui/fire/" becomes "ui/fire". The comparison below works on this short form, and
    // when it matches, the other arguments are not applied.
    let folder = String(atlasFolder ?? '');
    if (folder.endsWith('/') || folder.endsWith('\\')) folder = folder.slice(0, -1);
    const at = folder.indexOf(ATLAS_ROOT);
    if (at >= 0) folder = folder.slice(at + ATLAS_ROOT.length);
    if (folder === this._atlasFolder) return this;
    this.clearState(true);
    // Clearing has just set this flag; left on, the finished load would neither show nor play
    // anything.
    this._isClear = false;
    this._atlasFolder = folder;
    this._maxFrame = maxFrame;
    // A repeat count of 0 means endless play; fractions are cut, so 2.7 plays twice.
    this._repeatCount = Math.trunc(repeat);
    this._frameTime = frameTime;
    this._isShowForNotPlay = isShowForNotPlay;
    this._playEndDestory = playEndDestory;
    this._isEndStopFirst = isEndStopFirst;
    this._isAtlasComplete = false;
    this._atlas = null;
    this._currFrame = 0;
    this._curPlayCount = 0;
    if (!this.bmp) {
      this.bmp = new ClipImage();
      this.addChild(this.bmp);
    }
    if (!folder) return this;
    const atlasPath = ATLAS_ROOT + folder + '.atlas';
    const entry = atlasEntry(atlasPath);
    if (entry) {
      const [prefix, names] = entry;
      const first = names[0];
      const cut = first.lastIndexOf('_');
      // With prefix "ui/fire/" and first name "fire_0.png" the pattern becomes
      // "ui/fire/fire_{@}.png".
      this._aniFullName = prefix + (cut >= 0 ? first.slice(0, cut) : first) + '_' + FRAME_MARK + '.png';
      // The atlas list overrides the `maxFrame` argument: 8 names give frames 0 to 7.
      this._maxFrame = names.length - 1;
      const pattern = this._aniFullName;
      const atlas = eng().loader.get<AtlasAsset>(atlasPath);
      if (atlas) this.onLoaded(pattern, atlas);
      else QZLoader.load(atlasPath, new Handler(this, this.onLoaded, [pattern], false), null, 'atlas');
    } else {
      const seg = folder.slice(folder.lastIndexOf('/') + 1);
      // Without an atlas entry the last folder segment names the images: "ui/fire" gives
      // "ui/fire/fire_{@}.png". The loop below includes the last frame, so a maximum of 2 requests
      // three images.
      this._aniFullName = folder + '/' + seg + '_' + FRAME_MARK + '.png';
      const pattern = this._aniFullName;
      const urls: string[] = [];
      for (let i = 0; i <= this._maxFrame; i++) urls.push(pattern.replace(FRAME_MARK, String(i)));
      QZLoader.load(urls, new Handler(this, this.onLoaded, [pattern, null], false), null, 'image');
    }
    return this;
  }

  /** Loading ended for `pattern` (with the atlas when the frames come from one). */
  private onLoaded(pattern: string, atlas: AtlasAsset | null): void {
    // The folder may have changed while this load was under way; a result for an older pattern is
    // dropped.
    if (this.destroyed || pattern !== this._aniFullName) return;
    if (atlas && !(atlas.frames instanceof Map)) atlas = null;
    if (!atlas && this.frameMissing()) trace('序列帧资源缺失: ', pattern);
    this._atlas = atlas;
    this._isAtlasComplete = true;
    // A clip cleared during loading keeps its atlas and stays blank until `replay` lifts the flag.
    if (this._isClear) return;
    if (this._isShowForNotPlay) this.setFrame();
    if (this._exeplay) this.play();
  }

  private frameMissing(): boolean {
    const loader = eng().loader;
    for (let i = 0; i <= this._maxFrame; i++) if (!loader.getImage(this._aniFullName.replace(FRAME_MARK, String(i)))) return true;
    return false;
  }

  /** Shows the current frame, centred unless fixed offsets were given. */
  setFrame(): void {
    if (!this.bmp) return;
    this.bmp.show(this._aniFullName.replace(FRAME_MARK, String(this._currFrame)), this._atlas);
    this.adjustBmp();
  }

  adjustBmp(): void {
    const b = this.bmp;
    if (!b) return;
    // The size comes from the frame just shown, so this runs after each texture change. A width of
    // 101 puts x at -50.
    b.x = this._ofsX !== null ? this._ofsX : -Math.floor(b.width / 2);
    b.y = this._ofsY !== null ? this._ofsY : -Math.floor(b.height / 2);
  }

  /** Fixed image offsets instead of centring. */
  pivotCenter(ofsX?: number, ofsY?: number): this {
    // An axis without a number goes back to centring: `pivotCenter(10)` fixes x at 10 and centres
    // y.
    this._ofsX = typeof ofsX === 'number' ? ofsX : null;
    this._ofsY = typeof ofsY === 'number' ? ofsY : null;
    this.adjustBmp();
    return this;
  }

  play(): this {
    this._exeplay = true;
    if (!this._isAtlasComplete) return this;
    // Zero makes the next update only record its time, so a pause is not counted as elapsed. The
    // play count is kept, so a clip that has used up its repeats starts again only through
    // `replay`.
    this._curUpdateTime = 0;
    if (this._repeatCount === 0 || this._curPlayCount < this._repeatCount) this.startFrame();
    return this;
  }

  replay(repeatCount?: number): this {
    this._curPlayCount = 0;
    if (typeof repeatCount === 'number') this._repeatCount = Math.trunc(repeatCount);
    this._currFrame = 0;
    this._exeplay = true;
    this._isClear = false;
    if (this._isAtlasComplete) {
      this.setFrame();
      this.stopFrame();
      this.play();
    }
    return this;
  }

  stop(): this {
    // Also withdraws a waiting play request, so a load that ends later does not start the clip.
    // Frame and play count stay as they are.
    this._exeplay = false;
    this.stopFrame();
    return this;
  }

  startFrame(): void {
    // The same method and caller pair is given to add and remove, which lets the driver match
    // them.
    FrameDrive.add(this, this.update);
  }

  stopFrame(): void {
    FrameDrive.remove(this, this.update);
  }

  /** The frame step, with the frame driver's time. */
  update(time: number): void {
    if (this._stepping || this.destroyed) return;
    if (this._curUpdateTime === 0) {
      this._curUpdateTime = time;
      return;
    }
    // The run clock is a sum of real numbers: allow for its rounding.
    if (time - this._curUpdateTime < this._frameTime - TIME_EPSILON) return;
    // Takes the current time rather than adding one interval, so a late call moves one frame at
    // most: with 200 ms frames, a step at 1250 makes the next one due at 1450.
    this._curUpdateTime = time;
    this._stepping = true;
    try {
      this.stepFrame();
    } finally {
      // Reset even when a callback throws; otherwise the clip would never step again.
      this._stepping = false;
    }
  }

  private stepFrame(): void {
    this._currFrame++;
    if (this._currFrame <= this._maxFrame) {
      this.setFrame();
      if (this._currFrame === this._callKeyFrame) this.runKeyFrame();
      return;
    }
    // Past the last frame one play is complete. With a maximum of 2 the numbers run 0, 1, 2 and
    // then wrap to 0 here.
    this._curPlayCount++;
    this._currFrame = 0;
    // When this is off, the last frame stays visible until frame 1 replaces it.
    if (this._isEndStopFirst) this.setFrame();
    // Frame 0 is reached only by wrapping, so its key-frame callback runs at the end of each play,
    // not at the start.
    if (this._callKeyFrame === 0) this.runKeyFrame();
    if (this._repeatCount === 0 || this._curPlayCount < this._repeatCount) return;
    if (this._isShowForNotPlay) this.stop();
    else this.clearState(false);
    const fn = this._completeFunc,
      caller = this._completeCaller,
      args = this._completeArgs;
    if (this._playEndDestory) {
      takeOffParent(this);
      this.destroy();
    }
    // Runs last, after the stop and any removal, so a `replay` made inside the callback is not
    // undone by them.
    if (fn) fn.apply(caller, args ?? []);
  }

  private runKeyFrame(): void {
    const fn = this._keyFrameFunc;
    if (fn) fn.apply(this._keyFrameCaller, this._keyFrameArgs ?? []);
  }

  /** Runs `completeFunc` when the last play ends. */
  call(completeFunc: Fn | null, caller: unknown = null, args: unknown[] | null = null): this {
    this._completeFunc = completeFunc;
    this._completeCaller = caller;
    this._completeArgs = args;
    return this;
  }

  /** Runs `keyFrameFunc` whenever frame `keyFrame` is reached. */
  callKeyFrame(keyFrame: number, keyFrameFunc: Fn | null, caller: unknown = null, args: unknown[] | null = null): this {
    this._callKeyFrame = keyFrame;
    this._keyFrameFunc = keyFrameFunc;
    this._keyFrameCaller = caller;
    this._keyFrameArgs = args;
    return this;
  }

  /** Stops, empties the image; with `dropCallbacks` the callbacks go too. */
  private clearState(dropCallbacks: boolean): void {
    // The folder, pattern and loaded atlas are left in place, so `replay` can show the sequence
    // again without another load.
    this.stop();
    this._isClear = true;
    this.bmp?.show('', null);
    if (dropCallbacks) {
      this._completeFunc = null;
      this._completeCaller = null;
      this._completeArgs = null;
      this._callKeyFrame = -1;
      this._keyFrameFunc = null;
      this._keyFrameCaller = null;
      this._keyFrameArgs = null;
    }
  }

  clear(): this {
    this.clearState(true);
    return this;
  }

  clearFill(): this {
    return this.clear();
  }

  detory(): void {
    this.clear();
    takeOffParent(this);
    this.destroy();
  }

  override destroy(): void {
    // Leaves the driver before the base class tears the node down, so no further steps are
    // requested for a destroyed clip.
    this.stopFrame();
    super.destroy();
  }
}
