/*
 * Checks the framework's two animation players, the timeline-driven AtlasAnimation and the
 * image-sequence SimpleAniClip, together with the direction and path helpers that name their
 * files. Each test boots its own engine and framework, loads the file configuration, and reads
 * resources from fixture files on disk. Two kinds of progress are kept apart: loads settle through
 * promise turns in loaded(), while playback is driven by stepping engine.clock. A test therefore
 * usually asks for play, waits for the load, and then steps the clock before it looks at frames,
 * handlers or logs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/handler';
import type { FileReader } from '../../src/engine';
import { frameworkRig, logLines } from '../kit/rig';

/**
 * Relative, so it resolves against the working directory: the tests have to be started from the
 * project root.
 */
const ATLAS_ROOT = 'test/fixtures/atlas';

/** Reads the fixture atlas at once, so that loads settle within a few promise turns. */
const fixtureReader: FileReader = async (url, as) => {
  // The query part is cut off first, so 'a.json?v=2' reads a.json. An absent file makes
  // readFileSync throw, which the async function turns into a rejected promise.
  const buf = readFileSync(join(ATLAS_ROOT, url.split('?')[0]));
  return as === 'text' ? buf.toString('utf8') : new Uint8Array(buf);
};

/** Lets the loads that are under way finish (no engine time passes). */
async function loaded(cond: () => boolean) {
  // Gives up after 500 microtask turns. That is enough only because the reader does no real
  // waiting; one that used timers or asynchronous disk access would get no turn in this loop, and
  // the check below would fail.
  for (let i = 0; i < 500 && !cond(); i++) await Promise.resolve();
  expect(cond()).toBe(true);
}

async function bootAni() {
  const b = await frameworkRig({ started: true, reader: fixtureReader });
  await b.engine.loader.load('fileconfig.json', 'json');
  return b;
}

describe('directions and action paths', () => {
  it('a direction from a vector, and the atlas and timeline paths of an action', async () => {
    const { qz } = await bootAni();
    const { DirectionUtil: D, EnumDirection: Dir, EnumAction: A } = qz;
    // The y axis points down, so a negative dy is up. The ratio of the parts decides, not just
    // their signs: (1, 3) lies about 18° off the vertical and counts as plain DOWN, while (-2, 1)
    // lies about 27° off the horizontal and is diagonal.
    const cases: [number, number, number][] = [
      [1, -1, Dir.RIGHT_UP],
      [-1, 0, Dir.LEFT],
      [0, 0, Dir.NONE],
      [1, 3, Dir.DOWN],
      [0, -5, Dir.UP],
      [-2, 1, Dir.LEFT_DOWN],
    ];
    for (const [dx, dy, want] of cases) expect(D.GetDirectionSlanting(dx, dy), `${dx},${dy}`).toBe(want);
    // A bare name gets the res/atlas/ prefix, while a full folder path is not prefixed again. The
    // action number is padded to two digits, so 3 gives act03. LEFT yields 90.atlas because it
    // shares the file of its mirror image.
    expect(A.getAniAtlasUrl('hero', 3, Dir.RIGHT_DOWN)).toBe('res/atlas/hero/act03/135.atlas');
    expect(A.getAniAtlasUrl('res/atlas/hero/', 1, Dir.LEFT)).toBe('res/atlas/hero/act01/90.atlas');
    expect(A.getAniUrl('hero', 12, Dir.UP)).toBe('hero/act12/0.ani');
    expect([A.EA_STAND, A.EA_ATTACK_20, A.EA_SIT, A.EA_MAX]).toEqual([1, 12, 31, 32]);
    expect([A.getAniActionName(A.EA_ATTACK_20), A.getAniPackResName(A.EA_JUMP_2), A.toString(A.EA_SPRINT_2)]).toEqual([
      '28',
      '_c1',
      'EA_SPRnumber',
    ]);
    expect([A.getIsLoopAction(A.EA_ATTACK_1), A.getIsRelaxation(A.EA_STAND), A.getNervousType(A.EA_GIDDINESS)]).toEqual([false, false, 8]);
    expect(A.substituteActions[A.EA_DEAD]).toBe(A.EA_SPECIAL_DEAD);
    expect(Dir.toString(Dir.LEFT_UP)).toBe('left_up');
  });
});

