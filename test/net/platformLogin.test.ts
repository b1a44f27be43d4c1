/*
 * Runs platformManager's login, launch options, device information and home-screen shortcut
 * against a local server and a `HostBridge` in place of the platform. One server plays both the
 * login and the game server, and requests are told apart by path. Launch options fill
 * `configData`, from which the login query is built; a good login stores the ids, sends the
 * game-server request with them and adds one loading step. The shortcut tests read the calls the
 * bridge recorded and the toast on the rig's panel.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_PATH, platformManager } from '../../src/game/net/platformManager';
import { SERVER_PATH } from '../../src/game/net/netManager';
import { netSettings } from '../../src/game/net/netSettings';
import { configData, userData } from '../../src/game/save/userData';
import { startLocalServer, type LocalServer, type SeenRequest } from '../kit/localServer';
import { HostBridge } from '../kit/bridge';
import { captureLog } from '../kit/console';
import { gameRig, type GameRig } from '../kit/rig';

let server: LocalServer;
let rig: GameRig;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  rig = await gameRig();
  netSettings.loginUrl = server.base;
  netSettings.serverUrl = server.base;
  // Needed although the login query carries no signature: without a key the game-server request
  // that follows a login is not sent.
  netSettings.apiKey = 'Zq8rT2pLm5Xw9Kd3';
  server.requests = [];
  log = captureLog();
});

afterEach(() => log.restore());

/**
 * The uid must be a number; the same field as text makes the answer unusable.
 */
const LOGIN_ANSWER = JSON.stringify({ code: 0, data: { open_id: 'oNEW', uid: 9001 } });

/** Login answers from `login`, the game server always answers an empty object. */
function answerLogin(login: (req: SeenRequest, i: number) => { status?: number; body: string } | 'hold') {
  // Counts login requests only, so a game-server request in between does not shift the index
  // handed to `login`.
  let n = 0;
  server.reply = (req) => (req.path === LOGIN_PATH ? login(req, n++) : { body: '{}' });
}

/**
 * A function, not a constant, because the requests are still to come when a test starts and the
 * array is replaced before each one.
 */
const logins = () => server.requests.filter((r) => r.path === LOGIN_PATH);
const serverCalls = () => server.requests.filter((r) => r.path === SERVER_PATH);

