import { warning } from '../core/log';
import { isRecord } from './jsonText';

/** One row of a configuration table. */
export type TableRow = Record<string, any>;

/**
 * Configuration tables: lists of row records, as loaded from JSON, each indexed by a key field
 * so that a row is found by its id. Ids compare as text (1 and "1" find the same row); a later
 * row with the same id replaces an earlier one. The max id is the key of the table's last row,
 * in the rows' order, not the largest key. A field whose name contains "_json" and holds a
 * non-empty text is replaced by the value parsed from that text when the table is indexed, once:
 * indexing the same rows again keeps what was parsed (a text that parsed to text stays that text).
 */
export class Table {
  /** Table name → rows. */
  static _tables = new Map<string, TableRow[]>();
  /** Table name → key text → row. */
  static _tablesMap = new Map<string, Map<string, TableRow>>();
  /** Table name → key value of the table's last row. */
  static _tablesMaxId = new Map<string, unknown>();
  /** Table name → group value of the table's last row (tables indexed with a group field). */
  static _tablesGroupMaxId = new Map<string, unknown>();

  private constructor() {}

  /**
   * Stores and indexes every table of `all`: its key field from `keys` ("id" when none is
   * named) and its group field from `groups`, when one is named. Parsing a name again replaces
   * the table.
   */
  static parseTables(
    all: Record<string, TableRow[] | null | undefined> | null | undefined,
    keys?: Record<string, string | null | undefined> | null,
    groups?: Record<string, string | null | undefined> | null,
  ): void {
    if (!all) return;
    for (const name of Object.keys(all)) {
      const rows = all[name];
      if (!Array.isArray(rows)) {
        warning('配置表不是数组, 已跳过:', name);
        continue;
      }
      Table._tables.set(name, rows);
      Table._tablesMap.set(name, new Map());
      Table.regTable(name, rows, keys?.[name] || 'id', groups?.[name] || null);
    }
  }

  /** Indexes the rows of table `name` by `keyField` (and notes `groupField`); nothing when `rows` is none. */
  static regTable(name: string, rows: TableRow[] | null | undefined, keyField = 'id', groupField: string | null = null): void {
    if (!rows) return;
    const index = new Map<string, TableRow>();
    Table._tables.set(name, rows);
    Table._tablesMap.set(name, index);
    Table._tablesMaxId.delete(name);
    Table._tablesGroupMaxId.delete(name);
    for (const row of rows) {
      if (!isRecord(row)) continue;
      parseJsonFields(name, row);
      const id = row[keyField];
      if (id !== undefined && id !== null) index.set(String(id), row);
      Table._tablesMaxId.set(name, id);
      if (groupField) Table._tablesGroupMaxId.set(name, row[groupField]);
    }
  }

  static getTable(name: string): TableRow[] | undefined {
    return Table._tables.get(name);
  }

  /** The row whose key is `key`, compared as text; `undefined` when there is no such table or row. */
  static getConfig(name: string, key: unknown): TableRow | undefined {
    return Table._tablesMap.get(name)?.get(String(key));
  }

  /** The key of the table's last row. */
  static getTableMaxId(name: string): unknown {
    return Table._tablesMaxId.get(name);
  }

  /** The group value of the table's last row. */
  static getTableMaxGroupId(name: string): unknown {
    return Table._tablesGroupMaxId.get(name);
  }
}

/** Per row, the values its "_json" fields were given by parsing: indexing the rows again leaves them be. */
const parsedFields = new WeakMap<TableRow, Map<string, unknown>>();

function parseJsonFields(table: string, row: TableRow): void {
  let parsed = parsedFields.get(row);
  for (const field of Object.keys(row)) {
    const v = row[field];
    if (!field.includes('_json') || typeof v !== 'string' || v === '') continue;
    if (parsed?.get(field) === v) continue;
    try {
      row[field] = JSON.parse(v);
      if (!parsed) parsedFields.set(row, (parsed = new Map()));
      parsed.set(field, row[field]);
    } catch {
      warning('配置表字段不是有效的JSON, 保留原文:', table, field, v);
    }
  }
}
