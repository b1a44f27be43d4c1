/**
 * A site for the installed build's browser tests: a build folder served on 127.0.0.1 behind a small
 * front that notes every request (path, time, status) and can answer a file with damaged bytes a
 * given number of times, as a broken upload or a proxy would.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { productionBuild } from '../build/productionBuild';
import { contentTypeOf, startStaticServer, type StaticServerOptions } from '../../tools/browser/server';
import type { GameHandle } from '../../tools/browser/browser';

export interface Hit {
  /** The request's path, query left out ("/js/main-x.js"). */
  path: string;
  /** Wall-clock time the request arrived (ms since the epoch). */
  at: number;
  status: number;
}

export interface Site {
  /** Base address ending with "/". */
  readonly url: string;
  readonly hits: Hit[];
  /** Answers the next `times` requests for `path` ("/json/level.x.json") with damaged bytes. */
  damage(path: string, times: number): void;
  close(): Promise<void>;
}

/** Temporary folders of a test file, removed after its last test. */
export function tempFolders(): { make(name: string): string; keep(dir: string): string } {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const keep = (dir: string) => (dirs.push(dir), dir);
  return { make: (name) => keep(mkdtempSync(join(tmpdir(), name))), keep };
}

/** A plain production build into a temporary folder, removed after the file's last test. */
export async function buildInto(
  folders: ReturnType<typeof tempFolders>,
  options: Parameters<typeof productionBuild>[0] = {},
): Promise<string> {
  return folders.keep((await productionBuild(options)).outDir);
}

/** A second build that differs from the plain one in one resource: the level table, written with other spacing. */
export async function otherBuild(folders: ReturnType<typeof tempFolders>): Promise<string> {
  const assets = folders.make('game-assets-');
  cpSync('assets', assets, { recursive: true });
  const levels = join(assets, 'json/level.json');
  writeFileSync(levels, JSON.stringify(JSON.parse(readFileSync(levels, 'utf8')), null, 1));
  return buildInto(folders, { publicDir: assets });
}

/** Puts a build into the served folder in place of whatever was there. */
export function deploy(site: string, build: string, under = ''): void {
  for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true, force: true });
  cpSync(build, join(site, under), { recursive: true });
}

export async function startSite(options: StaticServerOptions): Promise<Site> {
  const files = await startStaticServer(options);
  const hits: Hit[] = [];
  const damaged = new Map<string, number>();
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const at = Date.now();
    const left = damaged.get(path) ?? 0;
    if (left > 0) {
      damaged.set(path, left - 1);
      hits.push({ path, at, status: 200 });
      res.writeHead(200, { 'content-type': contentTypeOf(path), 'cache-control': 'no-store' });
      res.end('{"damaged":');
      return;
    }
    const up = request(new URL(req.url ?? '/', files.url), { method: req.method, headers: req.headers }, (reply) => {
      hits.push({ path, at, status: reply.statusCode ?? 0 });
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    up.on('error', (err) => res.destroy(err));
    req.pipe(up);
  };
  const server = createServer(answer);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits,
    damage: (path, times) => void damaged.set(path, times),
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await files.close();
    },
  };
}

/** The file lists the build gave its worker. */
export interface WorkerBuild {
  id: string;
  first: string[];
  rest: string[];
  sha: Record<string, string>;
}

export const workerBuildOf = (build: string): WorkerBuild =>
  JSON.parse(/^const BUILD = (.*);$/m.exec(readFileSync(join(build, 'sw.js'), 'utf8'))![1]);

/** The paths (relative to the page's folder) stored in a build's cache, as the page sees them. */
export function storedPaths(g: GameHandle, build: string): Promise<string[]> {
  return g.page.evaluate(async (id) => {
    const base = new URL('./', document.baseURI).href;
    if (!(await caches.has('game-' + id))) return [];
    const cache = await caches.open('game-' + id);
    return (await cache.keys()).map((r) => decodeURIComponent(r.url.slice(base.length))).sort();
  }, build);
}

/** The names of the game's caches in the page's origin. */
export const cacheNames = (g: GameHandle): Promise<string[]> => g.page.evaluate(async () => (await caches.keys()).sort());

/** Lets the game's time run `scale` times as fast (a wait that only waits for game time). */
export const fastTime = (g: GameHandle, scale: number): Promise<void> =>
  g.state((w, s: number) => void (w.__engine.clock.scale = s), scale);

/** The content names a build gave its files ("json/level.json" → "json/level.6c1f0a2b.json"). */
export const manifestOf = (build: string): Record<string, string> => JSON.parse(readFileSync(join(build, 'version.json'), 'utf8'));

/** Prop files a level of the table places. */
export function propsOf(level: number): string[] {
  const rows: { level: number; nodeData: { a: string }[] }[] = JSON.parse(readFileSync('assets/json/level.json', 'utf8'));
  const row = rows.find((r) => r.level === level)!;
  const names = row.nodeData.map((p) => (p.a.startsWith('h') ? p.a.split('_')[0] : p.a));
  return [...new Set(names)].map((n) => `sub1/prop/Conventional/${n}.lh`);
}

/** Waits until the page's offline state is one of `states`. */
export const waitOffline = (g: GameHandle, states: string[]): Promise<void> =>
  g.waitState((w, s: string[]) => s.includes(w.__offline?.state ?? ''), states).then(() => undefined);

/** Every skin owned: a record that never stops at the shop. */
export const ALL_SKINS = JSON.stringify(Array.from({ length: 17 }, (_, i) => i + 1));

/** The plain build on a site of its own for one test file: built before its first test, closed after its last. */
export function servedBuild(
  folders: ReturnType<typeof tempFolders>,
  options: Omit<StaticServerOptions, 'root'> = {},
): { readonly build: string; readonly dir: string; readonly site: Site } {
  const served = {} as { build: string; dir: string; site: Site };
  beforeAll(async () => {
    served.build = await buildInto(folders);
    served.dir = folders.make('game-site-');
    deploy(served.dir, served.build);
    served.site = await startSite({ root: served.dir, ...options });
  });
  afterAll(async () => {
    await served.site?.close();
  });
  return served;
}
