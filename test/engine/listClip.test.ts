import { describe, expect, it } from 'vitest';
import { Box, List, type UINode } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

/** A list of ten 100-high cells, three in view, under a button it overlaps when scrolled. */
async function rig(vScroll: boolean) {
  const e = await headlessEngine();
  const root = new Box();
  root.width = 750;
  root.height = 1334;
  const list = new List();
  list.y = 300;
  list.width = 300;
  list.height = 300;
  list.vScroll = vScroll;
  list.itemRender = () => {
    const c = new Box();
    c.width = 300;
    c.height = 100;
    return c;
  };
  root.addChild(list);
  list.array = Array.from({ length: 10 }, (_, i) => i);
  e.stage.addChild(root);
  return { e, root, list };
}

describe('a scrolling list', () => {
  it('takes no press on cells scrolled out of its box', async () => {
    const { e, root, list } = await rig(true);
    list.scrollPos = 250;
    // Cell 2 lies at y 200..300 on the stage, above the list's box: the root takes the press.
    expect(list.cells[2].localToGlobal(0, 0).y).toBe(250);
    expect(e.input.hitTest(10, 260)).toBe(root);
    expect(e.input.hitTest(10, 310)).toBe(list.cells[2] as UINode);
    expect(e.input.hitTest(10, 610)).toBe(root);
  });

  it('a list that does not scroll keeps every cell hittable', async () => {
    const { e, list } = await rig(false);
    expect(e.input.hitTest(10, 950)).toBe(list.cells[6] as UINode);
  });
});
