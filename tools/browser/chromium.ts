/**
 * Finds and launches the system's Chromium for the browser tests and the benchmark: headless,
 * WebGL drawn by SwiftShader, no background traffic.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

export const CHROMIUM_ARGS: readonly string[] = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file`);
    }
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found: none of ${CANDIDATES.join(', ')} is on PATH and CHROMIUM_PATH is not set. ` +
      'Install it (Debian: apt-get install chromium) or point CHROMIUM_PATH at the executable.',
  );
}

/**
 * Launches a headless Chromium. Playwright gives every launch a new, empty profile folder of its
 * own (and removes it when the browser closes), so no state carries over between launches.
 * The sandbox stays on unless we run as root, where Chromium refuses to start with it.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  const asRoot = process.getuid?.() === 0;
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: !asRoot,
      args: [...CHROMIUM_ARGS],
    });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(`Could not launch Chromium at ${executablePath}: ${message}`);
  }
}
