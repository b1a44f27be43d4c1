import type { Stage } from '../../engine/ui/stage';
import type { UINode } from '../../engine/ui/node';
import { DriveLifeCycle } from './driveLifeCycle';
import { FrameDrive } from './frameDrive';
import { GlobalEventMgr } from './globalEventMgr';
import { Log, trace } from './log';
import { Navigate } from './navigate';

/** A set-up step of a WeChat host wrapper, run by the framework start in the WeChat host. */
export type PlatformSetup = () => void;

/**
 * The WeChat host wrappers' set-up steps, filled by the wrappers when they load. The framework
 * start runs them in this order, and only in the WeChat host.
 */
export const weChatSetups: { WXApi: PlatformSetup | null; WXOpenDataDomain: PlatformSetup | null; WXUpdater: PlatformSetup | null } = {
  WXApi: null,
  WXOpenDataDomain: null,
  WXUpdater: null,
};

/** The framework's start. */
export class RAZod {
  static run(clientType: number, appStage: Stage, fore = true, rootDisplay: UINode | null = null, resRootUrl = '', is3d = false): void {
    Navigate.run(clientType, appStage, fore, rootDisplay, resRootUrl, is3d);
    DriveLifeCycle.startup();
    FrameDrive.startup();
    GlobalEventMgr.setup();
    Log.init();
    FrameDrive.startup();
    if (Navigate.isWeiApp) {
      for (const name of ['WXApi', 'WXOpenDataDomain', 'WXUpdater'] as const) {
        const setup = weChatSetups[name];
        if (setup) setup();
        else trace('微信封装未加载: ' + name);
      }
    }
  }
}
