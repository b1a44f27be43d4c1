/*
 * Exercises config tables, which index rows by a key field, and the local and cloud caches, which
 * merge declared defaults with stored values and write them back. Keys are declared through
 * GameCacheKey before a cache is built; the cache then loads from the rig's storage, answers from
 * memory and queues its save for the end of the frame. Tests step the engine clock to let that
 * save happen, and build a second cache over the same storage to act as a restart. Both halves
 * report bad data on the warning channel, which many tests count.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine/io/storage';
import { frameworkRig, logLines } from '../kit/rig';

type Rig = Awaited<ReturnType<typeof frameworkRig>>;

/**
 * started comes after the spread, so no option can switch it off. The log is cleared last, which
 * keeps lines written during start-up out of the warnings a test counts.
 */
async function rig(opts = {}): Promise<Rig> {
  const b = await frameworkRig({ ...opts, started: true });
  b.qz.DebugLog.clear();
  return b;
}

const warnings = (r: Rig) => logLines(r.qz, 'warning');

describe('Table', () => {
  it('indexes by key as text; later duplicates win; the max ids are the last row’s', async () => {
    const { qz } = await rig();
    const T = qz.Table;
    // The second argument names the key field of a table and the third its group field. level is
    // in neither map, so it is keyed by id and has no group.
    T.parseTables(
      {
        level: [
          { id: 3, name: 'c' },
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
          { id: '1', name: 'a2' },
        ],
        shop: [
          { sku: 'x', tier: 2 },
          { sku: 'y', tier: 1 },
        ],
      },
      { shop: 'sku' },
      { shop: 'tier' },
    );
    // Max means last here, not largest: level ends with the text '1' although 3 occurs, and shop
    // ends with tier 1 although 2 occurs.
    expect(T.getTableMaxId('level')).toBe('1');
    // 1 and '1' reach the same entry, in which the fourth row has replaced the second. The row
    // list checked below still holds all four.
    expect([T.getConfig('level', 1)?.name, T.getConfig('level', '1')?.name, T.getConfig('level', 3)?.name]).toEqual(['a2', 'a2', 'c']);
    expect([T.getTableMaxId('shop'), T.getTableMaxGroupId('shop'), T.getConfig('shop', 'x')?.tier]).toEqual(['y', 1, 2]);
    expect(T.getTable('level')).toHaveLength(4);
    expect([T.getConfig('level', 9), T.getConfig('nope', 1), T.getTable('nope'), T.getTableMaxGroupId('level')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A table parsed again is replaced, not merged, so id 3 is gone. The two null calls after this
    // leave the table as it was.
    T.parseTables({ level: [{ id: 7 }] });
    expect([T.getTableMaxId('level'), T.getConfig('level', 3)]).toEqual([7, undefined]);
    T.parseTables(null);
    T.regTable('level', null);
    expect(T.getTableMaxId('level')).toBe(7);
  });

  it('parses "_json" fields that hold text; empty text stays, bad JSON stays as text with a log line', async () => {
    const r = await rig();
    const rows = [
      { id: 1, reward_json: '[1,2]', cost_json: '{"zs":5}', note: '[9]' },
      { id: 2, reward_json: '', cost_json: '{bad' },
    ];
    r.qz.Table.parseTables({ box: rows });
    // note holds JSON text as well but lacks the suffix, so it stays a string.
    expect(r.qz.Table.getConfig('box', 1)).toEqual({ id: 1, reward_json: [1, 2], cost_json: { zs: 5 }, note: '[9]' });
    expect(r.qz.Table.getConfig('box', 2)).toEqual({ id: 2, reward_json: '', cost_json: '{bad' });
    // The one line is for '{bad'; the empty text in the same row does not count as faulty JSON.
    expect(warnings(r)).toEqual([expect.stringContaining('cost_json')]);
    r.qz.Table.regTable('box', rows);
    expect(r.qz.Table.getConfig('box', 1)?.reward_json).toEqual([1, 2]);
  });

  it('indexing the same rows again parses a "_json" field once: the parsed value is kept as it is', async () => {
    const r = await rig();
    // The JSON text of a text that itself reads as JSON: parsed once it is the text "[1]".
    const rows = [{ id: 1, note_json: '"[1]"', tag_json: '"7"' }];
    // Three passes over the same rows. A parser that ran again on its own result would turn '[1]'
    // into a list and '7' into a number.
    r.qz.Table.parseTables({ box: rows });
    r.qz.Table.regTable('box', rows);
    r.qz.Table.parseTables({ box: rows });
    expect(r.qz.Table.getConfig('box', 1)).toEqual({ id: 1, note_json: '[1]', tag_json: '7' });
    // A field given new text after indexing is parsed again.
    rows[0].note_json = '[2]';
    // Having been parsed once does not lock the field: fresh text in it gives the list [2].
    r.qz.Table.regTable('box', rows);
    expect(r.qz.Table.getConfig('box', 1)?.note_json).toEqual([2]);
  });
});

describe('LocalCache loading', () => {
  // Each row gives the declared default, the stored value, the expected result and the number of
  // warnings. Texts, numbers and flags replace each other across types, while a list over a
  // record, or a record over the number 5, is refused with one warning. Records are checked field
  // by field: with b: [1] and c: 2 stored over b: 1 and c: 1, b keeps 1 and c becomes 2.
  it.each([
    ['a stored record keeps the default’s other fields', { a: 1, b: 2 }, { a: 5 }, { a: 5, b: 2 }, 0],
    ['a stored number always wins', 10, 0, 0, 0],
    ['nothing stored keeps the default', 0, undefined, 0, 0],
    ['a stored list replaces the default list whole', [1, 2, 3], [2], [2], 0],
    ['a record over a number keeps the default', 5, { x: 1 }, 5, 1],
    ['a text over a number takes the text', 5, '7', '7', 0],
    ['a number over an empty text takes the number', '', 1700000000, 1700000000, 0],
    ['a number over false takes the number', false, 1, 1, 0],
    ['a text over 0 takes the text', 0, 'ann', 'ann', 0],
    ['a record over an empty text takes the record', '', { x: 1 }, { x: 1 }, 0],
    ['a number over a record takes the number', { a: 1 }, 4, 4, 0],
    ['a list over a record keeps the default', { a: 1 }, [1], { a: 1 }, 1],
    ['a nested list over a number keeps the nested default', { a: { b: 1, c: 1 } }, { a: { b: [1], c: 2 } }, { a: { b: 1, c: 2 } }, 1],
    ['nested values follow the same rule', { a: { b: 0, c: 5 } }, { a: { b: 'x', c: 'y' } }, { a: { b: 'x', c: 'y' } }, 0],
    ['a default of none takes any stored value', null, { x: 1 }, { x: 1 }, 0],
    ['a stored null is skipped', 3, null, 3, 0],
    ['false over true is a flag like any other', true, false, false, 0],
  ])('%s', async (_n, def, stored, expected, logs) => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'k', def);
    // An undefined entry means that nothing is written to storage, unlike the row that stores
    // null. The write has to come before ins is read below, because loading is what the row tests.
    if (stored !== undefined) r.qz.LocalSharedCache.setCacheGroup('LocalCache', { k: stored });
    r.qz.DebugLog.clear();
    expect(r.qz.LocalCache.ins.take('k')).toEqual(expected);
    expect(warnings(r)).toHaveLength(logs);
  });

  it('a stored "__proto__" entry stays out of the cache data, with one log line', async () => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'k', { a: 1 });
    // Written as raw text because a __proto__ key in an object literal would set the prototype
    // instead of creating an entry. One such key sits inside k and one at the top level, which
    // accounts for the two warnings.
    r.engine.storage.setItem('QZ_CACHE_GROUP_LocalCache', '{"k":{"a":2,"__proto__":{"polluted":1}},"__proto__":{"polluted":1}}');
    const c = new r.qz.LocalCache();
    expect([c.take('k'), c.take<any>('k').polluted, c.take('polluted')]).toEqual([{ a: 2 }, undefined, undefined]);
    expect(warnings(r)).toHaveLength(2);
  });

  it('keeps stored keys that are no longer declared and never changes the declared default', async () => {
    const r = await rig();
    const def = { list: [1] };
    r.qz.GameCacheKey.createKey(false, 'bag', def);
    r.qz.LocalSharedCache.setCacheGroup('LocalCache', { old: 4 });
    const c = new r.qz.LocalCache();
    // Changes the cached list in place. def.list stays [1] because the cache works on its own copy
    // of the default, and the save below holds [1, 2] without any call to cache.
    c.take<{ list: number[] }>('bag').list.push(2);
    expect([c.take('old'), def.list]).toEqual([4, [1]]);
    c.onDoCache();
    expect(r.qz.LocalSharedCache.getCacheGroup('LocalCache')).toEqual({ bag: { list: [1, 2] }, old: 4 });
  });
});

