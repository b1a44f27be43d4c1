/**
 * The opening of the consent box, which the loading screen asks for before the start screen opens.
 */
import { engine, type Screen } from '../../engine';
import { loadFailure } from '../../game/util/loadFailure';
import { userData } from '../../game/save/userData';
import { SCREENS } from '../../content/screens';

let consentOpening: Promise<Screen | null> | null = null;

/**
 * Opens the consent box over the screens on show while the player has not agreed yet (the loading
 * screen calls this when start-up is done, and the start screen when a level is asked for without
 * consent). Answers the screen, or null when consent was given before. While its layout cannot be
 * loaded the failure message stands, and neither the start screen nor a level opens.
 */
export function openConsentIfNeeded(): Promise<Screen | null> {
  if (userData.isPolicy === 1) return Promise.resolve(null);
  const open = engine.screens.get(SCREENS.policy);
  if (open) return Promise.resolve(open);
  consentOpening ??= loadFailure
    .whenLoaded([SCREENS.policy], () =>
      userData.isPolicy === 1 ? Promise.resolve(null) : engine.screens.open(SCREENS.policy, false, [true, false]),
    )
    .finally(() => (consentOpening = null));
  return consentOpening;
}

/** Forgets an opening under way (a new run). */
export function resetConsent(): void {
  consentOpening = null;
}
