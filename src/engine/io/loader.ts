/**
 * The resource loader (`engine.loader`): layouts, tables, pictures, atlases, prefabs, scenes,
 * meshes, materials and sounds by path, read by fetch in the browser and from disk in Node.
 *
 * It owns the cache of the run (one request per path, shared by every later ask), the read queue
 * (priorities, at most `MAX_READS` at once), the retries, the versioned names of the manifest
 * (`useVersions`) and the atlas map (`useAtlasMap`). Screens load their layouts through it; the
 * game loads the level scene and prefabs; `warm` reads ahead while a splash is up.
 *
 * Prefabs and scenes are templates kept once and copied per ask. Meshes (`.lm`) and materials
 * (`.lmat`) load as shared resources: clone a material before changing it.
 */
import { ImageSource, Rectangle, Texture, TextureSource } from 'pixi.js';
import * as THREE from 'three';
import { engineLog } from '../core/log';
import { buildTemplate, instantiate } from '../three/prefab';
import { Scene3D } from '../three/scene3d';
import type { HostPicture } from '../platform/layer';

/** What a path loads as; `typeOf` tells it by the file's extension. */
export type ResType = 'json' | 'text' | 'image' | 'prefab' | 'scene' | 'sound' | 'atlas' | 'mesh' | 'material';

/** A loaded image: its size, the 2D texture, and a 3D texture made on first use. */
export interface ImageAsset {
  /** The path it was asked for (a frame of an atlas keeps the path of the picture). */
  url: string;
  /** Pixels. */
  width: number;
  /** Pixels. */
  height: number;
  /** The 2D texture. */
  pixi: Texture;
  /** The 3D texture, made on the first call and the same one after. */
  three(): THREE.Texture;
}

/** A loaded atlas: one sheet picture cut into named frames. */
export interface AtlasAsset {
  /** The atlas file's path. */
  url: string;
  /** Frame names in file order. */
  names: string[];
  /** Each frame as a picture of its own, by frame name. */
  frames: Map<string, ImageAsset>;
}

/** Reads a file of the game's resources: fetch in the browser, the `assets/` folder in Node. */
export type FileReader = (url: string, as: 'text' | 'bytes') => Promise<string | Uint8Array>;

const TYPE_BY_EXT: Record<string, ResType> = {
  json: 'json',
  scene: 'json',
  txt: 'text',
  atlas: 'atlas',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  webp: 'image',
  lh: 'prefab',
  ls: 'scene',
  wav: 'sound',
  mp3: 'sound',
  ogg: 'sound',
  lm: 'mesh',
  lmat: 'material',
};

/**
 * What a path loads as by its extension (the query ignored): `.json`/`.scene` json, `.png`,
 * `.jpg`, `.jpeg`, `.webp` image, `.lh` prefab, `.ls` scene, `.wav`/`.mp3`/`.ogg` sound, `.lm`
 * mesh, `.lmat` material, `.atlas` atlas; anything else text.
 */
export function typeOf(url: string): ResType {
  const ext = url.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  return TYPE_BY_EXT[ext] ?? 'text';
}

/** Lower numbers load first; the default stands in the middle of the scale (0 to 8). */
export const DEFAULT_PRIORITY = 5;
/** Reads at once at most; the rest wait in the queue by priority. */
export const MAX_READS = 6;
/** Priority of reads made ahead of need (`warm`): after every read something waits for. */
export const WARM_PRIORITY = 8;
/** Delay before the first retry of a failed read; each further retry waits twice as long. */
export const RETRY_BASE_MS = 1000;

/** Runs `fn` after `ms` of real time (the host's timeout). */
export type Scheduler = (fn: () => void, ms: number) => void;

/** Decodes the picture at an address (the host layer's `decodeImage`). */
export type PictureDecoder = (url: string) => Promise<HostPicture>;

/**
 * Makes a path readable before its first read: on a mini-game host, a path inside a sub-package
 * waits until the host has loaded that sub-package, and rejects when it cannot.
 */
export type PackageGate = (url: string) => Promise<void>;

interface QueuedRead {
  url: string;
  priority: number;
  seq: number;
  start: () => void;
}

/**
 * Loads the game's resources by path. Each path is requested once for the run; later requests
 * share the first one's result. A prefab request gives a new independent copy every time.
 *
 * Reads wait in one queue: at most `MAX_READS` run at once and the waiting ones start lowest
 * priority number first (in the order asked within a priority). A failed read is tried again
 * `retries` times, after 1 s, 2 s, 4 s, … of real time; a load that still fails is logged and
 * answers null, and is not remembered: the next request for the path reads it again.
 */
