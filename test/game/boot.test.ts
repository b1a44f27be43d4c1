/*
 * Drives the game's start-up from the entry to the start screen, mostly through a rig with a test
 * reader that can hold, fail or heal single files. The boot is a gate: userData.loadingValue goes
 * from 1 to 4 as the tables, the level scene and the weapon model come in, and the loading screen
 * acts on it frame by frame. The tests move the clock by hand and use until or playLoading where
 * promises must settle as well. The last group checks the choice of host adapter and the
 * registration of screen scripts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Image, Label, Screen } from '../../src/engine';
import { chooseHostAdapter, loadHostAdapter } from '../../src/game/boot';
import { MemoryStorage } from '../../src/engine';
import { LEVEL_SCENE_URL } from '../../src/game/gameMain';
import { TestReader } from '../kit/readers';
import { entryRig, type StartedGame } from '../kit/rig';
import { playLoading, until } from '../kit/wait';
import { SCREENS } from '../../src/content/screens';

const { splash: SPLASH, loading: LOADING, start: START, policy: CONSENT } = SCREENS;
const LEVEL_SCENE = LEVEL_SCENE_URL;
const WEAPON = 'sub2/player/Conventional/player.lh';
/**
 * The fixed part of the waiting tip; one to three dots follow it.
 */
const WAIT = '游戏加载中，请耐心等待';

afterEach(() => {
  // Spies are put on shared objects such as AdManager and console, so they must come off before
  // the next test counts calls.
  vi.restoreAllMocks();
});

function openUrls(g: StartedGame): string[] {
  // This gives the screens that are open now, not a history: once the loading screen is up, the
  // splash is no longer in the list.
  return g.engine.screens.opened.map((s) => s.url);
}

function timesRequested(g: StartedGame, url: string): number {
  // Counts asks made to the loader. The reader's readsOf counts actual reads, which include
  // retries.
  return g.engine.loader.requested.filter((u) => u === url).length;
}

/** Runs the splash screen's 4000 ms and waits for the loading screen to be built. */
async function toLoadingScreen(g: StartedGame): Promise<Screen> {
  // Moving the clock ends the splash at once, but the loading layout arrives through promises,
  // hence the wait.
  g.engine.clock.advance(4000);
  await until(() => g.engine.screens.get(LOADING));
  return g.engine.screens.get(LOADING)!;
}

function barWidth(screen: Screen): number {
  return (screen.find('img_loadingbar') as Image).width;
}

