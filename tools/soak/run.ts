/**
 * The soak: plays the built game (development shell on) for a while the way a careless and a
 * hostile player would, on a phone viewport with touch, and checks that the save stays sound.
 *
 *   npm run soak -- --minutes 10 [--seed 7] [--fail-rate 0.05]
 *
 * It serves the test build (dist-test/) on 127.0.0.1, opens headless Chromium with touch, refuses a share of the game's
 * file requests at random, and repeats random actions: taps (mostly on visible controls, also on the
 * page's HTML buttons: the failure message's retry, the development shell's video endings), drags,
 * long presses, a second finger while the first is down, the back key, spells in the background
 * (frames held, the page answering as hidden) and reloads, some of them through an outage that
 * lasts until the failure message shows, and now and then a second page of the same profile that
 * plays a little beside it. Half of the actions play (tools/soak/player.ts): on the level screen
 * an aimed shot at a standing enemy, elsewhere a button that leads on, so levels are won and the
 * reward screens passed. After every reload it checks the record: coins never negative and equal
 * to what was paid minus what was spent, the level never lower, owned skins still owned, the
 * record equal to the storage, and no key holding NaN, "undefined" or "[object Object]". Each
 * minute it prints the counts, the level and the page heap; it ends by itself after the given
 * minutes with the screens passed, and exits non-zero when a check failed or the page logged an
 * error.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { startStaticServer } from '../browser/server';
import { hidePage, installVisibilityHook, showPage } from '../browser/hidden';
import { designToPage, launchPhoneChromium, touchInput, type Touch } from '../browser/touch';
import { CoinLedger, Player } from './player';

const START = 'scene/view/startView.scene';
const VIEWPORT = { width: 390, height: 844 };
const QUERY = '?shell=dev&AD_4=100&AD_13=100';

interface Options {
  minutes: number;
  seed: number;
  failRate: number;
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { minutes: 10, seed: Date.now() % 100000, failRate: 0.05 };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=');
    const value = inline ?? argv[i + 1];
    const take = () => {
      if (inline === undefined) i++;
      const n = Number(value);
      if (!Number.isFinite(n) || n < 0) throw new Error(`${name} needs a number, got "${value}"`);
      return n;
    };
    if (name === '--minutes') opts.minutes = take();
    else if (name === '--seed') opts.seed = take();
    else if (name === '--fail-rate') opts.failRate = Math.min(take(), 0.9);
    else throw new Error(`unknown option ${name} (use --minutes N, --seed N, --fail-rate R)`);
  }
  return opts;
}

/** A small seeded generator, so a run can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

type PageWindow = Window & {
  __ready?: boolean;
  __engine?: {
    clock: { now: number };
    stage: { width: number; height: number };
    screens: { opened: SoakNode[] };
  };
  userData?: Record<string, unknown>;
  razod?: { basal: { DriveData: { runTime: number } } };
};
interface SoakNode {
  url?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  pivotX: number;
  pivotY: number;
  scaleX: number;
  scaleY: number;
  visible: boolean;
  mouseEnabled: boolean;
  parent: SoakNode | null;
  children: SoakNode[];
  hasListener(type: string): boolean;
}

/** Design points of the visible controls that answer a click, on the top screen first. */
function visibleControls(): { x: number; y: number }[] {
  const w = window as unknown as PageWindow;
  const e = w.__engine;
  if (!e) return [];
  const found: { x: number; y: number }[] = [];
  const centre = (n: SoakNode) => {
    let x = n.width / 2,
      y = n.height / 2;
    for (let m: SoakNode | null = n; m; m = m.parent) {
      x = m.x + (x - m.pivotX) * m.scaleX;
      y = m.y + (y - m.pivotY) * m.scaleY;
    }
    return { x, y };
  };
  const walk = (n: SoakNode) => {
    if (!n.visible || !n.mouseEnabled) return;
    if (n.hasListener('click') && n.width > 0 && n.height > 0) {
      const p = centre(n);
      if (p.x >= 0 && p.y >= 0 && p.x <= e.stage.width && p.y <= e.stage.height) found.push(p);
    }
    for (const c of n.children) walk(c);
  };
  const screens = e.screens.opened;
  if (screens.length) walk(screens[screens.length - 1]);
  return found;
}

