/**
 * What a plain production build ships: the game page only, every resource once under its content
 * name (sounds included), the page's description, theme colour, icons and manifest; and that git
 * keeps local settings files out of the repository.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordingSoundBackend } from '../../src/engine';
import { keepsName } from '../../tools/build/versioned-assets';
import { productionBuild, type BuildResult } from './productionBuild';
import { inlineScripts } from '../../tools/build/content-policy';
import { headlessEngine } from '../kit/rig';

/**
 * Gives paths relative to the root with forward slashes on every platform, sorted, so they compare
 * directly with manifest keys and with other sorted lists. Folders themselves are not listed.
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

/** A setting no code reads, and the two servers, given to the build. */
const CANARY = 'canary-' + Math.random().toString(36).slice(2, 12);
/**
 * Vite exposes variables with the VITE_ prefix to client code, so the canary would show up if the
 * whole environment were written into the bundle. It is random for each run, so no text in the
 * sources can match it by chance. The login address has a path on purpose: the policy test expects
 * only its origin.
 */
const BUILD_ENV = {
  VITE_REVIEW_CANARY: CANARY,
  VITE_GAME_SERVER_URL: 'https://game.example.com',
  VITE_LOGIN_URL: 'https://login.example.com/base',
};

// The tests of this block share one build and only read from it, so their order does not matter.
// The manifest maps each source path to its content name, as ui/bai.png to ui/bai.1a2b3c4d.png.
describe('the plain production build', () => {
  let b: BuildResult;
  let manifest: Record<string, string>;
  // A full build runs in this hook, hence the limit of two minutes in place of Vitest's much
  // shorter default.
  beforeAll(async () => {
    b = await productionBuild({ env: BUILD_ENV });
    manifest = JSON.parse(readFileSync(join(b.outDir, 'version.json'), 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(b.outDir, { recursive: true, force: true }));

  it('ships no build setting that no code reads, and no hook that lets a link or a page script change the game', () => {
    const texts = filesUnder(b.outDir)
      .filter((f) => /\.(js|html|json|map|webmanifest)$/.test(f))
      .map((f) => [f, readFileSync(join(b.outDir, f), 'utf8')] as const);
    // Compares the names of the offending files rather than their contents, so a failure says
    // where the canary turned up.
    expect(texts.filter(([, t]) => t.includes(CANARY)).map(([f]) => f)).toEqual([]);
    // The servers named by their settings are in (the page may connect to them).
    expect(texts.some(([f, t]) => f.endsWith('.js') && t.includes('https://game.example.com'))).toBe(true);
    const code = texts
      .filter(([f]) => f.endsWith('.js'))
      .map(([, t]) => t)
      .join('\n');
    expect(code).not.toContain('__wallClock');
    // Looks for the name as a string in any quote style, since a minifier may change the quotes;
    // the same word as a plain identifier is allowed.
    expect(code).not.toMatch(/["'`]physicsDebug["'`]/);
  });

  it('carries its Content-Security-Policy: its own scripts and inline script by hash, no eval, the servers', () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    // The policy itself uses single quotes, so reading up to the next double quote takes the whole
    // attribute.
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1]);
    expect(metas).toHaveLength(1);
    // Before every script of the page.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
    const scripts = inlineScripts(html);
    // Without this check a page with no inline script would leave the hash list empty and the
    // comparison would prove little.
    expect(scripts.length).toBeGreaterThan(0);
    // A browser hashes the exact text between the script tags, so any later change to it, even of
    // white space, would make the policy refuse the script.
    const hashes = scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
    expect(metas[0]).toBe(
      [
        `script-src 'self' ${[...new Set(hashes)].join(' ')}`,
        `style-src 'self' 'unsafe-inline'`,
        `connect-src 'self' https://game.example.com https://login.example.com`,
        `img-src 'self' data: blob:`,
        `worker-src 'self'`,
      ].join('; '),
    );
    // Pixi normally generates functions from strings, which a policy without eval refuses; this
    // module of Pixi replaces them, so it has to be in the bundle.
    expect(b.modules.some((m) => /pixi\.js\/lib\/unsafe-eval\//.test(m))).toBe(true);
  });

  it('holds the game page only: no fixture, bench or development-shell code or page', () => {
    const pages = filesUnder(b.outDir).filter((f) => f.endsWith('.html'));
    expect(pages).toEqual(['index.html']);
    // The shells' loaders stay: they are the switches that tell a page asking for a shell that it is not here.
    const foreign = b.modules.filter((m) => /\/src\/(fixture|bench)\/|\/src\/(devshell|webshell)\/(?!load\.ts$)/.test(m));
    // The lookahead lets only load.ts of the two shells pass: /src/devshell/load.ts is not listed,
    // while /src/devshell/index.ts would be.
    expect(foreign).toEqual([]);
    const code = filesUnder(join(b.outDir, 'js'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(b.outDir, 'js', f), 'utf8'));
    expect(code.some((c) => c.includes('adsbygoogle'))).toBe(false);
    expect(b.modules.some((m) => m.endsWith('/src/pwa/offline.ts'))).toBe(true);
    // The bundle is really there: the page's entry and the game went in.
    expect(b.modules.some((m) => m.endsWith('/src/main.ts'))).toBe(true);
  });

  it('ships each resource once, under its content name, and nothing else beside the code', () => {
    // keepsName splits the public folder in two: files it accepts ship under their own names, and
    // all others must be keys of the manifest.
    const resources = filesUnder('assets').filter((p) => !keepsName(p));
    expect(Object.keys(manifest).sort()).toEqual(resources);
    const expected = new Set([
      ...Object.values(manifest),
      ...filesUnder('assets').filter(keepsName),
      'version.json',
      'index.html',
      'sw.js',
    ]);
    // Files under js/ are left out because their names come from the bundler and cannot be worked
    // out from the public folder.
    const shipped = filesUnder(b.outDir).filter((f) => !f.startsWith('js/'));
    // This check finds files that should not be there and the next one files that are absent;
    // together they make the two sets equal.
    expect(shipped.filter((f) => !expected.has(f))).toEqual([]);
    expect([...expected].filter((f) => !existsSync(join(b.outDir, f)))).toEqual([]);
    for (const path of ['img/sound/bgm.wav', 'json/level.json', 'ui/loading/ditu.png']) {
      // Eight hexadecimal digits stand before the extension. The plain path must be gone as well,
      // or the resource would ship twice.
      expect(manifest[path]).toMatch(/\.[0-9a-f]{8}\.\w+$/);
      expect(existsSync(join(b.outDir, path))).toBe(false);
    }
  });

  it('plays music and sounds from their content-named files', async () => {
    const engine = await headlessEngine({ assetsRoot: b.outDir });
    // Has to come before anything is played: until the table is loaded, a path resolves to itself,
    // and the build has no file of that name.
    expect(await engine.loader.useVersions('version.json')).toBe(true);
    engine.sound.playMusic('img/sound/bgm.wav');
    engine.sound.playSound('img/sound/click.wav');
    const played = (engine.sound.backend as RecordingSoundBackend).played.map((p) => p.url);
    expect(played).toEqual([manifest['img/sound/bgm.wav'], manifest['img/sound/click.wav']]);
    // The game still sees the path it asked for.
    expect(engine.sound.currentMusic).toBe('img/sound/bgm.wav');
    // The recorded names must also exist in the output, since a right-looking name without a file
    // would be silent in the game.
    for (const url of played) expect(existsSync(join(b.outDir, url!))).toBe(true);
  });

  it('has a service worker that knows the start set, the level props and the SHA-256 of every file', () => {
    const sw = readFileSync(join(b.outDir, 'sw.js'), 'utf8');
    // The worker holds its lists as JSON in one line of the form "const BUILD = ...;". The m flag
    // lets the anchors match that line inside the script, and anything but pure JSON there would
    // fail to parse.
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(sw)![1]) as {
      first: string[];
      rest: string[];
      sha: Record<string, string>;
      fixed: string[];
    };
    // The worker cannot list itself, and source maps are not stored.
    const all = filesUnder(b.outDir).filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
    // Joining both lists also catches a file named in both, because the duplicate would make the
    // result longer than the list on disk.
    expect([...build.first, ...build.rest].sort()).toEqual(all);
    const props = Object.entries(manifest)
      .filter(([p]) => p.startsWith('sub1/prop/'))
      .map(([, n]) => n);
    // Only the level props may be left for later; any other file found here would be missing from
    // the first set that the start depends on.
    expect(build.rest.sort()).toEqual(props.sort());
    const start = [
      'json/level.json',
      'sub1/scene/Conventional/scene.ls',
      'sub2/player/Conventional/player.lh',
      'img/sound/bgm.wav',
      'ui/loading/logo.png',
    ];
    expect(build.first).toEqual(expect.arrayContaining(['index.html', 'version.json', ...start.map((p) => manifest[p])]));
    expect(build.first.some((f) => f.startsWith('js/'))).toBe(true);
    // Each copy is checked against its file's digest before it is stored.
    const wrong = all.filter(
      (f) =>
        build.sha[f] !==
        createHash('sha256')
          .update(readFileSync(join(b.outDir, f)))
          .digest('hex'),
    );
    // A file with no digest at all is reported too, since undefined never equals the computed one.
    expect(wrong).toEqual([]);
    // Files whose names stay from build to build: another build's copy of them is never taken for this one's.
    expect(build.fixed).toEqual(expect.arrayContaining(['index.html', 'version.json', 'manifest.webmanifest']));
    // A content name or a file under js/ in this list would be treated as one whose name stays the
    // same from build to build.
    expect(build.fixed.filter((f) => Object.values(manifest).includes(f) || f.startsWith('js/'))).toEqual([]);
  });

  it('paints the splash in the page itself, with its picture under its content name and stored for offline', () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    const texts: string[] = [];
    const walk = (n: { props?: { text?: string }; children?: unknown[] }) => {
      if (n.props?.text) texts.push(n.props.text);
      for (const c of n.children ?? []) walk(c as typeof n);
    };
    // The words are taken from the layout at test time, so a changed text needs no change here as
    // long as the page is built from the same layout.
    walk(JSON.parse(readFileSync('assets/scene/view/splashView.scene', 'utf8')));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(texts.length).toBeGreaterThanOrEqual(5);
    // The text is looked for unescaped, which holds while no splash text has a character such as
    // "<" that the markup writes as an entity.
    for (const t of texts) expect(html).toContain(`>${t}<`);
    const picture = manifest['ui/bai.png'];
    expect(html).toContain(`url(/${picture})`);
    // The content name puts the digest before the extension, so the old path is not a part of the
    // new one and this search cannot hit it.
    expect(html).not.toContain('/ui/bai.png');
    const sw = readFileSync(join(b.outDir, 'sw.js'), 'utf8');
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(sw)![1]) as { first: string[] };
    expect(build.first).toContain(picture);
  });

  it("asks for no code in its markup: the entry and the start's code wait in the page's script for the first contentful paint", () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    // Group 1 is the JSON list of code to preload and group 2 the entry without its leading slash.
    // The dot does not match a line break, so the list and the entry must stand on one line of the
    // script.
    const gate = /(\["\/js\/[^\]]+\])\.forEach.*s\.src="\/(js\/main-[\w-]+\.js)"/.exec(html);
    expect(gate).not.toBeNull();
    expect(html).toContain("getEntriesByName('first-contentful-paint')");
    const listed = JSON.parse(gate![1]) as string[];
    for (const f of [...listed, '/' + gate![2]]) expect(existsSync(join(b.outDir, f)), f).toBe(true);
    // The chunks of the engine (with Pixi and three.js), the framework and the game are among them.
    const code = listed.map((f) => readFileSync(join(b.outDir, f), 'utf8')).join('\n');
    for (const mark of ['WebGLRenderer', 'RAZod', 'splashView']) expect(code, mark).toContain(mark);
    // The entry is added as a script of its own, so it does not belong in the preload list.
    expect(listed).not.toContain('/' + gate![2]);
    // The files the start reads one after the other wait in an inert template for the same moment,
    // under their content names; the loading screen brings its pictures.
    const reads = [...(/<template id="start-reads">(.*?)<\/template>/.exec(html)?.[1] ?? '').matchAll(/href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    for (const p of ['json/level.json', 'scene/view/loadingView.scene', 'ui/loading/ditu.png', 'sub2/player/Conventional/player.lh']) {
      // If the template were missing, the list would be empty and the first path would fail here,
      // with its name as the message.
      expect(reads, p).toContain(manifest[p]);
    }
    for (const f of reads) expect(existsSync(join(b.outDir, f)), f).toBe(true);
  });

  it("gives the page the game's name, a description, the loading screen's theme colour, icons and a manifest", () => {
    const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
    const app = JSON.parse(readFileSync(join(b.outDir, 'manifest.webmanifest'), 'utf8'));
    const attr = (re: RegExp) => html.match(re)?.[1] ?? null;
    // The pattern needs at least 40 characters, so a shorter description gives null and fails.
    expect(attr(/<meta name="description" content="([^"]{40,})"/)).toContain('准星小镇');
    expect(attr(/<title>([^<]+)<\/title>/)).toBe('准星小镇 · Crosshair Town');
    expect([app.name, app.short_name]).toEqual(['准星小镇', '准星小镇']);
    // The page and the manifest each state the colour; comparing them with each other keeps them
    // in step without fixing a value here.
    expect(attr(/<meta name="theme-color" content="([^"]+)"/)).toBe(app.theme_color);
    // Matches only tags where rel comes first and href starts with a slash; group 2 is the path
    // without that slash, ready to be joined to the output folder.
    const links = [...html.matchAll(/<link rel="(icon|apple-touch-icon|manifest)"[^>]*href="\/([^"]+)"/g)].map((m) => m[2]);
    expect(links).toEqual(expect.arrayContaining(['icons/apple-touch-icon.png', 'manifest.webmanifest']));
    expect(links.some((l) => l.startsWith('icons/icon-') || l.startsWith('icons/favicon'))).toBe(true);
    for (const l of [...links, ...app.icons.map((i: { src: string }) => i.src)]) expect(existsSync(join(b.outDir, l)), l).toBe(true);
  });
});

describe('a build under a sub-path', () => {
  it('points every reference of the page, the preloads and the splash below its base, at files it has', async () => {
    // The base is written into the files during the build, so this case cannot share the build
    // above and removes its own folder afterwards.
    const b = await productionBuild({ base: '/game/' });
    try {
      const html = readFileSync(join(b.outDir, 'index.html'), 'utf8');
      // Gathers attributes, CSS pictures and the script's preload list. The attribute pattern
      // needs white space before the name, so it does not see the script's s.src assignment; the
      // entry is therefore checked on its own below.
      const refs = [
        ...[...html.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
        ...[...html.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]),
        ...(JSON.parse(/(\["[^\]]+\])\.forEach/.exec(html)![1]) as string[]),
      ];
      expect(refs.length).toBeGreaterThan(10);
      // Cutting the base off gives the place on disk: /game/js/a.js is looked for as js/a.js in
      // the output folder.
      expect(refs.filter((r) => !r.startsWith('/game/') || !existsSync(join(b.outDir, r.slice('/game/'.length))))).toEqual([]);
      // The entry is added by the page's script after the first paint, from below the base too.
      const entry = /s\.src="([^"]+)"/.exec(html)?.[1] ?? '';
      expect(entry).toMatch(/^\/game\/js\/main-/);
      expect(existsSync(join(b.outDir, entry.slice('/game/'.length)))).toBe(true);
      // The manifest and the worker's scope are relative to where they are served from.
      const app = JSON.parse(readFileSync(join(b.outDir, 'manifest.webmanifest'), 'utf8'));
      // An address starting with a slash would be resolved from the site's root and leave /game/,
      // so none may start that way.
      expect([app.start_url, app.scope, ...app.icons.map((i: { src: string }) => i.src)].filter((u: string) => u.startsWith('/'))).toEqual(
        [],
      );
    } finally {
      rmSync(b.outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the test build', () => {
  it('adds the fixture and bench pages and the development shell, and no service worker', async () => {
    const b = await productionBuild({ testPages: true });
    try {
      expect(
        filesUnder(b.outDir)
          .filter((f) => f.endsWith('.html') || f === 'sw.js')
          .sort(),
      ).toEqual(['bench.html', 'index.html']);
      // One module with rendered code from each folder is enough; the folder name is the message,
      // so a failure tells which one is absent.
      for (const dir of ['fixture', 'bench', 'devshell'])
        expect(
          b.modules.some((m) => m.includes(`/src/${dir}/`)),
          dir,
        ).toBe(true);
      expect(b.modules.some((m) => m.includes('/src/pwa/'))).toBe(false);
    } finally {
      rmSync(b.outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the web edition', () => {
  it('carries the web shell with its publisher id and test mode, and no stand-in or development shell', async () => {
    const b = await productionBuild({ env: { VITE_WEB_SHELL: '1', VITE_AD_CLIENT: 'ca-pub-1234567890123456', VITE_AD_TEST: '1' } });
    try {
      expect(b.modules.some((m) => m.endsWith('/src/webshell/index.ts'))).toBe(true);
      // Unlike the check on the plain build, this one lets the web shell through, but still allows
      // nothing of the development shell except its load.ts.
      expect(b.modules.filter((m) => /\/src\/(fixture|bench)\/|\/src\/devshell\/(?!load\.ts$)/.test(m))).toEqual([]);
      const code = filesUnder(join(b.outDir, 'js'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(b.outDir, 'js', f), 'utf8'));
      expect(code.some((c) => c.includes('ca-pub-1234567890123456'))).toBe(true);
      // Its page admits the ad breaks' script and frames, which the plain page's policy refuses.
      const policy =
        /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(join(b.outDir, 'index.html'), 'utf8'))?.[1] ?? '';
      // The space after the name keeps script-src from matching a longer name such as
      // script-src-elem. A missing directive gives an empty string, which then fails the checks
      // for a required source.
      const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
      expect(directive('script-src')).toContain('https://pagead2.googlesyndication.com');
      expect(directive('frame-src')).toContain('https://googleads.g.doubleclick.net');
      expect(directive('script-src')).not.toContain('unsafe-eval');
    } finally {
      rmSync(b.outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('local settings files', () => {
  // git check-ignore exits with 0 for an ignored path and with another code otherwise, which
  // execFileSync turns into an exception. The path need not exist. If git itself cannot run, the
  // answer is also false, so the rows that expect true fail.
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
