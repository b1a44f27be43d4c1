/**
 * The level bench (bench.html?mode=level&level=N): the game's level built by the engine (the
 * level fixture: level scene, placements, weapon model, sky, the level screen open), and beside
 * it, on a canvas of its own, a bare three.js + PixiJS copy of the same picture: the same scene
 * and prefab files read again with `ObjectLoader`, placed where the engine placed them, the same
 * weapon model and sky, and every picture and text of the open screens drawn as plain Pixi
 * objects at the place and size the engine drew them. Nothing of the engine runs for the copy.
 *
 * The copy draws the same frames as the engine: it plays the clips the engine's animators play,
 * on the same nodes and from the same time (a `THREE.AnimationMixer` per animated node), and the
 * level screen's pulses, hint hand and countdown run on its own clock (screenMotion.ts).
 *
 * The page publishes `window.__level`: `engineFrame()` runs one frame of the engine (a clock
 * step), `bareFrame()` draws the copy once; the bench alternates them frame by frame, so both are
 * measured under the same load. `compare()`, called between frames, measures how far the copy's
 * picture stands from the engine's.
 */
import * as THREE from 'three';
import {
  Container,
  Matrix,
  NineSliceSprite,
  Sprite,
  Text,
  WebGLRenderer as PixiWebGLRenderer,
  type Container as PixiContainer,
} from 'pixi.js';
import type { Engine } from '../engine';
import type { Animator } from '../engine/three';
import { COUNTDOWN_TICK_MS, screenMotion } from './screenMotion';

const FRAME_MS = 1000 / 60;
const LEVEL_SCENE = 'sub1/scene/Conventional/scene.ls';
const PLAYER = 'sub2/player/Conventional/player.lh';
/** Prefab file of a placement name ("h@4_14_13" is the figure "h@4" coloured 14 and 13). */
const prefabOf = (name: string) => `sub1/prop/Conventional/${name.startsWith('h') ? name.split('_')[0] : name}.lh`;

export interface LevelBench {
  engineFrame(): void;
  bareFrame(): void;
  /** Meshes and 2D objects the copy draws (a check that it holds what the engine holds). */
  counts: { meshes: number; sprites: number; texts: number };
  /** Nodes whose clips the copy plays, with the clip (e.g. "weapon8 Assault_Reload"). */
  clips: string[];
  /** The copy against the engine, at a moment when both have drawn the same frame. */
  compare(): Difference;
}

/** How far the copy's picture stands from the engine's. */
export interface Difference {
  /** Largest difference of a world matrix entry, over the 3D nodes both draw. */
  nodes: number;
  /** Largest difference of a 2D object's world matrix entry (design pixels for the offsets). */
  pictures: number;
  /** Objects shown on one side and not the other, texts that differ, engine objects without a copy. */
  shown: number;
  texts: number;
  missing: number;
}

declare global {
  interface Window {
    __level?: LevelBench;
  }
}

/** Reads a three.js JSON file as it is named in this build and parses it, textures included. */
async function loadObject(engine: Engine, path: string, textures: Map<string, Promise<THREE.Texture>>): Promise<THREE.Object3D> {
  const res = await fetch(engine.loader.resolve(path));
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  const root = new THREE.ObjectLoader().parse(await res.json());
  const waits: Promise<void>[] = [];
  root.traverse((n) => {
    n.rotation.order = 'YXZ';
    if (n.userData?.active === false) n.visible = false;
    const mats = (n as THREE.Mesh).material as THREE.Material | THREE.Material[] | undefined;
    for (const m of !mats ? [] : Array.isArray(mats) ? mats : [mats]) {
      const map = m.userData?.map;
      if (typeof map !== 'string' || !('map' in m)) continue;
      let t = textures.get(map);
      if (!t) {
        t = new THREE.TextureLoader().loadAsync(engine.loader.resolve(map)).then((tex) => {
          tex.colorSpace = THREE.SRGBColorSpace;
          return tex;
        });
        textures.set(map, t);
      }
      waits.push(t.then((tex) => void ((m as THREE.MeshStandardMaterial).map = tex)));
    }
  });
  await Promise.all(waits);
  return root;
}

type Colored = THREE.Material & { color?: THREE.Color };

/** What the bench reads of the level script and the level screen the fixture publishes. */
interface LevelGame {
  isStartGame: boolean;
  level: THREE.Object3D | null;
  player: THREE.Object3D | null;
  cdNowTimer: number;
  isRewardScene(): boolean;
}
type LevelScreenNode = { display: unknown; visible: boolean };
type LevelScreen = Partial<Record<'btn_ts' | 'img_tishi' | 'img_hand' | 'txt_djs', LevelScreenNode | null>>;

/**
 * Copies the visible flags and material colours of `from` onto `to` for nodes of the same name
 * path, and pairs those nodes in `pairs` (engine node to copy).
 */
