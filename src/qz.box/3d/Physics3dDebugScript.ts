import * as THREE from 'three';
import { Script } from '../../engine/core/script';
import { defaultMaterial, markOwned } from '../../engine/three/material';
import { collidersOf, type Collider } from '../../engine/three/physics';
import { setColliderDrawer } from '../../engine/three/physicsDebug';
import { addComponent, destroyNode, getComponent } from '../../engine/three/node';

/** The name of the mesh that shows a collision shape. */
export const PHYSICS_DEBUG_NAME = 'physics_debug';

function num(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : dflt;
}

/**
 * A development aid: attached to a node with a physics component, it shows the component's
 * collision shape as a plain mesh named "physics_debug", once, when it awakes. Primitive shapes
 * ride with the node (a child at the shape's offset in the node's frame); a mesh collider's
 * copy is put beside the node (under its parent, with the node's whole world transform) and
 * stays where it was put. The mesh is drawn only: ray casts never hit it.
 *
 * Nothing of it outlives the node: destroyed with it, a primitive shape's geometry is disposed
 * and its material goes with the node's own; a mesh collider's copy is destroyed with its own
 * material (the geometry is the node's and stays).
 */
export class Physics3dDebugScript extends Script {
  /** The debug mesh made, if any. */
  private _debug: THREE.Mesh | null = null;

  /** Lets the engine's physics debug switch give every collider node this script. */
  static install(): void {
    setColliderDrawer((node) => {
      if (!getComponent(node, Physics3dDebugScript)) addComponent(node, Physics3dDebugScript);
    });
  }

  /** The physics component shown: a rigid body, else a static collider, else a character controller. */
  static pick(node: THREE.Object3D): Collider | null {
    const list = collidersOf(node).filter((c) => !c.destroyed);
    for (const kind of ['rigid', 'static', 'character'] as const) {
      const c = list.find((x) => x.kind === kind);
      if (c) return c;
    }
    return null;
  }

  /** A primitive mesh of the shape's size, or null for a mesh collider or an unknown shape. */
  static geometryOf(c: Collider): THREE.BufferGeometry | null {
    const s = c.def;
    switch (c.shape) {
      case 'box': {
        const z = Array.isArray(s.size) ? s.size : [1, 1, 1];
        return new THREE.BoxGeometry(num(z[0], 1), num(z[1], 1), num(z[2], 1));
      }
      case 'sphere':
        return new THREE.SphereGeometry(num(s.radius, 0.5), 16, 12);
      case 'capsule': {
        // The collider's height counts the caps; three's capsule length does not.
        const r = num(s.radius, 0.5);
        return new THREE.CapsuleGeometry(r, Math.max(0, num(s.height, 2) - 2 * r), 4, 12);
      }
      case 'cylinder': {
        const r = num(s.radius, 0.5);
        return new THREE.CylinderGeometry(r, r, num(s.height, 1), 16);
      }
      default:
        return null;
    }
  }

  override onAwake(): void {
    const node = this.owner as THREE.Object3D;
    const c = Physics3dDebugScript.pick(node);
    if (!c) return;
    const mat = defaultMaterial().clone();
    // Disposed by the engine with the mesh that carries it.
    markOwned(mat);
    if (c.shape === 'mesh') {
      const g = (node as THREE.Mesh).geometry;
      if (!g) return;
      const debug = new THREE.Mesh(g, mat);
      debug.name = PHYSICS_DEBUG_NAME;
      const parent = node.parent;
      // Beside the node, where it stands now (position, rotation and scale); a node without a
      // parent keeps the copy as its own child, in its own frame.
      const host = parent ?? node;
      node.updateWorldMatrix(true, false);
      host.updateWorldMatrix(true, false);
      const local = parent ? new THREE.Matrix4().copy(host.matrixWorld).invert().multiply(node.matrixWorld) : new THREE.Matrix4();
      local.multiply(new THREE.Matrix4().makeTranslation(c.offset.x, c.offset.y, c.offset.z));
      local.decompose(debug.position, debug.quaternion, debug.scale);
      debug.rotation.order = 'YXZ';
      debug.rotation.setFromQuaternion(debug.quaternion, 'YXZ');
      host.add(debug);
      this._debug = debug;
      return;
    }
    const g = Physics3dDebugScript.geometryOf(c);
    if (!g) return;
    const debug = new THREE.Mesh(g, mat);
    debug.name = PHYSICS_DEBUG_NAME;
    debug.position.copy(c.offset);
    node.add(debug);
    this._debug = debug;
  }

  override onDestroy(): void {
    const debug = this._debug;
    this._debug = null;
    if (!debug) return;
    const node = this.owner as THREE.Object3D;
    if (debug.geometry !== (node as THREE.Mesh).geometry) debug.geometry.dispose();
    // A copy beside the node is destroyed here; one under the node goes with it.
    destroyNode(debug);
  }
}
