import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { writeServiceWorker } from './tools/build/service-worker.ts';
import { versionedAssets } from './tools/build/versioned-assets.ts';
import { splashPage } from './tools/build/splash-page.ts';
import { startPreload } from './tools/build/start-preload.ts';

/** What the game's start imports, one after the other (src/game/boot.ts); fetched together while the splash is up. */
const START_MODULES = ['src/engine/index.ts', 'src/engine/three/index.ts', 'src/qz.box/index.ts', 'src/game/Main.ts', 'src/game/save/userData.ts', 'howler/dist/howler.js'];

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

// One config serves the dev server, the production builds and both test projects.
// `assets/` is the public root: a path such as "json/level.json" loads as written.
export default defineConfig(({ mode }) => {
  // The test build (VITE_DEV_SHELL=1) adds the development shell, the fixture pages and the bench
  // page, and goes into dist-test/ so that dist/ only ever holds the game as it ships.
  const testBuild = loadEnv(mode, ROOT, 'VITE_').VITE_DEV_SHELL === '1';
  const input: Record<string, string> = { main: page('index.html') };
  if (testBuild) input.bench = page('bench.html');
  return {
    publicDir: 'assets',
    // The production build names every resource by its content and writes version.json; the plain
    // one (not the test build) also gets the service worker that makes it installable and offline.
    // The page paints the splash screen itself, from its layout, before any code has arrived.
    plugins: [splashPage(), startPreload({ modules: START_MODULES }), versionedAssets(testBuild ? {} : { afterNaming: writeServiceWorker })],
    build: {
      outDir: testBuild ? 'dist-test' : 'dist',
      assetsDir: 'js',
      // Source maps let a player's error report point at our code; the browser fetches them only for its developer tools.
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input,
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            // The first test of a file builds the engine and imports the game; with many files at
            // once on a busy machine that alone can outlast Vitest's 5 s default.
            testTimeout: 60_000,
            hookTimeout: 60_000,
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
            globalSetup: ['test/browser/global-setup.ts'],
          },
        },
      ],
    },
  };
});
