/*
 * Checks glow effects and display-tree helpers against real display objects on a started rig.
 * Effects progress only when a test advances the engine clock, so their strength can be read at
 * chosen moments. The glow tests share the idea of a key pool: a glow holds a key while it runs
 * and gives it back when it ends, and both tests that compare keys expect the first to be
 * `twinkle0`. The tree tests build small parent and child chains and look at which objects were
 * changed, detached or destroyed.
 */
import { describe, expect, it } from 'vitest';
import { GlowFilter } from 'pixi-filters';
import { frameworkRig, logLines } from '../kit/rig';

describe('Twinkle', () => {
  it('a glow starts at full strength, fades out and back; with repeat 2 it then clears, running its callback once', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const img = new E.Box();
    const done: unknown[] = [];
    // One fade lasts 0.5 s, so repeat 2 means out and back, 1 s in all.
    const key = qz.Twinkle.by(0.5, img, {
      repeat: 2,
      blur: 6,
      color: 0xff0000,
      onComplete: (v: unknown) => done.push(v),
      onCompleteParams: 'p',
    });
    expect(key).toBe('twinkle0');
    const [filter] = img.display.filters as GlowFilter[];
    expect(filter).toBeInstanceOf(GlowFilter);
    expect(filter.outerStrength).toBe(6);
    expect(filter.color).toBe(0xff0000);
    engine.clock.advance(250, 10);
    // Halfway through the fade the strength is about half of 6; precision 0 allows a difference of
    // just under 0.5.
    expect(filter.outerStrength).toBeCloseTo(3, 0);
    engine.clock.advance(250, 10);
    expect(filter.outerStrength).toBeLessThan(0.2);
    engine.clock.advance(400, 10);
    // At 900 ms the way back is four fifths done, so an even fade would be near 4.8. The callback
    // must not have run yet.
    expect(filter.outerStrength).toBeGreaterThan(4.5);
    expect(done).toEqual([]);
    engine.clock.advance(200, 10);
    // The total is now 1100 ms, past the 1 s end.
    expect(done).toEqual(['p']);
    expect((img.display.filters as unknown[]).length).toBe(0);
    // The finished glow must also leave the registry, not just the object's filters.
    expect(qz.Twinkle.init().checkIsExist(img)).toBeNull();
  });

  it('a second glow on the same object ends the first (its callback runs) and takes the same key', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    const a = new E.Box(),
      b = new E.Box();
    let first = 0;
    const k1 = qz.Twinkle.by(1, a, { onComplete: () => first++ });
    const kb = qz.Twinkle.by(1, b, {});
    // Ending the first glow on `a` frees `twinkle0` before the new one asks for a key, so it is
    // reused while `b` still holds `twinkle1`.
    const k2 = qz.Twinkle.by(1, a, {});
    expect([k1, kb, k2]).toEqual(['twinkle0', 'twinkle1', 'twinkle0']);
    expect(first).toBe(1);
    qz.Twinkle.clearByObj(b);
    expect(qz.Twinkle.init().getKey()).toBe('twinkle1');
    // A missing object or missing options gives the text "invalid" instead of an exception.
    expect([qz.Twinkle.by(1, null, {}), qz.Twinkle.by(1, a, null)]).toEqual(['invalid', 'invalid']);
  });

  it('with 1000 glows running a new one answers "invalid" and logs the limit', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    // Every glow needs its own box, since a second one on the same object would replace the first
    // and the queue would not fill.
    for (let i = 0; i < 1000; i++) qz.Twinkle.by(1, new E.Box(), {});
    expect(qz.Twinkle.by(1, new E.Box(), {})).toBe('invalid');
    expect(
      logLines(qz).some((l) =>
        l.includes('闪烁队列中同时闪烁的个数已达到上限  1000 个了， 请先销毁一些不必要的，再进行添加，或者查看是否出现内存泄露'),
      ),
    ).toBe(true);
  });
});

