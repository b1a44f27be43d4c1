/*
 * Drives the framework once per engine frame and keeps a run clock that listeners and other code
 * read. Each frame publishes the frame count when a second has passed, advances the clock, walks
 * the object listeners, then the function listeners, and last runs the queued calls. Listeners sit
 * in two circular lists for ordered walking, with one map over both for lookup by caller and
 * listener. `startup` has to run first, as it installs the frame hook and the show and hide
 * handlers that switch the background interval.
 */
import type { Fn } from '../../engine/core/handler';
import { Dictionary } from './collections';
import { CallLaterData, DriveData, ListNode } from './data';
import { eng, engineNow, wallNow } from './engine';
import { EnumMiscEvents, EventMgr } from './eventMgr';
import { MethodStamp } from './gid';
import { trace, traceEx } from './log';
import { Navigate } from './navigate';
import { SystemErrorMgr } from './errors';
import { TimerMgr } from './timerMgr';

/** A frame listener object: `onFrame` is called with the frame time. */
export interface IFrameListener {
  onFrame(time: number): void;
}

/** A function frame listener: called with the caller as `this` and the frame time. */
export type FrameFunc = (time: number) => void;

type Listener = IFrameListener | FrameFunc;

/**
 * `in` also finds inherited members, so instances of a class with an `onFrame` method qualify.
 * Functions fail the typeof test and are handled as function listeners.
 */
function isFrameListener(v: unknown): v is IFrameListener {
  return typeof v === 'object' && v !== null && 'onFrame' in v;
}

const SLOW_LISTENER_MS = 10;
const BACKGROUND_TICK_MS = 500;
const MAX_PASS_MS = 300000;

/**
 * The framework's heartbeat: one hook in the engine's frame loop advances the run clock, counts
 * frames per second, calls the frame listeners and runs the calls queued for the end of the frame.
 * While the app is hidden a 500 ms host interval keeps the run clock moving.
 */
export class FrameDrive {
  static _isStart = false;
  static _runTime = 1000 / 60;
  static _lastClientTime = 0;
  static _enterObjNode = new ListNode<Listener>();
  static _enterFuncNode = new ListNode<Listener>();
  /**
   * Holds the nodes of both lists, object and function listeners alike, keyed by the caller and
   * listener pair.
   */
  static _enterObjNodeMap = new Dictionary<ListNode<Listener>>();
  static _listenerSize = 0;
  static _listenerObjSize = 0;
  static _listenerFuncSize = 0;
  static _methods = new Dictionary<CallLaterData>();
  static _hasMethods = false;
  static _fps = 60;
  static _fpsNum = 0;
  static lastUTime = 0;
  static uTime = 0;
  /**
   * -1 means that no background interval is running.
   */
  static _resumeSetInterval = -1;
  static _backgroundRunTime = 0;
  static curNode: ListNode<Listener> | null = null;
  static nextNode: ListNode<Listener> | null = null;
  static objStartTime = 0;
  static objRunTime = 0;
  private static _stamp = new MethodStamp();
  private static _unhook: (() => void) | null = null;

  static get _frameMID(): number {
    return FrameDrive._stamp.mid;
  }

  static getFrameId(caller: unknown, method: unknown): number {
    return FrameDrive._stamp.key(caller, method);
  }

  static get runTimer(): number {
    return FrameDrive._runTime;
  }
  static get fps(): number {
    return FrameDrive._fps;
  }
  static get listenerSize(): number {
    return FrameDrive._listenerSize;
  }
  static get listenerObjSize(): number {
    return FrameDrive._listenerObjSize;
  }
  static get listenerFuncSize(): number {
    return FrameDrive._listenerFuncSize;
  }

  static startup(): void {
    // A second call would hook the frame loop twice and run every listener twice per frame.
    if (FrameDrive._isStart) return;
    FrameDrive._isStart = true;
    FrameDrive._unhook = eng().clock.hook('update', () => FrameDrive.enterframeHandler());
    EventMgr.addEventListener(EnumMiscEvents.STAGE_ON_SHOW, FrameDrive, FrameDrive.onLifecycleResume);
    EventMgr.addEventListener(EnumMiscEvents.STAGE_ON_HIDE, FrameDrive, FrameDrive.onLifecyclePause);
    // Sets the starting point for the first step; left at 0, that step would count all the engine
    // time before startup.
    FrameDrive._lastClientTime = engineNow();
  }

