import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { versionedAssets } from './tools/build/versioned-assets.ts';

// One config serves the dev server, the production build and both test projects.
// `assets/` is the public root: a path such as "json/level.json" loads as written.
export default defineConfig({
  publicDir: 'assets',
  // The production build names every resource by its content and writes version.json.
  plugins: [versionedAssets()],
  build: {
    outDir: 'dist',
    assetsDir: 'js',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        bench: fileURLToPath(new URL('./bench.html', import.meta.url)),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/browser/**'],
          setupFiles: ['test/setup/node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          // Bounds for a test that hangs, not for a slow one: a loaded machine with Chromium's CPU
          // throttled takes several times as long as an idle one (each wait has its own limit).
          testTimeout: 1_500_000,
          hookTimeout: 600_000,
          fileParallelism: false,
          globalSetup: ['test/browser/harness/global-setup.ts'],
        },
      },
    ],
  },
});
