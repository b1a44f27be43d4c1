/*
 * Checks the open data domain, which posts records to a separate context and shows that context's
 * canvas as textures, and the updater, which asks before restarting into a downloaded version.
 * Both are set up while the rig starts, so failures of the set-up are forced through `prepare` and
 * read from `startLogs`, whereas `logs()` holds what happens afterwards. Where the host lacks the
 * needed version or refuses, both services must stay inert after one log line.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_DATA_LAYOUT, type CanvasStandIn } from '../../src/devshell/wxhost';
import { wxRig } from '../kit/rig';
import { settle } from '../kit/wait';

/**
 * Sample ranking; the row marked `self` is drawn in its own colour, which the pixel checks rely
 * on.
 */
const ROWS = [
  { nickname: 'a', score: 3 },
  { nickname: 'b', score: 2, self: true },
];

describe('WXOpenDataDomain', { timeout: 20_000 }, () => {
  it('posts the framework message record, or a record unchanged; a value of none posts nothing', async () => {
    const { qz, host, logs } = await wxRig();
    const d = qz.WXOpenDataDomain.instance;
    expect(d.sharedCanvas).toBe(host.openData.canvas);
    d.postMsg('showRank', ROWS);
    d.postMsg('showRank', null);
    d.postMsg('showRank', undefined);
    d.postMessage({ kind: 'own', n: 1 });
    // `postMsg` wraps its arguments in the framework record, while `postMessage` sends the object
    // as it is. The two calls with null and undefined leave no entry.
    expect(host.openData.messages).toEqual([
      { hickey: 'WXPostMessage', methodName: 'showRank', args: ROWS },
      { kind: 'own', n: 1 },
    ]);
    expect(logs().filter((l) => l.startsWith('开放数据域：postMessage '))).toHaveLength(2);

    // The open data context draws the ranking on its canvas when the message arrives.
    await settle({ turns: 1 });
    // Reads back colours from the simulated canvas, since the drawing itself is the only output of
    // the other context.
    const g = (host.openData.canvas as CanvasStandIn).context;
    const L = OPEN_DATA_LAYOUT;
    expect(host.openData.drawCount).toBe(1);
    // The heights fall in the middle of a row: 0.5 is the first row with the top rank's colour,
    // 1.5 the second, marked as self, and 2.5 lies below the last row, where the background shows.
    expect(g.colorAt(10, L.rowHeight / 2)).toBe(L.rankColors[0]);
    expect(g.colorAt(10, L.rowHeight * 1.5)).toBe(L.selfColor);
    expect(g.colorAt(10, L.rowHeight * 2.5)).toBe(L.background);
    // A record without the framework's form is received but not drawn, which is why `drawCount`
    // stays at 1.
    expect(host.openData.ignored).toEqual([{ kind: 'own', n: 1 }]);
  });

  it('createTexture gives a region of the shared canvas, clipped to it; none when the region misses it', async () => {
    const { qz } = await wxRig({ host: { openDataSize: { width: 300, height: 200 } } });
    const d = qz.WXOpenDataDomain.instance;
    // From x = 100 a width of 400 would end at 500; the canvas ends at 300, so 200 remain. The
    // height of 100 fits below y = 50 and is kept.
    const t = d.createTexture(100, 50, 400, 100)!;
    expect([t.frame.x, t.frame.y, t.frame.width, t.frame.height]).toEqual([100, 50, 200, 100]);
    expect(t.source.resource).toBe(d.sharedCanvas);
    // Starting exactly at the right edge, x = 300, leaves no overlap; a width of zero is refused
    // in the same way.
    expect(d.createTexture(300, 0, 50, 50)).toBeNull();
    expect(d.createTexture(0, 0, 0, 10)).toBeNull();
  });

  it('a texture made after the canvas grew shows its region of the canvas as it is now; older ones keep theirs', async () => {
    const { qz } = await wxRig({ host: { openDataSize: { width: 300, height: 200 } } });
    const d = qz.WXOpenDataDomain.instance;
    const left = d.createTexture(0, 0, 300, 200)!;
    // Doubles the width while `left` is alive; the new size is taken over when the next texture is
    // made.
    d.sharedCanvas!.width = 600;
    const right = d.createTexture(300, 0, 300, 200)!;
    // Texture coordinates are fractions of the source size, rounded here to hide floating-point
    // noise.
    const u = (t: typeof left) => [t.uvs.x0, t.uvs.x1, t.uvs.y0, t.uvs.y2].map((v) => +v.toFixed(6));
    expect([right.source.width, right.source.height]).toEqual([600, 200]);
    expect(u(right)).toEqual([0.5, 1, 0, 1]);
    // The older texture still covers pixels 0 to 300, which is now 0 to 0.5 of 600. Had its
    // coordinates stayed at 0 to 1, it would show the whole widened canvas.
    expect(u(left)).toEqual([0, 0.5, 0, 1]);
  });

  it('textures follow the canvas: their shared source is uploaded again each frame while one of them lives', async () => {
    const { qz, engine } = await wxRig();
    const d = qz.WXOpenDataDomain.instance;
    const a = d.createTexture(0, 0, 100, 100)!;
    const b = d.createTexture(0, 100, 100, 100)!;
    expect(a.source).toBe(b.source);
    let uploads = 0;
    a.source.on('update', () => uploads++);
    // Three frames give three uploads although two textures exist, because the upload belongs to
    // the source they share.
    engine.clock.runFrames(3);
    expect(uploads).toBe(3);
    // `b` still uses the source, so uploads go on and two more frames bring the count to 5; only
    // destroying the last texture stops them.
    a.destroy();
    engine.clock.runFrames(2);
    expect(uploads).toBe(5);
    b.destroy();
    engine.clock.runFrames(2);
    expect(uploads).toBe(5);
  });

  // Hosts where the open data context cannot be had: one log line, and the service stays inert.
  it.each([
    { name: 'base library 1.9.91', sdk: '1.9.91', fail: false, log: '当前微信版本不支持开放数据域 sdk 版本低于 1.9.92 ' },
    { name: 'the host refuses', sdk: '2.19.0', fail: true, log: '当前微信版本不支持开放数据域 Error: getOpenDataContext:fail' },
  ])('$name: inert', async ({ sdk, fail, log }) => {
    // The open data context is requested during the start, so a failure forced after `wxRig`
    // returns would come too late.
    const b = await wxRig({ host: { sdkVersion: sdk }, prepare: (host) => fail && host.failWith('getOpenDataContext') });
    expect(b.startLogs.filter((l) => l.includes('当前微信版本不支持开放数据域'))).toEqual([log]);
    const d = b.qz.WXOpenDataDomain.instance;
    expect(d.createTexture(0, 0, 10, 10)).toBeNull();
    d.postMsg('showRank', ROWS);
    d.postMessage({ a: 1 });
    expect(b.host.openData.messages).toEqual([]);
  });
});

