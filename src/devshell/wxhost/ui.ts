/** The host's interface functions (loading, toasts, the modal dialog, vibration, …) and sharing. */
import type { Fn, HostCalls } from './calls';
import type { WxModal } from './index';
import type { HostState } from './state';

export function uiFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  return {
    showLoading: h.asyncFn('showLoading', (o) => {
      // A missing title becomes an empty string, which still differs from the null that
      // `hideLoading` sets. Test against null, not for truth, to learn whether loading is on show.
      st.loading = String(o.title ?? '');
      h.changed();
      return {};
    }),
    hideLoading: h.asyncFn('hideLoading', () => {
      st.loading = null;
      h.changed();
      return {};
    }),
    showToast: h.asyncFn('showToast', (o) => {
      // Toasts pile up in order as a record; `duration` is only stored, and nothing here removes a
      // toast when it has passed.
      st.toasts.push({ title: String(o.title ?? ''), icon: String(o.icon ?? 'success'), duration: Number(o.duration ?? 1500) });
      h.changed();
      return {};
    }),
    showModal: h.asyncFn('showModal', (o) => {
      // One modal at a time: a second request fails and leaves the first, with its pending answer,
      // untouched.
      if (st.modal) return new Error('showModal:fail another modal is on show');
      // Only an explicit `false` for `showCancel` removes the cancel button; leaving it out keeps
      // it.
      const view: WxModal = {
        title: String(o.title ?? ''),
        content: String(o.content ?? ''),
        showCancel: o.showCancel !== false,
        cancelText: String(o.cancelText ?? '取消'),
        confirmText: String(o.confirmText ?? '确定'),
        cancelColor: String(o.cancelColor ?? '#000000'),
        confirmColor: String(o.confirmColor ?? '#576B95'),
      };
      // The closure keeps this call's options, so the player's choice, made later, reaches the
      // right caller. Calling `answer` does not itself clear `st.modal`.
      st.modal = { view, answer: (res) => h.answer('showModal', o, res) };
      h.changed();
      // Null rather than `{}`, because there is no result until the stored `answer` is called.
      return null;
    }),
    previewImage: h.asyncFn('previewImage'),
    navigateToMiniProgram: h.asyncFn('navigateToMiniProgram'),
    openCustomerServiceConversation: h.asyncFn('openCustomerServiceConversation'),
    vibrateShort: h.asyncFn('vibrateShort'),
    vibrateLong: h.asyncFn('vibrateLong'),
  };
}

export function shareFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  return {
    showShareMenu: h.asyncFn('showShareMenu'),
    hideShareMenu: h.asyncFn('hideShareMenu'),
    updateShareMenu: h.asyncFn('updateShareMenu'),
    getShareInfo: h.asyncFn('getShareInfo', () => ({ encryptedData: 'sim', iv: 'sim' })),
    shareAppMessage: h.asyncFn('shareAppMessage'),
    onShareAppMessage: (fn: Fn) => {
      h.record('onShareAppMessage', undefined);
      // There is a single handler: a new one replaces the last, and anything but a function clears
      // it.
      st.shareHandler = typeof fn === 'function' ? fn : null;
    },
    offShareAppMessage: (fn?: Fn) => {
      h.record('offShareAppMessage', undefined);
      // Without an argument the handler is dropped whatever it is; with one, only if it is the
      // very function registered.
      if (!fn || fn === st.shareHandler) st.shareHandler = null;
    },
  };
}
