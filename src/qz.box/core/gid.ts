/**
 * Process-wide ids and the registry keys built from them.
 *
 * Every registry of the framework (frame driver, timers, events, global listener tables, log
 * callbacks) names a (caller, method) pair by one whole number: caller id + method id. The caller
 * id is 0 without a caller, otherwise a process-wide id given on first use; the method id is a
 * multiple of 100000 given by each registry on first use. Keys stay unique while caller ids stay
 * below 100000.
 */

let gidCounter = 0;

/** A new process-wide id: 1, 2, 3 … */
export function getGID(): number {
  return ++gidCounter;
}

const callerIds = new WeakMap<object, number>();
const primitiveIds = new Map<unknown, number>();

/** The caller's process-wide id (0 for no caller), the same for every registry. */
export function callerIdOf(caller: unknown): number {
  if (caller === null || caller === undefined) return 0;
  if (typeof caller === 'object' || typeof caller === 'function') {
    let id = callerIds.get(caller as object);
    if (id === undefined) callerIds.set(caller as object, (id = getGID()));
    return id;
  }
  let id = primitiveIds.get(caller);
  if (id === undefined) primitiveIds.set(caller, (id = getGID()));
  return id;
}

/** Method stamps of one registry: the first method seen gets 100000, the next 200000 … */
export class MethodStamp {
  private ids = new WeakMap<object, number>();
  /** Next method id of this registry (the `…MID` counter). */
  mid = 1;

  of(method: unknown): number {
    if (method === null || method === undefined) return 0;
    if (typeof method !== 'object' && typeof method !== 'function') return 0;
    let id = this.ids.get(method as object);
    if (id === undefined) {
      id = this.mid * 100000;
      this.mid++;
      this.ids.set(method as object, id);
    }
    return id;
  }

  key(caller: unknown, method: unknown): number {
    return callerIdOf(caller) + this.of(method);
  }
}