export class Loader {
  private pending = new Map<string, Promise<unknown>>();
  private done = new Map<string, unknown>();
  private failed = new Set<string>();
  private versions: Record<string, string> = {};
  private atlasMap: Record<string, string> = {};
  /** Asks made, by path (one entry per path while its load is under way or done). */
  readonly requested: string[] = [];
  private errorFns: ((url: string) => void)[] = [];
  /** Reads under way or waiting for a slot (each settles, as a value or a failure, before it leaves). */
  private inFlight = new Set<Promise<unknown>>();
  private queue: QueuedRead[] = [];
  private reading = 0;
  private seq = 0;
  /** Priority of each load under way, by path: a later, more urgent ask raises its waiting reads. */
  private priorities = new Map<string, number>();
  /** Loads read ahead (`warm`) that nothing has asked for yet, by type and path. */
  private unasked = new Set<string>();
  /** Warm reads under way: tells one that an ask now waits on it, and how urgent that ask is. */
  private warmAsks = new Map<string, (priority: number) => void>();
  /** Why the warm read of a load failed, until the load is asked for (its first try, then). */
  private warmFailed = new Map<string, unknown>();
  /** Tries after the first failed read of a load (0: a failure answers null at once). */
  retries = 0;
  /** Real ms after which a read still under way counts as failed and frees its slot (0: never). */
  readTimeout = 0;
  /**
   * Run before every read of a path (null: none): a mini-game host's sub-package wait. It runs
   * inside the read, so a sub-package that does not load fails the read, which the retries try
   * again and the failure handlers hear of.
   */
  packageGate: PackageGate | null = null;
  /**
   * A picture's twin: the path of another picture loaded whenever this one is asked for (the same
   * picture in another language, say), or null for the picture itself. Default: none.
   */
  twinOf: ((path: string) => string | null) | null = null;

  /**
   * Made by `createEngine`. `read` reads a file; `headless`: pictures are measured from their
   * bytes instead of decoded; `schedule` waits between retries (default the page's setTimeout);
   * `decode` decodes a picture (default an `<img>` of the page).
   */
  constructor(
    private read: FileReader,
    readonly headless: boolean,
    private schedule: Scheduler = (fn, ms) => void setTimeout(fn, ms),
    private decode: PictureDecoder = decodeWithImg,
  ) {}

  /** A read of `at` (the address of `url`), after the package gate has let the path through. */
  private gated<T>(url: string, job: () => Promise<T>): Promise<T> {
    return this.packageGate ? this.packageGate(url).then(job) : job();
  }

  /** The address actually read for a path: its versioned name when the manifest has one. */
  resolve(url: string): string {
    return this.versions[url] ?? url;
  }

  /**
   * Turns on versioned file names from a manifest mapping each path to its versioned name
   * (default 'version.json'). Answers false, and names stay as they are, when it cannot be read.
   */
  async useVersions(manifestUrl = 'version.json'): Promise<boolean> {
    const m = await this.load<Record<string, string>>(manifestUrl, 'json');
    if (!m || typeof m !== 'object') return false;
    this.versions = { ...m };
    return true;
  }

  /**
   * Turns on the atlas map (default 'fileconfig.json'): image path → atlas file that holds it; a
   * picture in the map loads as its atlas frame. Answers false when the map cannot be read.
   */
  async useAtlasMap(url = 'fileconfig.json'): Promise<boolean> {
    const m = await this.load<Record<string, string>>(url, 'json');
    if (!m || typeof m !== 'object') return false;
    this.atlasMap = { ...m };
    return true;
  }

  /** What a finished load gave (null while loading or after a failure). */
  get<T = unknown>(url: string): T | null {
    return (this.done.get(url) as T) ?? null;
  }

  /**
   * Hands out a resource made in code under a name, as if it had been loaded from that path
   * (a mesh or material built by a page, say): `get(name)` gives it from now on.
   */
  put(name: string, res: unknown): void {
    if (!name || res === undefined || res === null) return;
    this.failed.delete(name);
    this.done.set(name, res);
  }

  /** A finished picture load (null while loading or after a failure); a picture's twin where it has one. */
  getImage(url: string): ImageAsset | null {
    return this.get<ImageAsset>(this.pictureOf(url, 'image'));
  }

