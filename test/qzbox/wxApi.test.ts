/*
 * Drives `WXApi` operations against a simulated WeChat host and checks what the host receives,
 * what the callbacks see, what the result holds and what is logged. A table row describes one
 * operation, and a shared test body takes it through success, host failure, too old a base library
 * and a platform other than WeChat. These stages run on a single rig, so the body clears the log,
 * takes fresh callbacks and restores the host and version between them. Separate cases cover hosts
 * and callbacks that throw, and the two version comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { WXApi } from '../../src/qz.box';
import type { WxHost } from '../../src/devshell/wxhost';
import { callbacks, wxRig } from '../kit/rig';
import { settle } from '../kit/wait';

type Cbs = ReturnType<typeof callbacks>;

/** A version just below `v` ("1.2.0" gives "1.1.99"). */
function below(v: string): string {
  // Borrows from the last non-zero part and fills the parts after it with 99: "2.0.3" gives
  // "2.0.2", "1.9.90" gives "1.9.89" and "2.2.0" gives "2.1.99". At least one part must be
  // non-zero, or there is nothing to borrow from.
  const p = v.split('.').map(Number);
  let i = p.length - 1;
  while (p[i] === 0) i--;
  p[i]--;
  for (let j = i + 1; j < p.length; j++) p[j] = 99;
  return p.join('.');
}

/**
 * One operation and its expected traces. The optional flags take their defaults in the test body:
 * `toast` and `trace` count as true when left out, `warn` as false.
 */
interface Row {
  /**
   * Titles the test; the part before the first space is also the name expected in the log lines,
   * so two rows can share an operation.
   */
  op: string;
  call: (api: WXApi, c: Cbs) => Promise<unknown>;
  host: string;
  /** Options the host must receive. */
  args: Record<string, unknown>;
  /**
   * Lowest base library the call accepts; null skips the version stage for that row.
   */
  min: string | null;
  /**
   * Whether a version that is too old writes the error line; `warn` says the same for the warning
   * line, and `trace` for the `wxInterFace` lines.
   */
  toast?: boolean;
  warn?: boolean;
  trace?: boolean;
  /** Answers what the host waits on (a dialog). */
  answer?: (host: WxHost) => void;
}

/**
 * For operations that take their callbacks inside the options object; the others take the three as
 * trailing arguments.
 */
const cb = (c: Cbs) => ({ success: c.success, fail: c.fail, complete: c.complete });

// The operations through the generic call: host function, options, minimum base library, log flags.
const ROWS: Row[] = [
  {
    op: 'preAuth',
    // The scope is left undefined, so the expected `scope.userInfo` is the operation's own
    // default.
    call: (a, c) => a.preAuth(undefined, c.success, c.fail, c.complete),
    host: 'authorize',
    args: { scope: 'scope.userInfo' },
    min: '1.2.0',
  },
  {
    op: 'showLoading',
    call: (a, c) => a.showLoading('加载中', undefined, c.success, c.fail, c.complete),
    host: 'showLoading',
    args: { title: '加载中', mask: true },
    min: '1.1.0',
  },
  { op: 'hideLoading', call: (a, c) => a.hideLoading(c.success, c.fail, c.complete), host: 'hideLoading', args: {}, min: '1.1.0' },
  {
    op: 'showToast',
    // The undefined arguments make the row check the defaults: success icon, 1500 duration and no
    // mask.
    call: (a, c) => a.showToast('好', undefined, undefined, undefined, undefined, c.success, c.fail, c.complete),
    host: 'showToast',
    args: { title: '好', icon: 'success', duration: 1500, mask: false },
    min: '1.1.0',
  },
  {
    op: 'showModal',
    // Five arguments are left undefined, and the five button settings expected in `args` are the
    // defaults that replace them.
    call: (a, c) => a.showModal('标题', '内容', undefined, undefined, undefined, undefined, undefined, c.success, c.fail, c.complete),
    host: 'showModal',
    min: '1.1.0',
    // The modal's result stays pending until someone answers, so this row would hang without it.
    answer: (h) => h.answerModal(true),
    args: {
      title: '标题',
      content: '内容',
      showCancel: true,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '确定',
      confirmColor: '#3cc51f',
    },
  },
  { op: 'login', call: (a, c) => a.login({ timeout: 5000, ...cb(c) }), host: 'login', args: { timeout: 5000 }, min: '1.9.90' },
  {
    op: 'navigateToMiniProgram',
    call: (a, c) => a.navigateToMiniProgram({ appId: 'wx123', ...cb(c) }),
    host: 'navigateToMiniProgram',
    args: { appId: 'wx123' },
    min: '2.2.0',
  },
  {
    op: 'previewImage',
    call: (a, c) => a.previewImage({ urls: ['a.png'], ...cb(c) }),
    host: 'previewImage',
    args: { urls: ['a.png'] },
    min: null,
  },
  {
    op: 'showShareMenu',
    call: (a, c) => a.showShareMenu({ withShareTicket: true, ...cb(c) }),
    host: 'showShareMenu',
    args: { withShareTicket: true },
    min: '1.1.0',
  },
  {
    op: 'updateShareMenu',
    // The first argument selects the minimum version: false needs 1.2.0 here, while true in the
    // next row needs 2.4.0. Both end in the same host function.
    call: (a, c) => a.updateShareMenu(false, { withShareTicket: true, ...cb(c) }),
    host: 'updateShareMenu',
    args: { withShareTicket: true },
    min: '1.2.0',
    toast: false,
    warn: true,
  },
  {
    op: 'updateShareMenu (activity)',
    call: (a, c) => a.updateShareMenu(true, { activityId: 'x', ...cb(c) }),
    host: 'updateShareMenu',
    args: { activityId: 'x' },
    min: '2.4.0',
    toast: false,
    warn: true,
  },
  {
    op: 'getShareInfo',
    call: (a, c) => a.getShareInfo({ shareTicket: 't', ...cb(c) }),
    host: 'getShareInfo',
    args: { shareTicket: 't' },
    min: '1.1.0',
  },
  {
    op: 'openCustomerServiceConversation',
    call: (a, c) => a.openCustomerServiceConversation(cb(c)),
    host: 'openCustomerServiceConversation',
    args: {},
    min: '2.0.3',
  },
  { op: 'vibrateShort', call: (a, c) => a.vibrateShort(cb(c)), host: 'vibrateShort', args: {}, min: '1.2.0', trace: false },
  { op: 'vibrateLong', call: (a, c) => a.vibrateLong(cb(c)), host: 'vibrateLong', args: {}, min: '1.2.0', trace: false },
];

