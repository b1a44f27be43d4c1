// PixiJS reads `navigator` when it is imported; Node 20 has none in the test environment.
if (!(globalThis as { navigator?: unknown }).navigator) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'node', maxTouchPoints: 0, platform: 'node' },
    configurable: true,
  });
}
