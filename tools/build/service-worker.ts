/**
 * Writes the service worker of the production build (`sw.js`) once the build's files have their
 * final names. The worker gets the build's file list in two parts, what the start needs and the
 * rest (the per-level props), with the SHA-256 of every file, against which it checks each copy
 * before storing it (see service-worker.js).
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { listFiles } from './versioned-assets.ts';

export const SERVICE_WORKER = 'sw.js';

export interface ServiceWorkerBuild {
  id: string;
  first: string[];
  rest: string[];
  /** SHA-256 (hex) of every file of the lists. */
  sha: Record<string, string>;
  /** The files that keep their name from build to build (the page, version.json, the icons, …). */
  fixed: string[];
}

/** Original paths stored in the background rather than while installing. */
export function storedLater(originalPath: string): boolean {
  return originalPath.startsWith('sub1/prop/');
}

/** The worker's file lists for a finished build folder and its version manifest. */
export async function serviceWorkerBuild(outDir: string, manifest: Record<string, string>): Promise<ServiceWorkerBuild> {
  const later = new Set(
    Object.entries(manifest)
      .filter(([path]) => storedLater(path))
      .map(([, name]) => name),
  );
  const named = new Set(Object.values(manifest));
  // Source maps are read by developer tools only, never by the game.
  const files = (await listFiles(outDir)).filter((f) => f !== SERVICE_WORKER && !f.endsWith('.map'));
  const sha: Record<string, string> = {};
  const id = createHash('sha256');
  for (const f of files) {
    sha[f] = createHash('sha256')
      .update(await readFile(join(outDir, f)))
      .digest('hex');
    id.update(`${f} ${sha[f]}\n`);
  }
  return {
    id: id.digest('hex').slice(0, 12),
    first: files.filter((f) => !later.has(f)),
    rest: files.filter((f) => later.has(f)),
    sha,
    // Content-named files and the code (Vite names it by content too) change their names with their content.
    fixed: files.filter((f) => !named.has(f) && !f.startsWith('js/')),
  };
}

/** Writes `sw.js` into the build folder; answers what it holds. */
export async function writeServiceWorker(outDir: string, manifest: Record<string, string>): Promise<ServiceWorkerBuild> {
  const build = await serviceWorkerBuild(outDir, manifest);
  const code = await readFile(new URL('./service-worker.js', import.meta.url), 'utf8');
  await writeFile(join(outDir, SERVICE_WORKER), `const BUILD = ${JSON.stringify(build)};\n${code}`);
  return build;
}
