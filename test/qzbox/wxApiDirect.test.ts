/*
 * Exercises the parts of `WXApi` that have their own code paths instead of the generic call: user
 * information, show events, sharing, sockets, subpackages, ads and synchronous queries. It also
 * checks the order in which the services are set up. Each test builds its own rig, drives the
 * simulated host by raising events, tapping buttons or forcing failures, and compares callbacks,
 * results, recorded host calls and log lines. A result often completes only after such a host
 * event, so several tests start a call, let a turn pass, act on the host and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { DEF_USER_INFO_BUTTON } from '../../src/qz.box/wx';
import { wxRig } from '../kit/rig';
import { settle } from '../kit/wait';

describe('RAZod.run as the WeChat app on the simulated host', { timeout: 20_000 }, () => {
  it('sets up WXApi, WXOpenDataDomain and WXUpdater in that order; as client type 1 none of them', async () => {
    const { host } = await wxRig();
    const setupCalls = ['onShow', 'onHide', 'getOpenDataContext', 'getUpdateManager'];
    // Filtering keeps the recorded order, so equality proves both the sequence and that each of
    // the four was called once. The first two belong to `WXApi`, the others to the open data
    // domain and the updater.
    expect(host.calls.map((c) => c.name).filter((n) => setupCalls.includes(n))).toEqual(setupCalls);

    const plain = await wxRig({ clientType: 1 });
    expect(plain.host.calls.filter((c) => setupCalls.includes(c.name))).toEqual([]);
  });

  it("a host show or hide reaches DriveLifeCycle before the platform's event, which carries the show data", async () => {
    const { qz, host, logs } = await wxRig();
    const seen: [string, boolean, unknown][] = [];
    // Records `stageVisible` at the moment each listener runs, which is how the test sees whether
    // `DriveLifeCycle` had already changed when the platform event arrived.
    const on = (id: number, name: string) =>
      qz.EventMgr.addEventListener(id, null, (data?: unknown) => seen.push([name, qz.DriveLifeCycle.stageVisible, data]));
    on(qz.EnumMiscEvents.STAGE_ON_HIDE, 'stage hide');
    on(qz.PFMvent.ON_PLATFORM_APP_HIDE, 'app hide');
    on(qz.EnumMiscEvents.STAGE_ON_SHOW, 'stage show');
    on(qz.PFMvent.ON_PLATFORM_APP_SHOW, 'app show');
    host.raiseHide();
    host.raiseShow({ scene: 1007, query: { from: 'share' } });
    // One shared list fixes the order across all four events. The flag is already false at "stage
    // hide" and true again at "stage show"; only the platform's show event carries data.
    expect(seen).toEqual([
      ['stage hide', false, undefined],
      ['app hide', false, undefined],
      ['stage show', true, undefined],
      ['app show', true, { scene: 1007, query: { from: 'share' } }],
    ]);
    expect(logs()).toEqual(expect.arrayContaining(['WXApi _onHide', 'WXApi _onShow {"scene":1007,"query":{"from":"share"}}']));
  });
});

describe('WXApi user information', { timeout: 20_000 }, () => {
  it('authorised: the host answers and the on-click callback gets it', async () => {
    // The scope is granted beforehand, so the information arrives without a button or a tap.
    const { api, logs } = await wxRig({ host: { auth: { 'scope.userInfo': true } } });
    const clicked: unknown[] = [];
    const res = await api.getUserInfo(true, null, (r: unknown) => clicked.push(r));
    expect(res.userInfo.nickName).toBe('测试玩家');
    // The callback fires although nothing was clicked, with the same answer as the result.
    expect(clicked).toEqual([res]);
    expect(logs().some((l) => l.startsWith('已授权 获取用户信息成功： '))).toBe(true);
  });

  it('not authorised: the default button; its first tap removes it, dispatches the event and completes the result', async () => {
    const { qz, host, api, logs } = await wxRig();
    const events: unknown[] = [];
    qz.EventMgr.addEventListener(qz.WXPFMEvent.ON_USER_AUTHORIZATION, null, (r: unknown) => events.push(r));
    const clicked: unknown[] = [];
    // A marker that no answer can equal, which lets the test tell "not completed yet" from
    // "completed with none".
    let done: unknown = 'pending';
    // Awaiting here would deadlock, because the result completes only with the tap made further
    // down.
    void api.getUserInfo(true, null, (r: unknown) => clicked.push(r)).then((r) => (done = r));
    await settle({ turns: 1 });
    // Passing null for the button options selects the default text and style.
    expect(host.buttons.map((b) => [b.kind, b.type, b.text, b.style])).toEqual([
      ['userInfo', 'text', '用户授权', DEF_USER_INFO_BUTTON.style],
    ]);
    expect(done).toBe('pending');
    expect(logs()).toEqual(expect.arrayContaining(['未授权 用户信息', '创建授权按钮']));
    expect(host.tapUserInfoButton(true)).toBe(true);
    await settle({ turns: 1 });
    // One answer reaches three places: the result, the on-click callback and the
    // `ON_USER_AUTHORIZATION` event.
    expect(done).toMatchObject({ errMsg: 'getUserInfo:ok', userInfo: { nickName: '测试玩家' } });
    expect(clicked).toEqual([done]);
    expect(events).toEqual([done]);
    expect(host.buttons).toEqual([]);
    // With the button gone there is nothing to tap, so the host reports false where the first tap
    // gave true.
    expect(host.tapUserInfoButton(true)).toBe(false);
  });

  it('a refused tap reaches the callback and completes the result with none', async () => {
    const { host, api } = await wxRig();
    const clicked: unknown[] = [];
    // Button options given by the caller replace the default text.
    const pending = api.getUserInfo(true, { type: 'text', text: '登录', style: { left: 10 } }, (r: unknown) => clicked.push(r));
    await settle({ turns: 1 });
    expect(host.buttons[0].text).toBe('登录');
    host.tapUserInfoButton(false);
    // The two outcomes differ on refusal: the result is none, while the callback still receives
    // the host's error message.
    expect(await pending).toBeNull();
    expect(clicked).toEqual([{ errMsg: 'getUserInfo:fail auth deny' }]);
  });

  // Paths that end without a button; each completes, with the user information or with none.
  it.each([
    {
      name: 'base library below 2.0.6: no button, none',
      sdk: '2.0.5',
      flag: true,
      fail: null,
      user: false,
      log: 'sdk版本低于2.0.6 无法创建授权按钮',
    },
    {
      name: 'no button flag: the host authorisation, then the information',
      sdk: '2.19.0',
      flag: false,
      fail: null,
      user: true,
      log: '已授权 获取用户信息成功： ',
    },
    { name: 'no button flag, authorisation refused', sdk: '2.19.0', flag: false, fail: 'authorize', user: false, log: 'preAuth 失败' },
    { name: 'settings query fails', sdk: '2.19.0', flag: true, fail: 'getSetting', user: false, log: '获取微信用户设置信息失败' },
    {
      name: 'base library below 1.2.0: asks directly, unauthorised',
      sdk: '1.1.0',
      flag: true,
      fail: null,
      user: false,
      log: '获取用户信息失败',
    },
  ])('$name', async ({ sdk, flag, fail, user, log }) => {
    const { host, api, logs } = await wxRig({ host: { sdkVersion: sdk } });
    // Forces the failure only after the rig has started; rows with null leave the host working
    // normally.
    if (fail) host.failWith(fail);
    const res = await api.getUserInfo(flag);
    // The result may be null, hence the optional access; rows without user information must then
    // give exactly null, not an empty object.
    expect(!!res?.userInfo).toBe(user);
    if (!user) expect(res).toBeNull();
    expect(host.buttons).toEqual([]);
    // Only the start is compared, because some of these lines continue with the host's answer or
    // error.
    expect(logs().some((l) => l.startsWith(log))).toBe(true);
  });

  it('checkAuth and getSetting read the granted scopes; an old base library gives none', async () => {
    const { api, qz } = await wxRig({ host: { auth: { 'scope.userInfo': true, 'scope.record': false } } });
    // Without an argument the scope checked is `scope.userInfo`, the one granted here.
    expect(await api.checkAuth()).toBe(true);
    expect(await api.checkAuth('scope.record')).toBe(false);
    // Below 1.2.0 the settings cannot be queried, so `checkAuth` turns false although the host
    // still holds the grant.
    qz.Navigate.wxSystemInfo!.SDKVersion = '1.1.9';
    expect(await api.getSetting()).toBeNull();
    expect(await api.checkAuth()).toBe(false);
  });
});

describe('WXApi direct operations', { timeout: 20_000 }, () => {
  it('onShow keeps one host listener for every callback and completes each result with the next show', async () => {
    const { host, api } = await wxRig();
    const a: unknown[] = [],
      b: unknown[] = [];
    const fa = (d: unknown) => a.push(d);
    const first = api.onShow(fa);
    const second = api.onShow((d: unknown) => b.push(d));
    // The same function a second time: its result still completes with the next show, but the
    // callback must not be added again.
    const third = api.onShow(fa);
    // One listener from the set-up, one for the callbacks.
    expect(host.called('onShow')).toBe(2);
    host.raiseShow({ scene: 1 });
    expect(await Promise.all([first, second, third])).toEqual([{ scene: 1 }, { scene: 1 }, { scene: 1 }]);
    host.raiseShow({ scene: 2 });
    // Two shows give two entries, not four, so the repeated registration of `fa` had no effect on
    // the calls.
    expect(a).toEqual([{ scene: 1 }, { scene: 2 }]);
    expect(b).toEqual([{ scene: 1 }, { scene: 2 }]);
    expect(host.called('onShow')).toBe(2);
  });

  it('shareAppMessage answers the host, and none on failure; the share handler answers forward taps until removed', async () => {
    const { host, api, logs } = await wxRig();
    // Waits for the host's answer; a user's cancel, forced below, gives none and a log line
    // instead of a rejected promise.
    expect(await api.shareAppMessage({ title: 't', imageUrl: 'i.png', query: 'a=1' })).toMatchObject({ errMsg: 'shareAppMessage:ok' });
    expect(host.calls.at(-1)).toEqual({ name: 'shareAppMessage', args: { title: 't', imageUrl: 'i.png', query: 'a=1' } });
    host.failWith('shareAppMessage', 'shareAppMessage:fail cancel');
    expect(await api.shareAppMessage({ title: 't' })).toBeNull();
    expect(logs()).toContain('>>shareAppMessage.false {"errMsg":"shareAppMessage:fail cancel"}');

    api.onShareAppMessage('一起来', 'a.png', 'x=1');
    // Replaces the first handler, so the forward tap below is answered with the second set of
    // values only.
    api.onShareAppMessage('再来', 'b.png', 'x=2');
    expect(host.requestShare()).toEqual({ title: '再来', imageUrl: 'b.png', query: 'x=2' });
    expect(logs()).toContain('>>用户点击转发 ： onShareAppMessage ');
    api.offShareAppMessage();
    // After removal the host gets no share content at all, not the previous one.
    expect(host.requestShare()).toBeNull();
  });

  // The host's answer on success, none when the host fails.
  it.each([
    { op: 'getSystemInfo', host: 'getSystemInfo', run: (api: any) => api.getSystemInfo(), ok: (r: any) => r.SDKVersion === '2.19.0' },
    {
      op: 'downloadFile',
      host: 'downloadFile',
      run: (api: any) => api.downloadFile('http://127.0.0.1/a/b.png'),
      // The host answers with a temporary path whose middle part is its own choice, so only the
      // scheme and the file name are matched.
      ok: (r: any) => /^wxfile:\/\/tmp\/.*b\.png$/.test(r),
    },
    { op: 'checkSession', host: 'checkSession', run: (api: any) => api.checkSession(), ok: (r: any) => r === 1, failed: 0 },
  ])('$op', async ({ host: name, run, ok, failed }) => {
    const { host, api } = await wxRig();
    expect(ok(await run(api))).toBe(true);
    host.failWith(name);
    // `checkSession` reports failure as 0, and `??` keeps that 0 where `||` would turn it into
    // null; operations without a `failed` value are expected to give null.
    expect(await run(api)).toBe(failed ?? null);
  });

  it('sockets: open, send, receive, close; sending on a closed socket gives none; network changes give two values', async () => {
    const { host, api } = await wxRig();
    const seen: unknown[][] = [];
    // Registered before `connectSocket`, and all four handlers write to one list, so the final
    // comparison also fixes the order of the events.
    api.onSocketOpen((...a: unknown[]) => seen.push(['open', ...a]));
    api.onSocketMessage((...a: unknown[]) => seen.push(['message', ...a]));
    api.onSocketClose((...a: unknown[]) => seen.push(['close', ...a]));
    api.onNetworkStatusChange((...a: unknown[]) => seen.push(['network', ...a]));
    api.connectSocket('ws://127.0.0.1:9/game');
    expect(host.socket.url).toBe('ws://127.0.0.1:9/game');
    // The connection has been requested but not opened, so sending gives none and nothing reaches
    // `sent`.
    expect(await api.sendSocketMessage('early')).toBeNull();
    host.openSocket();
    expect(await api.sendSocketMessage({ hi: 1 })).toMatchObject({ errMsg: 'sendSocketMessage:ok' });
    // The early message is absent, and the object arrives as an object, not as text.
    expect(host.socket.sent).toEqual([{ hi: 1 }]);
    host.receiveSocket('pong');
    host.closeSocket();
    host.setNetwork(false);
    expect(seen).toEqual([['open'], ['message', 'pong'], ['close'], ['network', false, 'none']]);
  });

  it('loadSubPack through the host: progress updates, then the callback; an unknown package only logs', async () => {
    const { api, logs } = await wxRig();
    const progress: number[] = [];
    const done: unknown[] = [];
    api.loadSubPack(
      'sub1',
      (r: unknown) => done.push(r),
      (p: { progress: number }) => progress.push(p.progress),
    );
    // Its callback shares `done` with the first package, so a wrong call for the unknown name
    // would show up as a second entry.
    api.loadSubPack('nope', (r: unknown) => done.push(r));
    await settle({ turns: 1 });
    // The host reports three steps, and the values arrive as whole percentages: 33, 67 and 100.
    expect(progress).toEqual([33, 67, 100]);
    expect(done).toEqual([{ errMsg: 'loadSubpackage:ok' }]);
    expect(logs()).toEqual(
      expect.arrayContaining([
        'loadSubPack：wx is not null',
        'loadSubPack：成功  name:  sub1',
        'loadSubPack：失败  name:  nope {"errMsg":"loadSubpackage:fail subpackage not found: nope"}',
      ]),
    );
  });

  it('loadSubPack: the host path takes the names the host takes, the page fallback plain names only; neither ".." nor a scheme nor a leading "/"', async () => {
    const { host, api, logs } = await wxRig({ host: { subpackages: ['sub1', 'pkg/level_2-a', 'stage/'] } });
    const done: string[] = [];
    for (const good of ['sub1', 'pkg/level_2-a', 'stage/']) api.loadSubPack(good, () => done.push(good));
    // Names that must be refused before the host sees them, among them a parent path at the start
    // or in the middle, a leading slash, a scheme, a backslash and a dot.
    const bad = ['../sub1', 'pkg/../x', '/sub1', 'http://x/y', 'a\\b', 'a.b', ''];
    for (const name of bad) api.loadSubPack(name, () => done.push(name));
    await settle({ turns: 1 });
    // Sorted because the order in which packages finish is not part of the check.
    expect(done.sort()).toEqual(['pkg/level_2-a', 'stage/', 'sub1']);
    expect(host.calls.filter((c) => c.name === 'loadSubpackage').map((c) => (c.args as { name: string }).name)).toEqual([
      'sub1',
      'pkg/level_2-a',
      'stage/',
    ]);
    // One refusal line for each bad name, so none is dropped silently.
    expect(logs().filter((l) => l.endsWith('分包名无效'))).toHaveLength(bad.length);

    // With the host function gone, the same method takes the page fallback, whose rule for names
    // is stricter.
    host.remove('loadSubpackage');
    const progress: unknown[] = [];
    // The host accepted this name above, but its slash makes the fallback refuse it.
    api.loadSubPack('pkg/level_2-a', () => done.push('fallback'));
    api.loadSubPack(
      'sub2',
      () => done.push('sub2'),
      (p: unknown) => progress.push(p),
    );
    await settle({ turns: 1 });
    expect(done).not.toContain('fallback');
    expect(done).not.toContain('sub2');
    expect(progress).toEqual([]);
    // `sub2` passes the name rule and fails later because its entry script is not loaded, so
    // neither its callback nor its progress function runs.
    expect(logs()).toContain('loadSubPack：失败  name:  sub2 入口脚本未加载');
    // The extra line comes from `pkg/level_2-a`; `sub2` adds none, having failed for another
    // reason.
    expect(logs().filter((l) => l.endsWith('分包名无效'))).toHaveLength(bad.length + 1);
  });

  it('ads, host buttons, configuration, analytics and synchronous queries', async () => {
    const { qz, host, api, logs } = await wxRig({ host: { ald: true } });
    // Only the unit id is passed, so the style shown is the default one.
    expect(api.createBannerAd('unit-1')).toMatchObject({ adUnitId: 'unit-1', style: { width: 300, height: 105, top: 0, left: 0 } });
    expect(api.createRewardedVideoAd('unit-2')).toMatchObject({ adUnitId: 'unit-2' });
    expect(api.createGameClubButton({ type: 'text', style: { left: 1 } })?.kind).toBe('gameClub');
    expect(api.createFeedbackButton({ type: 'text', style: { left: 2 } })?.kind).toBe('feedback');
    expect(logs()).toEqual(expect.arrayContaining(['创建朋友圈按钮', '创建意见反馈按钮']));
    expect(api.getVersionName()).toBe('develop');
    expect(logs()).toContain('envVersion develop');

    api.aldSendEvent('level', 'n', 3);
    // Events are sent only while this flag is set: the call before it, with 3, leaves no trace and
    // the one after it, with 4, is recorded.
    qz.WXApi.aldEnable = true;
    api.aldSendEvent('level', 'n', 4);
    expect(host.analytics).toEqual([['level', { n: 4 }]]);

    let info: any = null;
    // The callback has run by the time the call returns, so `info` can be read on the next line.
    api.getSystemInfoSync((i: unknown) => (info = i));
    expect(info.SDKVersion).toBe('2.19.0');
    expect(api.getLaunchOptionsSync()).toEqual({ scene: 1001, query: {} });
    let ended = 0;
    api.onAudioInterruptionEnd(() => ended++);
    host.endAudioInterruption();
    expect(ended).toBe(1);

    // Too old for each of them.
    qz.DebugLog.clear();
    // One step below the 2.0.4 named in the error line. The log was cleared first so that only the
    // refused calls are counted.
    qz.Navigate.wxSystemInfo!.SDKVersion = '2.0.3';
    expect(api.createBannerAd('unit-1')).toBeNull();
    expect(api.createGameClubButton({})).toBeNull();
    // Both calls give none, but they write a single error line between them.
    expect(logs('error')).toEqual(['error 您的微信版本过低，请升级至最新版本！ 2.0.4']);
    // The one call is the successful creation at the top of the test; the refused one never
    // reached the host.
    expect(host.called('createBannerAd')).toBe(1);
  });

  it('outside the WeChat app the direct operations give none and never reach the host', async () => {
    // The scope is granted on purpose: the missing user information can then only come from the
    // client type.
    const { host, api } = await wxRig({ host: { auth: { 'scope.userInfo': true } }, clientType: 1 });
    const before = host.calls.length;
    const results = await Promise.all([
      api.getUserInfo(),
      api.getSetting(),
      api.checkSession(),
      api.onShow(() => {}),
      api.shareAppMessage({ title: 't' }),
      api.getSystemInfo(),
      api.downloadFile('x'),
      api.sendSocketMessage('x'),
    ]);
    // Results keep the order of the calls; `checkSession` is the exception with 0, its value for
    // no session.
    expect(results).toEqual([null, null, 0, null, null, null, null, null]);
    expect([api.createBannerAd('u'), api.createRewardedVideoAd('u'), api.createUserInfoButton(null), api.getVersionName()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    api.connectSocket('ws://127.0.0.1:9');
    api.onShareAppMessage('t', 'i', 'q');
    // Covers the calls without a result as well, `connectSocket` and `onShareAppMessage`, whose
    // only visible effect would be a host call.
    expect(host.calls.length).toBe(before);
  });
});