describe('LocalCache saving', () => {
  it('ten cache calls in one frame write storage once, at the end of the frame', async () => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    const c = r.qz.LocalCache.ins;
    const write = vi.spyOn(r.engine.storage, 'setItem');
    // The calls share one queued save, so the single write carries 10, the last value.
    for (let i = 1; i <= 10; i++) c.cache('coins', i);
    expect(write).not.toHaveBeenCalled();
    r.engine.clock.step();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('QZ_CACHE_GROUP_LocalCache', '{"coins":10}');
    r.engine.clock.runFrames(3);
    expect(write).toHaveBeenCalledTimes(1);
    // With true as third argument the save happens at once instead of waiting for the frame.
    c.cache('coins', 11, true);
    expect(write).toHaveBeenCalledTimes(2);
    c.cache('coins', 12);
    // Saving by hand also settles the queued save: the step after it adds no write, and the count
    // is 3, not 4.
    c.onDoCache();
    r.engine.clock.step();
    expect(write).toHaveBeenCalledTimes(3);
  });

  it('a value JSON cannot hold keeps its last saved value, one log line names it, and the other keys are saved', async () => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    r.qz.GameCacheKey.createKey(false, 'level', 1);
    const c = r.qz.LocalCache.ins;
    // Puts 4 into storage as the last good value, which has to survive the NaN below.
    c.cache('coins', 4, true);
    r.qz.DebugLog.clear();
    // JSON.stringify would quietly write null for NaN. A stored null is skipped on loading, so the
    // saved 4 would be lost to the default 0.
    c.cache('coins', NaN);
    c.cache('extra', [Infinity]); // never saved before: left out
    expect(() => r.engine.clock.step()).not.toThrow();
    // A second save with both bad values still in memory, so each of them is reported again.
    c.cache('level', 8, true);
    expect(JSON.parse(r.engine.storage.getItem('QZ_CACHE_GROUP_LocalCache')!)).toEqual({ coins: 4, level: 8 });
    expect(new r.qz.LocalCache().take('level')).toBe(8);
    const lines = warnings(r);
    expect(lines.filter((l) => l.includes('coins'))).toHaveLength(2); // one per save
    expect(lines.filter((l) => l.includes('extra'))).toHaveLength(2);
    expect(lines.every((l) => /无法保存为JSON/.test(l))).toBe(true);
  });

  it.each([
    ['group mode', true],
    ['single values', false],
  ])('clearing a key removes what was stored for it (%s): a restart gives the default', async (_n, group) => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    r.qz.GameCacheKey.createKey(false, 'level', 1);
    const c = new r.qz.LocalCache('save', group);
    c.cache('coins', 7);
    c.cache('level', 3, true);
    // undefined clears the key. The new cache on the same storage then finds nothing for coins and
    // gives the default 0, while level keeps its 3.
    c.cache('coins', undefined, true);
    const again = new r.qz.LocalCache('save', group);
    expect([again.take('coins'), again.take('level')]).toEqual([0, 3]);
    // In single-value mode the save of level had written coins under this name too, so the entry
    // must be deleted. In group mode nothing is kept here.
    expect(r.engine.storage.getItem('QZ_CACHE_save_coins')).toBeNull();
  });

  it('without group mode each key is a single value under name + "_" + key, and loads back', async () => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    r.qz.GameCacheKey.createKey(false, 'skins', [8]);
    // A default of undefined leaves nothing to store: nick gets no storage entry and causes no
    // warning.
    r.qz.GameCacheKey.createKey(false, 'nick', undefined);
    const c = new r.qz.LocalCache('save', false);
    c.cache('skins', [8, 9]);
    r.engine.clock.step();
    const keys = r.engine.storage.keys().sort();
    // coins was never touched, yet it is saved with its default 0 beside skins, because a save
    // also covers keys that did not change.
    expect(keys).toEqual(['QZ_CACHE_save_coins', 'QZ_CACHE_save_skins']);
    expect(r.engine.storage.getItem('QZ_CACHE_save_skins')).toBe('[8,9]');
    expect(new r.qz.LocalCache('save', false).getAllCacheData()).toEqual({ coins: 0, skins: [8, 9] });
    expect(warnings(r)).toEqual([]);
  });

  it('the cloud cache has its own keys and name, and saves locally', async () => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(true, 'rank', 1);
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    const cloud = r.qz.CloudCache.ins;
    // The class adds '_cloud' to the name, also to a name passed in as below, which keeps its
    // storage group apart from that of a local cache with the same base name.
    expect([cloud.cacheName, r.qz.CloudCache.ins === cloud, r.qz.LocalCache.ins === cloud]).toEqual(['CloudCache_cloud', true, false]);
    // coins was declared for the local side, so the cloud cache does not know it.
    expect([cloud.take('rank'), cloud.take('coins')]).toEqual([1, undefined]);
    expect(new r.qz.CloudCache('friends').cacheName).toBe('friends_cloud');
    cloud.cache('rank', 2, true);
    expect(r.engine.storage.getItem('QZ_CACHE_GROUP_CloudCache_cloud')).toBe('{"rank":2}');
  });

  it.each([
    ['the page is hidden', (r: Rig) => r.engine.host.setHidden(true)],
    ['the WeChat host hides the app', (r: Rig) => r.qz.DriveLifeCycle.onHide()],
  ])('a queued save is written when %s, before any further frame', async (_n, hide) => {
    const r = await rig();
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    // Two caches, since hiding has to write out the waiting saves of both and not just of one
    // instance.
    const a = new r.qz.LocalCache('a');
    const b = new r.qz.LocalCache('b');
    a.cache('coins', 3);
    b.cache('coins', 4);
    hide(r);
    expect([r.engine.storage.getItem('QZ_CACHE_GROUP_a'), r.engine.storage.getItem('QZ_CACHE_GROUP_b')]).toEqual([
      '{"coins":3}',
      '{"coins":4}',
    ]);
    const write = vi.spyOn(r.engine.storage, 'setItem');
    // The saves left the queue when they were written, so the next frame has nothing to do.
    r.engine.clock.step();
    expect(write).not.toHaveBeenCalled();
  });

  it('a storage that throws on write: the game keeps running, the values live for the run, one log line', async () => {
    class Full extends MemoryStorage {
      override setItem(): void {
        throw new Error('QuotaExceededError');
      }
    }
    const r = await rig({ storage: new Full() });
    r.qz.GameCacheKey.createKey(false, 'coins', 0);
    const c = r.qz.LocalCache.ins;
    let frames = 0;
    r.qz.FrameDrive.add(null, () => frames++);
    for (let i = 0; i < 5; i++) {
      c.cache('coins', i);
      // Each pass queues a save that storage refuses. frames reaching 5 shows that the error does
      // not escape into the frame loop.
      r.engine.clock.step();
    }
    c.cache('coins', 9, true);
    expect(frames).toBe(5);
    expect(c.take('coins')).toBe(9);
    // A new cache still reads 9 although storage took nothing, so saved values are held in memory
    // outside the cache object. Six requested saves lead to one warning.
    expect(new r.qz.LocalCache().take('coins')).toBe(9);
    expect(warnings(r)).toEqual([expect.stringContaining('storage write refused')]);
  });
});
