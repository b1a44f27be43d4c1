/**
 * From the post every enemy of a normal level, and every paying target of a bonus level, can be
 * hit: some yaw in 150..210 and pitch in -30..10 puts it first on the screen-centre ray. Enemies,
 * camels and penguins stand on something.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { BONUS, LEVELS, buildLevel, findShot, groundBelow, raiseMoles, removeLevel, targetsOf, type Built } from './reachHelpers';

const normal = LEVELS.map((r) => r.level).filter((n) => !BONUS.includes(n));

describe('normal levels: five enemies, each in reach from the post', () => {
  const built: Built[] = [];
  // Each test takes its own level off the list in its finally, so this finds one only if a test
  // body was cut short, as by a timeout.
  afterAll(() => built.forEach(removeLevel));

  test.each(normal)('level %i', async (n) => {
    const b = await buildLevel(n);
    built.push(b);
    try {
      const enemies = targetsOf(b, false);
      expect(enemies.map((e) => e.name)).toHaveLength(5);
      // Misses are gathered and compared once, so a failure names every unreachable enemy
      // together.
      const misses: string[] = [];
      for (const e of enemies) {
        const r = await findShot(e);
        // findShot tries three points per collider, so four entries show the first collider's
        // centre, above and below it, then the next one's centre.
        if (!r.ok) misses.push(`${e.name}: ${JSON.stringify(r.tried.slice(0, 4))}`);
      }
      expect(misses).toEqual([]);
      const floating: string[] = [];
      for (const node of b.level.children) {
        if (!/^(h@\d+|Camel|penguin)$/.test(node.name)) continue;
        const d = await groundBelow(node);
        // The ray starts 1 above the node's origin: 1.0 means standing exactly on the ground, 1.6
        // a gap of 0.6, and null nothing underneath.
        if (d === null || d > 1.6) floating.push(`${node.name} at ${node.position.toArray().map((v) => v.toFixed(2))}: ${d}`);
      }
      expect(floating).toEqual([]);
    } finally {
      // All levels share one cached scene, so a level left in it could block the next one's rays.
      removeLevel(b);
      built.pop();
    }
  });
});

describe('bonus levels: every paying target in reach from the post', () => {
  test.each(BONUS)('level %i', async (n) => {
    const b = await buildLevel(n);
    try {
      // Must come before the shots: the board covers lowered moles.
      if (n === 10) raiseMoles(b);
      const targets = targetsOf(b, true);
      const expected = n === 10 ? 16 : n === 15 ? 10 : 5;
      expect(targets).toHaveLength(expected);
      const misses: string[] = [];
      for (const t of targets) {
        const r = await findShot(t);
        if (!r.ok) misses.push(`${t.name} (${t.parent?.name}): ${JSON.stringify(r.tried.slice(0, 4))}`);
      }
      expect(misses).toEqual([]);
    } finally {
      removeLevel(b);
    }
  });

  test('a lowered mole cannot be hit: the board covers it', async () => {
    const b = await buildLevel(10);
    try {
      const moles = targetsOf(b, true);
      for (const m of moles.slice(0, 4)) {
        const r = await findShot(m);
        // Null means no aim tried hit the mole first; its name labels a failure.
        expect(r.ok, m.name).toBeNull();
      }
    } finally {
      removeLevel(b);
    }
  });
});
