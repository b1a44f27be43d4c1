// Every 2D picture of the game: the screens' art under ui/ and the collectables under img/.
import type { Out } from '../lib/out';
import { SCREEN_IMAGES } from './screens';
import { FEEDBACK_IMAGES } from './feedback';
import { HAND_COUNT, dayPicture, handPicture, handSilhouette, skinPicture } from './pictures';
import { SKINS } from '../models/weapons';

/**
 * Runs the drawing functions and stores each PNG in `out`. The keys of the two picture tables are
 * the output paths, so renaming a key moves its file. Skins are named by their ids, while hands
 * and days count from 1, inclusive.
 */
export function buildUi(out: Out): void {
  for (const [path, make] of Object.entries(SCREEN_IMAGES)) out.put(path, make());
  for (const [path, make] of Object.entries(FEEDBACK_IMAGES)) out.put(path, make());
  for (const s of SKINS) out.put(`img/skin/skin/${s.id}.png`, skinPicture(s.id));
  for (let id = 1; id <= HAND_COUNT; id++) out.put(`img/skin/hand/hand_${id}.png`, handPicture(id));
  out.put('img/skin/hand/handzz.png', handSilhouette());
  for (let day = 1; day <= 7; day++) out.put(`img/day/${day}day.png`, dayPicture(day));
}
