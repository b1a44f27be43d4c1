/*
 * Checks LocalSharedCache on the engine storage and on the WeChat host, and then BindResolver,
 * which calls back when watched data changes. The cache tests compare the raw stored texts as well
 * as the values read back, so the key prefixes and the JSON layout are part of what is fixed here.
 * Refused, unreadable or failing data shows up as warning lines, which are counted, so the log is
 * cleared once the rig has started. The resolver tests gather the arguments of every callback in a
 * list that goes on filling while the data is changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installWxHost, type WxHost } from '../../src/devshell/wxhost';
import { frameworkRig, logLines } from '../kit/rig';
import { settle } from '../kit/wait';

type Rig = Awaited<ReturnType<typeof frameworkRig>>;

async function rig(): Promise<Rig & { stored: () => Record<string, string> }> {
  const b = await frameworkRig({ started: true });
  // Lines logged during the start would otherwise be counted by the tests that expect an exact
  // number of warnings.
  b.qz.DebugLog.clear();
  // A function rather than a value: each call reads the storage afresh, so a snapshot taken before
  // an action can be compared with one taken after it.
  const stored = () => Object.fromEntries(b.engine.storage.keys().map((k) => [k, b.engine.storage.getItem(k)!]));
  return { ...b, stored };
}

const warnings = (r: Rig) => logLines(r.qz, 'warning');

describe('LocalSharedCache on the engine storage', () => {
  it('lays out single values and group records under their prefixes', async () => {
    const r = await rig();
    const S = r.qz.LocalSharedCache;
    S.setShareCache('coins', 5, 'player');
    S.setShareCache('level', 2, 'player');
    S.setShareCache('coins', 5);
    // An empty group name means no group, just as null does when the value is read back below. The
    // ungrouped 'coins' and the one in 'player' are separate entries.
    S.setShareCache('name', 'ann', '');
    expect(r.stored()).toEqual({
      QZ_CACHE_GROUP_player: '{"coins":5,"level":2}',
      QZ_CACHE_coins: '5',
      QZ_CACHE_name: '"ann"',
    });
    expect([S.getShareCache('level', 'player'), S.getShareCache('coins'), S.getShareCache('name', null)]).toEqual([2, 5, 'ann']);
    // Replaces the whole record instead of merging into it: 'coins' is gone from the group
    // afterwards.
    S.setCacheGroup('player', { hp: 3 });
    expect(S.getCacheGroup('player')).toEqual({ hp: 3 });
    expect([S.getShareCache('coins', 'player'), S.getShareCache('nope'), S.getCacheGroup('nope')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // These values are all falsy, so a read that tested for truth instead of presence would turn
  // them into undefined.
  it.each([[0], [false], [''], [null]])('a stored group entry of %j reads back as itself', async (v) => {
    const r = await rig();
    r.qz.LocalSharedCache.setShareCache('coins', v, 'player');
    expect(r.qz.LocalSharedCache.getShareCache('coins', 'player')).toBe(v);
  });

  it('an unreadable group text reads as none and is kept once in "_bak" before the first write over it', async () => {
    const r = await rig();
    const S = r.qz.LocalSharedCache;
    r.engine.storage.setItem('QZ_CACHE_GROUP_player', '{"coins":5,');
    expect([S.getShareCache('coins', 'player'), S.getCacheGroup('player')]).toEqual([undefined, undefined]);
    // This write finds the broken text, copies it to the backup key and starts from an empty
    // record. The next one finds readable JSON and just adds to it. One warning in total also
    // shows that the two reads above logged nothing.
    S.setShareCache('level', 2, 'player');
    S.setShareCache('hp', 1, 'player');
    expect(r.stored()).toEqual({
      QZ_CACHE_GROUP_player: '{"level":2,"hp":1}',
      QZ_CACHE_GROUP_player_bak: '{"coins":5,',
    });
    expect(warnings(r)).toHaveLength(1);
    expect(warnings(r)[0]).toContain('QZ_CACHE_GROUP_player -> QZ_CACHE_GROUP_player_bak');
    // A later unreadable text never replaces the first backup; a whole-group write is guarded too.
    r.engine.storage.setItem('QZ_CACHE_GROUP_player', '[1,');
    S.setCacheGroup('player', { a: 1 });
    // The backup slot is filled once: the second broken text is overwritten without being kept,
    // but a warning is still logged.
    expect(r.stored().QZ_CACHE_GROUP_player_bak).toBe('{"coins":5,');
    expect(r.stored().QZ_CACHE_GROUP_player).toBe('{"a":1}');
    expect(warnings(r)).toHaveLength(2);
    expect(warnings(r)[1]).toContain('QZ_CACHE_GROUP_player_bak');
  });

  it('a stored single text that is not JSON, or a group that is not a record, reads as none', async () => {
    const r = await rig();
    r.engine.storage.setItem('QZ_CACHE_coins', 'five');
    // Valid JSON, yet a list cannot serve as a group, so it is treated like an absent one.
    r.engine.storage.setItem('QZ_CACHE_GROUP_list', '[1,2]');
    expect(r.qz.LocalSharedCache.getShareCache('coins')).toBeUndefined();
    expect(r.qz.LocalSharedCache.getCacheGroup('list')).toBeUndefined();
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // JSON.stringify alone would damage most of these silently: NaN, Infinity and an undefined list
  // item become null, a function is left out, and a Set or Map turns into {}. A cycle makes it
  // throw. The value therefore has to be checked before anything is written.
  it.each([
    ['undefined', undefined],
    ['NaN', NaN],
    ['an infinity inside a list', [1, Infinity]],
    ['a cycle', cyclic],
    ['undefined inside a list', { l: [undefined] }],
    ['a function', { f: () => 1 }],
    ['a Set', new Set([1, 2])],
    ['a Map inside a record', { m: new Map([['a', 1]]) }],
  ])('%s is refused with one log line and nothing written', async (_n, bad) => {
    const r = await rig();
    const S = r.qz.LocalSharedCache;
    S.setShareCache('keep', 1, 'player');
    const before = r.stored();
    r.qz.DebugLog.clear();
    // Three ways in: a group entry, a single value and a whole group with the bad value nested in
    // a list. Each must return false and log one line, which makes the three warnings below.
    expect(S.setShareCache('coins', bad, 'player')).toBe(false);
    expect(S.setShareCache('coins', bad)).toBe(false);
    expect(S.setCacheGroup('player', { coins: [bad] })).toBe(false);
    expect(r.stored()).toEqual(before);
    expect(warnings(r)).toHaveLength(3);
    expect(warnings(r).every((l) => l.includes('无法保存为JSON'))).toBe(true);
  });

  it('a group key "__proto__" is refused with one log line and the group is left as it was', async () => {
    const r = await rig();
    const S = r.qz.LocalSharedCache;
    S.setShareCache('keep', 1, 'player');
    r.qz.DebugLog.clear();
    // Assigning this key on a plain record sets its prototype instead of adding an entry, so the
    // value would vanish from the JSON text without a sign.
    expect(S.setShareCache('__proto__', { coins: 9 }, 'player')).toBe(false);
    expect(r.stored()).toEqual({ QZ_CACHE_GROUP_player: '{"keep":1}' });
    expect(warnings(r)).toEqual([expect.stringContaining('__proto__')]);
  });

  it('shared references that are not cycles are fine', async () => {
    const r = await rig();
    const shared = { x: 1 };
    // A cycle check must follow the current path, not remember every object it has seen, or this
    // pair would be refused. JSON does not keep identity, so two equal but separate records come
    // back.
    expect(r.qz.LocalSharedCache.setShareCache('pair', [shared, shared])).toBe(true);
    expect(r.qz.LocalSharedCache.getShareCache('pair')).toEqual([{ x: 1 }, { x: 1 }]);
  });
});

describe('LocalSharedCache on the WeChat host', () => {
  let host: WxHost | null = null;
  afterEach(() => host?.uninstall());

  /** The storage calls the host was asked, as "name key". */
  const storageCalls = (wx: WxHost, prefix: string) =>
    wx.calls
      .filter((c) => c.name.startsWith(prefix))
      .map((c) => c.name + ' ' + (Array.isArray(c.args) ? c.args[0] : (c.args as { key: string }).key));

  async function weChat() {
    const r = await rig();
    const wx = (host = installWxHost());
    // Set by hand instead of through a run, so that nothing but the choice of storage is under
    // test. Both this flag and the switch below are needed for the host's storage to be used.
    r.qz.Navigate._isWeiApp = true;
    r.qz.LocalSharedCache.isUseWXCache = true;
    return { ...r, wx };
  }

  it('is used only as the WeChat app with the switch set, chosen on every call', async () => {
    const r = await weChat();
    const S = r.qz.LocalSharedCache;
    S.setShareCache('coins', 0, 'player');
    expect(r.wx.storage.get('QZ_CACHE_GROUP_player')).toBe('{"coins":0}');
    expect(S.getShareCache('coins', 'player')).toBe(0);
    // Each condition is now dropped in turn. With the switch off, 'coins' goes to the engine
    // storage; with the app flag off and the switch on again, so does the group. The host keeps
    // just its first entry.
    S.isUseWXCache = false;
    S.setShareCache('coins', 1);
    r.qz.Navigate._isWeiApp = false;
    S.isUseWXCache = true;
    S.setShareCache('coins', 2, 'player');
    expect(r.stored()).toEqual({ QZ_CACHE_coins: '1', QZ_CACHE_GROUP_player: '{"coins":2}' });
    expect([...r.wx.storage.keys()]).toEqual(['QZ_CACHE_GROUP_player']);
  });

  // After the name each row gives whether the asynchronous write fails too, the text of the first
  // warning, the text logged for the outcome, and the channel of that outcome: default for
  // success, warning for failure.
  it.each([
    ['a value', false, '微信缓存出错！尝试异步缓存', '尝试异步缓存成功', 'default'],
    ['a value, the fallback failing too', true, '微信缓存出错！尝试异步缓存', '尝试异步缓存失败', 'warning'],
    ['a group', false, '微信缓存出错！尝试异步缓存 group ', '尝试异步缓存成功', 'default'],
  ])('a refused write of %s goes to the asynchronous storage with the same text', async (what, asyncFails, first, answer, channel) => {
    const r = await weChat();
    r.wx.failWith('setStorageSync', 'setStorageSync:fail exceed storage max size');
    if (asyncFails) r.wx.failWith('setStorage');
    if (what === 'a group') r.qz.LocalSharedCache.setCacheGroup('player', { coins: 7 });
    else r.qz.LocalSharedCache.setShareCache('coins', 7, 'player');
    // Checked before any waiting: the fallback is requested within the same call, once, and after
    // the synchronous attempt.
    expect(storageCalls(r.wx, 'set')).toEqual(['setStorageSync QZ_CACHE_GROUP_player', 'setStorage QZ_CACHE_GROUP_player']);
    expect(warnings(r)[0]).toContain(first);
    // The asynchronous outcome is not logged yet at this point, so one turn is let pass first.
    await settle({ turns: 1 });
    expect(logLines(r.qz, channel).some((l) => l.includes(answer))).toBe(true);
    expect(r.wx.storage.get('QZ_CACHE_GROUP_player')).toBe(asyncFails ? undefined : '{"coins":7}');
  });

  it('a cleared single value is removed from the host storage', async () => {
    const r = await weChat();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    const c = new r.qz.LocalCache('save', false);
    c.cache('coins', 3, true);
    expect(r.wx.storage.get('QZ_CACHE_save_coins')).toBe('3');
    // Here undefined means removal, although setShareCache refuses it as a value.
    c.cache('coins', undefined, true);
    expect(r.wx.storage.has('QZ_CACHE_save_coins')).toBe(false);
  });

  it('a read that throws logs and gives none', async () => {
    const r = await weChat();
    // A readable value is in place, so the undefined below can come only from the failing read and
    // not from an absent key.
    r.wx.storage.set('QZ_CACHE_coins', '5');
    r.wx.failWith('getStorageSync');
    expect(r.qz.LocalSharedCache.getShareCache('coins')).toBeUndefined();
    expect(warnings(r)[0]).toContain('获取微信缓存出错！');
  });
});

