/**
 * The simulated mini-game host without a DOM: `buildHost` makes its page into
 * `dist-minigame-host/` (the page, and the worker as `worker.js`), with the package of
 * `dist-minigame/` beside it as `pkg/`; `serveHost` serves both. The worker's answer carries a
 * Content-Security-Policy without eval, as a host refuses it; the page's allows it for the test
 * waits only.
 */
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, symlink } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { contentTypeOf } from '../browser/server';
import { PACKAGE_DIR } from './build';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST_DIR = join(ROOT, 'dist-minigame-host');

/** The policy of the worker the package runs in: its own scripts only, no eval. */
export const WORKER_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
/** The page's: the same, with eval for the browser tests' waits. */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-eval'; img-src 'self' blob: data:; media-src 'self'; style-src 'self' 'unsafe-inline'";

export async function buildHost(): Promise<void> {
  await rm(HOST_DIR, { recursive: true, force: true });
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    root: join(ROOT, 'src/devshell/wxworker'),
    base: './',
    define: { 'import.meta.env.VITE_DEV_SHELL': JSON.stringify('1') },
    worker: { format: 'es', rollupOptions: { output: { entryFileNames: 'worker.js' } } },
    build: { outDir: HOST_DIR, emptyOutDir: true, sourcemap: false, target: 'es2022' },
  });
  await mkdir(HOST_DIR, { recursive: true });
  await symlink(PACKAGE_DIR, join(HOST_DIR, 'pkg'), 'dir');
}

export interface HostServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the host page and the package on 127.0.0.1 (a free port by default). */
export async function serveHost(port = 0): Promise<HostServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(HOST_DIR, '.' + (path.endsWith('/') ? path + 'index.html' : path));
    if (file !== HOST_DIR && !file.startsWith(HOST_DIR + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const worker = file.endsWith(`${sep}worker.js`);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': worker ? WORKER_POLICY : PAGE_POLICY,
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: p } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${p}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}
