/*
 * Covers loading with retries, the order of waiting loads and the building of addresses. Tests
 * replace the engine's file reader with one that fails or waits on demand, ask for paths through
 * QZLoader and step the clock until retries fall due. QZLoader keeps a packet for a load that is
 * not finished, calls the completion after the first attempt even if it failed, and calls it again
 * once a retry has delivered. Promises have to settle between clock steps, otherwise results
 * arrive frames late and the timing checks lose their meaning.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileReader } from '../../src/engine';
import { frameworkRig, logLines } from '../kit/rig';

/** A reader that fails each listed path a given number of times (Infinity: always), then serves it. */
function flakyReader(failures: Record<string, number>) {
  const asked: string[] = [];
  const reader: FileReader = async (url) => {
    asked.push(url);
    if ((failures[url] ?? 0) > 0) {
      failures[url]--;
      throw new Error('unreachable');
    }
    if (url.endsWith('.json')) return JSON.stringify({ path: url });
    throw new Error('no such file');
  };
  return { reader, asked };
}

async function settle() {
  // Each await lets one more link of a promise chain run, so 50 turns carry a short chain to its
  // end without moving the engine clock.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Runs the clock in 100 ms frames, letting loads settle between frames. */
async function run(engine: { clock: { step(ms: number): void }; loader: { whenIdle(): Promise<void> } }, ms: number) {
  // Rounds up to whole frames: 3000 makes 30 steps, and 250 would make 3.
  for (let t = 0; t < ms; t += 100) {
    engine.clock.step(100);
    // The reads a frame started land before the next frame, however busy the machine is.
    await engine.loader.whenIdle();
    await settle();
  }
}

describe('QZLoader', () => {
  it('maps addresses onto the base path; "https://" addresses stay', async () => {
    const { qz } = await frameworkRig({ started: true });
    qz.QZLoader.basePath = 'res/';
    expect(qz.QZLoader.addCdnURL('a.png')).toBe('res/a.png');
    expect(qz.QZLoader.addCdnURL('https://cdn/x.png')).toBe('https://cdn/x.png');
    // The function takes precedence over basePath, which is still 'res/' here.
    qz.QZLoader.getBasePathFunc = () => 'cdn/';
    expect(qz.QZLoader.arrToCdnUrl(['a', 'b'])).toEqual(['cdn/a', 'cdn/b']);
  });

  it('a single address that fails once: red line, retry line, success line, and the completion runs again with the resource', async () => {
    const { reader } = flakyReader({ 'data/a.json': 1 });
    const { qz, engine, printed } = await frameworkRig({ started: true, reader });
    const results: unknown[] = [];
    qz.QZLoader.load('data/a.json', (r: unknown) => results.push(r));
    await settle();
    // The failure already completes the load, with null. A caller has to be ready for a second
    // call that carries the resource.
    expect(results).toEqual([null]);
    const red = printed.log.mock.calls.find((c) => String(c[0]).startsWith('%c资源加载出错： data/a.json'));
    // '%c' makes the console read the next argument as a style, so the color is checked there and
    // not in the text.
    expect(red?.[1]).toBe('font-size:15px;color:#f00');
    await run(engine, 3000);
    const lines = logLines(qz);
    expect(lines.filter((l) => l.includes('尝试重新加载资源： '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('重新加载资源成功:  data/a.json'))).toHaveLength(1);
    expect(results).toEqual([null, { path: 'data/a.json' }]);
    expect(qz.QZLoader.getRes('data/a.json')).toEqual({ path: 'data/a.json' });
    expect(qz.QZLoader.ins._packets).toHaveLength(0);
  });

  it('retries are asked at priority 4', async () => {
    const { reader } = flakyReader({ 'data/p.json': 1 });
    const { qz, engine } = await frameworkRig({ started: true, reader });
    const spy = vi.spyOn(qz.QZLoader.ins, 'request');
    qz.QZLoader.load('data/p.json', null, null, null, 1);
    await settle();
    await run(engine, 3000);
    // The last argument of load set the priority of the first attempt; the retry does not inherit
    // that 1.
    expect(spy.mock.calls.map((c) => c[0].priority)).toEqual([1, 4]);
  });

  it('an address that keeps failing is asked eleven times in all, at least 3 s apart, then left alone', async () => {
    const { reader, asked } = flakyReader({ 'data/never.json': Infinity });
    const { qz, engine } = await frameworkRig({ started: true, reader });
    const times: number[] = [];
    // Bound before the method is replaced, so the wrapper can note the run clock and still pass
    // the request on to the real one.
    const origin = qz.QZLoader.ins.request.bind(qz.QZLoader.ins);
    qz.QZLoader.ins.request = (req, progress) => {
      times.push(qz.FrameDrive.runTimer);
      return origin(req, progress);
    };
    let done = 0;
    qz.QZLoader.load('data/never.json', () => done++);
    await settle();
    // Eleven attempts need ten gaps of 3 s, at least 30000 ms. The time left over is enough for a
    // twelfth to show up if the limit did not hold.
    await run(engine, 40000);
    expect(asked.filter((u) => u === 'data/never.json')).toHaveLength(11);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(3000);
    // The completion ran for the first failure and is not repeated for failed retries. The packet
    // stays in the list with its count at 10, which leaves out the first attempt.
    expect(done).toBe(1);
    expect(qz.QZLoader.ins._packets).toHaveLength(1);
    expect(qz.QZLoader.ins._packets[0].aborted['data/never.json'].tryCount).toBe(10);
  });

  it('two packets that need the same address both finish when it arrives', async () => {
    const { reader } = flakyReader({ 'data/s.json': 1, 'data/t.json': 1 });
    const { qz, engine } = await frameworkRig({ started: true, reader });
    const got: unknown[] = [];
    qz.QZLoader.load('data/s.json', (r: unknown) => got.push(['single', r]));
    // A list may mix plain texts and records with a url. Its final completion gets true instead of
    // the resources.
    qz.QZLoader.load(['data/s.json', { url: 'data/t.json' }], (r: unknown) => got.push(['list', r]));
    await settle();
    expect(qz.QZLoader.ins._packets).toHaveLength(2);
    await run(engine, 3000);
    expect(qz.QZLoader.ins._packets).toHaveLength(0);
    // The first two entries come from the failed attempts and are skipped. arrayContaining leaves
    // the order of the other two open.
    expect(got.slice(2)).toEqual(
      expect.arrayContaining([
        ['single', { path: 'data/s.json' }],
        ['list', true],
      ]),
    );
  });

  it('an address that arrives the first time finishes its packet without a second completion', async () => {
    const { reader } = flakyReader({});
    const { qz, engine } = await frameworkRig({ started: true, reader });
    let n = 0;
    const progress: number[] = [];
    qz.QZLoader.load(
      ['data/x.json', 'data/y.json'],
      () => n++,
      (f: number) => progress.push(f),
    );
    await settle();
    // Two retry gaps long, so a completion repeated by a retry would be counted.
    await run(engine, 6000);
    expect(n).toBe(1);
    // Progress is the finished share of the list: one of two, then two of two.
    expect(progress).toEqual([0.5, 1]);
    expect(qz.QZLoader.ins._packets).toHaveLength(0);
  });
});

describe('load priorities', () => {
  it('with every read slot taken, a more urgent request asked later starts first; retries wait at priority 4', async () => {
    const started: string[] = [];
    const gates: (() => void)[] = [];
    const reader: FileReader = (url) => {
      started.push(url);
      // The read hangs until its gate is opened, which keeps its slot taken for as long as the
      // test wants.
      return new Promise((resolve) => gates.push(() => resolve(JSON.stringify({ path: url }))));
    };
    const { qz, engine } = await frameworkRig({ started: true, reader });
    const { MAX_READS } = await import('../../src/engine/io/loader');
    // Takes up the slots directly at the engine loader. Awaiting these loads would hang, since
    // their gates are still shut.
    for (let i = 0; i < MAX_READS; i++) void engine.loader.load(`busy/${i}.json`);
    qz.QZLoader.load('late/normal.json', null, null, null, qz.LoadPriorityUtil.PRIORITY_N);
    qz.QZLoader.load('late/low.json', null, null, null, qz.LoadPriorityUtil.PRIORITY_SUPER_L);
    qz.QZLoader.load('late/urgent.json', null, null, null, qz.LoadPriorityUtil.PRIORITY_SUPERE_H);
    qz.QZLoader.load('late/retry.json', null, null, null, qz.LoadPriorityUtil.PRIORITY_H3);
    await settle();
    expect(started).toHaveLength(MAX_READS);
    while (gates.length) {
      // Opens one gate at a time, so one slot frees up per turn and the most urgent waiting
      // request takes it.
      gates.shift()!();
      await settle();
    }
    expect(started.slice(MAX_READS)).toEqual(['late/urgent.json', 'late/retry.json', 'late/normal.json', 'late/low.json']);
  });
});

describe('engine loader hooks used by QZLoader', () => {
  it('reports each failed load to its error listeners; the next request reads the path again', async () => {
    const { reader, asked } = flakyReader({ 'data/b.json': 1 });
    const { engine } = await frameworkRig({ started: true, reader });
    const failed: string[] = [];
    const off = engine.loader.onError((u) => failed.push(u));
    expect(await engine.loader.load('data/b.json')).toBeNull();
    expect([failed, asked.length]).toEqual([['data/b.json'], 1]);
    expect(engine.loader.hasFailed('data/b.json')).toBe(true);
    // A failure is not kept as the answer: this call reads the path a second time, and its success
    // clears the failed mark.
    expect(await engine.loader.load('data/b.json')).toEqual({ path: 'data/b.json' });
    expect(engine.loader.hasFailed('data/b.json')).toBe(false);
    expect(asked.length).toBe(2);
    off();
    await engine.loader.load('data/missing.json');
    expect(failed).toEqual(['data/b.json']);
  });
});

describe('UrlMeta', () => {
  it('init walks up one folder per "../"', async () => {
    const { qz } = await frameworkRig({ started: true });
    qz.Navigate.resRootUrl = 'a/b/c/';
    // Drops the last folder, so 'a/b/c/' gives 'a/b/'. Counting starts from resRootUrl each time,
    // which is why the second init ends at 'a/' and not above it.
    qz.UrlMeta.init('../x');
    expect([qz.UrlMeta.RES_ROOT_URL, qz.UrlMeta.RES_ROOT_FOLDER, qz.UrlMeta.RES_ENTRANCE_SWF_URL]).toEqual(['a/b/', 'b', 'a/b/c/']);
    qz.UrlMeta.init('../../x');
    expect([qz.UrlMeta.RES_ROOT_URL, qz.UrlMeta.RES_ROOT_FOLDER]).toEqual(['a/', 'a']);
    expect(logLines(qz).filter((l) => l.includes('RES_ROOT_FOLDER: '))).toHaveLength(2);
  });

  it('version tags', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const U = qz.UrlMeta;
    expect(U.getResVerName('icon')).toBe('icon?ver');
    expect(U.getResVerName('icon?ver')).toBe('icon?ver');
    // The renaming comes first and the tag follows: icon, icon_v2, icon_v2?ver. Passing true skips
    // the renaming but not the tag.
    U.meta = { getResVerName: (n) => n + '_v2' };
    expect(U.getResVerName('icon')).toBe('icon_v2?ver');
    expect(U.getResVerName('icon', true)).toBe('icon?ver');
    // A bare '?ver' is a tag without a version; isRealLoadVerUrl wants something behind it, as in
    // '?ver1'.
    expect([
      U.hasConcatVerUrl('a?ver'),
      U.isRealLoadVerUrl('a?ver1'),
      U.isRealLoadVerUrl('a?ver'),
      U.isRealLoadVerNoCacheUrl('a?nver'),
    ]).toEqual([true, true, false, true]);
    // A fixed random value makes the appended suffix predictable.
    engine.host.setRandom(() => 0.25);
    expect(U.getRealToLoadUrl('a.png?nver')).toBe('a.png?nver0.25');
    expect(U.getRealToLoadUrl('a.png')).toBe('a.png');
    // With the switch on, an address without a tag gets the random suffix as well, while one that
    // carries a version stays as it is.
    U.isNotUseCache = true;
    expect([U.getRealToLoadUrl('a.png'), U.getRealToLoadUrl('a.png?ver3')]).toEqual(['a.png0.25', 'a.png?ver3']);
  });

  it('the priority names', async () => {
    const { qz } = await frameworkRig({ started: true });
    const P = qz.LoadPriorityUtil;
    // Smaller is more urgent, so the default of 5 sits between the retry priority 4 and PRIORITY_L
    // at 6.
    expect([P.PRIORITY_SUPERE_H, P.PRIORITY_H3, P.PRIORITY_L, P.PRIORITY_SUPER_SUPER_L, P.PRIORITY_DEFAULT]).toEqual([0, 4, 6, 8, 5]);
  });
});
