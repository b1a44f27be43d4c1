/**
 * Serves the test build (`dist-test/`: the game with the development shell and the fixture pages)
 * for the browser tests on a free port of 127.0.0.1 and hands its address to the tests as
 * `inject('gameBaseUrl')`. `npm run test:browser` makes that build first (`VITE_DEV_SHELL=1 vite
 * build`); GAME_DIST names another build folder. Without a Chromium the run stops here, with one
 * message, before any test starts. It also builds the mini-game package (`dist-minigame/`) and the
 * simulated host's page, and serves them as `inject('minigameBaseUrl')` (not for the installed
 * build's project, which uses neither).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/browser/chromium';
import { startStaticServer } from '../../tools/browser/server';
import { buildMinigame } from '../../tools/minigame/build';
import { buildHost, serveHost } from '../../tools/minigame/host';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the served build folder, ending with "/". */
    gameBaseUrl: string;
    /** Address of the simulated mini-game host serving `dist-minigame/`, ending with "/". */
    minigameBaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Names the missing browser once for the whole run (findChromium says how to get one).
  findChromium();
  // GAME_DIST points at another build folder (e.g. one built with `vite build --outDir`).
  const root = resolve(project.config.root, process.env.GAME_DIST ?? 'dist-test');
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(
      `${root}/index.html does not exist: make the test build first ("VITE_DEV_SHELL=1 npx vite build"; npm run test:browser does it)`,
    );
  }
  const server = await startStaticServer({ root });
  project.provide('gameBaseUrl', server.url);
  // The installed build's tests make their own builds and use no mini-game.
  if (project.name === 'installed') return () => server.close();
  // The mini-game package and its simulated host take a few seconds to build: made once here.
  const t0 = Date.now();
  await buildMinigame();
  await buildHost();
  console.log(`mini-game package and host built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const host = await serveHost();
  project.provide('minigameBaseUrl', host.url);
  return async () => {
    await server.close();
    await host.close();
  };
}
