/*
 * Runs the screen manager, pointer input and the list on a headless engine that reads its layouts
 * from the test fixtures. Three scripts, registered under the names the layouts use, write their
 * hooks into one shared log, and the tests compare that log to check order and counts. A new
 * engine and an empty log come before each test. Tests open layouts through the `open` helper,
 * which also runs one frame; input is followed by a clock step before its effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, List, Label, FontClip, Script, type Engine, type UINode } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

const log: string[] = [];
class MenuScript extends Script {
  /**
   * The layout overwrites this before `onAwake` runs, which is why the expected line is "menu
   * awake from layout".
   */
  title = '';
  ticks = 0;
  override onAwake() {
    log.push(`menu awake ${this.title}`);
  }
  override onEnable() {
    log.push('menu enable');
  }
  override onOpened(p: unknown) {
    log.push(`menu opened ${JSON.stringify(p)}`);
  }
  override onUpdate() {
    // Counted and not logged: a line per frame would break the tests that compare the whole log.
    this.ticks++;
  }
  override onClosed() {
    log.push('menu closed');
  }
  override onDisable() {
    log.push('menu disable');
  }
  override onDestroy() {
    log.push('menu destroy');
  }
}
/**
 * Logs its awake only, so closing such a screen leaves no line.
 */
class OtherScript extends Script {
  override onAwake() {
    log.push('other awake');
  }
}
class CellScript extends Script {
  override onAwake() {
    log.push('cell awake');
  }
  override onDestroy() {
    log.push('cell destroy');
  }
}