/** Checks of the saved record; each failure is one line. */
function checkRecord(arg: { lastLevel: number; lastSkins: number[] }): { problems: string[]; level: number; skins: number[] } {
  const w = window as unknown as PageWindow;
  const u = (w.userData ?? {}) as Record<string, unknown>;
  const problems: string[] = [];
  for (const f of ['diamond', 'gold']) if (typeof u[f] === 'number' && (u[f] as number) < 0) problems.push(`${f} is ${u[f]}`);
  const level = Number(u.maxLevel);
  if (!(level >= arg.lastLevel)) problems.push(`maxLevel dropped from ${arg.lastLevel} to ${u.maxLevel}`);
  const skins = Array.isArray(u.skinData) ? (u.skinData as number[]) : [];
  for (const id of arg.lastSkins) if (!skins.includes(id)) problems.push(`skin ${id} is no longer owned`);
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    const v = localStorage.getItem(key) ?? '';
    if (/NaN|undefined|\[object Object\]/.test(v)) problems.push(`storage "${key}" holds ${JSON.stringify(v)}`);
  }
  // Every saved key that is a field of the record holds what the record holds.
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    const stored = localStorage.getItem(key);
    if (stored === null || !(key in u)) continue;
    const value = u[key];
    const same =
      typeof value === 'number'
        ? Number(stored) === value
        : typeof value === 'string'
          ? stored === value
          : typeof value === 'boolean'
            ? Number(stored) === (value ? 1 : 0)
            : JSON.stringify(value) === stored;
    if (!same) problems.push(`record ${key} = ${JSON.stringify(value)} but storage holds ${JSON.stringify(stored)}`);
  }
  return { problems, level: Number.isFinite(level) ? level : arg.lastLevel, skins };
}

class Soak {
  actions = 0;
  reloads = 0;
  hiddenSpells = 0;
  refused = 0;
  /** Failure messages the soak answered with their retry button. */
  messages = 0;
  /** While true every file request is refused (an outage during a reload). */
  private outage = false;
  readonly errors: string[] = [];
  readonly problems: string[] = [];
  private lastLevel = 1;
  private lastSkins: number[] = [];
  private touch!: Touch;
  player!: Player;
  readonly ledger = new CoinLedger();
  /** Second pages of the profile opened, and the actions they played. */
  secondPages = 0;
  secondActions = 0;

  constructor(
    private page: Page,
    private context: BrowserContext,
    private random: () => number,
    private opts: Options,
  ) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  async setup(baseUrl: string): Promise<void> {
    // tsx keeps function names through a helper that the page lacks; functions handed to the page
    // (init scripts, evaluations) may call it.
    await this.context.addInitScript({ content: 'window.__name = (f) => f;' });
    await this.ledger.install(this.context);
    this.baseUrl = baseUrl;
    await installVisibilityHook(this.page);
    await this.context.route('**/*', (route) => {
      const path = new URL(route.request().url()).pathname;
      // The page and its code always come; the game's own files fail at random.
      const refuse = this.outage || this.random() < this.opts.failRate;
      if (path === '/' || /\.(html|js|css|ico)$/.test(path) || !refuse) return route.continue();
      this.refused++;
      return route.abort('connectionfailed');
    });
    this.page.on('pageerror', (e) => this.errors.push(`uncaught: ${e.message}`));
    this.page.on('console', (m: ConsoleMessage) => {
      if (m.type() !== 'error') return;
      // The requests refused on purpose are reported by the browser itself.
      if (/Failed to load resource|net::ERR_/.test(m.text())) return;
      this.errors.push(`console.error: ${m.text()}`);
    });
    this.touch = await touchInput(this.page, (x, y) => designToPage(this.page, x, y));
    this.player = new Player(this.page, this.touch, this.random);
    await this.page.goto(new URL('index.html' + QUERY, baseUrl).href, { waitUntil: 'load' });
    await this.untilStarted();
  }

  private baseUrl = '';

  /** Waits for the start screen, pressing the failure message's button when it shows. */
  async untilStarted(page: Page = this.page): Promise<boolean> {
    for (let presses = 0; presses < 20; presses++) {
      const state = await page
        .waitForFunction(
          (start) => {
            if (document.getElementById('load-failure-retry')) return 'failed';
            const w = window as unknown as PageWindow;
            return w.__engine?.screens.opened.some((s) => s.url === start) ? 'started' : false;
          },
          START,
          { timeout: 180_000, polling: 100 },
        )
        .then((h) => h.jsonValue())
        .catch(() => 'stuck');
      if (state === 'started') return true;
      if (state === 'stuck') break;
      // The network is back: the message's button carries the boot on.
      this.outage = false;
      this.messages++;
      await page.click('#load-failure-retry', { timeout: 5000 }).catch(() => undefined);
    }
    if (page === this.page) this.problems.push('the start screen did not open after a load');
    return false;
  }

