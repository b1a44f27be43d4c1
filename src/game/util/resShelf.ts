/**
 * The one body of the game's resource loaders (`effectResControl`, `playerResControl`,
 * `propResControl`): a shelf of files of one kind in one folder, handed out by name.
 */
import type * as THREE from 'three';
import { engine, runCallback, type Fn, type Handler } from '../../engine';

export interface ResShelfOptions<T> {
  /** Folder of the files, ending in "/". */
  folder: string;
  /** File extension, with its dot. */
  ext: string;
  /** Reads the file at `url`; null when it does not load. */
  read(url: string): Promise<T | null>;
  /** Start of the warning written when a file does not load (the path follows it). */
  warning: string;
}

export class ResShelf<T> {
  constructor(private readonly options: ResShelfOptions<T>) {}

  /** The path of the file named `name`. */
  urlOf(name: string): string {
    return this.options.folder + name + this.options.ext;
  }

  /**
   * Reads the file and hands the callback what it gives. A file that does not load hands it
   * nothing: the warning is written and `failed` runs instead.
   */
  hand(name: string, callback: Handler | Fn, failed: Handler | Fn | null = null): void {
    const url = this.urlOf(name);
    void this.options.read(url).then((got) => {
      if (got) runCallback(callback, got);
      else {
        console.warn(this.options.warning, url);
        runCallback(failed);
      }
    });
  }
}

/** A shelf of prefabs: every hand-out is a new copy of the prefab's node tree. */
export function prefabShelf(
  folder: string,
  warning: string,
  read: (url: string) => Promise<THREE.Object3D | null> = (url) => engine.loader.prefab(url),
): ResShelf<THREE.Object3D> {
  return new ResShelf({ folder, ext: '.lh', read, warning });
}

/**
 * Base of a loader class: its one instance is made on first use and reached through `_Instance`.
 * Each call gives a base with an instance slot of its own.
 */
export function onFirstUse<T>() {
  let made: T | null = null;
  return class {
    static get _Instance(): T {
      return (made ??= new (this as unknown as new () => T)());
    }
  };
}
