/*
 * Checks the browser-test tools themselves, from the whole down to one part. The first group opens
 * the served game and compares its stage with the real page and a screenshot. The second starts
 * its own static server on the fixture folder and exercises mouse input, pixel reading, storage
 * seeding and error collection, closing each page in a `finally` so that a failed check leaves
 * none open. The last group leaves the browser out and sends raw HTTP requests to a server on a
 * temporary folder. Both servers start in `beforeAll`, and the cases of their group share them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectNoErrors, isColor, openGame, useGame } from '../../tools/browser/browser';
import { decodePng, pixelAt } from '../../tools/browser/png';
import { startStaticServer, type StaticServer } from '../../tools/browser/server';

/**
 * Resolved against this module's own location, so the folder is found whatever directory the run
 * starts from.
 */
const FIXTURE = fileURLToPath(new URL('./fixture/', import.meta.url));

describe('the game page', () => {
  const games = useGame();

  it('becomes ready with a 750-wide stage, draws its first screen and logs no errors', async () => {
    const game = await games.open();
    const stage = await game.state((w) => {
      const s = w.__engine.stage;
      return { width: s.width, height: s.height, scale: s.scale };
    });
    expect(stage.width).toBe(750);
    // The scale is CSS pixels per design pixel: 390 / 750 = 0.52. The height follows from it, 844
    // / 0.52 ≈ 1623.1 design pixels, and the tolerance of 1.5 leaves room for rounding to a whole
    // pixel.
    expect(stage.scale).toBeCloseTo(390 / 750, 4);
    expect(Math.abs(stage.height - 844 / stage.scale)).toBeLessThan(1.5);

    const image = decodePng(readFileSync(await game.screenshot('game-first-screen')));
    expect([image.width, image.height]).toEqual([390, 844]);
    const colours = new Set<string>();
    // Samples a coarse grid, 10 columns by 21 rows on a 390 × 844 picture. Two different colours
    // among the 210 points are enough to tell a drawn screen from a blank one.
    for (let y = 10; y < image.height; y += 40) {
      for (let x = 10; x < image.width; x += 40) {
        const p = pixelAt(image, x, y);
        colours.add(`${p.r},${p.g},${p.b}`);
      }
    }
    expect(colours.size, 'the first screen is a single flat colour').toBeGreaterThan(1);
  });
});

