/**
 * Screens taller than the design: the screen manager moves the controls a layout anchors once,
 * after building the screen and before its scripts wake, and the game's layouts keep their bottom
 * controls on the bottom edge and their centred boxes in the middle on every phone shape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Script, type UINode } from '../../src/engine';
import { SCREENS } from '../../src/content/screens';
import { TestReader } from '../kit/readers';
import { headlessEngine, tripRig } from '../kit/rig';

afterEach(() => vi.restoreAllMocks());

/** The y each named control had when the script woke. */
const seen = new Map<string, number>();
/**
 * Notes the position of the screen's direct children at the moment of waking. Reading them after
 * opening could not tell whether the anchors were applied before or after the script ran. The map
 * is shared, so openOn clears it before each opening.
 */
class Recorder extends Script {
  override onAwake(): void {
    for (const c of (this.owner as UINode).children) seen.set(c.name, c.y);
  }
}

/**
 * Leaves the tall key out altogether when none is given, so that 'plain' is a truly unmarked
 * control. Later props override the defaults.
 */
const box = (name: string, tall: string | undefined, props: Record<string, unknown> = {}) => ({
  type: 'Box',
  ...(tall ? { tall } : {}),
  props: { name, x: 10, y: 100, width: 200, height: 300, ...props },
});

/**
 * One control for each anchor, all drawn at y 100 unless stated. 'inner' sits in a panel that
 * itself stretches, 'ruled' uses a rule added by the test, and 'unknown' names a rule that does
 * not exist.
 */
const LAYOUT = JSON.stringify({
  type: 'Scene',
  props: { width: 750, height: 1334 },
  scripts: ['test/recorder'],
  children: [
    box('plain', undefined),
    box('bottom', 'bottom'),
    box('centre', 'centre'),
    box('fill', 'fill'),
    box('cover', 'cover', { x: 0, y: 0, width: 750, height: 1334 }),
    { ...box('panel', 'fill', { y: 0 }), children: [box('inner', 'centre')] },
    box('ruled', 'twice'),
    box('unknown', 'nowhere'),
  ],
});

/**
 * The order is essential: the script and the rule are registered and the stage is resized before
 * the screen opens, because anchors are applied once while it is being built.
 */
async function openOn(cssW: number, cssH: number) {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const e = await headlessEngine({ reader: new TestReader({ 'scene/view/tall.scene': LAYOUT }).read });
  e.screens.register('test/recorder', Recorder);
  // Twice the extra height is a result no built-in anchor gives: with 166 extra, 100 becomes 432.
  e.screens.registerTallRule('twice', (n, extra) => (n.y += 2 * extra));
  e.stage.resize(cssW, cssH);
  seen.clear();
  const screen = await e.screens.open('scene/view/tall.scene');
  const at = (name: string) => {
    const n = screen!.find(name)!;
    return [n.x, n.y, n.width, n.height];
  };
  return { e, at, warn };
}

