/*
 * Calls functions at intervals measured on `DriveData.runTime`. A playing item works out when it
 * is next due and hands itself to the manager, which files it in a list under that time. A pass
 * takes the items out of the due lists, lets them run, drops the finished ones and files the
 * running ones again. Timers with text ids live in one pool, pair timers in a running or a stopped
 * pool, with counters kept in step. The trigger time is also the key for taking an item out, so it
 * must not change while the item is filed.
 */
import type { Fn } from '../../engine/core/handler';
import { Dictionary } from './collections';
import { DriveData } from './data';
import { eng, wallNow } from './engine';
import { SystemErrorMgr } from './errors';
import { MethodStamp } from './gid';
import { Log, trace } from './log';

type RunListHook = (item: TimerItem) => void;

/** One framework timer on the run clock. */
export class TimerItem {
  _caller: unknown = null;
  _func: Fn | null = null;
  _interval = 0;
  /**
   * 0 means no limit; otherwise the item is finished after this many runs, skipped ones included.
   */
  _repeatTimes = 0;
  _parms: unknown[] | null = null;
  _isRunning = false;
  /**
   * True while callbacks run, so that a `dispose` from inside one leaves `_func` for `exec` to
   * clear.
   */
  _isExeing = false;
  /**
   * The run-clock time up to which `_passTime` has been counted.
   */
  _updateTime = 0;
  /**
   * Run time not yet used up by a call. The remainder carries over to the next interval, so late
   * passes do not make the timer drift.
   */
  _passTime = 0;
  _curRepeatT = 0;
  _isSetTimeOutTimer = false;
  _timerId = '';
  /**
   * Null when the item was made outside the efficient model; it is then never filed, and the pass
   * reaches it through the pools.
   */
  _addToRunListFunc: RunListHook | null = null;
  _triggerTime = 0;
  _isDispose = false;
  _isAbortion = false;
  _isUseAbortion = true;

  constructor(
    addToRunList: RunListHook | null,
    caller: unknown,
    func: Fn | null,
    interval: number,
    repeatTimes: number,
    parms: unknown[] | null,
    autoPlay = true,
    isUseAbortion = true,
  ) {
    this._addToRunListFunc = addToRunList;
    this._caller = caller;
    this._func = func;
    this._interval = interval;
    this._repeatTimes = Math.trunc(repeatTimes);
    this._parms = parms;
    this._isUseAbortion = isUseAbortion;
    // Comes last because `play` works out the trigger time from the fields above and files the
    // item at once, before the manager has put it in a pool.
    if (autoPlay) this.play();
  }

  get caller(): unknown {
    return this._caller;
  }
  get func(): Fn | null {
    return this._func;
  }
  get isRunning(): boolean {
    return this._isRunning;
  }
  get triggerTime(): number {
    return this._triggerTime;
  }
  get funcName(): string {
    return this._func ? Log.getFunctionName(this._func) : '';
  }
  get isSetTimeOutTimer(): boolean {
    return this._isSetTimeOutTimer;
  }
  set isSetTimeOutTimer(v: boolean) {
    this._isSetTimeOutTimer = v;
  }
  get timerId(): string {
    return this._timerId;
  }
  set timerId(v: string) {
    this._timerId = v;
  }
  set isAbortion(v: boolean) {
    this._isAbortion = v;
  }
  set isUseAbortion(v: boolean) {
    this._isUseAbortion = v;
  }

  get isFinished(): boolean {
    if (this._isDispose) return true;
    // An endless timer finishes only by being disposed.
    if (this._repeatTimes === 0) return false;
    return this._curRepeatT >= this._repeatTimes;
  }

  play(): void {
    this._isRunning = true;
    // Counting restarts from now, so time spent stopped is left out, while the `_passTime` of
    // earlier passes still counts.
    this._updateTime = DriveData.runTime;
    this.addRunList();
  }

  stop(): void {
    this._isRunning = false;
  }

  addRunList(): void {
    if (!this._addToRunListFunc) return;
    // With 50 ms left over at 1300 and an interval of 250, the next call is due at 1500, not 1550.
    // `| 0` drops fractions to give integer list keys. The key only decides when the item is
    // looked at; `update` still checks the elapsed time before calling.
    this._triggerTime = (this._updateTime - this._passTime + this._interval) | 0;
    this._addToRunListFunc(this);
  }

  update(time: number): void {
    if (!this._isRunning) return;
    this._passTime += time - this._updateTime;
    this._updateTime = time;
    if (this._passTime >= this._interval) this.exec();
  }

