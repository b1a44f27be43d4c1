/**
 * Pieces shared by the start-up and save tests: a resource reader that serves test tables and
 * scenes over the real `assets/` folder (and lets a test hold a file back or break it), an
 * in-memory storage, quiet log capture, and waits that let file reads land.
 */
import { vi } from 'vitest';
import * as THREE from 'three';
import { diskReader, engine, MemoryStorage, type FileReader } from '../../src/engine';
import { until } from '../support/wait';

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

/** Lets pending file reads and promise chains run: reads under way land, then a few turns. */
export async function settle(turns = 20): Promise<void> {
  await engine?.loader.whenIdle();
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

export { until };

/**
 * Captures console output while a test runs (for code that runs without the framework's logger,
 * which would otherwise print it).
 */
export function captureConsole() {
  const lines: string[] = [];
  const keep =
    (kind: string) =>
    (...args: unknown[]) => {
      lines.push(kind + ' ' + args.map(text).join(' '));
    };
  const spies = [
    vi.spyOn(console, 'log').mockImplementation(keep('log')),
    vi.spyOn(console, 'warn').mockImplementation(keep('warn')),
    vi.spyOn(console, 'error').mockImplementation(keep('error')),
  ];
  return {
    lines,
    warnings: () => lines.filter((l) => l.startsWith('warn')),
    naming: (s: string) => lines.filter((l) => l.includes(s)),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export interface StartedGame {
  engine: import('../../src/engine').Engine;
  userData: import('../../src/game/save/userData').UserData;
  boot: typeof import('../../src/game/boot');
  /** Log lines stored by the framework's logger, oldest first. */
  logs(): string[];
  /** Stored lines that contain `s`. */
  naming(s: string): string[];
}

/**
 * Starts the whole game headless from its entry, with fresh modules (the records and managers are
 * process-wide): settles once the splash screen is open, as the page's boot does.
 */
export async function startGame(opts: { storage?: MemoryStorage; reader?: TestReader; waitReady?: boolean } = {}): Promise<StartedGame> {
  vi.resetModules();
  const log = await import('../../src/qz.box/core/log');
  // The game prints every line; keep the test output readable.
  vi.spyOn(log.realConsole, 'log').mockImplementation(() => {});
  vi.spyOn(log.realConsole, 'warn').mockImplementation(() => {});
  vi.spyOn(log.realConsole, 'error').mockImplementation(() => {});
  log.DebugLog.clear();
  const boot = await import('../../src/game/boot');
  const reader = opts.reader ?? new TestReader();
  const entry = boot.runEntry({ storage: opts.storage ?? new MemoryStorage(), reader: reader.read });
  const engineModule = await import('../../src/engine');
  // A boot whose splash layout cannot be had is not ready until the failure message is answered.
  if (opts.waitReady ?? true) await entry;
  else await until(() => engineModule.engine, 'the engine');
  const { engine } = engineModule;
  const { userData } = await import('../../src/game/save/userData');
  const logs = () => log.DebugLog.getAllLogs().split('\n').filter((l) => l !== '');
  return {
    engine,
    userData,
    boot,
    logs,
    naming: (s) => logs().filter((l) => l.includes(s)),
  };
}

export { MemoryStorage };