describe('start-up', () => {
  test('splash for 4000 ms, then the loading gate runs each step once, in order', async () => {
    const reader = new TestReader();
    // Holding one table keeps the gate at 1, so the waiting state can be watched for as long as
    // the test needs.
    reader.hold('json/level.json');
    // Without the weapon model the gate stops at 3; the test plays its step below.
    reader.fail(WEAPON);
    const g = await entryRig({ reader });
    const { gameMain } = await import('../../src/game/gameMain');
    const { AdManager } = await import('../../src/game/ads/AdManager');
    const { platformManager } = await import('../../src/game/net/platformManager');
    // The spies go on while the gate is still at 1, so the first call of each is counted and a
    // second one would show.
    const loadGame = vi.spyOn(gameMain, 'loadGame');
    const doLogin = vi.spyOn(AdManager, 'doLogin');
    const requestCustomData = vi.spyOn(AdManager, 'requestCustomData');

    // The save is read in the same step that opens the splash screen.
    expect(openUrls(g)).toEqual([SPLASH]);
    expect(g.userData.loadingValue).toBe(1);
    expect(g.naming('本地数据加载成功！')).toHaveLength(1);

    // Ten milliseconds short of the splash time nothing may have changed yet.
    g.engine.clock.advance(3990);
    expect(openUrls(g)).toEqual([SPLASH]);
    const loading = await toLoadingScreen(g);
    expect(openUrls(g)).toEqual([LOADING]);

    // The toast panel now lives on the stage, outside the loading screen.
    const panel = platformManager.tipstp!;
    expect(panel.name).toBe('tipstp');
    expect(g.engine.stage.children).toContain(panel);
    expect(loading.find('tipstp')).toBeNull();

    // Waiting at 1: bar 150, the dots grow every 10 frames in a 30-frame cycle.
    const tips = loading.find('tipslabel') as Label;
    const texts: string[] = [];
    // texts[i] is the tip after frame i + 1, so index 9 is the tenth frame. Dots are added at
    // frames 10, 20 and 30, and frame 40 starts again with one.
    for (let i = 0; i < 60; i++) {
      g.engine.clock.step();
      texts.push(tips.text);
    }
    // The bar grows by 150 for each gate value: 150 at 1, 300 at 2, 450 at 3 and 600 at 4.
    expect(barWidth(loading)).toBe(150);
    expect(texts[9]).toBe(WAIT + '.');
    expect(texts[19]).toBe(WAIT + '..');
    expect(texts[29]).toBe(WAIT + '...');
    expect(texts[39]).toBe(WAIT + '.');
    expect(texts[49]).toBe(WAIT + '..');
    expect(texts[59]).toBe(WAIT + '...');
    expect(new Set(texts.slice(10, 19))).toEqual(new Set([WAIT + '.']));
    expect(loadGame).not.toHaveBeenCalled();

    // The tables arrive between frames; the gate acts on the next frame.
    reader.release('json/level.json');
    await until(() => g.userData.loadingValue === 2);
    expect(g.naming('json数据加载成功')).toHaveLength(1);
    expect(loadGame).not.toHaveBeenCalled();
    // Within this one frame the gate sees 2, sets the bar to 300, starts the game and the login,
    // and moves on to 3. The bar shows that 3 only in the frame after.
    g.engine.clock.step();
    expect(barWidth(loading)).toBe(300);
    expect(loadGame).toHaveBeenCalledTimes(1);
    expect(doLogin).toHaveBeenCalledTimes(1);
    expect(g.userData.loadingValue).toBe(3);
    g.engine.clock.step();
    expect(barWidth(loading)).toBe(450);

    // The level scene goes under every 2D layer.
    await until(() => gameMain.scene3d);
    // The gate is visited again in each of these frames, so a step without a guard would call
    // loadGame or doLogin many times. The counts below must still be 1.
    g.engine.clock.runFrames(120);
    expect(g.engine.stage.getChildAt(0)).toBe(gameMain.scene3d);
    expect(g.naming('Main Camera').length).toBeGreaterThan(0);
    expect(loadGame).toHaveBeenCalledTimes(1);
    expect(doLogin).toHaveBeenCalledTimes(1);
    expect(timesRequested(g, LEVEL_SCENE)).toBe(1);
    expect(g.userData.loadingValue).toBe(3);
    expect(requestCustomData).not.toHaveBeenCalled();
    expect(openUrls(g)).toEqual([LOADING]);

    // The weapon model's step: the shell is asked for its switches; on a fresh profile the
    // consent box comes up over the loading screen, and the start screen waits for "同意".
    g.userData.loadingValue = 4;
    g.engine.clock.step();
    expect(requestCustomData).toHaveBeenCalledTimes(1);
    expect(barWidth(loading)).toBe(600);
    await until(() => g.engine.screens.get(CONSENT));
    g.engine.clock.runFrames(30);
    expect(openUrls(g)).toEqual([LOADING, CONSENT]);
    // The start layout is not even asked for before the player agrees.
    expect(g.engine.loader.requested).not.toContain(START);
    const { policyView } = await import('../../src/scripts/view/policyView');
    g.engine.screens.get(CONSENT)!.getScript(policyView)!.agree();
    // The consent notice adds a step; the bar stays full.
    g.engine.clock.step();
    expect(barWidth(loading)).toBe(600);
    await until(() => g.engine.screens.get(START));
    g.engine.clock.runFrames(30);
    expect(openUrls(g)).toEqual([START]);
    // The switches were asked for before the consent box came up; agreeing must not ask again.
    expect(requestCustomData).toHaveBeenCalledTimes(1);
    expect(timesRequested(g, START)).toBe(1);
    expect(g.logs().filter((l) => l.includes('error'))).toEqual([]);
  });

  test('tables that load during the splash wait at 2; the level scene starts with the loading screen', async () => {
    const g = await entryRig();
    // The tables are in while the splash still shows. The value stays at 2 because the step from 2
    // to 3 is taken by the loading screen, which does not exist yet.
    await until(() => g.userData.loadingValue === 2);
    g.engine.clock.advance(3900);
    expect(openUrls(g)).toEqual([SPLASH]);
    expect(g.userData.loadingValue).toBe(2);
    expect(timesRequested(g, LEVEL_SCENE)).toBe(0);

    // A toast asked for before the loading screen has no panel to show in.
    const { platformManager } = await import('../../src/game/net/platformManager');
    platformManager.showTips('恭喜获得500金币！');

    const loading = await toLoadingScreen(g);
    // A scale of 0 means the panel is not showing, so the earlier toast was dropped and not kept
    // for later.
    expect(platformManager.tipstp!.scaleX).toBe(0);
    g.engine.clock.step();
    // The gate is already at 2 when the loading screen appears, so its first frame starts the
    // level scene without a stop at 1.
    expect(timesRequested(g, LEVEL_SCENE)).toBe(1);
    expect(barWidth(loading)).toBe(300);
    g.engine.clock.step();
    expect(barWidth(loading)).toBe(450);
  });

  test('the level script builds the first level on the real scene; the weapon model takes the gate to 4', async () => {
    const reader = new TestReader();
    // The game's own level scene and weapon model; the small level table stays.
    reader.files.delete(LEVEL_SCENE);
    const g = await entryRig({ reader, storage: agreedBefore() });
    const { AdManager } = await import('../../src/game/ads/AdManager');
    const { gameControl } = await import('../../src/game/level/gameControl');
    const requestCustomData = vi.spyOn(AdManager, 'requestCustomData');
    const loading = await toLoadingScreen(g);
    // The condition itself steps the clock, so each poll runs a frame and also lets pending loads
    // settle.
    await until(() => {
      g.engine.clock.step();
      return g.userData.loadingValue === 4;
    });
    const level = gameControl._Instance!;
    expect(level).not.toBeNull();
    // The level script must sit on the very scene object that gameMain shows, not on a copy.
    expect(level.owner).toBe((await import('../../src/game/gameMain')).gameMain.scene3d!.scene);
    expect(level.isCreate).toBe(true);
    expect(g.engine.loader.requested).toContain(WEAPON);
    // The bar follows the value one frame later, so 4 needs this extra step to show as 600.
    g.engine.clock.step();
    expect(barWidth(loading)).toBe(600);
    await until(() => g.engine.screens.get(START));
    g.engine.clock.runFrames(10);
    expect(openUrls(g)).toContain(START);
    expect(openUrls(g)).not.toContain(LOADING);
    expect(requestCustomData).toHaveBeenCalledTimes(1);
    expect(timesRequested(g, LEVEL_SCENE)).toBe(1);
  });

  // Both files are valid JSON and fail on their shape alone: an object where a list of rows is
  // expected, and a row without its placements.
  test.each([
    ['a skin table of the wrong shape', 'json/jjq.json', '{"id":1}'],
    ['a level table whose rows lack placements', 'json/level.json', '[{"level":1}]'],
  ])('%s keeps the loading screen up, with one log line naming the file', async (_case, url, content) => {
    const reader = new TestReader();
    if (content === null) reader.fail(url);
    else reader.files.set(url, content);
    const g = await entryRig({ reader });
    await until(() => g.naming(url).length > 0);

    const loading = await toLoadingScreen(g);
    const tips = loading.find('tipslabel') as Label;
    const seen = new Set<string>();
    // 300 frames are ten full cycles of the dots. Seeing three different texts shows that the
    // screen is still alive while the gate stays at 1.
    for (let i = 0; i < 300; i++) {
      g.engine.clock.step();
      seen.add(tips.text);
    }
    expect(g.userData.loadingValue).toBe(1);
    expect(openUrls(g)).toEqual([LOADING]);
    expect(barWidth(loading)).toBe(150);
    expect(seen.size).toBe(3);
    expect(timesRequested(g, LEVEL_SCENE)).toBe(0);
    expect(g.naming(url)).toHaveLength(1);
    expect(g.naming('json数据加载成功')).toEqual([]);
    const { jsonControl } = await import('../../src/game/level/jsonControl');
    // No level data is kept in either case, even when it is the skin table that is bad: the tables
    // are taken together or not at all.
    expect(jsonControl._Instance.levelData).toEqual([]);
  });

  test('the modules load in order; the framework runs with its log switches on before the save is read', async () => {
    const storage = new MemoryStorage();
    // Storage holds strings, while the user data read from it must be the numbers 7 and 320.
    storage.setItem('maxLevel', '7');
    storage.setItem('diamond', '320');
    const g = await entryRig({ storage });
    expect(g.boot.loadedModules).toEqual(['engine', 'engine 3D', 'qz.box', 'game']);
    const { Navigate, Log } = await import('../../src/qz.box');
    expect([Navigate.hasRun(), Navigate.clientType]).toEqual([true, 1]);
    expect([Log.isDebug, Log.isShowDebugView, Log.enablelog, Log.enableTrace]).toEqual([true, true, true, true]);
    // Printed with its channel and caller: the log was switched on before the save was read.
    expect(g.naming('本地数据加载成功！')[0]).toMatch(/^default: .*storeControl/);
    expect([g.userData.maxLevel, g.userData.diamond]).toEqual([7, 320]);
    // Just the first three requests have a fixed order: the version file, the file config, then
    // the splash layout.
    expect(g.engine.loader.requested.slice(0, 3)).toEqual(['version.json', 'fileconfig.json', SPLASH]);
  });
});

