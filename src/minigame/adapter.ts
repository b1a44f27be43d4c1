/**
 * The host adapter of the mini-game package (`weapp-adapter.js`), loaded by the entry before the
 * engine: the few globals the engine, three.js and PixiJS read that a mini-game host may not
 * define. The host's own API does the rest through the engine's mini-game layer; no DOM is
 * imitated here.
 */
type HostGlobals = Record<string, unknown> & {
  wx?: { getPerformance?(): { now(): number }; getSystemInfoSync?(): { platform?: string; system?: string; language?: string } };
};

const g = globalThis as unknown as HostGlobals;
const wx = g.wx;

// The frame clock and three.js read the high-resolution clock.
if (typeof g.performance === 'undefined') g.performance = wx?.getPerformance?.() ?? { now: () => Date.now() };

// PixiJS and three.js read the user agent at load.
if (typeof g.navigator === 'undefined') {
  const info = wx?.getSystemInfoSync?.() ?? {};
  g.navigator = { userAgent: `minigame ${info.platform ?? ''} ${info.system ?? ''}`.trim(), language: info.language ?? 'zh_CN' };
}

// Frames come from the host's animation frame callback; a host without one gets a 60 Hz timer.
if (typeof g.requestAnimationFrame !== 'function') {
  g.requestAnimationFrame = (fn: (t: number) => void) => setTimeout(() => fn((g.performance as { now(): number }).now()), 16);
  g.cancelAnimationFrame = (id: number) => clearTimeout(id);
}