describe('WXApi operations through the generic call', { timeout: 20_000 }, () => {
  it.each(ROWS)('$op: success, host failure, too old a base library, not WeChat', async (row) => {
    const { qz, host, api, logs } = await wxRig();
    const toast = row.toast ?? true,
      warn = row.warn ?? false,
      traced = row.trace ?? true;
    // "updateShareMenu (activity)" becomes "updateShareMenu", the name the log lines carry.
    const label = row.op.split(' ')[0];
    const lines = (text: string) => logs().filter((l) => l.includes(text));

    // Success: the host gets the options, the caller's callbacks and the result get its answer.
    let c = callbacks();
    // Not awaited yet: a dialog resolves only after the answer below, and the turn in between lets
    // the host open it.
    let pending = row.call(api, c);
    await settle({ turns: 1 });
    row.answer?.(host);
    const res = await pending;
    await settle({ turns: 1 });
    // Comparing the whole filtered list also proves that the host was called just once;
    // `objectContaining` leaves room for further options next to the expected ones.
    expect(host.calls.filter((x) => x.name === row.host)).toEqual([{ name: row.host, args: expect.objectContaining(row.args) }]);
    expect(res).toMatchObject({ errMsg: row.host + ':ok' });
    // Each inner array is the argument list of one call: `success` ran once with the result,
    // `complete` once with no arguments.
    expect(c.seen).toEqual({ success: [[res]], fail: [], complete: [[]] });
    expect(lines('wxInterFace ' + label + '成功')).toHaveLength(traced ? 1 : 0);
    expect(lines('wxInterFace ' + label + '返回！！')).toHaveLength(traced ? 1 : 0);

    // The host's failure: `fail` without the reason, a log line, none as the result.
    qz.DebugLog.clear();
    // Stays in force until `recover`, so the next call to this host function fails with the given
    // message.
    host.failWith(row.host, row.host + ':fail test');
    c = callbacks();
    expect(await row.call(api, c)).toBeNull();
    await settle({ turns: 1 });
    expect(c.seen).toEqual({ success: [], fail: [[]], complete: [[]] });
    expect(lines('wxInterFace ' + label + '失败！！reason:  {"errMsg":"' + row.host + ':fail test"}')).toHaveLength(traced ? 1 : 0);
    if (!traced) expect(logs().filter((l) => l.includes('wxInterFace'))).toEqual([]);
    // Without this, a null in the later stages could come from the forced failure instead of the
    // check under test.
    host.recover(row.host);

    // A base library older than the call needs: the host is never called.
    if (row.min) {
      qz.DebugLog.clear();
      // The earlier stages have already called the host, so the count is compared with this value
      // and not with zero.
      const before = host.called(row.host);
      // The version is changed on the running system information, so the check must read it at
      // call time. For `login` 1.9.90 becomes 1.9.89.
      qz.Navigate.wxSystemInfo!.SDKVersion = below(row.min);
      c = callbacks();
      expect(await row.call(api, c)).toBeNull();
      expect(host.called(row.host)).toBe(before);
      // Refused before the host is reached, the call runs `fail` but not `complete`, unlike a
      // failure reported by the host.
      expect(c.seen).toEqual({ success: [], fail: [[]], complete: [] });
      expect(logs('error')).toEqual(toast ? ['error 您的微信版本过低，请升级至最新版本！ ' + row.min] : []);
      expect(logs('warning')).toEqual(warn ? ['warn 您的微信版本过低，请升级至最新版本！ ' + row.min] : []);
      expect(logs('default')).toEqual(traced ? ['wxInterFace ' + label + 'sdk 版本不够， 所需sdk: ' + row.min] : []);
      // Puts the version back so that the last stage is refused for the platform alone.
      qz.Navigate.wxSystemInfo!.SDKVersion = host.sdkVersion;
    }

    // Not the WeChat app: `fail`, one log line, none; the host is never called.
    qz.DebugLog.clear();
    qz.Navigate._isWeiApp = false;
    const before = host.called(row.host);
    c = callbacks();
    expect(await row.call(api, c)).toBeNull();
    expect(host.called(row.host)).toBe(before);
    expect(c.seen).toEqual({ success: [], fail: [[]], complete: [] });
    // The whole log is compared, so rows with `trace: false` write this line too, and no version
    // message appears.
    expect(logs()).toEqual(['不是微信平台']);
  });

  it('a host without the function, or one that throws, takes the failure path instead of throwing', async () => {
    const { host, api, logs } = await wxRig();
    host.remove('showToast');
    const c = callbacks();
    expect(await api.showToast('x', undefined, undefined, undefined, undefined, c.success, c.fail, c.complete)).toBeNull();
    // As with the version check, a missing host function runs `fail` without `complete`.
    expect(c.seen).toEqual({ success: [], fail: [[]], complete: [] });
    expect(logs()).toContain('wxInterFace showToast宿主没有接口: showToast');

    // Throws synchronously inside the host call, and the caller passes no callbacks, so the result
    // and the log are all there is to check.
    host.wx.showLoading = () => {
      throw new Error('host broke');
    };
    expect(await api.showLoading('x')).toBeNull();
    expect(logs()).toContain(' wxInterFace catch: Error: host broke');
  });

  it("a caller's callback that throws is logged and the result still completes", async () => {
    const { api, logs } = await wxRig();
    const res = await api.vibrateShort({
      success: () => {
        throw new Error('caller broke');
      },
    });
    // The host had already succeeded, so an error in the caller's `success` must not turn the
    // answer into none.
    expect(res).toMatchObject({ errMsg: 'vibrateShort:ok' });
    expect(logs()).toContain(' wxInterFace catch: Error: caller broke');
  });
});

