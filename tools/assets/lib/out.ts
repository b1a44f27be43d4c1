// The set of files a build makes, keyed by their path under `assets/`.
import * as THREE from 'three';
import { toThreeJson } from './serialize';
import { withSeededRandom } from './random';

export class Out {
  readonly files = new Map<string, Buffer>();

  put(path: string, data: string | Uint8Array): void {
    if (this.files.has(path)) throw new Error(`built twice: ${path}`);
    this.files.set(path, typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data));
  }

  json(path: string, value: unknown, pretty = false): void {
    this.put(path, JSON.stringify(value, null, pretty ? 2 : undefined) + (pretty ? '\n' : ''));
  }

  /** Builds a node tree with ids seeded by its path and writes it as three.js JSON. */
  object(path: string, make: () => THREE.Object3D): THREE.Object3D {
    let node!: THREE.Object3D;
    const text = withSeededRandom(path, () => {
      node = make();
      return toThreeJson(node);
    });
    this.put(path, text);
    return node;
  }
}
