/**
 * `npm run minigame`: builds the package and the simulated host's page, and serves them on
 * http://127.0.0.1:5190 until stopped (`--port N` for another port).
 */
import { buildMinigame } from './build';
import { buildHost, serveHost } from './host';

const at = process.argv.indexOf('--port');
const port = at >= 0 ? Number(process.argv[at + 1]) : 5190;
await buildMinigame();
await buildHost();
const server = await serveHost(port);
console.log(`simulated mini-game host: ${server.url}`);
