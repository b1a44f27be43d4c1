/**
 * Serves the built game (`dist/`) for the browser tests on a free port of 127.0.0.1 and hands its
 * address to the tests as `inject('gameBaseUrl')`. `npm run test:browser` builds dist/ first;
 * GAME_DIST names another build folder.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the served dist/ folder, ending with "/". */
    gameBaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // GAME_DIST points at another build folder (e.g. one built with `vite build --outDir`).
  const root = resolve(project.config.root, process.env.GAME_DIST ?? 'dist');
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(
      `${root}/index.html does not exist: build the game first ("npx vite build"; npm run test:browser does it)`,
    );
  }
  const server = await startStaticServer({ root });
  project.provide('gameBaseUrl', server.url);
  return () => server.close();
}
