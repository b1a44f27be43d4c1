/*
 * Holds the import graph of src, tools and test to a table of layers, then tries the checking
 * functions on small made-up inputs. The file list and the import list are built once, when the
 * module loads, and the first group of tests shares them. Each rule there reduces a list to its
 * offenders and expects an empty array, so a failure prints the offending files or imports. The
 * second group feeds hand-written text and import records to the functions, which shows that an
 * empty result does not come from a function that finds nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  fileCircles,
  folderCircles,
  layerViolations,
  projectRoot,
  readImports,
  sourceFiles,
  specifiersOf,
  type Import,
  type Layer,
} from '../tools/architecture/imports';

/**
 * The layers, lowest first. The engine knows nothing of the game; the framework stands on the
 * engine; the game and its screens on both; the entry, the development shells, the fixtures and
 * the bench put it all together. Tools and tests may use anything; nothing uses the tests.
 */
const LAYERS: readonly Layer[] = [
  { name: 'content', paths: ['src/content'], uses: [] },
  { name: 'engine', paths: ['src/engine'], uses: [] },
  { name: 'framework', paths: ['src/qz.box'], uses: ['engine'] },
  { name: 'game', paths: ['src/game', 'src/scripts'], uses: ['framework', 'engine', 'content'] },
  {
    name: 'app',
    paths: ['src/main.ts', 'src/devshell', 'src/webshell', 'src/fixture', 'src/bench', 'src/pwa', 'src/minigame'],
    uses: ['game', 'framework', 'engine', 'content'],
  },
  { name: 'tools', paths: ['tools'], uses: ['app', 'game', 'framework', 'engine', 'content'] },
  { name: 'tests', paths: ['test'], uses: ['tools', 'app', 'game', 'framework', 'engine', 'content'] },
];

const root = projectRoot();
const files = sourceFiles(root, ['src', 'tools', 'test']);
const imports = readImports(root, files);

describe('the project’s imports', () => {
  it('belong to a layer, every source file', () => {
    // An entry matches itself or whatever lies below it. The added slash keeps 'src/game' from
    // claiming a sibling such as 'src/gameplay/x.ts', and the equality lets a single file such as
    // 'src/main.ts' be an entry.
    const outside = files.filter((f) => !LAYERS.some((l) => l.paths.some((p) => f === p || f.startsWith(p + '/'))));
    expect(outside).toEqual([]);
  });

  it('run only down the layers, and nothing imports the tests', () => {
    // One import known to exist must be in the list, or an empty list would pass the next check
    // with nothing looked at. If either file moves, name another real pair here.
    expect(imports.some((i) => i.from === 'src/game/Main.ts' && i.to === 'src/game/gameMain.ts')).toBe(true);
    expect(layerViolations(imports, LAYERS)).toEqual([]);
  });

  it('make no circle between folders', () => {
    expect(folderCircles(imports)).toEqual([]);
  });

  it('make no circle between the game’s files: the round and its props, the ad manager and its video gate', () => {
    // Each line of a circle starts with the importing file, so one import made from src/game/ is
    // enough to keep the whole circle.
    const inGame = fileCircles(imports).filter((circle) => circle.some((line) => line.startsWith('src/game/')));
    expect(inGame).toEqual([]);
  });

  it('keep the screens out of the round: src/game/level/ imports no screen', () => {
    // The table puts src/game and src/scripts in the same layer, so the layer check cannot see
    // this direction and it needs its own filter. Type-only imports count here too.
    const up = imports.filter((i) => i.from.startsWith('src/game/level/') && i.to.startsWith('src/scripts/'));
    expect(up.map((i) => `${i.from}:${i.line} imports ${i.to}`)).toEqual([]);
  });
});

describe('the import check', () => {
  it('reads static, bare, re-exported, dynamic and glob imports, and skips comments and packages', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './side';",
      "export { c } from './c';",
      "export type { D } from './d';",
      "export const path = './not-an-import';",
      "// import { e } from './commented';",
      '/* import { f } from "./block"; */',
      "import * as THREE from 'three';",
      'let g: typeof import("./g") | null = null;',
      "const h = await import('./h');",
      "const mods = import.meta.glob<Record<string, unknown>>(['./views/one.ts', './views/*.ts']);",
    ].join('\n');
    // A glob call gives one entry for each pattern, unexpanded and with the line of the call. The
    // import inside typeof counts as type-only, the awaited one does not.
    expect(specifiersOf(text)).toEqual([
      { specifier: './a', line: 1, typeOnly: false },
      { specifier: '../b', line: 2, typeOnly: true },
      { specifier: './side', line: 3, typeOnly: false },
      { specifier: './c', line: 4, typeOnly: false },
      { specifier: './d', line: 5, typeOnly: true },
      { specifier: './g', line: 10, typeOnly: true },
      { specifier: './h', line: 11, typeOnly: false },
      { specifier: './views/one.ts', line: 12, typeOnly: false },
      { specifier: './views/*.ts', line: 12, typeOnly: false },
    ]);
  });

  const imp = (from: string, line: number, to: string, typeOnly = false): Import => ({ from, line, to, typeOnly });

  it('names each import that runs up a layer or into the tests', () => {
    // The first and last imports run down and pass. The second goes from engine to game, and the
    // third reaches 'tests', which no layer lists in its uses.
    const found = layerViolations(
      [
        imp('src/game/level/gameControl.ts', 3, 'src/engine/core/log.ts'),
        imp('src/engine/ui/screens.ts', 12, 'src/game/save/userData.ts'),
        imp('tools/bench/run.ts', 20, 'test/support/wait.ts'),
        imp('test/game/boot.test.ts', 4, 'tools/browser/server.ts'),
      ],
      LAYERS,
    );
    expect(found).toEqual([
      'src/engine/ui/screens.ts:12 imports src/game/save/userData.ts (engine may not use game)',
      'tools/bench/run.ts:20 imports test/support/wait.ts (tools may not use tests)',
    ]);
  });

  it('names the imports that close a circle of folders, and lets type-only imports and one folder pass', () => {
    // Folders a, b and c close the circle even though it leaves a from one.ts and returns to
    // four.ts. The way back from d to c is type-only, so c and d make no second circle.
    const circles = folderCircles([
      imp('src/a/one.ts', 1, 'src/b/two.ts'),
      imp('src/b/two.ts', 7, 'src/c/three.ts'),
      imp('src/c/three.ts', 2, 'src/a/four.ts'),
      imp('src/c/three.ts', 3, 'src/d/five.ts'),
      imp('src/d/five.ts', 1, 'src/c/six.ts', true),
      imp('src/e/x.ts', 1, 'src/e/y.ts'),
      imp('src/e/y.ts', 1, 'src/e/x.ts'),
    ]);
    expect(circles).toEqual([
      ['src/a/one.ts:1 imports src/b/two.ts', 'src/b/two.ts:7 imports src/c/three.ts', 'src/c/three.ts:2 imports src/a/four.ts'],
    ]);
  });

  it('names the imports that close a circle of files, within one folder too', () => {
    // The same x and y pair passes the folder check above, but here each file stands for itself.
    // Between y and z the way back is type-only, so z stays out.
    const circles = fileCircles([
      imp('src/e/x.ts', 1, 'src/e/y.ts'),
      imp('src/e/y.ts', 2, 'src/e/x.ts'),
      imp('src/e/y.ts', 3, 'src/e/z.ts'),
      imp('src/e/z.ts', 1, 'src/e/y.ts', true),
    ]);
    expect(circles).toEqual([['src/e/x.ts:1 imports src/e/y.ts', 'src/e/y.ts:2 imports src/e/x.ts']]);
  });
});
