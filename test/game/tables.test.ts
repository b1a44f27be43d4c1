/*
 * Checks the shipped JSON tables on their own, then the code that reads them, then the loaders and
 * the pool that turn names into scene nodes. The first groups read files straight from the assets
 * folder, so they catch bad data without an engine. The later ones go through a headless engine,
 * where loading finishes later and has to be waited for. The last group shares one engine and one
 * effect pool, so its counts of requests and free nodes build up across cases.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { type Engine } from '../../src/engine';
import { jsonControl, parseVec3, TABLE_URLS, type LevelRow, type Placement, type SkinRow } from '../../src/game/level/jsonControl';
import { TPools } from '../../src/game/fx/TPools';
import { propResControl } from '../../src/game/level/propResControl';
import { playerResControl } from '../../src/game/level/playerResControl';
import { effectResControl } from '../../src/game/fx/effectResControl';
import { prefabFixture, TestReader } from '../kit/readers';
import { headlessEngine } from '../kit/rig';
import { settle, until } from '../kit/wait';

/**
 * The path is relative, so the tests must run from the folder that holds assets.
 */
const readTable = (url: string) => JSON.parse(readFileSync('assets/' + url, 'utf8')) as SkinRow[];

describe('weapon skin tables', () => {
  // id, table, islock as stored, buytype, buynum, bj
  const ROWS: [number, string, number, number, number, number][] = [
    [1, 'jjq', 1, 2, 7, 8],
    [2, 'jjq', 0, 1, 1500, 8],
    [3, 'jjq', 0, 1, 1800, 8],
    [4, 'jjq', 0, 1, 2500, 8],
    [5, 'jjq', 0, 1, 3000, 8],
    [6, 'jjq', 0, 1, 3600, 8],
    [7, 'jjq', 0, 1, 4200, 8],
    [8, 'sq', 1, 1, 0, 4],
    [9, 'sq', 0, 1, 800, 4],
    [10, 'sq', 0, 1, 1200, 4],
    [11, 'sq', 0, 4, 0, 4],
    [12, 'sq', 0, 1, 1800, 4],
    [13, 'bq', 1, 2, 2, 6],
    [14, 'bq', 0, 3, 0, 6],
    [15, 'bq', 0, 1, 1500, 6],
    [16, 'bq', 0, 1, 2000, 6],
    [17, 'bq', 0, 1, 2500, 6],
  ];

  test.each(['jjq', 'sq', 'bq'] as const)('json/%s.json holds its rows in id order', (table) => {
    // The fields missing from ROWS are the same in each row and are filled in here. toEqual
    // compares whole rows, so an extra or missing column in the file fails as well.
    const expected = ROWS.filter((r) => r[1] === table).map(([id, , islock, buytype, buynum, bj]) => ({
      id,
      type: 1,
      islock,
      locktype: 0,
      locknum: 0,
      buytype,
      buynum,
      extra: 0,
      bj,
    }));
    expect(readTable(TABLE_URLS[table])).toEqual(expected);
  });
});

