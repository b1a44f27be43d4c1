/** The host's banner and rewarded-video ads: the video stays on show until the controller ends it. */
import type { Fn, HostCalls, Options } from './calls';
import type { HostState } from './state';

/** The parts every ad object has; they do nothing here. */
function adObject() {
  return {
    show: () => Promise.resolve(),
    hide: () => {},
    load: () => Promise.resolve(),
    destroy: () => {},
    onLoad: () => {},
    onError: () => {},
    onResize: () => {},
  };
}

export function adFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  return {
    createBannerAd: h.syncFn('createBannerAd', (o: Options) => ({ adUnitId: o?.adUnitId, style: { ...(o?.style ?? {}) }, ...adObject() })),
    createRewardedVideoAd: h.syncFn('createRewardedVideoAd', (o: Options) => {
      const close: Fn[] = [];
      return {
        adUnitId: o?.adUnitId,
        ...adObject(),
        onClose: (fn: Fn) => void close.push(fn),
        show: () => {
          st.video = { close };
          h.changed();
          return Promise.resolve();
        },
      };
    }),
  };
}