  /**
   * A second page of the same profile (another tab, the installed app beside the browser) opens,
   * plays a few actions on the same record while this one waits, and closes.
   */
  async secondPage(): Promise<void> {
    this.secondPages++;
    const page = await this.context.newPage();
    try {
      page.on('pageerror', (e) => this.errors.push(`second page uncaught: ${e.message}`));
      await page.goto(new URL('index.html' + QUERY, this.baseUrl).href, { waitUntil: 'load' });
      if (!(await this.untilStarted(page))) return;
      const touch = await touchInput(page, (x, y) => designToPage(page, x, y));
      const player = new Player(page, touch, this.random);
      for (let i = 0; i < 4 + this.random() * 8; i++) {
        if (await player.act().catch(() => false)) this.secondActions++;
        await player.rest(300).catch(() => undefined);
      }
      await touch.detach();
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  /** Waits until the game clock has moved `ms` (frames run). */
  async clock(ms: number): Promise<void> {
    const from = await this.page.evaluate(() => (window as unknown as PageWindow).__engine?.clock.now ?? 0);
    await this.page.waitForFunction(
      ([t, d]) => ((window as unknown as PageWindow).__engine?.clock.now ?? 0) >= t + d,
      [from, ms] as const,
      { timeout: 60_000, polling: 50 },
    );
  }

  async point(): Promise<{ x: number; y: number }> {
    const size = await this.page.evaluate(() => (window as unknown as PageWindow).__engine?.stage ?? { width: 750, height: 1334 });
    if (this.random() < 0.8) {
      const controls = await this.page.evaluate(visibleControls).catch(() => []);
      if (controls.length) return this.pick(controls);
    }
    return { x: this.random() * size.width, y: this.random() * size.height };
  }

  /** The page's own HTML buttons on show: the failure message's, the development shell's. */
  async htmlButton(): Promise<boolean> {
    const selectors = ['#load-failure-retry', '#dev-shell .ds-video button', '#dev-shell button'];
    for (const sel of selectors) {
      const all = await this.page.$$(sel);
      const shown = [];
      for (const b of all) if (await b.isVisible().catch(() => false)) shown.push(b);
      if (shown.length) {
        await this.pick(shown)
          .click({ timeout: 5000 })
          .catch(() => undefined);
        return true;
      }
    }
    return false;
  }

  async step(): Promise<void> {
    // The page may have restarted itself (the development shell's exit notice offers a restart).
    if (!(await this.page.evaluate(() => !!(window as unknown as PageWindow).__ready).catch(() => false))) {
      await this.untilStarted();
      await this.check('after the page restarted');
    }
    this.actions++;
    // Play: an aimed shot on the level screen, a button that leads on elsewhere. In a round most
    // actions play, so that rounds are won between the interruptions.
    if (this.random() < ((await this.player.inRound()) ? 0.85 : 0.5)) {
      const played = await this.player.act().catch((e) => {
        this.player.misses++;
        return false;
      });
      if (played) {
        await this.clock(100 + this.random() * 300);
        return;
      }
    } else await this.player.notice();
    const r = this.random();
    if (r < 0.015) {
      await this.secondPage();
      return;
    }
    if (r < 0.5) {
      if (this.random() < 0.3 && (await this.htmlButton())) return;
      const p = await this.point();
      await this.touch.tap(p.x, p.y);
    } else if (r < 0.62) {
      const a = await this.point();
      await this.touch.down(0, a.x, a.y);
      await this.touch.move(0, a.x + (this.random() - 0.5) * 400, a.y + (this.random() - 0.5) * 400, 8);
      await this.touch.up(0);
    } else if (r < 0.72) {
      const a = await this.point();
      await this.touch.down(0, a.x, a.y);
      await this.clock(600 + this.random() * 1200);
      if (this.random() < 0.2) await this.touch.cancel();
      else await this.touch.up(0);
    } else if (r < 0.8) {
      const a = await this.point();
      const b = await this.point();
      await this.touch.down(0, a.x, a.y);
      await this.touch.down(1, b.x, b.y);
      await this.touch.up(1);
      await this.clock(200);
      await this.touch.up(0);
    } else if (r < 0.88) {
      await this.page.keyboard.press('Escape');
    } else if (r < 0.93) {
      await this.hiddenSpell();
    } else if (r < 0.95) {
      await this.reload();
      return;
    }
    await this.clock(50 + this.random() * 400);
  }

  /** A spell in the background: frames held and the page hidden for 1 to 6 s of real time. */
  async hiddenSpell(): Promise<void> {
    this.hiddenSpells++;
    const from = await this.page.evaluate(() => (window as unknown as PageWindow).razod?.basal.DriveData.runTime ?? 0);
    await hidePage(this.page);
    const ms = 1000 + this.random() * 5000;
    // The framework's run clock goes on in the background: wait on it.
    await this.page
      .waitForFunction(([t, d]) => ((window as unknown as PageWindow).razod?.basal.DriveData.runTime ?? 0) >= t + d, [from, ms] as const, {
        timeout: 60_000,
        polling: 100,
      })
      .catch(() => this.problems.push('the run clock did not move while the page was hidden'));
    await showPage(this.page);
  }

  async reload(): Promise<void> {
    this.reloads++;
    // Now and then the network goes away for the whole boot, until the failure message shows.
    this.outage = this.random() < 0.3;
    await this.page.reload({ waitUntil: 'load' }).catch((e) => this.errors.push(`reload: ${e instanceof Error ? e.message : e}`));
    await this.untilStarted();
    await this.check('after reload ' + this.reloads);
  }

  async check(when: string): Promise<void> {
    const r = await this.page.evaluate(checkRecord, { lastLevel: this.lastLevel, lastSkins: this.lastSkins });
    for (const p of r.problems) this.problems.push(`${when}: ${p}`);
    const saved = await this.page.evaluate(() => Number(localStorage.getItem('diamond') ?? 0) || 0);
    if (saved !== this.ledger.balance) {
      this.problems.push(`${when}: storage holds ${saved} coins, but ${this.ledger.paid} were paid and ${this.ledger.spent} spent`);
    }
    this.lastLevel = Math.max(this.lastLevel, r.level);
    this.lastSkins = [...new Set([...this.lastSkins, ...r.skins])];
  }

  async heapMB(): Promise<number> {
    const cdp = await this.context.newCDPSession(this.page);
    try {
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return h.usedSize / 1048576;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  get level(): number {
    return this.lastLevel;
  }
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const root = fileURLToPath(new URL('../../dist-test/', import.meta.url));
  const server = await startStaticServer({ root, host: '127.0.0.1' });
  const browser = await launchPhoneChromium();
  const started = Date.now();
  const deadline = started + opts.minutes * 60_000;
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const soak = new Soak(page, context, rng(opts.seed), opts);
    console.log(
      `soak: ${opts.minutes} min, seed ${opts.seed}, ${Math.round(opts.failRate * 100)} % of file requests refused, ${server.url}`,
    );
    await soak.setup(server.url);
    const heap: number[] = [];
    let nextReport = started + 60_000;
    let errorsShown = 0;
    const report = async () => {
      const mb = await soak.heapMB().catch(() => NaN);
      heap.push(mb);
      const minute = Math.round((Date.now() - started) / 60_000);
      console.log(
        `minute ${minute}: ${soak.actions} actions, ${soak.reloads} reloads, ${soak.hiddenSpells} hidden spells, ` +
          `${soak.refused} requests refused, ${soak.messages} failure messages answered, level ${soak.level}, ` +
          `${soak.player.shots} shots, ${soak.secondPages} second pages, coins ${soak.ledger.balance}, heap ${mb.toFixed(1)} MB, ` +
          `${soak.errors.length} page errors, ${soak.problems.length} failed checks`,
      );
      for (const e of soak.errors.slice(errorsShown)) console.log('  page error: ' + e);
      errorsShown = soak.errors.length;
    };
    while (Date.now() < deadline) {
      try {
        await soak.step();
      } catch (e) {
        // A wait that timed out: the page is likely busy or covered; note it and go on.
        soak.problems.push(`action ${soak.actions}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        if (soak.problems.length > 50) break;
      }
      if (Date.now() >= nextReport) {
        await report();
        nextReport += 60_000;
      }
    }
    await soak.reload();
    await report();
    console.log(`heap by minute (MB): ${heap.map((h) => h.toFixed(1)).join(', ')}`);
    console.log(`level reached ${soak.level}; screens passed: ${soak.player.summary()}`);
    console.log(
      `coins: ${soak.ledger.paid} paid, ${soak.ledger.spent} spent; ${soak.secondPages} second pages played ${soak.secondActions} actions`,
    );
    console.log(
      `done: ${soak.actions} actions, ${soak.reloads} reloads, ${soak.messages} failure messages answered, ${soak.errors.length} page errors, ${soak.problems.length} failed checks`,
    );
    for (const p of soak.problems) console.log('  check: ' + p);
    failed = soak.errors.length > 0 || soak.problems.length > 0;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
