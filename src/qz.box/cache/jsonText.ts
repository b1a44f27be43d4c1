/**
 * JSON texts for the cache: what storage holds is always the JSON form of a value. A value that
 * JSON cannot hold faithfully (undefined, a function, a symbol, a big integer, NaN or an infinity,
 * a cycle, or an object JSON writes as a bare record: a Set, a Map, a typed array) is refused with
 * the reason instead of being written in a changed form.
 */

/** Objects whose JSON form is a record of none (or of some) of their contents. */
const CHANGED_FORM: [string, (v: object) => boolean][] = [
  ['Set', (v) => v instanceof Set || v instanceof WeakSet],
  ['Map', (v) => v instanceof Map || v instanceof WeakMap],
  ['typed array', (v) => ArrayBuffer.isView(v) || v instanceof ArrayBuffer],
  ['RegExp', (v) => v instanceof RegExp],
];

/** Why `value` cannot be stored as JSON, or null when it can. Shared references are fine. */
export function jsonProblem(value: unknown): string | null {
  return problemOf(value, '', [], true);
}

function problemOf(v: unknown, path: string, parents: object[], top: boolean): string | null {
  const at = path || '(value)';
  switch (typeof v) {
    case 'undefined':
      return top ? 'undefined' : `undefined at ${at}`;
    case 'function':
    case 'symbol':
    case 'bigint':
      return `${typeof v} at ${at}`;
    case 'number':
      return Number.isFinite(v) ? null : `${v} at ${at}`;
    case 'object': {
      if (v === null) return null;
      if (parents.includes(v)) return `cycle at ${at}`;
      if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return null;
      const changed = CHANGED_FORM.find(([, test]) => test(v));
      if (changed) return `${changed[0]} at ${at}`;
      parents.push(v);
      try {
        if (Array.isArray(v)) {
          for (let i = 0; i < v.length; i++) {
            const p = problemOf(v[i], `${path}[${i}]`, parents, false);
            if (p) return p;
          }
        } else {
          for (const k of Object.keys(v)) {
            const f = (v as Record<string, unknown>)[k];
            // JSON leaves out a field that is undefined; reading it back gives undefined again.
            if (f === undefined) continue;
            const p = problemOf(f, path ? `${path}.${k}` : k, parents, false);
            if (p) return p;
          }
        }
      } finally {
        parents.pop();
      }
      return null;
    }
    default:
      return null;
  }
}

/** The parsed value of `text`, or `fail` when it is not valid JSON. */
export function parseJson<T>(text: string, fail: T): unknown | T {
  try {
    return JSON.parse(text);
  } catch {
    return fail;
  }
}

/** Whether `v` is a plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
