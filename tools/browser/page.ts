/**
 * What the game's pages publish on `window` for the browser tests, in one place. The game's entry
 * publishes the engine, the level and the player record; the test pages (`?fixture=…`) add their
 * own handles. Read it through `GameHandle.state` and `GameHandle.waitState`, whose functions get
 * it as their first argument, instead of casting `window` in each test.
 */
import type { Page } from 'playwright-core';
import type { Engine } from '../../src/engine';
import type { DevShell } from '../../src/devshell';
import type { AdPlacementStandIn } from '../../src/devshell/adPlacement';
import type { WebShell } from '../../src/webshell';
import type { AdsPage } from '../../src/fixture/ads';
import type { OfflineStatus } from '../../src/pwa/offline';
import type { gameControl } from '../../src/game/level/gameControl';
import type { UserData } from '../../src/game/save/userData';
import type { gameView } from '../../src/scripts/view/gameView';
import type { platformManager } from '../../src/game/net/platformManager';
import type { AdManager } from '../../src/game/ads/AdManager';
import type { storeControl } from '../../src/game/save/storeControl';
import type { razod } from '../../src/qz.box';
import type { MinigamePage } from '../../src/devshell/wxworker/page';

interface Vec {
  x: number;
  y: number;
  z: number;
}

/** What the cameras page (`?fixture=cameras`) reports of its cameras and walker. */
export interface CamerasState {
  now: number;
  mode: string;
  camera: Vec & { pitch: number; yaw: number };
  forward: number[];
  walker: Vec & { angle: number };
  walkerOnScreen: { x: number; y: number; inFront: boolean };
  lock: { target: string | null; swinging: boolean; approaching: boolean; rightDown: boolean };
  watch: { target: string | null; moving: boolean; locked: boolean };
  free: { flying: boolean; reports: number };
  popups: { made: number; shown: number };
  shadows: boolean;
}

/** What the framework page (`?fixture=qzbox`) reports of its clips, skins and log switches. */
export interface QzboxState {
  started: boolean;
  heroLoaded: boolean;
  heroFrame: number;
  heroFrames: number;
  heroLeftFrame: number;
  heroLeftMirrored: boolean;
  clipsLoaded: boolean;
  boomSkin: string;
  sparkSkin: string;
  glowKey: string;
  glowFilter: string;
  glowStrength: number;
  statsShown: boolean;
  enablelog: boolean;
  enableTrace: boolean;
}

/** What the mini-game host page (`?fixture=wxhost`) reports of its open-data canvas and host. */
export interface WxhostState {
  visible: boolean;
  events: string[];
  hasTexture: boolean;
  frame: { x: number; y: number; width: number; height: number } | null;
  drawCount: number;
  user: string | null;
  modal: { title: string; content: string } | null;
  applied: number;
  updater: boolean;
  authButtons: number;
}

/** The handles a test page steps and reads by hand (the framework and mini-game host pages). */
interface SteppedPage<S> {
  state(): S;
  hold(): void;
  step(ms: number): void;
  logs(channel?: string): string;
}

export interface PageWindow {
  /** True once the page has settled (the splash screen shows, or a test page is built). */
  __ready?: boolean;
  /** The simulated mini-game host's page (src/devshell/wxworker/page.ts). */
  __minigame: MinigamePage;
  __engine: Engine;
  /** The wall clock the host takes when the engine starts (see `OpenOptions.wallClock`). */
  __wallClock?: () => number;
  /** The level's round control, once the level scene is in (read it as `w.game?.…` until then). */
  game: gameControl;
  store: storeControl;
  razod: typeof razod;
  /** The sound library's global (its loaded sounds are read to see what the build plays). */
  Howler?: { ctx?: AudioContext | null; _howls: { _src: string | string[] }[] };
  userData: UserData;
  platformManager: typeof platformManager;
  AdManager: typeof AdManager;
  /** The level page's level screen. */
  gameViewInstance: gameView;
  /** The development shell (`?shell=dev`). */
  __devShell: DevShell;
  /** The web shell (`?shell=web`, or the web edition). */
  __webShell?: WebShell;
  /** The stand-in of the ad breaks' API under the web shell (`?shell=web`). */
  __adApi?: AdPlacementStandIn;
  /** How far the installed build has stored itself (production builds). */
  __offline?: OfflineStatus;
  __ads: AdsPage;
  __adsReady?: boolean;
  __cameras: { state(): CamerasState };
  __qzbox: SteppedPage<QzboxState> & { start(): Promise<boolean> };
  __wxhost: SteppedPage<WxhostState> & {
    host: { remove(name: string): void };
    api: { loadSubPack(name: string, callback?: (...a: unknown[]) => void, progress?: (p: unknown) => void): void };
  };
  /** The hidden-page hook (see `installVisibilityHook`). */
  __visibility?: { hide(): void; show(): void; readonly hidden: boolean };
  /** Ends a hurried wait: the clock back at its normal rate (see `GameHandle.hurry`). */
  __hurry?: () => void;
  /** Clicks the layers page counted. */
  __clicks?: number;

  // Notes a test keeps in the page while it watches (set by the test itself).
  /** Screens asked for since the test started noting them. */
  __requested: string[];
  /** The open screens each time they changed, with the game time. */
  __screenLog: { now: number; urls: string }[];
  /** Game time until which a test lets a screen stand before it stops the clock. */
  __standsUntil?: number;
  /** Pointer events the page saw. */
  __events: { type: string; x: number; y: number }[];
  __pointerLog?: string[];
  __ticks?: number;
  /** Frames the clock ran: the time after each, its step and the rate it ran at. */
  __frames?: { now: number; delta: number; scale: number }[];
  /** Where the page made or resumed its audio context: `create in pointerup:touch`, …. */
  __audioStarts: string[];
  __pop?: unknown;
  /** Set by a package's callback that must not run. */
  __sub9?: boolean;
  /** Counted by the entry script of the mini-game host page's first package. */
  __sub1Ran?: number;
}

/**
 * A function run in the page over what the page publishes (`PageWindow`); its argument must be
 * serialisable. It cannot reach variables of the test: pass them as the argument.
 */
export type StateFn<A, R> = (w: PageWindow, arg: A) => R | Promise<R>;

/**
 * The page expression that calls `fn` with the page's published state and `arg`, for a page
 * driven without a `GameHandle` (`page.waitForFunction(stateExpression(…), …)`).
 */
export function stateExpression<A, R>(fn: StateFn<A, R>, arg?: A): string {
  return `(${fn.toString()})(window, ${JSON.stringify(arg)})`;
}

/** Runs `fn` in the page over its published state (see `GameHandle.state`). */
export function evaluateState<R, A>(page: Page, fn: StateFn<A, R>, arg?: A): Promise<R> {
  return page.evaluate(stateExpression(fn, arg)) as Promise<R>;
}
