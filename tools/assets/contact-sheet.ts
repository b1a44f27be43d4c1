// Contact sheets: pictures of every prefab and of every level from the player's post, drawn by
// three.js in headless Chromium and saved under test-results/contact/.
//   tsx tools/assets/contact-sheet.ts                      everything
//   tsx tools/assets/contact-sheet.ts enemies levels=1,2   chosen sheets
// Sheets: enemies, props, rigs, animals, effects, weapons, levels (levels=N,M for some).
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { extname, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../browser/chromium';

/**
 * Two folders up from this module. It is both the base of the output folder and the folder whose
 * files the local server hands out, so a request for /assets/… or /node_modules/… maps straight
 * onto the project tree.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'test-results/contact');

/**
 * The page that does the drawing. `String.raw` leaves backslashes as typed, but a backtick or a
 * dollar sign followed by a brace would still end or break into the template. `window.ready` is
 * set on the script's last line, so once it is true `renderSheet` exists. JSON and textures are
 * cached as promises, so cells that share a prefab share one fetch, while each cell parses its own
 * object and may recolour or pose it freely. A cell that throws gets its error text drawn in its
 * place and the rest of the sheet goes on.
 */
const PAGE = String.raw`<!doctype html><html><head><meta charset="utf-8">
<script type="importmap">{"imports":{"three":"/node_modules/three/build/three.module.js"}}</script></head>
<body style="margin:0;background:#222"><script type="module">
import * as THREE from 'three';
const DEG = Math.PI / 180;
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
document.body.appendChild(renderer.domElement);
const jsonCache = new Map(), texCache = new Map();
const loader = new THREE.ObjectLoader();
async function getJson(p) {
  if (!jsonCache.has(p)) jsonCache.set(p, fetch('/assets/' + p).then(r => { if (!r.ok) throw new Error('missing ' + p); return r.json(); }));
  return jsonCache.get(p);
}
async function tex(p) {
  if (!texCache.has(p)) texCache.set(p, new THREE.TextureLoader().loadAsync('/assets/' + p).then(t => { t.colorSpace = THREE.SRGBColorSpace; return t; }));
  return texCache.get(p);
}
async function load(p) {
  const obj = await loader.parseAsync(await getJson(p));
  const jobs = [];
  obj.traverse(n => {
    const ms = n.material ? (Array.isArray(n.material) ? n.material : [n.material]) : [];
    for (const m of ms) if (m.userData && m.userData.map) jobs.push(tex(m.userData.map).then(t => { m.map = t.clone(); m.map.needsUpdate = true; m.needsUpdate = true; }));
    if (n.userData && n.userData.active === false) n.visible = false;
  });
  await Promise.all(jobs);
  return obj;
}
function srgb(c) { return new THREE.Color().setRGB(c[0] / 255, c[1] / 255, c[2] / 255, THREE.SRGBColorSpace); }
let sceneFile = null;
async function baseScene() {
  const s = await load('sub1/scene/Conventional/scene.ls');
  return s;
}
function applyTransform(o, b, c, d) {
  const f = t => t.split(',').map(Number);
  o.position.fromArray(f(b));
  const r = f(c);
  o.rotation.set(r[0] * DEG, r[1] * DEG, r[2] * DEG, 'YXZ');
  o.scale.fromArray(f(d));
}
function setupRewardDigits(root) {
  root.traverse(n => {
    if (/^0[1-5]$/.test(n.name) && n.children[2]) {
      const reward = Number(n.children[2].name);
      const digit = n.children[2].children[1];
      if (digit && digit.material && digit.material.map) digit.material.map.offset.x = 0.01 * reward;
    }
  });
}
async function samplePose(obj, t) {
  const a = obj.userData && obj.userData.animator;
  if (!a || !obj.animations.length) return;
  const name = a.default || a.states[0].name;
  const st = a.states.find(s => s.name === name);
  const clip = obj.animations.find(c => c.name === st.clip);
  if (!clip) return;
  const mixer = new THREE.AnimationMixer(obj);
  mixer.clipAction(clip).play();
  mixer.update(t);
}
async function buildLevel(n, opts) {
  const scene = await baseScene();
  const levels = await getJson('json/level.json').catch(() => []);
  const row = levels.find(r => r.level === n) || { nodeData: [] };
  const night = [3, 8, 12, 18].includes(n);
  const sky = (await tex(night ? 'img/propmat/sky_2.png' : 'img/propmat/sky_1.png')).clone();
  sky.mapping = THREE.EquirectangularReflectionMapping;
  sky.needsUpdate = true;
  scene.background = sky;
  const light = scene.getObjectByName('Directional Light');
  light.color = night ? srgb([90, 90, 90]) : new THREE.Color(1, 1, 1);
  if (n === 10) light.rotation.set(-30 * DEG, 165 * DEG, 0, 'YXZ');
  const level = new THREE.Object3D(); level.name = 'level'; scene.add(level);
  const colors = window.ENEMY_COLORS;
  for (const p of row.nodeData) {
    const prefab = p.a[0] === 'h' ? p.a.split('_')[0] : p.a;
    const o = await load('sub1/prop/Conventional/' + prefab + '.lh');
    applyTransform(o, p.b, p.c, p.d);
    if (p.a[0] === 'h') {
      const [, bI, cI] = p.a.split('_').map(Number);
      o.material[0].color = srgb(colors[bI - 1]);
      o.material[1].color = srgb(colors[cI - 1]);
      o.name = prefab;
    }
    setupRewardDigits(o);
    // the mole board as it shows mid-round: three moles up
    o.traverse(m => { if (/^mole_/.test(m.name) && [1, 6, 11].includes(o.getObjectByName('Mole_Object').children.indexOf(m.parent))) m.position.y = 0; });
    await samplePose(o, opts.time || 0);
    level.add(o);
  }
  if (opts.weapon !== false) {
    const player = await load('sub2/player/Conventional/player.lh').catch(() => null);
    if (player) {
      player.position.set(-0.101, 33.347, -65.002);
      player.rotation.set(18.075 * DEG, 0, 0, 'YXZ');
      const id = opts.skin || 8;
      for (const c of player.children) c.visible = c.name === 'weapon' + id || c.name === 'Block_03';
      scene.add(player);
    }
  }
  const cam = scene.getObjectByName('Main Camera');
  if (opts.yaw !== undefined) cam.rotation.set((opts.pitch ?? -20) * DEG, opts.yaw * DEG, 0, 'YXZ');
  cam.fov = opts.fov || 60;
  return { scene, cam };
}
function frameObject(obj, cam, opts) {
  const box = new THREE.Box3();
  obj.updateMatrixWorld(true);
  obj.traverse(n => { if (n.isMesh && n.visible && n.name !== '__collider') { n.geometry.computeBoundingBox(); box.union(n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld)); } });
  const c = box.getCenter(new THREE.Vector3()), s = box.getSize(new THREE.Vector3());
  const r = Math.max(s.x, s.y, s.z) * 0.6 + 1e-3;
  const yaw = (opts.yaw ?? 180) * DEG, pitch = (opts.pitch ?? -15) * DEG;
  const dir = new THREE.Vector3(0, 0, -1).applyEuler(new THREE.Euler(pitch, yaw, 0, 'YXZ'));
  const dist = r / Math.tan((cam.fov * DEG) / 2) * (opts.zoom ? 1 / opts.zoom : 1.15);
  cam.position.copy(c).sub(dir.multiplyScalar(dist));
  cam.near = dist / 100; cam.far = dist * 10;
  cam.rotation.set(pitch, yaw, 0, 'YXZ');
  cam.updateProjectionMatrix();
}
async function prefabScene(cell) {
  const base = await baseScene();
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(cell.bg || 0xcfe8f5);
  for (const n of ['Directional Light', 'Ambient Light']) { const l = base.getObjectByName(n); if (l) scene.add(l); }
  const obj = await load(cell.path);
  if (cell.rot) obj.rotation.set(cell.rot[0] * DEG, cell.rot[1] * DEG, cell.rot[2] * DEG, 'YXZ');
  if (cell.scale) obj.scale.setScalar(cell.scale);
  if (cell.show) for (const c of obj.children) c.visible = cell.show.includes(c.name);
  if (cell.colors) { obj.material[0].color = srgb(window.ENEMY_COLORS[cell.colors[0] - 1]); obj.material[1].color = srgb(window.ENEMY_COLORS[cell.colors[1] - 1]); }
  setupRewardDigits(obj);
  await samplePose(obj, cell.time || 0);
  if (cell.effectTime !== undefined) await samplePose(obj, cell.effectTime);
  scene.add(obj);
  const cam = new THREE.PerspectiveCamera(cell.fov || 30, cell.w / cell.h, 0.01, 1000);
  frameObject(obj, cam, cell);
  return { scene, cam };
}
window.renderSheet = async (sheet) => {
  const cv = document.createElement('canvas');
  const cols = sheet.cols, rows = Math.ceil(sheet.cells.length / cols);
  cv.width = cols * sheet.w; cv.height = rows * (sheet.h + 22);
  const g = cv.getContext('2d');
  g.fillStyle = '#202020'; g.fillRect(0, 0, cv.width, cv.height);
  renderer.setSize(sheet.w, sheet.h, false);
  for (let i = 0; i < sheet.cells.length; i++) {
    const cell = { w: sheet.w, h: sheet.h, ...sheet.cells[i] };
    let made;
    try {
      made = cell.level ? await buildLevel(cell.level, cell) : await prefabScene(cell);
    } catch (e) { g.fillStyle = '#f55'; g.fillText(String(e), (i % cols) * sheet.w + 4, Math.floor(i / cols) * (sheet.h + 22) + 40); continue; }
    made.cam.aspect = sheet.w / sheet.h; made.cam.updateProjectionMatrix();
    renderer.render(made.scene, made.cam);
    const x = (i % cols) * sheet.w, y = Math.floor(i / cols) * (sheet.h + 22);
    g.drawImage(renderer.domElement, x, y);
    g.fillStyle = '#eee'; g.font = '14px sans-serif'; g.fillText(cell.label || cell.path || String(cell.level), x + 6, y + sheet.h + 16);
  }
  return cv.toDataURL('image/png');
};
window.ready = true;
</script></body></html>`;

/**
 * Browsers refuse a module script that lacks a JavaScript type, so `.js` must be listed for the
 * page's import of three.js to load. The `.lh` and `.ls` files are JSON text under other endings.
 */
const MIME: Record<string, string> = {
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.lh': 'application/json',
  '.ls': 'application/json',
  '.html': 'text/html',
};

/**
 * Starts the server and resolves only once it is listening, so the port is ready to use. The
 * caller owns the server and must close it.
 */
function serve(): Promise<{ server: Server; port: number }> {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      // The query is cut off before decoding, so an encoded question mark in a file name is not
      // taken for the start of a query: `/assets/a%3Fb.png?v=1` becomes `/assets/a?b.png`.
      const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
      // The root path is answered from memory, as the page exists only as the string above; other
      // paths are looked up on disk.
      if (url === '/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(PAGE);
        return;
      }
      const file = join(ROOT, url);
      // `existsSync` has to come before `statSync`, which throws on a missing path. A folder is
      // answered with 404 just like a missing file, since there is no listing to send.
      if (!file.startsWith(ROOT) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free one, so runs side by side do not clash. The number is
    // known only after listening begins, which is why it is read inside the callback.
    server.listen(0, '127.0.0.1', () => ok({ server, port: (server.address() as { port: number }).port }));
  });
}

