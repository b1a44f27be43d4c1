/**
 * The one owner of what lives for a run: every static and module-level piece of state the game
 * keeps across screens and levels. `resetRun` puts all of it back to its launch state; the start
 * calls it before anything else, and so does every test rig, so a second run in one process (a
 * test, a restart) begins as the first did.
 */
import { AdManager } from './ads/AdManager';
import { RewardVideo } from './ads/rewardVideo';
import { Common } from './fx/Common';
import { TPools } from './fx/TPools';
import { TransformTween } from './fx/TransformTween';
import { gameMain } from './gameMain';
import { netManager } from './net/netManager';
import { BUILD_SETTINGS, netSettings, type NetSettings } from './net/netSettings';
import { platformManager } from './net/platformManager';
import { gamePause } from './pause';
import { resetRecords } from './save/userData';
import { loadFailure } from './util/loadFailure';
import { TMusic } from './util/TMusic';
import { Tools } from './util/Tools';
import { resetConsent } from '../scripts/view/consent';
import { resetReveal } from '../scripts/view/skinReveal';

export interface RunOptions {
  /** The server settings of the run; the build's by default. */
  settings?: Readonly<NetSettings>;
}

/** Launch values of the server clients' own counters and limits. */
const REQUEST_TIMEOUT_MS = 10_000;

/** Puts every piece of run state back to its launch state. */
export function resetRun(opts: RunOptions = {}): void {
  // The player record and the platform bridge.
  resetRecords();
  // The ad switches, the banner and feed flags, the app-hide time, and the one video gate.
  AdManager.reset();
  RewardVideo.reset();
  // The one pause: every reason let go, the last engine forgotten.
  gamePause.reset();
  // The server settings and the clients' counters.
  Object.assign(netSettings, opts.settings ?? BUILD_SETTINGS);
  netManager.errSub = 0;
  netManager.requestTimeout = REQUEST_TIMEOUT_MS;
  platformManager.requestTimeout = REQUEST_TIMEOUT_MS;
  platformManager.tipstp = null;
  // The level scene, its pools and the 3D tweens, which all belonged to the last engine.
  gameMain.reset();
  TPools.reset();
  TransformTween.reset();
  Common.skTemplet.clear();
  loadFailure.reset();
  TMusic.reset();
  Tools.reset();
  // The screens' own: a consent box on its way, a skin reveal on show.
  resetConsent();
  resetReveal();
}
