/**
 * Progress and input under real conditions, in the browser: two fingers on the level screen (a
 * shot belongs to the finger that began the aim; a cancelled touch fires nothing), and the page
 * reloaded at each point after a won round at levels 3, 5 and 6, which keeps the win every time.
 */
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { touchScreen, type TouchScreen } from '../../tools/browser/touch';
import { centre, waitScreens } from '../../tools/browser/screens';
import type { PageWindow } from '../../tools/browser/page';
import { SCREENS } from '../../src/content/screens';

/** Every weapon skin owned (no skin trial before the level) and the documents agreed to. */
const ALL_SKINS = JSON.stringify(Array.from({ length: 17 }, (_, i) => i + 1));
const profile = (level: number) => ({ isPolicy: '1', maxLevel: String(level), skinData: ALL_SKINS });

async function tap(g: GameHandle, touch: TouchScreen, url: string, name: string): Promise<void> {
  const p = await centre(g, url, [name]);
  await touch.tap(p.x, p.y);
}

/** From the start screen into the level, until the round takes input. */
async function intoLevel(g: GameHandle, touch: TouchScreen): Promise<void> {
  await waitScreens(g, [SCREENS.start]);
  await tap(g, touch, SCREENS.start, 'btn_startGame');
  await waitScreens(g, [SCREENS.game]);
  await g.waitState((w) => w.game?.isStartGame === true);
}

/** After a reload: the start screen, its level label and the saved record all at `level`. */
async function startsAt(g: GameHandle, level: number, coins: number): Promise<void> {
  await waitScreens(g, [SCREENS.start]);
  await g.waitState(
    (w, [url, text]: string[]) => w.__engine.screens.get(url)?.find<Label>('label_level')?.text === text,
    [SCREENS.start, '第' + level + '关'],
  );
  const [record, saved, diamond] = await g.state((w) => [
    w.userData.maxLevel,
    localStorage.getItem('maxLevel'),
    w.userData.diamond,
  ]);
  expect([record, saved, diamond]).toEqual([level, String(level), coins]);
}

interface FieldOf {
  url: string;
  /** A field only the wanted script has. */
  marker: string;
  key: string;
}

/** A field of a screen's script, read in the page. */
function fieldIn(w: PageWindow, { url, marker, key }: FieldOf): unknown {
  const s = w.__engine.screens.get(url)?.scripts.find((c) => marker in c);
  return s ? Reflect.get(s, key) : undefined;
}

const field = (g: GameHandle, f: FieldOf) => g.state(fieldIn, f);

/** Waits until a field of a screen's script holds `value`. */
async function fieldBecomes(g: GameHandle, f: FieldOf, value: unknown): Promise<void> {
  await g.waitFor(`(${fieldIn.toString()})(window, ${JSON.stringify(f)}) === ${JSON.stringify(value)}`);
}

const aimState: FieldOf = { url: SCREENS.game, marker: 'readtoaim', key: 'gameState' };

describe('progress and input in the browser', () => {
  const games = useGame();

  it('a shot belongs to the finger that began the aim; a second finger and a cancelled touch fire nothing', async () => {
    const game = await games.open({ storage: profile(2) });
    const g = game;
    const touch = await touchScreen(g);
    await intoLevel(g, touch);
    await g.state((w) => {
      const log: string[] = (w.__pointerLog = []);
      for (const type of ['pointerdown', 'pointerup', 'pointercancel'])
        window.addEventListener(type, (e) => log.push(`${type} ${(e as PointerEvent).pointerType}`), true);
    });
    const bullets = () => g.state((w) => w.game!.bulletCount);
    const aiming = () => field(g, aimState);
    const aim = await centre(g, SCREENS.game, ['img_mzj']);

    // Finger 1 holds the aim; finger 2 taps, drags and lifts elsewhere.
    await touch.down(1, aim.x, aim.y);
    await fieldBecomes(g, aimState, 1);
    await touch.down(2, 200, 400);
    await touch.move(2, 300, 500, 4);
    await touch.up(2);
    await g.waitGame(300);
    expect(await bullets()).toBe(8);
    expect(await aiming()).toBe(1);
    await g.screenshot('progress-two-fingers-aiming');
    // Finger 1 lifts: one shot.
    await touch.up(1);
    await g.waitState((w) => w.game!.bulletCount === 7);
    await g.waitGame(1200);
    expect(await bullets()).toBe(7);

    // A cancelled touch: the scope goes away, no shot.
    await touch.down(3, aim.x, aim.y);
    await fieldBecomes(g, aimState, 1);
    await touch.cancel();
    await fieldBecomes(g, aimState, 0);
    await g.waitGame(600);
    expect(await bullets()).toBe(7);
    await g.screenshot('progress-cancelled-aim');
    const log = await g.state((w) => w.__pointerLog!);
    expect(log).toContain('pointercancel touch');
    expect(log.filter((l) => l === 'pointerdown touch')).toHaveLength(3);
  });

  it.each([
    // level, next screen after the settlement, hand skin, the bar's end
    [3, SCREENS.chest, 2, '60%'],
    [5, SCREENS.lottery, 2, '100%'],
    [6, SCREENS.chest, 3, '20%'],
  ])('a win at level %i is kept over a reload at every point after it; then %s', async (level, next, hand, bar) => {
    const game = await games.open({ storage: profile(level) });
    const g = game;
    const touch = await touchScreen(g);
    const stops = ['end delay', 'unlock', 'settlement', 'next'] as const;
    for (const stop of stops) {
      if (stop !== stops[0]) {
        // Back to the level before its win, as a fresh start.
        await g.page.evaluate((l) => localStorage.setItem('maxLevel', String(l)), level);
        await g.page.evaluate(() => localStorage.setItem('diamond', '0'));
        await g.reload();
      }
      await intoLevel(g, touch);
      // The round's own end test after the last target fell.
      await g.state((w) => {
        const gm = w.game!;
        gm.enemyCount = gm.targetEnemyCount;
        gm.isWinGame();
      });
      if (stop === 'end delay') {
        expect(await g.page.evaluate(() => localStorage.getItem('maxLevel'))).toBe(String(level + 1));
        await g.reload();
        await startsAt(g, level + 1, 0);
        continue;
      }
      await waitScreens(g, [SCREENS.lockSkin]);
      await g.waitState((w, [url, want]: string[]) => w.__engine.screens.get(url)?.find<Label>('label_value')?.text === want, [SCREENS.lockSkin, bar]);
      expect(await field(g, { url: SCREENS.lockSkin, marker: 'curBar', key: 'skinId' })).toBe(hand);
      if (stop === 'unlock') {
        await g.screenshot(`progress-level-${level}-unlock`);
        await g.reload();
        await startsAt(g, level + 1, 0);
        continue;
      }
      await tap(g, touch, SCREENS.lockSkin, 'btn_skip');
      await waitScreens(g, [SCREENS.settle]);
      expect(await field(g, { url: SCREENS.settle, marker: 'curlevel', key: 'curlevel' })).toBe(level);
      if (stop === 'settlement') {
        await g.waitGame(600);
        await g.screenshot(`progress-level-${level}-settle`);
        await g.reload();
        await startsAt(g, level + 1, 0);
        continue;
      }
      await tap(g, touch, SCREENS.settle, 'btn_winskip');
      await waitScreens(g, [next]);
      await g.reload();
      await startsAt(g, level + 1, 50);
    }
  });
});
