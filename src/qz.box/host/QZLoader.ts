/*
 * Keeps a list of outstanding requests above the engine's loader, so that an address which fails
 * can be asked for again after the caller has had its first answer. Both kinds of request fill a
 * packet and pass through `start`, which records it, sends it and runs the completion. Failures
 * are written into the recorded packets, and a timer reads them back to send further requests.
 * First attempts and retries both end in `delLoadData`, which strikes off the addresses the engine
 * now holds. A packet has to be listed before its request goes out, because failures and arrivals
 * are matched against that list alone.
 */
import { Handler, type Fn } from '../../engine/core/handler';
import type { ResType } from '../../engine/io/loader';
import { typeOf } from '../../engine/io/loader';
import { runHandler } from '../core/callback';
import { eng } from '../core/engine';
import { trace, traceStyle } from '../core/log';
import { TimerMgr } from '../core/timerMgr';
import { itemsOf, LoaderPacket, type LoadOrder, type LoadUrl } from './LoaderPacket';
import { LoadPriorityUtil } from './LoadPriorityUtil';

const RETRY_EVERY_MS = 3000;
const MAX_RETRIES = 10;
const RETRY_PRIORITY = LoadPriorityUtil.PRIORITY_H3;

export type LoadCallback = Handler | Fn | null | undefined;

/** Options the engine's loader is asked with (it honours the address, the type and the priority). */
export interface EngineRequest {
  order: LoadOrder;
  items: { url: string; type?: ResType }[];
  priority: number;
  cache: boolean;
  group: string | null;
  ignoreCache: boolean;
  useWorkerLoader: boolean;
  propertyParams: Record<string, unknown> | null;
}

/**
 * A plain function is wrapped without an owner and with `once` false, so one progress function can
 * be run for every item. A missing callback stays null, and callers test for that.
 */
function toHandler(cb: LoadCallback): Handler | null {
  if (!cb) return null;
  return cb instanceof Handler ? cb : new Handler(null, cb, null, false);
}

/**
 * The framework's loading layer over the engine's loader. Every request is remembered; addresses
 * that fail are retried every 3000 ms (at most ten times, at priority 4), and when all addresses
 * of a request have finally arrived its completion runs once more with the result.
 */
export class QZLoader {
  static basePath = '';
  static getBasePathFunc: (() => string) | null = null;
  private static _ins: QZLoader | null = null;

  /** Packets, newest first. */
  _packets: LoaderPacket[] = [];
  _isSetup = false;

  static get ins(): QZLoader {
    return (QZLoader._ins ??= new QZLoader());
  }

  /** The address under the base path; an "https://" address stays as it is. */
  static addCdnURL(url: string): string {
    if (url.startsWith('https://')) return url;
    // The function, when set, wins over `basePath` and is asked on each call, so its answer may
    // change between calls. No separator is added: base "cdn/" and "a.png" give "cdn/a.png", while
    // base "cdn" would give "cdna.png".
    const base = QZLoader.getBasePathFunc ? QZLoader.getBasePathFunc() : QZLoader.basePath;
    return (base ?? '') + url;
  }

  /**
   * Looks under the prefixed address, whereas `load` and `create` send addresses exactly as given;
   * a caller that uses a base path prefixes them first, for example with `arrToCdnUrl`.
   */
  static getRes<T = unknown>(url: string): T | null {
    return eng().loader.get<T>(QZLoader.addCdnURL(url));
  }

  static arrToCdnUrl(list: string[]): string[] {
    return list.map((u) => QZLoader.addCdnURL(u));
  }

  static load(
    url: LoadUrl,
    complete?: LoadCallback,
    progress?: LoadCallback,
    type?: ResType | null,
    priority = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
    useWorkerLoader = false,
  ): QZLoader {
    return QZLoader.ins.load(url, complete, progress, type, priority, cache, group, ignoreCache, useWorkerLoader);
  }

