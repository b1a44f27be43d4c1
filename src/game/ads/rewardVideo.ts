/**
 * The one-at-a-time gate behind the ad manager's door to rewarded videos
 * (`AdManager.delayedshowRewardVideoAd`). A request waits the delay it is handed, then the play
 * function it is handed shows the video and ends it with exactly one of success or failure (the ad
 * manager's play ends a video the shell never answers in failure at its time-out). Until then
 * every further ask is refused with the toast "视频加载中，请稍候" and locks nothing: the button
 * that asked works again as soon as the video on its way has ended.
 *
 * A request belongs to the screen (or other script) that asked for it. When that screen takes its
 * plain reward while the request still waits out the delay, it withdraws the request and no video
 * starts. A screen that has closed gets no outcome: a request of a closed screen is not started,
 * and an answer arriving after it closed runs nothing.
 */
import { engine, runCallback, type Fn, type Handler } from '../../engine';
import { platformManager } from '../net/platformManager';
import { t } from '../text/lang';
import { TEXTS } from '../../content/texts';

/** An outcome of a video: a handler, a function, or nothing. */
export type AdCallback = Handler | Fn | null | undefined;

/** Shows a video and ends it with exactly one of its two outcomes. */
export type PlayVideo = (onSuccess: AdCallback, onFailure: AdCallback, type: string) => void;

/** The toast for a press while a video is on its way. */
export const VIDEO_BUSY_TIP = TEXTS['tip.videoBusy'].zh;

/** Anything that can end before its video does: a screen's script. */
export interface VideoOwner {
  readonly destroyed?: boolean;
}

export type VideoPhase = 'waiting' | 'showing' | 'ended';

/** One ask for a rewarded video. */
export interface VideoAsk {
  /** The screen (or other script) that asked; null for none. */
  owner: VideoOwner | null;
  onSuccess?: AdCallback;
  onFailure?: AdCallback;
  /** "1" for screens, "2" for the back key. */
  type: string;
  /** How long the request waits before the video is shown, ms. */
  delayMs: number;
  /** Shows the video. */
  play: PlayVideo;
}

export class RewardVideo {
  /** The request under way, if any. */
  private static current: RewardVideo | null = null;

  /** `waiting` out the delay, `showing` (asked of the ad manager), or `ended`. */
  phase: VideoPhase = 'waiting';
  /** The owner no longer wants the outcome. */
  private withdrawn = false;

  private constructor(
    readonly owner: VideoOwner | null,
    private readonly onSuccess: AdCallback,
    private readonly onFailure: AdCallback,
    readonly type: string,
    private readonly play: PlayVideo,
  ) {}

  /** True while a request is under way. */
  static get pending(): boolean {
    return RewardVideo.current !== null;
  }

  /** The request under way, if any. */
  static get active(): RewardVideo | null {
    return RewardVideo.current;
  }

  /** Asks for a rewarded video. Answers the request, or null (and the busy toast) while another one is under way. */
  static ask(ask: VideoAsk): RewardVideo | null {
    if (RewardVideo.current) {
      platformManager.showTips(t('tip.videoBusy'));
      return null;
    }
    const request = new RewardVideo(ask.owner, ask.onSuccess, ask.onFailure, ask.type, ask.play);
    RewardVideo.current = request;
    engine.timer.once(ask.delayMs, request, request.show);
    return request;
  }

  /**
   * Withdraws the request of `owner` that still waits out its delay: no video starts and the gate
   * is free. A video already showing is left to end (its outcome then runs nothing). True when a
   * waiting request was withdrawn.
   */
  static withdraw(owner: VideoOwner): boolean {
    const request = RewardVideo.current;
    if (!request || request.owner !== owner) return false;
    request.withdrawn = true;
    if (request.phase !== 'waiting') return false;
    request.end();
    return true;
  }

  /** Forgets any request (a new game in one process, tests). */
  static reset(): void {
    const request = RewardVideo.current;
    if (request) engine.timer.clearAll(request);
    RewardVideo.current = null;
  }

  private get wanted(): boolean {
    return !this.withdrawn && !this.owner?.destroyed;
  }

  private show(): void {
    if (this.phase !== 'waiting') return;
    if (!this.wanted) {
      this.end();
      return;
    }
    this.phase = 'showing';
    this.play(
      () => this.settle(this.onSuccess),
      () => this.settle(this.onFailure),
      this.type,
    );
  }

  private settle(outcome: AdCallback): void {
    if (this.phase !== 'showing') return;
    const wanted = this.wanted;
    this.end();
    if (wanted) runCallback(outcome);
  }

  private end(): void {
    this.phase = 'ended';
    engine.timer.clearAll(this);
    if (RewardVideo.current === this) RewardVideo.current = null;
  }
}
