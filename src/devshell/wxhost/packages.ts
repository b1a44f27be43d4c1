/**
 * Sub-packages (loaded in three progress steps, or failing for a name the host does not have),
 * downloads, the open data context and the update manager.
 */
import type { Fn, HostCalls, Options } from './calls';
import type { HostState } from './state';

/**
 * Cuts the query off first, then keeps what follows the last slash: 'a/b.png?v=2' gives 'b.png'. A
 * missing url, or one ending in a slash, leaves nothing and becomes 'file'.
 */
function baseName(url: unknown): string {
  const s = String(url ?? '').split('?')[0];
  return s.slice(s.lastIndexOf('/') + 1) || 'file';
}

export function packageFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  return {
    loadSubpackage: h.syncFn('loadSubpackage', (o: Options) => {
      const progress: Fn[] = [];
      const name = String(o?.name ?? '');
      let step = 0;
      // Looks up the failure and the name again at each step, so a failure set halfway still ends
      // the load. With neither, three runs report 33, 67 and 100 percent and the fourth answers
      // success.
      const next = () => {
        const failure = h.failures.get('loadSubpackage');
        if (failure !== undefined || !st.subpackages.has(name)) {
          return h.answer('loadSubpackage', o, new Error(failure ?? 'loadSubpackage:fail subpackage not found: ' + name));
        }
        if (step < 3) {
          step++;
          const total = 3000;
          for (const fn of progress.slice())
            fn({ progress: Math.round((step / 3) * 100), totalBytesWritten: (step * total) / 3, totalBytesExpectedToWrite: total });
          return h.later(next);
        }
        h.answer('loadSubpackage', o, {});
      };
      // Put off so the caller holds the returned task and can add its progress listener before the
      // first report.
      h.later(next);
      return { onProgressUpdate: (fn: Fn) => void (typeof fn === 'function' && progress.push(fn)) };
    }),
    downloadFile: h.asyncFn('downloadFile', (o) => ({
      tempFilePath: 'wxfile://tmp/' + h.calls.length + '_' + baseName(o.url),
      statusCode: 200,
    })),

    getOpenDataContext: h.syncFn('getOpenDataContext', () => st.openData.view()),
    getUpdateManager: h.syncFn('getUpdateManager', () => ({
      onCheckForUpdate: h.on('checkForUpdate', 'onCheckForUpdate'),
      onUpdateReady: h.on('updateReady', 'onUpdateReady'),
      onUpdateFailed: h.on('updateFailed', 'onUpdateFailed'),
      applyUpdate: () => {
        h.record('applyUpdate', undefined);
        // Counted before the change is announced, because page.ts compares this count in its
        // change listener to decide whether to restart the worker.
        st.applied++;
        h.changed();
      },
    })),
  };
}
