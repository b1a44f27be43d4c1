import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { openScreen, tap, waitScreens } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

// A phone held sideways, and every box with its buttons inside the stage on a small phone and in
// short and wide windows: the pause hint on a touch phone, the portrait column elsewhere.

/** Names of the controls that must stay inside the visible stage: boxes, panels, titles, buttons. */
const KEPT_IN = '^(box_|btn_|img_\\w*(panel|title))';

/** The controls on show of the top screen that leave the stage, as "name x,y w×h". */
async function outside(g: GameHandle): Promise<string[]> {
  return g.state((w, pattern: string) => {
    const e = w.__engine;
    const screen = e.screens.opened.at(-1)!;
    const re = new RegExp(pattern);
    const out: string[] = [];
    const walk = (n: (typeof screen.children)[number]) => {
      if (!n.visible || n.alpha === 0) return;
      if (n.name && re.test(n.name) && n.width > 0 && n.height > 0) {
        const a = n.localToGlobal(0, 0),
          b = n.localToGlobal(n.width, n.height);
        const [x0, x1, y0, y1] = [Math.min(a.x, b.x), Math.max(a.x, b.x), Math.min(a.y, b.y), Math.max(a.y, b.y)];
        // A pulsing button grows by a few pixels; a box the size of the stage is the screen itself.
        if (x0 < -6 || y0 < -6 || x1 > e.stage.width + 6 || y1 > e.stage.height + 6) {
          out.push(
            `${screen.url.replace(/^.*\//, '')}:${n.name} ${Math.round(x0)},${Math.round(y0)} ${Math.round(x1 - x0)}×${Math.round(y1 - y0)}`,
          );
        }
      }
      for (const c of n.children) walk(c);
    };
    walk(screen);
    return out;
  }, KEPT_IN);
}

describe('a phone held sideways', () => {
  const games = useGame();

  it('shows the hint and holds the game on a touch phone turned sideways, and goes on when turned back', async () => {
    const g = await games.open({ storage: { isPolicy: '1' } });
    await waitScreens(g, [SCREENS.start]);
    const cdp = await g.context.newCDPSession(g.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await g.page.setViewportSize({ width: 844, height: 390 });
    await g.waitFor(() => !!document.getElementById('sideways-hint'));
    expect(await g.page.locator('#sideways-hint').innerText()).toContain('请竖屏游戏');
    const held = await g.state((w) => ({ paused: w.__engine.clock.paused, input: w.__engine.input.enabled, now: w.__engine.clock.now }));
    expect(held).toMatchObject({ paused: true, input: false });
    await g.waitFrames(20);
    expect(await g.state((w) => w.__engine.clock.now)).toBe(held.now);
    await g.screenshot('sideways-hint-844x390');

    await g.page.setViewportSize({ width: 390, height: 844 });
    await g.waitFor(() => !document.getElementById('sideways-hint'));
    expect(await g.state((w) => ({ paused: w.__engine.clock.paused, input: w.__engine.input.enabled }))).toEqual({
      paused: false,
      input: true,
    });
    await g.waitGame(100);
    // The menu answers a tap again.
    await tap(g, SCREENS.start, 'btn_sign');
    await waitScreens(g, [SCREENS.sign]);
  });

  it.each([
    { width: 844, height: 390 },
    { width: 360, height: 640 },
    { width: 1280, height: 720 },
  ])('keeps every box and button inside the stage at $width x $height', async (viewport) => {
    const g = await games.open({ viewport, storage: { diamond: '900' } });
    const size = `${viewport.width}x${viewport.height}`;
    const look = async (name: string) => {
      await g.waitGame(600);
      await g.screenshot(`sideways-layout-${name}-${size}`);
      expect(await outside(g), name).toEqual([]);
    };
    await waitScreens(g, [SCREENS.loading, SCREENS.policy]);
    await look('consent');
    await tap(g, SCREENS.policy, 'btn_agreement');
    await look('document');
    await tap(g, SCREENS.policy, 'btn_close');
    await tap(g, SCREENS.policy, 'btn_agree');
    await waitScreens(g, [SCREENS.start]);
    await look('start');
    await g.state((w) => {
      if (w.game) w.game.isWin = true;
    });
    await openScreen(g, SCREENS.skin);
    await look('skin');
    await tap(g, SCREENS.skin, 'btn_hands');
    await look('skin-hands');
    for (const url of [
      SCREENS.sign,
      SCREENS.lottery,
      SCREENS.trySkin,
      SCREENS.settle,
      SCREENS.chest,
      SCREENS.lateChest,
      SCREENS.lockSkin,
    ]) {
      await openScreen(g, url);
      await look(url.replace(/^.*\/|\.(scene|json)$/g, ''));
    }
  });
});
