/**
 * The language the game speaks and the one way to its texts (`t`). The language is chosen when
 * the engine starts (`useLanguage`): `?lang=zh` or `?lang=en` in the page address for that visit;
 * else the player's own choice, saved under its own key (`LANG_KEY`, outside the player record);
 * else the host's language (the browser's first language, or the mini-game host's system
 * language): Chinese for any `zh…`, English for anything else. A host that says nothing keeps the
 * game's own language, Chinese.
 *
 * Switching (`setLanguage`) saves the choice and takes effect for what is built next; the start
 * screen dresses itself again (`ScreenManager.redress`) so that its texts and pictures follow at once.
 */
import type { Engine } from '../../engine';
import { TEST_HOOKS } from '../../engine';
import {
  LANG_KEY,
  labelKey,
  pickLanguage,
  textIn,
  twinPath,
  TEXTS,
  wordedPictures,
  type Lang,
  type TextKey,
  type TextParams,
} from '../../content/texts';

export { LANG_KEY };

let current: Lang = 'zh';
let attached: Engine | null = null;
const warned = new Set<string>();

/** What the choice goes by: the page address, the saved choice and the host's first language. */
export interface LanguageFacts {
  /** The page query without its "?". */
  query: string;
  /** What is saved under `LANG_KEY`, or null. */
  saved: string | null;
  /** The host's first language tag (`navigator.languages[0]`, the mini-game host's `language`), or null. */
  host: string | null;
}

/** The language for a visit: the address's `lang`, else the saved choice, else the host's, else Chinese. */
export function chooseLanguage(facts: LanguageFacts): Lang {
  return pickLanguage(facts.query, facts.saved, facts.host);
}

/** The host's first language: the mini-game host's system language, else the browser's first. */
export function hostLanguage(): string | null {
  const wx = (globalThis as { wx?: { getSystemInfoSync?: () => { language?: unknown } } }).wx;
  try {
    const fromWx = wx?.getSystemInfoSync?.().language;
    if (typeof fromWx === 'string' && fromWx) return fromWx;
  } catch {
    // A host that cannot say leaves it to the browser's languages.
  }
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav?.languages?.[0] ?? nav?.language ?? null;
}

/** The language the game speaks now. */
export function language(): Lang {
  return current;
}

/**
 * The text of `key` in the language spoken now, its `{marks}` filled from `params`. A text with no
 * English version shows in Chinese; the development build logs that once per key.
 */
export function t(key: TextKey, params?: TextParams): string {
  return textIn(current, key, params, missing);
}

function missing(key: string, lang: Lang): void {
  if (!TEST_HOOKS || warned.has(key)) return;
  warned.add(key);
  console.warn('缺少译文:', lang, key);
}

/**
 * Chooses the language for this visit and makes the engine follow it: the screens' layout labels
 * read their texts from the table, English labels shrink to fit their boxes, and the loader reads a
 * picture's English twin in its place.
 */
export function useLanguage(e: Engine): Lang {
  attached = e;
  const saved = e.storage.getItem(LANG_KEY);
  apply(chooseLanguage({ query: e.host.query, saved, host: hostLanguage() }));
  const pictures = new Set(wordedPictures());
  e.screens.labelText = (layout, name, text) => {
    const key = labelKey(layout, name);
    return key in TEXTS ? t(key as TextKey) : text;
  };
  e.loader.twinOf = (path) => (current !== 'zh' && pictures.has(path) ? twinPath(path) : null);
  return current;
}

/** Switches the language and saves the choice for later visits. */
export function setLanguage(lang: Lang): void {
  apply(lang);
  attached?.storage.setItem(LANG_KEY, lang);
}

function apply(lang: Lang): void {
  current = lang;
  if (attached) attached.screens.shrinkLabels = lang !== 'zh';
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';
  document.title = t('page.title');
  document.querySelector('meta[name="description"]')?.setAttribute('content', t('page.description'));
}
