/**
 * The engine's mini-game layer over a host's `wx` (the simulated host of src/devshell/wxhost with
 * the few functions a page adds: the canvas, the package's files, pictures, requests, inner
 * audio): storage with the host's limit, the package's files where the sub-packages keep them,
 * requests, the host's dialog and sound held by the pause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Http, Storage, minigameLayer, type HostLayer } from '../../src/engine';
import { installWxHost, type WxHost } from '../../src/devshell/wxhost';
import { packagePath, subPackageOf } from '../../src/content/packages';

type Fn = (...a: any[]) => any;

/**
 * What the tests can see of one host audio player: the four fields are plain data, so a test reads
 * the state directly. A play is ended by hand, by calling a handler from `ended`, since no sound
 * runs here.
 */
interface FakeAudio {
  src: string;
  playing: boolean;
  destroyed: boolean;
  ended: Fn[];
}

let host: WxHost | null = null;
afterEach(() => {
  host?.uninstall();
  host = null;
});

/** The simulated host with a package of `files` and a request answer; answers the layer and what it recorded. */
function onHost(
  files: Record<string, string>,
  answer: (o: Record<string, any>) => void = (o) => o.success({ statusCode: 200, data: '{"ok":1}' }),
) {
  // 2000 lies between the writes of the storage test: the three-character value fits, the
  // 3000-character one does not.
  host = installWxHost({ target: {}, storageLimit: 2000 });
  const wx = host.wx as Record<string, any>;
  const audio: FakeAudio[] = [];
  const requests: Record<string, unknown>[] = [];
  wx.createCanvas = () => ({ width: 300, height: 150, getContext: () => null });
  wx.getFileSystemManager = () => ({
    readFile(o: Record<string, any>) {
      const f = files[o.filePath];
      // The answer comes in a microtask, after `readFile` has returned. Files are matched by the
      // exact path asked for, so a wrongly mapped path fails here. The test is for `undefined`,
      // which lets an empty file still succeed.
      queueMicrotask(() =>
        f === undefined
          ? o.fail({ errMsg: `readFile:fail no such file or directory, open ${o.filePath}` })
          : o.success({ data: o.encoding === 'utf8' ? f : new TextEncoder().encode(f).buffer }),
      );
    },
  });
  wx.request = (o: Record<string, any>) => {
    // Recorded before the answer, so requests that fail are kept too.
    requests.push({ url: o.url, method: o.method, data: o.data, dataType: o.dataType });
    queueMicrotask(() => answer(o));
  };
  wx.createInnerAudioContext = () => {
    // `src` is a plain field for the layer to set. The methods below write to this same object,
    // which is also the one in `audio`, so a test that holds it sees each change.
    const a: FakeAudio & Record<string, any> = { src: '', playing: false, destroyed: false, ended: [] };
    Object.assign(a, {
      play: () => (a.playing = true),
      pause: () => (a.playing = false),
      stop: () => (a.playing = false),
      destroy: () => (a.destroyed = true),
      onEnded: (fn: Fn) => a.ended.push(fn),
      onError: () => {},
    });
    audio.push(a);
    return a;
  };
  // Both functions come from the content's own package table, so paths map here by the same rules
  // the content uses.
  const layer: HostLayer = minigameLayer(wx as never, { packageOf: (p) => subPackageOf(p)?.name ?? null, fileOf: packagePath });
  return { layer, audio, requests, host };
}

