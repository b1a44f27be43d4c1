/*
 * Checks what a start of the framework leaves in Navigate: the client type, the layers on the
 * stage, the page and launch parameters, and the host's system information. Every test builds its
 * own rig, then sets the page address, user agent or WeChat host before calling run, because run
 * is where they are read. The results are taken from Navigate's fields, the stage's children and
 * the log. An installed WeChat host is kept in a variable of the module so that the hook after
 * each test can take it away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installWxHost, type WxHost } from '../../src/devshell/wxhost';
import { frameworkRig, logLines } from '../kit/rig';

let host: WxHost | null = null;
// The hook also runs after a failed test, so a host cannot leak into a later test that counts on
// there being none. The optional call covers tests that never installed one.
afterEach(() => {
  host?.uninstall();
  host = null;
});

/** The simulated mini-game host with an iPhone X and a launch query. */
function wechatHost(): WxHost {
  // The `extra` field is there to be dropped: a test below expects it to be undefined in
  // Navigate.wxSystemInfo. The launch query's key `a` clashes with one in that test's page
  // address, which shows which source wins.
  host = installWxHost({
    sdkVersion: '2.19.0',
    systemInfo: { system: 'iOS 15.1', model: 'iPhone X (GSM)', screenWidth: 375, screenHeight: 812, extra: 1 },
    launch: { query: { a: 'launch', k: 'v' }, scene: 1001, shareTicket: 't', referrerInfo: { appId: 'x' } },
  });
  return host;
}

describe('RAZod.run', () => {
  it('client type 0 is stored as 1; the framework services start; no WeChat set-up', async () => {
    const { qz, engine } = await frameworkRig();
    let ran = 0;
    // Must be replaced before run. The counter staying at 0 proves that the set-up was not called.
    qz.weChatSetups.WXApi = () => ran++;
    qz.RAZod.run(0, engine.stage);
    expect([qz.Navigate.clientType, qz.Navigate.isWeiApp, qz.Navigate.hasRun()]).toEqual([1, false, true]);
    expect(qz.FrameDrive._isStart).toBe(true);
    expect(qz.FrameDrive.have(null, qz.GlobalEventMgr.onEnterFrame)).toBe(true);
    expect(ran).toBe(0);
    expect(logLines(qz)).toContain('Navigate run');
  });

  it('client type 2 runs the three WeChat set-ups in order after the logger step', async () => {
    const { qz, engine } = await frameworkRig();
    wechatHost();
    const order: string[] = [];
    // The replacement still calls the saved function, so logging is set up as usual while its
    // place in the order is recorded.
    const init = qz.Log.init;
    qz.Log.init = () => {
      order.push('log');
      init();
    };
    qz.weChatSetups.WXApi = () => order.push('WXApi');
    qz.weChatSetups.WXOpenDataDomain = () => order.push('WXOpenDataDomain');
    qz.weChatSetups.WXUpdater = () => order.push('WXUpdater');
    qz.RAZod.run(2, engine.stage);
    expect(qz.Navigate.isWeiApp).toBe(true);
    expect(order).toEqual(['log', 'WXApi', 'WXOpenDataDomain', 'WXUpdater']);
  });

  it('in the WeChat host it reads the system information and the launch options', async () => {
    const { qz, engine } = await frameworkRig();
    wechatHost();
    // Both sources carry `a`: the page says 'page', the launch query 'launch'. The launch value
    // wins, while `p`, found in the page address alone, survives, so the two are merged.
    engine.host.setHref('http://h/game/index.html?a=page&p=1');
    qz.RAZod.run(2, engine.stage);
    const N = qz.Navigate;
    expect(N.wxSystemInfo).toMatchObject({ system: 'iOS 15.1', screenWidth: 375, SDKVersion: '2.19.0' });
    // toMatchObject tolerates additional fields, so the dropped one needs a check of its own.
    expect(N.wxSystemInfo!.extra).toBeUndefined();
    expect([N.isIOS, N.isIphoneX]).toEqual([true, true]);
    expect(N.params!.get('a')).toBe('launch');
    expect(N.params!.get('p')).toBe('1');
    // The launch query's entries and the launch options themselves end up side by side in one flat
    // record.
    expect(N.queryObj).toMatchObject({ a: 'launch', k: 'v', scene: 1001, shareTicket: 't', referrerInfo: { appId: 'x' } });
    expect(N.getProcessParam('k')).toBe('v');
    expect(N.clientWidth).toBe(375);
    expect(logLines(qz).filter((l) => l.includes('url params 2: '))).toHaveLength(3);
  });

  it('a WeChat host whose queries fail still starts', async () => {
    const { qz, engine } = await frameworkRig();
    // Has to come before run, which makes the failing call. The error is logged and the field
    // stays null, so readers of wxSystemInfo must allow for null even in the WeChat host.
    wechatHost().failWith('getSystemInfoSync', 'no info');
    qz.RAZod.run(2, engine.stage);
    expect(qz.Navigate.wxSystemInfo).toBeNull();
    expect(logLines(qz).some((l) => l.includes('wx.getSystemInfoSync 失败'))).toBe(true);
  });
});