describe('the harness on its fixture page', () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await startStaticServer({ root: FIXTURE });
  });
  // `server` stays undefined when its start failed; the optional call keeps the teardown from
  // adding a second error to that one.
  afterAll(() => server?.close());

  it('places real mouse input at design coordinates', async () => {
    const h = await openGame({ baseUrl: server.url });
    try {
      await h.pointer.click(600, 100);
      await h.pointer.drag(100, 200, 500, 900, 4);
      // One release comes from the click and one from the drag. Reading the log before both have
      // arrived could miss the end of the drag.
      await h.waitState((w) => w.__events.filter((e) => e.type === 'pointerup').length >= 2);
      const events = await h.state((w) => w.__events);
      const at = (type: string) => events.filter((e) => e.type === type).map((e) => [e.x, e.y]);
      // Compares the counts first, then the points in the order they were logged. With 750 design
      // pixels across a 390-pixel page, one CSS pixel is about 1.92 design pixels, so a miss of
      // one whole pixel still passes.
      const near = (points: number[][], expected: number[][]) => {
        expect(points.length).toBe(expected.length);
        points.forEach((p, i) => {
          expect(Math.abs(p[0] - expected[i][0]), `x of ${JSON.stringify(p)}`).toBeLessThan(2);
          expect(Math.abs(p[1] - expected[i][1]), `y of ${JSON.stringify(p)}`).toBeLessThan(2);
        });
      };
      near(at('pointerdown'), [
        [600, 100],
        [100, 200],
      ]);
      near(at('pointerup'), [
        [600, 100],
        [500, 900],
      ]);
      // A lower bound, not an exact count: the drag alone asks for 4 steps, and the pointer also
      // has to travel to its starting points.
      expect(at('pointermove').length).toBeGreaterThanOrEqual(5);
      expectNoErrors(h);
    } finally {
      await h.close();
    }
  });

  // At scale 2 a screenshot holds twice as many pixels each way, so the same design points must be
  // found at other places in the picture.
  for (const deviceScaleFactor of [1, 2]) {
    it(`reads screen colours at design points (device scale ${deviceScaleFactor})`, async () => {
      const h = await openGame({ baseUrl: server.url, deviceScaleFactor });
      try {
        const height = await h.state((w) => w.__engine.stage.height);
        // The colours come back in the order of the points. The last two points lie only 16 design
        // pixels apart on one row, so a reading that is slightly off sideways shows up as the
        // wrong colour.
        const [red, green, blue, yellow, magenta, besideMagenta] = await h.readPixels([
          { x: 100, y: 100 },
          { x: 600, y: 300 },
          { x: 100, y: height - 100 },
          { x: 600, y: height - 100 },
          { x: 610, y: 110 },
          { x: 626, y: 110 },
        ]);
        expect(isColor(red, { r: 255, g: 0, b: 0 }), JSON.stringify(red)).toBe(true);
        expect(isColor(green, { r: 0, g: 255, b: 0 }), JSON.stringify(green)).toBe(true);
        expect(isColor(blue, { r: 0, g: 0, b: 255 }), JSON.stringify(blue)).toBe(true);
        expect(isColor(yellow, { r: 255, g: 255, b: 0 }), JSON.stringify(yellow)).toBe(true);
        expect(isColor(magenta, { r: 255, g: 0, b: 255 }), JSON.stringify(magenta)).toBe(true);
        expect(isColor(besideMagenta, { r: 0, g: 255, b: 0 }), JSON.stringify(besideMagenta)).toBe(true);
        expect(await h.readPixel(610, 110)).toEqual(magenta);
      } finally {
        await h.close();
      }
    });
  }

  it('seeds storage and the query into a fresh context per page', async () => {
    const seeded = await openGame({ baseUrl: server.url, query: 'level=3', storage: { best: '42' } });
    try {
      expect(await seeded.page.evaluate(() => [location.search, localStorage.getItem('best')])).toEqual(['?level=3', '42']);
    } finally {
      await seeded.close();
    }
    // Same origin as the page before: in a shared context the stored '42' would still be there, so
    // null shows that the storage is new.
    const plain = await openGame({ baseUrl: server.url });
    try {
      expect(await plain.page.evaluate(() => [location.search, localStorage.getItem('best')])).toEqual(['', null]);
    } finally {
      await plain.close();
    }
  });

  it('collects console errors and uncaught exceptions, and expectNoErrors fails on them', async () => {
    const h = await openGame({ baseUrl: server.url });
    try {
      expectNoErrors(h);
      // The wait is set up before the page throws, so the event can't slip by unheard.
      const thrown = h.page.waitForEvent('pageerror');
      await h.page.evaluate(() => {
        console.error('fixture says no');
        // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
        // the `evaluate` call instead.
        setTimeout(() => {
          throw new Error('fixture throws');
        });
      });
      await thrown;
      expect(h.errors).toEqual([expect.stringContaining('fixture says no'), expect.stringContaining('fixture throws')]);
      expect(() => expectNoErrors(h)).toThrow();
    } finally {
      await h.close();
    }
  });
});

describe('the static server', () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'served-'));
    // Lies beside the served `dist` folder, one level above its files. Its text is the marker that
    // must not turn up in a response.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    mkdirSync(join(dir, 'dist', 'scene'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'dist', 'scene', 'level.ls'), '{}');
    server = await startStaticServer({ root: join(dir, 'dist') });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sends the path as written: no client-side normalisation of "..".
  const get = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((done, fail) => {
      // Any HTTP answer resolves, error statuses included, so the cases can check 403 and 404;
      // only a failed connection or request rejects.
      const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      });
      req.on('error', fail);
      req.end();
    });

  it('serves files with their content type and a folder as its index.html', async () => {
    expect(await get('/')).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/html/) });
    // The file on disk is `level.ls`, so the query must be cut off before the lookup.
    expect(await get('/scene/level.ls?v=2')).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/), body: '{}' });
    expect((await get('/scene/missing.ls')).status).toBe(404);
  });

  it('refuses paths that leave the served folder', async () => {
    // The climb is written plainly, with encoded dots, with encoded slashes and with an encoded
    // backslash. The third starts inside `scene`, so it needs two steps up:
    // `/scene/../../secret.txt` ends beside `dist`.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/scene/..%2f..%2fsecret.txt', '/..%5csecret.txt']) {
      const res = await get(path);
      // A 403 tells a refusal from a file that was merely not found, which gives 404.
      expect(res.status, path).toBe(403);
      expect(res.body, path).not.toContain('outside');
    }
  });
});