/** A save in which the player agreed to the documents before: the gate goes straight to the start screen. */
function agreedBefore(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('isPolicy', '1');
  return storage;
}

describe('failed downloads at start-up', () => {
  // Each row breaks one file on the way to the start screen. A null means the read itself fails; a
  // string is content that arrives but cannot be parsed, and it must be retried in the same way.
  test.each([
    ['the splash layout', SPLASH, null],
    ['the loading layout', LOADING, null],
    ['the start layout', START, null],
    ['a table', 'json/sq.json', null],
    ['a table that is not JSON', 'json/bq.json', '[{"id":13,'],
    ['the level scene', LEVEL_SCENE, null],
    ['the weapon model', WEAPON, null],
  ])('%s: read four times with a growing delay, then the message; its button carries the boot on', async (_case, url, bad) => {
    const reader = new TestReader();
    // Undefined means the path has no entry in the reader's own map. The repair below then has to
    // delete the bad entry, since writing undefined back would not restore the earlier state.
    const good = reader.files.get(url);
    if (bad === null) reader.fail(url);
    else reader.files.set(url, bad);
    // With its layout failing the splash cannot open, so that row alone does not wait for the game
    // to be ready.
    const g = await entryRig({ reader, storage: agreedBefore(), waitReady: url !== SPLASH });
    const { loadFailure, LOAD_FAILED_TEXT } = await import('../../src/game/util/loadFailure');
    await playLoading(g.engine, 60_000, () => loadFailure.shown);
    expect([...loadFailure.failed]).toEqual([url]);
    // Four reads are the first attempt and three retries.
    expect(reader.readsOf(url)).toBe(4);
    expect(LOAD_FAILED_TEXT).toBe('网络不给力，游戏加载失败');

    // The boot stands where it was while the message shows.
    const value = g.userData.loadingValue;
    const screens = openUrls(g);
    // Another 20 seconds must bring no further read and no change of gate or screens; from here on
    // just the retry moves things.
    await playLoading(g.engine, 20_000);
    expect([g.userData.loadingValue, openUrls(g), reader.readsOf(url)]).toEqual([value, screens, 4]);

    if (bad === null) reader.heal(url);
    else if (good === undefined) reader.files.delete(url);
    else reader.files.set(url, good);
    // The message goes away at once, before the new read has answered.
    loadFailure.retry();
    expect(loadFailure.shown).toBe(false);
    await playLoading(g.engine, 60_000, () => g.engine.screens.get(START));
    expect(openUrls(g)).toContain(START);
    expect(g.userData.loadingValue).toBe(4);
    // Nothing that had arrived is read again.
    expect(reader.readsOf('json/level.json')).toBe(1);
    // The four failed reads plus the one that succeeds after the retry.
    expect(reader.readsOf(url)).toBe(5);
  });

  test('a consent layout that cannot be had fails closed: the start screen does not open, the message shows, its button brings the box', async () => {
    const reader = new TestReader();
    reader.fail(CONSENT);
    // The storage is fresh, without agreedBefore, so the start screen depends on the consent box.
    const g = await entryRig({ reader });
    const { loadFailure } = await import('../../src/game/util/loadFailure');
    await playLoading(g.engine, 60_000, () => loadFailure.shown);
    expect([...loadFailure.failed]).toEqual([CONSENT]);
    expect(g.userData.isPolicy).toBe(0);
    await playLoading(g.engine, 10_000);
    // Without the box there is no way to agree, so the boot must stay on the loading screen and
    // must not go on as if consent had been given.
    expect(openUrls(g)).toEqual([LOADING]);
    expect(g.engine.loader.requested).not.toContain(START);

    reader.heal(CONSENT);
    loadFailure.retry();
    await playLoading(g.engine, 10_000, () => g.engine.screens.get(CONSENT));
    expect(openUrls(g)).toEqual([LOADING, CONSENT]);
    const { policyView } = await import('../../src/scripts/view/policyView');
    g.engine.screens.get(CONSENT)!.getScript(policyView)!.agree();
    await playLoading(g.engine, 10_000, () => g.engine.screens.get(START));
    // Agreeing closes both the box and the loading screen under it.
    expect(openUrls(g)).toEqual([START]);
  });
});

