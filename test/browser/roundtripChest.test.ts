/**
 * The tapping chest, which the round control opens in place of the settlement by a server-set
 * chance: it pays once its bar reaches the mark, is saved as taken, and goes on to the settlement.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { centre, openScreen, record, saved, top, waitScreens } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import { checkStart } from './roundtrip';

describe('the round trip in the browser', () => {
  const games = useGame();

  it('pays the tapping chest once its bar reaches the mark, then goes on to the settlement', async () => {
    const g = await games.open({ storage: { isPolicy: '1', maxLevel: '4', diamond: '30' } });
    await checkStart(g, 4, 30);
    // The round control opens this screen in place of the settlement by a server-set chance.
    await openScreen(g, SCREENS.lateChest);
    await waitScreens(g, [SCREENS.lateChest]);
    await g.hurry(600);
    await g.screenshot('roundtrip-tapping-chest');
    const button = await centre(g, SCREENS.lateChest, ['btn_openchest']);
    await g.pointer.click(button.x, button.y);
    await g.waitGame(60);
    await g.screenshot('roundtrip-tapping-chest-filling');
    for (let i = 0; i < 6 && (await top(g)) === SCREENS.lateChest; i++) await g.pointer.click(button.x, button.y);
    await waitScreens(g, [SCREENS.settle]);
    const coins = await record<number>(g, 'diamond');
    expect(coins - 30).toBeGreaterThanOrEqual(500);
    expect(coins - 30).toBeLessThanOrEqual(1000);
    expect(await saved(g, 'isChest')).toBe('1');
    await g.reload();
    await checkStart(g, 4, coins);
  });
});