describe('the mini-game layer', () => {
  it('keeps the record in the host storage: absent keys read as null, a write over the host limit is kept for the run only', () => {
    const { layer, host } = onHost({});
    const store = new Storage(layer.storage());
    expect(store.getItem('gold')).toBeNull();
    expect(store.setItem('gold', '120')).toBe(true);
    // An empty string is a value of its own and must not read back as null, which stands for an
    // absent key.
    expect(store.setItem('empty', '')).toBe(true);
    expect([store.getItem('gold'), store.getItem('empty')]).toEqual(['120', '']);
    expect(host.storage.get('gold')).toBe('120');
    // False says the host did not take the value. The store still holds it: the next lines read
    // all 3000 characters back and find the key in `keys()`, while the host's storage lacks it.
    expect(store.setItem('big', 'x'.repeat(3000))).toBe(false);
    expect(store.getItem('big')).toHaveLength(3000);
    expect(host.storage.has('big')).toBe(false);
    expect(store.keys().sort()).toEqual(['big', 'empty', 'gold']);
  });

  // Three ways a path changes on its way to the package: not at all, losing its query and gaining
  // the sub-package's folder, and losing a leading `./`.
  it.each([
    { url: 'json/level.json', file: 'json/level.json', got: '[1]' },
    { url: 'ui/shop/a.png?v=2', file: 'sub3/ui/shop/a.png', got: 'pic' },
    { url: './sub1/scene.ls', file: 'sub1/scene.ls', got: '{}' },
  ])('reads $url from the package as $file', async ({ url, file, got }) => {
    const { layer } = onHost({ [file]: got });
    await expect(layer.reader(url, 'text')).resolves.toBe(got);
    expect(new TextDecoder().decode((await layer.reader(url, 'bytes')) as Uint8Array)).toBe(got);
  });

  it('a file the package lacks fails with the host’s message, and a path cannot leave the package', async () => {
    const { layer } = onHost({ 'json/a.json': '{}' });
    await expect(layer.reader('json/b.json', 'text')).rejects.toThrow(/no such file/);
    // The fake file system would answer this path with "no such file", so the expected message
    // shows that the layer refuses the path itself.
    await expect(layer.reader('../secret.txt', 'text')).rejects.toThrow(/leaves the package/);
  });

  it.each([
    {
      name: 'a JSON answer',
      answer: (o: Fn & any) => o.success({ statusCode: 200, data: '{"ok":1}' }),
      result: { ok: true, status: 200, data: { ok: 1 } },
    },
    {
      name: 'a server error',
      answer: (o: any) => o.success({ statusCode: 500, data: 'no' }),
      result: { ok: false, status: 500, error: 'HTTP 500' },
    },
    {
      name: 'a time-out',
      // Told apart by the host's message alone, with no time passing in the test. The message is
      // replaced by the engine's own; the one in the next row passes through unchanged.
      answer: (o: any) => o.fail({ errMsg: 'request:fail timeout' }),
      result: { ok: false, status: 0, error: 'timed out after 10000 ms' },
    },
    {
      name: 'a network failure',
      answer: (o: any) => o.fail({ errMsg: 'request:fail net::ERR' }),
      result: { ok: false, status: 0, error: 'request:fail net::ERR' },
    },
  ])('requests go through wx.request as text: $name', async ({ answer, result }) => {
    const { layer, requests } = onHost({}, answer);
    const http = new Http(layer.transport);
    // The first object goes into the query and the second into the JSON body: `{ a: 1 }` becomes
    // `?a=1`, `{ b: 2 }` becomes the text `{"b":2}`.
    expect(await http.post('https://game.example.com/api', { a: 1 }, { b: 2 })).toEqual(result);
    // One entry in every case, the failing ones included: `post` does not ask again by itself.
    expect(requests).toEqual([{ url: 'https://game.example.com/api?a=1', method: 'POST', data: '{"b":2}', dataType: 'text' }]);
  });

  it('asks in the host’s dialog: one button for the load failure, two for a question', async () => {
    const { layer, host } = onHost({});
    const one = layer.page.ask!({ title: '', content: '网络不给力，游戏加载失败', confirmText: '重试', cancelText: null });
    // Gives pending microtasks a turn before `host.modal` is read. `one` itself stays open until
    // `answerModal`, so awaiting it here would hang.
    await Promise.resolve();
    expect(host.modal).toMatchObject({ content: '网络不给力，游戏加载失败', confirmText: '重试', showCancel: false });
    host.answerModal(true);
    await expect(one).resolves.toBe(true);
    const two = layer.page.ask!({ title: '更新提示', content: '?', confirmText: '确定', cancelText: '取消' });
    await Promise.resolve();
    expect(host.modal).toMatchObject({ showCancel: true, cancelText: '取消' });
    host.answerModal(false);
    await expect(two).resolves.toBe(false);
  });

  it('plays music and sounds on the host’s audio players; the pause holds the music and plays no new sound', async () => {
    const { layer, audio } = onHost({});
    const sound = await layer.sound();
    sound.playMusic('img/sound/bgm.mp3', true, 1);
    expect(audio[0]).toMatchObject({ src: 'img/sound/bgm.mp3', playing: true });
    let ends = 0;
    // Asks for two plays. The callback belongs to the whole sound, so the first end leaves `ends`
    // at 0; the second raises it to 1 and destroys the player.
    sound.playSound('img/sound/shot.mp3', 2, 1, () => ends++);
    const shot = audio[1];
    shot.ended[0]();
    expect([shot.playing, ends]).toEqual([true, 0]);
    shot.ended[0]();
    expect([ends, shot.destroyed]).toEqual([1, true]);
    sound.setPaused(true);
    expect(audio[0].playing).toBe(false);
    sound.playSound('img/sound/shot.mp3', 1, 1, () => ends++);
    await Promise.resolve();
    // The paused sound got no player, so there are still two, yet its callback ran and `ends` went
    // from 1 to 2. Code that waits for a sound's end is not held up by the pause.
    expect([ends, audio.length]).toEqual([2, 2]);
    sound.setPaused(false);
    // The same player goes on; the music is not started on a new one.
    expect(audio[0].playing).toBe(true);
  });
});
