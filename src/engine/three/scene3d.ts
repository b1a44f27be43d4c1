/**
 * The 3D layer of the stage (`Scene3D`): a three.js scene with its camera, updated and drawn in
 * its place among the 2D screens. The loader makes one from a scene file (`loader.scene(url)`);
 * the game adds it to the stage beneath its screens.
 *
 * Each layer updates the animators and scripts of its own tree every frame and draws the tree
 * with its camera. This file also owns the renderer-wide switches the drawing needs: shadow maps
 * (on once a drawn mesh casts or receives shadows) and the shader programs to compile ahead
 * (`compileWith`).
 */
import * as THREE from 'three';
import type { Script } from '../core/script';
import { allAnimators, type Animator } from './animator';
import { findCamera, fitCamera } from './camera';
import { liveScripts } from './components';
import { activeInHierarchy } from './hierarchy';
import { addNode, attachSubtree, destroyNode, findChild } from './node';
import { SceneList, treeVersion } from './sceneLists';
import { aimDirectionalLight } from './sky';

const ownerNode = (s: Script) => s.owner as THREE.Object3D;
const animatorGone = (a: Animator) => a.destroyed;
const scriptAsleep = (s: Script) => s.destroyed || !s.awaked || !s.enabled;
const noLateUpdate = (s: Script) => !s.onLateUpdate || scriptAsleep(s);
const updateScript = (s: Script) => s.onUpdate();
const lateUpdateScript = (s: Script) => s.onLateUpdate!();

/** Each directional light's world matrix when it was last aimed. */
const aimedAt = new WeakMap<THREE.DirectionalLight, THREE.Matrix4>();

/** Aims the light when it has moved or turned since it was last aimed (or never was). */
function aimIfMoved(light: THREE.DirectionalLight): void {
  const last = aimedAt.get(light);
  if (last && last.equals(light.matrixWorld) && light.target.parent === null) return;
  aimDirectionalLight(light);
  if (last) last.copy(light.matrixWorld);
  else aimedAt.set(light, light.matrixWorld.clone());
}

/** Nodes whose materials are to be compiled with a scene's lights at its next render. */
const toCompile = new WeakMap<THREE.Scene, THREE.Object3D[]>();

/**
 * Has the shader programs of the node's materials compiled, with the lights of `scene`, before
 * the scene is next drawn: a node not yet in the scene (an effect's template, say) then draws
 * its first frame without compiling. Does nothing where nothing is drawn (headless).
 */
export function compileWith(scene: THREE.Scene, node: THREE.Object3D): void {
  let list = toCompile.get(scene);
  if (!list) toCompile.set(scene, (list = []));
  if (!list.includes(node)) list.push(node);
}

/**
 * Shadow maps go on for the renderer as soon as a mesh of a drawn scene casts or receives a
 * shadow, and stay on; the scene's materials are rebuilt once so they sample the maps. A
 * directional light with `castShadow` then throws them.
 */
export function useShadowMaps(renderer: THREE.WebGLRenderer, scene: THREE.Object3D, wanted: boolean): void {
  if (!wanted || renderer.shadowMap.enabled) return;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  scene.traverse((n) => {
    const m = (n as THREE.Mesh).material;
    if (!m) return;
    for (const mat of Array.isArray(m) ? m : [m]) mat.needsUpdate = true;
  });
}

/**
 * A 3D layer of the stage: a `THREE.Scene` with its camera (the first perspective camera found,
 * e.g. "Main Camera"). `update(dtMs)` advances the animators, then runs `onUpdate` of the scripts
 * on nodes that are active in hierarchy; `render` draws it over what the stage drew before,
 * clearing depth only.
 */
export class Scene3D {
  /** Marks the layer as 3D among the stage's children. */
  readonly is3D = true;
  /** The scene drawn. */
  readonly scene: THREE.Scene;
  /** The camera it is drawn with: the scene's first perspective camera, or null (nothing drawn). */
  camera: THREE.PerspectiveCamera | null;
  /** False: neither updated nor drawn. Default true. */
  visible = true;
  /** The scene's name. */
  name: string;
  /** Set by `destroy`; a destroyed layer neither updates nor draws. */
  destroyed = false;
  private animators = new SceneList<Animator>((a) => a.node);
  private scripts = new SceneList<Script>(ownerNode);
  private lateScripts = new SceneList<Script>(ownerNode);
  private drawnAt = -1;
  private drawnLists: { lights: THREE.DirectionalLight[]; meshes: THREE.Mesh[] } = { lights: [], meshes: [] };

