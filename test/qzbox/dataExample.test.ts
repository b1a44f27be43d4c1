/**
 * The example of src/qz.box/README.md, step for step: a game declares its cache keys, loads its
 * tables, keeps its progress in a cache (saved by itself through a binding) and sends a command.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/engine/io/storage';
import { startLocalServer, type LocalServer } from '../kit/localServer';
import { frameworkRig } from '../kit/rig';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/** One start of the game over the same device storage. */
async function start(disk: MemoryStorage) {
  const { qz, engine } = await frameworkRig({ started: true, storage: disk });
  const { GameCacheKey, LocalCache, Table } = qz;

  // 1. Declare the keys with their defaults, before the cache is made.
  const COINS = GameCacheKey.createKey(false, 'coins', 0);
  const SKINS = GameCacheKey.createKey(false, 'skins', [8]);
  const SETTINGS = GameCacheKey.createKey(false, 'settings', { music: true, sound: true });

  // 2. Load the tables and index them (by "id" unless another key field is named).
  const names = ['jjq', 'sq', 'bq'];
  const rows = await Promise.all(names.map((n) => engine.loader.load<Record<string, unknown>[]>(`json/${n}.json`)));
  Table.parseTables(Object.fromEntries(names.map((n, i) => [n, rows[i]])));

  // 3. The progress cache: saved values over the defaults.
  const save = LocalCache.ins;
  return { qz, engine, save, COINS, SKINS, SETTINGS };
}

it('declares keys, loads tables, keeps progress across starts and sends a command', async () => {
  const disk = new MemoryStorage();
  const g = await start(disk);
  const { qz, engine, save, COINS, SKINS, SETTINGS } = g;

  expect([save.take(COINS), save.take(SKINS)]).toEqual([0, [8]]);
  const skin = qz.Table.getConfig('jjq', 2)!;
  expect([skin.buynum, qz.Table.getTableMaxId('jjq')]).toEqual([1500, 7]);

  // Buying: many changes in one frame, one write at its end.
  save.cache(COINS, 2000);
  save.cache(COINS, save.take<number>(COINS) - skin.buynum);
  save.cache(SKINS, [...save.take<number[]>(SKINS), skin.id]);
  engine.clock.step();
  expect(disk.getItem('QZ_CACHE_GROUP_LocalCache')).toBe('{"coins":500,"skins":[8,2],"settings":{"music":true,"sound":true}}');

  // A settings record that saves itself whenever a field changes.
  const settings = save.take<{ music: boolean; sound: boolean }>(SETTINGS);
  new qz.BindResolver(settings, () => save.exeCache());
  settings.music = false;
  engine.clock.step();

  // 4. A command to the game's server.
  server.reply = () => ({ body: '{"rank":12}' });
  const answer = await new Promise<string>((resolve, reject) => {
    qz.HttpCmd.exe()
      .content(server.base + '/rank', false, { coins: save.take(COINS), nick: '玩家 1' }, { 'X-Game': 'gallery' })
      .call(resolve)
      .error((e) => reject(new Error(e.error)))
      .send();
  });
  expect(JSON.parse(answer)).toEqual({ rank: 12 });
  expect(server.requests[0].body).toBe('coins=500&nick=%E7%8E%A9%E5%AE%B6%201');

  // The next start finds everything where it was left.
  const next = await start(disk);
  expect([next.save.take(next.COINS), next.save.take(next.SKINS), next.save.take(next.SETTINGS)]).toEqual([
    500,
    [8, 2],
    { music: false, sound: true },
  ]);
});
