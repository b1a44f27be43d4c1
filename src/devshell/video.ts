/**
 * The shell's rewarded-video player: a full-screen panel with a progress bar and one button for
 * each ending, answered as the native shell does: watched to the end "4", closed early "3",
 * failed "2", still loading "1".
 */
import { sendAnswer, type AnswerFn, type DevShellState } from './state';

export type VideoEnding = '1' | '2' | '3' | '4';

const VIDEO_ENDINGS: readonly { value: VideoEnding; label: string }[] = [
  { value: '4', label: '看完视频' },
  { value: '3', label: '中途关闭' },
  { value: '2', label: '播放失败' },
  { value: '1', label: '仍在加载' },
];

export interface VideoPanel {
  /** Shows the player for a video of `type`, in place of one on show. */
  show(type: string): void;
  /** Takes the player off without an answer. */
  close(): void;
  /** Ends the video on show with `value` and answers the game; false when none is on show. */
  end(value: VideoEnding): boolean;
  /** Keeps the game's function for the answer of the next video. */
  awaitAnswer(fn: AnswerFn): void;
}

export function videoPanel(root: HTMLElement, state: DevShellState): VideoPanel {
  const doc = root.ownerDocument;
  let rewardAnswer: AnswerFn | null = null;
  let videoEl: HTMLElement | null = null;

  const close = () => {
    videoEl?.remove();
    videoEl = null;
    state.video = null;
  };

  const end = (value: VideoEnding): boolean => {
    if (state.video === null) return false;
    close();
    const fn = rewardAnswer;
    rewardAnswer = null;
    if (fn) sendAnswer(state, 'rewardAsyncCallback', fn, JSON.stringify({ value }));
    else console.warn('[dev shell] the game is not waiting for a video answer');
    return true;
  };

  const show = (type: string) => {
    close();
    const el = doc.createElement('div');
    el.className = 'ds-ad ds-full ds-video';
    el.innerHTML = '<div class="ds-screen"></div><div class="ds-bar"><i></i></div><div class="ds-endings"></div>';
    el.querySelector('.ds-screen')!.textContent = `激励视频（模拟）· 类型 ${type}`;
    const endings = el.querySelector('.ds-endings')!;
    for (const e of VIDEO_ENDINGS) {
      const b = doc.createElement('button');
      b.dataset.value = e.value;
      b.textContent = `${e.label} (${e.value})`;
      b.addEventListener('click', () => end(e.value));
      endings.appendChild(b);
    }
    root.appendChild(el);
    videoEl = el;
    state.video = type;
  };

  return {
    show,
    close,
    end,
    awaitAnswer: (fn) => {
      rewardAnswer = fn;
    },
  };
}
