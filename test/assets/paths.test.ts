// Every path the game can ask the loader for must be a file under assets/: the paths written in
// the code (whole, or built from a known prefix), in the data tables, in the screen layouts, and
// the textures that scene and prefab files name. A path is looked up the way the loader looks it
// up: through the versioned names of version.json, and through the atlas map fileconfig.json.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { twinPath, wordedPictures } from '../../src/content/texts';

const ROOT = resolve(__dirname, '../..');
const ASSETS = join(ROOT, 'assets');

const EXT = '(?:png|jpe?g|webp|wav|mp3|ogg|json|scene|lh|ls|atlas|txt)';
const TOP = '(?:ui|img|json|scene|sub1|sub2|res)';
const WHOLE = new RegExp(`^(?:${TOP}/[\\w@./-]+\\.${EXT}|version\\.json|fileconfig\\.json|game\\.json)$`);

function filesUnder(dir: string, keep: (f: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** Where the loader finds a path under a public root. */
export class AssetIndex {
  private versions: Record<string, string>;
  private atlasMap: Record<string, string>;

  constructor(private root: string) {
    this.versions = readJsonOr(join(root, 'version.json'), {});
    this.atlasMap = readJsonOr(join(root, 'fileconfig.json'), {});
  }

  /** Why a path would not load, or null when it would. */
  problem(path: string): string | null {
    const atlas = this.atlasMap[path];
    if (atlas) {
      const file = join(this.root, this.versions[atlas] ?? atlas);
      if (!existsSync(file)) return `its atlas "${atlas}" is missing`;
      const json = readJsonOr<{ image?: string; frames?: Record<string, unknown> }>(file, {});
      const name = path.split('/').pop()!;
      if (!json.frames || !(name in json.frames || path in json.frames)) return `its atlas "${atlas}" has no frame "${name}"`;
      const dir = atlas.includes('/') ? atlas.slice(0, atlas.lastIndexOf('/') + 1) : '';
      const sheet = dir + (json.image ?? '');
      if (!json.image || !existsSync(join(this.root, this.versions[sheet] ?? sheet))) return `the sheet of its atlas "${atlas}" is missing`;
      return null;
    }
    const at = this.versions[path] ?? path;
    return existsSync(join(this.root, at)) ? null : at === path ? 'no such file' : `no such file "${at}" (its versioned name)`;
  }
}

function readJsonOr<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/** Paths found, each with the files that name it. */
class Named {
  readonly by = new Map<string, Set<string>>();
  add(path: string, source: string): void {
    if (!this.by.has(path)) this.by.set(path, new Set());
    this.by.get(path)!.add(source);
  }
}

function missingReport(what: string, named: Named, index: AssetIndex): string[] {
  const lines: string[] = [];
  for (const [path, sources] of [...named.by].sort(([a], [b]) => a.localeCompare(b))) {
    const why = index.problem(path);
    if (why) lines.push(`${path}  (${why}; named by ${[...sources].sort().join(', ')})`);
  }
  if (lines.length) console.error(`${lines.length} path(s) named by ${what} are missing under assets/:\n  ${lines.join('\n  ')}`);
  return lines;
}

/** Every string in a JSON value. */
function stringsOf(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string') out.push(v);
  else if (Array.isArray(v)) for (const x of v) stringsOf(x, out);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) stringsOf(x, out);
  return out;
}

// ---- what the code builds from prefixes ---------------------------------------------------------

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/** Sound names the code plays: literal arguments of the play calls and the weapon class sounds. */
function soundNames(code: Map<string, string>): string[] {
  const names = new Set(['bgm']);
  for (const text of code.values()) {
    for (const m of text.matchAll(/\b(?:playSound|play)\(\s*['"](\w+)['"]/g)) names.add(m[1]);
    for (const m of text.matchAll(/\b(?:shotSound|reloadSound)\s*:\s*['"](\w+)['"]/g)) names.add(m[1]);
  }
  return [...names].sort();
}

/** Prefab names the level table places ("h@4_12_3" is the enemy prefab "h@4" with two colours). */
function levelPrefabs(): string[] {
  const table = readJsonOr<unknown>(join(ASSETS, 'json/level.json'), null);
  const names = new Set<string>();
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.a === 'string' && ('b' in o || 'c' in o || 'd' in o)) {
        const name = o.a;
        names.add(name.charAt(0) === 'h' && name.indexOf('_') > 0 ? name.slice(0, name.indexOf('_')) : name);
      }
      Object.values(o).forEach(walk);
    }
  };
  walk(table);
  return [...names].sort();
}

/**
 * The paths behind each prefix the code joins names to. A prefix missing here makes the last
 * test fail, so a new family of paths cannot slip past this check.
 */
function prefixFamilies(code: Map<string, string>): Record<string, string[]> {
  return {
    'img/sound/': soundNames(code).map((s) => `img/sound/${s}.wav`),
    'img/skin/skin/': range(1, 17).map((id) => `img/skin/skin/${id}.png`),
    'img/day/': range(1, 7).map((d) => `img/day/${d}day.png`),
    // the starting glove 1, and ⌈level ÷ 5⌉ + 1 for the levels 1 to 100
    'img/skin/hand/hand_': range(1, 21).map((id) => `img/skin/hand/hand_${id}.png`),
    'ui/game/': ['tip1', 'tip2', 'tip3', 'tip4'].map((t) => `ui/game/${t}.png`),
    'img/propmat/': ['sky_1', 'sky_2', 'Face', 'Face_Dead'].map((t) => `img/propmat/${t}.png`),
    'sub1/effect/Conventional/': ['blood', 'boom', 'smoke', 'win'].map((e) => `sub1/effect/Conventional/${e}.lh`),
    'sub2/player/Conventional/': ['sub2/player/Conventional/player.lh'],
    'sub1/prop/Conventional/': levelPrefabs().map((p) => `sub1/prop/Conventional/${p}.lh`),
    // the English twin of every picture with words
    'ui/en/': wordedPictures().map(twinPath),
    // the framework's atlas animations take their folder from the caller; the game plays none
    'res/atlas/': [],
  };
}

// ---- sources -------------------------------------------------------------------------------

function readCode(): Map<string, string> {
  const code = new Map<string, string>();
  for (const f of filesUnder(join(ROOT, 'src'), (p) => p.endsWith('.ts'))) code.set(relative(ROOT, f), readFileSync(f, 'utf8'));
  return code;
}

const LITERAL = /(['"`])((?:(?!\1)[^\\\n$]|\\.)*)\1/g;

function scanCode(code: Map<string, string>): { whole: Named; prefixes: Named } {
  const whole = new Named(),
    prefixes = new Named();
  for (const [file, text] of code) {
    for (const m of text.matchAll(LITERAL)) {
      const s = m[2];
      if (WHOLE.test(s)) whole.add(s, file);
      else if (new RegExp(`^${TOP}/[\\w@./-]*$`).test(s) && /^\s*\+/.test(text.slice(m.index! + m[0].length))) prefixes.add(s, file);
    }
    // template literals with a placeholder: `img/day/${day}day.png`
    for (const m of text.matchAll(new RegExp(`\`(${TOP}/[\\w@./-]*)\\$\\{`, 'g'))) prefixes.add(m[1], file);
  }
  return { whole, prefixes };
}

const index = new AssetIndex(ASSETS);
const code = readCode();

describe('every path the game names is under assets/', () => {
  test('paths written whole in the code, and every path built from a known prefix', () => {
    const { whole, prefixes } = scanCode(code);
    const families = prefixFamilies(code);
    for (const [prefix, sources] of prefixes.by)
      for (const path of families[prefix] ?? []) for (const s of sources) whole.add(path, `${s} (as "${prefix}" + …)`);
    expect(whole.by.size).toBeGreaterThan(20);
    expect(missingReport('the code', whole, index)).toEqual([]);
  });

  test('the code builds paths only on prefixes this test knows how to expand', () => {
    const { prefixes } = scanCode(code);
    const families = prefixFamilies(code);
    const unknown = [...prefixes.by].filter(([p]) => !(p in families)).map(([p, by]) => `"${p}" + …  (in ${[...by].join(', ')})`);
    expect(unknown, 'add the paths of these prefixes to prefixFamilies in test/assets/paths.test.ts').toEqual([]);
    // each family of the game names something
    for (const [p, paths] of Object.entries(families))
      if (p !== 'res/atlas/' && prefixes.by.has(p)) expect(paths.length, p).toBeGreaterThan(0);
  });

  test('paths named by the data tables', () => {
    const named = new Named();
    for (const f of filesUnder(join(ASSETS, 'json'), (p) => p.endsWith('.json'))) {
      for (const s of stringsOf(readJsonOr(f, null))) if (WHOLE.test(s)) named.add(s, relative(ASSETS, f));
    }
    for (const p of levelPrefabs()) named.add(`sub1/prop/Conventional/${p}.lh`, 'json/level.json');
    expect(missingReport('the tables', named, index)).toEqual([]);
  });

  test('paths named by the screen and item layouts', () => {
    const named = new Named();
    const layouts = filesUnder(join(ASSETS, 'scene'), (p) => /\.(scene|json)$/.test(p));
    expect(layouts.length).toBeGreaterThan(0);
    for (const f of layouts) {
      const json = readJsonOr<unknown>(f, undefined);
      expect(json, `${relative(ASSETS, f)} is not valid JSON`).toBeDefined();
      for (const s of stringsOf(json)) if (WHOLE.test(s)) named.add(s, relative(ASSETS, f));
    }
    expect(missingReport('the layouts', named, index)).toEqual([]);
  });

  test('textures named by the 3D scene and prefab files', () => {
    const named = new Named();
    for (const f of filesUnder(ASSETS, (p) => /\.(lh|ls)$/.test(p))) {
      for (const s of stringsOf(readJsonOr(f, null))) if (WHOLE.test(s) && /\.(png|jpe?g|webp)$/.test(s)) named.add(s, relative(ASSETS, f));
    }
    expect(missingReport('the 3D files', named, index)).toEqual([]);
  });
});

describe('paths are looked up the way the loader resolves them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'asset-index-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const put = (p: string, text = 'x') => {
    mkdirSync(join(dir, p, '..'), { recursive: true });
    writeFileSync(join(dir, p), text);
  };
  put(
    'version.json',
    JSON.stringify({ 'ui/a.png': 'ui/a.1234.png', 'ui/gone.png': 'ui/gone.5678.png', 'res/ui.atlas': 'res/ui.9abc.atlas' }),
  );
  put('fileconfig.json', JSON.stringify({ 'ui/in.png': 'res/ui.atlas', 'ui/lost.png': 'res/ui.atlas', 'ui/orphan.png': 'res/none.atlas' }));
  put('ui/a.1234.png');
  put('ui/gone.png'); // only the unversioned name: the loader would not read it
  put('ui/plain.png');
  put('res/ui.9abc.atlas', JSON.stringify({ image: 'ui.png', frames: { 'in.png': { x: 0, y: 0, w: 1, h: 1 } } }));
  put('res/ui.png');
  const idx = new AssetIndex(dir);

  test.each([
    ['ui/plain.png', null],
    ['ui/a.png', null],
    ['ui/in.png', null],
    ['ui/none.png', 'no such file'],
    ['ui/gone.png', 'versioned name'],
    ['ui/lost.png', 'has no frame "lost.png"'],
    ['ui/orphan.png', 'atlas "res/none.atlas" is missing'],
  ])('%s', (path, problem) => {
    const p = idx.problem(path);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });
});
