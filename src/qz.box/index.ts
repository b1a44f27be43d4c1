/**
 * The framework library qz.box. Every class is exported as an ES module and also published on the
 * global `razod`, with the namespaces `basal` (the runtime) and `qz` (tweens, display helpers,
 * animations, loading, caches and tables, HTTP commands).
 * animations, loading, and `d3`: the 3D scripts and helpers).
 */
import { HashMape, Dictionary } from './core/collections';
import { ListNode, CallLaterData, BaseCacheObject, EmptyCacheObject, DriveData } from './core/data';
import { getRunTimer, getTimer, getCurTimer, getDateTimer } from './core/clocks';
import { DebugLog, Log, LogData, trace, traceEx, error, warning, traceStyle, consoleCommands } from './core/log';
import { SystemErrorMgr } from './core/errors';
import {
  Utils,
  MathUtil,
  TallyCnt,
  isNumber,
  isInvalidNum,
  isString,
  isBoolean,
  isFunction,
  isArray,
  ___regImps,
  ___as,
  __getObjTypeName__,
  parseInteger,
  sortArr,
  sortOnArr,
  clonePoint,
} from './core/utils';
import { StringUtil } from './core/stringUtil';
import { EventIDs, EventMgr, EnumMiscEvents, PFMvent, WXPFMEvent, CameraMoveEvents } from './core/eventMgr';
import { FrameDrive } from './core/frameDrive';
import { TimerMgr, TimerItem } from './core/timerMgr';
import { GlobalEventMgr } from './core/globalEventMgr';
import { DriveLifeCycle } from './core/driveLifeCycle';
import { Navigate, WXSystemInfo, FrameRateMode } from './core/navigate';
import { RAZod, weChatSetups } from './core/razod';
import { Tween, TweenPack } from './core/tween/tween';
import { Tween3D, Tween3DPack, Tween3DObject } from './core/tween/tween3d';
import { DisplayUtil } from './core/display/displayUtil';
import { GSprite } from './core/display/gSprite';
import { Twinkle, TwinkleData } from './core/display/twinkle';
import { FrameAnimation, DEFAULT_ANIMATION_INTERVAL } from './core/ani/frameAnimation';
import { EnumAction, EnumDirection, DirectionUtil } from './core/ani/enums';
import { AtlasAnimation } from './core/ani/atlasAnimation';
import { SimpleAniClip, ClipImage } from './core/ani/simpleAniClip';
import { QZLoader } from './host/QZLoader';
import { LoaderPacket } from './host/LoaderPacket';
import { LoadPriorityUtil } from './host/LoadPriorityUtil';
import { UrlMeta } from './host/UrlMeta';
import { LocalSharedCache } from './cache/LocalSharedCache';
import { BindResolver } from './cache/BindResolver';
import { Table } from './cache/Table';
import { GameCacheKey } from './cache/GameCacheKey';
import { LocalCache } from './cache/LocalCache';
import { CloudCache } from './cache/CloudCache';
import { HttpCmd } from './net/HttpCmd';
import { WXApi, WXOpenDataDomain, WXUpdater } from './wx';
import {
  Script3D,
  Utils3D,
  AnimatorStateScript,
  CameraLockPlayerScript,
  CameraWatchScript,
  CameraMoveScript,
  Physics3dDebugScript,
} from './3d';

/**
 * These bindings serve code that imports the library as a module. The list is kept by hand,
 * separately from `basal` and `qz` below, and nothing derives one from another: a new class needs
 * its import, its entry here and its entry in a namespace, or it is reachable by one route only.
 * `consoleCommands`, `weChatSetups`, `CameraMoveEvents` and `DEFAULT_ANIMATION_INTERVAL`, for
 * instance, are exported here but appear in neither namespace.
 */