  exec(): void {
    this._isExeing = true;
    let n: number;
    // A zero interval means one run per pass. `_passTime` is not reduced here, so the next trigger
    // time is never later than the current pass and the item stays due.
    if (this._interval === 0) n = 1;
    else {
      // Late passes are made up for: with an interval of 30 and 100 ms passed, n is 3 and 10 ms
      // carry over.
      n = Math.floor(this._passTime / this._interval);
      this._passTime -= n * this._interval;
    }
    // Capped before the abortion step, so that skipped runs cannot push the count past the limit.
    // With 5 runs allowed and 4 done, n falls to 1.
    if (this._repeatTimes !== 0 && n > this._repeatTimes - this._curRepeatT) n = this._repeatTimes - this._curRepeatT;
    // For a marked timer the missed runs are counted but only one is called: n = 4 adds 3 here and
    // 1 in the loop. With `_isUseAbortion` false all four calls are made.
    if (this._isUseAbortion && n > 1 && this._isAbortion) {
      this._curRepeatT += n - 1;
      n = 1;
    }
    this._isAbortion = false;
    for (let i = 0; i < n; i++) {
      this._curRepeatT++;
      const start = Log.isDebug ? wallNow() : 0;
      this._func?.apply(this._caller, this._parms ?? []);
      if (Log.isDebug) {
        const spent = wallNow() - start;
        if (spent > 2) trace('TimerItem 单个函数超时：【' + this.funcName + '】' + spent);
      }
      // The callback may have disposed its own timer; the remaining runs are then dropped.
      if (this._isDispose) {
        this._func = null;
        break;
      }
    }
    this._isExeing = false;
  }

  exeCompleted(): void {
    this.addRunList();
  }

  reset(): void {
    // The item stays filed under its old trigger time. If that comes up before a full interval has
    // been counted, `update` makes no call and the item is filed again under a later time.
    this._passTime = 0;
    this._curRepeatT = 0;
  }

  dispose(): void {
    this._isRunning = false;
    this._isDispose = true;
    this._parms = null;
    this._caller = null;
    if (!this._isExeing) this._func = null;
  }
}

/**
 * The framework's timers on the run clock: interval timers (text ids) and registered timers
 * ((caller, method) pairs). Passes run at most every 100 ms of run clock; in the efficient model a
 * pass visits only the timers whose trigger time has come.
 */
export class TimerMgr {
  /**
   * Read when a timer is made and again in each pass, so it has to be settled before the first
   * timer: an item made without the hook never enters the lists that the efficient pass walks.
   */
  static IS_USE_EFFICIENT_MODEL = true;
  static readonly EVERLASTING = 0;
  static readonly MAIN_numberERVAL = 100;
  static _updateTime = 0;
  static _runningTimers = new Dictionary<TimerItem[]>();
  /**
   * A pair sits either here or in `_stoptimeItemMap`, not in both. Whatever moves an item between
   * them must also adjust `_runCnt` and `_stopCnt`.
   */
  static _timeItemMap = new Dictionary<TimerItem>();
  static _stoptimeItemMap = new Dictionary<TimerItem>();
  static _setTimeOuntItemMap = new Dictionary<TimerItem>();
  static _timerId = 1;
  static _runCnt = 0;
  static _stopCnt = 0;
  static _timeOutCnt = 0;
  private static _stamp = new MethodStamp();
  private static _started = false;
  private static readonly _hook: RunListHook = (item) => TimerMgr.addToRunList(item);

  static get _timerMID(): number {
    return TimerMgr._stamp.mid;
  }

  static get normalTimerRunCnt(): number {
    return TimerMgr._runCnt;
  }
  static get stopTimerCnt(): number {
    return TimerMgr._stopCnt;
  }
  static get setTimeOutTimerRunCnt(): number {
    return TimerMgr._timeOutCnt;
  }
  static get totalTimerCnt(): number {
    return TimerMgr._runCnt + TimerMgr._stopCnt + TimerMgr._timeOutCnt;
  }

  static getTimerId(caller: unknown, method: unknown): number {
    return TimerMgr._stamp.key(caller, method);
  }

  static getTimePool(autoPlay: boolean): Dictionary<TimerItem> {
    return autoPlay ? TimerMgr._timeItemMap : TimerMgr._stoptimeItemMap;
  }

  private static runListHook(): RunListHook | null {
    return TimerMgr.IS_USE_EFFICIENT_MODEL ? TimerMgr._hook : null;
  }

