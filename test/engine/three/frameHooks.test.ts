/*
 * Pins down what happens inside one scene frame, and in which order. Scripts get onUpdate and then
 * onLateUpdate, a scene advances only what hangs beneath it at that moment, and animator state
 * scripts hear enter, update and exit as states change. A last test covers rendering, where shadow
 * maps are switched on when a mesh first needs them. The script tests write to the static
 * Recorder.log, which has to be reset before each frame that is checked.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Script } from '../../../src/engine/core/script';
import { Scene3D, addComponent, addNode, animatorOf, instantiate, setActive } from '../../../src/engine/three';
import { loadFixture } from './fixtures';

class Recorder extends Script {
  /**
   * Static, so entries from different scripts and scenes land in one array and their relative
   * order can be compared.
   */
  static log: string[] = [];
  tag = '';
  override onUpdate(): void {
    Recorder.log.push(`update ${this.tag}`);
  }
}

/**
 * Inherits onUpdate, so an enabled instance on an active node logs twice per frame, once in each
 * phase.
 */
class LateRecorder extends Recorder {
  override onLateUpdate(): void {
    Recorder.log.push(`late ${this.tag}`);
  }
}

describe('late update of 3D scripts', () => {
  it('runs after every update of the scene, for enabled scripts on active nodes only', () => {
    const s = new Scene3D();
    const mk = (Cls: typeof Recorder, tag: string) => {
      const n = s.addChild(new THREE.Object3D());
      const r = addComponent(n, Cls);
      // The tag is set after attaching, which is early enough because the hooks read it only when
      // a frame runs.
      r.tag = tag;
      return { n, r };
    };
    const camera = mk(LateRecorder, 'camera');
    mk(Recorder, 'player');
    const off = mk(LateRecorder, 'off');
    off.r.enabled = false;
    const hidden = mk(LateRecorder, 'hidden');
    setActive(hidden.n, false);
    Recorder.log = [];
    s.update(16);
    // The camera was added before the player, yet its late entry comes after the player's update:
    // the late phase waits for the whole update phase. The disabled script and the one on the
    // hidden node appear in neither phase.
    expect(Recorder.log).toEqual(['update camera', 'update player', 'late camera']);
    camera.r.enabled = false;
    Recorder.log = [];
    s.update(16);
    expect(Recorder.log).toEqual(['update player']);
  });
});

describe('what each scene updates', () => {
  const tagged = (s: Scene3D, tag: string) => {
    const n = s.addChild(new THREE.Object3D());
    addComponent(n, Recorder).tag = tag;
    return n;
  };

  it('its own scripts and animators only, following plain three.js add and remove and direct hiding', () => {
    const a = new Scene3D();
    const b = new Scene3D();
    const na = tagged(a, 'a');
    tagged(b, 'b');
    const clip = new THREE.AnimationClip('spin', 1, [new THREE.NumberKeyframeTrack('.position[x]', [0, 1], [0, 1])]);
    const animated = new THREE.Object3D();
    animated.animations = [clip];
    b.addChild(animated);
    // This node has clips but no userData.animator, and still gets an animator that plays its
    // clip.
    const anim = animatorOf(animated)!;
    const run = (s: Scene3D) => {
      Recorder.log = [];
      // 250 ms is a quarter of the 1 s clip, so each frame of the owning scene adds 0.25 to the
      // normalized time.
      s.update(250);
      return Recorder.log;
    };
    expect(run(a)).toEqual(['update a']);
    expect(anim.normalizedTime).toBe(0);
    expect(run(b)).toEqual(['update b']);
    expect(anim.normalizedTime).toBeCloseTo(0.25);
    // Plain three.js add also takes the node out of its old parent, so its script must change
    // scenes without any engine call.
    b.scene.add(na);
    expect(run(a)).toEqual([]);
    // na is the later child of b and still updates first, so the order here is not the order of
    // the children.
    expect(run(b)).toEqual(['update a', 'update b']);
    na.parent!.remove(na);
    expect(run(b)).toEqual(['update b']);
    expect(run(a)).toEqual([]);
    a.scene.add(na);
    expect(run(a)).toEqual(['update a']);
    // Three frames of b so far: the clip stands at 0.75 of its loop.
    a.scene.add(animated);
    // The animated node now belongs to a, so a frame of b must leave its clip alone.
    run(b);
    expect(anim.normalizedTime).toBeCloseTo(0.75);
    run(a);
    // 0.75 plus 0.25 completes the loop and wraps to 0.
    expect(anim.normalizedTime).toBeCloseTo(0);
    a.scene.visible = false;
    run(a);
    // The root was hidden by writing visible directly, without setActive. Had the frame counted,
    // the time would be 0.25.
    expect(anim.normalizedTime).toBeCloseTo(0);
  });

  it('within a frame: a node an earlier script puts in updates at once, one it takes out does not', () => {
    const s = new Scene3D();
    const other = new Scene3D();
    // Filled in further down, because the nodes it moves are made only after the mover; the mover
    // must be attached first to get the earlier turn.
    let onTurn = () => {};
    class Mover extends Script {
      override onUpdate(): void {
        Recorder.log.push('update mover');
        onTurn();
      }
    }
    addComponent(s.addChild(new THREE.Object3D()), Mover);
    const later = tagged(s, 'later');
    const guest = tagged(other, 'guest');
    onTurn = () => {
      later.removeFromParent();
      s.scene.add(guest);
    };
    Recorder.log = [];
    s.update(16);
    // The later node was removed before its turn came and is skipped, while the guest from the
    // other scene is picked up in the same frame.
    expect(Recorder.log).toEqual(['update mover', 'update guest']);
  });
});

