/**
 * Serves a finished build as a web host would, compressed, to measure it (Lighthouse, a phone on
 * the same machine):
 *
 *     npm run build && npx tsx tools/build/serve.ts [--dir dist] [--port 4180]
 *
 * Listens on 127.0.0.1 only. Every text file is compressed once before the address is printed, so
 * no measured load waits for the compressor.
 */
import { parseArgs } from 'node:util';
import { listFiles } from './versioned-assets.ts';
import { compressible, startStaticServer } from '../browser/server.ts';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '4180' },
  },
});

const server = await startStaticServer({ root: values.dir!, port: Number(values.port), compress: true });
const files = (await listFiles(values.dir!)).filter((f) => compressible(f) && !f.endsWith('.map'));
let packed = 0;
for (const encoding of ['br', 'gzip']) {
  for (const f of files) {
    const res = await fetch(new URL(f, server.url), { headers: { 'accept-encoding': encoding } });
    const bytes = await res.arrayBuffer();
    if (encoding === 'br') packed += bytes.byteLength;
  }
}
console.log(`${values.dir} at ${server.url} (${files.length} text files, ${(packed / 1024).toFixed(1)} KiB with brotli)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