describe('level table rules', () => {
  test.each([
    [1, 1],
    [5, 5],
    [24, 24],
    [25, 1],
    [48, 24],
    [49, 1],
    [0, 24],
  ])('level %i uses row %i', (maxLevel, row) => {
    // The 24 rows repeat: 25 is one past the end and uses row 1, while 48 divides evenly and uses
    // row 24. Level 0 also lands on 24, so the index never points before the first row.
    expect(jsonControl.levelIndex(maxLevel)).toBe(row);
  });

  test.each([
    ['h@4_14_13', 'h@4', true, [14, 13]],
    ['h@0_3_42', 'h@0', true, [3, 42]],
    ['h@16_15_15', 'h@16', true, [15, 15]],
    ['Camel', 'Camel', false, null],
    ['penguin', 'penguin', false, null],
    ['p', 'p', false, null],
  ] as const)('placement "%s" places prefab "%s"', (a, prefab, enemy, colors) => {
    // An enemy name splits at the underscores: "h@4_14_13" gives prefab "h@4" and colours 14 and
    // 13. Any other name is the prefab itself, with null colours. The url is built from the prefab
    // alone, so recoloured enemies share one file.
    const info = jsonControl.parsePlacement({ a, b: '0,0,0', c: '0,0,0', d: '1,1,1' });
    expect(info).toMatchObject({ prefab, enemy, colors, url: `sub1/prop/Conventional/${prefab}.lh` });
  });

  test('position, rotation and scale are read as floating-point numbers', () => {
    const info = jsonControl.parsePlacement({
      a: 'h@12_8_8',
      b: '-1.53,20.26,0.38',
      c: '270,-359.15,0',
      d: '0.8700001,0.8700001,0.8700001',
    });
    expect(info.position).toEqual([-1.53, 20.26, 0.38]);
    // Angles are kept as written: -359.15 is not brought into the range 0 to 360.
    expect(info.rotation).toEqual([270, -359.15, 0]);
    expect(info.scale).toEqual([0.8700001, 0.8700001, 0.8700001]);
  });

  test('an unreadable number takes the neutral value, with a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each component falls back by position: the empty second one takes 0 and the "x" takes 1 from
    // the given neutral vector. A vector that is too short is completed in the same way, so "2,3"
    // ends in 1.
    expect(parseVec3('1,,x', [0, 0, 1])).toEqual([1, 0, 1]);
    expect(parseVec3('2,3', [1, 1, 1])).toEqual([2, 3, 1]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('the level table', () => {
  // level: placement count, what it places besides enemies (name: count), enemies
  const ROWS: [number, number, Record<string, number>, number][] = [
    [1, 7, { a: 1, b: 1 }, 5],
    [2, 6, { m: 1 }, 5],
    [3, 6, { f: 1 }, 5],
    [4, 4, { e: 1 }, 3],
    [5, 1, { j: 1 }, 0],
    [6, 8, { a: 1, b: 1, c: 1 }, 5],
    [7, 6, { i: 1 }, 5],
    [8, 6, { i: 1 }, 5],
    [9, 36, { n: 1, penguin: 30 }, 5],
    [10, 1, { p: 1 }, 0],
    [11, 6, { m: 1 }, 5],
    [12, 6, { r: 1 }, 5],
    [13, 10, { Camel: 4, g: 1 }, 5],
    [14, 6, { t: 1 }, 5],
    [15, 1, { o: 1 }, 0],
    [16, 9, { a: 1, b: 1, c: 1, d: 1 }, 5],
    [17, 6, { f: 1 }, 5],
    [18, 10, { s: 1, Eagle: 4 }, 5],
    [19, 6, { l: 1 }, 5],
    [20, 1, { j: 1 }, 0],
    [21, 6, { k: 1 }, 5],
    [22, 7, { q: 1, Camel: 1 }, 5],
    [23, 6, { i: 1 }, 5],
    [24, 33, { n: 1, penguin: 27 }, 5],
  ];
  const ENEMY = /^h@(\d+)_(\d+)_(\d+)$/;
  // Numbers 0 to 17 plus 19 and 20. 18 is left out, so a placement that uses it fails.
  const ENEMY_PREFABS = new Set([...Array.from({ length: 18 }, (_, i) => i), 19, 20]);
  const levels = () => JSON.parse(readFileSync('assets/json/level.json', 'utf8')) as LevelRow[];
  const p = (a: string, b: string, c: string, d: string): Placement => ({ a, b, c, d });

  test('holds rows 1 to 24 in order, each placing what it should', () => {
    const table = levels();
    expect(table.map((r) => r.level)).toEqual(ROWS.map(([level]) => level));
    for (const [level, count, others, enemies] of ROWS) {
      // Indexing by level minus one relies on the order checked just above.
      const row = table[level - 1].nodeData;
      const names: Record<string, number> = {};
      let enemyCount = 0;
      for (const { a, b, c, d } of row) {
        // Stricter than the parser, which replaces an unreadable number and goes on: here each
        // vector must be exactly three plain decimals, without spaces.
        for (const v of [b, c, d]) expect(v, `level ${level} ${a}`).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
        const m = ENEMY.exec(a);
        if (m) {
          enemyCount++;
          expect(ENEMY_PREFABS.has(Number(m[1])), `level ${level} ${a}`).toBe(true);
          // Both colours index the 42-entry colour table.
          expect(
            [m[2], m[3]].every((k) => Number(k) >= 1 && Number(k) <= 42),
            `level ${level} ${a}`,
          ).toBe(true);
        } else names[a] = (names[a] ?? 0) + 1;
      }
      // Compared as one object so that a failure shows the level with its counts. Level 9, for
      // example, must add up to 36: one n, 30 penguins and 5 enemies.
      expect({ level, count: row.length, names, enemyCount }).toEqual({ level, count, names: others, enemyCount: enemies });
    }
  });

  test('keeps its telling rows, and the rows that repeat another', () => {
    const table = levels();
    const row = (n: number) => table[n - 1].nodeData;
    expect(row(1).slice(0, 5)).toEqual([
      p('a', '0,0,0', '0,0,0', '1,1,1'),
      p('b', '0,0,0', '0,0,0', '1,1,1'),
      p('h@4_14_13', '-3,17.4,-26.8', '0,-37.12,0', '2,2,2'),
      expect.objectContaining({ a: 'h@16_15_15', b: '4.97,17.87,-37.82' }),
      p('h@12_8_8', '-1.53,20.26,0.38', '270,-180,0', '1.3,1.3,1.3'),
    ]);
    expect(
      row(1)
        .slice(5)
        .map((x) => x.a),
    ).toEqual(['h@11_14_14', 'h@15_16_16']);
    expect(row(10)).toEqual([p('p', '0,11.67,22.6', '338.45,0,0', '1,1,1')]);
    expect(row(18).filter((x) => x.a === 'Eagle' && x.d === '70,70,70').length).toBeGreaterThanOrEqual(2);
    // Rows 20 and 23 are full copies, so an edit to row 5 or row 7 has to be made in its copy too.
    expect(row(20)).toEqual(row(5));
    expect(row(23)).toEqual(row(7));
  });
});

describe('tables from the game files', () => {
  test('all four load through jsonControl and the level table has rows 1 to 24', async () => {
    const { userData, resetRecords } = await import('../../src/game/save/userData');
    resetRecords();
    await headlessEngine();
    const tables = new jsonControl();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    tables.init();
    // init is not awaited, since the tables arrive later. The reset above makes this step count
    // start afresh, so reaching 1 marks the end of this load.
    await until(() => userData.loadingValue === 1);
    expect(tables.levelData.map((r) => r.level)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // The ids run from 1 to 17 across the three weapon tables, so this also fixes the order in
    // which they are joined.
    expect(tables.allSkins.map((s) => s.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    for (const row of tables.levelData) for (const p of row.nodeData) jsonControl.parsePlacement(p);
    // toBe asks for the very same row object, so level 25 wraps around to the first row and gets
    // no copy of it.
    expect(tables.getLevelRow(25)).toBe(tables.levelData[0]);
  });
});

describe('resource loaders and the effect pool', () => {
  let engine: Engine;
  const reader = new TestReader({
    'sub1/effect/Conventional/blood.lh': prefabFixture('blood'),
    'sub1/prop/Conventional/Camel.lh': prefabFixture('Camel'),
    'sub2/player/Conventional/player.lh': prefabFixture('player'),
  });

  beforeAll(async () => {
    engine = await headlessEngine({ reader: reader.read });
  });

  test('every prefab request gets its own copy', async () => {
    const got: THREE.Object3D[] = [];
    propResControl._Instance.selectProp('Camel', (n: THREE.Object3D) => got.push(n));
    propResControl._Instance.selectProp('Camel', (n: THREE.Object3D) => got.push(n));
    playerResControl._Instance.selectPlayer('player', (n: THREE.Object3D) => got.push(n));
    await until(() => got.length === 3);
    // Sorted because the three callbacks may come in a different order from the requests.
    expect(got.map((n) => n.name).sort()).toEqual(['Camel', 'Camel', 'player']);
    const camels = got.filter((n) => n.name === 'Camel');
    expect(camels[0]).not.toBe(camels[1]);
    // Two separate copies come from a single load of the file, so asking again costs no second
    // request.
    expect(engine.loader.requested.filter((u) => u === 'sub1/prop/Conventional/Camel.lh')).toHaveLength(1);
  });

  test('a prefab that does not load hands the caller nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cb = vi.fn();
    effectResControl._Instance.selectEffect('nothing', cb);
    await until(() => warn.mock.calls.some((c) => String(c.join(' ')).includes('nothing')));
    // The warning alone does not prove that the callback stays silent, so the engine is left to go
    // idle first and a late call would be caught.
    await settle({ idle: engine });
    expect(cb).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a recovered effect node leaves its parent and is handed out again', async () => {
    const pools = TPools._Instance;
    const parent = new THREE.Object3D();
    const nodes: THREE.Object3D[] = [];
    pools.getNode('blood', (n: THREE.Object3D) => nodes.push(n));
    pools.getNode('blood', (n: THREE.Object3D) => nodes.push(n));
    await until(() => nodes.length === 2);
    parent.add(nodes[0], nodes[1]);

    // A caller walking the children steps its index back after each recovery.
    for (let i = 0; i < parent.children.length; i++) {
      pools.recoverNode(parent.children[i]);
      // Recovering a node takes it out of this same children array and the next one slides into
      // its index. Without the step back, every second child would be left behind.
      i--;
    }
    expect(parent.children).toEqual([]);
    // This node is already back in the pool. Counting it twice would make three free nodes and
    // later hand one node to two callers.
    pools.recoverNode(nodes[1]);
    expect(pools.freeCount('blood')).toBe(2);

    const again: THREE.Object3D[] = [];
    pools.getNode('blood', (n: THREE.Object3D) => again.push(n));
    pools.getNode('blood', (n: THREE.Object3D) => again.push(n));
    // No wait is needed, as free nodes are handed out during the call itself. Sets are compared
    // because the order in which they come back does not matter.
    expect(new Set(again)).toEqual(new Set(nodes));
    expect(engine.loader.requested.filter((u) => u.includes('blood'))).toHaveLength(1);
  });
});
