/**
 * What a plain production build ships: the game page only, every resource once under its content
 * name (sounds included), the page's description, theme colour, icons and manifest; and that git
 * keeps local settings files out of the repository.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordingSoundBackend } from '../../src/engine';
import { keepsName } from '../../tools/build/versioned-assets';
import { productionBuild, type BuildResult } from './productionBuild';
import { headlessEngine } from '../kit/rig';

/**
 * Lists files, not folders, as sorted paths relative to the root, with forward slashes on each
 * platform, so the result can be compared directly with manifest keys and with names used in URLs.
 * An empty folder leaves no trace in the list.
 */
function filesUnder(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else out.push(relative(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  return out.sort();
}

describe('the plain production build', () => {
  // One build serves the whole block, because building is slow. The tests below only read its
  // folder, and must keep to that, since a test that changed a file there would disturb the ones
  // after it.
  let b: BuildResult;
  let manifest: Record<string, string>;
  // The long limit covers a full build, which can outlast the default time vitest gives a hook.
  // The manifest maps each asset path to the content name it was shipped under.
  beforeAll(async () => {
    b = await productionBuild();
    manifest = JSON.parse(readFileSync(join(b.outDir, 'version.json'), 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(b.outDir, { recursive: true, force: true }));

  it('holds the game page only: no fixture, bench or development-shell code or page', () => {
    const pages = filesUnder(b.outDir).filter((f) => f.endsWith('.html'));
    expect(pages).toEqual(['index.html']);
    // The shell's loader stays: it is the switch that tells a page asking for the shell that it is not here.
    const foreign = b.modules.filter((m) => /\/src\/(fixture|bench)\/|\/src\/devshell\/(?!load\.ts$)/.test(m));
    // Comparing with an empty list instead of testing a flag makes a failure print the modules
    // that slipped in.
    expect(foreign).toEqual([]);
    expect(b.modules.some((m) => m.endsWith('/src/pwa/offline.ts'))).toBe(true);
    // The bundle is really there: the page's entry and the game went in.
    expect(b.modules.some((m) => m.endsWith('/src/main.ts'))).toBe(true);
  });

  it('ships each resource once, under its content name, and nothing else beside the code', () => {
    // Assets split in two: those that keepsName accepts ship under their own path, and the others
    // must be exactly the keys of the manifest.
    const resources = filesUnder('assets').filter((p) => !keepsName(p));
    expect(Object.keys(manifest).sort()).toEqual(resources);
    const expected = new Set([
      ...Object.values(manifest),
      ...filesUnder('assets').filter(keepsName),
      'version.json',
      'index.html',
      'sw.js',
    ]);
    // Code chunks are left out because their names are not known beforehand; everything else in
    // the output has to be accounted for by name.
    const shipped = filesUnder(b.outDir).filter((f) => !f.startsWith('js/'));
    // The two checks work in opposite directions: the first finds shipped files nobody expects,
    // the second finds expected files that were not written.
    expect(shipped.filter((f) => !expected.has(f))).toEqual([]);
    expect([...expected].filter((f) => !existsSync(join(b.outDir, f)))).toEqual([]);
    for (const path of ['img/sound/bgm.wav', 'json/level.json', 'ui/loading/ditu.png']) {
      // A content name puts eight hex digits before the extension, as in bgm.0a1b2c3d.wav for
      // bgm.wav. The plain name must be gone too, or the resource would be shipped twice.
      expect(manifest[path]).toMatch(/\.[0-9a-f]{8}\.\w+$/);
      expect(existsSync(join(b.outDir, path))).toBe(false);
    }
  });

  it('plays music and sounds from their content-named files', async () => {
    // The engine reads from the build output, not from the assets folder, so a sound that is
    // missing from the build cannot be hidden by its source file.
    const engine = await headlessEngine({ assetsRoot: b.outDir });
    // The manifest has to be loaded before anything is played, since the plain paths are turned
    // into content names through it.
    expect(await engine.loader.useVersions('version.json')).toBe(true);
    engine.sound.playMusic('img/sound/bgm.wav');
    engine.sound.playSound('img/sound/click.wav');
    const played = (engine.sound.backend as RecordingSoundBackend).played.map((p) => p.url);
    expect(played).toEqual([manifest['img/sound/bgm.wav'], manifest['img/sound/click.wav']]);
    // The game still sees the path it asked for.
    expect(engine.sound.currentMusic).toBe('img/sound/bgm.wav');
    for (const url of played) expect(existsSync(join(b.outDir, url!))).toBe(true);
  });

  it('has a service worker that stores the start set while installing and the level props later', () => {
    const sw = readFileSync(join(b.outDir, 'sw.js'), 'utf8');
    // The worker carries its file lists as JSON on one line of its own. The m flag lets the
    // anchors match at that line, so the pattern depends on the list not being broken over several
    // lines.
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(sw)![1]) as { first: string[]; rest: string[]; digest: Record<string, string> };
    const all = filesUnder(b.outDir).filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
    // The two lists together must equal the shipped files. As they are joined without removing
    // duplicates, a file that stood in both lists would fail here as well.
    expect([...build.first, ...build.rest].sort()).toEqual(all);
    const props = Object.entries(manifest).filter(([p]) => p.startsWith('sub1/prop/')).map(([, n]) => n);
    // Only the level props may wait until later; with the check above, this puts every other
    // listed file into the set stored while installing.
    expect(build.rest.sort()).toEqual(props.sort());
    const start = ['json/level.json', 'sub1/scene/Conventional/scene.ls', 'sub2/player/Conventional/player.lh', 'img/sound/bgm.wav', 'ui/loading/logo.png'];
    expect(build.first).toEqual(expect.arrayContaining(['index.html', 'version.json', ...start.map((p) => manifest[p])]));
    expect(build.first.some((f) => f.startsWith('js/'))).toBe(true);
    // Files whose names stay from build to build are checked by digest, so another build's copy is never taken.
    expect(Object.keys(build.digest)).toEqual(expect.arrayContaining(['index.html', 'version.json', 'manifest.webmanifest']));
    // A content-named file needs no digest, because a change in its content already changes its
    // name.
    expect(Object.keys(build.digest).filter((f) => Object.values(manifest).includes(f))).toEqual([]);
  });

  it('paints the splash in the page itself, with its picture under its content name and stored for offline', () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    const texts: string[] = [];
    // Collects every non-empty text in the layout tree, at any depth, so the page is compared with
    // the layout itself and not with a copy of its words.
    const walk = (n: { props?: { text?: string }; children?: unknown[] }) => {
      if (n.props?.text) texts.push(n.props.text);
      for (const c of n.children ?? []) walk(c as typeof n);
    };
    walk(JSON.parse(readFileSync('assets/scene/view/splashView.scene', 'utf8')));
    // Without a lower bound, a layout that yielded no texts would let the loop below pass without
    // checking anything.
    expect(texts.length).toBeGreaterThanOrEqual(5);
    // The surrounding angle brackets demand that the text fills an element's content from end to
    // end, not that it merely occurs somewhere in the page.
    for (const t of texts) expect(html).toContain(`>${t}<`);
    const picture = manifest['ui/bai.png'];
    expect(html).toContain(`url(/${picture})`);
    expect(html).not.toContain('/ui/bai.png');
    const sw = readFileSync(join(b.outDir, 'sw.js'), 'utf8');
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(sw)![1]) as { first: string[] };
    expect(build.first).toContain(picture);
  });

  it('asks for the code of the start after the first paint, all of it at once, and for its entry behind the page', () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    // The group captures the entry without its leading slash, which is why the slash is put back
    // when it is compared with the list at the end of this test.
    const entry = /<script type="module" crossorigin fetchpriority="low" src="\/(js\/main-[\w-]+\.js)">/.exec(html);
    expect(entry).not.toBeNull();
    // No code is asked for by the page's markup itself: the list waits in the script for the paint.
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    // The list is an array literal inside the page's script, recognised by its first path under
    // /js/ and by the forEach that follows it.
    const listed = JSON.parse(/(\["\/js\/[^\]]+\])\.forEach/.exec(html)![1]) as string[];
    for (const f of listed) expect(existsSync(join(b.outDir, f)), f).toBe(true);
    // The chunks of the engine (with Pixi and three.js), the framework and the game are among them.
    const code = listed.map((f) => readFileSync(join(b.outDir, f), 'utf8')).join('\n');
    // The chunk names carry hashes, so the chunks are recognised by strings that must occur in
    // their joined code.
    for (const mark of ['WebGLRenderer', 'RAZod', 'splashView']) expect(code, mark).toContain(mark);
    expect(listed).not.toContain('/' + entry![1]);
  });

  it('gives the page a description, the loading screen\'s theme colour, icons and a manifest', () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    const app = JSON.parse(readFileSync(join(b.outDir, 'manifest.webmanifest'), 'utf8'));
    // Gives the first captured group, or null when the tag is absent, so a missing tag fails as a
    // plain comparison and does not throw.
    const attr = (re: RegExp) => html.match(re)?.[1] ?? null;
    // The pattern itself demands at least 40 characters, so an empty or very short description
    // counts as none.
    expect(attr(/<meta name="description" content="([^"]{40,})"/)).not.toBeNull();
    expect(attr(/<meta name="theme-color" content="([^"]+)"/)).toBe(app.theme_color);
    const links = [...html.matchAll(/<link rel="(icon|apple-touch-icon|manifest)"[^>]*href="\/([^"]+)"/g)].map((m) => m[2]);
    expect(links).toEqual(expect.arrayContaining(['icons/apple-touch-icon.png', 'manifest.webmanifest']));
    expect(links.some((l) => l.startsWith('icons/icon-') || l.startsWith('icons/favicon'))).toBe(true);
    // Icons named by the page and those named by the manifest are both looked up on disk; the
    // second argument names the broken link in a failure.
    for (const l of [...links, ...app.icons.map((i: { src: string }) => i.src)]) expect(existsSync(join(b.outDir, l)), l).toBe(true);
  });
});

describe('the test build', () => {
  it('adds the fixture and bench pages and the development shell, and no service worker', async () => {
    const b = await productionBuild({ testPages: true });
    // This build has a folder of its own, which finally removes even when an expectation fails.
    try {
      expect(filesUnder(b.outDir).filter((f) => f.endsWith('.html') || f === 'sw.js').sort()).toEqual(['bench.html', 'index.html']);
      for (const dir of ['fixture', 'bench', 'devshell']) expect(b.modules.some((m) => m.includes(`/src/${dir}/`)), dir).toBe(true);
      expect(b.modules.some((m) => m.includes('/src/pwa/'))).toBe(false);
    } finally {
      rmSync(b.outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('local settings files', () => {
  // Git answers through its exit code: zero means ignored, and any other code makes execFileSync
  // throw, which is read as not ignored. The path does not have to exist.
  const ignored = (path: string) => {
    try {
      execFileSync('git', ['check-ignore', '-q', path], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  it.each([
    ['.env.local', true],
    ['.env', true],
    ['.env.production.local', true],
    ['.env.development', true],
    ['tools/bench/settings.local', true],
    ['dist-test/index.html', true],
    ['.env.example', false],
    ['src/main.ts', false],
  ])('git check-ignore %s: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected);
  });
});
