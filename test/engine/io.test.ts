/*
 * Exercises the engine's input and output through headless engines: loading, storage, HTTP, prefab
 * copies, sound and host timers. Most loader tests pass in their own reader, which records the
 * requested paths and decides what succeeds, fails or hangs. Failures are expected to come back as
 * null, false or an error result instead of an exception, so the warnings are silenced and often
 * counted. Time is moved by hand through the engine clock, except in the HTTP tests, which use a
 * real local server and real time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryStorage, type Engine, type FileReader } from '../../src/engine';
import { hostStorageBackend } from '../../src/engine/io/storage';
import { headlessEngine } from '../kit/rig';

describe('loader', () => {
  it('requests each path once and shares the result; a failure is not kept: the next request reads again', async () => {
    const reads: string[] = [];
    const files: Record<string, string> = { 'json/a.json': '{"n": 1}' };
    const reader: FileReader = async (url) => {
      reads.push(url);
      if (!(url in files)) throw new Error('file not found');
      return files[url];
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await headlessEngine({ reader });
    // Both requests start before the first read has finished, so they must join it; the identity
    // check below shows that they even get the same object.
    const [a, b] = await Promise.all([e.loader.json('json/a.json'), e.loader.json('json/a.json')]);
    expect(a).toEqual({ n: 1 });
    expect(b).toBe(a);
    expect(await e.loader.json('json/missing.json')).toBeNull();
    expect(await e.loader.json('json/missing.json')).toBeNull();
    expect(reads).toEqual(['json/a.json', 'json/missing.json', 'json/missing.json']);
    // These two requests ran one after the other, so each made its own read and its own warning.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('json/missing.json'))).toHaveLength(2);
    // The reader looks into this object on each call, so the same path now succeeds, provided the
    // earlier failure was not remembered.
    files['json/missing.json'] = '{"n": 2}';
    expect(await e.loader.json('json/missing.json')).toEqual({ n: 2 });
    warn.mockRestore();
  });

  it('reads versioned names from the manifest and image sizes from disk', async () => {
    // Two engines are used: this one reads the picture from disk, the other gets the version table
    // from the recording reader, whose list then holds nothing else.
    const e = await headlessEngine({ assetsRoot: 'test/fixtures/ui' });
    const reads: string[] = [];
    const reader: FileReader = async (url, as) => {
      reads.push(url);
      if (url === 'version.json') return JSON.stringify({ 'img/btn.png': 'img/btn.png' });
      throw new Error(`unexpected ${url} ${as}`);
    };
    const v = await headlessEngine({ reader });
    expect(await v.loader.useVersions('version.json')).toBe(true);
    expect(v.loader.resolve('img/btn.png')).toBe('img/btn.png');
    expect(v.loader.resolve('img/other.png')).toBe('img/other.png');
    const img = await e.loader.image('img/btn.png');
    expect([img!.width, img!.height]).toEqual([120, 60]);
    // Resolving names is a lookup in the loaded table and reads no file, even for a name the table
    // lacks.
    expect(reads).toEqual(['version.json']);
  });

  it('whenIdle waits for slow reads and for the reads their handlers start', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anyone can call it.
    const gate = new Promise<void>((r) => (release = r));
    const reader: FileReader = async (url) => {
      if (url === 'json/slow.json') await gate;
      return url === 'json/slow.json' ? '{"next": "json/b.json"}' : '{"b": 2}';
    };
    const e = await headlessEngine({ reader });
    let second: unknown = undefined;
    void e.loader.json<{ next: string }>('json/slow.json').then(async (v) => {
      second = await e.loader.json(v!.next);
    });
    const idle = e.loader.whenIdle();
    let done = false;
    void idle.then(() => (done = true));
    // A timer runs after the pending promise callbacks, so an idle promise that settled too early
    // would have set `done` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    release();
    await idle;
    // The second read starts only inside the first one's handler; an idle check that counted just
    // the reads open at the call would end before it.
    expect(second).toEqual({ b: 2 });
  });

  it('never reads outside its folder', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await headlessEngine({ assetsRoot: 'test/fixtures/ui' });
    // Three steps up from test/fixtures/ui lead to the project's root, where package.json lies, so
    // null here means the path was refused and not that the file is absent.
    expect(await e.loader.text('../../../package.json')).toBeNull();
    warn.mockRestore();
  });
});

describe('storage', () => {
  it('a storage that throws on write keeps the value for the run and the game goes on', async () => {
    // Only writing is overridden, and it throws before anything is stored, so the values read back
    // below cannot come from this backend.
    class FullStorage extends MemoryStorage {
      override setItem(): void {
        throw new Error('QuotaExceededError');
      }
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await headlessEngine({ storage: new FullStorage() });
    // False tells the caller that the value was not saved for good, although it can be read for
    // the rest of the run.
    expect(e.storage.setItem('maxLevel', '3')).toBe(false);
    expect(e.storage.setItem('diamond', '50')).toBe(false);
    expect(e.storage.getItem('maxLevel')).toBe('3');
    expect(e.storage.keys().sort()).toEqual(['diamond', 'maxLevel']);
    // Two writes failed but only the first is logged, so a full storage does not flood the
    // console.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a host with no storage at all falls back to memory with one log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Holds only where the test environment itself offers no usable host storage.
    expect(hostStorageBackend()).toBeInstanceOf(MemoryStorage);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('keeping the record in memory')]);
    warn.mockRestore();
  });
});

describe('http', () => {
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url?.startsWith('/silent')) return; // never answers
      if (req.url?.startsWith('/echo')) {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => res.end(JSON.stringify({ method: req.method, url: req.url, body })));
        return;
      }
      res.end('not json');
    });
    // Port 0 lets the system choose a free port, so the address can be put together only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The unanswered /silent request may still hold a connection, and close() alone would wait for
    // it.
    server.closeAllConnections();
    server.close();
  });

  it('sends the query encoded and the body, and reads JSON', async () => {
    const e = await headlessEngine();
    const r = await e.http.post(`${base}/echo`, { ch: 'a&b=c', n: 1 }, { x: 1 });
    expect(r.ok).toBe(true);
    // The & and = inside the value must be encoded, or the server would read a second parameter b.
    // Testing `ok` first also narrows the result to the kind that has data.
    expect(r.ok && r.data).toEqual({ method: 'POST', url: '/echo?ch=a%26b%3Dc&n=1', body: '{"x":1}' });
  });

  it('reports an answer that is not JSON and a request that times out', async () => {
    const e = await headlessEngine();
    const bad = await e.http.get(`${base}/text`);
    expect(bad).toMatchObject({ ok: false, error: 'answer is not JSON' });
    const late = await e.http.request({ url: `${base}/silent`, timeout: 150 });
    expect(late).toMatchObject({ ok: false, error: 'timed out after 150 ms' });
  });
});

describe('prefab copies through the loader', () => {
  it('parses a prefab once and hands out independent copies', async () => {
    const reads: string[] = [];
    const disk = (await import('../../src/engine/io/disk')).diskReader('test/fixtures/3d');
    // The reader notes the path and then passes the call on to the disk reader, so the test works
    // with a real prefab and can still count the reads.
    const e = await headlessEngine({ reader: (u, as) => (reads.push(u), disk(u, as)) });
    const { materialsOf, setColor, getColor, findChild, destroyNode } = await import('../../src/engine');
    const [a, b] = await Promise.all([e.loader.prefab('target.lh'), e.loader.prefab('target.lh')]);
    expect(reads).toEqual(['target.lh']);
    expect(a).not.toBe(b);
    const bodyA = findChild(a!, 'body')!,
      bodyB = findChild(b!, 'body')!;
    setColor(materialsOf(bodyA)[0], [1, 0, 0, 1]);
    // A copy that shared its materials with the other would have turned red along with it.
    expect(getColor(materialsOf(bodyB)[0])).not.toEqual(getColor(materialsOf(bodyA)[0]));
    // Destroying one copy must not harm the source kept by the loader: the next copy still has its
    // body and the original colour.
    destroyNode(a!);
    const c = await e.loader.prefab('target.lh');
    expect(findChild(c!, 'body')).not.toBeNull();
    expect(getColor(materialsOf(findChild(c!, 'body')!)[0])).toEqual(getColor(materialsOf(bodyB)[0]));
  });

  it('with retries on, a failed read is tried again after 1 s, 2 s and 4 s of real time, also while no frames come', async () => {
    const at: number[] = [];
    // The counter is compared before it is lowered, so calls one to three fail and the fourth
    // succeeds.
    let failures = 3;
    let e!: Engine;
    const reader: FileReader = async () => {
      at.push(e.clock.realNow);
      if (failures-- > 0) throw new Error('HTTP 503');
      return '{"n": 3}';
    };
    // The reader uses `e` for its time stamps, so no read may start before this assignment is
    // done.
    e = await headlessEngine({ reader });
    e.loader.retries = 3;
    let got: unknown = 'pending';
    void e.loader.json('json/flaky.json').then((v) => (got = v));
    await e.loader.whenIdle();
    // The three delays add up to 7000 ms, which fits in the limit of 8000. Waiting for the loader
    // after each step lets a started read settle before time moves on.
    for (let t = 0; t < 8000 && got === 'pending'; t += 100) {
      e.clock.idle(100);
      await e.loader.whenIdle();
    }
    expect(got).toEqual({ n: 3 });
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // The test lets time pass in 100 ms steps, so each retry comes within one step of its delay.
    for (const [i, ms] of [1000, 2000, 4000].entries()) {
      expect(gaps[i]).toBeGreaterThanOrEqual(ms);
      expect(gaps[i]).toBeLessThanOrEqual(ms + 100);
    }
    // Idle time moves only the real clock; game time stands still, so retries do not depend on it.
    expect(e.clock.now).toBe(0);
  });

  it('a read that never answers fails after the read time-out and gives its slot back', async () => {
    const { MAX_READS } = await import('../../src/engine/io/loader');
    const started: string[] = [];
    const reader: FileReader = (url) => {
      started.push(url);
      return url.startsWith('hang/') ? new Promise(() => {}) : Promise.resolve('{"ok": true}');
    };
    const e = await headlessEngine({ reader });
    e.loader.readTimeout = 10_000;
    // Takes every read slot with a request that never settles, so the next request has to queue.
    const hung = Array.from({ length: MAX_READS }, (_, i) => e.loader.json(`hang/${i}.json`));
    let later: unknown = 'waiting';
    void e.loader.json('json/after.json').then((v) => (later = v));
    // Lets all pending promise callbacks run, so the count shows what the loader was willing to
    // start and not merely what it had reached.
    await new Promise((r) => setImmediate(r));
    expect(started).toHaveLength(MAX_READS);
    // Exactly the time-out is enough: the hung reads end as null and the waiting request gets a
    // free slot.
    e.clock.idle(10_000);
    expect(await Promise.all(hung)).toEqual(Array(MAX_READS).fill(null));
    await e.loader.whenIdle();
    expect(later).toEqual({ ok: true });
  });

  it('a prefab that is not valid JSON is one log line per request and a missing placement', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text breaks off after the colon, so reading succeeds and parsing fails.
    const e = await headlessEngine({ reader: async () => '{"object": ' });
    const [a, b] = await Promise.all([e.loader.prefab('sub1/prop/Conventional/h@0.lh'), e.loader.prefab('sub1/prop/Conventional/h@0.lh')]);
    expect([a, b]).toEqual([null, null]);
    // The two requests run together and share one attempt, hence a single line for both.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('h@0.lh'))).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('sound and host', () => {
  it('keeps one music channel, overlaps one-shots, and respects the mute switches', async () => {
    const { RecordingSoundBackend } = await import('../../src/engine');
    const e = await headlessEngine();
    const rec = e.sound.backend as InstanceType<typeof RecordingSoundBackend>;
    e.sound.playMusic('img/sound/bgm.wav');
    e.sound.playMusic('img/sound/bgm.wav');
    e.sound.playSound('img/sound/click.wav');
    e.sound.playSound('img/sound/coin.wav');
    e.sound.soundMuted = true;
    e.sound.playSound('img/sound/fail.wav');
    e.sound.musicMuted = true;
    // Muting also stops the music that was already playing, while the sounds played before their
    // mute stay on record.
    expect(rec.music).toBeNull();
    expect(rec.sounds).toEqual(['img/sound/click.wav', 'img/sound/coin.wav']);
  });

  it('runs host intervals on the engine clock in a headless engine', async () => {
    const e = await headlessEngine();
    let ticks = 0;
    const id = e.host.setInterval(() => ticks++, 500);
    // In steps of 100 ms the callback is due at 500, 1000 and 1500, so 1600 ms give three ticks.
    e.clock.advance(1600, 100);
    expect(ticks).toBe(3);
    e.host.clearInterval(id);
    e.clock.advance(1000, 100);
    // An interval still running would have fired at 2000 and 2500 as well and made five.
    expect(ticks).toBe(3);
  });
});
