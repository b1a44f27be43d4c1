/*
 * Exercises the three.js layer: the Scene3D wrapper with its render step, and the free helpers for
 * lights, sky, material colours and textures. The wrapper tests instantiate a fixture, pass it to
 * Scene3D.from and call render with a fake renderer, so no WebGL context is needed. Aiming a light
 * is part of render, so the light test draws a frame before it measures each aim. The sky and
 * material tests call the helpers directly and read the result off the three.js objects.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  Scene3D,
  findChild,
  getColor,
  getLightColor,
  instantiate,
  lightDirection,
  materialsOf,
  setColor,
  setLightColor,
  setSky,
  setTexture,
  transformOf,
} from '../../../src/engine/three';
import { loadFixture } from './fixtures';

/**
 * Each call is logged together with the autoClear value at that moment, because the flag is back
 * to its old value once render returns. The cast hides that just these members exist; a render
 * that used another renderer method would throw here.
 */
function fakeRenderer() {
  const calls: string[] = [];
  const r = {
    autoClear: true,
    clearDepth: vi.fn(() => calls.push(`clearDepth autoClear=${r.autoClear}`)),
    render: vi.fn((_s: THREE.Scene, c: THREE.Camera) => calls.push(`render ${c.name} autoClear=${r.autoClear}`)),
  };
  return { r, calls, asRenderer: r as unknown as THREE.WebGLRenderer };
}

describe('Scene3D', () => {
  it('wraps a scene file: name, camera, layer flags', async () => {
    const s = Scene3D.from(instantiate(await loadFixture('scene.ls')));
    expect(s.is3D).toBe(true);
    expect(s.name).toBe('level');
    expect(s.visible).toBe(true);
    expect(s.camera?.name).toBe('Main Camera');
    expect(s.getChildByName('effectBox')).toBe(findChild(s.scene, 'effectBox'));
    // A bare group is not a scene, so from puts it under a new one. It holds no camera, and the
    // wrapper reports that as null.
    const plain = new THREE.Group();
    plain.name = 'preview';
    const p = Scene3D.from(plain);
    expect(p.scene.isScene).toBe(true);
    expect(plain.parent).toBe(p.scene);
    expect(p.camera).toBeNull();
  });

  it('render: camera aspect and projection, depth cleared, colour kept; nothing when hidden or without camera', async () => {
    const s = Scene3D.from(instantiate(await loadFixture('scene.ls')));
    const { r, calls, asRenderer } = fakeRenderer();
    // The field of view is changed without updating the projection by hand, so the matrix matches
    // below only if render recomputes it. The aspect comes from the size passed in: 750 / 1500 =
    // 0.5.
    s.camera!.fov = 25;
    s.render(asRenderer, 750, 1500);
    // With autoClear left on, the renderer would wipe the colour already drawn beneath the 3D
    // scene. The flag is therefore off for both calls and on again afterwards.
    expect(calls).toEqual(['clearDepth autoClear=false', 'render Main Camera autoClear=false']);
    expect(r.autoClear).toBe(true);
    expect(s.camera!.aspect).toBeCloseTo(0.5, 12);
    const expected = new THREE.PerspectiveCamera(25, 0.5, s.camera!.near, s.camera!.far).projectionMatrix;
    expect(s.camera!.projectionMatrix.equals(expected)).toBe(true);
    // The hidden scene and the scene without a camera must both leave the log at the two calls of
    // the first render.
    s.visible = false;
    s.render(asRenderer, 750, 1500);
    s.visible = true;
    Scene3D.from(new THREE.Group()).render(asRenderer, 750, 1500);
    expect(calls.length).toBe(2);
  });

  it('directional light shines along its rotation; colour setter', async () => {
    const s = Scene3D.from(instantiate(await loadFixture('scene.ls')));
    const light = findChild(s.scene, 'Directional Light') as THREE.DirectionalLight;
    transformOf(light).localRotationEuler = { x: -30, y: 165, z: 0 };
    const { asRenderer } = fakeRenderer();
    // three.js shines a directional light from its position towards its target and ignores its
    // rotation. The aim is read from world matrices, so render has to leave both of them up to
    // date.
    const aim = () => {
      const lp = new THREE.Vector3().setFromMatrixPosition(light.matrixWorld);
      const tp = new THREE.Vector3().setFromMatrixPosition(light.target.matrixWorld);
      return tp.sub(lp).normalize();
    };
    s.render(asRenderer, 750, 1334);
    // From a forward axis of -Z, a pitch of -30 gives y = -sin 30° = -0.5, and the yaw of 165
    // gives z = cos 30° × 0.966, about 0.84. The bounds below leave a small margin.
    const want = lightDirection(light);
    expect(aim().distanceTo(want)).toBeLessThan(1e-9);
    expect(want.y).toBeLessThan(-0.49); // pitched down 30°
    expect(want.z).toBeGreaterThan(0.8); // yaw 165: roughly +Z
    // Frames in which it stays put keep the aim; turned again, it is aimed anew; so is a moved parent's light.
    s.render(asRenderer, 750, 1334);
    expect(aim().distanceTo(want)).toBeLessThan(1e-9);
    transformOf(light).localRotationEuler = { x: -60, y: 0, z: 0 };
    s.render(asRenderer, 750, 1334);
    expect(aim().distanceTo(lightDirection(light))).toBeLessThan(1e-9);
    expect(lightDirection(light).y).toBeLessThan(-0.86);
    const holder = new THREE.Group();
    s.scene.add(holder);
    // add takes the light from its former parent and keeps its local rotation, so just the
    // holder's quarter turn changes where it points. Watching the local rotation alone would miss
    // this.
    holder.add(light);
    holder.rotation.set(0, Math.PI / 2, 0);
    s.render(asRenderer, 750, 1334);
    expect(aim().distanceTo(lightDirection(light))).toBeLessThan(1e-9);
    // A light put in later with plain three.js add is aimed at the next frame too.
    const late = new THREE.DirectionalLight();
    late.rotation.set(0, Math.PI / 2, 0);
    s.scene.add(late);
    s.render(asRenderer, 750, 1334);
    const lateAim = new THREE.Vector3().setFromMatrixPosition(late.target.matrixWorld).sub(late.position);
    expect(lateAim.normalize().distanceTo(lightDirection(late))).toBeLessThan(1e-9);
    setLightColor(light, [90 / 255, 90 / 255, 90 / 255]);
    expect(getLightColor(light)[0]).toBeCloseTo(90 / 255, 4);
  });

  it('sky: an equirectangular panorama as the background', () => {
    const scene = new THREE.Scene();
    const tex = new THREE.Texture();
    setSky(scene, tex);
    expect(scene.background).toBe(tex);
    // setSky changes the texture it is given, not just the scene.
    expect(tex.mapping).toBe(THREE.EquirectangularReflectionMapping);
    expect(tex.colorSpace).toBe(THREE.SRGBColorSpace);
    setSky(scene, null);
    expect(scene.background).toBeNull();
  });
});

