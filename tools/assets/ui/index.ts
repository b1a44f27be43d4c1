// Every 2D picture of the game: the screens' art under ui/ and the collectables under img/.
import type { Out } from '../lib/out';
import { SCREEN_IMAGES } from './screens';
import { FEEDBACK_IMAGES } from './feedback';
import { HAND_COUNT, dayPicture, handPicture, handSilhouette, skinPicture } from './pictures';
import { SKINS } from '../models/weapons';
import { inEnglish } from './kit';
import { TEXTS, twinPath, wordedPictures, type TextEntry } from '../../../src/content/texts';

/** The drawing of every picture with words, by its path. */
function wordedMakers(): Record<string, () => Buffer> {
  const days = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((day) => [`img/day/${day}day.png`, () => dayPicture(day)]));
  return { ...SCREEN_IMAGES, ...FEEDBACK_IMAGES, ...days };
}

/**
 * The English twin of each picture with words (`twinPath`): the same drawing with the table's
 * English captions. A picture the table names that no generator draws, or a Chinese caption of it
 * without an English entry, stops the build.
 */
export function englishTwins(): Map<string, Buffer> {
  const makers = wordedMakers();
  const twins = new Map<string, Buffer>();
  for (const path of wordedPictures()) {
    const make = makers[path];
    if (!make) throw new Error(`the table of texts names "${path}", which no generator draws`);
    twins.set(
      twinPath(path),
      inEnglish((zh) => englishCaption(path, zh), make),
    );
  }
  return twins;
}

/** The English of the Chinese caption `zh` of the picture at `path` (its entry `path` or `path#N`). */
function englishCaption(path: string, zh: string): string | null {
  for (const [key, entry] of Object.entries(TEXTS as Record<string, TextEntry>)) {
    if ((key === path || key.startsWith(path + '#')) && entry.zh === zh) return entry.en ?? null;
  }
  return null;
}

export function buildUi(out: Out): void {
  for (const [path, make] of Object.entries(SCREEN_IMAGES)) out.put(path, make());
  for (const [path, make] of Object.entries(FEEDBACK_IMAGES)) out.put(path, make());
  for (const s of SKINS) out.put(`img/skin/skin/${s.id}.png`, skinPicture(s.id));
  for (let id = 1; id <= HAND_COUNT; id++) out.put(`img/skin/hand/hand_${id}.png`, handPicture(id));
  out.put('img/skin/hand/handzz.png', handSilhouette());
  for (let day = 1; day <= 7; day++) out.put(`img/day/${day}day.png`, dayPicture(day));
  for (const [path, png] of englishTwins()) out.put(path, png);
}