function mirror(from: THREE.Object3D, to: THREE.Object3D, pairs: Map<THREE.Object3D, THREE.Object3D>): void {
  pairs.set(from, to);
  to.visible = from.visible;
  const a = (from as THREE.Mesh).material,
    b = (to as THREE.Mesh).material;
  const fm = (Array.isArray(a) ? a : a ? [a] : []) as Colored[],
    tm = (Array.isArray(b) ? b : b ? [b] : []) as Colored[];
  tm.forEach((m, i) => {
    const c = fm[i]?.color;
    if (c && m.color) m.color.copy(c);
  });
  for (const c of to.children) {
    const f = from.children.find((x) => x.name === c.name);
    if (f) mirror(f, c, pairs);
  }
}

/**
 * Plays on `copy` what the engine's `animator` of the matching node plays: the same clip, loop and
 * speed, from the same time. Null when the engine plays nothing there.
 */
function playLike(animator: Animator | null, copy: THREE.Object3D): THREE.AnimationMixer | null {
  const state = animator?.currentState ? animator.states.get(animator.currentState) : undefined;
  const from = state?.action;
  const clip = state && copy.animations.find((c) => c.name === state.clip.name);
  if (!animator || !state || !from || !clip) return null;
  const mixer = new THREE.AnimationMixer(copy);
  mixer.timeScale = animator.speed;
  const action = mixer.clipAction(clip);
  action.setLoop(state.loop ? THREE.LoopRepeat : THREE.LoopOnce, Infinity);
  action.clampWhenFinished = !state.loop;
  action.timeScale = from.timeScale;
  action.play();
  action.time = from.time;
  action.paused = from.paused;
  action.enabled = from.enabled;
  mixer.update(0);
  return mixer;
}

/**
 * Plain Pixi copies of every visible picture and text of a 2D tree, at their drawn place; `copies`
 * gets each engine object with its copy. A node in `moving` becomes a container of its own (with
 * the node's position, pivot and scale, inside one placed as the node's parent), holding the copies
 * of what it shows, so that the copy can scale it or show it later; it is copied even while hidden.
 */
function flatten2D(
  root: PixiContainer,
  into: Container,
  counts: LevelBench['counts'],
  moving: ReadonlySet<PixiContainer>,
  copies: Map<PixiContainer, PixiContainer>,
): void {
  const visit = (n: PixiContainer, layer: Container, base: Matrix | null) => {
    const own = moving.has(n);
    if (!own && (!n.visible || n.alpha <= 0)) return;
    if (own) {
      const outer = new Container();
      if (n.parent) outer.setFromMatrix(relative(n.parent, base));
      const inner = new Container();
      inner.position.copyFrom(n.position);
      inner.pivot.copyFrom(n.pivot);
      inner.scale.copyFrom(n.scale);
      inner.rotation = n.rotation;
      inner.visible = n.visible;
      outer.addChild(inner);
      layer.addChild(outer);
      copies.set(n, inner);
      layer = inner;
      base = n.getGlobalTransform(new Matrix(), false).invert();
    }
    let copy: PixiContainer | null = null;
    if (n instanceof Text) {
      copy = new Text({ text: n.text, style: n.style.clone(), resolution: n.resolution });
      (copy as Text).anchor.copyFrom(n.anchor);
      counts.texts++;
    } else if (n instanceof NineSliceSprite) {
      copy = new NineSliceSprite({
        texture: n.texture,
        leftWidth: n.leftWidth,
        topHeight: n.topHeight,
        rightWidth: n.rightWidth,
        bottomHeight: n.bottomHeight,
        width: n.width,
        height: n.height,
      });
      counts.sprites++;
    } else if (n instanceof Sprite) {
      copy = new Sprite(n.texture);
      (copy as Sprite).anchor.copyFrom(n.anchor);
      counts.sprites++;
    }
    if (copy) {
      copy.setFromMatrix(relative(n, base));
      copy.alpha = n.getGlobalAlpha(false);
      copy.tint = n.tint;
      layer.addChild(copy);
      if (!own) copies.set(n, copy);
    }
    for (const c of n.children) visit(c, layer, base);
  };
  visit(root, into, null);
}

/** The world transform of `n`, or its transform relative to the node whose inverse world transform is `base`. */
function relative(n: PixiContainer, base: Matrix | null): Matrix {
  const m = n.getGlobalTransform(new Matrix(), false);
  return base ? base.clone().append(m) : m;
}