describe('materials', () => {
  it('materialsOf gives the mesh materials in order; colour, alpha, texture', async () => {
    const t = instantiate(await loadFixture('target.lh'));
    expect(materialsOf(t)).toEqual([]); // the root is a group
    const [m0, m1] = materialsOf(findChild(t, 'body')) as THREE.MeshLambertMaterial[];
    expect([m0.name, m1.name]).toEqual(['skin', 'cloth']);
    setColor(m0, [1, 1, 1, 1]);
    expect(getColor(m0)).toEqual([1, 1, 1, 1]);
    expect(m0.color.getHex(THREE.SRGBColorSpace)).toBe(0xffffff);
    // An alpha below 1 switches blending on, and 1 switches it off again further down. The
    // components are sRGB values: 0, 1 and 18/255 read back as 00, ff and 12.
    setColor(m1, [0, 1, 18 / 255, 0.4]);
    expect(m1.transparent).toBe(true);
    expect(m1.opacity).toBeCloseTo(0.4, 12);
    expect(m1.color.getHex(THREE.SRGBColorSpace)).toBe(0x00ff12);
    setColor(m1, [0, 1, 0, 1]);
    expect(m1.transparent).toBe(false);
    const face = new THREE.Texture();
    const v = m1.version;
    setTexture(m1, face);
    expect(m1.map).toBe(face);
    expect(m1.version).toBeGreaterThan(v); // needsUpdate: the shader gains a map
    setTexture(m1, null);
    expect(m1.map).toBeNull();
  });
});