describe('WXApi version tests', { timeout: 20_000 }, () => {
  // Host version, tested version, then checkWXSDKVersion and isNewThen, which agree throughout.
  it.each([
    ['2.0.4', '2.0.6', false],
    ['2.1', '2.1.5', false],
    ['2.1', '2.1.0', true],
    ['2.10.0', '2.9.9', true],
    ['2.1.5', '2.1.5', true],
    ['1.9.91', '1.9.92', false],
    ['3', '2.99.99', true],
    ['2.9.9', '2.10.0', false],
  ])('host %s tested for %s: %s', async (hostVersion, wanted, expected) => {
    // The table fixes numeric comparison part by part: 2.10.0 is newer than 2.9.9, although as
    // text it would sort lower. A missing part counts as zero, so 2.1 satisfies 2.1.0 but not
    // 2.1.5.
    const { qz, logs } = await wxRig({ host: { sdkVersion: hostVersion } });
    expect(qz.WXApi.isNewThen(wanted)).toBe(expected);
    expect(qz.WXApi.checkWXSDKVersion(wanted)).toBe(expected);
    // Both functions ran, yet a single line is expected: one of the two compares silently.
    expect(logs('error')).toEqual(expected ? [] : ['error 您的微信版本过低，请升级至最新版本！ ' + wanted]);
  });

  it('without system information both say no; the flags choose the channels', async () => {
    const { qz, logs } = await wxRig({ clientType: 1 });
    expect(qz.WXApi.isNewThen('1.0.0')).toBe(false);
    // The second argument turns the error line off and the third turns the warning line on.
    expect(qz.WXApi.checkWXSDKVersion('1.0.0', false, true)).toBe(false);
    expect(logs('error')).toEqual([]);
    expect(logs('warning')).toEqual(['warn 您的微信版本过低，请升级至最新版本！ 1.0.0']);
  });
});
