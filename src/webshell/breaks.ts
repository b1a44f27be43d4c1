/**
 * The web shell's ads: each request of the game becomes one ad break of the Ad Placement API.
 *
 * - A rewarded video is a `reward` break. The player chose to watch by tapping, so the ad is
 *   shown as soon as the API offers it (`beforeReward`). It is answered as the native shell
 *   answers: "4" watched to the end, "3" closed early, and "2" (failed) when no ad came (not
 *   ready, capped, timed out, an error). Every request gets exactly one answer, also when the API
 *   never calls back: after `timeoutMs` of real time it is answered "2".
 * - An interstitial or the full-screen video is a `next` break. The API serves natural breaks only,
 *   so none is asked for while a round is running.
 * - While a break shows, the game is held by its pause (no input, its clock and timers stand, the
 *   music holds and sounds are silent); it goes on after the break, or after `timeoutMs` when the
 *   break never ends.
 *
 * Before the API is there (the player has not agreed yet, the start screen is not drawn, or the
 * script could not be had) a rewarded video fails and an interstitial is not shown.
 */
import type { AdBreakOptions, AdPlacementApi, PlacementInfo } from './adPlacement';

/** The native shell's answers to a rewarded video. */
export type RewardValue = '2' | '3' | '4';

export interface WebAdsOptions {
  /** Holds the game for an ad; answers the release. */
  pause(): () => void;
  /** Whether a round is running (no natural break then). */
  inRound(): boolean;
  /** Whether the player has the music on (the API is told whether the game plays sound). */
  soundOn(): boolean;
  /** How long a break may take, in ms of real time, before it counts as failed. */
  timeoutMs(): number;
  /** A real-time timer; answers its cancel. */
  setTimer(fn: () => void, ms: number): () => void;
}

export type ApiState = 'waiting' | 'ready' | 'failed';

export class WebAds {
  /** Every break asked for, in order (for the development tools and the tests). */
  readonly breaks: { type: AdBreakOptions['type']; name: string }[] = [];
  private api: AdPlacementApi | null = null;
  private _state: ApiState = 'waiting';
  private sound: 'on' | 'off' | null = null;

  constructor(private readonly o: WebAdsOptions) {}

  /** `waiting` for the API, `ready`, or `failed` (it could not be had). */
  get state(): ApiState {
    return this._state;
  }

  /** The API is there: preloading on, and whether the game plays sound. */
  useApi(api: AdPlacementApi): void {
    this.api = api;
    this._state = 'ready';
    this.sound = this.o.soundOn() ? 'on' : 'off';
    api.adConfig({ preloadAdBreaks: 'on', sound: this.sound });
  }

  /** The API could not be had: every rewarded video fails from now on. */
  apiFailed(): void {
    this._state = 'failed';
  }

  /** Tells the API when the music switch has changed since it was last told. */
  syncSound(): void {
    if (!this.api) return;
    const sound = this.o.soundOn() ? 'on' : 'off';
    if (sound === this.sound) return;
    this.sound = sound;
    this.api.adConfig({ sound });
  }

  /** A rewarded video of `type` ("1" for screens, "2" for the back key); `answer` runs once. */
  reward(type: string, answer: (value: RewardValue) => void): void {
    const api = this.api;
    if (!api) {
      console.warn('网页壳: 广告服务未就绪，激励视频失败');
      this.o.setTimer(() => answer('2'), 0);
      return;
    }
    this.syncSound();
    const hold = this.holder();
    let answered = false;
    const end = (value: RewardValue) => {
      if (answered) return;
      answered = true;
      cancel();
      answer(value);
    };
    const cancel = this.o.setTimer(() => {
      console.warn('网页壳: 广告超时，激励视频失败');
      hold.release();
      end('2');
    }, this.o.timeoutMs());
    this.ask(api, {
      type: 'reward',
      name: `reward-${type}`,
      beforeAd: () => {
        if (!answered) hold.take();
      },
      afterAd: hold.release,
      beforeReward: (showAdFn) => showAdFn(),
      adViewed: () => end('4'),
      adDismissed: () => end('3'),
      adBreakDone: (info: PlacementInfo) => {
        hold.release();
        end(info.breakStatus === 'viewed' ? '4' : info.breakStatus === 'dismissed' ? '3' : '2');
      },
    });
  }

  /** A natural break named `name` ("interstitial-1", "full-video"), unless a round is running. */
  interstitial(name: string): void {
    const api = this.api;
    if (!api || this.o.inRound()) return;
    this.syncSound();
    const hold = this.holder();
    const cancel = this.o.setTimer(hold.release, this.o.timeoutMs());
    this.ask(api, {
      type: 'next',
      name,
      beforeAd: hold.take,
      afterAd: hold.release,
      adBreakDone: () => {
        cancel();
        hold.release();
      },
    });
  }

  private ask(api: AdPlacementApi, o: AdBreakOptions): void {
    this.breaks.push({ type: o.type, name: o.name });
    api.adBreak(o);
  }

  /** One hold of the game's pause for one break: taken once, released once. */
  private holder() {
    let release: (() => void) | null = null;
    let done = false;
    return {
      take: () => {
        if (!release && !done) release = this.o.pause();
      },
      release: () => {
        done = true;
        release?.();
        release = null;
      },
    };
  }
}
