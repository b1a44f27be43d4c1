/**
 * What the web shell reads of the running game: its pause, the player's record (consent and the
 * music switch), whether the level screen is open, and the video gate's time-out. Loaded only once
 * the start screen is drawn, when the game's modules are in already, so the shell itself stays
 * small and asks for no code before the page's first paint.
 */
import { engine } from '../engine';
import { SCREENS } from '../content/screens';
import { AdManager } from '../game/ads/AdManager';
import { gamePause } from '../game/pause';
import { userData } from '../game/save/userData';

export const game = {
  holdForAd: () => gamePause.hold('ad'),
  agreed: () => userData.isPolicy === 1,
  musicOn: () => userData.isMusic,
  inRound: () => engine.screens.get(SCREENS.game) !== null,
  timeoutMs: () => AdManager.rewardAnswerTimeout,
};

export type GameSide = typeof game;