  static create(
    url: LoadUrl,
    complete?: LoadCallback,
    progress?: LoadCallback,
    type?: ResType | null,
    constructParams: unknown = null,
    propertyParams: Record<string, unknown> | null = null,
    priority = 1,
    cache = true,
  ): QZLoader {
    return QZLoader.ins.create(url, complete, progress, type, constructParams, propertyParams, priority, cache);
  }

  load(
    url: LoadUrl,
    complete?: LoadCallback,
    progress?: LoadCallback,
    type?: ResType | null,
    priority = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
    useWorkerLoader = false,
  ): this {
    const p = new LoaderPacket();
    p.order = 'load';
    p.url = url;
    p.type = type ?? null;
    p.priority = priority;
    p.cache = cache;
    p.group = group;
    p.ignoreCache = ignoreCache;
    p.useWorkerLoader = useWorkerLoader;
    return this.start(p, complete, progress);
  }

  create(
    url: LoadUrl,
    complete?: LoadCallback,
    progress?: LoadCallback,
    type?: ResType | null,
    constructParams: unknown = null,
    propertyParams: Record<string, unknown> | null = null,
    priority = 1,
    cache = true,
  ): this {
    const p = new LoaderPacket();
    p.order = 'create';
    p.url = url;
    p.type = type ?? null;
    p.priority = priority;
    p.cache = cache;
    p.constructParams = constructParams;
    p.propertyParams = propertyParams;
    return this.start(p, complete, progress);
  }

  private start(p: LoaderPacket, complete: LoadCallback, progress: LoadCallback): this {
    const h = toHandler(complete);
    // The packet gets its own Handler with the same fields, because the completion may run twice:
    // `h` after the first round, this copy after a successful retry.
    p.complete = h ? new Handler(h.owner, h.method, h.args, h.once) : null;
    p.markNeeded();
    this._packets.unshift(p);
    // Done once per instance and before the first request is sent, so that a failure of that very
    // request already finds the listener in place.
    if (!this._isSetup) {
      this._isSetup = true;
      eng().loader.onError((u) => this.onResError(u));
      TimerMgr.regTimer(this, this.tryLoadAborted, RETRY_EVERY_MS, TimerMgr.EVERLASTING);
    }
    const items = itemsOf(p.url, p.type);
    const isList = p.isList;
    this.request(
      {
        order: p.order,
        items,
        priority: p.priority,
        cache: p.cache,
        group: p.group,
        ignoreCache: p.ignoreCache,
        useWorkerLoader: p.useWorkerLoader,
        propertyParams: p.propertyParams,
      },
      toHandler(progress),
    )
      .then((results) => {
        // Runs when every item has settled, not when every item has succeeded: a failed item is
        // null in the list, and a failed single address answers null. Its packet then stays listed
        // for the retries.
        runHandler(h, isList ? results : results[0]);
        this.delLoadData(p.url);
      })
      .catch((e: unknown) => console.warn('资源加载失败:', p.url, e));
    return this;
  }

  /**
   * Asks the engine for every item (an address that failed before is asked again) and answers the
   * results in order. Failures reach `onResError` through the engine loader's error listener.
   */
  request(req: EngineRequest, progress: Handler | null = null): Promise<unknown[]> {
    const loader = eng().loader;
    let done = 0;
    // Each item catches its own loading error, so one bad address does not reject the others, and
    // `Promise.all` keeps the order of `items` whatever order they arrive in.
    return Promise.all(
      req.items.map(async (it) => {
        loader.forget(it.url);
        const type = it.type ?? typeOf(it.url);
        let res: unknown = null;
        try {
          // "create" differs from "load" only for prefabs and scenes; every other type takes the
          // plain load below.
          if (req.order === 'create' && type === 'prefab') res = await loader.prefab(it.url, req.priority);
          else if (req.order === 'create' && type === 'scene') res = await loader.scene(it.url, req.priority);
          else res = await loader.load(it.url, type, req.priority);
        } catch (e) {
          trace('资源创建失败: ', it.url, e);
          res = null;
          this.onResError(it.url);
        }
        if (res && req.order === 'create' && req.propertyParams && typeof res === 'object')
          Object.assign(res as object, req.propertyParams);
        done++;
        // Failed items count as done too, so the fraction still reaches 1: with four items the
        // calls give 0.25, 0.5, 0.75 and 1.
        if (progress) runHandler(progress, done / req.items.length);
        return res;
      }),
    );
  }