describe('AtlasAnimation', () => {
  it('plays a timeline from its atlas: frames, interval, labels and the handlers', async () => {
    const { qz, engine } = await bootAni();
    const ani = new qz.AtlasAnimation('res/atlas/hero');
    engine.stage.addChild(ani);
    expect(ani.resUrl).toBe('res/atlas/hero/act01/180.atlas');
    // Nothing is loaded yet, so 500 is a default length. Once the timeline is in, the same call
    // gives 4 frames × 100 ms = 400.
    expect(ani.getCurAniTotalTime()).toBe(500);
    const seen: string[] = [];
    // The last argument makes a Handler one-shot (true) or lasting (false). The label and frame
    // handlers have to be lasting, because the loop runs them repeatedly.
    ani.handlerBmpCreated = new Handler(null, () => seen.push('ready'), null, true);
    ani.handlerStartPlay = new Handler(null, () => seen.push('start'), null, false);
    ani.handlerFrameLabel = new Handler(null, (label: string) => seen.push('label:' + label), null, false);
    const changed: number[] = [];
    ani.handlerFrameCHanged = new Handler(null, () => changed.push(ani.curFrameIndex), null, false);
    // Before the load this only leaves a request, visible in hasPlayAni. The start handler runs
    // after the frames are ready, hence the order 'ready', 'start'.
    ani.play();
    expect(ani.hasPlayAni).toBe(true);
    await loaded(() => ani.isLoaded);
    expect(seen).toEqual(['ready', 'start']);
    expect([ani.totalFrames, ani.oneFrameTime, ani.getCurAniTotalTime()]).toEqual([4, 100, 400]);
    expect(ani.isPlaying).toBe(true);
    engine.clock.runFrames(14, 50); // 700 ms at 100 ms a frame, looping
    // 700 ms cover one whole pass of 400 ms and most of a second, so the label is met twice.
    expect(seen.filter((s) => s === 'label:hit').length).toBe(2);
    expect(changed.slice(0, 5)).toEqual([0, 1, 2, 3, 0]);
    // A one-shot frames-ready handler set on a loaded animation runs at once.
    let late = 0;
    ani.handlerBmpCreated = new Handler(null, () => late++, null, true);
    expect(late).toBe(1);
  });

  it('a left-facing direction uses the right-facing file and draws mirrored; the speed rate applies at the end of the frame', async () => {
    const { qz, engine } = await bootAni();
    const { EnumDirection: Dir } = qz;
    const ani = new qz.AtlasAnimation('res/atlas/hero');
    ani.changeDir(Dir.LEFT);
    expect(ani.resUrl).toBe('res/atlas/hero/act01/90.atlas');
    await loaded(() => ani.isLoaded);
    expect(ani.curDirI).toBe(Dir.LEFT);
    expect(ani._render!.scaleX).toBe(-1);
    // Mirroring flips the 32-wide box over the origin: it spans x from -32 to 0 instead of 0 to
    // 32.
    expect(ani.getDecorRect()).toEqual({ x: -32, y: 0, width: 32, height: 32 });
    // The rate is stored now and used from the next clock step, when 100 ms / 2 becomes 50 ms. A
    // negative rate counts as 1, so -3 brings the frame time back to 100.
    ani.speedRate = 2;
    expect(ani.oneFrameTime).toBe(100);
    engine.clock.step(16);
    expect(ani.oneFrameTime).toBe(50);
    ani.speedRate = -3;
    engine.clock.step(16);
    expect(ani.oneFrameTime).toBe(100);
    ani.changeDir(Dir.RIGHT);
    await loaded(() => ani.isLoaded);
    expect(ani._render!.scaleX).toBe(1);
  });

  it('a non-looping play ends once; start frames follow the frame value', async () => {
    const { qz, engine } = await bootAni();
    const ani = new qz.AtlasAnimation('res/atlas/hero', false);
    const ends: string[] = [];
    ani.handlerPlayOnceEnd = new Handler(null, () => ends.push('once'), null, false);
    ani.handlerPlayEnd = new Handler(null, () => ends.push('end'), null, false);
    expect(ani.tryGetPlayStartFrame(undefined, -2)).toBeUndefined();
    ani.play();
    await loaded(() => ani.isLoaded);
    // 1000 ms is more than twice the 400 ms timeline, so a play that looped would report its end
    // more than once.
    engine.clock.runFrames(10, 100);
    expect(ends).toEqual(['once', 'end']);
    expect(ani.isPlaying).toBe(false);
    // After the end, play() does not start over; replay() does, from the frame it is given.
    ani.play();
    expect(ani.isPlaying).toBe(false);
    ani.replay(2);
    expect([ani.isPlaying, ani.curFrameIndex]).toEqual([true, 2]);
    // With frame 2 showing and 4 frames in all, -2 gives the current frame, 1000 is capped at 4,
    // -1 also gives 4, and 0 stays 0. The cap is the frame count, one past the last index.
    expect(ani.tryGetPlayStartFrame(undefined, -2)).toBe(2);
    expect(ani.tryGetPlayStartFrame(undefined, 1000)).toBe(4);
    expect(ani.tryGetPlayStartFrame(undefined, -1)).toBe(4);
    expect(ani.tryGetPlayStartFrame(undefined, 0)).toBe(0);
    expect(ani.tryGetPlayStartFrame(true, 3)).toBeUndefined();
    expect(ani.tryGetPlayStartFrame()).toBeUndefined();
  });

  it('setRes takes the direction UP (0); an atlas that is missing logs, runs the no-data handler and the program goes on', async () => {
    const { qz, engine } = await bootAni();
    const ani = new qz.AtlasAnimation('res/atlas/hero');
    let noData = 0;
    ani.handlerNoData = new Handler(null, () => noData++, null, false);
    // UP is 0 and therefore falsy: a plain truth test on the direction would drop it and keep 180.
    // The second, identical call returns false because nothing changes.
    expect(ani.setRes('res/atlas/hero', undefined, qz.EnumDirection.UP)).toBe(true);
    expect(ani.resUrl).toBe('res/atlas/hero/act01/0.atlas');
    expect(ani.setRes('res/atlas/hero', undefined, qz.EnumDirection.UP)).toBe(false);
    expect(ani.setRes('')).toBe(false);
    ani.play();
    // A failed load also ends in isLoaded, with zero frames, so waiting code is not left hanging.
    await loaded(() => ani.isLoaded);
    expect(noData).toBe(1);
    expect(logLines(qz).some((l) => l.includes('资源加载出错： res/atlas/hero/act01/0.atlas'))).toBe(true);
    expect(ani.totalFrames).toBe(0);
    engine.clock.runFrames(3);
    expect(ani.isPlaying).toBe(false);
  });

  it('delayShow plays after the delay through a registered timer; stop cancels it; dispose releases everything', async () => {
    const { qz, engine } = await bootAni();
    const ani = new qz.AtlasAnimation('res/atlas/hero');
    engine.stage.addChild(ani);
    ani.delayShow(500);
    expect(ani.visible).toBe(false);
    // The timer is registered under the pair of object and method, which is how stop() can be seen
    // to have removed it further down.
    expect(qz.TimerMgr.hasRegTimer(ani, ani.play)).toBe(true);
    engine.clock.runFrames(40, 16); // 640 ms of run clock: the timer fires at a pass after 500 ms
    expect(ani.visible).toBe(true);
    // The timer makes the animation visible and asks for play, but playing starts only when the
    // atlas has arrived.
    await loaded(() => ani.isPlaying);
    ani.stop();
    expect(ani.isPlaying).toBe(false);
    ani.delayShow(500);
    ani.stop();
    expect(qz.TimerMgr.hasRegTimer(ani, ani.play)).toBe(false);
    ani.dispose();
    expect([ani.isDispose, ani.hasRender, ani.resUrl, ani.destroyed, engine.stage.contains(ani)]).toEqual([true, false, '', true, false]);
    ani.play();
    expect(ani.isPlaying).toBe(false);
  });
});

