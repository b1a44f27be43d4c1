/**
 * The static server, asked to compress, answers as a web host serving the build would: text
 * compressed with what the browser accepts (brotli first), pictures and sounds as they are.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, startStaticServer, type StaticServer } from '../../tools/browser/server';

/** A GET with a chosen accept-encoding (fetch would decompress on its own). */
function get(url: string, accept?: string): Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }> {
  return new Promise((done, fail) => {
    // With `accept` left out, the header is not sent at all, which is a different case from
    // sending `identity`.
    const req = request(url, { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The chunks are joined as raw bytes, since a compressed body decoded as text piece by piece
      // would be damaged.
      res.on('end', () => done({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the compressing static server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-'));
  // The repeated phrase alone is 17 × 500 = 8500 ASCII characters, so string length equals byte
  // length and the text compresses very well.
  const code = 'export const words = "' + 'shooting gallery '.repeat(500) + '";\n';
  // 600 equal bytes would shrink a lot, so a picture sent unchanged was not spared for lack of
  // gain.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(600).fill(7)]);
  let server: StaticServer;
  beforeAll(async () => {
    writeFileSync(join(dir, 'main.js'), code);
    writeFileSync(join(dir, 'pic.png'), picture);
    server = await startStaticServer({ root: dir, compress: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // In the third row `q=0` forbids brotli although it is named, which leaves gzip; `*` accepts
  // anything, so brotli wins.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers text accepted as %s with %s', async (accept, encoding) => {
    expect(chooseEncoding(accept) ?? undefined).toBe(encoding);
    const res = await get(server.url + 'main.js', accept);
    expect(res.encoding).toBe(encoding);
    // Expected on the plain answers too: a shared cache must know that the body depends on the
    // request header, or it could hand brotli to a client that asked for none.
    expect(res.vary).toBe('accept-encoding');
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString()).toBe(code);
    // Tied to this sample's repetition: about 8,500 bytes must come down to under about 850.
    if (encoding) expect(res.body.length).toBeLessThan(code.length / 10);
  });

  it('sends pictures as they are', async () => {
    const res = await get(server.url + 'pic.png', 'br, gzip');
    expect(res.encoding).toBeUndefined();
    expect(res.body.equals(picture)).toBe(true);
  });
});