/**
 * One output picture. The object is sent into the browser, so it must stay plain data without
 * functions. `w` and `h` are the pixels of one cell; the page adds a 22 pixel label strip under
 * each row. For example, 22 cells of 240 by 300 in 6 columns take 4 rows and give a picture of
 * 1440 by 1288.
 */
interface Sheet {
  name: string;
  cols: number;
  w: number;
  h: number;
  /**
   * Keys are read by the page's script, not checked here. A cell with a non-zero `level` is drawn
   * as a whole level, otherwise `path` names the prefab to frame; a cell may also carry its own
   * camera angles, pose time and label.
   */
  cells: Record<string, unknown>[];
}

/**
 * Turns the command line into sheets. Their order is fixed by the code below, whatever the order
 * of the arguments, and a name that matches no sheet adds nothing.
 */
function sheets(args: string[]): Sheet[] {
  // No arguments selects all sheets. The `=` form counts as well, so `levels=1,2` selects
  // `levels`; only that sheet reads the value after the sign.
  const want = (k: string) => !args.length || args.some((a) => a === k || a.startsWith(k + '='));
  const out: Sheet[] = [];
  const P = (n: string) => `sub1/prop/Conventional/${n}.lh`;
  if (want('enemies')) {
    // Cells run from `h@0` to `h@21`. Number 12 alone gets a rotation, in degrees; for the others
    // `rot` is undefined and the page keeps the turn stored in the prefab.
    out.push({
      name: 'enemies',
      cols: 6,
      w: 240,
      h: 300,
      cells: Array.from({ length: 22 }, (_, i) => ({
        path: P(`h@${i}`),
        label: `h@${i}`,
        rot: i === 12 ? [270, -180, 0] : undefined,
        pitch: -10,
      })),
    });
  }
  if (want('props')) {
    // A negative pitch looks down from above. With no yaw given the page uses 180 degrees, which
    // puts the camera on the prefab's negative z side.
    out.push({
      name: 'props',
      cols: 4,
      w: 420,
      h: 300,
      cells: ['a', 'b', 'c', 'd', 'f', 'g', 'i', 'k', 'l', 'm', 'n', 'q', 'r', 's', 't'].map((n) => ({ path: P(n), label: n, pitch: -25 })),
    });
  }
  if (want('rigs'))
    out.push({ name: 'rigs', cols: 2, w: 480, h: 400, cells: ['e', 'j', 'o', 'p'].map((n) => ({ path: P(n), label: n, pitch: -20 })) });
  if (want('animals'))
    out.push({
      name: 'animals',
      cols: 3,
      w: 300,
      h: 260,
      cells: ['Camel', 'penguin', 'Eagle'].map((n) => ({ path: P(n), label: n, pitch: -10 })),
    });
  if (want('effects')) {
    // The outer loop runs over effects and the inner over times, so with 6 columns each row holds
    // two effects, each as three moments side by side: 4 × 3 = 12 cells in two rows.
    const cells: Record<string, unknown>[] = [];
    for (const n of ['blood', 'boom', 'smoke', 'win'])
      for (const t of [0.1, 0.4, 0.8])
        cells.push({ path: `sub1/effect/Conventional/${n}.lh`, label: `${n} t=${t}`, effectTime: t, bg: 0x8fb8cf });
    out.push({ name: 'effects', cols: 6, w: 220, h: 220, cells });
  }
  if (want('weapons')) {
    // All 17 cells load the same player prefab, and `show` hides its direct children except the
    // one named. Names count from 1, hence `i + 1`. Yaw 90 moves the camera to the positive x side
    // for a side view.
    out.push({
      name: 'weapons',
      cols: 6,
      w: 260,
      h: 200,
      cells: Array.from({ length: 17 }, (_, i) => ({
        path: 'sub2/player/Conventional/player.lh',
        show: [`weapon${i + 1}`],
        label: `weapon${i + 1}`,
        yaw: 90,
        pitch: -10,
      })),
    });
    // These cells carry `level`, so the weapon is drawn in front of level 1 through the level's
    // own camera instead of being framed alone. `skin` picks the child `weapon<skin>`; cells of
    // the levels sheet leave it out and get 8.
    out.push({
      name: 'weapons-view',
      cols: 6,
      w: 250,
      h: 445,
      cells: [1, 4, 8, 11, 13, 16].map((skin) => ({ level: 1, skin, label: `rest pose skin ${skin}` })),
    });
  }
  const lv = args.find((a) => a.startsWith('levels='));
  if (want('levels')) {
    // `levels=3,8` gives [3, 8]; a bare `levels`, or no arguments at all, gives 1 to 24. A level
    // number without a row in level.json still makes a cell, showing the base scene with no props
    // placed.
    const list = lv ? lv.split('=')[1].split(',').map(Number) : Array.from({ length: 24 }, (_, i) => i + 1);
    out.push({ name: 'levels', cols: 6, w: 250, h: 445, cells: list.map((n) => ({ level: n, label: `level ${n}` })) });
  }
  return out;
}