  /** Hooks the pass into the engine's frame loop (once). */
  static start(): void {
    if (TimerMgr._started) return;
    TimerMgr._started = true;
    eng().clock.hook('update', () => TimerMgr.update());
  }

  static setInterval(
    caller: unknown,
    func: Fn | null,
    millisecond = 1000,
    repeatTimes: number = TimerMgr.EVERLASTING,
    parms: unknown[] | null = null,
    isUseAbortion = true,
  ): string {
    if (!func) return SystemErrorMgr.error('[gtimer] 空的触发函数');
    // The growing counter makes the id unique; the run time is a suffix, as in "7_1500".
    const id = String(TimerMgr._timerId) + '_' + String(DriveData.runTime);
    TimerMgr.clearInterval(id);
    const item = new TimerItem(TimerMgr.runListHook(), caller, func, millisecond, repeatTimes, parms, true, isUseAbortion);
    item.timerId = id;
    // Tells `afterUpdate` to end this item by its id through `clearInterval`, not by its caller
    // and method.
    item.isSetTimeOutTimer = true;
    TimerMgr._setTimeOuntItemMap.set(id, item);
    TimerMgr._timeOutCnt++;
    TimerMgr.start();
    TimerMgr._timerId++;
    return id;
  }

  static clearInterval(timerId: string): void {
    const item = TimerMgr._setTimeOuntItemMap.get(timerId);
    if (!item) return;
    TimerMgr.removeFromRunList(item);
    TimerMgr._timeOutCnt--;
    TimerMgr._setTimeOuntItemMap.remove(timerId);
    item.dispose();
  }

  static regTimer(
    caller: unknown,
    func: Fn | null,
    millisecond = 1000,
    repeatTimes = 1,
    parms: unknown[] | null = null,
    autoPlay = true,
    isUseAbortion = true,
  ): void {
    if (!func) {
      SystemErrorMgr.error('[gtimer] 空的触发函数');
      return;
    }
    // A pair has at most one timer, so registering it again replaces the earlier one, whether
    // running or stopped.
    TimerMgr.unregTimer(caller, func);
    const item = new TimerItem(TimerMgr.runListHook(), caller, func, millisecond, repeatTimes, parms, autoPlay, isUseAbortion);
    const key = TimerMgr.getTimerId(caller, func);
    TimerMgr.getTimePool(autoPlay).set(key, item);
    if (autoPlay) TimerMgr._runCnt++;
    else TimerMgr._stopCnt++;
    TimerMgr.start();
  }

  static unregTimer(caller: unknown, func: Fn | null): void {
    if (!func) return;
    const key = TimerMgr.getTimerId(caller, func);
    let item = TimerMgr._timeItemMap.get(key);
    if (item) {
      TimerMgr.removeFromRunList(item);
      TimerMgr._timeItemMap.remove(key);
      TimerMgr._runCnt--;
      item.dispose();
      return;
    }
    item = TimerMgr._stoptimeItemMap.get(key);
    if (item) {
      TimerMgr.removeFromRunList(item);
      TimerMgr._stoptimeItemMap.remove(key);
      TimerMgr._stopCnt--;
      item.dispose();
    }
  }

  static stopTimer(caller: unknown, func: Fn): void {
    const key = TimerMgr.getTimerId(caller, func);
    const item = TimerMgr._timeItemMap.get(key);
    if (!item) return;
    // The item keeps its repeat count and leftover time, so `playTimer` continues it and does not
    // start it over.
    item.stop();
    TimerMgr.removeFromRunList(item);
    TimerMgr._timeItemMap.remove(key);
    TimerMgr._runCnt--;
    TimerMgr._stoptimeItemMap.set(key, item);
    TimerMgr._stopCnt++;
  }

  static playTimer(caller: unknown, func: Fn): void {
    const key = TimerMgr.getTimerId(caller, func);
    const item = TimerMgr._stoptimeItemMap.get(key);
    if (!item) return;
    item.play();
    TimerMgr._stoptimeItemMap.remove(key);
    TimerMgr._stopCnt--;
    TimerMgr._timeItemMap.set(key, item);
    TimerMgr._runCnt++;
  }

