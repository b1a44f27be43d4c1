/*
 * Covers the life of scripts on three.js nodes and the tree helpers beneath them. Probe writes
 * each life-cycle hook to the shared log, so a test acts on the tree and then compares the exact
 * order of entries. What decides the hooks is whether the node is in a scene and whether it and
 * its parents are active: attaching, adding, hiding, removing and destroying are all checked
 * against that. Tests clear the log right before the step they measure.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Script } from '../../../src/engine/core/script';
import {
  Scene3D,
  activeInHierarchy,
  addComponent,
  addNode,
  childIndex,
  destroyNode,
  findChild,
  findDeep,
  getComponent,
  getComponents,
  instantiate,
  isActive,
  isDestroyed,
  removeNode,
  setActive,
  setChildIndex,
} from '../../../src/engine/three';
import { loadFixture } from './fixtures';

/**
 * Shared by all tests and emptied by setting its length to 0, so it has to be cleared before each
 * measured step.
 */
const log: string[] = [];

class Probe extends Script {
  /**
   * Empty until addComponent has returned, so hooks that run during the attach are logged without
   * a tag.
   */
  tag = '';
  updates = 0;
  override onAwake(): void {
    log.push(`${this.tag}:awake`);
  }
  override onEnable(): void {
    log.push(`${this.tag}:enable`);
  }
  override onDisable(): void {
    log.push(`${this.tag}:disable`);
  }
  override onDestroy(): void {
    log.push(`${this.tag}:destroy`);
  }
  /**
   * Counted instead of logged, so frames do not mix with the life-cycle entries.
   */
  override onUpdate(): void {
    this.updates++;
  }
}
class Other extends Script {}

/**
 * Clears the log before attaching, which drops what earlier steps wrote. If the node is already in
 * a scene, the untagged awake and enable entries are left behind, and callers clear them again.
 */
function probe(node: THREE.Object3D, tag: string): Probe {
  log.length = 0;
  const p = addComponent(node, Probe);
  p.tag = tag;
  return p;
}

function named(name: string): THREE.Object3D {
  const n = new THREE.Object3D();
  n.name = name;
  return n;
}

