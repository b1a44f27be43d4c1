/**
 * The scene both bench modes draw: about 300 flat-shaded low-poly meshes with a camera and
 * lights, and a 2D layer of 20 sprites and texts over it. The same objects and the same per-frame
 * animation are used in both modes, so only the way they reach the screen differs.
 */
import * as THREE from 'three';
import { Container, Sprite, Text, Texture, type Container as PixiContainer } from 'pixi.js';

export const MESH_COUNT = 300;
export const SPRITE_COUNT = 14;
export const TEXT_COUNT = 6;

export interface Fixture {
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  meshes: THREE.Mesh[];
  /** The 2D objects, in drawing order (sprites, then texts). */
  items: PixiContainer[];
  /** Moves everything to its pose at frame `frame`. */
  animate(frame: number): void;
}

const PALETTE = [0xff6b6b, 0xffd93d, 0x6bcb77, 0x4d96ff, 0xc77dff, 0xff9f1c, 0x2ec4b6, 0xf15bb5];

function discTexture(): Texture {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(32, 32, 30, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ff5a5f';
  g.beginPath();
  g.arc(32, 32, 18, 0, Math.PI * 2);
  g.fill();
  return Texture.from(canvas);
}

/** `stageHeight` is the design height of the screen (the width is 750). */
export function buildFixture(stageHeight: number): Fixture {
  const scene = new THREE.Scene();
  scene.name = 'bench';
  const camera = new THREE.PerspectiveCamera(50, 750 / stageHeight, 0.1, 200);
  camera.name = 'Main Camera';
  camera.position.set(0, 2, 22);
  camera.lookAt(0, 0, -6);
  scene.add(camera);

  scene.add(new THREE.AmbientLight(0xffffff, 0.6));
  const sun = new THREE.DirectionalLight(0xffffff, 1.2);
  sun.position.set(5, 10, 7);
  scene.add(sun);

  const geometries = [
    new THREE.IcosahedronGeometry(0.6, 0),
    new THREE.BoxGeometry(0.9, 0.9, 0.9),
    new THREE.ConeGeometry(0.55, 1.1, 6),
    new THREE.DodecahedronGeometry(0.6, 0),
    new THREE.OctahedronGeometry(0.65, 0),
    new THREE.CylinderGeometry(0.45, 0.45, 0.9, 7),
  ];
  const materials = PALETTE.map((color) => new THREE.MeshLambertMaterial({ color, flatShading: true }));
  const meshes: THREE.Mesh[] = [];
  // Blocks of 8 x 8 one behind the other, all inside the portrait view: none is culled.
  const columns = 8;
  const rows = 8;
  for (let i = 0; i < MESH_COUNT; i++) {
    const mesh = new THREE.Mesh(geometries[i % geometries.length], materials[(i * 7 + Math.floor(i / 8)) % materials.length]);
    mesh.name = `target${i}`;
    const col = i % columns;
    const row = Math.floor(i / columns) % rows;
    const layer = Math.floor(i / (columns * rows));
    mesh.position.set((col - (columns - 1) / 2) * 1.2, (row - (rows - 1) / 2) * 1.3, -layer * 3);
    meshes.push(mesh);
    scene.add(mesh);
  }

  const items: PixiContainer[] = [];
  const disc = discTexture();
  const sprites: Sprite[] = [];
  for (let i = 0; i < SPRITE_COUNT; i++) {
    const s = new Sprite(disc);
    s.anchor.set(0.5);
    s.width = s.height = 56 + (i % 4) * 12;
    s.tint = PALETTE[i % PALETTE.length];
    sprites.push(s);
    items.push(s);
  }
  const captions = ['SCORE', 'TIME', 'LEVEL 3', 'COMBO', 'BEST 12800', '0'];
  const texts: Text[] = [];
  for (let i = 0; i < TEXT_COUNT; i++) {
    const t = new Text({
      text: captions[i],
      style: { fontFamily: 'sans-serif', fontSize: 34, fill: 0xffffff, fontWeight: 'bold', stroke: { color: 0x333333, width: 4 } },
    });
    t.x = 30 + (i % 2) * 420;
    t.y = 40 + Math.floor(i / 2) * 60;
    texts.push(t);
    items.push(t);
  }
  const counter = texts[TEXT_COUNT - 1];

  // Poses depend on the frame number only, so every run does the same work.
  const animate = (frame: number) => {
    const t = frame / 60;
    for (let i = 0; i < meshes.length; i++) {
      const m = meshes[i];
      m.rotation.y = t * (0.6 + (i % 5) * 0.2);
      m.rotation.x = t * 0.3 + i;
    }
    for (let i = 0; i < sprites.length; i++) {
      const s = sprites[i];
      s.x = 375 + Math.sin(t * 0.8 + i) * 300;
      s.y = stageHeight * 0.55 + Math.cos(t * 0.6 + i * 1.7) * stageHeight * 0.3;
      s.rotation = t + i;
    }
    // A score counter changes text now and then, as in play.
    if (frame % 10 === 0) counter.text = String(frame * 10);
  };
  animate(0);
  return { scene, camera, meshes, items, animate };
}

/** Puts the 2D items into one container (the bare mode's 2D layer). */
export function layerOf(items: PixiContainer[]): Container {
  const layer = new Container();
  for (const item of items) layer.addChild(item);
  return layer;
}
