/**
 * The screens between levels on a headless engine: the level scene with its round control (from
 * the gameplay helpers), the screen scripts registered, toasts recorded, and a native shell whose
 * rewarded-video answers the test gives when it wants a video to stay pending.
 */
import { vi } from 'vitest';
import type { Screen, Script, ScriptClass, UINode } from '../../src/engine';
import { AdManager } from '../../src/game/ads/AdManager';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { platformManager } from '../../src/game/net/platformManager';
import { configData, userData } from '../../src/game/save/userData';
import { RecordingBridge } from '../ads/helpers';
import { fixturesFirst, realThenFixtures, startLevel, until, type Level } from '../gameplay/helpers';
import type { FileReader } from '../../src/engine/io/loader';

export { until } from '../gameplay/helpers';

/**
 * The gameplay fixtures' level table, scene and prefabs (a known level layout), with the game's
 * own screen layouts and art.
 */
function screensReader(): FileReader {
  const real = realThenFixtures();
  const fixtures = fixturesFirst();
  return (url, as) => (/^(scene\/(view|item)\/|ui\/)/.test(url) ? real(url, as) : fixtures(url, as));
}

export const VIDEO_OK = JSON.stringify({ value: '4' });
export const VIDEO_FAILED = JSON.stringify({ value: '3' });

export interface Trip extends Level {
  /** Every toast text shown so far. */
  tips: string[];
  /** Opens a layout and answers the script of class `cls` on it. */
  open<T extends Script>(path: string, cls: ScriptClass & (new () => T)): Promise<T>;
  /** The url of the single open screen. */
  current(): string | null;
  /** Lets pending file reads finish, so that a screen asked for has opened (no engine time passes). */
  settle(): Promise<void>;
  /** Waits until `path` is the screen on top. */
  waitFor(path: string): Promise<void>;
  /** Taps a control at its centre (press and release, as a finger would) and runs one frame. */
  tap(node: UINode | null): void;
  /** Plugs in a recording native shell: videos then wait for `answerVideo`. */
  withShell(): RecordingBridge;
  /** Rewarded videos asked for from the shell so far. */
  videosAsked(bridge: RecordingBridge): number;
  /** Answers the latest rewarded video (after the ad manager's delay has passed). */
  answerVideo(bridge: RecordingBridge, answer: string, index?: number): void;
  coinsSaved(): number;
}

function centre(node: UINode): { x: number; y: number } {
  const p = node.localToGlobal(node.pivotX + node.width / 2 - node.pivotX, node.pivotY + node.height / 2 - node.pivotY);
  return p;
}

/**
 * A fresh player (or the record prepared by `prepare`) at `maxLevel`, the level built, no screen
 * open. Rewarded videos wait `AD_14` = 0.3 s as in the game.
 */
export async function startTrip(maxLevel = 1, opts: { random?: () => number } = {}): Promise<Trip> {
  const level = await startLevel(maxLevel, { reader: screensReader(), ...opts });
  const { engine } = level;
  AdManager.gameSwitchData = { ...AdManager.gameSwitchData, AD_14: 0.3 };
  configData.platform = null;
  // The player agreed to the documents earlier, so the consent box does not stand over the screens.
  userData.isPolicy = 1;
  const tips: string[] = [];
  vi.spyOn(platformManager, 'showTips').mockImplementation((text: string) => {
    tips.push(text);
  });
  const trip: Trip = {
    ...level,
    tips,
    async open(path, cls) {
      const screen = (await engine.screens.open(path)) as Screen | null;
      if (!screen) throw new Error(`${path} did not open`);
      const s = screen.getScript(cls);
      if (!s) throw new Error(`${path} has no ${cls.name}`);
      return s;
    },
    current() {
      const open = engine.screens.opened;
      return open.length ? open[open.length - 1].url : null;
    },
    async settle() {
      // File reads first, then the promise chains of the screen manager that waited on them.
      await engine.loader.whenIdle();
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    },
    async waitFor(path) {
      await until(() => trip.current() === path, path);
    },
    tap(node) {
      if (!node) throw new Error('no control to tap');
      const p = centre(node);
      engine.input.press(p.x, p.y);
      engine.input.release(p.x, p.y);
      engine.clock.step();
    },
    withShell() {
      const bridge = new RecordingBridge();
      configData.platform = bridge;
      return bridge;
    },
    videosAsked(bridge) {
      return bridge.calls.filter((c) => c.method === 'showRewardVideoAd').length;
    },
    answerVideo(bridge, answer, index = -1) {
      bridge.answer('rewardAsyncCallback', answer, index);
      engine.clock.step();
    },
    coinsSaved() {
      return CLocalStore.load_int('diamond') ?? 0;
    },
  };
  return trip;
}

/** The whole number of gold the record holds. */
export const coins = () => userData.diamond;

/** A random source that answers the values in turn, then repeats the last one. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}
