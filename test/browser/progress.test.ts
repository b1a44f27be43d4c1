/**
 * Two fingers on the level screen, in the browser: a shot belongs to the finger that began the
 * aim; a second finger and a cancelled touch fire nothing.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { touchScreen } from '../../tools/browser/touch';
import { centre } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import { aimState, field, fieldBecomes, intoLevel, profile } from './progress';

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
});
