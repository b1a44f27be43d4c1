/**
 * The sub-package wait of a mini-game host: a path inside a sub-package is readable only once the
 * host has loaded that sub-package. The first read of such a path asks the host for it; every
 * read of it meanwhile waits on the same ask. A failed load is not remembered, so the loader's
 * next try (a retry, or the player's "try again") asks the host again.
 */
import type { PackageGate } from './loader';

/** Loads one sub-package by name; rejects when the host cannot. */
export type SubPackageLoad = (name: string) => Promise<void>;

/**
 * A package gate over `packageOf` (the sub-package name a path needs, or null for the main
 * package) and the host's `load`; `asked` hears of each load as it is asked for.
 */
export function subPackageGate(
  packageOf: (path: string) => string | null,
  load: SubPackageLoad,
  asked?: (name: string) => void,
): PackageGate {
  const loads = new Map<string, Promise<void>>();
  return (url) => {
    const name = packageOf(url.split('?')[0]);
    if (!name) return Promise.resolve();
    let p = loads.get(name);
    if (!p) {
      asked?.(name);
      p = load(name);
      loads.set(name, p);
      p.catch(() => {
        if (loads.get(name) === p) loads.delete(name);
      });
    }
    return p;
  };
}
