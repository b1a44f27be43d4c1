/*
 * Checks how platformManager measures a toast's text, sizes its panel and runs it through growing,
 * staying and shrinking. A new rig is built before each test, and time moves only by explicit
 * clock steps, so scales can be read at chosen milliseconds. platformManager is one object shared
 * by the tests, and its tipstp field holds the panel it works on, which is why that field is
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../../src/engine';
import { platformManager } from '../../src/game/net/platformManager';
import { gameRig, type GameRig } from '../kit/rig';

let rig: GameRig;

beforeEach(async () => {
  rig = await gameRig();
});

afterEach(() => {
  platformManager.tipstp = null;
});

/**
 * 17 full-width characters, one short of a full line: adding one makes 18 × 26 = 468 px, which
 * fits the 470 px label, and adding two makes 494 px, which wraps.
 */
const CJK17 = '恭喜获得五百金币今日已经签到完成啦';
const step = (ms: number) => rig.engine.clock.advance(ms);

describe('getStrlength', () => {
  // A Chinese character or full-width mark counts 1 and a Latin character 0.5, so 'x500金币！' is 4 ×
  // 0.5 + 3 = 5. The emoji counts 1 in total, although it takes two UTF-16 units.
  it.each([
    ['', 0],
    ['abc', 1.5],
    ['金币', 2],
    ['x500金币！', 5],
    ['é', 0.5],
    ['😀', 1],
  ])('%j → %d', (text, n) => {
    expect(platformManager.getStrlength(text)).toBe(n);
  });
});

