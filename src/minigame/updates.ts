/**
 * The host's update manager on a mini-game host: once the host has downloaded a new version, the
 * game asks "更新提示 — 新版本已经准备好，是否重启应用？" (in the player's language) in the host's
 * dialog on its next start screen (never inside a level; the game stands still while it asks). Confirm applies the update,
 * which restarts into the new version; cancel keeps playing.
 */
import { engine } from '../engine';
import type { Wx } from '../engine';
import { gamePause } from '../game/pause';
import { afterFrameWhen, atMenuScreen } from '../pwa/menuScreen';
import { t } from '../game/text/lang';

/** Listens to the host's update manager; nothing on a host without one. */
export function watchHostUpdates(wx: Wx): void {
  const manager = wx.getUpdateManager?.();
  if (!manager) return;
  let asked = false;
  manager.onCheckForUpdate((res) => {
    if (res?.hasUpdate) console.log('有新版本需要更新');
  });
  manager.onUpdateFailed(() => console.log('新版本下载失败'));
  manager.onUpdateReady(() => {
    console.log('新版本下载完毕');
    if (asked) return;
    asked = true;
    afterFrameWhen(atMenuScreen, () => {
      const ask = engine.host.ask;
      if (!ask) return;
      const release = gamePause.hold('question');
      void ask({
        title: t('page.updateTitle'),
        content: t('page.updateContent'),
        confirmText: t('page.confirm'),
        cancelText: t('page.cancel'),
      }).then((confirm) => {
        release();
        console.log('执行-', { confirm, cancel: !confirm });
        if (confirm) {
          console.log('执行更新、重启------------------');
          manager.applyUpdate();
        } else asked = false;
      });
    });
  });
}
