/*
 * Checks that a handler made by Handler.create keeps its owner as `this`, puts its stored
 * arguments before the caller's, and runs once.
 */
import { describe, expect, it } from 'vitest';
import { Handler, runCallback } from '../../src/engine';

describe('Handler', () => {
  it('a once handler runs its method on its owner, with its arguments, and only once', () => {
    const owner = {
      seen: [] as unknown[],
      add(...a: unknown[]) {
        this.seen.push(...a);
      },
    };
    const h = Handler.create(owner, owner.add, [1]);
    runCallback(h, 2);
    // Were it to run again, the list would end as 1, 2, 1, 3.
    runCallback(h, 3);
    expect(owner.seen).toEqual([1, 2]);
  });
});