  /** The path read for a resource: a picture's twin where `twinOf` names one. */
  private pictureOf(url: string, type: ResType): string {
    return (type === 'image' && this.twinOf?.(url)) || url;
  }

  /** True when the last load of the path failed and no later one has succeeded. */
  hasFailed(url: string): boolean {
    return this.failed.has(url);
  }

  /** Forgets that a path failed (a failed load is not remembered anyway: the next request reads it again). */
  forget(url: string): void {
    this.failed.delete(url);
  }

  /** Calls `fn` with the path of every load that fails; the returned function stops it. */
  onError(fn: (url: string) => void): () => void {
    this.errorFns.push(fn);
    return () => {
      const i = this.errorFns.indexOf(fn);
      if (i >= 0) this.errorFns.splice(i, 1);
    };
  }

  /**
   * Loads one resource; answers what it gave, or null when it failed (one log line says why, and
   * the `onError` functions hear of it). The same type and path asked again share the first load.
   * @param type default by the extension (`typeOf`).
   * @param priority place in the read queue, lower first; default `DEFAULT_PRIORITY` (5). A more
   *   urgent ask for a path still waiting moves its reads up.
   */
  load<T = unknown>(url: string, type: ResType = typeOf(url), priority = DEFAULT_PRIORITY): Promise<T | null> {
    url = this.pictureOf(url, type);
    const key = `${type}:${url}`;
    let p = this.pending.get(key);
    if (p) {
      // The first ask for a path read ahead counts as the ask the path was read for.
      if (this.unasked.delete(key)) this.requested.push(url);
      this.warmAsks.get(key)?.(priority);
      this.raise(url, priority);
      return p as Promise<T | null>;
    }
    this.requested.push(url);
    this.priorities.set(url, Math.min(priority, this.priorities.get(url) ?? priority));
    // A failed read ahead was this load's first try, so the reads and the report stay as they were.
    const tried = this.warmFailed.has(key) && this.retries > 0;
    const lastError = this.warmFailed.get(key);
    this.warmFailed.delete(key);
    p = this.withRetries(url, () => this.fetchAs(url, type, priority), tried ? lastError : undefined).then(
      (v) => this.arrived(key, url, v),
      (e) => {
        // Not remembered: whoever asks next reads the path again.
        this.pending.delete(key);
        this.priorities.delete(url);
        const i = this.requested.lastIndexOf(url);
        if (i >= 0) this.requested.splice(i, 1);
        this.failed.add(url);
        engineLog(`failed to load "${url}": ${e instanceof Error ? e.message : String(e)}`);
        for (const fn of this.errorFns.slice()) fn(url);
        return null;
      },
    );
    this.pending.set(key, p);
    return p as Promise<T | null>;
  }

  /**
   * Reads a path into the cache ahead of need (while a splash is up, say), behind every read
   * something waits for, and answers what it gave, or null. Reading ahead is not an ask: it is not
   * listed in `requested`, it is not tried again and its failure is not reported. A load asked for
   * while the read is under way shares it. When the read fails, it counts as the first try of the
   * load that asks for the path: that load goes on with its retries (or, with none, reads once)
   * and reports a failure as it would have, so a file that cannot be had is read as many times as
   * without reading ahead. A prefab or scene whose texture fails counts as failed, so the load that
   * asks for it reads it again. A path already loading or loaded is not read a second time.
   */
  warm<T = unknown>(url: string, type: ResType = typeOf(url)): Promise<T | null> {
    url = this.pictureOf(url, type);
    const key = `${type}:${url}`;
    const had = this.pending.get(key);
    if (had) return had as Promise<T | null>;
    let askedAt: number | null = null;
    this.priorities.set(url, Math.min(WARM_PRIORITY, this.priorities.get(url) ?? WARM_PRIORITY));
    const p: Promise<unknown> = this.fetchAs(url, type, WARM_PRIORITY, true).then(
      (v) => this.arrived(key, url, v),
      (e) => {
        this.warmAsks.delete(key);
        this.unasked.delete(key);
        if (this.pending.get(key) === p) this.pending.delete(key);
        this.priorities.delete(url);
        engineLog(`reading "${url}" ahead failed (${e instanceof Error ? e.message : String(e)}); it is read again when asked for`);
        this.warmFailed.set(key, e);
        if (askedAt === null) return null;
        // The ask was listed when it came; the load it now makes lists it again.
        const i = this.requested.lastIndexOf(url);
        if (i >= 0) this.requested.splice(i, 1);
        return this.load(url, type, askedAt);
      },
    );
    this.pending.set(key, p);
    this.unasked.add(key);
    this.warmAsks.set(key, (priority) => (askedAt = Math.min(priority, askedAt ?? priority)));
    return p as Promise<T | null>;
  }

