/**
 * Opens the built game in headless Chromium and plays it as a person would: real mouse input
 * placed in design pixels, waits on the state the page publishes, screenshots and pixel reads.
 *
 * One browser serves a whole test file (it closes after the file's last test); every `openGame`
 * gets a fresh browser context, so storage and cookies never leak between tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterAll, afterEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { decodePng, pixelAt, type DecodedImage, type Rgba } from './png';
import { evaluateState, stateExpression, type PageWindow, type StateFn } from './page';

export { evaluateState, stateExpression, type PageWindow, type StateFn } from './page';

export type { Rgba } from './png';

export const DEFAULT_VIEWPORT = { width: 390, height: 844 } as const;
export const RESULTS_DIR = fileURLToPath(new URL('../../test-results/', import.meta.url));

/**
 * The one limit of every wait in the browser tests. Waits end as soon as what they wait for is
 * there; the limit only bounds a wait that would never end, so it is generous enough for a loaded
 * machine with Chromium's CPU throttled (`BROWSER_WAIT_MS` sets another).
 */
export const WAIT_LIMIT_MS = Number(process.env.BROWSER_WAIT_MS) || 240_000;

/**
 * How many times faster the game's clock runs in `GameHandle.hurry`. The clock caps a frame at
 * 250 ms of real time before it scales it, so a frame then advances at most a second of game time.
 */
export const HURRY_SCALE = 4;
/** The end of a hurried wait that runs at the normal rate. */
export const HURRY_TAIL_MS = 250;

/** CPU slow-down applied to every page through the DevTools protocol (`BROWSER_CPU_THROTTLE=4`). */
const CPU_THROTTLE = Number(process.env.BROWSER_CPU_THROTTLE) || 1;

export interface OpenOptions {
  /** Page address query, with or without the leading "?". */
  query?: string;
  /** CSS pixel size of the page; 390 x 844 (a phone) by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 by default. */
  deviceScaleFactor?: number;
  /**
   * The browser's language (`navigator.languages`), which the game's language follows when the
   * address and the record say nothing; default 'zh-CN', so the game speaks Chinese.
   */
  locale?: string;
  /** Entries put into the page's localStorage before it loads. */
  storage?: Record<string, string>;
  /** Page to open relative to the base address; "index.html" by default. */
  path?: string;
  /** Base address of the served build; the one the test setup serves by default. */
  baseUrl?: string;
  /** Wait for `window.__ready === true` before returning (default true). */
  waitReady?: boolean;
  /** The page's wall clock (ms since the epoch) from the first script on; see `setWallClock`. */
  wallClock?: number;
  /**
   * Opens the page as another tab of this context (the same profile: one storage, `storage`
   * ignored); closing it closes only the tab.
   */
  context?: BrowserContext;
  /**
   * Hold the page to its Content-Security-Policy. Off by default: the waits here run their
   * predicates in the page by evaluating text, which the shipped page's policy refuses (the test
   * build's policy allows it).
   */
  enforcePolicy?: boolean;
}

export interface Point {
  x: number;
  y: number;
}

/** Real mouse input placed in design pixels (the 750-wide stage). */
export interface Pointer {
  press(x: number, y: number): Promise<void>;
  move(x: number, y: number, steps?: number): Promise<void>;
  /** Releases the button, first moving to (x, y) when given. */
  release(x?: number, y?: number): Promise<void>;
  click(x: number, y: number): Promise<void>;
  drag(fromX: number, fromY: number, toX: number, toY: number, steps?: number): Promise<void>;
  /** CSS pixel position in the page of a design point. */
  toPage(x: number, y: number): Promise<Point>;
}

/** A function run in the page; its argument must be serialisable. */
export type PageFn<A, R> = string | ((arg: A) => R | Promise<R>);

