/**
 * Size figures of the game's content under assets/: all of it, and what is read before the start
 * screen opens (the manifests, the four tables, the level scene, the first level's prefabs, the
 * weapon model, the textures these name, and the splash, loading and start screens with the
 * pictures their layouts name). The music the start screen starts is shown on its own line.
 *
 *   tsx tools/bench/assetBytes.ts
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
const ASSETS = join(ROOT, 'assets');
const PATH = /^(?:ui|img|json|scene|sub1|sub2|res)\/[\w@./-]+\.(?:png|jpe?g|webp|wav|json|scene|lh|ls|atlas)$/;

const START_FILES = ['version.json', 'fileconfig.json', 'game.json', 'json/level.json', 'json/jjq.json', 'json/sq.json', 'json/bq.json'];
const START_SCREENS = ['scene/view/splashView.scene', 'scene/view/loadingView.scene', 'scene/view/startView.scene'];
const LEVEL_SCENE = 'sub1/scene/Conventional/scene.ls';
const WEAPON_MODEL = 'sub2/player/Conventional/player.lh';
const MUSIC = 'img/sound/bgm.wav';

function allFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...allFiles(p));
    else out.push(p);
  }
  return out;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(join(ASSETS, path), 'utf8'));
  } catch {
    return null;
  }
}

function stringsOf(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string') out.push(v);
  else if (Array.isArray(v)) for (const x of v) stringsOf(x, out);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) stringsOf(x, out);
  return out;
}

/** The prefab files of the first level's row ("h@4_14_13" places the prefab "h@4"). */
function firstLevelPrefabs(): string[] {
  const rows = readJson('json/level.json');
  if (!Array.isArray(rows) || !rows.length) return [];
  const row = (rows.find((r) => r && (r as { level?: number }).level === 1) ?? rows[0]) as { nodeData?: { a?: unknown }[] };
  const names = new Set<string>();
  for (const p of row.nodeData ?? []) {
    if (typeof p?.a !== 'string') continue;
    const cut = p.a.charAt(0) === 'h' ? p.a.indexOf('_') : -1;
    names.add(cut > 0 ? p.a.slice(0, cut) : p.a);
  }
  return [...names].map((n) => `sub1/prop/Conventional/${n}.lh`);
}

export interface AssetFigures {
  totalBytes: number;
  totalFiles: number;
  beforeStartBytes: number;
  beforeStartFiles: number;
  musicBytes: number;
  /** Paths of the start set that are not under assets/. */
  missing: string[];
  byFolder: [string, number][];
}

export function measureAssets(): AssetFigures {
  const files = allFiles(ASSETS);
  const size = (p: string) => statSync(p).size;
  const totalBytes = files.reduce((s, f) => s + size(f), 0);
  const folders = new Map<string, number>();
  for (const f of files) {
    const rel = f.slice(ASSETS.length + 1);
    const parts = rel.split('/');
    const top =
      parts.length === 1 ? '(root)' : parts.slice(0, (parts[0] === 'img' || parts[0] === 'ui') && parts.length > 2 ? 2 : 1).join('/');
    folders.set(top, (folders.get(top) ?? 0) + size(f));
  }

  const start = new Set<string>([...START_FILES, ...START_SCREENS, LEVEL_SCENE, WEAPON_MODEL, ...firstLevelPrefabs()]);
  // pictures and textures the start set names (layouts name images, 3D files name textures)
  for (const p of [...start]) {
    if (!/\.(scene|lh|ls)$/.test(p)) continue;
    for (const s of stringsOf(readJson(p))) if (PATH.test(s) && /\.(png|jpe?g|webp)$/.test(s)) start.add(s);
  }
  const missing: string[] = [];
  let beforeStartBytes = 0;
  for (const p of start) {
    const f = join(ASSETS, p);
    if (existsSync(f)) beforeStartBytes += size(f);
    else missing.push(p);
  }
  const music = join(ASSETS, MUSIC);
  return {
    totalBytes,
    totalFiles: files.length,
    beforeStartBytes,
    beforeStartFiles: start.size - missing.length,
    musicBytes: existsSync(music) ? size(music) : 0,
    missing: missing.sort(),
    byFolder: [...folders].sort((a, b) => b[1] - a[1]),
  };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

export function printAssetBytes(): void {
  const f = measureAssets();
  console.log(`\nassets/: ${mb(f.totalBytes)} in ${f.totalFiles} files (aim: under 15 MB)`);
  console.log(`  read before the start screen opens: ${mb(f.beforeStartBytes)} in ${f.beforeStartFiles} files (aim: under 4 MB)`);
  console.log(`  plus the music the start screen starts (${MUSIC}): ${mb(f.musicBytes)}`);
  if (f.missing.length) console.log(`  not found (left out of the figure): ${f.missing.join(', ')}`);
  console.log(
    `  by folder: ${f.byFolder
      .slice(0, 10)
      .map(([d, n]) => `${d} ${mb(n)}`)
      .join(', ')}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) printAssetBytes();
