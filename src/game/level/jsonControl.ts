/**
 * The game's four data tables: the level table and the three weapon skin tables. They are loaded
 * once at start-up and stay in memory; the records are shared (the skin shop writes `islock` and
 * `isuser` into them), nothing is written back to disk.
 */
import { engine } from '../../engine';
import { loadFailure } from '../util/loadFailure';
import { userData } from '../save/userData';

/** One thing a level places: prefab name, position, Euler rotation (degrees) and scale, as "x,y,z" texts. */
export interface Placement {
  a: string;
  b: string;
  c: string;
  d: string;
}

export interface LevelRow {
  level: number;
  nodeData: Placement[];
}

export interface SkinRow {
  id: number;
  type: number;
  /** Ownership as the shop shows it; the shop overwrites it from `skinData` whenever it builds a list. */
  islock: number;
  locktype: number;
  locknum: number;
  /** 1 diamonds (`buynum` the price), 2 sign-in (`buynum` the day), 3 rewarded video, 4 lottery. */
  buytype: number;
  buynum: number;
  extra: number;
  /** Scope magnification shown on the shop item. */
  bj: number;
  /** Written by the shop: 1 for the equipped skin. */
  isuser?: number;
}

export type Vec3 = [number, number, number];

/** A placement read by the name rules of the level table. */
export interface PlacementInfo {
  /** The prefab to load: the part of an enemy name before the first "_", any other name unchanged. */
  prefab: string;
  /** Prefab file path. */
  url: string;
  /** True for an enemy ("h@A_B_C"). */
  enemy: boolean;
  /** Colour table indexes of an enemy's first and second material; null for anything else. */
  colors: [number, number] | null;
  position: Vec3;
  rotation: Vec3;
  scale: Vec3;
}

export const LEVEL_COUNT = 24;

export const TABLE_URLS = {
  level: 'json/level.json',
  jjq: 'json/jjq.json',
  sq: 'json/sq.json',
  bq: 'json/bq.json',
} as const;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function isPlacement(p: unknown): p is Placement {
  if (p === null || typeof p !== 'object') return false;
  const r = p as Record<string, unknown>;
  return ['a', 'b', 'c', 'd'].every((k) => typeof r[k] === 'string') && r.a !== '';
}

export function isLevelTable(v: unknown): v is LevelRow[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every(
      (row) =>
        row !== null &&
        typeof row === 'object' &&
        isWhole((row as LevelRow).level) &&
        Array.isArray((row as LevelRow).nodeData) &&
        (row as LevelRow).nodeData.every(isPlacement),
    )
  );
}

function isSkinTable(v: unknown): v is SkinRow[] {
  const fields = ['id', 'type', 'islock', 'locktype', 'locknum', 'buytype', 'buynum', 'extra', 'bj'] as const;
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((row) => row !== null && typeof row === 'object' && fields.every((f) => isWhole((row as SkinRow)[f])))
  );
}

/** Reads "x,y,z" as three floating-point numbers; an unreadable component takes the fallback's. */
export function parseVec3(text: string, fallback: Vec3): Vec3 {
  const parts = String(text).split(',');
  const out: Vec3 = [fallback[0], fallback[1], fallback[2]];
  let bad = parts.length !== 3;
  for (let i = 0; i < 3; i++) {
    const s = parts[i]?.trim();
    const n = s ? Number(s) : NaN;
    if (Number.isFinite(n)) out[i] = n;
    else bad = true;
  }
  if (bad) console.warn('关卡数据坐标格式错误:', text);
  return out;
}

export class jsonControl {
  private static instance: jsonControl | null = null;

  static get _Instance(): jsonControl {
    return (jsonControl.instance ??= new jsonControl());
  }

  levelData: LevelRow[] = [];
  /** Sniper rifle skins, ids 1 to 7. */
  jjqData: SkinRow[] = [];
  /** Pistol skins, ids 8 to 12. */
  sqData: SkinRow[] = [];
  /** Rifle skins, ids 13 to 17. */
  bqData: SkinRow[] = [];
  private started = false;
  private loaded = false;

