/*
 * Checks the build step that puts a content digest into asset file names and the manifest that
 * leads from the plain names to the new ones. Each test writes small files into temporary folders,
 * runs writeVersionedAssets on a source and an output folder, and looks at the manifest it
 * returns. One test goes on to read the output through the engine's Loader, so the writer and the
 * reader of the manifest are held to the same format.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { diskReader, Loader } from '../../src/engine';
import { versionedName, writeVersionedAssets } from '../../tools/build/versioned-assets';

const dirs: string[] = [];
function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'versioned-'));
  dirs.push(root);
  // Joining '..' to the file path gives its parent folder, which has to exist before the file can
  // be written.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('versioned file names of the production build', () => {
  // The digest goes before the last extension; a name without one, such as LICENSE, gets it at the
  // end.
  test.each([
    ['json/level.json', 'json/level.0a1b2c3d.json'],
    ['sub1/prop/Conventional/h@4.lh', 'sub1/prop/Conventional/h@4.0a1b2c3d.lh'],
    ['fileconfig.json', 'fileconfig.0a1b2c3d.json'],
    ['LICENSE', 'LICENSE.0a1b2c3d'],
  ])('%s is versioned as %s', (path, name) => {
    expect(versionedName(path, '0a1b2c3d')).toBe(name);
  });

  test('files are renamed by a digest of their content; the loader reads them through the manifest', async () => {
    const files = {
      'json/a.json': '[1]',
      'json/b.json': '[2]',
      'json/same.json': '[1]',
      'scene/view/x.scene': '{"type":"Scene"}',
      'version.json': '{}',
      'game.json': '{"deviceOrientation":"portrait"}',
    };
    const pub = folder(files);
    const out = folder(files);
    const manifest = await writeVersionedAssets(pub, out);

    // version.json and game.json are left out of the manifest and keep their names.
    expect(Object.keys(manifest).sort()).toEqual(['json/a.json', 'json/b.json', 'json/same.json', 'scene/view/x.scene']);
    expect(manifest['json/a.json']).not.toBe(manifest['json/b.json']);
    // Equal content gives an equal digest, so the two names differ only in their a and same parts.
    expect(manifest['json/a.json'].replace('/a.', '/same.')).toBe(manifest['json/same.json']);
    expect(JSON.parse(readFileSync(join(out, 'version.json'), 'utf8'))).toEqual(manifest);
    expect(existsSync(join(out, 'game.json'))).toBe(true);
    // Each file ships once: the original names are gone, only the versioned names can answer.
    for (const path of Object.keys(manifest)) expect(existsSync(join(out, path))).toBe(false);
    const loader = new Loader(diskReader(out), true);
    // The manifest must be read before the load, since json/a.json no longer exists under its
    // plain name.
    expect(await loader.useVersions('version.json')).toBe(true);
    expect(await loader.load('json/a.json')).toEqual([1]);
  });

  test('a changed file gets a new name', async () => {
    const first = await writeVersionedAssets(folder({ 'json/a.json': '[1]' }), folder({}));
    const second = await writeVersionedAssets(folder({ 'json/a.json': '[1,2]' }), folder({}));
    expect(first['json/a.json']).not.toBe(second['json/a.json']);
  });
});
