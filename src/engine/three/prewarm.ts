/**
 * Readying 3D content ahead of its first frame (`prewarm`): shader programs compiled and drawn
 * once, textures uploaded, one program a frame. Called while a splash or a loading screen is up;
 * it holds nothing once it has settled.
 */
import type * as THREE from 'three';
import { engineLog } from '../core/log';
import type { Clock } from '../time/clock';
import { findCamera } from './camera';
import { useShadowMaps } from './scene3d';

/**
 * Readies 3D content for its first frame before it is on the stage (while a splash is up, say).
 * With `nodes` put into `scene` for the time being, the shader programs of everything there are
 * compiled with the scene's lights and shadows, and every texture goes to the GPU. Then, early in
 * the next frames of `clock`, the scene is drawn unculled: first its sky alone, then one mesh of
 * each program at a time (a program is only truly ready once something has been drawn with it);
 * the frame's own render clears the page and draws its picture over it. Drawn on the page itself,
 * so that the programs first used are the ones the page's frames will use (a render target has
 * variants of its own), and one program a frame, so that no frame is long enough to hold the
 * clock back.
 *
 * Meant for templates held for the run (a prefab's, a copy of a scene that is never drawn), which
 * then keep the programs alive; each node is back where it was when it settles. A scene without a
 * camera or a page without a renderer (headless) does nothing.
 */
export async function prewarm(
  renderer: THREE.WebGLRenderer | null | undefined,
  clock: Clock,
  scene: THREE.Scene,
  nodes: readonly THREE.Object3D[] = [],
): Promise<void> {
  const camera = findCamera(scene);
  if (!renderer || !camera) return;
  const parents = nodes.map((n) => n.parent);
  const meshes: THREE.Object3D[] = [];
  try {
    for (const n of nodes) scene.add(n);
    scene.updateMatrixWorld(true);
    let shadows = false;
    const textures = new Set<THREE.Texture>();
    scene.traverse((n) => {
      if ((n.castShadow || n.receiveShadow) && (n as THREE.Mesh).isMesh) shadows = true;
      for (const mat of materialsOfNode(n)) {
        for (const v of Object.values(mat)) if ((v as THREE.Texture)?.isTexture) textures.add(v as THREE.Texture);
      }
    });
    // Shadow maps on now, as the scene's first frame would turn them on: otherwise every program
    // compiled here would be compiled again then.
    useShadowMaps(renderer, scene, shadows);
    await renderer.compileAsync(scene, camera);
    for (const t of textures) renderer.initTexture(t);
    // One mesh for each program the compile made.
    const programs = new Set<unknown>();
    scene.traverseVisible((n) => {
      const mats = materialsOfNode(n);
      const fresh = mats
        .map((m) => (renderer.properties.get(m) as { currentProgram?: unknown }).currentProgram ?? m)
        .filter((p) => !programs.has(p));
      if (!fresh.length) return;
      for (const p of fresh) programs.add(p);
      meshes.push(n);
    });
  } finally {
    nodes.forEach((n, i) => {
      const p = parents[i];
      if (p) p.add(n);
      else scene.remove(n);
    });
  }
  for (const mesh of [null, ...meshes]) {
    await inLatePhase(clock, () => {
      // The mesh's node, where it is one of those put in for the time being.
      const top = nodes.find((n) => n === mesh || n.getObjectById(mesh?.id ?? -1));
      const parent = top ? top.parent : null;
      try {
        if (top) scene.add(top);
        drawOnly(renderer, scene, camera, mesh);
      } catch (e) {
        // A frame of the page must not fail for a drawing made only to warm up.
        engineLog('drawing ahead failed', e);
      } finally {
        if (top) {
          if (parent) parent.add(top);
          else scene.remove(top);
        }
      }
    });
  }
}

function materialsOfNode(n: THREE.Object3D): THREE.Material[] {
  const m = (n as THREE.Mesh).material;
  return !m ? [] : Array.isArray(m) ? m : [m];
}

/**
 * Runs `fn` in the late phase of the clock's next frame, before its render (inside the frame: a
 * promise's continuation would come after the render and stay on the page).
 */
function inLatePhase(clock: Clock, fn: () => void): Promise<void> {
  return new Promise((done) => {
    const off = clock.hook('late', () => {
      off();
      fn();
      done();
    });
  });
}

/** Draws the scene, unculled, with `mesh` the only thing drawn in it besides the sky (none: the sky alone). */
function drawOnly(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera, mesh: THREE.Object3D | null): void {
  const path = new Set<THREE.Object3D>();
  for (let n = mesh; n; n = n.parent) path.add(n);
  const changed: [THREE.Object3D, boolean, boolean][] = [];
  scene.traverse((n) => {
    if (materialsOfNode(n).length === 0) return;
    changed.push([n, n.visible, n.frustumCulled]);
    // A mesh above it stays, or it would not be drawn either.
    n.visible = path.has(n) && n.visible;
    n.frustumCulled = false;
  });
  try {
    renderer.setRenderTarget(null);
    renderer.render(scene, camera);
  } finally {
    for (const [n, visible, culled] of changed) {
      n.visible = visible;
      n.frustumCulled = culled;
    }
  }
}
