/**
 * The WeChat host wrappers. Loading this module registers their set-ups with the framework start,
 * which runs them in the WeChat host only.
 */
import { weChatSetups } from '../core/razod';
import { WXApi } from './WXApi';
import { WXOpenDataDomain } from './WXOpenDataDomain';
import { WXUpdater } from './WXUpdater';

weChatSetups.WXApi = () => WXApi.instance.setup();
weChatSetups.WXOpenDataDomain = () => WXOpenDataDomain.instance.setup();
weChatSetups.WXUpdater = () => WXUpdater.instance.setup();

export { WXApi, WXOpenDataDomain, WXUpdater };
export { DEF_USER_INFO_BUTTON } from './WXApi';
export type { WXProps, WXButtonInfo, WXHostButton } from './WXApi';
export type { WXOpenDataContext, WXSharedCanvas, WXPostMessage } from './WXOpenDataDomain';
export type { WXUpdateManager } from './WXUpdater';
export { compareVersion } from './version';