export interface GameHandle {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly pointer: Pointer;
  /** Every console error and uncaught page exception since the page was opened. */
  readonly errors: string[];
  /**
   * Polls `fn` in the page until it returns a truthy value, and returns that value. Fails after
   * `WAIT_LIMIT_MS`, naming what it waited for, what the page showed (open screens, game time)
   * and the page errors seen so far, and saving a screenshot.
   */
  waitFor<R>(fn: PageFn<undefined, R>): Promise<NonNullable<R>>;
  waitFor<R, A>(fn: PageFn<A, R>, arg: A): Promise<NonNullable<R>>;
  /** Runs `fn` in the page over its published state and answers what it returns. */
  state<R>(fn: StateFn<undefined, R>): Promise<R>;
  state<R, A>(fn: StateFn<A, R>, arg: A): Promise<R>;
  /** `waitFor` over the page's published state: polls `fn` until it returns a truthy value. */
  waitState<R>(fn: StateFn<undefined, R>): Promise<NonNullable<R>>;
  waitState<R, A>(fn: StateFn<A, R>, arg: A): Promise<NonNullable<R>>;
  /** Lets `ms` of the game's own time pass (the engine clock, not the wall clock). */
  waitGame(ms: number): Promise<void>;
  /** Lets `n` frames of the game run. */
  waitFrames(n: number): Promise<void>;
  /**
   * Lets `ms` of the game's time pass fast, for a test that only waits on a timer (a delay before
   * input opens, a screen's entrance, a count-up): the clock runs `HURRY_SCALE` times faster, and
   * its last `HURRY_TAIL_MS` at the normal rate, so what follows starts on ordinary frames. Not for
   * frame sequences, physics or aiming, where a frame's step is part of what is tested.
   */
  hurry(ms: number): Promise<void>;
  /**
   * Runs the game's time fast (as `hurry`) until `fn` holds in the page, checked after every
   * frame's update, and answers its value; the clock is back at the normal rate from the frame it
   * first held (or stays held, when `fn` itself set the scale to 0 as it held).
   */
  hurryUntil<R>(fn: StateFn<undefined, R>): Promise<NonNullable<R>>;
  hurryUntil<R, A>(fn: StateFn<A, R>, arg: A): Promise<NonNullable<R>>;
  /**
   * Holds the game's time while `fn` runs: frames go on (input is taken, the screen is drawn),
   * but timers, tweens and countdowns stand still, so an action that must land inside a window of
   * game time cannot be outrun by a slow machine.
   */
  holdingTime<R>(fn: () => Promise<R>): Promise<R>;
  /** Sets the page's wall clock for the next page load (ms since the epoch; it then runs on). */
  setWallClock(epochMs: number): Promise<void>;
  /** Reloads the page and waits until the game is ready again. */
  reload(): Promise<void>;
  /** Saves a screenshot of the page as test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Colour of the screen at a design point. */
  readPixel(x: number, y: number): Promise<Rgba>;
  /** Colours of several design points, read from one screenshot. */
  readPixels(points: readonly Point[]): Promise<Rgba[]>;
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;
const openHandles = new Set<GameHandle>();

function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = launchChromium();
    // A failed launch is not cached: the next test tries again and reports the same message.
    browser.catch(() => (browser = null));
  }
  return browser;
}

/** Closes every open page and the browser; runs after each test file. */
export async function closeBrowser(): Promise<void> {
  for (const handle of [...openHandles]) await handle.close().catch(() => undefined);
  const current = browser;
  browser = null;
  if (current) await (await current.catch(() => null))?.close();
}

afterAll(closeBrowser);

function defaultBaseUrl(): string {
  const url = inject('gameBaseUrl');
  if (!url) {
    throw new Error('No game address: the browser tests run in the "browser" Vitest project, whose setup serves the test build');
  }
  return url;
}

function describeFn(fn: unknown): string {
  const text = String(fn).replace(/\s+/g, ' ').trim();
  return text.length > 160 ? text.slice(0, 157) + '...' : text;
}

function errorsNote(errors: readonly string[]): string {
  return errors.length ? `\npage errors so far:\n  ${errors.join('\n  ')}` : '\n(no page errors so far)';
}

function describeArg(arg: unknown): string {
  const text = JSON.stringify(arg) ?? String(arg);
  return text.length > 160 ? text.slice(0, 157) + '...' : text;
}

