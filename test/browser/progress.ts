/**
 * Progress and input under real conditions, in the browser: the steps the progress files share.
 * A win at levels 3, 5 and 6 is kept over a reload at each point after it, one file per level so
 * that they run side by side.
 */
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { touchScreen, type TouchScreen } from '../../tools/browser/touch';
import { centre, pastStartUp, waitScreens } from '../../tools/browser/screens';
import type { PageWindow } from '../../tools/browser/page';
import { SCREENS } from '../../src/content/screens';

/** Every weapon skin owned (no skin trial before the level) and the documents agreed to. */
const ALL_SKINS = JSON.stringify(Array.from({ length: 17 }, (_, i) => i + 1));
export const profile = (level: number) => ({ isPolicy: '1', maxLevel: String(level), skinData: ALL_SKINS });

export async function tap(g: GameHandle, touch: TouchScreen, url: string, name: string): Promise<void> {
  const p = await centre(g, url, [name]);
  await touch.tap(p.x, p.y);
}

/** From the start screen (or the start-up before it) into the level, until the round takes input. */
export async function intoLevel(g: GameHandle, touch: TouchScreen): Promise<void> {
  await pastStartUp(g);
  await waitScreens(g, [SCREENS.start]);
  await tap(g, touch, SCREENS.start, 'btn_startGame');
  await waitScreens(g, [SCREENS.game]);
  // Input opens 1500 ms after the level screen.
  await g.hurryUntil((w) => w.game?.isStartGame === true);
}

/** After a reload: the start screen, its level label and the saved record all at `level`. */
export async function startsAt(g: GameHandle, level: number, coins: number): Promise<void> {
  await pastStartUp(g);
  await waitScreens(g, [SCREENS.start]);
  await g.waitState(
    (w, [url, text]: string[]) => w.__engine.screens.get(url)?.find<Label>('label_level')?.text === text,
    [SCREENS.start, '第' + level + '关'],
  );
  const [record, saved, diamond] = await g.state((w) => [w.userData.maxLevel, localStorage.getItem('maxLevel'), w.userData.diamond]);
  expect([record, saved, diamond]).toEqual([level, String(level), coins]);
}

interface FieldOf {
  url: string;
  /** A field only the wanted script has. */
  marker: string;
  key: string;
}

/** A field of a screen's script, read in the page. */
export function fieldIn(w: PageWindow, { url, marker, key }: FieldOf): unknown {
  const s = w.__engine.screens.get(url)?.scripts.find((c) => marker in c);
  return s ? Reflect.get(s, key) : undefined;
}

export const field = (g: GameHandle, f: FieldOf) => g.state(fieldIn, f);

/** Waits until a field of a screen's script holds `value`. */
export async function fieldBecomes(g: GameHandle, f: FieldOf, value: unknown): Promise<void> {
  await g.waitFor(`(${fieldIn.toString()})(window, ${JSON.stringify(f)}) === ${JSON.stringify(value)}`);
}

export const aimState: FieldOf = { url: SCREENS.game, marker: 'readtoaim', key: 'gameState' };

/**
 * A win at `level`, kept over a reload at every point after it: the end delay, the level-unlock
 * screen (its hand skin `hand` and bar end `bar`), the settlement and the screen `next` after it.
 */
export function winKeptOverReloads(level: number, next: string, hand: number, bar: string): void {
  describe('progress in the browser', () => {
    const games = useGame();

    it(`a win at level ${level} is kept over a reload at every point after it; then ${next}`, async () => {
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
        // The round's end delay, then the level-unlock screen.
        await g.hurryUntil((w, url: string) => w.__engine.screens.opened.some((s) => s.url === url), SCREENS.lockSkin);
        await waitScreens(g, [SCREENS.lockSkin]);
        // The bar climbs to its end, and the buttons come a moment after it.
        await g.hurryUntil(
          (w, [url, want]: string[]) => w.__engine.screens.get(url)?.find<Label>('label_value')?.text === want,
          [SCREENS.lockSkin, bar],
        );
        expect(await field(g, { url: SCREENS.lockSkin, marker: 'curBar', key: 'skinId' })).toBe(hand);
        if (stop === 'unlock') {
          await g.screenshot(`progress-level-${level}-unlock`);
          await g.reload();
          await startsAt(g, level + 1, 0);
          continue;
        }
        await g.hurryUntil((w, url: string) => w.__engine.screens.get(url)?.find('btn_skip')?.visible === true, SCREENS.lockSkin);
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
}
