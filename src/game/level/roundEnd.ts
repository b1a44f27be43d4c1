/**
 * Where a round leads: the screen that follows it, and what the round hands to the screens after
 * it (tapping chest, level-unlock, settlement) as their opening parameters.
 */
import { SCREENS } from '../../content/screens';
import { userData } from '../save/userData';

/**
 * The screen that follows a round (after the tapping chest, when that comes first): after a win
 * the level-unlock skin screen, which leads on to the settlement; otherwise the settlement. Every
 * won round offers its hand skin, past the last drawn picture too (see `handPictureOf`).
 */
export function screenAfterRound(won: boolean): string {
  return won ? SCREENS.lockSkin : SCREENS.settle;
}

/**
 * What the round hands to the screens after it as their opening parameters: the level just
 * played. A win has already advanced `maxLevel` by then.
 */
export interface RoundEnd {
  level: number;
}

/**
 * The level just played, from a screen's opening parameters; a screen opened without them takes
 * the level standing in the scene (the level script publishes itself as `game`).
 */
export function levelPlayed(params: unknown): number {
  const level = (params as Partial<RoundEnd> | null | undefined)?.level;
  if (typeof level === 'number' && Number.isInteger(level) && level >= 1) return level;
  return globalThis.game?.playedLevel ?? userData.maxLevel;
}