  /** A load failed: logged in red, and recorded in every packet that needs it. */
  onResError(url: string): void {
    traceStyle('资源加载出错： ' + url, 'font-size:15px;color:#f00');
    for (let i = this._packets.length - 1; i >= 0; i--) {
      const p = this._packets[i];
      if (!p.needs(url)) continue;
      const rec = p.aborted[url];
      // The first failure only opens the record with a count of 0; later failures raise it.
      // Clearing `tryLoading` lets the next check pick the address up again.
      if (!rec) p.aborted[url] = { url, tryCount: 0, tryLoading: false };
      else {
        rec.tryCount++;
        rec.tryLoading = false;
      }
    }
  }

  /** The retry check (every 3000 ms): asks again for the failed addresses. */
  tryLoadAborted(): void {
    const loadList: { url: string; type?: ResType }[] = [];
    const createList: { url: string; type?: ResType }[] = [];
    const taken = new Set<string>();
    // Walks from the oldest packet to the newest. An address that several packets miss is asked
    // for once per check, and the oldest packet with an eligible record decides whether it is
    // loaded or created.
    for (let i = this._packets.length - 1; i >= 0; i--) {
      const p = this._packets[i];
      for (const url of Object.keys(p.aborted)) {
        const rec = p.aborted[url];
        if (rec.tryLoading || rec.tryCount >= MAX_RETRIES || taken.has(url)) continue;
        // Marks the retry as under way, so that a check 3000 ms later does not ask again while the
        // answer is still pending.
        rec.tryLoading = true;
        taken.add(url);
        (p.order === 'create' ? createList : loadList).push({ url, type: p.types[url] });
      }
    }
    if (!loadList.length && !createList.length) return;
    trace(
      '尝试重新加载资源： ',
      loadList.map((i) => i.url),
      createList.map((i) => i.url),
    );
    const base = { priority: RETRY_PRIORITY, cache: true, group: null, ignoreCache: false, useWorkerLoader: false, propertyParams: null };
    const retried = (list: typeof loadList) => () => this.delLoadData(list);
    const failed = (e: unknown) => console.warn('资源重新加载失败:', e);
    if (loadList.length) this.request({ order: 'load', items: loadList, ...base }).then(retried(loadList), failed);
    if (createList.length) this.request({ order: 'create', items: createList, ...base }).then(retried(createList), failed);
  }

  /** Addresses that arrived: finished packets are dropped; a retried one runs its completion again. */
  delLoadData(url: LoadUrl | { url: string }[]): void {
    const loader = eng().loader;
    for (const it of itemsOf(url as LoadUrl)) {
      const res = loader.get(it.url);
      // An address the engine does not hold keeps its place in `needed` and its failure record, so
      // it remains open to a retry.
      if (res === null || res === undefined) continue;
      // Goes backwards because finished packets are spliced out: removing index 2 leaves indexes 1
      // and 0 where they were. One arrival serves every packet that waits for the address, not
      // just the one that asked.
      for (let i = this._packets.length - 1; i >= 0; i--) {
        const p = this._packets[i];
        if (!p.needs(it.url) && !p.aborted[it.url]) continue;
        const wasAborted = !!p.aborted[it.url];
        delete p.needed[it.url];
        delete p.aborted[it.url];
        if (wasAborted) trace('重新加载资源成功: ', it.url);
        if (p.isFinished) {
          // Taken out first, since `clear` sets `complete` to null.
          const copy = p.complete;
          const isList = p.isList;
          p.clear();
          this._packets.splice(i, 1);
          // Without a failure nothing runs here, because `start` calls the completion itself.
          // After a retry a list request gets `true` instead of its results, so its handler has to
          // fetch them from the loader; a single address gets the resource.
          if (wasAborted && copy) runHandler(copy, isList ? true : res);
        }
      }
    }
  }
}
