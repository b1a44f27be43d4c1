/**
 * Materials of 3D nodes: colours in sRGB, textures and texture offsets, and who owns what. It owns
 * the marks of owned (cloned per copy) and shared (a cached template's) materials and textures,
 * and the queue of owned ones to dispose at the end of the next engine frame, with the keeper
 * material of each shader program so a level visited again compiles nothing.
 */
import * as THREE from 'three';
import { engineLog } from '../core/log';

/** RGBA, each channel 0..1 (sRGB, as a colour picker shows it). */
export type RGBA = [number, number, number, number];

/** Materials a copy owns (cloned by `instantiate`): disposed with the copy. */
const ownedMaterials = new WeakSet<THREE.Material>();
/** Materials, geometry and textures of cached templates: never disposed by the engine. */
const shared = new WeakSet<object>();
/** Textures a material owns (cloned by `setTextureOffset`), by material. */
const ownedTextures = new WeakMap<THREE.Material, THREE.Texture>();

/** Marks a material as owned by its copy, so `destroyNode` disposes it (used by `instantiate`). */
export function markOwned(m: THREE.Material): void {
  ownedMaterials.add(m);
}

/** Marks the materials, geometries and textures of a template as shared. */
export function markShared(root: THREE.Object3D): void {
  root.traverse((n) => {
    const m = n as THREE.Mesh;
    if (m.geometry) shared.add(m.geometry);
    for (const mat of meshMaterials(n)) {
      shared.add(mat);
      for (const v of Object.values(mat)) if ((v as THREE.Texture)?.isTexture) shared.add(v as object);
    }
  });
}