export {
  HashMape,
  Dictionary,
  ListNode,
  CallLaterData,
  BaseCacheObject,
  EmptyCacheObject,
  DriveData,
  getRunTimer,
  getTimer,
  getCurTimer,
  getDateTimer,
  DebugLog,
  Log,
  LogData,
  trace,
  traceEx,
  error,
  warning,
  traceStyle,
  consoleCommands,
  SystemErrorMgr,
  Utils,
  MathUtil,
  TallyCnt,
  isNumber,
  isInvalidNum,
  isString,
  isBoolean,
  isFunction,
  isArray,
  ___regImps,
  ___as,
  __getObjTypeName__,
  parseInteger,
  sortArr,
  sortOnArr,
  clonePoint,
  StringUtil,
  EventIDs,
  EventMgr,
  EnumMiscEvents,
  PFMvent,
  WXPFMEvent,
  CameraMoveEvents,
  FrameDrive,
  TimerMgr,
  TimerItem,
  GlobalEventMgr,
  DriveLifeCycle,
  Navigate,
  WXSystemInfo,
  FrameRateMode,
  RAZod,
  weChatSetups,
  Tween,
  TweenPack,
  Tween3D,
  Tween3DPack,
  Tween3DObject,
  DisplayUtil,
  GSprite,
  Twinkle,
  TwinkleData,
  FrameAnimation,
  DEFAULT_ANIMATION_INTERVAL,
  EnumAction,
  EnumDirection,
  DirectionUtil,
  AtlasAnimation,
  SimpleAniClip,
  ClipImage,
  QZLoader,
  LoaderPacket,
  LoadPriorityUtil,
  UrlMeta,
  LocalSharedCache,
  BindResolver,
  Table,
  GameCacheKey,
  LocalCache,
  CloudCache,
  HttpCmd,
  WXApi,
  WXOpenDataDomain,
  WXUpdater,
  Script3D,
  Utils3D,
  AnimatorStateScript,
  CameraLockPlayerScript,
  CameraWatchScript,
  CameraMoveScript,
  Physics3dDebugScript,
};
export type { IFrameListener, FrameFunc } from './core/frameDrive';
export type { MapKey } from './core/collections';
export type { Point2 } from './core/utils';
export type { BindCallback } from './cache/BindResolver';
export type { TableRow } from './cache/Table';
export type { CacheKeyDef } from './cache/GameCacheKey';
export type { WxStorageApi, WxCallbacks } from './cache/cacheStore';
export type { HttpFailure, HttpBody } from './net/HttpCmd';
export type { WXProps, WXButtonInfo, WXHostButton, WXOpenDataContext, WXSharedCanvas, WXPostMessage, WXUpdateManager } from './wx';

/**
 * Reads each imported binding once, while this module is evaluated, so the object holds the values
 * of that moment and does not follow a later reassignment inside the source module. An import
 * cycle that ran this line before one of the classes was initialised would throw a ReferenceError.
 * The data classes sit deeper than the rest: `ListNode` is found at `basal.all.data.ListNode`, and
 * `WXSystemInfo` at `basal.app.WXSystemInfo`. Scripts that go through the global depend on these
 * paths, so moving an entry breaks them without any error at import.
 */
const basal = {
  all: { data: { ListNode, CallLaterData, BaseCacheObject, EmptyCacheObject, TimerItem, LogData } },
  app: { WXSystemInfo },
  RAZod,
  Navigate,
  DriveData,
  FrameDrive,
  TimerMgr,
  EventMgr,
  EventIDs,
  EnumMiscEvents,
  PFMvent,
  WXPFMEvent,
  GlobalEventMgr,
  DriveLifeCycle,
  DebugLog,
  Log,
  HashMape,
  Dictionary,
  SystemErrorMgr,
  Utils,
  MathUtil,
  TallyCnt,
  StringUtil,
  FrameRateMode,
  getRunTimer,
  getTimer,
  getCurTimer,
  getDateTimer,
  trace,
  traceEx,
  error,
  warning,
  traceStyle,
  isNumber,
  isInvalidNum,
  isString,
  isBoolean,
  isFunction,
  isArray,
  ___regImps,
  ___as,
  __getObjTypeName__,
  parseInteger,
  sortArr,
  sortOnArr,
  clonePoint,
};

/**
 * The groups hold references to the classes, not copies, so static state is shared with module
 * importers: setting `razod.qz.net.HttpCmd.timeout` to 5000 also changes the time-out of requests
 * sent afterwards by code that imported `HttpCmd`. `FrameAnimation` is listed under both `display`
 * and `ani` and is the same class in each, so `instanceof` agrees whichever path is used. `wx`
 * here contains the framework's wrappers and is not the host's own global `wx`. `d3` can be read
 * with a dot, which a key starting with a digit could not.
 */
const qz = {
  tween: { Tween, TweenPack, Tween3D, Tween3DPack, Tween3DObject },
  display: { DisplayUtil, GSprite, Twinkle, TwinkleData, FrameAnimation },
  ani: { EnumAction, EnumDirection, DirectionUtil, AtlasAnimation, SimpleAniClip, ClipImage, FrameAnimation },
  loader: { QZLoader, LoaderPacket, LoadPriorityUtil, UrlMeta },
  cache: { LocalSharedCache, BindResolver, Table, GameCacheKey, LocalCache, CloudCache },
  net: { HttpCmd },
  wx: { WXApi, WXOpenDataDomain, WXUpdater },
  d3: {
    Script3D,
    Utils3D,
    AnimatorStateScript,
    CameraLockPlayerScript,
    CameraWatchScript,
    CameraMoveScript,
    Physics3dDebugScript,
  },
};

/** The library as one object, also reachable as the global `razod`. */
export const razod = {
  basal,
  qz,
  RAZod,
  Navigate,
  DebugLog,
  Log,
  trace,
  traceEx,
  error,
  warning,
  traceStyle,
};

// A side effect of importing the module, and it comes last because `razod` must be complete first.
// Scripts that read the global have to run after this module has been evaluated; before that the
// property is undefined. An import used only for types is erased and does not set it. The cast
// merely tells the compiler about the property and does nothing at run time. A second evaluated
// copy of the library would replace the object, and with it the classes that later readers get.
(globalThis as { razod?: typeof razod }).razod = razod;