describe('entry', () => {
  // Baidu needs both swan and swanGlobal and then wins even when wx is there too. With swanGlobal
  // missing, wx decides; swanGlobal alone chooses nothing.
  test.each([
    [{ swan: {}, swanGlobal: {} }, 'baidu'],
    [{ swan: {}, swanGlobal: {}, wx: {} }, 'baidu'],
    [{ swan: {}, wx: {} }, 'wechat'],
    [{ wx: {} }, 'wechat'],
    [{ swanGlobal: {} }, 'none'],
    [{}, 'none'],
  ])('host globals %j choose the %s adapter', (globals, adapter) => {
    expect(chooseHostAdapter(globals)).toBe(adapter);
  });

  test("a mini-game host's adapter is loaded through the host's own loader", () => {
    const loaded: string[] = [];
    const require = (p: string) => loaded.push(p);
    expect(loadHostAdapter('baidu', { require })).toBe(true);
    expect(loadHostAdapter('wechat', { require })).toBe(true);
    // A host without an adapter counts as success and loads nothing, so three calls leave two
    // paths in the list.
    expect(loadHostAdapter('none', { require })).toBe(true);
    expect(loaded).toEqual(['swan-game-adapter.js', 'weapp-adapter.js']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A host that offers no require cannot load its adapter: the result is false with one warning,
    // not an exception.
    expect(loadHostAdapter('wechat', {})).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('init registers the screen scripts under their keys, and every script a layout names', async () => {
    const { GameConfig } = await import('../../src/game/GameConfig');
    GameConfig.init();
    const screens: [string, string][] = [
      ['scripts/view/chestView', 'chestView'],
      ['scripts/ad/AdControl', 'AdControl'],
      ['scripts/view/gameView', 'gameView'],
      ['scripts/view/lateChestView', 'lateChestView'],
      ['scripts/view/loadingView', 'loadingView'],
      ['scripts/view/lockSkinView', 'lockSkinView'],
      ['scripts/view/lotteryView', 'lotteryView'],
      ['scripts/view/policyView', 'policyView'],
      ['scripts/view/settleView', 'settleView'],
      ['scripts/view/signView', 'signView'],
      ['scripts/view/skinView', 'skinView'],
      ['scripts/view/splashView', 'splashView'],
      ['scripts/view/startView', 'startView'],
      ['scripts/view/trySkinView', 'trySkinView'],
    ];
    // The key is also passed as the message, so a failure in this loop tells which script is
    // missing.
    for (const [key, name] of screens) expect(GameConfig.scripts.get(key)?.name, key).toBe(name);
    // The list items' scripts too: no layout under assets/scene names a key that is not there.
    const named = new Set<string>();
    // Visits each nested object and array of a layout, since Object.values works on both. A script
    // entry is either the key itself or an object carrying it. Parsed JSON has no cycles, so the
    // recursion ends.
    const walk = (n: unknown): void => {
      if (!n || typeof n !== 'object') return;
      const node = n as { scripts?: (string | { key: string })[] };
      for (const s of node.scripts ?? []) named.add(typeof s === 'string' ? s : s.key);
      for (const v of Object.values(n)) if (v && typeof v === 'object') walk(v);
    };
    // The paths are relative, so the tests have to run from the project root.
    for (const dir of ['assets/scene/view', 'assets/scene/item']) {
      for (const f of readdirSync(dir)) walk(JSON.parse(readFileSync(join(dir, f), 'utf8')));
    }
    // Guards the check after it: if the walk found no names, the list of missing keys would be
    // empty and pass without testing anything. The list items' scripts make the total larger than
    // the screens alone.
    expect(named.size).toBeGreaterThan(screens.length);
    expect([...named].filter((key) => !GameConfig.scripts.has(key))).toEqual([]);
  });

  test('a screen whose script is not in the build opens with one log line naming the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader = new TestReader({
      'scene/view/futureView.scene': JSON.stringify({
        type: 'Scene',
        props: { width: 750, height: 1334 },
        scripts: ['scripts/view/futureView'],
        children: [{ type: 'Label', props: { name: 'label_x', text: 'x' } }],
      }),
    });
    const { createEngine } = await import('../../src/engine');
    const { GameConfig } = await import('../../src/game/GameConfig');
    GameConfig.init();
    // The engine is created directly, without the rig, so no boot runs and the one layout given
    // above is all that is opened.
    const e = await createEngine({ headless: true, reader: reader.read });
    // The scripts must be handed to the screens before the first open, which is when a layout's
    // keys are looked up.
    GameConfig.applyTo(e.screens);
    const screen = await e.screens.open('scene/view/futureView.scene');
    // A few frames are run so that a warning repeated per frame would show up in the count.
    e.clock.runFrames(5);
    expect(screen?.find('label_x')).not.toBeNull();
    // The arguments of each warning are joined first, so the key is found whichever argument holds
    // it.
    const lines = warn.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('scripts/view/futureView'));
    expect(lines).toHaveLength(1);
  });
});
