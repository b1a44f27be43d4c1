/**
 * The opening of the consent box, which the start screen asks for before any level starts.
 */
import { engine, type Screen } from '../../engine';
import { loadFailure } from '../../game/util/loadFailure';
import { userData } from '../../game/save/userData';
import { SCREENS } from '../../content/screens';

let consentOpening: Promise<Screen | null> | null = null;

/**
 * Opens the consent box over the screens on show while the player has not agreed yet (the start
 * screen calls this when it opens, and again when a level is asked for without consent). Answers
 * the screen, or null when consent was given before. While its layout cannot be loaded the
 * failure message stands, and no level starts.
 */
export function openConsentIfNeeded(): Promise<Screen | null> {
  if (userData.isPolicy === 1) return Promise.resolve(null);
  const open = engine.screens.get(SCREENS.policy);
  if (open) return Promise.resolve(open);
  consentOpening ??= loadFailure
    .whenLoaded([SCREENS.policy], () => (userData.isPolicy === 1 ? Promise.resolve(null) : engine.screens.open(SCREENS.policy, false, [true, false])))
    .finally(() => (consentOpening = null));
  return consentOpening;
}
