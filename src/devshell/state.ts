/** What the development shell has seen and shows, and how it answers the game. */

/** A function of the game that takes the shell's answer to a call. */
export type AnswerFn = (answer: unknown) => void;

export interface DevShellCall {
  className: string;
  method: string;
  args: unknown[];
}

/** What the shell has seen and shows, for a person at the console and for the browser tests. */
export interface DevShellState {
  calls: DevShellCall[];
  /** Placeholders on show, by kind ("banner", "feed", "icon", "interstitial", ...). */
  showing: string[];
  /** Ads the player opened by tapping them, by kind, in order. */
  opened: string[];
  /** Type of the rewarded video on show, or null. */
  video: string | null;
  /** Answers sent to the game, in order: [method, answer]. */
  answers: [string, string][];
  exited: boolean;
}

export function newShellState(): DevShellState {
  return { calls: [], showing: [], opened: [], video: null, answers: [], exited: false };
}

/** Sends `text` to the game's answer function for `method`, and keeps it in the state. */
export function sendAnswer(state: DevShellState, method: string, fn: AnswerFn, text: string): void {
  state.answers.push([method, text]);
  fn(text);
}
