/**
 * A small static file server for the built game (`dist/`), used by the browser tests and the
 * benchmark. It answers GET and HEAD only, sends the content types the game's files need, and
 * refuses any path that would leave the served folder. Asked to, it compresses text answers
 * (code, pages, JSON, scene files) with brotli or gzip as a web host would.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { extname, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // Scene (.ls), prefab (.lh) and layout (.scene) files are JSON; an atlas file is JSON too.
  '.ls': 'application/json; charset=utf-8',
  '.lh': 'application/json; charset=utf-8',
  '.scene': 'application/json; charset=utf-8',
  '.atlas': 'application/json; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  /** Base address ending with "/", e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder to serve. */
  root: string;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Headers added to every file answer. */
  headers?: Record<string, string>;
  /** Compress text answers for a browser that accepts it (brotli first, then gzip). */
  compress?: boolean;
  /** The cache-control of a file answer, by the file's path ("no-store" for every file by default). */
  cacheControl?: (file: string) => string;
}

export type Encoding = 'br' | 'gzip';

/** Whether a file's type is worth compressing: text of any kind; pictures and sounds are not. */
export function compressible(path: string): boolean {
  const type = contentTypeOf(path);
  return type.startsWith('text/') || type.startsWith('application/json') || type === 'image/svg+xml';
}

/** The encoding to answer an `accept-encoding` header with, or null for none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed copies of the served files, made once per file and encoding at the strongest
 * settings (as a host that stores them compressed beside the originals); a changed file
 * (another size or time) is compressed again.
 */
export class CompressedFiles {
  private done = new Map<string, { stamp: string; bytes: Promise<Buffer> }>();

  get(file: string, encoding: Encoding, stamp: string): Promise<Buffer> {
    const key = encoding + ' ' + file;
    const hit = this.done.get(key);
    if (hit && hit.stamp === stamp) return hit.bytes;
    const bytes = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipped(raw, { level: 9 }),
    );
    this.done.set(key, { stamp, bytes });
    bytes.catch(() => this.done.delete(key));
    return bytes;
  }
}

/**
 * Maps a request path to a file under `root`, or returns null when the path is malformed or
 * points outside `root` (after percent-decoding, so "%2e%2e/" is caught as well as "../").
 */
export function resolveInside(root: string, requestUrl: string): string | null {
  const rawPath = requestUrl.split('?')[0].split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

async function handle(
  root: string,
  extra: Record<string, string>,
  packed: CompressedFiles | null,
  cacheControl: (file: string) => string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'method not allowed\n');
    return;
  }
  let file = resolveInside(root, req.url ?? '/');
  if (!file) {
    send(res, 403, 'forbidden\n');
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = resolve(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    // The browser asks for /favicon.ico on its own; a page that declares no icon is not broken.
    if (req.url?.split('?')[0] === '/favicon.ico') {
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    send(res, 404, 'not found\n');
    return;
  }
  const encoding = packed && compressible(file) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const bytes = await packed!.get(file, encoding, `${info.size} ${info.mtimeMs}`);
    res.writeHead(200, {
      ...extra,
      'content-type': contentTypeOf(file),
      'content-encoding': encoding,
      'content-length': bytes.length,
      'cache-control': cacheControl(file),
      vary: 'accept-encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  res.writeHead(200, {
    ...extra,
    'content-type': contentTypeOf(file),
    'content-length': info.size,
    'cache-control': cacheControl(file),
    ...(packed && compressible(file) ? { vary: 'accept-encoding' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', (err) => res.destroy(err));
  stream.pipe(res);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const packed = options.compress ? new CompressedFiles() : null;
  const server = createServer((req, res) => {
    handle(root, options.headers ?? {}, packed, options.cacheControl ?? (() => 'no-store'), req, res).catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, `server error: ${String(err)}\n`);
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((err) => (err ? fail(err) : done()));
        // Keep-alive connections from the browser would hold the server open.
        server.closeAllConnections();
      }),
  };
}
