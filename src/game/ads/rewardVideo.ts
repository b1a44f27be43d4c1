/**
 * The one door to rewarded videos for the whole game: one request at a time. A request waits the
 * `AD_14` delay, then the ad manager plays the video and ends it with exactly one of success or
 * failure (a shell that never answers ends in failure at the ad manager's time-out). Until then
 * every further ask is refused with the toast "视频加载中，请稍候" and locks nothing: the button
 * that asked works again as soon as the video on its way has ended.
 *
 * A request belongs to the screen (or other script) that asked for it. When that screen takes its
 * plain reward while the request still waits out the delay, it withdraws the request and no video
 * starts. A screen that has closed gets no outcome: a request of a closed screen is not started,
 * and an answer arriving after it closed runs nothing.
 */
import { engine, runCallback } from '../../engine';
import { AdManager, type AdCallback } from './AdManager';
import { platformManager } from '../net/platformManager';

/** The toast for a press while a video is on its way. */
export const VIDEO_BUSY_TIP = '视频加载中，请稍候';

/** Anything that can end before its video does: a screen's script. */
export interface VideoOwner {
  readonly destroyed?: boolean;
}

export type VideoPhase = 'waiting' | 'showing' | 'ended';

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
  ) {}

  /** True while a request is under way. */
  static get pending(): boolean {
    return RewardVideo.current !== null;
  }

  /** The request under way, if any. */
  static get active(): RewardVideo | null {
    return RewardVideo.current;
  }

  /**
   * Asks for a rewarded video (type "1" for screens, "2" for the back key). Answers the request,
   * or null (and the busy toast) while another one is under way.
   */
  static ask(owner: VideoOwner | null, onSuccess?: AdCallback, onFailure?: AdCallback, type = '1'): RewardVideo | null {
    if (RewardVideo.current) {
      platformManager.showTips(VIDEO_BUSY_TIP);
      return null;
    }
    const request = new RewardVideo(owner, onSuccess, onFailure, type);
    RewardVideo.current = request;
    engine.timer.once(AdManager.GetSwitchTime('AD_14') * 1000, request, request.show);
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
    AdManager.showRewardVideoAd(() => this.settle(this.onSuccess), () => this.settle(this.onFailure), this.type);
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
