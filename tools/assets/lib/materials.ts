// Material makers. Lit surfaces are flat-shaded Lambert with vertex colours, so one material
// serves a whole prefab; unlit ones (sky, glowing windows, effects) are Basic.
import * as THREE from 'three';

export interface MatOptions {
  color?: number;
  transparent?: boolean;
  opacity?: number;
  side?: THREE.Side;
  /** Image path (from the public root) the loader puts into `map` after parsing. */
  map?: string;
  alphaTest?: number;
  depthWrite?: boolean;
  vertexColors?: boolean;
  emissive?: number;
}

function common(m: THREE.Material, name: string, o: MatOptions): void {
  m.name = name;
  if (o.transparent) m.transparent = true;
  if (o.opacity !== undefined) m.opacity = o.opacity;
  if (o.side !== undefined) m.side = o.side;
  if (o.alphaTest !== undefined) m.alphaTest = o.alphaTest;
  if (o.depthWrite !== undefined) m.depthWrite = o.depthWrite;
  if (o.map) m.userData.map = o.map;
}

/** Lit, flat-shaded material; vertex colours are on unless turned off. */
export function lit(name: string, o: MatOptions = {}): THREE.MeshLambertMaterial {
  const m = new THREE.MeshLambertMaterial({ color: o.color ?? 0xffffff, flatShading: true, vertexColors: o.vertexColors ?? true });
  if (o.emissive !== undefined) m.emissive.setHex(o.emissive);
  common(m, name, o);
  return m;
}

/** Unlit material (keeps its colour in the dark: lamps, neon, the sky, effects). */
export function unlit(name: string, o: MatOptions = {}): THREE.MeshBasicMaterial {
  const m = new THREE.MeshBasicMaterial({ color: o.color ?? 0xffffff, vertexColors: o.vertexColors ?? true });
  common(m, name, o);
  return m;
}
