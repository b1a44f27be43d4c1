/**
 * Reads the project's imports from its sources and checks them against the layers: what each
 * folder may import, and that no two folders import each other round a circle.
 *
 * Imports are read as text (static `import … from`, `export … from`, bare `import '…'`, dynamic
 * `import('…')` and the file lists of `import.meta.glob`), so a check runs in a moment and needs
 * no compiler. Only relative specifiers count: packages are outside the picture.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

/** One import of one file. Paths are relative to the root, with forward slashes. */
export interface Import {
  from: string;
  line: number;
  to: string;
  /** Erased by the compiler (`import type`, `export type`, `typeof import(…)`). */
  typeOnly: boolean;
}

/** A layer: the folders (or single files) it holds and the layers below it that it may use. */
export interface Layer {
  name: string;
  paths: readonly string[];
  /** Names of the layers this one may import, besides itself. */
  uses: readonly string[];
}

const SOURCE = /\.(ts|tsx|mts)$/;
const RESOLVE = ['', '.ts', '.tsx', '.mts', '/index.ts'];

/** Every source file below the given folders of `root`, as root-relative paths. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(join(root, dir))) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const rel = posix.join(dir, name);
      if (statSync(join(root, rel)).isDirectory()) walk(rel);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(rel);
    }
  };
  for (const f of folders) if (existsSync(join(root, f))) walk(f);
  return out.sort();
}

/** Drops comments, keeping line breaks so that line numbers stay true. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[\s;{}(),])\/\/[^\n]*/g, (_c, lead: string) => lead);
}

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The relative specifiers a source text imports, with their line and whether they are types only. */
export function specifiersOf(text: string): { specifier: string; line: number; typeOnly: boolean }[] {
  const src = withoutComments(text);
  const out: { specifier: string; line: number; typeOnly: boolean }[] = [];
  const add = (specifier: string, index: number, typeOnly: boolean) => {
    if (specifier.startsWith('.')) out.push({ specifier, line: lineAt(src, index), typeOnly });
  };
  const statement = /^[ \t]*(import|export)\b(\s+type\b)?([^;'"]*?\bfrom)?\s*['"]([^'"]+)['"]/gm;
  for (const m of src.matchAll(statement)) {
    if (m[1] === 'export' && !m[3]) continue; // `export const x = '…'`
    add(m[4]!, m.index!, Boolean(m[2]));
  }
  for (const m of src.matchAll(/(\btypeof\s+)?\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) add(m[2]!, m.index!, Boolean(m[1]));
  for (const m of src.matchAll(/import\.meta\.glob\s*(?:<[^(]*>)?\(\s*(\[[^\]]*\]|['"][^'"]*['"])/g)) {
    for (const s of m[1]!.matchAll(/['"]([^'"]+)['"]/g)) add(s[1]!, m.index!, false);
  }
  return out;
}

/** Turns a `*` pattern into a test of root-relative paths. */
function globTest(pattern: string): (path: string) => boolean {
  const re = new RegExp(
    '^' +
      pattern
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*') +
      '$',
  );
  return (p) => re.test(p);
}

/** Every relative import of the given files, resolved to the files they name. */
export function readImports(root: string, files: readonly string[]): Import[] {
  const known = new Set(files);
  const out: Import[] = [];
  for (const from of files) {
    const text = readFileSync(join(root, from), 'utf8');
    for (const { specifier, line, typeOnly } of specifiersOf(text)) {
      const base = posix.normalize(posix.join(posix.dirname(from), specifier));
      if (base.includes('*')) {
        const matches = globTest(base);
        for (const f of files) if (matches(f)) out.push({ from, line, to: f, typeOnly });
        continue;
      }
      const hit = RESOLVE.map((e) => base + e).find((p) => known.has(p) || existsFile(root, p));
      if (hit) out.push({ from, line, to: hit, typeOnly });
    }
  }
  return out;
}

function existsFile(root: string, path: string): boolean {
  const full = join(root, path);
  return existsSync(full) && statSync(full).isFile();
}

/** The layer a file belongs to: the one whose path is the longest prefix of it. */
export function layerOf(file: string, layers: readonly Layer[]): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of layers) {
    for (const p of layer.paths) {
      const inside = file === p || file.startsWith(p.endsWith('/') ? p : p + '/');
      if (inside && p.length > bestLength) {
        best = layer;
        bestLength = p.length;
      }
    }
  }
  return best;
}

const describe = (i: Import) => `${i.from}:${i.line} imports ${i.to}`;

/** Imports that reach a layer their own may not use, each as a line naming the import. */
export function layerViolations(imports: readonly Import[], layers: readonly Layer[]): string[] {
  const out: string[] = [];
  for (const i of imports) {
    const from = layerOf(i.from, layers);
    const to = layerOf(i.to, layers);
    if (!from || !to || from === to || from.uses.includes(to.name)) continue;
    out.push(`${describe(i)} (${from.name} may not use ${to.name})`);
  }
  return out;
}

/**
 * Circles between folders: groups of folders that reach each other through their files' imports.
 * A file belongs to the folder it stands in. Type-only imports are left out: the compiler erases
 * them, so they order nothing at load. Each circle is given as the imports that close it.
 */
export function folderCircles(imports: readonly Import[]): string[][] {
  return circles(imports, posix.dirname);
}

/**
 * Circles between files: groups of files that reach each other through their imports (type-only
 * imports left out, as for folders). Each circle is given as the imports that close it.
 */
export function fileCircles(imports: readonly Import[]): string[][] {
  return circles(imports, (file) => file);
}

/** Circles between the groups `groupOf` puts the files in (Tarjan's strongly connected components). */
function circles(imports: readonly Import[], groupOf: (file: string) => string): string[][] {
  const edges = new Map<string, Map<string, Import>>();
  for (const i of imports) {
    if (i.typeOnly) continue;
    const a = groupOf(i.from);
    const b = groupOf(i.to);
    if (a === b) continue;
    if (!edges.has(a)) edges.set(a, new Map());
    if (!edges.get(a)!.has(b)) edges.get(a)!.set(b, i);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => {
    const inside = new Set(group);
    const lines: string[] = [];
    for (const a of group) for (const [b, i] of edges.get(a) ?? []) if (inside.has(b)) lines.push(describe(i));
    return lines;
  });
}

/** A root-relative path with forward slashes. */
export function rootRelative(root: string, path: string): string {
  return relative(root, path).split(sep).join('/');
}

export const projectRoot = (): string => join(dirname(new URL(import.meta.url).pathname), '..', '..');
