/*
 * Checks how targets come alive when a level is built and how they react to hits over time. Each
 * test builds a level with levelRig, reads the state of its nodes through propControl, and moves
 * the engine's virtual clock to reach the next change. Tests that shoot open the level screen
 * first, then call openInput, and only then shootAt. The wallet in userData is set just before the
 * first shot, so the expected totals are exact.
 */
import type * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { findDeep, getColor, getComponent, isActive, materialsOf, transformOf } from '../../src/engine/three';
import { propControl } from '../../src/game/level/propControl';
import { userData } from '../../src/game/save/userData';
import { afterShot, centreOf, openInput, shootAt, soundsSince } from './helpers';
import { type Level, levelRig } from '../kit/rig';
import { until } from '../kit/wait';

/** A repeatable random source (a small LCG). */
function seeded(seed = 7): () => number {
  let s = seed;
  // The remainder keeps s below 2^31, so the result is at least 0 and below 1. Seed 7 gives
  // 1282168116 first, which is about 0.597. Large products lose low digits in a double, but they
  // do so the same way on each run, so the sequence still repeats.
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

const heightOf = (m: propControl) => transformOf(m.owner).localPositionY;
/**
 * A raised mole stands at height 0 and a lowered one at -5. The small tolerance means a mole still
 * on its way does not count as raised.
 */
const raised = (game: Level['game']) => game.Mole_Object.filter((m) => heightOf(m) > -0.01);

function colourOf(mat: THREE.Material): number[] {
  // Keeps the first three channels and scales them from 0..1 to 0..255; rounding hides float
  // error, so 0.8431 reads as 215.
  return getColor(mat)
    .slice(0, 3)
    .map((v) => Math.round(v * 255));
}

describe('enemies and animals coming alive', () => {
  it('colours "h@16_15_15" with colour 15 on both materials and lists it as "h@16"', async () => {
    const { game } = await levelRig({ maxLevel: 1 });
    const enemy = game.enemys.find((e) => e.name === 'h@16')!;
    expect(enemy).toBeTruthy();
    const [a, b] = materialsOf(enemy);
    expect(colourOf(a)).toEqual([250, 215, 120]);
    expect(colourOf(b)).toEqual([250, 215, 120]);
    const other = game.enemys.find((e) => e.name === 'h@4')!;
    expect(colourOf(materialsOf(other)[0])).toEqual([84, 116, 209]);
    expect(colourOf(materialsOf(other)[1])).toEqual([236, 236, 236]);
    // The colour suffix must be gone from each listed name, not just from the two looked up above.
    expect(game.enemys.map((e) => e.name).every((n) => /^h@\d+$/.test(n))).toBe(true);
  });

  it('lists the wave rig\'s two enemies, "h@18" first, after the table enemies alive before it', async () => {
    const { game } = await levelRig({ maxLevel: 4 });
    expect(game.enemys.length).toBe(5);
    const names = game.enemys.map((e) => e.name);
    const at = names.indexOf('h@18');
    expect(names[at + 1]).toBe('h@19');
    expect(game.enemys[at].parent?.name).toBe('Wave_Part');
  });

  it.each([
    [0.2, 'idle_eat', 'penguin_idle2'],
    [0.7, '', ''],
  ])('with draws of %f camels play "%s" and penguins switch to "%s"', async (draw, camel, penguin) => {
    // Each random draw gets the same number, so every camel makes the same choice and every
    // penguin the same wait.
    const level = await levelRig({ maxLevel: 13, random: () => draw });
    const camels = level.game.level!.children.filter((c) => c.name === 'Camel');
    expect(camels.length).toBe(4);
    for (const c of camels) expect(getComponent(c, propControl)!.lastAniName).toBe(camel);
    await level.rebuild(9);
    const penguins = level.game.level!.children.filter((c) => c.name === 'penguin');
    expect(penguins.length).toBe(30);
    // getRandInt(100, 2000) with that draw.
    const wait = 100 + Math.floor(draw * 1901);
    // Draw 0.2 gives a wait of 100 + 380 = 480 ms and draw 0.7 gives 1430 ms. The clock stops 20
    // ms short of it, then goes 20 ms past, so a switch that comes early or late fails.
    level.engine.clock.advance(wait - 20);
    expect(getComponent(penguins[0], propControl)!.lastAniName).toBe('');
    level.engine.clock.advance(40);
    for (const p of penguins) expect(getComponent(p, propControl)!.lastAniName).toBe(penguin);
  });
});

describe('the prize shelf', () => {
  it('a hit prize opens its door, pays its compartment once and hides', async () => {
    const level = await levelRig({ maxLevel: 5 });
    await level.openView();
    openInput(level);
    const { game } = level;
    const shelf = game.level!.children[0];
    const box = shelf.children.find((c) => c.name === '02')!;
    const prize = box.children[1];
    expect(prize.name).toBe('SM_Prop_PencilCup');
    // The reward node carries its amount as its name.
    const reward = Number(box.children[2].name);
    expect(reward).toBe(20);
    // The reward node's digit strip shows the tens.
    const strip = materialsOf(box.children[2].children[1])[0] as THREE.MeshLambertMaterial;
    // An offset of 0.2 is two tenths of the strip's width, matching the tens digit 2 of 20.
    expect(strip.map?.offset.x).toBeCloseTo(0.2, 6);

    userData.diamond = 100;
    // Taken before the shot, because the hit hides the prize and the second shot must go to the
    // same place.
    const point = centreOf(prize);
    shootAt(level, point);
    expect(userData.diamond).toBe(120);
    expect(isActive(prize)).toBe(false);
    const door = box.children.find((c) => c.name === 'Door')!;
    expect(getComponent(door, propControl)!.lastAniName).toBe('door_open');
    afterShot(level);
    shootAt(level, point);
    expect(userData.diamond).toBe(120);
  });
});

describe('the balloon stand', () => {
  it("each hit on a balloon target pays it and plays the balloon's hit, which returns to idle", async () => {
    const level = await levelRig({ maxLevel: 15 });
    await level.openView();
    openInput(level);
    const { game, engine } = level;
    const target = findDeep(game.level!, 'MiniBalloonTarget_50')!;
    userData.diamond = 0;
    shootAt(level, centreOf(target));
    expect(userData.diamond).toBe(50);
    expect(game.muou!.lastAniName).toBe('Baloon_Hit');
    afterShot(level);
    expect(game.muou!.lastAniName).toBe('Baloon_Idle');
    // The coins of the first hit are still flying, their pictures loaded: they never take the press.
    await engine.loader.whenIdle();
    shootAt(level, centreOf(target));
    expect(userData.diamond).toBe(100);
    // Unlike a shelf prize, a balloon target stays active and pays again: 50, then 100.
    expect(isActive(target)).toBe(true);
    engine.clock.advance(10);
    expect(game.bulletCount).toBe(3);
  });
});

describe('the mole board', () => {
  /** Builds level 10 and opens the round; returns the time the board came alive. */
  async function moleLevel(): Promise<{ level: Level; alive: number }> {
    // The seeded source fixes which moles come up; with free draws two rounds in a row could pick
    // the same three.
    const level = await levelRig({ maxLevel: 10, random: seeded() });
    const alive = level.engine.clock.now;
    return { level, alive };
  }

  it('raises three moles every 3000 ms and lowers them all 2000 ms later', async () => {
    const { level, alive } = await moleLevel();
    const { game, engine } = level;
    expect(game.Mole_Object.length).toBe(16);
    expect(raised(game).length).toBe(0);
    // Advancing by the difference to a fixed time lands on 2990 ms after the start, however much
    // has already passed.
    engine.clock.advance(alive + 2990 - engine.clock.now);
    expect(raised(game).length).toBe(0);
    // 10 ms reaches the pop-up at 3000 ms, and the other 220 ms let the moles finish rising. The
    // later steps keep this margin: 5220 ms for the lowering at 5000, 6220 ms for the next pop-up
    // at 6000.
    engine.clock.advance(10 + 200 + 20);
    expect(raised(game).length).toBe(3);
    expect(new Set(raised(game))).toEqual(new Set(game.turnOnDiglett));
    engine.clock.advance(2000);
    expect(raised(game).length).toBe(0);
    // Copied before the next pop-up, so the comparison below has the earlier three to work with.
    const first = new Set(game.turnOnDiglett);
    engine.clock.advance(1000);
    expect(raised(game).length).toBe(3);
    expect(first).not.toEqual(new Set(game.turnOnDiglett));
  });

  /** Waits for pop-ups until one raises a mole of those names; returns it. */
  function waitForRaised(level: Level, names: string[]): propControl {
    // 40 steps of 100 ms cover 4000 ms, longer than the 3000 ms between pop-ups.
    for (let i = 0; i < 40; i++) {
      level.engine.clock.advance(100);
      const m = raised(level.game).find((x) => names.includes(x.owner.name) && level.game.turnOnDiglett.includes(x));
      // Waits for exactly 0, so the mole has stopped and its centre is a steady point to aim at.
      if (m && heightOf(m) === 0) return m;
    }
    throw new Error(`no mole of ${names.join(', ')} came up`);
  }

  it('a hit on "mole_30" pays 30, shows the dead face, lowers it after 1000 ms and restarts the cycle', async () => {
    const { level } = await moleLevel();
    const { game, engine } = level;
    await level.openView();
    openInput(level);
    const mole = waitForRaised(level, ['mole_10', 'mole_20', 'mole_30']);
    // Collected before the hit, which takes the mole out of turnOnDiglett.
    const others = game.turnOnDiglett.filter((m) => m !== mole);
    // Cuts off the five characters of "mole_", so "mole_30" gives 30; whichever of the three names
    // came up sets the expected pay.
    const pay = Number(mole.owner.name.slice(5));
    userData.diamond = 0;
    const from = level.sound.played.length;
    shootAt(level, centreOf(mole.owner));
    const hitAt = engine.clock.now;
    expect(userData.diamond).toBe(pay);
    expect(soundsSince(level, from)).toContain('diamonds');
    expect(game.turnOnDiglett).not.toContain(mole);
    // The dead face once the texture is in.
    const dead = await engine.loader.texture('img/propmat/Face_Dead.png');
    const live = await engine.loader.texture('img/propmat/Face.png');
    const [body, face] = materialsOf(mole.owner) as THREE.MeshLambertMaterial[];
    // File loading does not follow the virtual clock, so the texture is waited for rather than
    // reached by advancing time.
    await until(() => face.map === dead, 'the dead face');
    expect(colourOf(body)).toEqual([255, 255, 255]);
    engine.clock.advance(220);
    // The hit sends the other raised moles down at once, while the one that was hit stays up until
    // its 1000 ms are over.
    for (const m of others) expect(heightOf(m)).toBe(-5);
    expect(heightOf(mole)).toBe(0);
    engine.clock.advance(hitAt + 1000 + 220 - engine.clock.now);
    expect(heightOf(mole)).toBe(-5);
    // No pop-up until 3000 ms after the hit.
    engine.clock.advance(hitAt + 2990 - engine.clock.now);
    // Counted from the hit, not from the last pop-up: a cycle that had not restarted would raise
    // moles before this point.
    expect(raised(game).length).toBe(0);
    engine.clock.advance(230);
    expect(raised(game).length).toBe(3);
    // The live face 2000 ms after the dead one came.
    engine.clock.advance(hitAt + 2100 - engine.clock.now);
    await until(() => face.map === live, 'the live face');
    expect(colourOf(body)).toEqual([255, 203, 0]);
  });

  it('a hit on "mole_50" pays 50 and changes nothing else', async () => {
    const { level } = await moleLevel();
    const { game } = level;
    await level.openView();
    openInput(level);
    const mole = waitForRaised(level, ['mole_50']);
    // A copy, because comparing the live list with itself would hide any change made in place.
    const up = game.turnOnDiglett.slice();
    const [body] = materialsOf(mole.owner);
    const colour = colourOf(body);
    userData.diamond = 10;
    shootAt(level, centreOf(mole.owner));
    expect(userData.diamond).toBe(60);
    expect(game.turnOnDiglett).toEqual(up);
    // Longer than the 220 ms the other test allows for a mole to go down, so one lowered by this
    // hit would be seen.
    level.engine.clock.advance(300);
    expect(heightOf(mole)).toBe(0);
    expect(colourOf(body)).toEqual(colour);
  });
});
