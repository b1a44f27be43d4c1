/**
 * Where the Node tests' engines read their files: the real `assets/` folder, the gameplay fixtures
 * beside `test/gameplay/`, files held in memory, and a reader that serves test tables and scenes
 * over the real folder and lets a test hold a file back or break it.
 */
import * as THREE from 'three';
import { diskReader, MemoryStorage, type FileReader } from '../../src/engine';

const FIXTURES = new URL('../gameplay/fixtures/assets/', import.meta.url).pathname;

/** Reads each file from the first folder that has it. */
export function layeredReader(...roots: string[]): FileReader {
  const readers = roots.map((r) => diskReader(r));
  return async (url, as) => {
    let last: unknown;
    for (const read of readers) {
      try {
        return await read(url, as);
      } catch (e) {
        last = e;
      }
    }
    throw last;
  };
}

/** The real assets first, the fixtures second. */
export const realThenFixtures = (): FileReader => layeredReader('assets', FIXTURES);
/** The fixtures only (a test that needs their known layout). */
export const fixturesOnly = (): FileReader => layeredReader(FIXTURES);
/** The fixtures' tables, scene and prefabs; layouts and images the fixtures lack from `assets/`. */
export const fixturesFirst = (): FileReader => layeredReader(FIXTURES, 'assets');

/** Serves layout files from memory to the engine's loader. */
export function memoryReader(files: Record<string, unknown>): FileReader {
  return async (url) => {
    const key = url.split('?')[0];
    if (!(key in files)) throw new Error(`no file ${key}`);
    return JSON.stringify(files[key]);
  };
}

/**
 * The gameplay fixtures' level table, scene and prefabs (a known level layout), with the game's
 * own screen layouts and art.
 */
export function screensReader(): FileReader {
  const real = realThenFixtures();
  const fixtures = fixturesFirst();
  return (url, as) => (/^(scene\/(view|item)\/|ui\/)/.test(url) ? real(url, as) : fixtures(url, as));
}

/** A small level table in the format of json/level.json. */
export const LEVEL_FIXTURE = JSON.stringify(
  Array.from({ length: 24 }, (_, i) => ({
    level: i + 1,
    nodeData: [
      { a: 'a', b: '0,0,0', c: '0,0,0', d: '1,1,1' },
      { a: 'h@4_14_13', b: '-3,17.4,-26.8', c: '0,-37.12,0', d: '2,2,2' },
    ],
  })),
);

/** A level scene with the children the level script expects. */
export function sceneFixture(): string {
  const scene = new THREE.Scene();
  scene.name = 'scene';
  const cam = new THREE.PerspectiveCamera(60, 750 / 1334, 0.1, 1000);
  cam.name = 'Main Camera';
  const box = new THREE.Object3D();
  box.name = 'effectBox';
  const light = new THREE.DirectionalLight(0xffffff, 1);
  light.name = 'Directional Light';
  scene.add(cam, box, light);
  return JSON.stringify(scene.toJSON());
}

/** An effect prefab: one named node with a child. */
export function prefabFixture(name: string): string {
  const root = new THREE.Object3D();
  root.name = name;
  const part = new THREE.Object3D();
  part.name = 'part';
  root.add(part);
  return JSON.stringify(root.toJSON());
}

/** The header of a PNG image, enough for its size to be read. */
export function pngHeader(width = 4, height = 4): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const dv = new DataView(b.buffer);
  dv.setUint32(16, width);
  dv.setUint32(20, height);
  return b;
}

type Entry = string | (() => string | Promise<string>);

/**
 * Serves `files` (text, or a function answering it) first, then the real `assets/` folder. Images
 * that the folder lacks get a tiny stand-in, so screens build without the art. `hold(url)` delays
 * a file until `release(url)`; `fail(url)` makes it missing.
 */
export class TestReader {
  readonly files = new Map<string, Entry>();
  private held = new Map<string, { promise: Promise<void>; open: () => void }>();
  private missing = new Set<string>();
  private disk = diskReader('assets');

  constructor(files: Record<string, Entry> = {}) {
    this.files.set('json/level.json', LEVEL_FIXTURE);
    this.files.set('sub1/scene/Conventional/scene.ls', sceneFixture);
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }

  hold(url: string): void {
    let open!: () => void;
    const promise = new Promise<void>((r) => (open = r));
    this.held.set(url, { promise, open });
  }

  release(url: string): void {
    this.held.get(url)?.open();
    this.held.delete(url);
  }

  fail(url: string): void {
    this.missing.add(url);
  }

  /** A failed file can be read again. */
  heal(url: string): void {
    this.missing.delete(url);
  }

  /** Every path read so far, in order (one entry per read, failed ones included). */
  readonly reads: string[] = [];

  readsOf(url: string): number {
    return this.reads.filter((u) => u === url).length;
  }

  readonly read: FileReader = async (url, as) => {
    this.reads.push(url);
    const held = this.held.get(url);
    if (held) await held.promise;
    if (this.missing.has(url)) throw new Error('file not found');
    const entry = this.files.get(url);
    if (entry !== undefined) return typeof entry === 'function' ? await entry() : entry;
    try {
      return await this.disk(url, as);
    } catch (e) {
      if (url.endsWith('.png') && as === 'bytes') return pngHeader();
      throw e;
    }
  };
}

/** A host storage that refuses every write, as a full or private-mode store does. */
export class RefusingStorage extends MemoryStorage {
  override setItem(): void {
    throw new Error('QuotaExceededError');
  }
}