describe('animator state scripts', () => {
  it('enter, update and exit follow the state that plays: play, crossFade, stop', async () => {
    const t = instantiate(await loadFixture('target.lh'));
    const s = new Scene3D();
    addNode(s.scene, t);
    const a = animatorOf(t)!;
    const log: string[] = [];
    const hooks = (name: string) => ({
      onStateEnter: () => log.push(`enter ${name}`),
      onStateUpdate: () => log.push(`update ${name}`),
      onStateExit: () => log.push(`exit ${name}`),
    });
    // Attached while idle is already playing, so no enter is logged for it; the first entry comes
    // from the restart below.
    a.addStateScript('idle', hooks('idle'));
    const detachHit = a.addStateScript('hit', hooks('hit'));
    a.play('idle'); // the default state already plays: a restart
    s.update(16);
    // Exit and enter come at the call, not when the fade ends. The next frame updates only hit,
    // although 16 ms into a 0.1 s fade idle still has weight.
    a.crossFade('hit', 0.1);
    s.update(16);
    a.play('hit'); // a restart is an exit and an enter
    a.stop();
    // After stop there is no current state, so this frame adds nothing to the log.
    s.update(16);
    expect(log).toEqual([
      'exit idle',
      'enter idle',
      'update idle',
      'exit idle',
      'enter hit',
      'update hit',
      'exit hit',
      'enter hit',
      'exit hit',
    ]);
    // Emptied in place because the hooks hold on to this same array.
    log.length = 0;
    detachHit();
    a.play('hit');
    s.update(16);
    expect(log).toEqual([]);
  });

  it('a state script that switches the state in its update ends that update round', async () => {
    const t = instantiate(await loadFixture('target.lh'));
    const s = new Scene3D();
    addNode(s.scene, t);
    const a = animatorOf(t)!;
    const second = vi.fn();
    // This script is attached first, so its switch to hit happens before the second idle script
    // would be called. Calling that one anyway would update a state that has already been left.
    a.addStateScript('idle', { onStateUpdate: () => a.play('hit') });
    a.addStateScript('idle', { onStateUpdate: second });
    a.play('idle');
    s.update(16);
    expect(a.currentState).toBe('hit');
    expect(second).not.toHaveBeenCalled();
  });
});

describe('shadow maps', () => {
  // Stands in for WebGLRenderer, which needs a graphics context; the casts below let this partial
  // object through the type check.
  function fakeRenderer() {
    return {
      autoClear: true,
      shadowMap: { enabled: false, type: THREE.BasicShadowMap },
      clearDepth: vi.fn(),
      render: vi.fn(),
    };
  }

  it('go on when a mesh of a drawn scene casts or receives a shadow, and rebuild the materials once', () => {
    const scene = new THREE.Scene();
    scene.add(new THREE.PerspectiveCamera());
    const mat = new THREE.MeshLambertMaterial();
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(), mat);
    scene.add(mesh);
    const s = new Scene3D(scene);
    const r = fakeRenderer();
    s.render(r as unknown as THREE.WebGLRenderer, 750, 1334);
    expect(r.shadowMap.enabled).toBe(false);
    // three.js raises version each time needsUpdate is set to true, so the difference counts the
    // requested rebuilds.
    const version = mat.version;
    mesh.receiveShadow = true;
    s.render(r as unknown as THREE.WebGLRenderer, 750, 1334);
    expect(r.shadowMap.enabled).toBe(true);
    expect(mat.version).toBe(version + 1);
    s.render(r as unknown as THREE.WebGLRenderer, 750, 1334);
    // The maps are already on in this third frame; asking for a rebuild again would recompile
    // materials every frame.
    expect(mat.version).toBe(version + 1);
  });
});