  /** Keeps what a load or a read ahead gave. */
  private arrived<T>(key: string, url: string, v: T): T {
    this.warmAsks.delete(key);
    this.warmFailed.delete(key);
    this.failed.delete(url);
    this.done.set(url, v);
    this.priorities.delete(url);
    return v;
  }

  /** Runs `job` until it succeeds or the retries are spent; `failedFirst`: the first try has already failed so. */
  private async withRetries<T>(url: string, job: () => Promise<T>, failedFirst?: unknown): Promise<T> {
    for (let n = 0; ; n++) {
      try {
        if (n === 0 && failedFirst !== undefined) throw failedFirst;
        return await job();
      } catch (e) {
        if (n >= this.retries) throw e;
        const ms = RETRY_BASE_MS * 2 ** n;
        engineLog(`load of "${url}" failed (${e instanceof Error ? e.message : String(e)}); trying again in ${ms} ms`);
        await new Promise<void>((r) => this.schedule(r, ms));
      }
    }
  }

  /** A more urgent ask for a path whose reads are waiting moves them up. */
  private raise(url: string, priority: number): void {
    const had = this.priorities.get(url);
    if (had === undefined || priority >= had) return;
    this.priorities.set(url, priority);
    for (const q of this.queue) if (q.url === url) q.priority = Math.min(q.priority, priority);
  }

  /** Runs one read in a slot of the queue. */
  private slot<T>(url: string, priority: number, job: () => Promise<T>): Promise<T> {
    const run = new Promise<T>((resolve, reject) => {
      const entry: QueuedRead = {
        url,
        priority: Math.min(priority, this.priorities.get(url) ?? priority),
        seq: this.seq++,
        start: () => {
          this.reading++;
          let settled = false;
          const end = (ok: boolean, v: unknown) => {
            if (settled) return;
            settled = true;
            this.reading--;
            if (ok) resolve(v as T);
            else reject(v);
            this.pump();
          };
          // A read that hangs gives its slot back as a failure (which the retries may try again).
          if (this.readTimeout > 0) this.schedule(() => end(false, new Error(`no answer in ${this.readTimeout} ms`)), this.readTimeout);
          job().then(
            (v) => end(true, v),
            (e) => end(false, e),
          );
        },
      };
      this.queue.push(entry);
      this.pump();
    });
    this.inFlight.add(run);
    const leave = () => this.inFlight.delete(run);
    run.then(leave, leave);
    return run;
  }

  private pump(): void {
    while (this.reading < MAX_READS && this.queue.length) {
      let best = 0;
      for (let i = 1; i < this.queue.length; i++) {
        const a = this.queue[i],
          b = this.queue[best];
        if (a.priority < b.priority || (a.priority === b.priority && a.seq < b.seq)) best = i;
      }
      this.queue.splice(best, 1)[0].start();
    }
  }

