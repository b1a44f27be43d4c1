/**
 * The language switch on the start screen: a real tap turns the screen to English at once (its
 * level label and its pictures), the choice is saved under its own key and kept over a reload, and
 * `?lang=` speaks its language for that visit without touching the saved choice.
 */
import { describe, expect, it } from 'vitest';
import type { Image, Label } from '../../src/engine';
import { centre, pastStartUp, tap, waitTop } from '../../tools/browser/screens';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';

/** The level label and the start button's caption picture of the start screen. */
const startLooks = (g: GameHandle) =>
  g.state((w, url: string) => {
    const s = w.__engine.screens.get(url)!;
    const caption = s.find<Image>('btn_startGame')!.getChildAt(0) as Image;
    return {
      level: s.find<Label>('label_level')!.text,
      caption: w.__engine.loader.getImage(caption.skin)?.url ?? null,
      lang: document.documentElement.lang,
    };
  }, SCREENS.start);

/** Gives the start screen's level label a text too long for its box and reads how it is drawn, in the same frame. */
const overlong = (g: GameHandle, text: string) =>
  g.state(
    (w, { url, text }: { url: string; text: string }) => {
      const l = w.__engine.screens.get(url)!.find<Label>('label_level')!;
      l.text = text;
      return { size: l.fontSize, drawn: l.drawnFontSize, width: l.textWidth, box: l.width };
    },
    { url: SCREENS.start, text },
  );

describe('the language switch', () => {
  const games = useGame();

  it('turns the start screen to English at once, keeps it over a reload, and gives way to ?lang= for a visit', {
    timeout: 240_000,
  }, async () => {
    const g = await games.open({ storage: { isPolicy: '1', maxLevel: '4' } });
    await pastStartUp(g);
    await waitTop(g, [SCREENS.start]);
    expect(await startLooks(g)).toEqual({ level: '第4关', caption: 'ui/btn_txt_ksyx.png', lang: 'zh-CN' });
    // A Chinese label keeps its layout's size, too long or not.
    const kept = await overlong(g, '第1234567890123456关');
    expect(kept.drawn).toBe(kept.size);
    expect(kept.width).toBeGreaterThan(kept.box);
    await g.screenshot('language-start-zh');

    await tap(g, SCREENS.start, 'btn_lang');
    await g.waitState((w) => w.__engine.screens.get('scene/view/startView.scene')?.find<Label>('label_level')?.text === 'Level 4');
    await g.waitState((w) => w.__engine.loader.getImage('ui/btn_txt_ksyx.png')?.url === 'ui/en/btn_txt_ksyx.png');
    expect(await startLooks(g)).toEqual({ level: 'Level 4', caption: 'ui/en/btn_txt_ksyx.png', lang: 'en' });
    expect(await g.state(() => [localStorage.getItem('lang'), document.title])).toEqual(['en', 'Crosshair Town']);
    // An English label too long for its box is drawn smaller until it fits (read in the same frame,
    // before the screen sets its text again).
    const long = await overlong(g, 'Level 1234567890123456');
    expect(long.drawn).toBeLessThan(long.size);
    expect(long.width).toBeLessThanOrEqual(long.box);
    // The switch stays where it answers: the start button still starts.
    await centre(g, SCREENS.start, ['btn_startGame']);
    await g.screenshot('language-start-en');

    await g.reload();
    await pastStartUp(g);
    await waitTop(g, [SCREENS.start]);
    expect(await startLooks(g)).toEqual({ level: 'Level 4', caption: 'ui/en/btn_txt_ksyx.png', lang: 'en' });

    // The address speaks Chinese for this visit; the saved choice stays English.
    await g.page.goto(g.page.url().split('?')[0] + '?lang=zh', { waitUntil: 'load' });
    await g.waitState((w) => w.__ready === true);
    await pastStartUp(g);
    await waitTop(g, [SCREENS.start]);
    expect(await startLooks(g)).toEqual({ level: '第4关', caption: 'ui/btn_txt_ksyx.png', lang: 'zh-CN' });
    expect(await g.state(() => localStorage.getItem('lang'))).toBe('en');

    // The switch goes from the language on show, and saves each choice.
    for (const [level, saved] of [
      ['Level 4', 'en'],
      ['第4关', 'zh'],
    ]) {
      await tap(g, SCREENS.start, 'btn_lang');
      await g.waitState(
        (w, want: string) => w.__engine.screens.get('scene/view/startView.scene')?.find<Label>('label_level')?.text === want,
        level,
      );
      expect(await g.state(() => localStorage.getItem('lang'))).toBe(saved);
    }
  });

  it.each([
    ['en-US', 'en', 'Crosshair Town', 'Healthy Gaming Advice'],
    ['zh-CN', 'zh-CN', '准星小镇 · Crosshair Town', '健康游戏忠告'],
  ])("paints the page's own splash before any code in the browser's language (%s)", async (locale, lang, title, advice) => {
    const g = await games.open({ locale, waitReady: false });
    // No code arrives: what shows is the page's own painting.
    await g.context.route('**/js/**', (route) => route.abort());
    await g.page.reload({ waitUntil: 'load' });
    const page = await g.page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      splash: (document.getElementById('splash') as HTMLElement | null)?.innerText ?? '',
    }));
    expect({ lang: page.lang, title: page.title }).toEqual({ lang, title });
    expect(page.splash.split('\n')[0]).toBe(advice);
    expect(/[\u3400-\u9fff]/.test(page.splash)).toBe(lang !== 'en');
    if (lang === 'en') await g.screenshot('en-page-splash');
    // The blocked code is the page's only complaint.
    g.errors.splice(0, g.errors.length, ...g.errors.filter((e) => !e.includes('ERR_FAILED')));
  });

  it("speaks the browser's first language when nothing else says", async () => {
    const g = await games.open({ locale: 'en-GB', storage: { isPolicy: '1', maxLevel: '2' } });
    await pastStartUp(g);
    await waitTop(g, [SCREENS.start]);
    expect(await startLooks(g)).toEqual({ level: 'Level 2', caption: 'ui/en/btn_txt_ksyx.png', lang: 'en' });
    // The page's reading ahead took the English pictures too: none of the Chinese ones was read at all.
    const read = await g.state(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
    const pictures = (folder: string, name: string) => read.filter((p) => p.startsWith(folder) && p.includes(name));
    for (const name of ['/btn_txt_ksyx.', '/loading/logo.']) {
      expect(pictures('/ui/en/', name), name).toHaveLength(1);
      expect(
        pictures('/ui/', name).filter((p) => !p.startsWith('/ui/en/')),
        name,
      ).toEqual([]);
    }
    // Nothing is saved until the player chooses.
    expect(await g.state(() => localStorage.getItem('lang'))).toBeNull();
  });
});