  /** The frame step. */
  static enterframeHandler(): void {
    // Taken before the clock advances, so listeners receive the time from before this frame's
    // step, while `DriveData.runTime` already holds the new one.
    FrameDrive.uTime = FrameDrive._runTime;
    // The window closes once more than 1000 ms of run time has passed. The current frame is
    // counted after the reset, so it belongs to the new window.
    if (FrameDrive.uTime - 1000 > FrameDrive.lastUTime) {
      Navigate.curFameRate = FrameDrive._fps;
      FrameDrive._fps = DriveData.fps = FrameDrive._fpsNum;
      FrameDrive._fpsNum = 0;
      FrameDrive.lastUTime = FrameDrive.uTime;
    }
    FrameDrive._fpsNum++;
    FrameDrive.onRunTimer();
    FrameDrive.runFrame(FrameDrive._enterObjNode, FrameDrive.uTime);
    FrameDrive.runFrame(FrameDrive._enterFuncNode, FrameDrive.uTime);
    FrameDrive.onValidate();
  }

  /** The advance step of the run clock. */
  static onRunTimer(): void {
    const now = engineNow();
    const pass = now - FrameDrive._lastClientTime;
    let step = pass;
    // Outside `isWeiApp`, a gap over 300000 ms or a clock that stood still or went back counts as
    // one nominal frame: at a frame rate of 50 the step is 20 ms. A normal gap of 17 ms is added
    // as it is.
    if (!Navigate.isWeiApp && (pass > MAX_PASS_MS || pass <= 0)) step = 1000 / Navigate.frameRate;
    FrameDrive._runTime += step;
    DriveData.runTime = FrameDrive._runTime;
    // Moves on even when the gap was replaced, so the discarded time is not added by a later step.
    FrameDrive._lastClientTime = now;
  }

  /** Walks one listener list from its head, calling each listener with `time`. */
  static runFrame(head: ListNode<Listener>, time: number): void {
    // The two cursors are static and end as null, so a listener must not start another walk from
    // inside this one.
    FrameDrive.curNode = head.m_Next;
    while (FrameDrive.curNode.m_Data !== null && FrameDrive.curNode !== head) {
      const node: ListNode<Listener> = FrameDrive.curNode;
      FrameDrive.objStartTime = wallNow();
      // Saved before the call, because a listener that removes itself has its links reset to its
      // own node, and the walk could not go on from there. A listener added during the walk still
      // runs in this pass, unless the last node is the one running.
      FrameDrive.nextNode = node.m_Next;
      const data = node.m_Data as Listener;
      if (isFrameListener(data)) data.onFrame(time);
      else if (typeof data === 'function') data.call(node.m_caller, time);
      FrameDrive.objRunTime = wallNow() - FrameDrive.objStartTime;
      if (FrameDrive.objRunTime > SLOW_LISTENER_MS) traceEx('frame', 'engine [帧开始函数 Time]  单个函数超时', FrameDrive.objRunTime);
      FrameDrive.curNode = FrameDrive.nextNode;
    }
    FrameDrive.curNode = null;
    FrameDrive.nextNode = null;
  }

  static add(caller: unknown, listener: Listener): void {
    const key = FrameDrive.getFrameId(caller, listener);
    // Adding the same pair again changes nothing, so a listener runs once per frame however often
    // it is added.
    if (FrameDrive._enterObjNodeMap.has(key)) return;
    let node: ListNode<Listener>;
    if (isFrameListener(listener)) {
      node = new ListNode<Listener>(listener, caller);
      // Appending to the head puts the node at the tail, so listeners run in the order they were
      // added.
      FrameDrive._enterObjNode.append(node);
      FrameDrive._listenerObjSize++;
    } else if (typeof listener === 'function') {
      node = new ListNode<Listener>(listener, caller);
      FrameDrive._enterFuncNode.append(node);
      FrameDrive._listenerFuncSize++;
    } else {
      // Raises an error before any counter or the map is touched.
      return SystemErrorMgr.error('FrameDrive.add() 侦听器需要是 IFrameListener 或者 Function(Function 必须有且只有一个参数  arg:int)');
    }
    FrameDrive._listenerSize++;
    FrameDrive._enterObjNodeMap.set(key, node);
  }