describe('Navigate', () => {
  it('parses the page query: pieces without "=" are skipped, later parts ignored', async () => {
    const { qz, engine } = await frameworkRig();
    // Traced through the map: `a` is set to 1 and then to 9, so the last one wins; `b` has no "="
    // and is skipped; `c=2=3` is cut at each "=" and keeps just the 2.
    engine.host.setHref('http://h/g/index.html?a=1&b&c=2=3&a=9');
    qz.RAZod.run(1, engine.stage);
    const N = qz.Navigate;
    expect(N.params!.keys.sort()).toEqual(['a', 'c']);
    expect([N.params!.get('a'), N.params!.get('c'), N.params!.has('b')]).toEqual(['9', '2', false]);
    // getParam does not share the map's cutting rule: it gives everything after the first "=",
    // here '2=3' against the map's '2'.
    expect(N.getParam('c')).toBe('2=3');
    expect(N.getParam('b')).toBeNull();
    expect(N.getParam('missing')).toBeNull();
    // A lone bracket is a syntax error in a regular expression built from the unescaped name; the
    // answer must be null, not a throw.
    expect(N.getParam('(')).toBeNull();
    expect(N.getProcessParam('missing')).toBe('');
    expect(N.rootPath).toBe('http://h/g/');
    expect(logLines(qz).some((l) => l.startsWith('url params:  a=1&b&c=2=3&a=9'))).toBe(true);
  });

  it('without a query the map stays absent', async () => {
    const { qz, engine } = await frameworkRig();
    qz.RAZod.run(1, engine.stage);
    expect([qz.Navigate.params, qz.Navigate.queryObj, qz.Navigate.getParam('x'), qz.Navigate.hasProcessParam()]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    expect(qz.Navigate.clientWidth).toBe(0);
  });

  it('a second run with fore false changes nothing; with fore true it makes new layers', async () => {
    const { qz, engine } = await frameworkRig();
    qz.RAZod.run(1, engine.stage);
    const bg = qz.Navigate.layerBackGround;
    // Asks for client type 2 so that an ignored call can be told from a repeated one: the type
    // stays 1 and the stage keeps its two layers.
    qz.Navigate.run(2, engine.stage, false);
    expect([qz.Navigate.clientType, qz.Navigate.layerBackGround, engine.stage.numChildren]).toEqual([1, bg, 2]);
    qz.Navigate.run(1, engine.stage, true);
    expect(qz.Navigate.layerBackGround).not.toBe(bg);
    // Two layers from the first run plus two new ones: a forced run does not take the old ones off
    // the stage.
    expect(engine.stage.numChildren).toBe(4);
  });

  it('without 3D: background then UI root; set3DRoot puts the 3D root and a 3D-to-2D layer between them', async () => {
    const { qz, engine, E } = await frameworkRig();
    qz.RAZod.run(1, engine.stage);
    const N = qz.Navigate;
    const names = () => engine.stage.children.map((c) => c.name);
    expect(names()).toEqual(['_layerBackGround', '_layerUIRoot']);
    expect([N.layer3DRoot, N.layer3DTo2DRoot]).toEqual([null, null]);
    const s1 = new E.Scene3D();
    // One call brings in two layers, the scene and the 3D-to-2D layer above it.
    N.set3DRoot(s1);
    expect(names()).toEqual(['_layerBackGround', '_layer3DRoot', '_layer3DTo2DRoot', '_layerUIRoot']);
    const s2 = new E.Scene3D();
    // By default the replaced scene is destroyed. The new one takes over index 1, and the 3D-to-2D
    // layer is not added a second time.
    N.set3DRoot(s2);
    expect(s1.destroyed).toBe(true);
    expect(engine.stage.contains(s1)).toBe(false);
    expect(engine.stage.getChildIndex(s2)).toBe(1);
    expect(names()).toEqual(['_layerBackGround', '_layer3DRoot', '_layer3DTo2DRoot', '_layerUIRoot']);
    const s3 = new E.Scene3D();
    // With false the old scene leaves the stage undestroyed, so disposing of it is left to the
    // caller.
    N.set3DRoot(s3, false);
    expect([s2.destroyed, engine.stage.contains(s2), N.layer3DRoot]).toEqual([false, false, s3]);
    // Null does not clear the 3D root; the call is ignored.
    N.set3DRoot(null);
    expect(N.layer3DRoot).toBe(s3);
  });

  it('with 3D: background, 3D root, 3D-to-2D layer, UI root', async () => {
    const { qz, engine } = await frameworkRig();
    qz.RAZod.run(1, engine.stage, true, null, 'res/', true);
    expect(engine.stage.children.map((c) => c.name)).toEqual(['_layerBackGround', '_layer3DRoot', '_layer3DTo2DRoot', '_layerUIRoot']);
    expect(qz.Navigate.rootPath).toBe('res/');
  });

  it('a given UI root is named and not re-parented', async () => {
    const { qz, engine, E } = await frameworkRig();
    const root = new E.Box();
    // Placing a given root on the stage stays the caller's job.
    qz.RAZod.run(1, engine.stage, true, root);
    expect(root.name).toBe('_layerUIRoot');
    expect(engine.stage.contains(root)).toBe(false);
    expect(qz.Navigate.appRoot).toBe(root);
  });

  it('iOS from the user agent; frame-rate mode only after run', async () => {
    const { qz, engine } = await frameworkRig();
    qz.Navigate.frameRanderType = qz.FrameRateMode.SLEEP;
    expect(qz.Navigate.frameRate).toBe(60);
    // No WeChat host is installed here, so the user agent is the source for isIOS. It names an
    // iPhone but no model, and isIphoneX stays false.
    engine.host.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit';
    qz.RAZod.run(1, engine.stage);
    expect([qz.Navigate.getIsIOS(), qz.Navigate.isIOS, qz.Navigate.isIphoneX]).toEqual([true, true, false]);
    expect(qz.Navigate.stageWidth).toBe(750);
  });
});