let e: Engine;
let warn: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(async () => {
  // Emptied in place, since the scripts and the tests all hold this one array.
  log.length = 0;
  e = await headlessEngine({ assetsRoot: 'test/fixtures/ui' });
  // Must come before a layout is opened: a script name nobody registered gives a warning, as
  // "test/nobody" does below.
  e.screens.register('test/menu', MenuScript);
  e.screens.register('test/other', OtherScript);
  e.screens.register('test/cell', CellScript);
  // Keeps warnings off the console and records them, so that the bad-layout test can read them
  // from `warn.mock.calls`.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * The step gives the opened screen its first update, which tests that count frames must include.
 * Answers null when the layout could not be opened.
 */
const open = async (path: string, closeOther = true, params?: unknown) => {
  const s = await e.screens.open(`scene/view/${path}.scene`, closeOther, params);
  e.clock.step();
  return s;
};

describe('screen manager', () => {
  it('runs the hooks in order, copies script props, and reaches controls by name', async () => {
    const s = await open('menu', true, [1]);
    expect(log).toEqual(['menu awake from layout', 'menu enable', 'menu opened [1]']);
    expect(s!.find('btn_ok')).toBeInstanceOf(Image);
    expect(s!.find<Label>('label_ok')!.text).toBe('确定');
    expect(s!.find<FontClip>('clip_num')!.value).toBe('42');
    expect(s!.find<Image>('btn_ok')!.width).toBe(120);
    e.clock.runFrames(3);
    // One update from the step inside `open` and three from `runFrames`.
    expect(s!.getScript(MenuScript)!.ticks).toBe(4);
  });

  it('opening closes the others unless asked not to; closing runs the end hooks', async () => {
    await open('menu');
    await open('other', false);
    expect(e.screens.opened.map((s) => s.url)).toEqual(['scene/view/menu.scene', 'scene/view/other.scene']);
    // Drops the lines of the two opens above, so the next check sees only what the third open
    // causes.
    log.length = 0;
    await open('other');
    // The old screen ends fully before the new one awakes. The first "other" screen closes here as
    // well, but its script logs no end hooks.
    expect(log).toEqual(['menu closed', 'menu disable', 'menu destroy', 'other awake']);
    expect(e.screens.opened.map((s) => s.url)).toEqual(['scene/view/other.scene']);
    expect(e.stage.children.length).toBe(1);
  });

  it("a screen's timers and tweens end with it", async () => {
    const s = await open('menu');
    const script = s!.getScript(MenuScript)!;
    const btn = s!.find('btn_ok')!;
    let fired = 0;
    // The two timers have different owners, the screen's script and a control inside it; closing
    // has to end both. The 2000 ms below are twenty periods of this loop, so a survivor would show
    // in `fired`.
    e.timer.loop(100, script, () => fired++);
    e.timer.once(100, btn, () => fired++);
    e.tween.to(btn, { x: 500 }, 1000);
    e.screens.close(s!);
    e.clock.advance(2000);
    expect(fired).toBe(0);
    expect(e.tween.size).toBe(0);
  });

  it('bad layouts give one log line naming the file and the rest keeps running', async () => {
    expect(await open('broken')).toBeNull();
    expect(await open('missing')).toBeNull();
    // Unlike the two above, this layout still opens: the unknown control type and the unknown
    // script are each warned about, and the label beside them works.
    const odd = await open('odd');
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('broken.scene') && l.includes('not valid JSON'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('missing.scene'))).toHaveLength(1);
    expect(lines.some((l) => l.includes('odd.scene') && l.includes('"Hologram"'))).toBe(true);
    expect(lines.some((l) => l.includes('odd.scene') && l.includes('"test/nobody"'))).toBe(true);
    expect(odd!.find<Label>('label_fine')!.text).toBe('still here');
  });
});

describe('input', () => {
  it('press, release and click reach nested controls and bubble; the stage sees every move', async () => {
    const s = await open('menu');
    const btn = s!.find('btn_ok')!;
    const panel = s!.find('box_panel')!;
    const seen: string[] = [];
    btn.on('mousedown', null, () => seen.push('btn down'));
    btn.on('click', null, (ev: { target: UINode }) => seen.push(`btn click ${ev.target.name}`));
    panel.on('click', null, () => seen.push('panel click'));
    e.stage.on('mousemove', null, (ev: { stageX: number }) => seen.push(`stage move ${ev.stageX}`));
    e.stage.on('mouseup', null, () => seen.push('stage up'));
    // btn_ok sits at 100+50, 200+50 and is 120 × 60; its label covers it.
    e.input.press(160, 270);
    // Both moves fall between two clock steps, and only the last reaches the stage: the log has
    // 170 and no 700. Straying off the button does not cost the click, as the release is back on
    // it.
    e.input.move(700, 1200);
    e.input.move(170, 275);
    e.input.release(170, 275);
    e.clock.step();
    // The label on top is the target; the click then bubbles to the button and the panel. The
    // stage's mouseup comes before the click.
    expect(seen).toEqual(['btn down', 'stage move 170', 'stage up', 'btn click label_ok', 'panel click']);
  });

  it('each pointer keeps its own press: moves of two fingers stay apart, and a cancelled touch makes no click', async () => {
    const s = await open('menu');
    const btn = s!.find('btn_ok')!;
    const seen: string[] = [];
    btn.on('click', null, (ev: { pointerId: number }) => seen.push(`click ${ev.pointerId}`));
    e.stage.on('mousemove', null, (ev: { pointerId: number; stageX: number }) => seen.push(`move ${ev.pointerId} ${ev.stageX}`));
    e.stage.on('mouseup', null, (ev: { pointerId: number; cancelled: boolean }) =>
      seen.push(`up ${ev.pointerId}${ev.cancelled ? ' cancelled' : ''}`),
    );
    e.input.press(160, 270, 1);
    e.input.move(165, 270, 1);
    // Moves are merged per pointer, so this one does not replace pointer 1's move in the same
    // frame. Pointer 2 never pressed, and its release gives an "up" but leaves pointer 1's press
    // alone.
    e.input.move(600, 900, 2);
    e.input.release(600, 900, 2);
    e.input.release(165, 270, 1);
    e.input.press(160, 270, 3);
    // Same point as the press, so a plain release would have clicked. The stage still gets its
    // mouseup, marked as cancelled, so code that tracks a press can end it.
    e.input.cancel(160, 270, 3);
    e.clock.step();
    expect(seen).toEqual(['move 1 165', 'move 2 600', 'up 2', 'up 1', 'click 1', 'up 3 cancelled']);
  });

  it('a hidden control takes no press, and mouseEnabled false passes the point through', async () => {
    const s = await open('menu');
    const hidden = s!.find('btn_hidden')!;
    const panel = s!.find('box_panel')!;
    let hiddenHits = 0,
      bgHits = 0;
    hidden.on('mousedown', null, () => hiddenHits++);
    // Counts only presses that land on the panel itself; those bubbling up from a child have
    // another target.
    panel.on('mousedown', null, (ev: { target: UINode }) => ev.target === panel && bgHits++);
    e.input.press(160, 420);
    e.clock.step();
    expect([hiddenHits, bgHits]).toEqual([0, 1]);
    hidden.visible = true;
    e.input.press(160, 420);
    e.clock.step();
    expect([hiddenHits, bgHits]).toEqual([1, 1]);
    // Still visible, but the same point now goes to the panel: `bgHits` rises to 2 and
    // `hiddenHits` stays at 1.
    hidden.mouseEnabled = false;
    e.input.press(160, 420);
    e.clock.step();
    expect([hiddenHits, bgHits]).toEqual([1, 2]);
  });
});

describe('list', () => {
  it('calls the renderer per item, runs cell scripts, and keeps the scroll position after a refill', async () => {
    const s = await open('menu');
    const list = s!.find<List>('list_items')!;
    const rendered: number[] = [];
    // Set before `array`, because assigning the array renders the cells at once; `rendered` is
    // checked with no frame in between.
    list.renderHandler = (cell, i) => {
      rendered.push(i);
      cell.find<Label>('label_name')!.text = String(list.array[i]);
    };
    list.array = Array.from({ length: 12 }, (_, i) => `item ${i}`);
    expect(rendered).toEqual([...Array(12).keys()]);
    expect(log.filter((l) => l === 'cell awake')).toHaveLength(12);
    expect(list.getCell(4)!.find<Label>('label_name')!.text).toBe('item 4');
    // Twelve items in four rows make three columns, so index 4 is row 1, column 1, and its y is
    // one row of 90 + 10.
    expect([list.getCell(4)!.x, list.getCell(4)!.y]).toEqual([200, 100]);
    // Four rows of 90 + 10 in a 200-high view: at most 190 of scroll.
    list.scrollPos = 1000;
    // The gap counts only between rows: 4 × 90 + 3 × 10 = 390, less the view's 200, leaves 190.
    expect(list.scrollPos).toBe(190);
    list.scrollPos = 120;
    // A new array replaces the cells: the twelve old ones are destroyed, while 120 stays, being
    // within the range of the equally long content.
    list.array = list.array.map((t) => `${t}!`);
    expect(list.scrollPos).toBe(120);
    expect(log.filter((l) => l === 'cell destroy')).toHaveLength(12);
    expect(list.getCell(0)!.find<Label>('label_name')!.text).toBe('item 0!');
  });

  it('drags to scroll and a click selects a cell', async () => {
    const s = await open('menu');
    const list = s!.find<List>('list_items')!;
    const picked: number[] = [];
    list.selectHandler = (i) => picked.push(i);
    list.array = Array.from({ length: 12 }, (_, i) => i);
    e.input.press(300, 880);
    e.input.move(300, 800);
    e.input.release(300, 800);
    e.clock.step();
    // The content follows the pointer: from 880 up to 800 scrolls by 80.
    expect(list.scrollPos).toBe(80);
    e.input.click(250, 705);
    e.clock.step();
    // A single entry: the release that ended the drag selected nothing, and the click picks the
    // cell lying under the point after the scroll.
    expect(picked).toEqual([1]);
  });
});
