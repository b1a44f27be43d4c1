/*
 * Checks three things on headless engines: how right-button and leave events travel to the stage,
 * how the host tracks held keys, and how the loader turns three.js JSON into meshes and materials.
 * Input is fed in by hand and looked at after a clock step. Resources come from an in-memory
 * reader, so no file is touched.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Box, type FileReader } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

describe('right button and leaving the stage', () => {
  it('reach the stage as their own events, hit no control, and make no click or press', async () => {
    const e = await headlessEngine();
    const button = new Box();
    button.width = button.height = 100;
    e.stage.addChild(button);
    const seen: string[] = [];
    // The same events are watched on the stage and on a button lying under the pointer, so a
    // wrongly delivered one shows up in the log.
    for (const t of ['mousedown', 'mouseup', 'click', 'rightmousedown', 'rightmouseup', 'mouseout']) {
      e.stage.on(t, null, (ev: { stageX: number }) => seen.push(`stage ${t} ${ev.stageX}`));
      button.on(t, null, () => seen.push(`button ${t}`));
    }
    e.input.rightPress(50, 50);
    e.clock.step(16);
    expect(e.input.rightDown).toBe(true);
    expect(e.input.isDown).toBe(false);
    e.input.rightRelease(60, 50);
    e.input.rightPress(60, 50);
    // No rightmouseup is expected for this second press: the leave arrives as mouseout alone, yet
    // rightDown is false afterwards.
    e.input.leave(749, 10); // leaving counts as letting go
    e.clock.step(16);
    expect(e.input.rightDown).toBe(false);
    expect(seen).toEqual(['stage rightmousedown 50', 'stage rightmouseup 60', 'stage rightmousedown 60', 'stage mouseout 749']);
    expect([e.stage.mouseX, e.stage.mouseY]).toEqual([749, 10]);
  });
});

describe('key state', () => {
  it('tells which keys are held now', async () => {
    const e = await headlessEngine();
    e.host.emitKey('keydown', 'w', 87);
    e.host.emitKey('keydown', 'a', 65);
    e.host.emitKey('keyup', 'w', 87);
    // W was pressed and released, A is still down, and S was never touched.
    expect([e.host.isKeyDown(87), e.host.isKeyDown(65), e.host.isKeyDown(83)]).toEqual([false, true, false]);
  });
});

describe('mesh and material resources', () => {
  it('load from three.js JSON files by path, and resources made in code are handed out by name', async () => {
    const mat = new THREE.MeshLambertMaterial({ color: 0x336699 });
    mat.userData.map = 'tex/a.png';
    const files: Record<string, string> = {
      'mesh/box.lm': JSON.stringify(new THREE.BoxGeometry(1, 2, 3).toJSON()),
      'mat/blue.lmat': JSON.stringify(mat.toJSON()),
      'mesh/bad.lm': '{"metadata": {}}',
    };
    const reader: FileReader = async (url) => {
      if (!(url in files)) throw new Error('file not found');
      return files[url];
    };
    // The bad mesh is expected to be reported, so the warning is kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await headlessEngine({ reader });
    const g = await e.loader.load<THREE.BufferGeometry>('mesh/box.lm');
    expect(g?.isBufferGeometry).toBe(true);
    g!.computeBoundingBox();
    expect(g!.boundingBox!.getSize(new THREE.Vector3()).toArray()).toEqual([1, 2, 3]);
    const m = await e.loader.load<THREE.MeshLambertMaterial>('mat/blue.lmat');
    expect(m?.type).toBe('MeshLambertMaterial');
    expect(m?.color.getHex()).toBe(0x336699);
    // Valid JSON that describes no geometry gives null, not a rejected promise.
    expect(await e.loader.load('mesh/bad.lm')).toBeNull();
    // After loading, get hands out the very same object without another wait.
    expect(e.loader.get('mesh/box.lm')).toBe(g);
    const made = new THREE.SphereGeometry(1);
    e.loader.put('mesh/ball', made);
    expect(e.loader.get('mesh/ball')).toBe(made);
    warn.mockRestore();
  });
});