describe('tall anchors of a layout', () => {
  it('move, stretch or scale the marked controls by the extra height, nested ones within their parent', async () => {
    // 390 × 780 CSS pixels: a 750 × 1500 stage, 166 taller than the design.
    const { at } = await openOn(390, 780);
    expect(at('plain')).toEqual([10, 100, 200, 300]);
    // The full extra height is added to y: 100 + 166. 'centre' adds half of it, 100 + 83, and
    // 'fill' keeps y and grows the height, 300 + 166.
    expect(at('bottom')).toEqual([10, 266, 200, 300]);
    expect(at('centre')).toEqual([10, 183, 200, 300]);
    expect(at('fill')).toEqual([10, 100, 200, 466]);
    // Scaled by 1500 / 1334 with the design aspect kept, and centred across the width.
    const k = 1500 / 1334;
    const [x, y, w, h] = at('cover');
    // The width becomes about 843.328, so x is about -46.664 and the overhang is equal on both
    // sides. Rounding to three decimals hides floating-point noise.
    expect([x, y, w, h].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      Math.round(((750 - 750 * k) / 2) * 1000) / 1000,
      0,
      Math.round(750 * k * 1000) / 1000,
      1500,
    ]);
    expect(at('panel')).toEqual([10, 0, 200, 466]);
    // Its parent grew by 166, so it moves by half of that, 83. The shift comes from the panel's
    // growth and is measured in the panel's coordinates.
    expect(at('inner')).toEqual([10, 183, 200, 300]);
    expect(at('ruled')).toEqual([10, 432, 200, 300]);
  });

  it('are in place when the script wakes, and leave the layout as drawn at the design height', async () => {
    await openOn(390, 780);
    expect(seen.get('bottom')).toBe(266);
    // 375 × 667 gives exactly 750 × 1334, so the extra height is 0 and nothing may move.
    const { at } = await openOn(375, 667);
    for (const name of ['bottom', 'centre', 'fill', 'panel', 'inner', 'ruled']) expect(at(name)[1], name).toBe(name === 'panel' ? 0 : 100);
    expect(at('cover')).toEqual([0, 0, 750, 1334]);
  });

  it('a rule nobody registered is one log line naming it, and the control stays as drawn', async () => {
    const { at, warn } = await openOn(390, 780);
    expect(at('unknown')).toEqual([10, 100, 200, 300]);
    // Other warnings may be logged too, so only the lines naming the unknown rule are counted.
    const lines = warn.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('nowhere'));
    expect(lines).toHaveLength(1);
  });
});

/** Phone screens in CSS pixels; the stage is 750 wide and as high as the aspect gives. */
const PHONES: [string, number, number][] = [
  ['360x640', 360, 640],
  ['390x844', 390, 844],
  ['412x915', 412, 915],
];

describe.each(PHONES)('the game layouts on %s', (_name, w, h) => {
  const stageHeight = (h / w) * 750;
  // About -0.67 for 360x640, 289.08 for 390x844 and 331.66 for 412x915. The first is slightly
  // negative, so controls there move up by a fraction of a pixel.
  const extra = stageHeight - 1334;

  // Each expected y is the drawn position plus the whole extra height for controls tied to the
  // bottom, or plus half of it for centred boxes. On 390x844 the start screen's box goes from 934
  // to about 1223.08.
  it.each([
    [SCREENS.start, 'box_bottom', 934 + extra],
    [SCREENS.trySkin, 'box_bottom', 934 + extra],
    [SCREENS.settle, 'box_center', 167 + extra / 2],
    [SCREENS.chest, 'box_bottom', 1034 + extra],
    [SCREENS.lottery, 'box_center', 97 + extra / 2],
    [SCREENS.sign, 'box_center', extra / 2],
    [SCREENS.skin, 'box_bottom', 630 + extra],
    [SCREENS.game, 'img_mzj', 990 + extra],
  ])('%s keeps %s at its place', async (path, name, y) => {
    const trip = await tripRig({ maxLevel: 2 });
    trip.engine.stage.resize(w, h);
    await trip.engine.screens.open(path);
    await trip.settle();
    const node = trip.engine.screens.get(path)?.find(name);
    expect(node?.y).toBeCloseTo(y, 6);
  });

  it('the level-unlock picture grows with the screen, to its own size at most', async () => {
    const trip = await tripRig({ maxLevel: 5 });
    trip.engine.stage.resize(w, h);
    await trip.engine.screens.open(SCREENS.lockSkin, true, 5);
    await trip.settle();
    const picture = trip.engine.screens.get(SCREENS.lockSkin)!.find('box_center')!;
    // The scale starts at 0.7 and grows by half the extra height over 512, never past 1. That
    // gives 0.7 on 360x640, where the negative extra counts as 0, about 0.982 on 390x844, and 1 on
    // 412x915, where the sum would be about 1.024.
    expect(picture.scaleX).toBeCloseTo(Math.min(1, 0.7 + Math.max(0, extra) / 2 / 512), 6);
    // Whatever the scale, the middle of the 512-wide picture stays at 375, half the stage width.
    expect(picture.x + (512 * picture.scaleX) / 2).toBeCloseTo(375, 6);
  });
});
