/*
 * Keeps the resource root in static fields and tags resource names with a version mark. The root
 * fields stay empty until init runs; it reads Navigate.rootPath at that moment and climbs from
 * there. Tagging and loading are separate steps: getResVerName puts "?ver" on a name, and
 * getRealToLoadUrl looks at the marks in a path to decide whether a random number goes on its end.
 */
import { random } from '../core/engine';
import { traceEx } from '../core/log';
import { Navigate } from '../core/navigate';

/** Gives versioned file names. */
export interface ResVerNameProvider {
  getResVerName(name: string): string;
}

/** The resource root worked out from the program's address, and version-tagged addresses. */
export class UrlMeta {
  static isNotUseCache = false;
  static RES_ENTRANCE_SWF_URL = '';
  static RES_ROOT_URL = '';
  static RES_ROOT_FOLDER = '';
  static meta: ResVerNameProvider | null = null;

  /** Each leading "../" of `subPath` takes the root one folder up. */
  static init(subPath: string): void {
    UrlMeta.RES_ENTRANCE_SWF_URL = Navigate.rootPath;
    let root = UrlMeta.RES_ENTRANCE_SWF_URL;
    let sub = subPath ?? '';
    while (sub.startsWith('../')) {
      sub = sub.slice(3);
      if (root.endsWith('/')) root = root.slice(0, -1);
      root = root.slice(0, root.lastIndexOf('/') + 1);
    }
    UrlMeta.RES_ROOT_URL = root;
    if (root) {
      const last = root.lastIndexOf('/');
      const prev = last > 0 ? root.lastIndexOf('/', last - 1) : -1;
      UrlMeta.RES_ROOT_FOLDER = prev >= 0 ? root.slice(prev + 1, last) : root.slice(0, -1);
    }
    traceEx('default', 'RES_ROOT_URL: ', UrlMeta.RES_ROOT_URL);
    traceEx('default', 'RES_ENTRANCE_SWF_URL: ', UrlMeta.RES_ENTRANCE_SWF_URL);
    traceEx('default', 'RES_ROOT_FOLDER: ', UrlMeta.RES_ROOT_FOLDER);
  }

  static getAbsUrl(path: string): string {
    return path;
  }

  /** Appends a random number where the host must not serve the file from its cache. */
  static getRealToLoadUrl(path: string): string {
    if (UrlMeta.isRealLoadVerNoCacheUrl(path) || (UrlMeta.isNotUseCache && !UrlMeta.isRealLoadVerUrl(path))) return path + String(random());
    return path;
  }

  static getResVerName(name: string, isLoaderRes = false): string {
    // A name already ending in the mark comes back unchanged, so tagging twice is harmless.
    if (UrlMeta.hasConcatVerUrl(name)) return name;
    let n = name;
    if (!isLoaderRes && UrlMeta.meta) n = UrlMeta.meta.getResVerName(n);
    return n + '?ver';
  }

  static isRealLoadVerNoCacheUrl(path: string): boolean {
    return path.endsWith('?nver');
  }

  static isRealLoadVerUrl(path: string): boolean {
    // At least one word character must follow: "a.png?ver12" matches, a bare "a.png?ver" does not.
    return /\?ver\w/.test(path);
  }

  static hasConcatVerUrl(path: string): boolean {
    return path.endsWith('?ver');
  }
}