describe('WXUpdater', { timeout: 20_000 }, () => {
  it('sets up on base library 1.9.91; a found update is logged; a failed download is logged', async () => {
    const { qz, host, logs } = await wxRig({ host: { sdkVersion: '1.9.91' } });
    expect(qz.WXUpdater.instance.updateManager).not.toBeNull();
    host.update.checkForUpdate(false);
    // A check that finds nothing writes nothing. The open data domain's refusal on this version
    // was logged during the start and does not appear here.
    expect(logs()).toEqual([]);
    host.update.checkForUpdate(true);
    host.update.failed();
    expect(logs()).toEqual(['有新版本需要更新', '新版本下载失败']);
  });

  it.each([
    { answer: true, lines: ['新版本下载完毕', '执行- true false', '执行更新、重启------------------'], applied: 1 },
    { answer: false, lines: ['新版本下载完毕', '执行- false true'], applied: 0 },
  ])('a downloaded update asks to restart; answered $answer', async ({ answer, lines, applied }) => {
    const { host, logs } = await wxRig();
    host.update.ready();
    // Gives the host a turn to open the dialog; answering before that would find no modal.
    await settle({ turns: 1 });
    expect(host.modal).toMatchObject({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' });
    host.answerModal(answer);
    await settle({ turns: 1 });
    // The "执行-" line shows the answer as a pair of confirm and cancel flags; the restart line
    // follows only a confirmation.
    expect(logs()).toEqual(lines);
    expect(host.update.applied).toBe(applied);
    expect(host.modal).toBeNull();
  });

  it('an old base library or a broken update manager leaves it inert with one line', async () => {
    const old = await wxRig({ host: { sdkVersion: '1.9.89' } });
    expect(old.qz.WXUpdater.instance.updateManager).toBeNull();
    // The version is tested first, so the host is not even asked for a manager.
    expect(old.host.called('getUpdateManager')).toBe(0);

    expect(old.startLogs).toContain('无法获取启动微信更新管理 sdk 版本太低 ');

    // Here the version is sufficient and the request itself throws; the error is caught and ends
    // up in the log line.
    const broken = await wxRig({ prepare: (host) => host.failWith('getUpdateManager') });
    expect(broken.qz.WXUpdater.instance.updateManager).toBeNull();
    expect(broken.startLogs).toContain('微信更新管理出错 Error: getUpdateManager:fail');
  });
});