function meshMaterials(node: THREE.Object3D): THREE.Material[] {
  const m = (node as THREE.Mesh).material as THREE.Material | THREE.Material[] | undefined;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

/**
 * The materials of the node's own mesh, in order (the game recolours a figure's first and second
 * material). Empty for a node without a mesh.
 */
export function materialsOf(node: THREE.Object3D | null | undefined): THREE.Material[] {
  if (!node) return [];
  return meshMaterials(node).slice();
}

type Colored = THREE.Material & { color?: THREE.Color };

/** The sRGB values last given to `setColor`, with the linear colour they made. */
const lastSet = new WeakMap<THREE.Material, { r: number; g: number; b: number; linear: THREE.Color }>();

/** Sets the colour and alpha; an alpha below 1 makes the material transparent. */
export function setColor(material: THREE.Material | null | undefined, rgba: readonly number[]): void {
  if (!material) return;
  const c = (material as Colored).color;
  if (!c?.isColor) {
    engineLog(`setColor: material "${material.name}" (${material.type}) has no colour`);
    return;
  }
  const ch = (i: number, d: number) => (typeof rgba[i] === 'number' && Number.isFinite(rgba[i]) ? rgba[i] : d);
  c.setRGB(ch(0, 1), ch(1, 1), ch(2, 1), THREE.SRGBColorSpace);
  lastSet.set(material, { r: ch(0, 1), g: ch(1, 1), b: ch(2, 1), linear: c.clone() });
  const a = Math.min(1, Math.max(0, ch(3, 1)));
  material.opacity = a;
  const transparent = a < 1;
  if (material.transparent !== transparent) {
    material.transparent = transparent;
    material.needsUpdate = true;
  }
}

/**
 * The colour and alpha, channels 0..1 (sRGB). Right after `setColor` it gives the values set
 * (converting back from three's linear colour would be off by up to 1e-5).
 */
export function getColor(material: THREE.Material | null | undefined): RGBA {
  const c = (material as Colored | null | undefined)?.color;
  if (!material || !c?.isColor) return [1, 1, 1, material?.opacity ?? 1];
  const last = lastSet.get(material);
  if (last && last.linear.equals(c)) return [last.r, last.g, last.b, material.opacity];
  const rgb = { r: 0, g: 0, b: 0 };
  c.getRGB(rgb, THREE.SRGBColorSpace);
  return [rgb.r, rgb.g, rgb.b, material.opacity];
}

type Mapped = THREE.Material & { map?: THREE.Texture | null };

/** A colour texture: sRGB unless the loader said otherwise. */
export function asColorTexture(texture: THREE.Texture): THREE.Texture {
  if (texture.colorSpace === THREE.NoColorSpace) texture.colorSpace = THREE.SRGBColorSpace;
  return texture;
}

/** Puts a texture (or none) into the material's colour map. */
export function setTexture(material: THREE.Material | null | undefined, texture: THREE.Texture | null): void {
  if (!material) return;
  if (!('map' in material)) {
    engineLog(`setTexture: material "${material.name}" (${material.type}) has no map`);
    return;
  }
  const m = material as Mapped;
  const had = !!m.map;
  const owned = ownedTextures.get(material);
  if (owned && owned !== texture) {
    owned.dispose();
    ownedTextures.delete(material);
  }
  m.map = texture ? asColorTexture(texture) : null;
  if (had !== !!texture) material.needsUpdate = true;
}

/**
 * Sets the UV offset of the material's colour map (x to the right, y up), with repeat wrapping.
 * The texture is shared by every copy of a prefab, so the material first gets its own clone of it
 * (same image, own offset); the clone is disposed with the material.
 */
export function setTextureOffset(material: THREE.Material | null | undefined, x: number, y: number): void {
  if (!material) return;
  const m = material as Mapped;
  if (!m.map) {
    engineLog(`setTextureOffset: material "${material.name}" has no texture`);
    return;
  }
  let tex = ownedTextures.get(material);
  if (tex !== m.map) {
    tex = m.map.clone();
    ownedTextures.set(material, tex);
    m.map = tex;
  }
  if (tex.wrapS !== THREE.RepeatWrapping || tex.wrapT !== THREE.RepeatWrapping) {
    tex.wrapS = THREE.RepeatWrapping;
    tex.wrapT = THREE.RepeatWrapping;
    tex.needsUpdate = true;
  }
  tex.offset.set(x, y);
}

/**
 * What destroyed copies owned (materials, textures cloned by `setTextureOffset`), waiting to be
 * disposed. three.js deletes a shader program when the last material using it is disposed, so
 * disposing a level's materials at once would make the next level's first frame compile every
 * program again. Instead they are disposed at the end of the first frame that starts after the
 * destroy: by then copies made in their place (at once, or in promise callbacks of a rebuild
 * started inside a frame) have been drawn and hold the programs.
 */
let waiting: { dispose(): void }[] = [];
let due: { dispose(): void }[] = [];

/** A frame starts (before its input is routed): what waits now goes at this frame's end. */
export function frameStarted(): void {
  if (waiting.length === 0) return;
  due = due.length ? due.concat(waiting) : waiting;
  waiting = [];
}

/**
 * One drawn material per shader program variant, never disposed: three.js deletes a program with
 * the last material that uses it, so without a keeper a level's own variants would be compiled
 * again on every return to it.
 */
const keepers = new Map<string, THREE.Material>();

/** Takes the material as the keeper of each of its programs that has none yet. */
function keepsVariant(renderer: THREE.WebGLRenderer, m: THREE.Material): boolean {
  const programs = (renderer.properties.get(m) as { programs?: Map<string, unknown> }).programs;
  let kept = false;
  for (const key of programs?.keys() ?? []) {
    if (keepers.has(key)) continue;
    keepers.set(key, m);
    kept = true;
  }
  return kept;
}

/**
 * A frame has been drawn (by `renderer`, when there is one): disposes what was destroyed before
 * it started, except the first material of each program variant, which stays as its keeper.
 */
export function frameDrawn(renderer?: THREE.WebGLRenderer | null): void {
  const list = due;
  due = [];
  for (const d of list) {
    if (renderer && (d as THREE.Material).isMaterial && keepsVariant(renderer, d as THREE.Material)) continue;
    d.dispose();
  }
}

/** Queues the materials the node's mesh owns (cloned ones, never a template's) for disposal. */
export function disposeOwned(node: THREE.Object3D): void {
  for (const mat of meshMaterials(node)) {
    if (!ownedMaterials.has(mat) || shared.has(mat)) continue;
    ownedMaterials.delete(mat);
    const t = ownedTextures.get(mat);
    if (t) {
      waiting.push(t);
      ownedTextures.delete(mat);
    }
    waiting.push(mat);
  }
}

let _default: THREE.MeshLambertMaterial | null = null;

/** The engine's plain material: white, lit, opaque. Shared: clone it before changing it. */
export function defaultMaterial(): THREE.MeshLambertMaterial {
  return _default ?? (_default = new THREE.MeshLambertMaterial({ color: 0xffffff }));
}
