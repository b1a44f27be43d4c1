/**
 * Wrapped Chinese text as the browser draws it: no line of a toast, of the consent box or of the
 * two documents starts with closing punctuation or ends with an opening bracket, none holds a lone
 * "！", and a toast's panel is as high as the lines its text wraps into.
 */
import { describe, expect, it } from 'vitest';
import type { Label, UINode } from '../../src/engine';
import type { PageWindow } from '../../tools/browser/page';
import { centre } from '../../tools/browser/screens';
import { useGame } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';

/** Lines that break the rule, with the text they came from. */
function badLines(texts: { text: string; lines: string[] }[]): string[] {
  const noStart = '，。、；：！？）》」』】〉”’…%,.;:!?)';
  const noEnd = '（《「『【〈“‘(';
  const bad: string[] = [];
  for (const { lines } of texts) {
    lines.forEach((line, i) => {
      const t = line.trim();
      if (!t) return;
      if (i > 0 && noStart.includes(t[0])) bad.push(`starts with "${t[0]}": ${t}`);
      if (i < lines.length - 1 && noEnd.includes(t[t.length - 1])) bad.push(`ends with "${t.at(-1)}": ${t}`);
      if ([...t].every((c) => noStart.includes(c))) bad.push(`only punctuation: ${t}`);
    });
  }
  return bad;
}

describe('line breaking of wrapped text', () => {
  const games = useGame();

  it.each([
    // 18 characters fill a line: the 19th would start the next one.
    ['a lone "！"', '恭喜获得五百金币今日已经签到完成啦！'.slice(0, 18) + '！'],
    ['a comma after a full line', '广告正在加载中请稍后再试一下谢谢您啦，明天再来领取奖励吧！'],
    ['a closing quote and a full stop', '请前往商店中查看新皮肤“黄金狙击王者”。快去试试吧！'],
    ['an opening bracket at a line end', '恭喜获得新的皮肤请前往商店中查看吧（限时活动）每日都可以来领取奖励哦！'],
  ])('a toast with %s', async (_name, text) => {
    const g = await games.open({ query: 'fixture=ads' });
    await g.waitState((w) => w.__adsReady === true);
    await g.state((w, t) => w.platformManager.showTips(t, 5000), text);
    await g.waitState((w) => w.platformManager.tipstp?.scaleX === 1);
    const shown = await g.state((w) => {
      const panel = w.platformManager.tipstp!;
      return { lines: (panel.getChildAt(0) as Label).lines, height: panel.height };
    });
    expect(shown.lines.join('')).toBe(text);
    expect(shown.lines.length).toBeGreaterThan(1);
    expect(badLines([{ text, lines: shown.lines }])).toEqual([]);
    expect(shown.height).toBe(shown.lines.length * 26 + 34);
    await g.screenshot(`wrap-toast-${_name.replace(/[^a-z]+/g, '-')}`);
  });

  it('the consent box and both documents', { timeout: 180_000 }, async () => {
    const g = await games.open();
    const POLICY = SCREENS.policy;
    /** Every wrapped text on show on the consent screen, once there are more than `min`. */
    const wrapped = (w: PageWindow, [url, min]: [string, number]) => {
      const out: { text: string; lines: string[] }[] = [];
      const walk = (n: UINode) => {
        if (!n.visible) return;
        const l = n as Label;
        if (l.wordWrap && l.text) out.push({ text: l.text, lines: l.lines ?? [] });
        for (const c of n.children) walk(c);
      };
      const screen = w.__engine.screens.get(url);
      if (screen) walk(screen);
      return out.length > min ? out : null;
    };
    // A fresh profile opens the consent box over the loading screen.
    const texts = (await g.waitState(wrapped, [SCREENS.policy, 0] as [string, number]))!;
    expect(badLines(texts)).toEqual([]);
    await g.screenshot('wrap-consent');
    // The two documents, opened from the box's links.
    for (const link of ['btn_agreement', 'btn_privacy']) {
      const p = await centre(g, POLICY, [link]);
      await g.pointer.click(p.x, p.y);
      const doc = (await g.waitState(wrapped, [SCREENS.policy, 5] as [string, number]))!;
      expect(badLines(doc)).toEqual([]);
      await g.screenshot(`wrap-${link}`);
      const close = await centre(g, POLICY, ['btn_close']);
      await g.pointer.click(close.x, close.y);
      await centre(g, POLICY, ['btn_agree']);
    }
  });
});
