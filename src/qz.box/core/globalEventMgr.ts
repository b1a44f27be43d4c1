/*
 * Fans out engine and host events to (caller, method) listeners, with one table per kind of event.
 * `setup` connects the sources and needs a running engine; after that each source calls an `on…`
 * method, which runs its table through `runTable`. The public add, has and remove methods of the
 * tables are thin fronts over three private helpers sharing one key scheme, so a listener is found
 * again only with the same caller and the same function object. Stage show and hide listeners go
 * to `EventMgr` and touch no table here.
 */
import type { Fn } from '../../engine/core/handler';
import { Dictionary } from './collections';
import { CallLaterData } from './data';
import { eng, is2D, isOnStage } from './engine';
import { EnumMiscEvents, EventMgr } from './eventMgr';
import { FrameDrive } from './frameDrive';
import { MethodStamp } from './gid';
import { printable, trace } from './log';
import { Navigate } from './navigate';

/**
 * The trace texts of one table: `duplicate` is used when adding, `leaked` when running.
 */
interface TableTexts {
  duplicate: string;
  leaked: string;
}

const RESIZE: TableTexts = { duplicate: '重复添加global_resize事件:', leaked: '未移除的global_resize事件:' };
const ENTER_FRAME: TableTexts = { duplicate: '重复添加global_enter_frame事件:', leaked: '未移除的global_enter_frame事件:' };
const KEY_DOWN: TableTexts = { duplicate: '重复添加global_key_down事件:', leaked: '未移除的 onKeyDown 事件:' };
const KEY_UP: TableTexts = { duplicate: '重复添加global_key_up事件:', leaked: '未移除的 onKeyUp 事件:' };

/**
 * Four global listener tables: the stage's resize, every frame, and the host page's key-down and
 * key-up events. Each table holds (caller, method) pairs; a pair is added once.
 */
export class GlobalEventMgr {
  static _resizeEventDic = new Dictionary<CallLaterData>();
  static _enterFrameEventDic = new Dictionary<CallLaterData>();
  static _keyDownEventDic = new Dictionary<CallLaterData>();
  static _keyUpEventDic = new Dictionary<CallLaterData>();
  /**
   * One stamp serves all four tables, so a pair has the same key in each of them.
   */
  private static _stamp = new MethodStamp();
  /**
   * Ends the current key subscription; null until the first `setup`.
   */
  private static _offKeys: (() => void) | null = null;

  static get _EMID(): number {
    return GlobalEventMgr._stamp.mid;
  }

  /**
   * With caller id 7 and the second method stamped here, the key is 7 + 200000 = 200007. A method
   * not seen before is stamped by this call, even when it comes from a mere `has` query.
   */
  static getEId(caller: unknown, method: unknown): number {
    return GlobalEventMgr._stamp.key(caller, method);
  }

  static setup(): void {
    // The frame and resize handlers are detached before they are attached, so that a repeated
    // `setup` does not register them twice. `onEnterFrame` names the class instead of `this`, so a
    // null caller is enough.
    FrameDrive.remove(null, GlobalEventMgr.onEnterFrame);
    FrameDrive.add(null, GlobalEventMgr.onEnterFrame);
    const stage = eng().stage;
    stage.off('resize', GlobalEventMgr, GlobalEventMgr.onResize);
    stage.on('resize', GlobalEventMgr, GlobalEventMgr.onResize);
    // The key handler below is a new closure on each `setup`, so the earlier one can only be ended
    // through its stored off function.
    GlobalEventMgr._offKeys?.();
    const host = eng().host;
    const offKey = host.onKey((e) => {
      if (e.type === 'keydown') GlobalEventMgr.onKeyDown(e);
      else if (e.type === 'keyup') GlobalEventMgr.onKeyUp(e);
    });
    GlobalEventMgr._offKeys = offKey;
  }

  private static add(table: Dictionary<CallLaterData>, texts: TableTexts, caller: unknown, fun: Fn): void {
    const key = GlobalEventMgr.getEId(caller, fun);
    // The record already in the table stays as it is; the second add is only traced.
    if (table.has(key)) {
      trace(texts.duplicate, printable(caller));
      return;
    }
    table.set(key, new CallLaterData(caller, fun));
  }

  private static has(table: Dictionary<CallLaterData>, caller: unknown, fun: Fn): boolean {
    return table.has(GlobalEventMgr.getEId(caller, fun));
  }

