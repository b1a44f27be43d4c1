/**
 * The screen ad script: a screen's layout attaches it to the screen's root, and it decides which
 * ads go with that screen, so the screens hold no ad logic beyond their rewarded videos.
 *
 * When the screen is created it clears the previous screen's banner and icon ad, then asks for
 * this screen's icon ad, banner, feed ad and interstitial or full-screen video, each gated by its
 * switch (drawn once per opening). When the screen is destroyed it drops a delayed interstitial
 * that has not fired yet and removes a feed ad still on show.
 *
 * The screen is the name of the root it sits on (`startView`, `gameView`, ...). A root without a
 * name is told by its layout's file name ("scene/view/startView.scene" is `startView`); a layout
 * may also name the screen with the script's `screen` prop.
 */
import { engine, Script } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import { gameControl } from '../../game/level/gameControl';
import { userData } from '../../game/save/userData';

export const AD_CONTROL_KEY = 'scripts/ad/AdControl';

/** Feed ads: screen → [switch, placement]. */
const FEED_ADS: Readonly<Record<string, readonly [string, string]>> = {
  startView: ['AD_9', '1'],
  signView: ['AD_10', '2'],
  settleView: ['AD_11', '3'],
  trySkinView: ['AD_12', '4'],
};

/** Banners: screen → placement. */
const BANNERS: Readonly<Record<string, string>> = {
  lotteryView: '1',
  gameView: '2',
};

/** Whether the level just played was won, as the level script tells it. */
function lastRoundWon(): boolean {
  return gameControl._Instance?.isWin === true;
}

/** The screen name of a layout path: its file name without folder and extension. */
export function screenNameOf(url: string): string {
  const file = url.split(/[\\/]/).pop() ?? '';
  return file.replace(/\.[^.]*$/, '');
}

export class AdControl extends Script {
  /** Optional layout prop naming the screen, for a layout whose file name is not the screen's. */
  screen = '';

  /** Whether the level just played was won; read by the settlement screen's ads. */
  static levelWon: () => boolean = lastRoundWon;

  /** The screen this script sits on. */
  get screenName(): string {
    if (this.screen) return this.screen;
    const owner = this.owner as { url?: unknown; name?: unknown } | null;
    if (typeof owner?.name === 'string' && owner.name) return owner.name;
    return typeof owner?.url === 'string' ? screenNameOf(owner.url) : '';
  }

  override onAwake(): void {
    const name = this.screenName;

    if (AdManager.isShowBannerAd) AdManager.hideBannerAd();
    if (AdManager.isShowMessageIconAd) AdManager.hideMessageIconAd();

    if (name === 'startView') AdManager.showMessageIconAd('');

    const banner = Object.hasOwn(BANNERS, name) ? BANNERS[name] : undefined;
    if (banner) AdManager.showBannerAd(banner);

    const feed = Object.hasOwn(FEED_ADS, name) ? FEED_ADS[name] : undefined;
    if (feed && AdManager.GetSwitchOdds(feed[0])) AdManager.showFeedAd(feed[1]);

    switch (name) {
      case 'startView':
        // Level 1 draws nothing.
        if (userData.maxLevel !== 1 && AdManager.GetSwitchOdds('AD_4')) AdManager.showInterstitialAd('3');
        break;
      case 'trySkinView':
        if (AdManager.GetSwitchOdds('AD_3')) this.showInterstitialAd('2', 'AD_8');
        break;
      case 'chestView':
        if (AdManager.GetSwitchOdds('AD_2')) this.showInterstitialAd('1', 'AD_7');
        break;
      case 'settleView':
        if (AdControl.levelWon()) {
          if (AdManager.GetSwitchOdds('AD_2')) this.showInterstitialAd('1', 'AD_7');
        } else if (AdManager.GetSwitchOdds('AD_1')) AdManager.showFullVideoAd();
        break;
    }
  }

  /** The interstitial `placement` after the delay of switch `delaySwitch` (seconds). */
  showInterstitialAd(placement: string, delaySwitch: string): void {
    engine.timer.once(AdManager.GetSwitchTime(delaySwitch) * 1000, this, this.fireInterstitial, [placement]);
  }

  private fireInterstitial(placement: string): void {
    AdManager.showInterstitialAd(placement);
  }

  override onDestroy(): void {
    engine.timer.clearAll(this);
    if (AdManager.isShowFeedAd) AdManager.hideFeedAd();
  }
}
