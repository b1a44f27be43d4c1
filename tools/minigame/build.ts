/**
 * `npm run build:minigame`: the WeChat mini-game package in `dist-minigame/`.
 *
 * - `game.js`, the entry the host runs: it loads the host adapter `weapp-adapter.js`, then the
 *   game bundle `main.js` (one script, no eval: PixiJS's shaders come without `new Function`).
 * - `game.json` (the host settings: portrait, no status bar, the 10 000 ms network time-outs, the
 *   sub-packages and their roots) and `project.config.json` (for the host's developer tool).
 * - The game's files from `assets/` (not the web page's icons, manifest and robots file), each
 *   where `src/content/packages.ts` puts it: the main package, `sub1/`, `sub2/` and `sub3/`, each
 *   sub-package with an entry `game.js` that only logs that it has loaded.
 *
 * It prints the main package's size and the whole's, and fails when the main package passes the
 * host's 4 MB or the whole its 20 MB.
 */
import { cp, mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SUB_PACKAGES, packagePath, subPackageOf } from '../../src/content/packages';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const PACKAGE_DIR = join(ROOT, 'dist-minigame');
const ASSETS = join(ROOT, 'assets');

/** The host's limits: the main package, and the main package with every sub-package. */
export const MAIN_LIMIT = 4 * 1024 * 1024;
export const TOTAL_LIMIT = 20 * 1024 * 1024;

/** Files of `assets/` that belong to the web page only. */
const WEB_ONLY = ['icons/', 'manifest.webmanifest', 'robots.txt', 'game.json'];

/** What each sub-package's entry logs when the host loads it. */
export const SUB_PACKAGE_LINES: Readonly<Record<string, string>> = {
  sub1: '分包1加载成功!',
  sub2: '分包2加载成功!',
  sub3: '分包3加载成功!',
};

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

/** One script of the package, built as a single classic script; answers the source files it holds. */
async function bundle(entry: string, fileName: string, outDir: string): Promise<string[]> {
  const out = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    root: ROOT,
    build: {
      outDir,
      emptyOutDir: false,
      sourcemap: false,
      minify: true,
      target: 'es2020',
      lib: { entry: join(ROOT, entry), formats: ['iife'], name: fileName.replace(/\W/g, '_'), fileName: () => fileName },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output?: { moduleIds?: string[] }[] }[];
  return outputs
    .flatMap((o) => o.output ?? [])
    .flatMap((c) => c.moduleIds ?? [])
    .map((id) => relative(ROOT, id.replace(/^\0/, '')).split(sep).join('/'));
}

/** The package's sizes: the main package (everything outside the sub-package roots) and the whole. */
export async function packageSizes(dir = PACKAGE_DIR): Promise<{ main: number; total: number; files: string[] }> {
  let main = 0,
    total = 0;
  const all = (await files(dir)).map((f) => relative(dir, f).split(sep).join('/'));
  for (const f of all) {
    const size = (await stat(join(dir, f))).size;
    total += size;
    if (!SUB_PACKAGES.some((p) => f.startsWith(p.root))) main += size;
  }
  return { main, total, files: all };
}

/** Throws when the main package or the whole passes its limit (the host's by default). */
export function checkLimits(size: { main: number; total: number }, limits = { main: MAIN_LIMIT, total: TOTAL_LIMIT }): void {
  if (size.main > limits.main) throw new Error(`the main package is ${mb(size.main)}, over the host's ${mb(limits.main)}`);
  if (size.total > limits.total) throw new Error(`the package is ${mb(size.total)}, over the host's ${mb(limits.total)}`);
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** What a build made: the sizes and the source files bundled into its scripts. */
export interface MinigameBuild {
  main: number;
  total: number;
  files: string[];
  sources: string[];
}

/** Builds the package into `dir` (default `dist-minigame/`); throws when a limit is passed. */
export async function buildMinigame(dir = PACKAGE_DIR): Promise<MinigameBuild> {
  const PACKAGE_DIR = dir;
  await rm(PACKAGE_DIR, { recursive: true, force: true });
  await mkdir(PACKAGE_DIR, { recursive: true });
  const sources = [
    ...(await bundle('src/minigame/game.ts', 'main.js', PACKAGE_DIR)),
    ...(await bundle('src/minigame/adapter.ts', 'weapp-adapter.js', PACKAGE_DIR)),
  ];
  await writeFile(
    join(PACKAGE_DIR, 'game.js'),
    "// The host runs this first: the adapter, then the game.\nrequire('./weapp-adapter.js');\nrequire('./main.js');\n",
  );

  const settings = JSON.parse(await readFile(join(ASSETS, 'game.json'), 'utf8')) as Record<string, unknown>;
  settings.subpackages = SUB_PACKAGES.map((p) => ({ name: p.name, root: p.root }));
  await writeFile(join(PACKAGE_DIR, 'game.json'), JSON.stringify(settings, null, 2) + '\n');
  await writeFile(
    join(PACKAGE_DIR, 'project.config.json'),
    JSON.stringify(
      {
        description: '准星小镇 mini-game package (npm run build:minigame)',
        compileType: 'game',
        miniprogramRoot: './',
        appid: 'touristappid',
        projectname: 'crosshair-town',
        setting: { es6: false, minified: false, urlCheck: true },
      },
      null,
      2,
    ) + '\n',
  );

  for (const full of await files(ASSETS)) {
    const path = relative(ASSETS, full).split(sep).join('/');
    if (WEB_ONLY.some((w) => path === w || path.startsWith(w))) continue;
    const target = join(PACKAGE_DIR, packagePath(path));
    await mkdir(dirname(target), { recursive: true });
    await cp(full, target);
  }
  for (const p of SUB_PACKAGES) {
    await mkdir(join(PACKAGE_DIR, p.root), { recursive: true });
    const line = SUB_PACKAGE_LINES[p.name] ?? `${p.name} loaded`;
    await writeFile(join(PACKAGE_DIR, p.root, 'game.js'), `console.log(${JSON.stringify(line)});\n`);
  }
  // Every path a sub-package holds lies under its root.
  for (const f of (await packageSizes(PACKAGE_DIR)).files) {
    const owner = subPackageOf(f);
    if (owner && !f.startsWith(owner.root)) throw new Error(`${f} lies outside its sub-package ${owner.name}`);
  }

  const { main, total, files: all } = await packageSizes(PACKAGE_DIR);
  console.log(`main package ${mb(main)} (limit ${mb(MAIN_LIMIT)}), whole ${mb(total)} (limit ${mb(TOTAL_LIMIT)})`);
  checkLimits({ main, total });
  return { main, total, files: all, sources };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildMinigame().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