  private static remove(table: Dictionary<CallLaterData>, caller: unknown, fun: Fn): void {
    // The record leaves the table before it is destroyed. A pair that was never added gives no
    // record and is ignored.
    const rec = table.remove(GlobalEventMgr.getEId(caller, fun));
    rec?.destory();
  }

  /** Runs a table over the records present at the start, oldest first. */
  private static runTable(table: Dictionary<CallLaterData>, texts: TableTexts, event: unknown[]): void {
    table.each((_k, rec) => {
      // A listener may remove others during the run, so a record can come up here with no method
      // left; only that record is skipped.
      if (!rec.m_method) return;
      // Read before the call, because the listener may remove its own record while the check below
      // still needs the caller.
      const caller = rec.m_caller;
      rec.m_method.apply(caller, event);
      // This only reports: a 2D caller that is off the stage has still been called, and stays
      // registered until it is removed.
      if (is2D(caller) && !isOnStage(caller)) trace(texts.leaked, printable(caller));
    });
  }

  static addResizeListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.add(GlobalEventMgr._resizeEventDic, RESIZE, caller, fun);
  }
  static hasResizeListener(caller: unknown, fun: Fn): boolean {
    return GlobalEventMgr.has(GlobalEventMgr._resizeEventDic, caller, fun);
  }
  static removeResizeListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.remove(GlobalEventMgr._resizeEventDic, caller, fun);
  }

  static addEnterFrameListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.add(GlobalEventMgr._enterFrameEventDic, ENTER_FRAME, caller, fun);
  }
  static hasEnterFrameListener(caller: unknown, fun: Fn): boolean {
    return GlobalEventMgr.has(GlobalEventMgr._enterFrameEventDic, caller, fun);
  }
  static removeEnterFrameListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.remove(GlobalEventMgr._enterFrameEventDic, caller, fun);
  }

  static addKeyDownListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.add(GlobalEventMgr._keyDownEventDic, KEY_DOWN, caller, fun);
  }
  static hasKeyDownListener(caller: unknown, fun: Fn): boolean {
    return GlobalEventMgr.has(GlobalEventMgr._keyDownEventDic, caller, fun);
  }
  static removeKeyDownListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.remove(GlobalEventMgr._keyDownEventDic, caller, fun);
  }

  static addKeyUpListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.add(GlobalEventMgr._keyUpEventDic, KEY_UP, caller, fun);
  }
  static hasKeyUpListener(caller: unknown, fun: Fn): boolean {
    return GlobalEventMgr.has(GlobalEventMgr._keyUpEventDic, caller, fun);
  }
  static removeKeyUpListener(caller: unknown, fun: Fn): void {
    GlobalEventMgr.remove(GlobalEventMgr._keyUpEventDic, caller, fun);
  }

  static addStageOnShowListener(caller: unknown, fun: Fn): void {
    EventMgr.addEventListener(EnumMiscEvents.STAGE_ON_SHOW, caller, fun);
  }

  static addStageOnHideListener(caller: unknown, fun: Fn): void {
    EventMgr.addEventListener(EnumMiscEvents.STAGE_ON_HIDE, caller, fun);
  }

  static onResize(event?: unknown): void {
    GlobalEventMgr.runTable(GlobalEventMgr._resizeEventDic, RESIZE, [event]);
  }

  /**
   * The time is not passed on; frame listeners are called without arguments.
   */
  static onEnterFrame(_time?: number): void {
    GlobalEventMgr.runTable(GlobalEventMgr._enterFrameEventDic, ENTER_FRAME, []);
  }

  static onKeyDown(event: unknown): void {
    GlobalEventMgr.runTable(GlobalEventMgr._keyDownEventDic, KEY_DOWN, [event]);
  }

  static onKeyUp(event: unknown): void {
    GlobalEventMgr.runTable(GlobalEventMgr._keyUpEventDic, KEY_UP, [event]);
  }

  /**
   * Resize listeners run from here receive undefined as their event, so they cannot count on one.
   */
  static onWindowResize(): void {
    trace('stage Width:', Navigate.stageWidth);
    trace('stage height:', Navigate.stageHeight);
    trace('client Width:', Navigate.clientWidth);
    trace('client height:', Navigate.clientHeight);
    GlobalEventMgr.runTable(GlobalEventMgr._resizeEventDic, RESIZE, [undefined]);
  }
}