describe('showTips', () => {
  // The heights follow 26 × lines + 34: 60 for one line, 86 for two, 138 for four. A line holds 18
  // units, so 37 Latin letters (18.5) need a second line and 55 Chinese characters (3 × 18 + 1) a
  // fourth.
  it.each([
    ['18 Chinese characters: one line', 60, CJK17 + '！'],
    ['19 Chinese characters: two lines', 86, CJK17 + '！！'],
    ['36 Latin letters: one line', 60, 'a'.repeat(36)],
    ['37 Latin letters: two lines', 86, 'a'.repeat(37)],
    ['55 Chinese characters: four lines', 4 * 25 + 34 + 4, '金'.repeat(55)],
  ])('%s (height %i)', (_name, height, text) => {
    platformManager.showTips(text);
    const { panel, label } = rig;
    expect([panel.width, panel.height]).toEqual([500, height]);
    expect([panel.pivotX, panel.pivotY]).toEqual([250, height / 2]);
    expect([panel.x, panel.y]).toEqual([rig.engine.stage.width / 2, rig.engine.stage.height / 2]);
    expect(panel.sizeGrid).toBe('25,25,25,25');
    expect([label.width, label.height, label.pivotX, label.pivotY, label.x, label.y]).toEqual([470, 25, 235, 13, 250, 32]);
    expect([label.align, label.valign, label.text]).toEqual(['center', 'top', text]);
    // 18 CJK characters at 26 px fill the 470-px label, so the text wraps where the panel grows.
    expect([label.fontSize, label.wordWrap]).toEqual([26, true]);
  });

  it('lets presses through to the control under it while it is on show', () => {
    const button = new Box();
    button.width = 750;
    button.height = rig.engine.stage.height;
    let pressed = 0;
    button.on('mousedown', null, () => pressed++);
    // Index 0 puts the button beneath the panel, so the press at the panel's centre has to pass
    // through the panel to be counted.
    rig.engine.stage.addChildAt(button, 0);
    platformManager.showTips(CJK17);
    step(400);
    expect(rig.panel.scaleX).toBe(1);
    const { x, y } = rig.panel;
    rig.engine.input.press(x, y);
    rig.engine.input.release(x, y);
    rig.engine.clock.step();
    expect(pressed).toBe(1);
  });

  it('grows in 300 ms, stays the duration, shrinks in 300 ms and stays on the stage at scale 0', () => {
    platformManager.showTips('今日已签到！');
    expect(rig.panel.scaleX).toBe(0);
    step(150);
    expect(rig.panel.scaleX).toBeGreaterThan(1); // back-out overshoots
    step(150);
    expect([rig.panel.scaleX, rig.panel.scaleY]).toEqual([1, 1]);
    // 2290 ms after the call the panel is still full; the next 20 ms cross the moment the close
    // begins, near 2300. The margin of 10 ms on either side keeps the test off the exact frame.
    step(1990);
    expect(rig.panel.scaleX).toBe(1);
    step(20);
    step(150);
    expect(rig.panel.scaleX).toBeGreaterThan(1); // back-in swells before it shrinks
    step(150);
    expect([rig.panel.scaleX, rig.panel.scaleY]).toEqual([0, 0]);
    expect(rig.engine.stage.getChildIndex(rig.panel)).toBeGreaterThanOrEqual(0);
  });

  it('takes its duration', () => {
    platformManager.showTips('x', 500);
    step(300 + 490);
    expect(rig.panel.scaleX).toBe(1);
    step(20 + 300);
    expect(rig.panel.scaleX).toBe(0);
  });

  it('a second toast restarts from scale 0 and stays its full duration', () => {
    platformManager.showTips('first');
    step(300 + 1500); // the first's close is 500 ms away
    platformManager.showTips('second');
    expect(rig.panel.scaleX).toBe(0);
    expect(rig.label.text).toBe('second');
    // This ends 2290 ms after the second call. Had the first toast's close survived, it would have
    // fired 500 ms after that call and the panel would be at 0 here.
    step(300 + 1990);
    expect(rig.panel.scaleX).toBe(1);
    step(20 + 300);
    expect(rig.panel.scaleX).toBe(0);
  });

  it('a toast during the shrink of another grows again', () => {
    platformManager.showTips('first', 100);
    // Growth ends at 300 ms and the close begins at 400, so 550 is halfway through the shrink. Its
    // remaining 150 ms must not pull down the panel that the second toast is growing.
    step(300 + 100 + 150);
    platformManager.showTips('second');
    step(300);
    expect(rig.panel.scaleX).toBe(1);
  });

  it('moves the panel to the top of the stage', () => {
    const later = rig.engine.stage.addChild(new Box());
    expect(rig.engine.stage.getChildIndex(later)).toBeGreaterThan(rig.engine.stage.getChildIndex(rig.panel));
    platformManager.showTips('top');
    expect(rig.engine.stage.getChildIndex(rig.panel)).toBe(rig.engine.stage.numChildren - 1);
  });

  it('without a panel does nothing', () => {
    platformManager.tipstp = null;
    expect(() => platformManager.showTips('dropped')).not.toThrow();
    expect(() => platformManager.closeTips()).not.toThrow();
    expect(rig.label.text).toBe('');
  });

  it('the hand-over puts the panel on the stage, shrunk to nothing', () => {
    const holder = new Box();
    const { panel } = rig;
    holder.addChild(panel);
    // Set to full size first, so that the zero scale checked below can only come from
    // setTipsPanel.
    panel.scaleX = panel.scaleY = 1;
    platformManager.setTipsPanel(panel);
    expect(rig.engine.stage.getChildIndex(panel)).toBeGreaterThanOrEqual(0);
    expect(holder.numChildren).toBe(0);
    expect([panel.scaleX, panel.scaleY]).toEqual([0, 0]);
  });

  it('closeTips shrinks at once and cancels the pending close', () => {
    platformManager.showTips('x');
    step(300);
    platformManager.closeTips();
    step(300);
    expect(rig.panel.scaleX).toBe(0);
    // The timer entry is looked up by both the object and the method, so platformManager.closeTips
    // must be the same function that showTips scheduled.
    expect(rig.engine.timer.has(platformManager, platformManager.closeTips)).toBe(false);
  });
});