describe('login request', () => {
  it.each([
    ['visitor', '', 60, '?channel=60'],
    ['visitor, text channel', '', 'hw01', '?channel=hw01'],
    ['with a code', 'abc123', 60, '?code=abc123&channel=60'],
    ['a channel carrying & and = adds no parameter', '', 'x&uid=1=2', '?channel=x%26uid%3D1%3D2'],
    ['a code carrying & is encoded', 'a&b', 7, '?code=a%26b&channel=7'],
  ])('%s', async (_name, code, channel, query) => {
    configData.loginCode = code;
    configData.channel = channel;
    answerLogin(() => ({ body: LOGIN_ANSWER }));
    await platformManager.gameLogin();
    const [req] = logins();
    expect(req.method).toBe('POST');
    expect(req.body).toBe('');
    // The text 'x&uid=1=2' must arrive as 'x%26uid%3D1%3D2', one value of `channel`.
    expect(req.query).toBe(query);
    // Parsing the query again shows that no `uid` parameter slipped in, and that an empty code
    // leaves out the `code` parameter altogether.
    expect([...new URLSearchParams(req.query).keys()]).toEqual(code ? ['code', 'channel'] : ['channel']);
  });

  it('a good answer stores the ids, sends the server request with the new uid and adds the step', async () => {
    answerLogin(() => ({ body: LOGIN_ANSWER }));
    await platformManager.gameLogin();
    expect([userData.openId, userData.userId]).toEqual(['oNEW', 9001]);
    // Storage holds text, so the number 9001 reads back as '9001'.
    expect([rig.engine.storage.getItem('openId'), rig.engine.storage.getItem('userId')]).toEqual(['oNEW', '9001']);
    expect(serverCalls()).toHaveLength(1);
    // The uid of the answer is already in this request, so the ids have to be stored before it is
    // built.
    expect(new URLSearchParams(serverCalls()[0].query).get('uid')).toBe('9001');
    expect(userData.loadingValue).toBe(1);
    expect(log.text()).toContain('服务器数据加载成功！当前进度：1');
  });

  it('a visitor keeps the stored ids, saves them again and still sends the server request', async () => {
    userData.openId = 'oOLD';
    userData.userId = 55;
    answerLogin(() => ({ body: LOGIN_ANSWER }));
    await platformManager.gameLogin();
    // The answer offers 9001, but without a login code ids already present win. The test above
    // starts with none, so there the answer's ids are taken.
    expect([userData.openId, userData.userId]).toEqual(['oOLD', 55]);
    expect([rig.engine.storage.getItem('openId'), rig.engine.storage.getItem('userId')]).toEqual(['oOLD', '55']);
    expect(new URLSearchParams(serverCalls()[0].query).get('uid')).toBe('55');
  });

  it('a login with a code takes the answer ids over the stored ones', async () => {
    userData.openId = 'oOLD';
    userData.userId = 55;
    // The code is the only difference from the visitor test, and it alone turns the choice towards
    // the answer's ids.
    configData.loginCode = 'c1';
    answerLogin(() => ({ body: LOGIN_ANSWER }));
    await platformManager.gameLogin();
    expect([userData.openId, userData.userId]).toEqual(['oNEW', 9001]);
  });

  it('one failure is tried again once', async () => {
    answerLogin((_r, i) => (i === 0 ? { status: 502, body: '' } : { body: LOGIN_ANSWER }));
    await platformManager.gameLogin();
    expect(logins()).toHaveLength(2);
    // The login query has no time-dependent part, so the retry repeats it exactly, unlike the
    // signed game-server request.
    expect(logins()[1].query).toBe(logins()[0].query);
    expect(userData.userId).toBe(9001);
    // One step for the whole login, not one for each try.
    expect(userData.loadingValue).toBe(1);
  });

  it('two failures end the login: no server request, no step, ids unchanged', async () => {
    platformManager.requestTimeout = 150;
    // The first try fails by status and the second by time-out, so both kinds count towards the
    // limit of two.
    answerLogin((_r, i) => (i === 0 ? { status: 500, body: '' } : 'hold'));
    await platformManager.gameLogin();
    expect(logins()).toHaveLength(2);
    expect(serverCalls()).toHaveLength(0);
    expect(userData.loadingValue).toBe(0);
    expect([userData.openId, userData.userId]).toEqual(['', 0]);
    expect(log.lines.filter((l) => l.startsWith('login请求失败:'))).toHaveLength(2);
  });

  it.each([
    ['empty', ''],
    ['not JSON', 'Service Unavailable'],
    ['no data', '{"code":1}'],
    ['uid not a whole number', '{"data":{"open_id":"o","uid":"12"}}'],
    ['no open_id', '{"data":{"uid":12}}'],
  ])('%s answer: nothing stored, no server request, no step', async (_name, body) => {
    answerLogin(() => ({ body }));
    await platformManager.gameLogin();
    // Only a failed request is tried again; an answer that arrives but cannot be used ends the
    // login at once.
    expect(logins()).toHaveLength(1);
    expect(serverCalls()).toHaveLength(0);
    expect(userData.loadingValue).toBe(0);
    // Null means the key was never written, not that an empty id was saved.
    expect(rig.engine.storage.getItem('openId')).toBeNull();
  });

  it('without the login address nothing is sent and one line names the setting', async () => {
    netSettings.loginUrl = '';
    await platformManager.gameLogin();
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('VITE_LOGIN_URL');
  });
});