  static resetTimerPlay(
    caller: unknown,
    func: Fn,
    interval = 1000,
    repeatTimes: number = TimerMgr.EVERLASTING,
    parms: unknown[] | null = null,
    autoPlay = true,
  ): void {
    const key = TimerMgr.getTimerId(caller, func);
    const running = TimerMgr._timeItemMap.get(key);
    // For a pair that already has a timer only the counting restarts. The interval, repeat count,
    // arguments and `autoPlay` passed here matter only when a new timer is registered.
    if (running) {
      running.reset();
      return;
    }
    if (TimerMgr._stoptimeItemMap.get(key)) {
      // Reset before playing, because `play` derives the new trigger time from `_passTime`.
      TimerMgr._stoptimeItemMap.get(key)!.reset();
      TimerMgr.playTimer(caller, func);
      return;
    }
    TimerMgr.regTimer(caller, func, interval, repeatTimes, parms, autoPlay, true);
  }

  /** Whether the pair has a running registered timer. */
  static hasRegTimer(caller: unknown, func: Fn): boolean {
    return TimerMgr._timeItemMap.has(TimerMgr.getTimerId(caller, func));
  }

  static addToRunList(item: TimerItem): void {
    const t = item.triggerTime;
    let list = TimerMgr._runningTimers.get(t);
    if (!list) TimerMgr._runningTimers.set(t, (list = []));
    list.push(item);
  }

  static removeFromRunList(item: TimerItem): void {
    // Finding nothing is normal: during its own callback an item has already been shifted out of
    // its list. A list emptied here stays in the dictionary until a pass reaches its time.
    const list = TimerMgr._runningTimers.get(item.triggerTime);
    if (!list) return;
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  }

  /** Marks every timer waiting in the run list for abortion (the app went to the background). */
  static abortionRunTimers(): void {
    // Reaches only filed items, so stopped timers and those made without the hook are not marked.
    TimerMgr._runningTimers.each((t, list) => {
      TimerMgr._abortionRunTimers(t as number, list);
    });
  }

  static _abortionRunTimers(_triggerTime: number, list: TimerItem[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i];
      if (!item) break;
      item.isAbortion = true;
    }
  }

  /** The pass: at most once per 100 ms of run clock. */
  static update(): void {
    const now = DriveData.runTime;
    if (now - TimerMgr._updateTime < TimerMgr.MAIN_numberERVAL) return;
    // The whole pass works with this one time, so the elapsed time of each timer does not depend
    // on how long earlier callbacks took.
    TimerMgr._updateTime = now;
    if (TimerMgr.IS_USE_EFFICIENT_MODEL) {
      TimerMgr._runningTimers.each((t, list) => {
        TimerMgr.updateTimeMap(t as number, list);
      });
    } else {
      let start = wallNow();
      TimerMgr._timeItemMap.each((k, item) => {
        TimerMgr.updateItem(k as number, item);
      });
      let spent = wallNow() - start;
      if (spent > 50) trace('gametimer耗时 ' + spent + ' 毫秒  队列长度 ' + TimerMgr._runCnt);
      start = wallNow();
      TimerMgr._setTimeOuntItemMap.each((k, item) => {
        TimerMgr.updateItem(k as number, item);
      });
      spent = wallNow() - start;
      if (spent > 50) trace('setTimeOut 耗时 ' + spent + ' 毫秒  队列长度 ' + TimerMgr._timeOutCnt);
    }
  }

  static updateTimeMap(triggerTime: number, list: TimerItem[]): void {
    if (triggerTime > TimerMgr._updateTime) return;
    // The length is fixed beforehand because an item can be filed again in this same list, as one
    // with a zero interval is. It then waits for the next pass; testing the live length would keep
    // the loop going forever.
    const m = list.length;
    for (let i = 0; i < m; i++) {
      const item = list.shift();
      // A callback may have taken other timers out of this list, leaving fewer than `m`.
      if (!item) break;
      item.update(TimerMgr._updateTime);
      TimerMgr.afterUpdate(item);
    }
    // Items filed again under the same time keep the list in place.
    if (list.length === 0 && TimerMgr._runningTimers.get(triggerTime) === list) TimerMgr._runningTimers.remove(triggerTime);
  }

  static updateItem(_key: number | string, item: TimerItem): void {
    item.update(TimerMgr._updateTime);
    TimerMgr.afterUpdate(item);
  }

  private static afterUpdate(item: TimerItem): void {
    // A pair timer disposed in its own callback has no `func` left, so a new timer registered
    // there for the same pair is not removed by mistake. An unfinished item that was stopped in
    // its callback is simply not filed again.
    if (item.isFinished) {
      if (item.isSetTimeOutTimer) TimerMgr.clearInterval(item.timerId);
      else if (item.func) TimerMgr.unregTimer(item.caller, item.func);
    } else if (item.isRunning) item.exeCompleted();
  }
}
