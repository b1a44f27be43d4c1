/**
 * The sub-package wait of a mini-game host, over the simulated host's `wx.loadSubpackage`: the
 * first read of a path inside a sub-package waits for it, once for every read of it; a failed
 * load fails the read, which the loader's retries ask again; the main package's paths never wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Engine, FileReader } from '../../src/engine';
import { subPackageGate } from '../../src/engine/io/subpackages';
import { packagePath, subPackageOf } from '../../src/content/packages';
import { installWxHost, type WxHost } from '../../src/devshell/wxhost';
import { headlessEngine } from '../kit/rig';

let host: WxHost | null = null;
afterEach(() => {
  host?.uninstall();
  host = null;
});

/** A headless engine whose loader waits for the simulated host's sub-packages; reads are recorded. */
async function engineOnHost(subpackages = ['sub1', 'sub2', 'sub3']): Promise<{ e: Engine; reads: string[]; host: WxHost }> {
  host = installWxHost({ subpackages, target: {} });
  const wx = host.wx;
  const reads: string[] = [];
  const reader: FileReader = async (url) => {
    reads.push(url);
    return '{}';
  };
  const e = await headlessEngine({ reader });
  e.loader.packageGate = subPackageGate(
    (p) => subPackageOf(p)?.name ?? null,
    (name) =>
      new Promise((ok, no) => wx.loadSubpackage({ name, success: () => ok(), fail: (r: { errMsg: string }) => no(new Error(r.errMsg)) })),
  );
  return { e, reads, host };
}

describe('the sub-package wait', () => {
  it.each([
    { path: 'json/level.json', pack: null, file: 'json/level.json' },
    { path: 'sub1/scene/Conventional/scene.ls', pack: 'sub1', file: 'sub1/scene/Conventional/scene.ls' },
    { path: 'sub2/player/Conventional/player.lh', pack: 'sub2', file: 'sub2/player/Conventional/player.lh' },
    { path: 'ui/shop/kuang.png', pack: 'sub3', file: 'sub3/ui/shop/kuang.png' },
    { path: 'ui/shopping.png', pack: null, file: 'ui/shopping.png' },
  ])('$path lies in $pack as $file', ({ path, pack, file }) => {
    expect(subPackageOf(path)?.name ?? null).toBe(pack);
    expect(packagePath(path)).toBe(file);
  });

  it('reads of one sub-package wait for one load of it, in the order first asked; the main package never asks', async () => {
    const { e, reads, host } = await engineOnHost();
    const got = await Promise.all([
      e.loader.json('json/a.json'),
      e.loader.json('sub1/a.json'),
      e.loader.json('sub2/a.json'),
      e.loader.json('sub1/b.json'),
    ]);
    expect(got).toEqual([{}, {}, {}, {}]);
    const loads = host.calls.filter((c) => c.name === 'loadSubpackage').map((c) => (c.args as { name: string }).name);
    expect(loads).toEqual(['sub1', 'sub2']);
    expect(reads.sort()).toEqual(['json/a.json', 'sub1/a.json', 'sub1/b.json', 'sub2/a.json']);
    await e.loader.json('sub1/c.json');
    expect(host.called('loadSubpackage')).toBe(2);
  });

  it('a sub-package that does not load fails the read after the retries, and the next ask loads it again', async () => {
    const { e, reads, host } = await engineOnHost();
    host.failWith('loadSubpackage', 'loadSubpackage:fail network');
    e.loader.retries = 2;
    let got: unknown = 'pending';
    void e.loader.json('sub1/scene.json').then((v) => (got = v));
    for (let t = 0; t < 4000 && got === 'pending'; t += 100) {
      e.clock.idle(100);
      await e.loader.whenIdle();
    }
    expect(got).toBeNull();
    expect(e.loader.hasFailed('sub1/scene.json')).toBe(true);
    // One ask per try: the first and the two retries; no file was read without its sub-package.
    expect(host.called('loadSubpackage')).toBe(3);
    expect(reads).toEqual([]);
    host.recover('loadSubpackage');
    expect(await e.loader.json('sub1/scene.json')).toEqual({});
    expect(host.called('loadSubpackage')).toBe(4);
    expect(reads).toEqual(['sub1/scene.json']);
  });
});