/**
 * Serves the project, opens the page in Chromium, then has it draw one sheet after another and
 * saves each as a PNG.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const { server, port } = await serve();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Both listeners are attached before the page is opened, so trouble while it loads is reported
    // too. Cells that fail to build are not logged here, as the page catches those errors and
    // draws them.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.log('page:', m.text());
    });
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page's script is a module that first has to fetch three.js; calling `renderSheet` before
    // this flag is set could find it undefined.
    await page.waitForFunction('window.ready === true');
    const { ENEMY_COLORS } = await import('./lib/palette');
    // The page cannot import the palette module itself, so its colours are handed over as data.
    // This must come before the first sheet: for a placed prop named `h@3_2_5` the page loads
    // prefab `h@3` and paints its two materials with entries 1 and 4, as the name counts colours
    // from 1.
    await page.evaluate((c) => {
      (window as unknown as { ENEMY_COLORS: unknown }).ENEMY_COLORS = c;
    }, ENEMY_COLORS);
    mkdirSync(OUT, { recursive: true });
    // Sheets are drawn strictly in turn, because they share one renderer whose size is set anew
    // for each sheet.
    for (const sheet of sheets(args)) {
      const url = await page.evaluate((s) => (window as unknown as { renderSheet: (s: unknown) => Promise<string> }).renderSheet(s), sheet);
      const file = join(OUT, `${sheet.name}.png`);
      // The page returns a data URL, whose part after the comma is the picture in base64. That
      // alphabet has no comma, so element 1 is the whole payload.
      writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
      console.log('wrote', file);
    }
  } finally {
    // Runs after a failure as well, since an open browser or server would keep the process from
    // ending. The browser goes first, which drops its connections and lets the server finish
    // closing.
    await browser.close();
    server.close();
  }
}

// Runs whenever the module is loaded, with no test for being the entry script, so importing it
// from elsewhere would start a full run.
await main();
