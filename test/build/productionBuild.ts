/**
 * Makes a production build of the game from a test, as `npm run build` does, into a folder of its
 * own. Vitest runs with NODE_ENV "test", which would make a development build, so the build runs
 * with NODE_ENV "production"; VITE_DEV_SHELL is set or cleared for the build and put back after.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';

export interface BuildOptions {
  /** The test build (development shell, fixture and bench pages) instead of the plain one. */
  testPages?: boolean;
  /** Another public folder in place of `assets/` (a copy with a changed resource, say). */
  publicDir?: string;
  /** Where the build is served from ("/game/" for a sub-path); the root by default. */
  base?: string;
  /** Output folder; a new temporary one when left out. */
  outDir?: string;
  /** Settings put into the build's environment (and taken out after). */
  env?: Record<string, string>;
}

export interface BuildResult {
  outDir: string;
  /** Every source module that put code into the build (a module whose code was all shaken out is not one). */
  modules: string[];
}

export async function productionBuild(options: BuildOptions = {}): Promise<BuildResult> {
  const outDir = options.outDir ?? mkdtempSync(join(tmpdir(), 'game-build-'));
  const before = { shell: process.env.VITE_DEV_SHELL, env: process.env.NODE_ENV };
  process.env.NODE_ENV = 'production';
  if (options.testPages) process.env.VITE_DEV_SHELL = '1';
  else delete process.env.VITE_DEV_SHELL;
  const settings = Object.keys(options.env ?? {});
  const kept = settings.map((k) => process.env[k]);
  Object.assign(process.env, options.env);
  let output: Awaited<ReturnType<typeof build>>;
  try {
    output = await build({
      logLevel: 'silent',
      mode: 'production',
      ...(options.publicDir ? { publicDir: options.publicDir } : {}),
      ...(options.base ? { base: options.base } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    restore('VITE_DEV_SHELL', before.shell);
    settings.forEach((k, i) => restore(k, kept[i]));
    restore('NODE_ENV', before.env);
  }
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const modules = outputs.flatMap((o) =>
    o.output.flatMap((f) =>
      f.type === 'chunk'
        ? Object.entries(f.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id]) => id)
        : [],
    ),
  );
  return { outDir, modules };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
