/**
 * Versioned resource names for the production build. After Vite has copied the public folder
 * (`assets/`) into the output folder, this plugin renames every resource file to a name that
 * carries a digest of its content ("json/level.json" → "json/level.3f9a1c2e.json") and writes a
 * manifest `version.json` mapping each original path to its versioned name. The game's loader
 * reads that manifest at start-up and asks for the versioned names (sounds included), so a
 * changed file never comes out of a stale cache, and each file ships once.
 *
 * Files that the host, the page or the browser ask for by a fixed name keep it: the manifest
 * itself, "game.json", the pages, the web app manifest, the icons, the service worker.
 *
 * The pages ask for resources too (the splash picture of `index.html`): their references
 * ("/ui/bai.png" in an attribute or a CSS `url()`) are rewritten to the versioned names.
 *
 * The development folder holds an empty manifest (`{}`): every name then stands for itself.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export interface VersionedAssetsOptions {
  /** Name of the manifest in the output folder. */
  manifest?: string;
  /** Paths (relative to the public folder, "/"-separated) that keep their names and stay out of the manifest. */
  keep?: (path: string) => boolean;
  /** Hex digits of the content digest in a versioned name. */
  digestLength?: number;
  /** Runs once every file has its final name (the plugin only), e.g. to write the service worker. */
  afterNaming?: (outDir: string, manifest: Record<string, string>) => Promise<unknown>;
}

/** Files the host, the page or the browser ask for by their fixed names. */
const FIXED_NAMES = new Set(['version.json', 'game.json', 'index.html', 'favicon.ico', 'manifest.webmanifest', 'robots.txt', 'sw.js']);

/** Whether a path of the public folder keeps its name in the build. */
export function keepsName(path: string): boolean {
  return FIXED_NAMES.has(path) || path.endsWith('.html') || path.startsWith('icons/');
}

/** The versioned form of a path: the digest goes before the extension. */
export function versionedName(path: string, digest: string): string {
  const dir = posix.dirname(path);
  const base = posix.basename(path);
  const dot = base.lastIndexOf('.');
  const name = dot > 0 ? `${base.slice(0, dot)}.${digest}${base.slice(dot)}` : `${base}.${digest}`;
  return dir === '.' ? name : `${dir}/${name}`;
}

export function contentDigest(bytes: Uint8Array, length = 8): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, length);
}

/** Every file below `root`, as sorted "/"-separated paths relative to it. */
export async function listFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) out.push(relative(root, full).split(sep).join('/'));
    }
  };
  await walk(root);
  return out.sort();
}

/**
 * Gives the files of `publicDir` their versioned names in `outDir` and writes the manifest there.
 * A file that Vite already copied into `outDir` is renamed; one that is missing there is copied
 * from `publicDir`. Answers the manifest. Exported for tests and for scripts that version an
 * existing output folder.
 */
export async function writeVersionedAssets(
  publicDir: string,
  outDir: string,
  options: VersionedAssetsOptions = {},
): Promise<Record<string, string>> {
  const manifestName = options.manifest ?? 'version.json';
  const keep = options.keep ?? keepsName;
  const manifest: Record<string, string> = {};
  for (const path of await listFiles(publicDir)) {
    if (path === manifestName || keep(path)) continue;
    const bytes = await readFile(join(publicDir, path));
    const target = versionedName(path, contentDigest(bytes, options.digestLength));
    await mkdir(dirname(join(outDir, target)), { recursive: true });
    const copied = await stat(join(outDir, path)).then(
      (s) => s.isFile(),
      () => false,
    );
    if (copied) await rename(join(outDir, path), join(outDir, target));
    else await copyFile(join(publicDir, path), join(outDir, target));
    manifest[path] = target;
  }
  await writeFile(join(outDir, manifestName), JSON.stringify(manifest, null, 1) + '\n');
  return manifest;
}

/**
 * Rewrites a page's references to resources ("/ui/bai.png" as a quoted attribute value or in a
 * CSS `url()`, behind the build's `base`: "/game/ui/bai.png" for a build under /game/) to their
 * versioned names; references to anything else stay as written.
 */
export function versionPageReferences(html: string, manifest: Record<string, string>, base = '/'): string {
  const at = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return html
    .replace(new RegExp(`url\\((['"]?)${at}([^'")]+)\\1\\)`, 'g'), (all, quote: string, path: string) => {
      const to = manifest[path];
      return to ? `url(${quote}${base}${to}${quote})` : all;
    })
    .replace(new RegExp(`(\\s(?:src|href)=)(["'])${at}([^"']+)\\2`, 'g'), (all, attr: string, quote: string, path: string) => {
      const to = manifest[path];
      return to ? `${attr}${quote}${base}${to}${quote}` : all;
    });
}

/** Rewrites the resource references of every page in `outDir` (see `versionPageReferences`). */
export async function versionPages(outDir: string, manifest: Record<string, string>, base = '/'): Promise<void> {
  for (const page of (await listFiles(outDir)).filter((f) => f.endsWith('.html'))) {
    const file = join(outDir, page);
    const html = await readFile(file, 'utf8');
    const out = versionPageReferences(html, manifest, base);
    if (out !== html) await writeFile(file, out);
  }
}

/** The Vite plugin: runs once the production bundle has been written. */
export function versionedAssets(options: VersionedAssetsOptions = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'versioned-assets',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config.publicDir) return;
      const outDir = resolve(config.root, config.build.outDir);
      const manifest = await writeVersionedAssets(config.publicDir, outDir, options);
      await versionPages(outDir, manifest, config.base);
      config.logger.info(
        `versioned-assets: ${Object.keys(manifest).length} files named by content in ${options.manifest ?? 'version.json'}`,
      );
      await options.afterNaming?.(outDir, manifest);
    },
  };
}

export default versionedAssets;
