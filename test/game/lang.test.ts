// The language of a visit and what follows from it: the address over the saved choice over the
// host's language; the layouts' labels and the worded pictures in that language; a switch saved
// and shown at once on an open screen; a text without English shown in Chinese with one log line.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type Engine, type Label } from '../../src/engine';
import { chooseLanguage, hostLanguage, language, LANG_KEY, setLanguage, t, useLanguage } from '../../src/game/text/lang';
import { TEXTS, type TextKey } from '../../src/content/texts';
import { SCREENS } from '../../src/content/screens';
import { headlessEngine } from '../kit/rig';

describe('the language of a visit', () => {
  // Each row gives the query, the saved choice, the host's language and the expected answer, and
  // the sources are tried in that order. A value that is neither of the two languages is passed
  // over rather than obeyed: with 'lang=fr' the saved 'en' wins, even though the host says
  // 'zh-CN', and a saved 'de' leaves the choice to the host. The host's tag is matched without
  // regard to case and with '-' or '_' as the separator, but 'zhx' is not Chinese. Another known
  // host language gives 'en', while no information at all gives 'zh'.
  it.each([
    ['lang=en', 'zh', 'zh-CN', 'en'],
    ['a=1&lang=zh', 'en', 'en-US', 'zh'],
    ['lang=fr', 'en', 'zh-CN', 'en'],
    ['lang=', null, 'zh-TW', 'zh'],
    ['', 'zh', 'en-GB', 'zh'],
    ['', 'de', 'en-GB', 'en'],
    ['', null, 'zh', 'zh'],
    ['', null, 'ZH-hans-CN', 'zh'],
    // A mini-game host's own form of the tag.
    ['', null, 'zh_CN', 'zh'],
    ['', null, 'zh_TW', 'zh'],
    ['', null, 'en', 'en'],
    ['', null, 'en-US', 'en'],
    ['', null, 'fr-FR', 'en'],
    ['', null, 'zhx', 'en'],
    ['', null, null, 'zh'],
  ])('query "%s", saved %s, host %s: %s', (query, saved, host, want) => {
    expect(chooseLanguage({ query, saved, host })).toBe(want);
  });

  it("takes a mini-game host's system language before the browser's", () => {
    const g = globalThis as { wx?: unknown };
    g.wx = { getSystemInfoSync: () => ({ language: 'en' }) };
    try {
      expect(hostLanguage()).toBe('en');
      // A host call that throws must neither escape nor leave the earlier 'en' as the answer. The
      // check rules out just that value, because the fallback depends on where the test runs.
      g.wx = {
        getSystemInfoSync: () => {
          throw new Error('refused');
        },
      };
      expect(hostLanguage()).not.toBe('en');
    } finally {
      // The global is shared with the tests below, which would otherwise see this host's language.
      delete g.wx;
    }
  });
});

describe('the game in its language', () => {
  let e: Engine;
  // The chosen language outlives a single test, so it is put back to Chinese. The guard covers a
  // test that failed before it had an engine.
  afterEach(() => {
    if (e) setLanguage('zh');
  });

  // The saved choice and the address have to be in place before useLanguage, since the tests
  // expect language() to be right as soon as this returns. The query is given without its question
  // mark. The storage is returned so that a test can check what was written to it.
  async function start(saved: string | null, query = ''): Promise<MemoryStorage> {
    const storage = new MemoryStorage();
    if (saved) storage.setItem(LANG_KEY, saved);
    e = await headlessEngine({ assetsRoot: 'assets', storage });
    e.host.setHref('http://game.test/index.html' + (query ? '?' + query : ''));
    useLanguage(e);
    return storage;
  }

  // Looks the label up afresh on each call and throws if the policy screen has not been opened
  // yet, so open the screen first.
  const label = (name: string) => e.screens.get(SCREENS.policy)!.find<Label>(name)!;

  it('shows the layouts in the saved language and reads the English twin of each worded picture', async () => {
    await start('en');
    expect(language()).toBe('en');
    await e.screens.open(SCREENS.policy);
    expect(label('label_tips').text).toBe(TEXTS['scene/view/policyView.scene#label_tips'].en);
    // Fitting goes with the English text; the same label has it off when shown in Chinese, as the
    // next test checks.
    expect(label('label_tips').fit).toBe(true);
    // The twin sits under ui/en/ with the same file name. The Chinese picture must not be
    // requested as well, or an English visit would load both.
    expect(e.loader.requested).toContain('ui/en/btn_txt_tongyi.png');
    expect(e.loader.requested).not.toContain('ui/btn_txt_tongyi.png');
    // A picture without words is the same in both languages.
    expect(e.loader.requested).toContain('ui/btn_green.png');
    expect(t('level', { n: 7 })).toBe('Level 7');
  });

  it('lets the address override the saved choice for the visit, without saving it', async () => {
    const storage = await start('en', 'lang=zh');
    expect(language()).toBe('zh');
    await e.screens.open(SCREENS.policy);
    expect(label('label_tips').text).toMatch(/^感谢您使用本游戏/);
    expect(label('label_tips').fit).toBe(false);
    // The visit ran in Chinese, yet the stored value is still 'en', so the next visit without the
    // query goes back to English.
    expect(storage.getItem(LANG_KEY)).toBe('en');
  });

  it('switches an open screen at once and saves the choice', async () => {
    const storage = await start(null);
    const screen = (await e.screens.open(SCREENS.policy))!;
    expect(label('label_tips').text).toMatch(/^感谢您使用本游戏/);
    setLanguage('en');
    // Redressing is awaited before the label is read, because the screen was built in the other
    // language and stays open throughout.
    await e.screens.redress(screen);
    expect(label('label_tips').text).toMatch(/^Thank you for playing/);
    expect(storage.getItem(LANG_KEY)).toBe('en');
    // The image is asked for by the path the layout uses, and its url tells which file stands
    // behind it. Layout paths therefore stay the same through a switch, and the same lookup gives
    // the Chinese file again after switching back.
    expect(e.loader.getImage('ui/btn_txt_tongyi.png')?.url).toBe('ui/en/btn_txt_tongyi.png');
    setLanguage('zh');
    await e.screens.redress(screen);
    expect(label('label_tips').text).toMatch(/^感谢您使用本游戏/);
    expect(e.loader.getImage('ui/btn_txt_tongyi.png')?.url).toBe('ui/btn_txt_tongyi.png');
    expect(storage.getItem(LANG_KEY)).toBe('zh');
  });

  it('shows a text that has no English in Chinese, with one log line', async () => {
    await start('en');
    // The cast allows a row without English to be added to the shared table; the row is deleted at
    // the end so that other tests do not meet it.
    const table = TEXTS as Record<string, { zh: string; en?: string }>;
    table['test.chineseOnly'] = { zh: '只有中文{n}' };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(t('test.chineseOnly' as TextKey, { n: 2 })).toBe('只有中文2');
      expect(t('test.chineseOnly' as TextKey, { n: 3 })).toBe('只有中文3');
      // Two calls with different values of n still give one warning, so the log line is tied to
      // the key and not to the finished text. Each entry of calls is an argument list, so includes
      // looks for the key as an argument of its own.
      expect(warn.mock.calls.filter((c) => c.includes('test.chineseOnly'))).toHaveLength(1);
    } finally {
      warn.mockRestore();
      delete table['test.chineseOnly'];
    }
  });
});