/** A 3D node drawn: it and every parent shown. */
function seen(n: THREE.Object3D): boolean {
  for (let p: THREE.Object3D | null = n; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** World-visible: the object and every parent up to the root shown. */
function shown(n: PixiContainer | null): boolean {
  for (let p = n; p; p = p.parent) if (!p.visible || p.alpha <= 0) return false;
  return true;
}

const matrixGap = (a: Matrix, b: Matrix) =>
  Math.max(
    Math.abs(a.a - b.a),
    Math.abs(a.b - b.b),
    Math.abs(a.c - b.c),
    Math.abs(a.d - b.d),
    Math.abs(a.tx - b.tx),
    Math.abs(a.ty - b.ty),
  );

/** Builds the level with the engine, then the bare copy of what it shows. */
export async function runLevel(canvas: HTMLCanvasElement, level: number): Promise<LevelBench> {
  const { createEngine, Scene3D, UINode } = await import('../engine');
  const { showLevel } = await import('../fixture/level');
  const engine = await createEngine({ canvas });
  (window as unknown as Record<string, unknown>).__engine = engine;
  const { existingAnimator } = await import('../engine/three/animator');
  engine.clock.stop();
  await showLevel(engine, level);
  // The screen opened on this time: its pulses and its countdown count from here.
  const opened = engine.clock.now;
  const w = window as unknown as { game: LevelGame; gameViewInstance: LevelScreen | null };
  const game = w.game;
  // The weapon reloads before the round accepts shots: run the engine's frames until it does.
  for (let i = 0; i < 600 && !game.isStartGame; i++) {
    engine.clock.step(FRAME_MS);
    await new Promise((r) => requestAnimationFrame(r));
  }
  if (!game.isStartGame) throw new Error('the round did not start');
  engine.clock.step(FRAME_MS);

  const layer = engine.stage.children.find((c): c is InstanceType<typeof Scene3D> => c instanceof Scene3D);
  if (!layer?.camera || !game.level || !game.player) throw new Error('the level is not built');

  // The bare copy, on its own canvas under the engine's, the same size.
  const bareCanvas = document.createElement('canvas');
  bareCanvas.style.cssText = `position:absolute;left:0;top:0;width:${canvas.style.width};height:${canvas.style.height}`;
  canvas.style.position = 'absolute';
  canvas.style.left = canvas.style.top = '0';
  canvas.style.zIndex = '1';
  document.body.appendChild(bareCanvas);
  const cssW = parseFloat(canvas.style.width) || window.innerWidth;
  const cssH = parseFloat(canvas.style.height) || window.innerHeight;
  const dpr = Math.min(window.devicePixelRatio || 1, 2);
  const scale = cssW / 750;
  const three = new THREE.WebGLRenderer({ canvas: bareCanvas, antialias: true, stencil: true, alpha: false });
  three.autoClear = false;
  three.outputColorSpace = THREE.SRGBColorSpace;
  three.setPixelRatio(dpr);
  three.setSize(cssW, cssH, true);
  const pixi = new PixiWebGLRenderer();
  await pixi.init({
    canvas: bareCanvas,
    context: three.getContext() as WebGL2RenderingContext,
    width: 750,
    height: cssH / scale,
    resolution: scale * dpr,
    clearBeforeRender: false,
    backgroundAlpha: 0,
    antialias: true,
    autoDensity: false,
  });

  const textures = new Map<string, Promise<THREE.Texture>>();
  const counts = { meshes: 0, sprites: 0, texts: 0 };
  const scene = (await loadObject(engine, LEVEL_SCENE, textures)) as THREE.Scene;
  const camera = scene.getObjectByName('Main Camera') as THREE.PerspectiveCamera;
  const engineCam = layer.camera;
  const sky = layer.scene.background as THREE.Texture | null;
  scene.background = sky;
  // Lights as the level set them (colour, direction).
  layer.scene.traverse((n) => {
    const l = n as THREE.Light;
    if (!l.isLight) return;
    const mine = scene.getObjectByName(n.name) as THREE.Light | undefined;
    if (!mine?.isLight) return;
    mine.color.copy(l.color);
    mine.intensity = l.intensity;
    mine.position.copy(l.position);
    mine.quaternion.copy(l.quaternion);
    const dl = l as THREE.DirectionalLight;
    if (dl.isDirectionalLight) {
      (mine as THREE.DirectionalLight).target.position.copy(dl.target.getWorldPosition(new THREE.Vector3()));
      scene.add((mine as THREE.DirectionalLight).target);
    }
  });
  const pairs = new Map<THREE.Object3D, THREE.Object3D>();
  const place = async (src: THREE.Object3D, path: string, parent: THREE.Object3D) => {
    const copy = await loadObject(engine, path, textures);
    copy.position.copy(src.position);
    copy.quaternion.copy(src.quaternion);
    copy.scale.copy(src.scale);
    mirror(src, copy, pairs);
    parent.add(copy);
  };
  const levelNode = new THREE.Group();
  levelNode.name = 'level';
  scene.add(levelNode);
  await Promise.all(game.level.children.map((c) => place(c, prefabOf(c.name), levelNode)));
  await place(game.player, PLAYER, scene);
  scene.traverse((n) => {
    if ((n as THREE.Mesh).isMesh && n.visible) counts.meshes++;
  });
  // The clips the engine's animators play (the weapon's reload, an animal's idle), on the same
  // nodes of the copy, from the same time. The engine leaves the animators of hidden nodes (the
  // other weapon skins) alone, and so does the copy.
  const mixers: THREE.AnimationMixer[] = [];
  const clips: string[] = [];
  for (const [node, copy] of pairs) {
    if (!seen(node)) continue;
    const animator = existingAnimator(node);
    const mixer = playLike(animator, copy);
    if (!mixer) continue;
    mixers.push(mixer);
    clips.push(`${node.name} ${animator?.currentState}`);
  }

  // The screen's moving parts, as the level screen names them.
  const view = w.gameViewInstance;
  const displayOf = (n: LevelScreenNode | null | undefined) => (n?.display ?? null) as PixiContainer | null;
  const button = view?.btn_ts?.visible ? displayOf(view.btn_ts) : null;
  const tip = view?.img_tishi?.visible ? displayOf(view.img_tishi) : null;
  const hand = button ? displayOf(view?.img_hand) : null;
  const moving = new Set([button, tip, hand].filter((n): n is PixiContainer => !!n));
  const copies = new Map<PixiContainer, PixiContainer>();
  const layer2D = new Container();
  for (const c of engine.stage.children) if (c instanceof UINode && c.visible) flatten2D(c.display, layer2D, counts, moving, copies);
  const copyOf = (n: PixiContainer | null) => (n ? ((copies.get(n) as Container | undefined) ?? null) : null);
  // A bonus level's countdown stands still.
  let countdown: Text | null = null;
  if (!game.isRewardScene()) {
    displayOf(view?.txt_djs)?.children.forEach((c) => {
      const t = copyOf(c);
      if (t instanceof Text) countdown = t;
    });
  }
  const ticked = Math.floor((engine.clock.now - opened + 1e-9) / COUNTDOWN_TICK_MS);
  const screen = screenMotion(
    { button: copyOf(button), tip: copyOf(tip), hand: copyOf(hand), countdown },
    opened,
    game.cdNowTimer + ticked,
  );
  // The screen's motion from its opening up to now, so that the copy stands where the engine does.
  let now = opened;
  while (now < engine.clock.now - 1e-6) screen.tick((now += FRAME_MS));

  const bareFrame = () => {
    screen.tick((now += FRAME_MS));
    for (const m of mixers) m.update(FRAME_MS / 1000);
    camera.position.copy(engineCam.position);
    camera.quaternion.copy(engineCam.quaternion);
    camera.fov = engineCam.fov;
    camera.aspect = engineCam.aspect;
    camera.near = engineCam.near;
    camera.far = engineCam.far;
    camera.updateProjectionMatrix();
    three.resetState();
    three.setClearColor(0x000000, 1);
    three.clear(true, true, true);
    three.render(scene, camera);
    three.getContext().clearColor(0, 0, 0, 0);
    pixi.resetState();
    pixi.render({ container: layer2D, clear: false });
  };
  // Draw the copy once so that its programs and textures are in before anything is measured
  // (and step the engine with it, so that both stand at the same time).
  engine.clock.step(FRAME_MS);
  bareFrame();

  const compare = (): Difference => {
    const d: Difference = { nodes: 0, pictures: 0, shown: 0, texts: 0, missing: 0 };
    for (const [node, copy] of pairs) {
      if (seen(node) !== seen(copy)) d.shown++;
      else if (seen(node)) {
        const a = node.matrixWorld.elements,
          b = copy.matrixWorld.elements;
        for (let i = 0; i < 16; i++) d.nodes = Math.max(d.nodes, Math.abs(a[i] - b[i]));
      }
    }
    for (const [node, copy] of copies) {
      if (shown(node) !== shown(copy)) d.shown++;
      else if (shown(node)) {
        d.pictures = Math.max(
          d.pictures,
          matrixGap(node.getGlobalTransform(new Matrix(), false), copy.getGlobalTransform(new Matrix(), false)),
        );
        if (node instanceof Text && node.text !== (copy as Text).text) d.texts++;
      }
    }
    const walk = (n: PixiContainer) => {
      if (!n.visible || n.alpha <= 0) return;
      if ((n instanceof Sprite || n instanceof Text) && !copies.has(n)) d.missing++;
      for (const c of n.children) walk(c);
    };
    for (const c of engine.stage.children) if (c instanceof UINode) walk(c.display);
    return d;
  };
  return { engineFrame: () => engine.clock.step(FRAME_MS), bareFrame, counts, clips, compare };
}
