/**
 * The file reader of headless engines: the game's resources read from a folder on disk (Node),
 * as the browser fetches them from the page's address. `createEngine` picks it; tests hand it a
 * folder of fixtures through `assetsRoot`.
 */
import type { FileReader } from './loader';

const FS = 'node:fs/promises';
const PATH = 'node:path';

/**
 * Reads from a folder on disk (Node); paths cannot leave the folder, and a query after "?" is
 * dropped. A missing file fails with "file not found".
 */
export function diskReader(root: string): FileReader {
  return async (url, as) => {
    // Named through variables so that browser builds never try to bundle Node's modules.
    const { readFile } = (await import(/* @vite-ignore */ FS)) as typeof import('node:fs/promises');
    const path = (await import(/* @vite-ignore */ PATH)) as typeof import('node:path');
    const base = path.resolve(root);
    const full = path.resolve(base, url.split('?')[0]);
    if (full !== base && !full.startsWith(base + path.sep)) throw new Error('path leaves the resource folder');
    try {
      const data = await readFile(full);
      return as === 'text' ? data.toString('utf8') : new Uint8Array(data);
    } catch {
      throw new Error('file not found');
    }
  };
}
