import { trace } from '../core/log';
import { Navigate } from '../core/navigate';
import { askHost, hostFn } from './host';
import { WXApi } from './WXApi';

/** The host's update manager, as far as the updater uses it. */
export interface WXUpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate?: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

/**
 * Listens to the host's update manager and, once a new version is downloaded, asks the player
 * whether to restart into it.
 */
export class WXUpdater {
  private static _instance: WXUpdater | null = null;
  private _manager: WXUpdateManager | null = null;
  private _isSetup = false;

  static get instance(): WXUpdater {
    return (WXUpdater._instance ??= new WXUpdater());
  }

  get updateManager(): WXUpdateManager | null {
    return this._manager;
  }

  setup(): void {
    if (!Navigate.isWeiApp || this._isSetup) return;
    this._isSetup = true;
    if (!WXApi.isNewThen('1.9.90')) {
      trace('无法获取启动微信更新管理 sdk 版本太低 ');
      return;
    }
    try {
      const get = hostFn('getUpdateManager');
      const m = get ? (get() as unknown as WXUpdateManager | null) : null;
      if (!m) {
        trace('微信更新管理不可用');
        return;
      }
      m.onUpdateReady(() => this.onUpdateReady());
      m.onUpdateFailed(() => this.onUpdateFailed());
      m.onCheckForUpdate((res) => this.onCheckForUpdate(!!res?.hasUpdate));
      this._manager = m;
    } catch (e) {
      trace('微信更新管理出错', e);
    }
  }

  onCheckForUpdate(hasUpdate: boolean): void {
    if (hasUpdate) trace('有新版本需要更新');
  }

  /** Asks the player to restart into the downloaded version; applies it on confirm. */
  onUpdateReady(): void {
    trace('新版本下载完毕');
    void askHost('showModal', { title: '更新提示', content: '新版本已经准备好，是否重启应用？' }).then((a) => {
      if (!a.ok) {
        trace('更新提示失败', a.reason);
        return;
      }
      const confirm = !!a.res?.confirm,
        cancel = !!a.res?.cancel;
      trace('执行-', confirm, cancel);
      if (!confirm) return;
      trace('执行更新、重启------------------');
      try {
        this._manager?.applyUpdate();
      } catch (e) {
        trace('微信更新管理出错', e);
      }
    });
  }

  onUpdateFailed(): void {
    trace('新版本下载失败');
  }
}