  /**
   * Resolves once no read is under way, including reads started by the handlers of earlier ones
   * (a table whose arrival asks for a prefab, say). Tests use it to let file reads land.
   */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) {
      await Promise.allSettled([...this.inFlight]);
      // Let the handlers of what just arrived run and start what they ask for.
      await new Promise<void>((r) => setTimeout(r, 0));
    }
  }

  /** Loads a batch; answers the results in order (null for each failure). */
  loadMany(urls: (string | { url: string; type: ResType })[]): Promise<unknown[]> {
    return Promise.all(urls.map((u) => (typeof u === 'string' ? this.load(u) : this.load(u.url, u.type))));
  }

  /** `load` as parsed JSON, whatever the extension. */
  json<T = unknown>(url: string): Promise<T | null> {
    return this.load<T>(url, 'json');
  }
  /** `load` as text, whatever the extension. */
  text(url: string): Promise<string | null> {
    return this.load<string>(url, 'text');
  }
  /** `load` as a picture (from its atlas when the atlas map names one). */
  image(url: string): Promise<ImageAsset | null> {
    return this.load<ImageAsset>(url, 'image');
  }
  /** `load` as an atlas file (see the atlas format at `loadAtlas`). */
  atlas(url: string): Promise<AtlasAsset | null> {
    return this.load<AtlasAsset>(url, 'atlas');
  }

  /** A picture's 3D texture (shared by every caller of the path), or null when it failed to load. */
  async texture(url: string): Promise<THREE.Texture | null> {
    const img = await this.image(url);
    return img ? img.three() : null;
  }

  /**
   * A new independent copy of a prefab (materials cloned), or null when it failed to load. The
   * file is read once; every call makes a copy. `priority` as for `load`, default 5.
   */
  async prefab(url: string, priority = DEFAULT_PRIORITY): Promise<THREE.Object3D | null> {
    const template = await this.load<THREE.Object3D>(url, 'prefab', priority);
    return template ? instantiate(template) : null;
  }

  /** A copy of a prefab already loaded, synchronously; null when it is not loaded. */
  prefabNow(url: string): THREE.Object3D | null {
    const template = this.get<THREE.Object3D>(url);
    return template ? instantiate(template) : null;
  }

  /**
   * A 3D scene layer built from a scene file (a new copy per call, the file read once), or null
   * when it failed to load. `priority` as for `load`, default 5.
   */
  async scene(url: string, priority = DEFAULT_PRIORITY): Promise<Scene3D | null> {
    const template = await this.load<THREE.Object3D>(url, 'scene', priority);
    if (!template) return null;
    return Scene3D.from(instantiate(template));
  }

  /**
   * Reads and makes one resource. `ahead`: for `warm`, whose textures and atlases are read ahead
   * too, and a texture that fails fails the whole (a template without it must not be cached).
   */
  private async fetchAs(url: string, type: ResType, priority: number, ahead = false): Promise<unknown> {
    const at = this.resolve(url);
    const read = (as: 'text' | 'bytes') => this.slot(url, priority, () => this.gated(url, () => this.read(at, as)));
    const texture = !ahead
      ? (p: string) => this.texture(p)
      : async (p: string) => {
          const img = await this.warm<ImageAsset>(p, 'image');
          if (!img) throw new Error(`its texture "${p}" could not be read`);
          return img.three();
        };
    const withTextures = async <R>(make: (tex: (p: string) => Promise<THREE.Texture | null>) => Promise<R> | R): Promise<R> => {
      let lost: unknown = null;
      const made = await make((p) => texture(p).catch((e: unknown) => ((lost ??= e), null)));
      if (lost) throw lost;
      return made;
    };
    switch (type) {
      case 'text':
        return (await read('text')) as string;
      case 'sound':
        // The sound backend streams it; reading it here only proves it exists.
        if (this.headless) await read('bytes');
        return at;
      case 'json':
        return parseJson(url, (await read('text')) as string);
      case 'prefab':
      case 'scene': {
        const json = parseJson(url, (await read('text')) as string);
        return withTextures((tex) => buildTemplate(json, url, tex));
      }
      case 'image':
        return this.loadImage(url, at, priority, ahead);
      case 'atlas':
        return this.loadAtlas(url, (await read('text')) as string, ahead);
      case 'mesh':
      case 'material': {
        const json = parseJson(url, (await read('text')) as string);
        return withTextures((tex) => parseMeshOrMaterial(url, type, json, tex));
      }
    }
  }

  private async loadImage(url: string, at: string, priority: number, ahead: boolean): Promise<ImageAsset> {
    const atlasUrl = this.atlasMap[url];
    if (atlasUrl) {
      const atlas = await (ahead ? this.warm<AtlasAsset>(atlasUrl, 'atlas') : this.atlas(atlasUrl));
      const name = url.split('/').pop()!;
      const a = atlas?.frames.get(name) ?? atlas?.frames.get(url);
      if (a) return { ...a, url };
    }
    if (this.headless) {
      const bytes = (await this.slot(url, priority, () => this.gated(url, () => this.read(at, 'bytes')))) as Uint8Array;
      const { width, height } = imageSize(url, bytes);
      const source = new TextureSource({ width, height });
      return makeAsset(url, width, height, new Texture({ source }), () => {
        const t = new THREE.Texture();
        t.image = { width, height };
        return t;
      });
    }
    let pic: HostPicture;
    try {
      pic = await this.slot(url, priority, () => this.gated(url, () => this.decode(at)));
    } catch (e) {
      throw e instanceof Error ? e : new Error('image could not be read');
    }
    const img = pic.image;
    const pixi = new Texture({ source: new ImageSource({ resource: img as ImageSource['resource'] }) });
    return makeAsset(url, pic.width, pic.height, pixi, () => {
      const t = new THREE.Texture(img as HTMLImageElement);
      t.colorSpace = THREE.SRGBColorSpace;
      t.needsUpdate = true;
      return t;
    });
  }

  /**
   * An atlas file: JSON with the sheet image (relative to the atlas file) and named frames:
   * `{ "image": "ui.png", "frames": { "a.png": { "x": 0, "y": 0, "w": 10, "h": 10 } } }`.
   */
  private async loadAtlas(url: string, text: string, ahead: boolean): Promise<AtlasAsset> {
    const json = parseJson(url, text) as {
      image?: string;
      frames?: Record<string, { x: number; y: number; w: number; h: number }>;
    };
    if (!json || typeof json.image !== 'string' || !json.frames || typeof json.frames !== 'object')
      throw new Error('not an atlas (needs "image" and "frames")');
    const dir = url.includes('/') ? url.slice(0, url.lastIndexOf('/') + 1) : '';
    const sheet = await (ahead ? this.warm<ImageAsset>(dir + json.image, 'image') : this.image(dir + json.image));
    if (!sheet) throw new Error(`atlas image "${dir + json.image}" is missing`);
    const frames = new Map<string, ImageAsset>();
    const names = Object.keys(json.frames);
    for (const name of names) {
      const f = json.frames[name];
      const tex = new Texture({ source: sheet.pixi.source, frame: new Rectangle(f.x, f.y, f.w, f.h) });
      frames.set(
        name,
        makeAsset(name, f.w, f.h, tex, () => sheet.three()),
      );
    }
    return { url, names, frames };
  }
}

