/** The host's system and launch functions, and the life-cycle and network events. */
import { copy, type HostCalls } from './calls';
import type { HostState } from './state';

export function systemFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  // Built anew on each call, so a changed sdkVersion shows in the next answer. The options'
  // systemInfo overrides the defaults above it, but SDKVersion comes after the spread and is taken
  // from the state even if the options name one.
  const systemInfo = () => ({
    brand: 'devtools',
    model: 'iPhone 12',
    pixelRatio: 3,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 44,
    language: 'zh_CN',
    version: '8.0.30',
    system: 'iOS 15.0',
    platform: 'devtools',
    fontSizeSetting: 16,
    benchmarkLevel: 1,
    ...(st.opts.systemInfo ?? {}),
    SDKVersion: st.sdkVersion,
  });
  // Each on and off pair must use the same event key, such as 'show', to work on the same
  // listeners.
  return {
    getSystemInfoSync: h.syncFn('getSystemInfoSync', () => systemInfo()),
    getSystemInfo: h.asyncFn('getSystemInfo', () => systemInfo()),
    getLaunchOptionsSync: h.syncFn('getLaunchOptionsSync', () => copy(st.opts.launch ?? { scene: 1001, query: {} })),
    onShow: h.on('show', 'onShow'),
    offShow: h.off('show', 'offShow'),
    onHide: h.on('hide', 'onHide'),
    offHide: h.off('hide', 'offHide'),
    onAudioInterruptionEnd: h.on('audioInterruptionEnd', 'onAudioInterruptionEnd'),
    onNetworkStatusChange: h.on('network', 'onNetworkStatusChange'),
  };
}
