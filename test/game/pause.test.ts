/*
 * Checks that a game pause stops the engine's clock, input and music together for as long as at
 * least one reason is held. Each hold returns its own release function, and the engine goes on
 * when the last hold is let go. The tests drive time by hand through the clock, and follow input
 * through a button that records what reaches it. The pause must be attached to an engine first,
 * which the setup does afresh for each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Box, RecordingSoundBackend, type Engine } from '../../src/engine';
import { GamePause } from '../../src/game/pause';
import { headlessEngine } from '../kit/rig';

let engine: Engine;
let pause: GamePause;

beforeEach(async () => {
  engine = await headlessEngine();
  pause = new GamePause();
  pause.attach(engine);
});

/** A 100 × 100 button at the stage's top left that counts its presses, releases and clicks. */
function button() {
  const b = new Box();
  b.width = b.height = 100;
  engine.stage.addChild(b);
  const seen: string[] = [];
  for (const type of ['mousedown', 'mouseup', 'click'])
    b.on(type, null, (e: { cancelled: boolean }) => seen.push(type + (e.cancelled ? ' cancelled' : '')));
  return seen;
}

describe('the game pause', () => {
  test('timers stand, input is shut and the music holds while any reason holds; all go on after the last', () => {
    const fired: number[] = [];
    engine.timer.once(1000, null, () => fired.push(engine.clock.now));
    const seen = button();
    engine.clock.advance(500);

    const releaseAd = pause.hold('ad');
    const releaseQuestion = pause.hold('question');
    expect(pause.paused).toBe(true);
    expect((engine.sound.backend as RecordingSoundBackend).paused).toBe(true);
    // Frames still run during the pause, but the clock's time stays at 500, so the timer due at
    // 1000 does not come closer.
    engine.clock.runFrames(120);
    engine.input.click(50, 50);
    engine.clock.step();
    expect(fired).toEqual([]);
    expect(seen).toEqual([]);
    expect(engine.clock.now).toBeCloseTo(500);

    releaseAd();
    releaseAd(); // a second call of one release counts nothing
    expect(pause.reasons).toEqual(['question']);
    engine.clock.runFrames(60);
    expect(fired).toEqual([]);

    releaseQuestion();
    expect(pause.paused).toBe(false);
    expect((engine.sound.backend as RecordingSoundBackend).paused).toBe(false);
    // Time resumes from 500 and reaches 1100, which passes the timer's 1000 once.
    engine.clock.advance(600);
    expect(fired).toHaveLength(1);
    engine.input.click(50, 50);
    engine.clock.step();
    // Exactly one set of events: the click made during the pause was dropped, not kept for later.
    expect(seen).toEqual(['mousedown', 'mouseup', 'click']);
  });

  test('a press in progress ends as a cancelled release without a click', () => {
    const seen = button();
    engine.input.press(50, 50);
    engine.clock.step();
    // Pausing in mid-press closes the press at once as cancelled, so the button is not left held
    // down. The real release that follows adds nothing, even after the pause ends.
    const release = pause.hold('sideways');
    engine.input.release(50, 50);
    engine.clock.step();
    release();
    engine.clock.step();
    expect(seen).toEqual(['mousedown', 'mouseup cancelled']);
  });

  test('two holds of one reason need two releases; a hidden page holds it too', () => {
    const changes: boolean[] = [];
    pause.onChange((p) => changes.push(p));
    const a = pause.hold('ad');
    const b = pause.hold('ad');
    a();
    expect(pause.holds('ad')).toBe(true);
    b();
    expect(pause.paused).toBe(false);

    engine.host.setHidden(true);
    expect(pause.reasons).toEqual(['hidden']);
    expect(engine.clock.paused).toBe(true);
    engine.host.setHidden(false);
    expect(pause.paused).toBe(false);
    // Listeners hear of changes of the overall state, not of single holds: the second 'ad' hold
    // and the first release add no entry.
    expect(changes).toEqual([true, false, true, false]);
  });

  test('reset lets go of every reason and of the engine', () => {
    pause.hold('question');
    pause.reset();
    expect(pause.paused).toBe(false);
    expect(engine.clock.paused).toBe(false);
    expect(engine.input.enabled).toBe(true);
    // After the reset the pause no longer follows the engine, so hiding the page does not add a
    // reason.
    engine.host.setHidden(true);
    expect(pause.paused).toBe(false);
  });
});