  /** Starts one batch load of the four tables and returns at once. */
  init(): void {
    if (this.started) return;
    this.started = true;
    const urls = [TABLE_URLS.level, TABLE_URLS.jjq, TABLE_URLS.sq, TABLE_URLS.bq];
    // A table that fails is asked again (the tables already in are kept) until all four are in.
    const batch = async () => {
      const tables = await engine.loader.loadMany(urls.map((url) => ({ url, type: 'json' as const })));
      return tables.every((t) => t !== null) ? tables : null;
    };
    void loadFailure.whenLoaded(urls, batch).then(
      (tables) => tables && this.loadResource(tables),
      (err) => console.warn('json数据加载失败:', urls.join(', '), err),
    );
  }

  /**
   * Runs once the whole batch is in. Every table is required: when one is missing or malformed
   * nothing is stored and start-up stays at the loading screen.
   */
  loadResource(tables: unknown[]): void {
    if (this.loaded) return;
    const [level, jjq, sq, bq] = tables;
    const checks: [string, unknown, (v: unknown) => boolean][] = [
      [TABLE_URLS.level, level, isLevelTable],
      [TABLE_URLS.jjq, jjq, isSkinTable],
      [TABLE_URLS.sq, sq, isSkinTable],
      [TABLE_URLS.bq, bq, isSkinTable],
    ];
    let ok = true;
    for (const [url, data, valid] of checks) {
      if (data === null || data === undefined) {
        // The loader has already logged a file it could not read or parse.
        if (!engine.loader.hasFailed(url)) console.warn('json数据加载失败:', url);
        ok = false;
      } else if (!valid(data)) {
        console.warn('json数据格式错误:', url);
        ok = false;
      }
    }
    if (!ok) return;
    this.loaded = true;
    this.levelData = level as LevelRow[];
    this.jjqData = jjq as SkinRow[];
    this.sqData = sq as SkinRow[];
    this.bqData = bq as SkinRow[];
    userData.loadingValue++;
    console.log('json数据加载成功');
  }

  /** The row of the level table for the player's level, or null when the table has no such row. */
  getLevelRow(maxLevel: number): LevelRow | null {
    return jsonControl.rowOf(this.levelData, maxLevel);
  }

  /** The row of a level table for a level number (see `levelIndex`), or null when it has none. */
  static rowOf(rows: readonly LevelRow[], maxLevel: number): LevelRow | null {
    const index = jsonControl.levelIndex(maxLevel, rows.length || LEVEL_COUNT);
    return rows.find((r) => r.level === index) ?? null;
  }

  /** All seventeen skins, in id order. */
  get allSkins(): SkinRow[] {
    return [...this.jjqData, ...this.sqData, ...this.bqData];
  }

  /** The table row of a level: `maxLevel` mod the row count (24), a remainder of 0 standing for the count. */
  static levelIndex(maxLevel: number, rows: number = LEVEL_COUNT): number {
    const m = ((Math.trunc(maxLevel) % rows) + rows) % rows;
    return m === 0 ? rows : m;
  }

  /**
   * Reads a placement by the name rules: "h@A_B_C" places the enemy prefab "h@A" coloured with
   * entries B and C of the colour table; any other name is a prefab name unchanged.
   */
  static parsePlacement(p: Placement): PlacementInfo {
    const name = String(p.a);
    let prefab = name;
    let enemy = false;
    let colors: [number, number] | null = null;
    if (name.charAt(0) === 'h') {
      const cut = name.indexOf('_');
      if (cut > 0) {
        prefab = name.slice(0, cut);
        const [b, c] = name
          .slice(cut + 1)
          .split('_')
          .map((s) => Number(s));
        enemy = true;
        colors = [Number.isInteger(b) ? b : 0, Number.isInteger(c) ? c : 0];
      } else {
        enemy = true;
      }
    }
    return {
      prefab,
      url: 'sub1/prop/Conventional/' + prefab + '.lh',
      enemy,
      colors,
      position: parseVec3(p.b, [0, 0, 0]),
      rotation: parseVec3(p.c, [0, 0, 0]),
      scale: parseVec3(p.d, [1, 1, 1]),
    };
  }
}
