/**
 * The mini-game package (`npm run build:minigame`): under the host's limits, its settings and
 * sub-packages as the host reads them, and nothing of the development shell, the simulated host
 * or the test pages in it.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUB_PACKAGES } from '../../src/content/packages';
import { MAIN_LIMIT, SUB_PACKAGE_LINES, TOTAL_LIMIT, buildMinigame, checkLimits, type MinigameBuild } from '../../tools/minigame/build';

describe('the mini-game package', () => {
  const dir = mkdtempSync(join(tmpdir(), 'minigame-'));
  let b: MinigameBuild;
  beforeAll(async () => {
    b = await buildMinigame(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stays under the host limits: 4 MB for the main package, 20 MB for the whole', () => {
    expect(b.main).toBeLessThanOrEqual(MAIN_LIMIT);
    expect(b.total).toBeLessThanOrEqual(TOTAL_LIMIT);
    // The game's code and the start's pictures are in the main package, not only its settings.
    expect(b.main).toBeGreaterThan(2 * 1024 * 1024);
  });

  it.each([
    { size: { main: MAIN_LIMIT + 1, total: MAIN_LIMIT + 1 }, fails: /main package/ },
    { size: { main: MAIN_LIMIT, total: TOTAL_LIMIT + 1 }, fails: /the package is/ },
    { size: { main: MAIN_LIMIT, total: TOTAL_LIMIT }, fails: null },
  ])('a build of $size.main / $size.total bytes: fails $fails', ({ size, fails }) => {
    if (fails) expect(() => checkLimits(size)).toThrow(fails);
    else expect(() => checkLimits(size)).not.toThrow();
  });

  it('holds no source of the development shell, the simulated host, the web shell, the test pages or the tests', () => {
    expect(b.sources.some((s) => s.startsWith('src/game/'))).toBe(true);
    const foreign = b.sources.filter((s) => /^(src\/(devshell|fixture|bench|webshell|pwa\/offline)|test)\//.test(s));
    expect(foreign).toEqual([]);
    // Nor any file of them as it is, and nothing of the web page itself.
    expect(b.files.filter((f) => /(^|\/)(fixture|devshell)|\.ts$|^icons\/|manifest\.webmanifest|index\.html/.test(f))).toEqual([]);
  });

  it('has the entry, the adapter, the host settings with the sub-packages and their entries', () => {
    expect(readFileSync(join(dir, 'game.js'), 'utf8')).toMatch(/require\('\.\/weapp-adapter\.js'\);\s*require\('\.\/main\.js'\)/);
    const settings = JSON.parse(readFileSync(join(dir, 'game.json'), 'utf8'));
    expect(settings).toMatchObject({
      deviceOrientation: 'portrait',
      showStatusBar: false,
      networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
    });
    expect(settings.subpackages).toEqual([
      { name: 'sub1', root: 'sub1/' },
      { name: 'sub2', root: 'sub2/' },
      { name: 'sub3', root: 'sub3/' },
    ]);
    for (const p of SUB_PACKAGES) expect(readFileSync(join(dir, p.root, 'game.js'), 'utf8')).toContain(SUB_PACKAGE_LINES[p.name]);
    expect(SUB_PACKAGE_LINES.sub1).toBe('分包1加载成功!');
    expect(SUB_PACKAGE_LINES.sub2).toBe('分包2加载成功!');
    expect(JSON.parse(readFileSync(join(dir, 'project.config.json'), 'utf8')).compileType).toBe('game');
  });

  it('puts the level scene in sub1, the weapon in sub2 and the later screens pictures in sub3, none left in the main package', () => {
    expect(b.files).toContain('sub1/scene/Conventional/scene.ls');
    expect(b.files).toContain('sub2/player/Conventional/player.lh');
    expect(b.files.some((f) => f.startsWith('sub3/ui/shop/'))).toBe(true);
    expect(b.files.filter((f) => /^(ui\/shop|ui\/game|img\/skin)\//.test(f))).toEqual([]);
    // The start's own pictures and the tables stay in the main package.
    expect(b.files).toEqual(expect.arrayContaining(['ui/loading/logo.png', 'json/level.json', 'scene/view/startView.scene']));
  });

  it('main.js asks for no eval', () => {
    const code = readFileSync(join(dir, 'main.js'), 'utf8');
    expect(code).not.toMatch(/new Function\(|\beval\(/);
  });
});