describe('scripts on nodes', () => {
  it('onAwake runs on attach to a node in a scene, then onEnable when active', () => {
    const s = Scene3D.from(named('root'));
    const n = addNode(s.scene, named('n'));
    log.length = 0;
    const p = addComponent(n, Probe);
    expect(p.owner).toBe(n);
    expect(p.awaked).toBe(true);
    // the hooks ran inside addComponent, before the tag could be set
    expect(log).toEqual([':awake', ':enable']);
    const hidden = addNode(s.scene, named('hidden'));
    setActive(hidden, false);
    log.length = 0;
    addComponent(hidden, Probe);
    // Being in a scene is enough for onAwake, but onEnable has to wait until the node is active.
    expect(log).toEqual([':awake']);
  });

  it('off-scene scripts wake when their node is added to a scene (addNode or Scene3D)', () => {
    const group = named('group');
    const child = named('child');
    group.add(child);
    const p1 = probe(group, 'g');
    const p2 = addComponent(child, Probe);
    p2.tag = 'c';
    expect(log).toEqual([]);
    expect(p1.awaked).toBe(false);
    const s = Scene3D.from(named('root'));
    const holder = named('holder'); // not in a scene yet
    // Having a parent is not enough: the holder is itself outside any scene, so nothing wakes yet.
    addNode(holder, group);
    expect(log).toEqual([]);
    addNode(s.scene, holder);
    // Parents come before children, and each node finishes both of its hooks before the next one
    // starts.
    expect(log).toEqual(['g:awake', 'g:enable', 'c:awake', 'c:enable']);
    log.length = 0;
    const loose = named('loose');
    const p3 = addComponent(loose, Probe);
    p3.tag = 'l';
    // Here the node itself becomes the scene's root, and its own script wakes just the same.
    Scene3D.from(loose);
    expect(log).toEqual(['l:awake', 'l:enable']);
  });

  it('setActive runs onEnable / onDisable of the scripts beneath when the state in hierarchy changes', () => {
    const s = Scene3D.from(named('root'));
    const a = addNode(s.scene, named('a'));
    const b = addNode(a, named('b'));
    const c = addNode(b, named('c'));
    const pa = probe(a, 'a');
    const pc = addComponent(c, Probe);
    pc.tag = 'c';
    log.length = 0;
    setActive(b, false);
    expect(log).toEqual(['c:disable']);
    // isActive reports the node's own flag, which hiding a parent does not change;
    // activeInHierarchy takes the parents into account.
    expect(isActive(c)).toBe(true);
    expect(activeInHierarchy(c)).toBe(false);
    log.length = 0;
    setActive(a, false);
    expect(log).toEqual(['a:disable']); // c was already off
    // Only b's own flag changes. It still matters later: when a is shown, c is enabled too,
    // because b is on by then.
    setActive(b, true); // a still hidden: no change for c
    expect(log).toEqual(['a:disable']);
    setActive(b, true);
    log.length = 0;
    setActive(a, true);
    expect(log).toEqual(['a:enable', 'c:enable']);
    log.length = 0;
    setActive(a, true); // no change: nothing runs
    expect(log).toEqual([]);
    expect(pa.awaked && pc.awaked).toBe(true);
  });

  it('onUpdate runs for scripts on nodes active in hierarchy, and stops when disabled', () => {
    const s = Scene3D.from(named('root'));
    const a = addNode(s.scene, named('a'));
    const b = addNode(a, named('b'));
    const p = addComponent(b, Probe);
    s.update(16);
    s.update(16);
    expect(p.updates).toBe(2);
    setActive(a, false);
    // The script sits on b but a is hidden, so the count stays at 2.
    s.update(16);
    expect(p.updates).toBe(2);
    setActive(a, true);
    // The node is active again, so this isolates the script's own switch: either one alone stops
    // the updates.
    p.enabled = false;
    s.update(16);
    expect(p.updates).toBe(2);
    p.enabled = true;
    s.update(16);
    expect(p.updates).toBe(3);
    // another scene does not update this one's scripts
    Scene3D.from(named('other')).update(16);
    expect(p.updates).toBe(3);
  });

  it('getComponent / getComponents', () => {
    const n = named('n');
    const p = addComponent(n, Probe);
    const o = addComponent(n, Other);
    expect(getComponent(n, Probe)).toBe(p);
    expect(getComponent(n, Other)).toBe(o);
    // Both scripts derive from Script; the one attached first is returned.
    expect(getComponent(n, Script)).toBe(p);
    expect(getComponents(n)).toEqual([p, o]);
    expect(getComponent(named('x'), Probe)).toBeNull();
    // copies do not carry scripts
    expect(getComponents(instantiate(n))).toEqual([]);
  });

  it('destroyNode: onDisable then onDestroy for the subtree, detaches, and is final', () => {
    const s = Scene3D.from(named('root'));
    const a = addNode(s.scene, named('a'));
    const b = addNode(a, named('b'));
    const hiddenChild = addNode(a, named('h'));
    // Hidden before its script is attached, so that script wakes but is never enabled.
    setActive(hiddenChild, false);
    const pa = probe(a, 'a');
    const pb = addComponent(b, Probe);
    pb.tag = 'b';
    const ph = addComponent(hiddenChild, Probe);
    ph.tag = 'h';
    log.length = 0;
    destroyNode(a);
    // Two passes over the subtree: every disable comes before the first destroy, so no script is
    // destroyed while another is still enabled. The hidden child was not enabled and therefore
    // gets only its destroy.
    expect(log).toEqual(['a:disable', 'b:disable', 'a:destroy', 'b:destroy', 'h:destroy']);
    expect(a.parent).toBeNull();
    expect(isDestroyed(b)).toBe(true);
    expect(pa.destroyed && pb.destroyed && ph.destroyed).toBe(true);
    log.length = 0;
    // Neither a second destroy nor a later frame may run a hook again.
    destroyNode(a);
    s.update(16);
    expect(log).toEqual([]);
    expect(pa.updates).toBe(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A destroyed node cannot come back: the add is refused with one warning and the node stays
    // without a parent.
    addNode(s.scene, a);
    expect(a.parent).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('removeNode detaches without destroying: onDisable, and onEnable when added back', () => {
    const s = Scene3D.from(named('root'));
    const pool = named('pooled');
    addNode(s.scene, pool);
    const p = probe(pool, 'p');
    log.length = 0;
    removeNode(pool);
    expect(log).toEqual(['p:disable']);
    addNode(s.scene, pool);
    // No second awake: onAwake belongs to the first entry into a scene, while enable and disable
    // can repeat, which suits pooled nodes.
    expect(log).toEqual(['p:disable', 'p:enable']);
    expect(p.destroyed).toBe(false);
  });

  it('Scene3D.destroy runs the hooks of every node', async () => {
    const s = Scene3D.from(instantiate(await loadFixture('scene.ls')));
    const p = probe(findChild(s.scene, 'effectBox')!, 'fx');
    log.length = 0;
    s.destroy();
    expect(log).toEqual(['fx:disable', 'fx:destroy']);
    expect(p.destroyed).toBe(true);
    expect(s.camera).toBeNull();
    // Updating a destroyed scene must simply do nothing; a throw here would fail the test.
    s.update(16);
  });

  it('scripts added to the level during onAwake wake at once (a level built on awakening)', () => {
    class Level extends Script {
      built: THREE.Object3D | null = null;
      override onAwake(): void {
        // The owner is already in the scene while its onAwake runs, so the probe added below wakes
        // inside this call, nested in the outer addComponent.
        const level = addNode(this.owner as THREE.Object3D, named('level'));
        const q = addComponent(level, Probe);
        q.tag = 'prop';
        this.built = level;
      }
    }
    const s = Scene3D.from(named('root'));
    log.length = 0;
    const l = addComponent(s.scene, Level);
    expect(l.built?.parent).toBe(s.scene);
    expect(getComponent(l.built!, Probe)!.awaked).toBe(true);
  });
});

describe('node tree', () => {
  it('findChild (direct), findDeep, childIndex, setChildIndex, addNode at an index', () => {
    const root = named('root');
    const a = addNode(root, named('a'));
    const b = addNode(root, named('b'));
    const deep = addNode(a, named('deep'));
    expect(findChild(root, 'a')).toBe(a);
    expect(findChild(root, 'deep')).toBeNull();
    expect(findDeep(root, 'deep')).toBe(deep);
    // The search covers descendants only; the starting node is not a match for its own name.
    expect(findDeep(root, 'root')).toBeNull();
    expect(findDeep(root, 'nope')).toBeNull();
    expect(childIndex(b)).toBe(1);
    // A node without a parent has no index, reported as -1.
    expect(childIndex(root)).toBe(-1);
    setChildIndex(b, 0);
    expect(root.children.map((c) => c.name)).toEqual(['b', 'a']);
    // An index past the end is clamped, so 99 puts b last.
    setChildIndex(b, 99);
    expect(root.children.map((c) => c.name)).toEqual(['a', 'b']);
    const c = addNode(root, named('c'), 1);
    expect(root.children.map((n) => n.name)).toEqual(['a', 'c', 'b']);
    addNode(a, c); // moves from its old parent
    expect(root.children.map((n) => n.name)).toEqual(['a', 'b']);
    expect(c.parent).toBe(a);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // a is the parent of deep, so accepting this would make a loop in the tree. The call warns and
    // leaves a where it was.
    addNode(deep, a); // under its own descendant: refused
    expect(a.parent).toBe(root);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