/** A line on what the page shows: its open screens and the game's time, or why it cannot say. */
async function describePage(page: Page): Promise<string> {
  try {
    return await evaluateState(page, (w) => {
      // Read before the page has published anything, too.
      const e = w.__engine as PageWindow['__engine'] | undefined;
      if (!e) return `no engine yet (ready: ${w.__ready === true})`;
      const screens = e.screens ? e.screens.opened.map((s) => s.url).join(', ') || 'none' : 'no screen manager';
      // The installed build's own state says which build runs and where an update stands.
      const offline = w.__offline;
      return (
        `screens [${screens}], game time ${Math.round(e.clock.now)} ms, frame ${e.clock.frame}, ready: ${w.__ready === true}` +
        (offline ? `, offline ${JSON.stringify(offline)}` : '')
      );
    });
  } catch (err) {
    return `nothing readable (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`;
  }
}

/**
 * Runs in the page before its own scripts: hands the host a wall clock that starts at `start`
 * and runs on in real time (the host takes `window.__wallClock` when the engine starts).
 */
function wallClockScript(w: PageWindow, start: number): void {
  const t0 = performance.now();
  w.__wallClock = () => start + (performance.now() - t0);
}

function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
  if (!cleaned) throw new Error(`"${name}" cannot be used as a screenshot name`);
  return cleaned.endsWith('.png') ? cleaned : `${cleaned}.png`;
}

interface StageGeometry {
  left: number;
  top: number;
  width: number;
  scale: number;
  stageWidth: number;
  dpr: number;
}

async function stageGeometry(page: Page): Promise<StageGeometry> {
  const result = await evaluateState(page, (w) => {
    const engine = w.__engine as PageWindow['__engine'] | undefined;
    if (!engine || !engine.stage) return 'window.__engine.stage is not published';
    const own = engine.canvas;
    const canvas = own instanceof HTMLCanvasElement ? own : document.querySelector('canvas');
    if (!canvas) return 'the page has no canvas';
    const rect = canvas.getBoundingClientRect();
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      scale: engine.stage.scale,
      stageWidth: engine.stage.width,
      dpr: window.devicePixelRatio,
    };
  });
  if (typeof result === 'string') throw new Error(`Cannot place design coordinates: ${result}`);
  if (!(result.scale > 0)) throw new Error(`Cannot place design coordinates: stage.scale is ${result.scale}`);
  // The design width fills the canvas width; if not, the scale cannot be trusted for input.
  if (Math.abs(result.stageWidth * result.scale - result.width) > 1) {
    throw new Error(
      `stage.width × stage.scale (${result.stageWidth} × ${result.scale}) does not match the canvas width ` +
        `on the page (${result.width} CSS px)`,
    );
  }
  return result;
}

function toCss(g: StageGeometry, x: number, y: number): Point {
  return { x: g.left + x * g.scale, y: g.top + y * g.scale };
}

async function readScreen(page: Page): Promise<DecodedImage> {
  return decodePng(await page.screenshot({ type: 'png', timeout: WAIT_LIMIT_MS }));
}

function pixelOf(image: DecodedImage, g: StageGeometry, p: Point): Rgba {
  const css = toCss(g, p.x, p.y);
  return pixelAt(image, css.x * g.dpr, css.y * g.dpr);
}