function makeAsset(url: string, width: number, height: number, pixi: Texture, makeThree: () => THREE.Texture): ImageAsset {
  let three: THREE.Texture | null = null;
  return { url, width, height, pixi, three: () => (three ??= makeThree()) };
}

function parseJson(url: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`"${url}" is not valid JSON`);
  }
}

/** Width and height from a PNG or JPEG header; throws for anything else. */
export function imageSize(url: string, b: Uint8Array): { width: number; height: number } {
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i < b.length) {
      if (b[i] !== 0xff) break;
      const marker = b[i + 1];
      const len = (b[i + 2] << 8) | b[i + 3];
      if (marker >= 0xc0 && marker <= 0xc3) return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
      i += 2 + len;
    }
  }
  throw new Error(`"${url}" is not a PNG or JPEG image`);
}

/** Decodes a picture through an `<img>` of the page (browser). */
export async function decodeWithImg(url: string): Promise<HostPicture> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error('image could not be read');
  }
  return { image: img, width: img.naturalWidth, height: img.naturalHeight };
}

/** Reads over HTTP relative to the page (browser). */
export const fetchReader: FileReader = async (url, as) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return as === 'text' ? res.text() : new Uint8Array(await res.arrayBuffer());
};

/**
 * A mesh file (`.lm`: what a geometry's `toJSON()` writes) or a material file (`.lmat`: what
 * `Material.toJSON()` writes, with `userData.map` an image path, as in prefabs). Loaded once and
 * shared: the caller clones a material it means to change.
 */
function parseMeshOrMaterial(
  url: string,
  type: 'mesh' | 'material',
  json: unknown,
  loadTexture: (p: string) => Promise<THREE.Texture | null>,
): Promise<unknown> | unknown {
  const j = json as Record<string, unknown>;
  if (!j || typeof j !== 'object' || typeof j.type !== 'string') throw new Error(`${url}: not a three.js ${type} file`);
  if (type === 'mesh') {
    // A primitive writes only its parameters, a plain geometry its attributes: the object loader reads both.
    const parsed = new THREE.ObjectLoader().parseGeometries([{ ...j, uuid: 'mesh' }] as never);
    const g = parsed.mesh;
    if (!g) throw new Error(`${url}: not a three.js mesh file`);
    return g;
  }
  const mat = new THREE.MaterialLoader().parse(j);
  const map = (mat.userData as { map?: unknown }).map;
  if (typeof map !== 'string') return mat;
  return loadTexture(map).then((t) => {
    if (t) (mat as THREE.MeshStandardMaterial).map = t;
    return mat;
  });
}