describe('DisplayUtil and GSprite', () => {
  it('removeForParent destroys only what it took off a parent', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    const lone = new E.Box();
    // The object has no parent, so the destroy flag has no effect.
    qz.DisplayUtil.removeForParent(lone, true);
    expect(lone.destroyed).toBe(false);
    const parent = new E.Box();
    const child = parent.addChild(new E.Box());
    const grand = child.addChild(new E.Box());
    // The third argument, false, spares the children: `child` is destroyed but `grand` survives.
    qz.DisplayUtil.removeForParent(child, true, false);
    expect([child.destroyed, grand.destroyed, child.parent]).toEqual([true, false, null]);
  });

  it('removeSelf(true) of a GSprite destroys it with its children; isNeedRender follows stage, visibility and alpha', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const g = new qz.GSprite();
    const kid = g.addChild(new E.Box());
    const ui = qz.Navigate.appRoot!;
    ui.addChild(g);
    expect(g.isNeedRender()).toBe(true);
    g.alpha = 0;
    expect(g.isNeedRender()).toBe(false);
    g.alpha = 1;
    // Taking the root off the stage is enough: `g` still has its parent and full alpha, yet no
    // longer needs rendering.
    engine.stage.removeChild(ui);
    expect(g.isNeedRender()).toBe(false);
    g.removeSelf(true);
    expect([g.destroyed, kid.destroyed]).toEqual([true, true]);
  });

  it('limitPos keeps an object on the stage; one wider than the stage goes to x = 0', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    const b = new E.Box();
    b.width = 100;
    b.height = 100;
    b.x = 700;
    b.y = -20;
    qz.DisplayUtil.limitPos(b);
    // The right edge would be at 800 on a stage 750 wide, so x becomes 750 - 100 = 650, and the
    // negative y becomes 0.
    expect([b.x, b.y]).toEqual([650, 0]);
    b.width = 900;
    qz.DisplayUtil.limitPos(b);
    expect(b.x).toBe(0);
  });

  it('clearTextFields empties a label or the labels one level down', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    const box = new E.Box();
    const l1 = box.addChild(new E.Label());
    const inner = box.addChild(new E.Box());
    const l2 = inner.addChild(new E.Label());
    l1.text = 'a';
    l2.text = 'b';
    qz.DisplayUtil.clearTextFields(box);
    // The clearing does not go deeper than direct children, so the label inside `inner` keeps its
    // text.
    expect([l1.text, l2.text]).toEqual(['', 'b']);
  });

  it('movie clips of a tree are played, stopped and destroyed', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    const { FrameAnimation } = await import('../../src/qz.box/core/ani/frameAnimation');
    const { Texture } = await import('pixi.js');
    const root = new E.Box();
    // The clip sits two levels below the root, so the helpers have to search the whole tree.
    const deep = root.addChild(new E.Box()).addChild(new FrameAnimation());
    deep.setFrames([Texture.WHITE, Texture.WHITE, Texture.WHITE]);
    qz.DisplayUtil.playAllMovieClip(root);
    // Playing moves the clip to index 1 at once, without a clock step.
    expect([deep.isPlaying, deep.index]).toEqual([true, 1]);
    qz.DisplayUtil.stopAllMovieClip(root, 2);
    expect([deep.isPlaying, deep.index]).toEqual([false, 2]);
    qz.DisplayUtil.destroyAllMovieClip(root);
    expect(deep.destroyed).toBe(true);
  });

  it('addComponent gives one component per class', async () => {
    const { qz, E } = await frameworkRig({ started: true });
    class Tag {
      owner: unknown = null;
    }
    const b = new E.Box();
    const c = qz.DisplayUtil.addComponent(b, Tag)!;
    // The second call must return the existing instance, otherwise state kept in the component
    // would be lost.
    expect(qz.DisplayUtil.addComponent(b, Tag)).toBe(c);
    expect(c.owner).toBe(b);
    expect(qz.DisplayUtil.addComponent(null, Tag)).toBeNull();
  });
});
