/*
 * Follows a prefab from file to disposal. buildTemplate turns three.js JSON into a template, and
 * instantiate makes copies that share geometry and textures but own their materials. Destroying a
 * copy must free what it owns and nothing else, and not at once: disposal waits for the end of a
 * frame, which is why these tests step the clock of a headless engine. The last test drives the
 * material functions directly and checks that a few materials are kept so their shader programs
 * survive.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  Scene3D,
  addNode,
  animatorOf,
  buildTemplate,
  destroyNode,
  findChild,
  getColor,
  instantiate,
  materialsOf,
  rayCast,
  screenPointToRay,
  setColor,
  setTexture,
  setTextureOffset,
  transformOf,
} from '../../../src/engine/three';
import { loadFixture, readFixture } from './fixtures';
import { headlessEngine } from '../../kit/rig';

describe('buildTemplate', () => {
  it('parses the prefab: named children, two materials, YXZ order, animations, userData', async () => {
    const t = await loadFixture('target.lh');
    expect(t.name).toBe('target');
    expect(t.children.map((c) => c.name)).toEqual(['body', 'stand']);
    const body = findChild(t, 'body') as THREE.Mesh;
    expect(materialsOf(body).map((m) => m.name)).toEqual(['skin', 'cloth']);
    expect(body.userData.colliders[0].shape).toBe('box');
    expect(t.animations.map((a) => a.name)).toEqual(['idle', 'hit']);
    // Rotation order changes what the same Euler angles mean, so every node has to use the one
    // order.
    t.traverse((n) => expect(n.rotation.order).toBe('YXZ'));
    expect(transformOf(body).localPosition.y).toBeCloseTo(1.5, 9);
  });

  it('scene file: userData.active false starts hidden; camera rotation read back', async () => {
    const s = await loadFixture('scene.ls');
    expect((s as THREE.Scene).isScene).toBe(true);
    expect(findChild(s, 'box_hidden')!.visible).toBe(false);
    expect(findChild(s, 'inactiveGroup')!.visible).toBe(false);
    const cam = findChild(s, 'Main Camera') as THREE.PerspectiveCamera;
    expect(cam.fov).toBe(60);
    const r = transformOf(cam).localRotationEuler;
    expect(r.x).toBeCloseTo(0, 9);
    // 180 and -180 degrees are the same turn, and reading the angle back may give either sign.
    expect(Math.abs(r.y)).toBeCloseTo(180, 9);
    expect(findChild(s, 'effectBox')!.children.length).toBe(0);
  });

  it('a file that is not three.js JSON gives a clear error naming the file', async () => {
    // An image loader that finds nothing; these cases must fail before images matter.
    const none = async () => null;
    // Each entry breaks the format at another point: no metadata, the wrong metadata type, no
    // object, and values that are not objects at all.
    const cases: unknown[] = [
      { type: 'Scene', props: {}, children: [] }, // a 2D layout, say
      { metadata: { type: 'Geometry' }, object: { type: 'Mesh' } },
      { metadata: { type: 'Object' } },
      [1, 2, 3],
      null,
      42,
      'not json at all',
    ];
    for (const c of cases) {
      await expect(buildTemplate(c, 'sub/a/bad.lh', none)).rejects.toThrow(/^sub\/a\/bad\.lh: not three\.js JSON/);
    }
    // The message also tells what was expected and which keys were found, so a wrong kind of file
    // can be recognised from the log.
    await expect(buildTemplate({ type: 'Scene' }, 'x.lh', none)).rejects.toThrow(/metadata.*"object".*keys "type"/);
    // JSON text is accepted as well as parsed JSON.
    const text = JSON.stringify(readFixture('target.lh'));
    expect((await buildTemplate(text, 'target.lh', none)).name).toBe('target');
  });

  it('puts the images named by material userData.map into map, one load per path', async () => {
    const json = readFixture('target.lh') as { materials: { userData?: unknown }[] };
    // Two materials name the same path and a third names one the loader does not have.
    json.materials[0].userData = { map: 'img/face.png' };
    json.materials[1].userData = { map: 'img/face.png' };
    json.materials[2].userData = { map: 'img/missing.png' };
    const face = new THREE.Texture();
    const asked: string[] = [];
    const t = await buildTemplate(json, 'target.lh', async (p) => {
      asked.push(p);
      return p === 'img/face.png' ? face : null;
    });
    // Three materials but two requests: the shared path is loaded once.
    expect(asked).toEqual(['img/face.png', 'img/missing.png']);
    const [skin, cloth] = materialsOf(findChild(t, 'body')) as THREE.MeshLambertMaterial[];
    expect(skin.map).toBe(face);
    expect(cloth.map).toBe(face);
    // Colour images are stored as sRGB; without this mark three.js would treat the values as
    // linear and draw the wrong colours.
    expect(face.colorSpace).toBe(THREE.SRGBColorSpace);
    // A missing image leaves the material without a map and does not fail the whole template.
    expect((materialsOf(findChild(t, 'stand'))[0] as THREE.MeshLambertMaterial).map).toBeNull();
  });
});

describe('instantiate', () => {
  it('copies are independent: recolour one, the other keeps its colour', async () => {
    const t = await loadFixture('target.lh');
    const a = instantiate(t);
    const b = instantiate(t);
    const [a0, a1] = materialsOf(findChild(a, 'body'));
    const [b0, b1] = materialsOf(findChild(b, 'body'));
    expect(a0).not.toBe(b0);
    const before = getColor(b0);
    setColor(a0, [1, 38 / 255, 0, 1]);
    // The fourth number is opacity. At 0.5 the material must also become transparent, as three.js
    // does not blend an opaque one by its opacity.
    setColor(a1, [250 / 255, 215 / 255, 120 / 255, 0.5]);
    const got = getColor(a0);
    expect(got[0]).toBeCloseTo(1, 6);
    expect(got[1]).toBeCloseTo(38 / 255, 12);
    expect(got[2]).toBeCloseTo(0, 6);
    expect(getColor(b0)).toEqual(before);
    expect(a1.transparent).toBe(true);
    expect(b1.transparent).toBe(false);
    // The template keeps its colour too, otherwise later copies would start out recoloured.
    expect(getColor(materialsOf(findChild(t, 'body'))[0])).toEqual(before);
    // geometry is shared with the template
    expect((findChild(a, 'body') as THREE.Mesh).geometry).toBe((findChild(t, 'body') as THREE.Mesh).geometry);
    // animations are kept
    expect(a.animations).toEqual(t.animations);
    // transforms are independent
    transformOf(a).localPositionX = 5;
    expect(b.position.x).toBe(0);
  });

  it('destroying one copy leaves the other working; shared geometry is never disposed', async () => {
    const t = await loadFixture('target.lh');
    const s = Scene3D.from(new THREE.Group());
    const cam = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
    cam.position.set(0, 2, -10);
    // A three.js camera looks along -z, so the half turn points it along +z at the copies.
    transformOf(cam).localRotationEuler = { x: 0, y: 180, z: 0 };
    addNode(s.scene, cam);
    s.camera = cam;
    const a = addNode(s.scene, instantiate(t));
    const b = addNode(s.scene, instantiate(t));
    // Behind a on the same line of sight, so b can only be hit once a is gone.
    b.position.z = 5;
    const geo = (findChild(t, 'body') as THREE.Mesh).geometry;
    const geoDispose = vi.fn();
    geo.addEventListener('dispose', geoDispose);
    const aMats = materialsOf(findChild(a, 'body'));
    const matDispose = vi.fn();
    for (const m of aMats) m.addEventListener('dispose', matDispose);
    const tplDispose = vi.fn();
    // Template and sibling materials are watched as well: disposing either would harm objects
    // still in use.
    for (const m of materialsOf(findChild(t, 'body'))) m.addEventListener('dispose', tplDispose);
    const bMatDispose = vi.fn();
    for (const m of materialsOf(findChild(b, 'body'))) m.addEventListener('dispose', bMatDispose);

    const e = await headlessEngine();
    destroyNode(a);
    expect(a.parent).toBeNull();
    // destroyNode only queues the disposal; this frame carries it out.
    e.clock.step();
    // One for each of the body's two materials.
    expect(matDispose).toHaveBeenCalledTimes(2);
    expect(geoDispose).not.toHaveBeenCalled();
    expect(tplDispose).not.toHaveBeenCalled();
    expect(bMatDispose).not.toHaveBeenCalled();

    // b still works: it is hit, can be recoloured and animates
    const ray = screenPointToRay(cam, 375, 667, 750, 1334);
    const hit = rayCast(s, ray)!;
    expect(hit.node.parent).toBe(b);
    setColor(materialsOf(findChild(b, 'body'))[0], [0, 1, 0, 1]);
    expect(getColor(materialsOf(findChild(b, 'body'))[0])[1]).toBeCloseTo(1, 6);
    const anim = animatorOf(b)!;
    expect(anim.currentState).toBe('idle');
    s.update(500);
    // The idle clip lifts the body from its rest height of 1.5, so any rise shows that b's
    // animator still runs.
    expect(findChild(b, 'body')!.position.y).toBeGreaterThan(1.5);
    expect(animatorOf(a)).not.toBe(anim);

    // a new copy after the destroy is fine too
    const c = instantiate(t);
    expect(materialsOf(findChild(c, 'body')).length).toBe(2);
    destroyNode(a); // a second destroy does nothing
    e.clock.runFrames(2);
    // Still 2: the repeated destroy queued nothing new.
    expect(matDispose).toHaveBeenCalledTimes(2);
  });

  it('textures are shared; a texture offset gives the copy its own texture of the same image', async () => {
    const t = await loadFixture('target.lh');
    const strip = new THREE.Texture();
    // Set on the template before copying, so both copies start with this same texture object.
    setTexture(materialsOf(findChild(t, 'stand'))[0], strip);
    const a = instantiate(t);
    const b = instantiate(t);
    const ma = materialsOf(findChild(a, 'stand'))[0] as THREE.MeshLambertMaterial;
    const mb = materialsOf(findChild(b, 'stand'))[0] as THREE.MeshLambertMaterial;
    expect(ma.map).toBe(strip);
    expect(mb.map).toBe(strip);
    // In three.js the offset belongs to the texture, so moving a shared one would shift every user
    // of it. The material gets its own texture first.
    setTextureOffset(ma, 0.2, 0);
    expect(ma.map).not.toBe(strip);
    // The source is still shared, so the image itself is not duplicated.
    expect(ma.map!.source).toBe(strip.source);
    expect(ma.map!.offset.x).toBeCloseTo(0.2, 12);
    // With repeat wrapping, an offset beyond the edge scrolls round instead of smearing the border
    // pixels.
    expect(ma.map!.wrapS).toBe(THREE.RepeatWrapping);
    expect(ma.map!.wrapT).toBe(THREE.RepeatWrapping);
    expect(mb.map).toBe(strip);
    expect(strip.offset.x).toBe(0);
    const own = ma.map!;
    setTextureOffset(ma, 0.5, 0);
    // The second call reuses the texture made by the first; a new one per call would pile up while
    // a texture scrolls.
    expect(ma.map).toBe(own);
    const stripDispose = vi.fn();
    strip.addEventListener('dispose', stripDispose);
    const ownDispose = vi.fn();
    own.addEventListener('dispose', ownDispose);
    const e = await headlessEngine();
    destroyNode(a);
    e.clock.step();
    expect(ownDispose).toHaveBeenCalledTimes(1);
    // Ownership decides: the copy's own texture goes with it, while the shared one stays for b and
    // the template.
    expect(stripDispose).not.toHaveBeenCalled();
  });

  it("what a destroyed copy owns is disposed at the end of the next frame, once; a template's never", async () => {
    const e = await headlessEngine();
    const t = await loadFixture('target.lh');
    const strip = new THREE.Texture();
    setTexture(materialsOf(findChild(t, 'stand'))[0], strip);
    const disposed: string[] = [];
    // Records every dispose event, so a double disposal shows up as a repeated entry.
    const watch = (o: THREE.EventDispatcher<{ dispose: object }>, tag: string) => o.addEventListener('dispose', () => disposed.push(tag));
    t.traverse((n) => materialsOf(n).forEach((m) => watch(m, `template:${m.name}`)));
    watch(strip, 'template:strip');
    const s = Scene3D.from(new THREE.Group());
    /** A copy in the scene whose materials (and offset texture) report their disposal under `tag`. */
    const placed = (tag: string) => {
      const c = addNode(s.scene, instantiate(t));
      c.traverse((n) => materialsOf(n).forEach((m) => watch(m, `${tag}:${m.name}`)));
      const stand = materialsOf(findChild(c, 'stand'))[0];
      // Makes the copy own a texture as well. It is watched after this call, because before it the
      // map is still the template's strip.
      setTextureOffset(stand, 0.25, 0);
      watch((stand as THREE.MeshLambertMaterial).map!, `${tag}:strip`);
      return c;
    };
    // The four things one copy owns: two body materials, the stand's material and its offset
    // texture.
    const all = (tag: string) => [`${tag}:skin`, `${tag}:cloth`, `${tag}:strip`, `${tag}:${materialsOf(findChild(t, 'stand'))[0].name}`];

    // Destroyed between frames (a rebuild from a page event): gone after the next frame's render.
    const a = placed('a');
    let beforeRender: string[] | null = null;
    const unhook = e.clock.hook('late', () => {
      // Keeps only the first snapshot, taken in the late phase, so the check below can tell
      // disposal at the end of the frame from disposal earlier in it.
      beforeRender ??= disposed.slice();
    });
    destroyNode(a);
    // Destroyed twice on purpose: the list must still hold each item once.
    destroyNode(a);
    expect(disposed).toEqual([]);
    e.clock.step();
    unhook();
    expect(beforeRender).toEqual([]);
    // Sorted on both sides, since the order of disposal is not part of the rule.
    expect(disposed.sort()).toEqual(all('a').sort());
    e.clock.runFrames(3);
    expect(disposed.length).toBe(4);

    // Destroyed inside a frame (a press, a timer): its replacement may come in promise callbacks
    // after that frame, so it waits for the end of the following frame.
    const inFrame: [string, (fn: () => void) => void][] = [
      [
        'press',
        (fn) => {
          e.stage.once('mousedown', null, fn);
          e.input.press(10, 10);
        },
      ],
      ['timer', (fn) => e.timer.frameOnce(1, null, fn)],
    ];
    for (const [tag, during] of inFrame) {
      // Emptied in place, because the listeners keep adding to this same array.
      disposed.length = 0;
      const b = placed(tag);
      during(() => destroyNode(b));
      // The destroy happens within this step. The node leaves the tree at once, but its materials
      // must outlast the frame.
      e.clock.step();
      expect(b.parent, tag).toBeNull();
      expect(disposed, tag).toEqual([]);
      // Now a full frame has passed since the destroy, and everything is released at its end.
      e.clock.step();
      expect(disposed.sort(), tag).toEqual(all(tag).sort());
    }

    // A whole scene, destroyed: every copy in it; the template stays untouched throughout.
    disposed.length = 0;
    placed('c');
    s.destroy();
    e.clock.runFrames(2);
    expect(disposed.sort()).toEqual(all('c').sort());
    expect(disposed.filter((d) => d.startsWith('template'))).toEqual([]);
  });

  it('skinned meshes get their own skeleton', () => {
    const bone = new THREE.Bone();
    bone.name = 'root_bone';
    const child = new THREE.Bone();
    child.name = 'tip';
    child.position.y = 1;
    bone.add(child);
    const geo = new THREE.BoxGeometry(1, 2, 1);
    const n = geo.attributes.position.count;
    // All four bone indices are 0 and the weights below are 1, 0, 0, 0, so every vertex follows
    // the first bone alone.
    geo.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(new Array(n * 4).fill(0), 4));
    geo.setAttribute('skinWeight', new THREE.Float32BufferAttribute(new Array(n).fill([1, 0, 0, 0]).flat(), 4));
    const mesh = new THREE.SkinnedMesh(geo, new THREE.MeshLambertMaterial());
    mesh.name = 'HandRigged';
    const rig = new THREE.Group();
    // The order matters: the checks below expect the copied bone at index 0 and the copied mesh at
    // index 1.
    rig.add(bone, mesh);
    mesh.bind(new THREE.Skeleton([bone, child]));
    const copy = instantiate(rig);
    const cm = copy.children[1] as THREE.SkinnedMesh;
    expect(cm.skeleton).not.toBe(mesh.skeleton);
    // The copied skeleton has to point at the copied bones. If it kept the template's bones,
    // moving the copy's rig would not bend its mesh.
    expect(cm.skeleton.bones[0]).toBe(copy.children[0]);
    expect(cm.skeleton.bones[0]).not.toBe(bone);
    expect(cm.material).not.toBe(mesh.material);
  });
});