  static remove(caller: unknown, listener: Listener): void {
    const key = FrameDrive.getFrameId(caller, listener);
    const node = FrameDrive._enterObjNodeMap.get(key);
    if (!node) return;
    // Clears the node's data as well as its links; an unknown pair has already returned above, so
    // the counters stay in step with the map.
    node.delink(true);
    FrameDrive._listenerSize--;
    FrameDrive._enterObjNodeMap.remove(key);
    if (typeof listener === 'function') FrameDrive._listenerFuncSize--;
    else FrameDrive._listenerObjSize--;
  }

  static have(caller: unknown, listener: Listener): boolean {
    return FrameDrive._enterObjNodeMap.has(FrameDrive.getFrameId(caller, listener));
  }

  /** Queues `method` for the end of the current frame; a pair already queued keeps its arguments. */
  static callLater(caller: unknown, method: Fn, args: unknown[] | null = null): void {
    const key = FrameDrive.getFrameId(caller, method);
    if (FrameDrive._methods.has(key)) return;
    FrameDrive._methods.set(key, new CallLaterData(caller, method, args ?? []));
    FrameDrive._hasMethods = true;
  }

  static killCallLater(caller: unknown, method: Fn): void {
    const d = FrameDrive._methods.remove(FrameDrive.getFrameId(caller, method));
    d?.destory();
  }

  /** Runs a queued call now and drops it. */
  static exeCallLater(caller: unknown, method: Fn): void {
    FrameDrive.exeCallLaterByKey(FrameDrive.getFrameId(caller, method));
  }

  private static exeCallLaterByKey(key: number): void {
    // Removed before it is called, so a method that queues itself again is stored as a new entry
    // for a later run and not dropped as a duplicate.
    const d = FrameDrive._methods.remove(key);
    if (d && d.m_method) d.m_method.apply(d.m_caller, d.m_params ?? []);
  }

  /** Marks the call-later table as holding work. */
  static invalidate(): void {
    FrameDrive._hasMethods = true;
  }

  /** The end-of-frame run over the entries present when it starts, oldest first. */
  static onValidate(): void {
    if (!FrameDrive._hasMethods) return;
    // Cleared before the calls run, so that a call queued by one of them sets it again and is
    // picked up by the next run.
    FrameDrive._hasMethods = false;
    const keys = FrameDrive._methods.keys;
    // The keys are walked from the end to get the oldest first. An entry killed by an earlier call
    // is no longer in the table and is skipped.
    for (let i = keys.length - 1; i >= 0; i--) FrameDrive.exeCallLaterByKey(keys[i] as number);
  }

  /**
   * Runs the queued calls at once, without waiting for the end of a frame.
   */
  static renderAll(): void {
    FrameDrive.onValidate();
  }

  /** The app went to the background. */
  static onLifecyclePause(): void {
    TimerMgr.abortionRunTimers();
    FrameDrive._backgroundRunTime = 0;
    const host = eng().host;
    // Hide events can repeat without a show between them; without this the earlier interval would
    // keep ticking with no id left to stop it.
    if (FrameDrive._resumeSetInterval !== -1) host.clearInterval(FrameDrive._resumeSetInterval);
    FrameDrive._resumeSetInterval = host.setInterval(() => FrameDrive.onBackgroundSetInterval(), BACKGROUND_TICK_MS);
    trace(engineNow(), ' setInterval setInterval : ');
  }

  /** The background tick: counts the time spent hidden and advances the run clock. */
  static onBackgroundSetInterval(): void {
    // Adds a nominal 500 per tick for the log only; the run clock is advanced by the measured
    // engine time instead. Listeners and queued calls are not run from here.
    FrameDrive._backgroundRunTime += BACKGROUND_TICK_MS;
    FrameDrive.onRunTimer();
  }

  /** The app came back. */
  static onLifecycleResume(): void {
    // A show event without an earlier hide finds -1 and has no interval to stop.
    if (FrameDrive._resumeSetInterval !== -1) {
      eng().host.clearInterval(FrameDrive._resumeSetInterval);
      FrameDrive._resumeSetInterval = -1;
    }
    trace('life life Resume : ', FrameDrive._backgroundRunTime);
    trace(engineNow(), '后台恢复：后台期间运行时间 : ', FrameDrive._backgroundRunTime);
  }
}
