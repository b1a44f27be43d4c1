/**
 * The sky and the lights of a scene: a panoramic sky texture, light colours in sRGB, and the
 * direction of directional lights (their own −Z axis). Nothing here holds state.
 */
import * as THREE from 'three';
import { asColorTexture } from './material';

/** Puts a panoramic (equirectangular) texture behind the scene as its sky; null takes it away. */
export function setSky(scene: THREE.Scene, texture: THREE.Texture | null): void {
  if (!scene) return;
  if (!texture) {
    scene.background = null;
    return;
  }
  if (texture.mapping !== THREE.EquirectangularReflectionMapping) {
    texture.mapping = THREE.EquirectangularReflectionMapping;
    texture.needsUpdate = true;
  }
  scene.background = asColorTexture(texture);
}

/** Sets a light's colour from channels 0..1 (sRGB). */
export function setLightColor(light: THREE.Light | null | undefined, rgb: readonly number[]): void {
  if (!light?.color) return;
  light.color.setRGB(rgb[0] ?? 1, rgb[1] ?? 1, rgb[2] ?? 1, THREE.SRGBColorSpace);
}

/** The light's colour, channels 0..1 (sRGB). */
export function getLightColor(light: THREE.Light): [number, number, number] {
  const c = { r: 0, g: 0, b: 0 };
  light.color.getRGB(c, THREE.SRGBColorSpace);
  return [c.r, c.g, c.b];
}

const _p = new THREE.Vector3();
const _d = new THREE.Vector3();

/**
 * A directional light shines along its own −Z axis, so its rotation sets its direction (as a
 * camera's does): this puts its `target` one unit ahead of it. `Scene3D.render` does this for
 * every directional light of the scene before drawing.
 */
export function aimDirectionalLight(light: THREE.DirectionalLight): void {
  light.updateWorldMatrix(true, false);
  _p.setFromMatrixPosition(light.matrixWorld);
  _d.set(0, 0, -1).transformDirection(light.matrixWorld);
  const t = light.target;
  if (t.parent) {
    t.parent.updateWorldMatrix(true, false);
    t.position.copy(t.parent.worldToLocal(_p.add(_d)));
  } else t.position.copy(_p.add(_d));
  t.updateMatrixWorld(true);
}

/** The direction a directional light shines in, in world space (unit vector). */
export function lightDirection(light: THREE.DirectionalLight): THREE.Vector3 {
  light.updateWorldMatrix(true, false);
  return new THREE.Vector3(0, 0, -1).transformDirection(light.matrixWorld);
}