describe('launch options and system information', () => {
  let host: HostBridge;
  // Runs after the outer set-up, so the rig and the server settings are already in place. A good
  // login is the default here, because reading launch options on a platform goes on to log in.
  beforeEach(() => {
    host = new HostBridge();
    configData.platform = host;
    answerLogin(() => ({ body: LOGIN_ANSWER }));
  });

  it('without a platform only adds the step', async () => {
    configData.platform = null;
    await platformManager.getLaunchOptionsSync();
    // The step is added without a login here, so loading moves on by one with or without a
    // platform.
    expect(userData.loadingValue).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('reads scene, query, referrer and channel, then logs in with that channel', async () => {
    host.launchOptions = { scene: 1037, query: { channel: '88', from: 'ad' }, referrerInfo: { appId: 'x' } };
    await platformManager.getLaunchOptionsSync();
    expect(configData.sceneId).toBe(1037);
    expect(configData.query).toEqual({ channel: '88', from: 'ad' });
    expect(configData.referrerInfo).toEqual({ appId: 'x' });
    // The channel stays the text it was in the query; it is not turned into a number.
    expect(configData.channel).toBe('88');
    expect(logins()[0].query).toBe('?channel=88');
    expect(userData.loadingValue).toBe(1);
  });

  it.each([
    ['no channel', { scene: 1001, query: { from: 'ad' } }],
    ['an empty channel', { scene: 1001, query: { channel: '' } }],
  ])('%s keeps channel 60', async (_name, opts) => {
    host.launchOptions = opts;
    await platformManager.getLaunchOptionsSync();
    // An empty channel counts as missing, so the number 60 stays and goes into the login query.
    expect(configData.channel).toBe(60);
    expect(logins()[0].query).toBe('?channel=60');
  });

  it('launch options as JSON text are read too; unreadable ones change nothing and the login still runs', async () => {
    host.launchOptions = '{"scene":1095,"query":{"channel":"5"}}';
    await platformManager.getLaunchOptionsSync();
    expect([configData.sceneId, configData.channel]).toEqual([1095, '5']);

    // Put back by hand because the first call left 1095 and '5'; otherwise values kept from that
    // call could not be told from values read again.
    configData.sceneId = 0;
    configData.channel = 60;
    // Not JSON, so neither field may change even though the text mentions a scene.
    host.launchOptions = 'scene=1095';
    await platformManager.getLaunchOptionsSync();
    expect([configData.sceneId, configData.channel]).toEqual([0, 60]);
    // One login for each call, including the one whose options could not be read.
    expect(logins()).toHaveLength(2);
  });

  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone 11', false],
    ['Pixel 7', false],
  ])('model %s → isIPhoneX %s', (model, x) => {
    host.systemInfo = { model, platform: 'ios' };
    platformManager.getSystemInfo();
    expect(configData.systemInfo).toEqual({ model, platform: 'ios' });
    // The match is wider than the exact name: 'iPhone XR' counts as well, while 'iPhone 11' does
    // not.
    expect(configData.isIPhoneX).toBe(x);
  });

  it('isIPhone follows the device; no platform gives empty information', () => {
    rig.engine.host.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
    configData.platform = null;
    platformManager.getSystemInfo();
    // The two flags have different sources: `isIPhone` comes from the user agent, `isIPhoneX` from
    // the platform's model. With no platform the second is false even on an iPhone.
    expect([configData.isIPhone, configData.isIPhoneX, configData.systemInfo]).toEqual([true, false, {}]);
    rig.engine.host.userAgent = 'Mozilla/5.0 (Linux; Android 14)';
    platformManager.getSystemInfo();
    // The flag is worked out again at each call, so it also goes back to false.
    expect(configData.isIPhone).toBe(false);
  });
});

describe('home-screen shortcut', () => {
  let host: HostBridge;
  beforeEach(() => {
    host = new HostBridge();
    configData.platform = host;
    // With 0 the shortcut code stops before its first call, so the tests start from 1 and one row
    // sets 0 itself.
    userData.TotalSwitch = 1;
  });
  // The label's text counts only while the panel has a tween; otherwise no toast is showing and
  // the result is null.
  const shown = () => (rig.engine.tween.has(rig.panel) ? rig.label.text : null);

  it.each([
    ['not installed: installs and tells', 1, false, true, ['hasShortcutInstalled', 'installShortcut'], '桌面图标创建成功！'],
    ['already installed: nothing', 1, true, true, ['hasShortcutInstalled'], null],
    ['install refused: no toast', 1, false, false, ['hasShortcutInstalled', 'installShortcut'], null],
    ['TotalSwitch 0: not even a check', 0, false, true, [], null],
  ])('%s', (_name, total, installed, installOk, calls, tip) => {
    userData.TotalSwitch = total;
    host.installed = installed;
    host.installOk = installOk;
    platformManager.collectGame();
    // The exact list shows both the order, check before install, and that no further call was
    // made. It is read straight after `collectGame()` without waiting, so the bridge has to answer
    // at once.
    expect(host.shortcutCalls).toEqual(calls);
    expect(shown()).toBe(tip);
  });

  it('a host without a shortcut check is left alone', () => {
    // Every call on this host gives undefined, so the check has no usable result; with the switch
    // at 1 that must not throw.
    configData.platform = { callStatic: () => undefined };
    expect(() => platformManager.collectGame()).not.toThrow();
  });
});
