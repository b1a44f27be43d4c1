// Texts in both languages: every entry of the table has its English, every Chinese text of a
// screen layout comes from the table, and every picture with words has its English twin on disk,
// drawn at the same size as the Chinese picture.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LANGS, labelKey, TEXTS, twinPath, wordedPictures, type TextEntry } from '../../src/content/texts';
import { decodePng } from '../../tools/browser/png';
import { DOCS, type PolicyDoc } from '../../src/content/policyText';
import { SCREEN_IMAGES } from '../../tools/assets/ui/screens';
import { FEEDBACK_IMAGES } from '../../tools/assets/ui/feedback';
import { inEnglish } from '../../tools/assets/ui/kit';

const ASSETS = resolve(__dirname, '../../assets');
/**
 * Without the g flag, test() keeps no position between calls, so this one object can be shared.
 * The ranges take in punctuation and full-width forms, so an English text with a full-width comma
 * (U+FF0C) counts as Chinese too.
 */
const CJK = /[\u2e80-\u9fff\u3000-\u303f\uff00-\uffef]/;

interface Node {
  type: string;
  props?: Record<string, unknown>;
  children?: Node[];
  /**
   * A single node held beside the children; walk has to visit it separately, or the labels inside
   * it would be missed.
   */
  item?: Node;
}

/** Every label of a layout file that shows Chinese, as its table key. */
function chineseLabels(file: string): string[] {
  const keys: string[] = [];
  const walk = (n: Node) => {
    const text = n.props?.text;
    if ((n.type === 'Label' || n.type === 'Text') && typeof text === 'string' && CJK.test(text))
      keys.push(labelKey(file, String(n.props?.name ?? '')));
    n.children?.forEach(walk);
    if (n.item) walk(n.item);
  };
  walk(JSON.parse(readFileSync(join(ASSETS, file), 'utf8')) as Node);
  return keys;
}

describe('the table of texts', () => {
  const entries = Object.entries(TEXTS as Record<string, TextEntry>);

  test('has every text in every language, and English that is not the Chinese left as it was', () => {
    // A text made only of spaces counts as lacking, since trim() leaves an empty string.
    const lacking = entries.filter(([, e]) => LANGS.some((l) => !e[l]?.trim())).map(([k]) => k);
    expect(lacking).toEqual([]);
    // The start screen's switch names Chinese in Chinese in both languages.
    const untranslated = entries
      .filter(([k, e]) => CJK.test(e.en ?? '') && k !== 'scene/view/startView.scene#label_langzh')
      .map(([k]) => k);
    expect(untranslated).toEqual([]);
  });

  test('keeps the marks of each text in both languages', () => {
    // Sorting lets the languages put their marks in a different order: '{a} of {b}' and '{b}: {a}'
    // both give a,b. Repeats are kept, so a mark used twice in one language must be used twice in
    // the other.
    const marks = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const differ = entries.filter(([, e]) => marks(e.zh).join() !== marks(e.en ?? '').join()).map(([k]) => k);
    expect(differ).toEqual([]);
  });

  test("holds every Chinese label of every screen layout, with the layout's own text", () => {
    const dir = join(ASSETS, 'scene/view');
    const layouts = readdirSync(dir).map((f) => `scene/view/${f}`);
    const keys = layouts.flatMap(chineseLabels);
    // Guards the next check: if walk stopped recognising labels, the list of missing keys would be
    // empty for the wrong reason.
    expect(keys.length).toBeGreaterThan(20);
    expect(keys.filter((k) => !(k in TEXTS))).toEqual([]);
    // An entry for a label no layout has would be a text no one shows.
    const labelEntries = Object.keys(TEXTS).filter((k) => k.startsWith('scene/'));
    const known = new Set(layouts.flatMap((f) => chineseLabels(f)));
    expect(labelEntries.filter((k) => !known.has(k))).toEqual([]);
  });
});

describe('the two documents', () => {
  test.each(Object.entries(DOCS))('%s has every section and paragraph in both languages', (_name, doc) => {
    // Reduces a document to which of its parts are filled, so the languages can be compared
    // without their wording. A paragraph left empty in one of them shows as false against true.
    const shape = (d: PolicyDoc) => [
      !!d.title,
      !!d.preface,
      ...d.sections.map((sec) => [!!sec.heading, ...sec.paragraphs.map((p) => p.length > 0)]),
    ];
    expect(shape(doc.en)).toEqual(shape(doc.zh));
    expect(doc.en.sections.map((sec) => sec.paragraphs.length)).toEqual(doc.zh.sections.map((sec) => sec.paragraphs.length));
    // Turning the whole document into one string lets a single test cover the title, the preface,
    // the headings and the paragraphs.
    expect(CJK.test(JSON.stringify(doc.en))).toBe(false);
  });
});

describe('the English pictures', () => {
  test.each(wordedPictures())('%s has its twin, of the same size', (path) => {
    const twin = join(ASSETS, twinPath(path));
    // Comes before the reads so that a missing twin is reported by its path and not as a read
    // error.
    expect(existsSync(twin), twinPath(path)).toBe(true);
    const zh = decodePng(readFileSync(join(ASSETS, path)));
    const en = decodePng(readFileSync(twin));
    expect([en.width, en.height]).toEqual([zh.width, zh.height]);
  });

  test('leave out no picture the generators draw Chinese words in', () => {
    const worded = new Set(wordedPictures());
    // Pictures already listed as worded are left out; only the rest have to prove that they need
    // no English.
    const makers = Object.entries({ ...SCREEN_IMAGES, ...FEEDBACK_IMAGES }).filter(([p]) => !worded.has(p));
    const drawsChinese: string[] = [];
    for (const [path, make] of makers) {
      try {
        // The lookup has no English for anything, so a maker that throws under it lands in the
        // list. Whatever the cause, a throw counts, so a maker broken in another way shows up here
        // as well.
        inEnglish(() => null, make);
      } catch {
        drawsChinese.push(path);
      }
    }
    expect(drawsChinese).toEqual([]);
  }, 60_000);
});