describe('SimpleAniClip', () => {
  it('separate images: repeat 2 of frames 0 to 2 at 200 ms shows 1, 2, 0, 1, 2, then empties and completes once', async () => {
    const { qz, engine } = await bootAni();
    const clip = new qz.SimpleAniClip();
    const done: unknown[] = [];
    const keys: number[] = [];
    const r = clip
      .setAniResInfo('fx/spark/', 2, 2, 200)
      .call((v: unknown) => done.push(v), null, ['end'])
      .callKeyFrame(1, () => keys.push(clip._currFrame));
    expect(r).toBe(clip);
    expect(clip._aniFullName).toBe('fx/spark/spark_{@}.png');
    expect(clip.play()).toBe(clip); // not loaded yet: only asked for
    expect(qz.FrameDrive.have(clip, clip.update)).toBe(false);
    await loaded(() => clip._isAtlasComplete);
    expect(qz.FrameDrive.have(clip, clip.update)).toBe(true);
    const shown: string[] = [];
    engine.clock.step(200); // remembers the time
    // Frame 0 is already up, so the first pass shows 1 and 2, the second 0, 1 and 2, and the sixth
    // step empties the image. Key frame 1 is met once a pass, hence two entries in keys.
    for (let i = 0; i < 6; i++) {
      engine.clock.step(200);
      shown.push(clip.bmp!.skin);
    }
    expect(shown).toEqual([
      'fx/spark/spark_1.png',
      'fx/spark/spark_2.png',
      'fx/spark/spark_0.png',
      'fx/spark/spark_1.png',
      'fx/spark/spark_2.png',
      '',
    ]);
    expect(done).toEqual(['end']);
    expect(keys).toEqual([1, 1]);
    engine.clock.runFrames(5, 200);
    expect(done.length).toBe(1);
  });

  it('a clip listed in the atlas map takes its names and frames from the atlas, centred on the clip', async () => {
    const { qz, engine } = await bootAni();
    const clip = new qz.SimpleAniClip();
    // The 9 is overruled: the atlas holds frames 0 to 2, so _maxFrame becomes 2. The res/atlas/
    // prefix is dropped from the image names.
    clip.setAniResInfo('res/atlas/fx/boom', 9, 0, 100, true);
    expect([clip._aniFullName, clip._maxFrame]).toEqual(['fx/boom/boom_{@}.png', 2]);
    await loaded(() => clip._isAtlasComplete);
    expect(clip.bmp!.skin).toBe('fx/boom/boom_0.png');
    // Centring moves the image back by half its size: -32 / 2 = -16.
    expect([clip.bmp!.width, clip.bmp!.x, clip.bmp!.y]).toEqual([32, -16, -16]);
    clip.play();
    engine.clock.step(100);
    engine.clock.step(100);
    expect(clip.bmp!.skin).toBe('fx/boom/boom_1.png');
    // The same folder again leaves the running clip alone.
    clip.setAniResInfo('fx/boom');
    engine.clock.step(100);
    expect(clip.bmp!.skin).toBe('fx/boom/boom_2.png');
    clip.pivotCenter(0, 0);
    expect([clip.bmp!.x, clip.bmp!.y]).toEqual([0, 0]);
    clip.clear();
    expect([clip.bmp!.skin, qz.FrameDrive.have(clip, clip.update)]).toEqual(['', false]);
  });

  it('the end of the last play destroys the clip with playEndDestory; a missing image is logged and the clip goes on', async () => {
    const { qz, engine } = await bootAni();
    const parent = new qz.GSprite();
    const clip = new qz.SimpleAniClip();
    parent.addChild(clip);
    let done = 0;
    // The last argument is playEndDestory; the parent is there to show that the destroyed clip is
    // also taken out of its display list.
    clip.setAniResInfo('fx/spark', 3, 1, 100, false, true).call(() => done++);
    clip.play();
    await loaded(() => clip._isAtlasComplete);
    expect(logLines(qz).some((l) => /序列帧资源缺失: +fx\/spark\/spark_\{@\}\.png/.test(l))).toBe(true);
    engine.clock.runFrames(6, 100);
    expect([done, clip.destroyed, parent.numChildren]).toEqual([1, true, 0]);
  });
});
