import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { writeServiceWorker } from './tools/build/service-worker.ts';
import { versionedAssets } from './tools/build/versioned-assets.ts';
import { splashPage } from './tools/build/splash-page.ts';
import { startPreload } from './tools/build/start-preload.ts';
// What the game's start imports, one after the other (src/game/boot.ts); fetched together while the splash is up.
import { START_FILES } from './src/game/startModules.ts';
import { twinPath, wordedPictures } from './src/content/texts.ts';
import { pagePolicy } from './tools/build/content-policy.ts';

/**
 * Browser test files run side by side, each in a worker of its own with its own Chromium. Every
 * page runs its game loop and draws WebGL in software, so a file keeps about one core busy and
 * spends the rest waiting on game time: one worker per core the process may use (a `taskset` is
 * counted), `BROWSER_WORKERS=N` for another number.
 */
function browserWorkers(): number {
  const asked = Number(process.env.BROWSER_WORKERS);
  if (process.env.BROWSER_WORKERS !== undefined && !(Number.isInteger(asked) && asked >= 1)) {
    throw new Error(`BROWSER_WORKERS is "${process.env.BROWSER_WORKERS}": give a whole number of workers, 1 or more`);
  }
  return asked || Math.max(1, availableParallelism());
}

/** What every browser test project shares. */
const BROWSER_TEST = {
  environment: 'node' as const,
  // Bounds for a test that hangs, not for a slow one: a loaded machine with Chromium's CPU
  // throttled takes several times as long as an idle one (each wait has its own limit).
  testTimeout: 1_500_000,
  hookTimeout: 600_000,
  // A test that fails is run once more from a fresh page before the run counts it: the browser's
  // own timing (a service worker's activation, a throttled line) has been seen to stall a pass
  // that succeeds alone. A fault of the game fails both times.
  retry: 1,
  maxWorkers: browserWorkers(),
  globalSetup: ['test/browser/global-setup.ts'],
};

/**
 * The installed build's tests run after the other browser files, side by side with each other
 * only: Chromium brings a new service worker in at a restart only once the old one has nothing
 * in hand, and on a machine saturated by the other files' pages it was seen to wait minutes.
 */
const INSTALLED_BUILD_TESTS = ['test/browser/pwa.test.ts', 'test/browser/offline.test.ts', 'test/browser/offlineUpdate.test.ts'];

/**
 * What every start reads before the start screen, much of it one file after the other (the atlas
 * map, the splash's layout, the tables, the loading and start screens with their pictures, the
 * level scene, its sky, the weapon model and the round's effects): asked for with the start's code,
 * after the first paint. The level's props depend on the player's level and are read by the game.
 */
const START_READS = [
  'fileconfig.json',
  'scene/view/splashView.scene',
  'json/level.json',
  'json/jjq.json',
  'json/sq.json',
  'json/bq.json',
  'scene/view/loadingView.scene',
  'scene/view/startView.scene',
  'sub1/scene/Conventional/scene.ls',
  'img/propmat/sky_1.png',
  'sub2/player/Conventional/player.lh',
  'sub1/effect/Conventional/blood.lh',
  'sub1/effect/Conventional/smoke.lh',
  'sub1/effect/Conventional/win.lh',
];

/** The pictures with words, whose English twins an English page reads instead. */
const WORDED = new Set(wordedPictures());

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

// One config serves the dev server, the production builds and both test projects.
// `assets/` is the public root: a path such as "json/level.json" loads as written.
export default defineConfig(async ({ mode }) => {
  // Only a test run loads the test runner's order (it pulls in Vitest's own machinery).
  const sequencer = mode === 'test' ? (await import('./tools/browser/sequencer.ts')).LongestFirst : undefined;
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
    plugins: [
      splashPage(),
      startPreload({ modules: START_FILES, reads: START_READS, twin: (p) => (WORDED.has(p) ? twinPath(p) : null) }),
      versionedAssets(testBuild ? {} : { afterNaming: writeServiceWorker }),
      pagePolicy({ testBuild }),
    ],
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
      // Files start longest first, on a fresh checkout too (see tools/browser/sequencer.ts).
      ...(sequencer ? { sequence: { sequencer } } : {}),
      projects: [
        {
          extends: true as const,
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
          extends: true as const,
          test: {
            name: 'browser',
            ...BROWSER_TEST,
            include: ['test/browser/**/*.test.ts'],
            exclude: INSTALLED_BUILD_TESTS,
            sequence: { groupOrder: 0 },
          },
        },
        {
          extends: true as const,
          test: {
            name: 'installed',
            ...BROWSER_TEST,
            include: INSTALLED_BUILD_TESTS,
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  };
});
