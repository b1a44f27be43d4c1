/*
 * Checks that a file read ahead with warm is shared with the later ask for it, and that a failed
 * read ahead leaves no trace of its own. A counting reader stands under the loader, so the tests
 * can tell reads of a path from asks, which the loader lists in requested. Retries wait on the
 * clock, so where they matter the ask is started without await and the clock is moved until its
 * result is in.
 */
import { describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { materialsOf, type Engine, type FileReader } from '../../src/engine';
import { pngHeader } from '../kit/readers';
import { headlessEngine } from '../kit/rig';

/** A reader over `files` that counts its reads; a path in `missing` fails, one in `failOnce` fails its next read. */
function countingReader(files: Record<string, string | Uint8Array>) {
  const reads: string[] = [];
  const missing = new Set<string>();
  const failOnce = new Set<string>();
  const read: FileReader = async (url) => {
    reads.push(url);
    // Even a successful read settles later, which leaves room for an ask to arrive while the read
    // is under way. The URL is recorded before this, so failed reads count too.
    await Promise.resolve();
    // delete returns true just when the path was in the set, so testing for the single failure
    // also uses it up.
    if (failOnce.delete(url) || missing.has(url) || !(url in files)) throw new Error('file not found');
    return files[url];
  };
  return { reads, missing, failOnce, read, readsOf: (url: string) => reads.filter((u) => u === url).length };
}

/** Lets real time pass in 100 ms steps (the loader's retries wait on it) until `done` or `ms`. */
async function idleUntil(e: Engine, done: () => boolean, ms = 10_000): Promise<void> {
  await e.loader.whenIdle();
  // Running out of time does not throw; the caller's next expectation fails instead.
  for (let t = 0; t < ms && !done(); t += 100) {
    e.clock.idle(100);
    await e.loader.whenIdle();
  }
}

describe('reading ahead (Loader.warm)', () => {
  it('reads a path once: the ask that comes later shares it, and only the ask is listed', async () => {
    const r = countingReader({ 'json/a.json': '{"n": 1}' });
    const e = await headlessEngine({ reader: r.read });
    const ahead = await e.loader.warm('json/a.json', 'json');
    expect(ahead).toEqual({ n: 1 });
    expect(e.loader.requested).toEqual([]);
    // Checked by identity: the ask hands out the very object that was parsed ahead, so a caller
    // that changes it changes it for the others as well.
    expect(await e.loader.json('json/a.json')).toBe(ahead);
    expect(await e.loader.json('json/a.json')).toBe(ahead);
    expect(e.loader.requested).toEqual(['json/a.json']);
    expect(r.reads).toEqual(['json/a.json']);
    // A path already loading or loaded is not read again ahead either.
    await e.loader.warm('json/a.json', 'json');
    expect(r.reads).toEqual(['json/a.json']);
  });

  // With retries at 0 the read ahead is one read and the ask makes one of its own, 2 in all. With
  // 2 retries the failed read ahead counts as the first attempt, so the total is 1 + 2 = 3.
  it.each([
    // retries, reads of the path in all (read ahead included), as without reading ahead where retries are on
    [0, 2],
    [2, 3],
  ])(
    'a failed read ahead is silent until asked for; the ask then reads and reports as it would have (retries %i, %i reads)',
    async (retries, reads) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const r = countingReader({});
      const e = await headlessEngine({ reader: r.read });
      e.loader.retries = retries;
      const reported: string[] = [];
      e.loader.onError((url) => reported.push(url));

      expect(await e.loader.warm('json/gone.json', 'json')).toBeNull();
      expect([reported, e.loader.hasFailed('json/gone.json'), e.loader.requested]).toEqual([[], false, []]);

      // A failed load gives null, so a separate marker is needed to tell that from no answer yet.
      let got: unknown = 'pending';
      void e.loader.json('json/gone.json').then((v) => (got = v));
      await idleUntil(e, () => got !== 'pending');
      expect(got).toBeNull();
      expect(r.readsOf('json/gone.json')).toBe(reads);
      expect(reported).toEqual(['json/gone.json']);
      expect(e.loader.hasFailed('json/gone.json')).toBe(true);
      warn.mockRestore();
    },
  );

  it('an ask made while the read ahead is under way waits for it; when it fails the ask goes on with its retries', async () => {
    const r = countingReader({ 'json/flaky.json': '{"n": 2}' });
    r.failOnce.add('json/flaky.json');
    const e = await headlessEngine({ reader: r.read });
    e.loader.retries = 1;
    const reported: string[] = [];
    e.loader.onError((url) => reported.push(url));
    // The ask on the next lines joins this read, which uses up the single failure. The one retry
    // then succeeds, and that result also settles the read ahead's promise, for two reads in
    // total.
    const ahead = e.loader.warm('json/flaky.json', 'json');
    let got: unknown = 'pending';
    void e.loader.json('json/flaky.json').then((v) => (got = v));
    expect(e.loader.requested).toEqual(['json/flaky.json']);
    await idleUntil(e, () => got !== 'pending');
    expect(got).toEqual({ n: 2 });
    expect(await ahead).toEqual({ n: 2 });
    expect([r.readsOf('json/flaky.json'), reported, e.loader.requested]).toEqual([2, [], ['json/flaky.json']]);
  });

  it('a prefab read ahead whose texture fails is not kept: the ask reads both again and the copy has its texture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const material = new THREE.MeshLambertMaterial();
    // The texture is named by path in userData, which toJSON carries into the prefab file, so
    // loading the prefab means a second read for the image.
    material.userData.map = 'img/skin.png';
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(), material);
    mesh.name = 'body';
    const r = countingReader({ 'p/box.lh': JSON.stringify(mesh.toJSON()), 'img/skin.png': pngHeader(8, 8) });
    r.missing.add('img/skin.png');
    const e = await headlessEngine({ reader: r.read });
    expect(await e.loader.warm('p/box.lh', 'prefab')).toBeNull();
    r.missing.delete('img/skin.png');
    // Had the prefab been kept without its texture, this ask would return a copy with no map.
    // Reading both files again gives the two reads of each counted below.
    const copy = await e.loader.prefab('p/box.lh');
    expect((materialsOf(copy!)[0] as THREE.MeshLambertMaterial).map).not.toBeNull();
    expect([r.readsOf('p/box.lh'), r.readsOf('img/skin.png')]).toEqual([2, 2]);
    warn.mockRestore();
  });
});