describe('BindResolver', () => {
  function watched<T extends object>(r: Rig, data: T) {
    const calls: unknown[][] = [];
    // The resolver is not kept by the caller; changes are still reported through the data itself.
    new r.qz.BindResolver(data, (...a: unknown[]) => calls.push(a));
    return calls;
  }

  it('reports a differing assignment at any depth with (new, old), and watches assigned records', async () => {
    const r = await rig();
    const data: any = { a: 1, deep: { list: [{ v: 1 }] } };
    const calls = watched(r, data);
    // Assigning the value already there is not a change and must not call back.
    data.a = 1;
    expect(calls).toEqual([]);
    data.a = 2;
    data.deep.list[0].v = 3;
    const fresh = { w: 1 };
    // The replaced record is reported as the old value with its v already at 3 from the line
    // above. The new record is watched from here on, so the write to w that follows gives the
    // fourth call.
    data.deep = fresh;
    fresh.w = 2;
    expect(calls).toEqual([
      [2, 1],
      [3, 1],
      [fresh, { list: [{ v: 3 }] }],
      [2, 1],
    ]);
    // Fields are watched as they stand when a record is taken on. One added later stays unwatched,
    // so the count remains 4.
    data.later = 1;
    data.later = 2;
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['push', [3], [1, 2, 3], 3],
    ['pop', [], [1], 2],
    ['shift', [], [2], 1],
    ['unshift', [0], [0, 1, 2], 3],
    ['sort', [(a: number, b: number) => b - a], [2, 1], undefined],
    ['reverse', [], [2, 1], undefined],
    ['splice', [0, 1, 7, 8], [7, 8, 2], [1]],
  ])('a list %s calls back once with (list, copy before, undefined) and returns the normal result', async (op, args, after, result) => {
    const r = await rig();
    const list = [1, 2];
    const calls = watched(r, list);
    const out = (list as any)[op](...args);
    // The rows for sort and reverse carry undefined to skip this check, as both return the list
    // itself.
    if (result !== undefined) expect(out).toEqual(result);
    // One call for the whole operation, even where elements move between indexes, as in shift. The
    // second argument is a copy taken before the change.
    expect(calls).toEqual([[after, [1, 2], undefined]]);
    // The first argument is the live list and not a copy, so a callback that keeps it will see
    // later changes.
    expect(calls[0][0]).toBe(list);
  });

  it('stays one watcher per field through many list operations, for elements added by them too', async () => {
    const r = await rig();
    const list: any[] = [{ n: 1 }];
    const calls = watched(r, list);
    // Every operation here moves or adds elements that then have to be watched. If a watcher were
    // added again each time, a single write further down would be reported several times.
    for (let i = 0; i < 5; i++) list.push({ n: i });
    list.splice(1, 2);
    list.reverse();
    // [{n:4}, {n:3}, {n:0}, {n:1}] now
    calls.length = 0;
    list[0].n = 99;
    list[3].n = 98;
    list[1] = 'x';
    expect(calls).toEqual([
      [99, 4],
      [98, 1],
      ['x', { n: 3 }],
    ]);
  });

  it('is safe on cyclic data and shared among resolvers of the same record', async () => {
    const r = await rig();
    const a: any = { x: 1 };
    // A walk through the data that did not notice records already taken on would never end here.
    a.self = a;
    const first = watched(r, a);
    // The second resolver must join the first one on the same record, neither displacing it nor
    // making it fire twice.
    const second = watched(r, a);
    a.self.x = 2;
    expect(first).toEqual([[2, 1]]);
    expect(second).toEqual([[2, 1]]);
  });

  // Neither kind can have its elements turned into accessors: a frozen list cannot be redefined
  // and typed array elements allow plain data only. Inside a record, such a field must not stop
  // its neighbours from being watched.
  it.each([
    ['a frozen list', () => Object.freeze([1, 2])],
    ['a typed array', () => new Float32Array([1, 2])],
    ['a frozen list inside a record', () => ({ a: 1, fixed: Object.freeze([{ v: 1 }]) })],
    ['a typed array inside a record', () => ({ a: 1, pixels: new Uint8Array(4) })],
  ])('%s is left unwatched with one log line; the rest is watched', async (_n, make) => {
    const r = await rig();
    const data: any = make();
    let calls: unknown[][] = [];
    expect(() => (calls = watched(r, data))).not.toThrow();
    expect(warnings(r)).toEqual([expect.stringContaining('无法监听')]);
    // Picks out the rows whose data is a record; the bare lists have no field `a` to change.
    if (!Array.isArray(data) && !ArrayBuffer.isView(data)) {
      data.a = 2;
      expect(calls).toEqual([[2, 1]]);
    }
  });

  it.each([[5], [null], ['text'], [undefined]])('%j is refused with a log line', async (v) => {
    const r = await rig();
    const res = new r.qz.BindResolver(v, () => {});
    // The constructor returns normally after refusing, so a null target is how a caller can tell
    // that nothing is being watched.
    expect(res.target).toBeNull();
    expect(warnings(r)).toEqual([expect.stringContaining('请传入一个对象或数组')]);
  });
});
