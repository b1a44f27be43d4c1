/**
 * The host layer: everything the engine asks of the place it runs in, behind one interface, so
 * that the same game runs as a web page (`browser.ts`) and on a mini-game host without a DOM
 * (`minigame.ts`). `createEngine` takes one through its `layer` option (the browser's by default).
 *
 * A layer gives the canvas, routes touches into `engine.input`, decodes pictures, reads the
 * game's files, plays sound, keeps the key-value store, and tells the page facts `engine.host`
 * publishes (address, size, visibility, keys). It holds no game state.
 */
import type { NativeBridge } from './host';
import type { SoundBackend } from './sound';
import type { Input } from './input';
import type { FileReader, PackageGate } from '../io/loader';
import type { HttpTransport } from '../io/http';
import type { StorageBackend, Storage } from '../io/storage';
import type { Stage } from '../ui/stage';

/** A decoded picture: what WebGL uploads (an image, a bitmap or a canvas) and its size in pixels. */
export interface HostPicture {
  image: TexImageSource;
  width: number;
  height: number;
}

/** A question with one or two answers, asked by the host itself over the game. */
export interface HostQuestion {
  title: string;
  content: string;
  confirmText: string;
  /** The second answer's text; null asks with one answer only. */
  cancelText: string | null;
}

/** What the host page's listeners report to `engine.host`. */
export interface HostPageSink {
  emitKey(type: 'keydown' | 'keyup', key: string, keyCode: number): void;
  /** Every key counts as let go (the page lost its focus). */
  releaseKeys(): void;
  setHidden(hidden: boolean): void;
}

/** Facts and doors of the page or host the game runs in, as `engine.host` publishes them. */
export interface HostPage {
  /** The page address ('' on a host without one). */
  readonly href: string;
  /** The page address query without "?". */
  readonly query: string;
  readonly userAgent: string | null;
  /** Whether the game is hidden when the engine starts. */
  readonly hidden: boolean;
  /** The native app shell's class bridge, or null. */
  readonly nativeBridge: NativeBridge | null;
  /** A wall clock the page supplies (test builds only), or null for `Date.now`. */
  readonly wallClock: (() => number) | null;
  /** The page's size in CSS pixels, now. */
  clientSize(): { width: number; height: number };
  /** Whether the phone can vibrate. */
  readonly canVibrate: boolean;
  /** Vibrates for `ms`; false where refused. */
  vibrate(ms: number): boolean;
  /** Starts reporting keys, focus and visibility to `sink`. */
  listen(sink: HostPageSink): void;
  /**
   * Asks a question in the host's own dialog and settles with true for the first answer; null
   * where the host has none (a web page draws its own).
   */
  ask: ((q: HostQuestion) => Promise<boolean>) | null;
}

/** The engine's parts a layer wires itself into once they exist. */
export interface LayerParts {
  stage: Stage;
  input: Input;
  storage: Storage;
  /** The canvas drawn into. */
  canvas: HTMLCanvasElement;
  page: HostPage;
  /** Whether the stage follows the page's size (default true). */
  fit: boolean;
}

/** One host: a browser page or a mini-game host. */
export interface HostLayer {
  readonly kind: 'browser' | 'minigame';
  /** The canvas the host itself gives (a mini-game host's screen canvas); null where the page hands one in. */
  readonly canvas: HTMLCanvasElement | null;
  readonly page: HostPage;
  /** Reads a file of the game's resources. */
  readonly reader: FileReader;
  /** Decodes the picture at `url`; rejects when it cannot be had. */
  decodeImage(url: string): Promise<HostPicture>;
  /** The key-value store of the host. */
  storage(): StorageBackend;
  /** The music and sound player of the host. */
  sound(): Promise<SoundBackend>;
  /** Carries the game's requests (`engine.http`); fetch when not given. */
  readonly transport?: HttpTransport;
  /** Run by the loader before each read (a mini-game host's sub-package wait); none in a browser. */
  readonly packageGate?: PackageGate;
  /** Routes touches into the input, sizes the stage to the screen and follows outside storage writes. */
  attach(parts: LayerParts): void;
}