export async function openGame(opts: OpenOptions = {}): Promise<GameHandle> {
  const baseUrl = opts.baseUrl ?? defaultBaseUrl();
  const query = opts.query ? `?${opts.query.replace(/^\?/, '')}` : '';
  const url = new URL((opts.path ?? 'index.html') + query, baseUrl).href;
  const origin = new URL(baseUrl).origin;

  const context =
    opts.context ??
    (await (
      await sharedBrowser()
    ).newContext({
      viewport: { ...(opts.viewport ?? DEFAULT_VIEWPORT) },
      deviceScaleFactor: opts.deviceScaleFactor ?? 1,
      locale: opts.locale ?? 'zh-CN',
      bypassCSP: !opts.enforcePolicy,
      storageState: {
        cookies: [],
        origins: opts.storage ? [{ origin, localStorage: Object.entries(opts.storage).map(([name, value]) => ({ name, value })) }] : [],
      },
    }));
  // Every action and wait of the page (a screenshot, a click, a navigation) has the one limit, not
  // Playwright's 30 s, which a screenshot can take on a loaded machine.
  context.setDefaultTimeout(WAIT_LIMIT_MS);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location();
    errors.push(`console.error: ${msg.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
  });
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.stack || err.message}`));
  page.on('crash', () => errors.push('the page crashed'));

  let failures = 0;
  async function waitFor(fn: PageFn<unknown, unknown>, arg?: unknown): Promise<any> {
    try {
      const handle = await page.waitForFunction(fn as any, arg, { timeout: WAIT_LIMIT_MS, polling: 50 });
      return await handle.jsonValue();
    } catch (err) {
      const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
      const shown = await describePage(page);
      let picture = '';
      try {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const path = join(RESULTS_DIR, `wait-failed-${process.pid}-${++failures}.png`);
        writeFileSync(path, await page.screenshot({ type: 'png', timeout: 30_000 }));
        picture = `\nscreenshot: ${path}`;
      } catch {
        // The page may be gone; the message says what it could.
      }
      throw new Error(
        `waitFor(${describeFn(fn)}${arg === undefined ? '' : `, ${describeArg(arg)}`}) failed after up to ${WAIT_LIMIT_MS} ms: ` +
          `${message}\npage showed: ${shown}${picture}${errorsNote(errors)}`,
      );
    }
  }

  const state = (fn: StateFn<any, unknown>, arg?: unknown): Promise<any> => evaluateState(page, fn, arg);
  const waitState = (fn: StateFn<any, unknown>, arg?: unknown): Promise<any> => waitFor(stateExpression(fn, arg));
  const gameNow = (): Promise<number> => state((w) => w.__engine.clock.now);

  /**
   * Runs the clock at `HURRY_SCALE` until the page function `test` holds; a hook after each
   * frame's update sets the rate back the moment it does, so no later frame runs fast. Answers
   * what `test` gave.
   */
  async function speedUp(test: string, arg: unknown): Promise<any> {
    const refused = await state(
      (w, { test, arg, scale }: { test: string; arg: unknown; scale: number }) => {
        const c = w.__engine.clock;
        if (c.scale !== 1) return `the game's clock runs at ${c.scale}, not 1 (inside holdingTime, or another hurry)`;
        const holds = (0, eval)(`(${test})`) as (w: PageWindow, a: unknown) => unknown;
        if (holds(w, arg)) return null;
        c.scale = scale;
        const off = c.hook('late', () => {
          if (holds(w, arg)) w.__hurry!();
        });
        w.__hurry = () => {
          off();
          // A test that held the time from inside its check (scale 0) keeps the hold.
          if (c.scale === scale) c.scale = 1;
          w.__hurry = undefined;
        };
        return null;
      },
      { test, arg, scale: HURRY_SCALE },
    );
    if (refused) throw new Error(`Cannot hurry the game: ${refused}`);
    try {
      return await waitFor(stateExpression(test as unknown as StateFn<unknown, unknown>, arg));
    } finally {
      // A wait that failed leaves the clock at its normal rate, too.
      await state((w) => w.__hurry?.()).catch(() => undefined);
    }
  }

  const place = async (x: number, y: number) => toCss(await stageGeometry(page), x, y);
  const pointer: Pointer = {
    toPage: place,
    async press(x, y) {
      const p = await place(x, y);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
    },
    async move(x, y, steps = 1) {
      const p = await place(x, y);
      await page.mouse.move(p.x, p.y, { steps });
    },
    async release(x, y) {
      if (x !== undefined && y !== undefined) {
        const p = await place(x, y);
        await page.mouse.move(p.x, p.y);
      }
      await page.mouse.up();
    },
    async click(x, y) {
      const p = await place(x, y);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.up();
    },
    async drag(fromX, fromY, toX, toY, steps = 10) {
      const g = await stageGeometry(page);
      const a = toCss(g, fromX, fromY);
      const b = toCss(g, toX, toY);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(b.x, b.y, { steps });
      await page.mouse.up();
    },
  };

  const handle: GameHandle = {
    page,
    context,
    pointer,
    errors,
    waitFor,
    state,
    waitState,
    async waitGame(ms) {
      const until = (await gameNow()) + ms;
      await waitState((w, t) => w.__engine.clock.now >= (t as number), until);
    },
    async waitFrames(n) {
      const from: number = await state((w) => w.__engine.clock.frame);
      await waitState((w, f) => w.__engine.clock.frame >= (f as number), from + n);
    },
    async hurry(ms) {
      if (ms > HURRY_TAIL_MS) {
        const fast = (await gameNow()) + ms - HURRY_TAIL_MS;
        await speedUp(
          String((w: PageWindow, t: number) => w.__engine.clock.now >= t),
          fast,
        );
      }
      await handle.waitGame(Math.min(ms, HURRY_TAIL_MS));
    },
    hurryUntil: (fn: StateFn<any, unknown>, arg?: unknown) => speedUp(String(fn), arg),
    async holdingTime(fn) {
      await state((w) => void (w.__engine.clock.scale = 0));
      try {
        return await fn();
      } finally {
        await state((w) => void (w.__engine.clock.scale = 1)).catch(() => undefined);
      }
    },
    async setWallClock(epochMs) {
      await page.addInitScript(stateExpression(wallClockScript, epochMs));
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
      await waitState((w) => w.__ready === true);
    },
    async screenshot(name) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const path = join(RESULTS_DIR, safeName(name));
      writeFileSync(path, await page.screenshot({ type: 'png', timeout: WAIT_LIMIT_MS }));
      return path;
    },
    async readPixel(x, y) {
      const g = await stageGeometry(page);
      return pixelOf(await readScreen(page), g, { x, y });
    },
    async readPixels(points) {
      const g = await stageGeometry(page);
      const image = await readScreen(page);
      return points.map((p) => pixelOf(image, g, p));
    },
    async close() {
      openHandles.delete(handle);
      if (opts.context) await page.close();
      else await context.close();
    },
  };
  openHandles.add(handle);

  try {
    if (CPU_THROTTLE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    }
    if (opts.wallClock !== undefined) await handle.setWallClock(opts.wallClock);
    const response = await page.goto(url, { waitUntil: 'load', timeout: WAIT_LIMIT_MS });
    if (!response || !response.ok()) {
      throw new Error(`Opening ${url} answered ${response ? response.status() : 'nothing'}`);
    }
    if (opts.waitReady !== false) {
      await waitState((w) => w.__ready === true);
    }
  } catch (err) {
    await handle.close().catch(() => undefined);
    throw err;
  }
  return handle;
}