describe('program keepers', () => {
  it('the first drawn material of each program variant outlives its copy; later ones and undrawn ones are disposed', async () => {
    const { disposeOwned, frameDrawn, frameStarted, markOwned } = await import('../../../src/engine/three/material');
    // What the renderer knows of each material: the keys of the programs it was drawn with.
    const drawn = new Map<THREE.Material, string[]>();
    // Imitates the one lookup needed: a drawn material has a map of programs by key, an undrawn
    // one has none.
    const renderer = {
      properties: { get: (m: THREE.Material) => ({ programs: drawn.has(m) ? new Map(drawn.get(m)!.map((k) => [k, {}])) : undefined }) },
    };
    const disposed: string[] = [];
    const mesh = (name: string, keys: string[] | null) => {
      const m = new THREE.MeshLambertMaterial({ name });
      // Marks the material as belonging to the copy, as disposeOwned leaves shared ones alone.
      markOwned(m);
      if (keys) drawn.set(m, keys);
      m.addEventListener('dispose', () => disposed.push(name));
      return new THREE.Mesh(new THREE.BoxGeometry(), m);
    };
    // Runs the steps of a real frame in order: queue while between frames, start the frame, then
    // report it drawn. The queued materials are settled in that last call.
    const destroyAndDraw = (...meshes: THREE.Mesh[]) => {
      for (const m of meshes) disposeOwned(m);
      frameStarted();
      frameDrawn(renderer as unknown as THREE.WebGLRenderer);
    };
    destroyAndDraw(
      mesh('first lambert', ['keeper-test:lambert']),
      mesh('second lambert', ['keeper-test:lambert']),
      mesh('never drawn', null),
    );
    // The first material stays alive to hold the lambert program, so a later copy need not compile
    // it again. The second uses the same key and is not needed, and the undrawn one has no program
    // to hold.
    expect(disposed.sort()).toEqual(['never drawn', 'second lambert']);
    // A material drawn with a kept program and a new one keeps the new one alive too.
    disposed.length = 0;
    // Builds on the call before: the plain lambert key still has its keeper, so only the fog key
    // is new here.
    destroyAndDraw(mesh('fog variant', ['keeper-test:lambert', 'keeper-test:lambert+fog']), mesh('lambert again', ['keeper-test:lambert']));
    expect(disposed).toEqual(['lambert again']);
    // Without a renderer (headless), everything destroyed is disposed as before.
    disposed.length = 0;
    // The key is new and would earn a keeper, but without a renderer nothing can be looked up, so
    // the material is disposed.
    const m = mesh('headless', ['keeper-test:other']);
    disposeOwned(m);
    frameStarted();
    frameDrawn();
    expect(disposed).toEqual(['headless']);
  });
});
