/**
 * The start screen against the player record, shared by the round-trip files.
 */
import { expect } from 'vitest';
import type { Label } from '../../src/engine';
import type { GameHandle } from '../../tools/browser/browser';
import { pastStartUp, record, saved, waitScreens } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

/** The start screen's two labels agree with the record, and the record with what is saved. */
export async function checkStart(g: GameHandle, level: number, coins: number): Promise<void> {
  await pastStartUp(g);
  await waitScreens(g, [SCREENS.start]);
  await g.waitGame(100);
  const shown = await g.state((w, url: string) => {
    const s = w.__engine.screens.get(url)!;
    return [s.find<Label>('label_level')!.text, s.find<Label>('label_zs')!.text];
  }, SCREENS.start);
  expect(shown).toEqual(['第' + level + '关', String(coins)]);
  expect(await record(g, 'maxLevel')).toBe(level);
  expect(await record(g, 'diamond')).toBe(coins);
  expect(Number((await saved(g, 'maxLevel')) ?? 1) || 1).toBe(level);
  expect(Number((await saved(g, 'diamond')) ?? 0)).toBe(coins);
}
