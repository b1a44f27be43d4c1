/*
 * Checks the animator a node gets from its userData.animator: the starting state, cross-fade
 * weights, events, and what stops it. Most tests work on a fresh copy of the target.lh fixture,
 * whose idle clip lasts 2 s and whose hit clip lasts 0.5 s and plays once. Time is pushed in by
 * two routes with different units: a.update takes seconds and skips the scene, while
 * Scene3D.update takes milliseconds and also applies the node's active and destroyed state.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Script } from '../../../src/engine/core/script';
import { Scene3D, addComponent, addNode, animatorOf, destroyNode, findChild, instantiate, setActive } from '../../../src/engine/three';
import { loadFixture } from './fixtures';

class Target extends Script {
  ends: string[] = [];
  /**
   * Found by name: the raised event is called end_hit, so the script method of that name runs and
   * gets the state's name as its argument.
   */
  end_hit(state: string): void {
    this.ends.push(state);
  }
}

async function target(): Promise<THREE.Object3D> {
  return instantiate(await loadFixture('target.lh'));
}

describe('animator', () => {
  it('is built once from userData.animator and starts the default state', async () => {
    const t = await target();
    const a = animatorOf(t)!;
    // A second call must give the same object, or play state would be lost between callers.
    expect(animatorOf(t)).toBe(a);
    expect([...a.states.keys()]).toEqual(['idle', 'hit']);
    expect(a.currentState).toBe('idle');
    expect(a.weightOf('idle')).toBe(1);
    // clips target the descendant "body" by name
    a.update(1);
    // 1 s is the middle of the 2 s idle clip, where the body has risen from its rest height of 1.5
    // to 1.7.
    expect(findChild(t, 'body')!.position.y).toBeCloseTo(1.7, 6);
    expect(animatorOf(findChild(t, 'stand'))).toBeNull();
  });

  it('cross-fade moves the weights from the old state to the new over the duration', async () => {
    const t = await target();
    const a = animatorOf(t)!;
    a.update(0.25);
    a.crossFade('hit', 0.2);
    expect(a.currentState).toBe('hit');
    // The current state switches at the call, but the weights wait for the next update, so the
    // fade starts from the full old pose without a jump.
    expect(a.weightOf('idle')).toBe(1);
    expect(a.weightOf('hit')).toBe(0);
    const samples: [number, number][] = [];
    // Four steps of 0.05 s fill the 0.2 s fade exactly, so each step moves a quarter of the
    // weight.
    for (let i = 0; i < 4; i++) {
      a.update(0.05);
      samples.push([a.weightOf('idle'), a.weightOf('hit')]);
    }
    // existingAction only looks up an action the mixer already has, so the check cannot create one
    // by itself. Clip 0 is idle and clip 1 is hit.
    const idleAction = a.mixer.existingAction(t.animations[0])!;
    const hitAction = a.mixer.existingAction(t.animations[1])!;
    // Rounding to six places removes floating-point drift, which lets the samples be compared
    // exactly.
    expect(samples.map(([i]) => +i.toFixed(6))).toEqual([0.75, 0.5, 0.25, 0]);
    expect(samples.map(([, h]) => +h.toFixed(6))).toEqual([0.25, 0.5, 0.75, 1]);
    for (const [i, h] of samples) expect(i + h).toBeCloseTo(1, 9);
    // the mixer has the same weights; the old state is stopped once faded out
    expect(hitAction.getEffectiveWeight()).toBeCloseTo(1, 9);
    expect(idleAction.isRunning()).toBe(false);
  });

  it('cross-fade weights take the animator speed', async () => {
    const t = await target();
    const a = animatorOf(t)!;
    a.speed = 2;
    a.crossFade('hit', 0.2);
    a.update(0.05);
    // 0.05 s at speed 2 counts as 0.1 s, half of the 0.2 s fade.
    expect(a.weightOf('hit')).toBeCloseTo(0.5, 9);
    expect(a.mixer.timeScale).toBe(2);
  });

  it("the end event of a once state is raised once, to listeners and to the node's script", async () => {
    const t = await target();
    const s = Scene3D.from(new THREE.Group());
    // The copy goes into the scene so that s.update drives its animator, and the script is
    // attached after that.
    addNode(s.scene, t);
    const script = addComponent(t, Target);
    const a = animatorOf(t)!;
    const heard: [string, string][] = [];
    const off = a.on((name, state) => heard.push([name, state]));
    const heard2: string[] = [];
    a.on('event', (name) => heard2.push(name));
    a.play('hit');
    for (let i = 0; i < 60; i++) s.update(1000 / 60); // 1 s; the clip is 0.5 s
    expect(heard).toEqual([['end_hit', 'hit']]);
    expect(heard2).toEqual(['end_hit']);
    expect(script.ends).toEqual(['hit']);
    expect(a.isFinished).toBe(true);
    // A once state clamps at its end instead of wrapping, so half a second after the clip ran out
    // the time is still exactly 1.
    expect(a.normalizedTime).toBe(1);
    // holds the last pose, still the current state
    expect(a.currentState).toBe('hit');
    expect(findChild(t, 'body')!.scale.x).toBeCloseTo(1, 6);
    // played again: raised again, once
    a.crossFade('hit', 0);
    // 600 ms passes the end of the 0.5 s clip in a single update, which is enough to raise the
    // event.
    s.update(600);
    expect(script.ends).toEqual(['hit', 'hit']);
    off();
    a.play('hit');
    s.update(600);
    expect(heard.length).toBe(2);
    // Taking the listener off leaves the script's delivery alone: heard stays at 2 while the
    // script gets its third call.
    expect(script.ends.length).toBe(3);
  });

  it('end_<state> is raised for a once state without events; timed events fire in loops', () => {
    const node = new THREE.Object3D();
    // The states below refer to clips by name, so the clips have to be on the node before its
    // animator is built.
    node.animations = [
      new THREE.AnimationClip('spin', 1, [new THREE.NumberKeyframeTrack('.rotation[y]', [0, 1], [0, 6])]),
      new THREE.AnimationClip('pop', 0.4, [new THREE.VectorKeyframeTrack('.scale', [0, 0.4], [1, 1, 1, 2, 2, 2])]),
    ];
    node.userData.animator = {
      states: [
        { name: 'Baloon_Idle', clip: 'spin', events: [{ time: 0.5, name: 'half' }] },
        { name: 'Baloon_Hit', clip: 'pop', loop: false, speed: 2 },
      ],
    };
    const a = animatorOf(node)!;
    expect(a.currentState).toBe('Baloon_Idle'); // no default: the first state
    const names: string[] = [];
    a.on((n) => names.push(n));
    // One large step must raise a timed event once for each loop it crosses, not once per update.
    a.update(2.25); // passes 0.5 and 1.5
    expect(names).toEqual(['half', 'half']);
    a.update(0.5); // 2.75: passes 2.5
    expect(names).toEqual(['half', 'half', 'half']);
    a.play('Baloon_Hit');
    // At state speed 2 this covers 0.2 s of the 0.4 s clip, so the end is not reached yet.
    a.update(0.1);
    expect(names.length).toBe(3);
    a.update(0.1); // state speed 2: 0.4 s clip ends at 0.2 s
    expect(names.slice(3)).toEqual(['end_Baloon_Hit']);
    // More time after the end must not raise the end event again.
    a.update(1);
    expect(names.length).toBe(4);
    expect(node.scale.x).toBeCloseTo(2, 6);
  });

  it('an unknown state gives one log line and changes nothing', async () => {
    const t = await target();
    const a = animatorOf(t)!;
    a.update(0.3);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    a.play('nope');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[engine\] .*unknown state "nope"/);
    a.crossFade('nope', 0.3);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    expect(a.currentState).toBe('idle');
    expect(a.weightOf('idle')).toBe(1);
    // 0.3 s of the 2 s idle clip is 0.15, so the two refused calls neither restarted nor moved the
    // playing state.
    expect(a.normalizedTime).toBeCloseTo(0.15, 9);
  });

  it('stop, and no updates on inactive or destroyed nodes', async () => {
    const t = await target();
    const s = Scene3D.from(new THREE.Group());
    addNode(s.scene, t);
    const a = animatorOf(t)!;
    s.update(250);
    // 250 ms of a 2 s clip is 0.125.
    expect(a.normalizedTime).toBeCloseTo(0.125, 9);
    setActive(t, false);
    s.update(250);
    expect(a.normalizedTime).toBeCloseTo(0.125, 9);
    setActive(t, true);
    s.update(250);
    // Time spent inactive is not made up: the clip goes on from 0.125 and gains only this frame's
    // 0.125.
    expect(a.normalizedTime).toBeCloseTo(0.25, 9);
    a.stop();
    expect(a.currentState).toBeNull();
    // A state has to be playing again, so that the null below comes from destroyNode and not from
    // the earlier stop.
    a.play('idle');
    destroyNode(t);
    expect(a.destroyed).toBe(true);
    expect(a.currentState).toBeNull();
    // Nothing is asserted after this; updating a scene whose animated node was destroyed just must
    // not throw.
    s.update(250);
  });
});
