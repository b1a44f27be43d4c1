/**
 * The order test files start in when they run side by side: the longest first, so that no long
 * file starts last and holds the run up alone at its end.
 *
 * Vitest orders by each file's time in the last run on this checkout when it has them all. A
 * fresh checkout has none, and Vitest then goes by the file's size; but a file that only calls
 * the steps of a shared module (one file per phone shape, say) is a few lines long. Here such a
 * file is weighed with the modules of its own folder it imports.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification as TestFile } from 'vitest/node';

/** Bytes of a test file and of the non-test modules of its own folder it imports. */
export function weight(file: string): number {
  const text = readFileSync(file, 'utf8');
  let bytes = text.length;
  const seen = new Set<string>();
  for (const m of text.matchAll(/from '\.\/([^'/]+)'/g)) {
    const name = m[1].endsWith('.ts') ? m[1] : `${m[1]}.ts`;
    if (name.endsWith('.test.ts') || seen.has(name)) continue;
    seen.add(name);
    try {
      bytes += statSync(resolve(dirname(file), name)).size;
    } catch {
      // Not a file of this folder (a folder's index, say): the file's own size stands.
    }
  }
  return bytes;
}

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const cache = this.ctx.cache;
    const key = (f: TestFile) => `${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`;
    if (files.every((f) => cache.getFileTestResults(key(f)))) return super.sort(files);
    const weights = new Map(files.map((f) => [f, weight(f.moduleId)]));
    // Projects one after the other, as Vitest runs them; within one, the heaviest first.
    return [...files].sort((a, b) =>
      a.project.name !== b.project.name ? (a.project.name < b.project.name ? -1 : 1) : weights.get(b)! - weights.get(a)!,
    );
  }
}
