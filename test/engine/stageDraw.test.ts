/**
 * The stage's frame: one clear, then the layers in order; the depth is cleared again only for a
 * 3D layer that something was drawn before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Renderer as PixiRenderer } from 'pixi.js';
import type { WebGLRenderer } from 'three';
import { Stage, UINode, type Layer3D } from '../../src/engine';

function layer(name: string, drawn: [string, boolean | undefined][]): Layer3D {
  return {
    is3D: true,
    name,
    visible: true,
    update: () => undefined,
    destroy: () => undefined,
    render: (_r, _w, _h, clear) => void drawn.push([name, clear]),
  };
}

describe('the stage frame', () => {
  it('tells only the first layer after the clear that the depth is clear', () => {
    const stage = new Stage();
    const gl = { clearColor: vi.fn() };
    stage.three = { resetState: vi.fn(), setClearColor: vi.fn(), clear: vi.fn(), getContext: () => gl } as unknown as WebGLRenderer;
    stage.pixi = { resetState: vi.fn(), render: vi.fn() } as unknown as PixiRenderer;
    const drawn: [string, boolean | undefined][] = [];
    stage.addChild(layer('level', drawn));
    stage.addChild(new UINode());
    stage.addChild(layer('preview', drawn));
    stage.addChild(layer('over', drawn));
    stage.render();
    expect(drawn).toEqual([
      ['level', true],
      ['preview', false],
      ['over', false],
    ]);
    expect(stage.three.clear).toHaveBeenCalledTimes(1);

    // With a 2D layer first, no 3D layer finds the depth clear.
    drawn.length = 0;
    stage.setChildIndex(stage.getChildAt(1)!, 0);
    stage.render();
    expect(drawn.map(([, clear]) => clear)).toEqual([false, false, false]);
  });
});