/** The page of each test, as `useGame` hands it out. */
export interface GamePages {
  /** Opens the test's page (see `openGame`). */
  open(opts?: OpenOptions): Promise<GameHandle>;
  /** Takes a page that a helper opened as the test's page. */
  keep(handle: GameHandle): GameHandle;
}

/**
 * The page of each test of the calling file or block: opened with `open` (or handed over with
 * `keep`), closed after the test, which first fails when the page logged an error.
 */
export function useGame(): GamePages {
  let current: GameHandle | undefined;
  afterEach(async () => {
    const g = current;
    current = undefined;
    if (!g) return;
    try {
      expectNoErrors(g);
    } finally {
      await g.close();
    }
  });
  const pages: GamePages = {
    async open(opts) {
      return pages.keep(await openGame(opts));
    },
    keep(handle) {
      current = handle;
      return handle;
    },
  };
  return pages;
}

export function expectNoErrors(handle: Pick<GameHandle, 'errors'>): void {
  expect(handle.errors, 'console errors or uncaught exceptions on the page').toEqual([]);
}

/** True when `actual` is within `tolerance` of `expected` on each of r, g and b. */
export function isColor(actual: Rgba, expected: { r: number; g: number; b: number }, tolerance = 24): boolean {
  return (
    Math.abs(actual.r - expected.r) <= tolerance &&
    Math.abs(actual.g - expected.g) <= tolerance &&
    Math.abs(actual.b - expected.b) <= tolerance
  );
}
