/**
 * Lets pending file reads, module imports and their promise chains finish until `cond` holds (no
 * engine time passes). Gives up after `limitMs` of real time, naming what it waited for: reads and
 * imports are slow when many test files run at once, so no fixed number of turns is enough.
 */
export async function until(cond: () => unknown, what = cond.toString(), limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs;
  for (let i = 0; ; i++) {
    if (cond()) return;
    if (Date.now() > end) break;
    await new Promise((r) => (i % 50 === 49 ? setTimeout(r, 1) : setImmediate(r)));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Lets pending promise chains run for `turns` turns of the event loop (no engine time passes).
 * With `idle`, the file reads under way of that engine land first.
 */
export async function settle(opts: { turns?: number; idle?: { loader: { whenIdle(): Promise<void> } } | null } = {}): Promise<void> {
  await opts.idle?.loader.whenIdle();
  for (let i = 0; i < (opts.turns ?? 20); i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Plays frames of 100 ms of engine time, letting loads land between them, until `done` holds or
 * `ms` have passed.
 */
export async function playLoading(
  engine: { clock: { step(ms: number): void }; loader: { whenIdle(): Promise<void> } },
  ms: number,
  done: () => unknown = () => false,
): Promise<void> {
  for (let t = 0; t < ms && !done(); t += 100) {
    engine.clock.step(100);
    await settle({ idle: engine, turns: 5 });
  }
}