  /** A layer over `scene` (default a new empty one), attached through the engine: its scripts wake, colliders and animators start. */
  constructor(scene: THREE.Scene = new THREE.Scene()) {
    this.scene = scene;
    this.name = scene.name;
    attachSubtree(scene);
    this.camera = findCamera(scene);
  }

  /** Wraps a parsed scene file (root type Scene), or puts a plain node into a new scene. */
  static from(root: THREE.Object3D): Scene3D {
    if ((root as THREE.Scene).isScene) return new Scene3D(root as THREE.Scene);
    const scene = new THREE.Scene();
    scene.name = root.name;
    scene.add(root);
    return new Scene3D(scene);
  }

  /** Adds a node to the scene (see `addNode`). */
  addChild<T extends THREE.Object3D>(node: T, index?: number): T {
    return addNode(this.scene, node, index);
  }

  /** The scene's direct child with that name, or null. */
  getChildByName(name: string): THREE.Object3D | null {
    return findChild(this.scene, name);
  }

  /**
   * One frame: animators, then `onUpdate` of the scripts of active nodes, in attach order, then
   * `onLateUpdate` of those that have one (after every script of the scene has updated, so a
   * camera script sees where its target went this frame).
   */
  update(dtMs: number): void {
    if (this.destroyed) return;
    const dt = Math.max(0, dtMs) / 1000;
    this.animators.run(this.scene, allAnimators(), animatorGone, (a) => a.update(dt));
    this.scripts.run(this.scene, liveScripts.snapshot(), scriptAsleep, updateScript);
    this.lateScripts.run(this.scene, liveScripts.snapshot(), noLateUpdate, lateUpdateScript);
  }

  /**
   * Draws the scene with its camera over the present picture (depth cleared, colour kept; a sky
   * covers it); `depthClear` says the depth is clear already (nothing drawn since the frame's
   * clear), which saves clearing it again. Does nothing when hidden, destroyed or without a camera.
   */
  render(renderer: THREE.WebGLRenderer, viewWidth: number, viewHeight: number, depthClear = false): void {
    const cam = this.camera;
    if (!this.visible || this.destroyed || !cam) return;
    fitCamera(cam, viewWidth, viewHeight);
    this.scene.updateMatrixWorld();
    const { lights, meshes } = this.drawn();
    for (const l of lights) aimIfMoved(l);
    if (!renderer.shadowMap?.enabled) {
      let shadows = false;
      for (const m of meshes) if (m.castShadow || m.receiveShadow) shadows = true;
      useShadowMaps(renderer, this.scene, shadows);
    }
    const pending = toCompile.get(this.scene);
    if (pending) {
      toCompile.delete(this.scene);
      for (const n of pending) renderer.compile(n, cam, this.scene);
    }
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    if (!depthClear) renderer.clearDepth();
    // The world matrices are up to date: the renderer need not compute them a second time.
    const autoUpdate = this.scene.matrixWorldAutoUpdate;
    this.scene.matrixWorldAutoUpdate = false;
    try {
      renderer.render(this.scene, cam);
    } finally {
      this.scene.matrixWorldAutoUpdate = autoUpdate;
      renderer.autoClear = autoClear;
    }
  }

  /** The scene's directional lights and meshes, listed again only after the tree changed. */
  private drawn(): { lights: THREE.DirectionalLight[]; meshes: THREE.Mesh[] } {
    const v = treeVersion();
    if (this.drawnAt === v) return this.drawnLists;
    const lists = { lights: [] as THREE.DirectionalLight[], meshes: [] as THREE.Mesh[] };
    this.scene.traverse((n) => {
      if ((n as THREE.DirectionalLight).isDirectionalLight) lists.lights.push(n as THREE.DirectionalLight);
      if ((n as THREE.Mesh).isMesh) lists.meshes.push(n as THREE.Mesh);
    });
    this.drawnAt = v;
    this.drawnLists = lists;
    return lists;
  }

  /** True when the camera is set and active in hierarchy. */
  get hasActiveCamera(): boolean {
    return !!this.camera && activeInHierarchy(this.camera);
  }

  /** Destroys every node of the scene (script hooks, owned materials, animators, colliders). */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    destroyNode(this.scene);
    this.scene.background = null;
    this.camera = null;
  }
}
