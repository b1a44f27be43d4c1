/**
 * The level bench (bench.html?mode=level&level=N): the game's level built by the engine (the
 * level fixture: level scene, placements, weapon model, sky, the level screen open), and beside
 * it, on a canvas of its own, a bare three.js + PixiJS copy of the same picture: the same scene
 * and prefab files read again with `ObjectLoader`, placed where the engine placed them, the same
 * weapon model and sky, and every picture and text of the open screens drawn as plain Pixi
 * objects at the place and size the engine drew them. Nothing of the engine runs for the copy.
 *
 * The page publishes `window.__level`: `engineFrame()` runs one frame of the engine (a clock
 * step), `bareFrame()` draws the copy once; the bench alternates them frame by frame, so both are
 * measured under the same load.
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

/** Copies the visible flags and material colours of `from` onto `to` for nodes of the same name path. */
function mirror(from: THREE.Object3D, to: THREE.Object3D): void {
  to.visible = from.visible;
  const a = (from as THREE.Mesh).material, b = (to as THREE.Mesh).material;
  const fm = (Array.isArray(a) ? a : a ? [a] : []) as Colored[], tm = (Array.isArray(b) ? b : b ? [b] : []) as Colored[];
  tm.forEach((m, i) => {
    const c = fm[i]?.color;
    if (c && m.color) m.color.copy(c);
  });
  for (const c of to.children) {
    const f = from.children.find((x) => x.name === c.name);
    if (f) mirror(f, c);
  }
}

/** Plain Pixi copies of every visible picture and text of a 2D tree, at their drawn place. */
function flatten2D(root: PixiContainer, into: Container, counts: LevelBench['counts']): void {
  const visit = (n: PixiContainer) => {
    if (!n.visible || n.alpha <= 0) return;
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
      const m = n.getGlobalTransform(new Matrix(), false);
      copy.setFromMatrix(m);
      copy.alpha = n.getGlobalAlpha(false);
      copy.tint = n.tint;
      into.addChild(copy);
    }
    for (const c of n.children) visit(c);
  };
  visit(root);
}

/** Builds the level with the engine, then the bare copy of what it shows. */
export async function runLevel(canvas: HTMLCanvasElement, level: number): Promise<LevelBench> {
  const { createEngine, Scene3D, UINode } = await import('../engine');
  const { showLevel } = await import('../fixture/level');
  const engine = await createEngine({ canvas });
  (window as unknown as Record<string, unknown>).__engine = engine;
  engine.clock.stop();
  await showLevel(engine, level);
  const game = (window as unknown as { game: { isStartGame: boolean; level: THREE.Object3D | null; player: THREE.Object3D | null } }).game;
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
  const mixers: THREE.AnimationMixer[] = [];
  const place = async (src: THREE.Object3D, path: string, parent: THREE.Object3D) => {
    const copy = await loadObject(engine, path, textures);
    copy.position.copy(src.position);
    copy.quaternion.copy(src.quaternion);
    copy.scale.copy(src.scale);
    mirror(src, copy);
    parent.add(copy);
    if (copy.animations.length) {
      const mixer = new THREE.AnimationMixer(copy);
      mixer.clipAction(copy.animations[0]).play();
      mixers.push(mixer);
    }
  };
  const levelNode = new THREE.Group();
  levelNode.name = 'level';
  scene.add(levelNode);
  await Promise.all(game.level.children.map((c) => place(c, prefabOf(c.name), levelNode)));
  await place(game.player, PLAYER, scene);
  scene.traverse((n) => {
    if ((n as THREE.Mesh).isMesh && n.visible) counts.meshes++;
  });

  const layer2D = new Container();
  for (const c of engine.stage.children) if (c instanceof UINode && c.visible) flatten2D(c.display, layer2D, counts);

  const bareFrame = () => {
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
  // Draw the copy once so that its programs and textures are in before anything is measured.
  bareFrame();
  return { engineFrame: () => engine.clock.step(FRAME_MS), bareFrame, counts };
}
