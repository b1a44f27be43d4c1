import { Handler, type Fn } from '../../engine/core/handler';

/**
 * Runs a bound callback with its own caller. The binding is read before a one-shot callback
 * clears itself, so its method always runs on its caller.
 */
export function runHandler(h: Handler | Fn | null | undefined, ...extra: unknown[]): unknown {
  if (!h) return undefined;
  if (!(h instanceof Handler)) return h(...extra);
  const owner = h.owner,
    method = h.method,
    args = h.args;
  if (!method) return undefined;
  if (h.once) h.clear();
  return method.apply(owner, args ? [...args, ...extra] : extra);
}
