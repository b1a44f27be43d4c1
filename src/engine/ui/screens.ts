/**
 * The screen manager (`engine.screens`): opens screens from layout files, runs their scripts and
 * closes them. It owns the open screens, the registry of script classes by key, the rules that fit
 * controls to a screen taller or shorter than the design, and the cell scripts of lists.
 *
 * A layout (`scene/view/<name>.scene`, JSON) is a tree of `LayoutNode`s: a root of type `Scene`,
 * `View` or `Dialog`, and controls by type (`Box`/`Sprite`/`Panel`, `Image`/`Button`,
 * `Label`/`Text`, `FontClip`, `List`) whose `props` are set on the control by name, size first.
 * A list's `item` (or the file `itemLayout`) is the layout of one cell. Scripts are named by key,
 * alone or as `{ key, props }`; the props are copied onto the script. Unknown types and keys are
 * logged and left out; the rest of the screen is built.
 *
 * The game registers its screen scripts at start-up (`register`) and opens screens by path;
 * a screen's scripts reach their controls through `owner.find(name)`.
 */
import { engineLog } from '../core/log';
import { runCallback, type Fn, type Handler } from '../core/handler';
import type { Script, ScriptClass } from '../core/script';
import type { ImageAsset, Loader } from '../io/loader';
import type { Stage } from './stage';
import type { Timer } from '../time/timer';
import type { Tween } from '../time/tween';
import type { Clock } from '../time/clock';
import { UINode, Box } from './node';
import { Image } from './image';
import { Label } from './label';
import { FontClip } from './fontclip';
import { List } from './list';
import { Screen } from './screen';

/** The options form of `ScreenManager.open`: its trailing arguments by name. */
export interface OpenOptions {
  /** True: every other open screen is closed first, once the layout is read. Default true. */
  closeOther?: boolean;
  /** Handed to each script's `onOpened` and kept as the screen's `params`. Default undefined. */
  params?: unknown;
  /** Runs with the screen once its scripts have woken; not run when the open answers null. */
  complete?: Handler | Fn | null;
}

/** One node of a layout file. */
export interface LayoutNode {
  /** The control type ('Image', 'Label', 'List', …) or, for the root, 'Scene', 'View' or 'Dialog'. */
  type: string;
  /** Fields set on the control by name ('var' and 'runtime' are skipped); default none. */
  props?: Record<string, unknown>;
  /** Child controls, bottom first. */
  children?: LayoutNode[];
  /** Script keys (registered with `register`), or `{ key, props }` with props copied onto the script. */
  scripts?: (string | { key: string; props?: Record<string, unknown> })[];
  /** A list's cell layout. */
  item?: LayoutNode;
  /** A list's cell layout as a file path, read before the screen is built (when there is no `item`). */
  itemLayout?: string;
  /** How the control keeps its place on a screen taller or shorter than the design (see `TallAnchor`). */
  tall?: TallAnchor;
}

/**
 * How a control of a screen keeps its place when the screen's height is not the design height
 * (the stage is always the design width; its height follows the device's aspect). The layout is
 * drawn for the design height; the screen manager moves the marked controls once, after building
 * the screen and before its scripts wake:
 * - "bottom": keeps its distance from the bottom edge;
 * - "centre": keeps its distance from the middle;
 * - "fill": its height grows (or shrinks) with the screen, its top stays;
 * - "cover": laid over the whole design screen, it is scaled with its aspect kept until it covers
 *   the screen, and centred on it;
 * - any other name: a rule registered with `registerTallRule`.
 * Anchors of nested controls apply within their parent, after the parent's own.
 */
export type TallAnchor = 'bottom' | 'centre' | 'fill' | 'cover' | (string & {});

/** A named fitting rule for one control: it gets the control and the screen's height over the design height (negative when shorter). */
export type TallRule = (node: UINode, extra: number) => void;

const CONTROLS: Record<string, () => UINode> = {
  Box: () => new Box(),
  Sprite: () => new Box(),
  Panel: () => new Box(),
  Image: () => new Image(),
  Button: () => new Image(),
  Label: () => new Label(),
  Text: () => new Label(),
  FontClip: () => new FontClip(),
  List: () => new List(),
};

const ROOT_TYPES = new Set(['Scene', 'View', 'Dialog']);

/**
 * Opens screens from layout files: builds the control tree, adds it on top of the stage, runs the
 * scripts the layout names and their hooks. Opening closes every other open screen unless asked
 * not to. A screen's scripts get `onUpdate` every frame while it is open; closing runs `onClosed`,
 * `onDisable`, `onDestroy`, and ends the timers and tweens its scripts and controls own.
 */
export class ScreenManager {
  private registry = new Map<string, ScriptClass>();
  private tallRules = new Map<string, TallRule>();
  /** The open screens, oldest first (the last is on top). */
  readonly opened: Screen[] = [];
  private opening = new Map<string, number>();
  private itemLayouts = new Map<string, LayoutNode>();
  /**
   * The text a layout's label shows: given the layout's path, the label's name and the text the
   * layout gives, answers the text to show (a game in another language answers its own). Null
   * (the default): the layout's text as it is.
   */
  labelText: ((layout: string, name: string, text: string) => string) | null = null;
  /** True: the labels of screens built from now on shrink their text to fit their boxes (`Label.fit`). Default false. */
  shrinkLabels = false;

  /** Made by `createEngine`; runs the open screens' `onUpdate` in the frame's `update` phase. */
  constructor(
    private stage: Stage,
    private loader: Loader,
    private timer: Timer,
    private tween: Tween,
    clock: Clock,
  ) {
    clock.hook('update', () => this.update());
  }

  /** Registers the script class layouts name by `key`; a second class under a key replaces the first. */
  register(key: string, cls: ScriptClass): void {
    this.registry.set(key, cls);
  }

  /** Registers a fitting rule that layouts name with `tall` (see `TallAnchor`). */
  registerTallRule(name: string, rule: TallRule): void {
    this.tallRules.set(name, rule);
  }

  /** The script class registered under `key`, or null. */
  registered(key: string): ScriptClass | null {
    return this.registry.get(key) ?? null;
  }

  /** The open screen loaded from `path`, if any. */
  get(path: string): Screen | null {
    return this.opened.find((s) => s.url === path) ?? null;
  }

  /**
   * Opens the layout at `path`: reads it, the item layouts its lists name and every picture they
   * name, then builds the screen, adds it on top of the stage and wakes its scripts (`onAwake`,
   * `onEnable`, `onOpened(params)`). Answers the screen, or null when the layout could not be read
   * (one log line says why; the screens already open stay) or when a later open of the same path
   * began while this one was reading (the later one wins).
   *
   * Positional form: `open(path, closeOther?, params?, complete?)`, or the options form
   * `open(path, { closeOther, params, complete })`, which does the same (the arguments after an
   * options object are not read). One signature takes both, so a wrapper can pass `...rest` on.
   * @param closeOther true: every other open screen is closed first, once the layout is read;
   *   default true.
   * @param params handed to each script's `onOpened` and kept as the screen's `params`; default
   *   undefined.
   * @param complete runs with the screen once its scripts have woken; not run when the answer is
   *   null.
   */
  open(path: string, closeOther: boolean | OpenOptions = true, params?: unknown, complete?: Handler | Fn | null): Promise<Screen | null> {
    if (typeof closeOther === 'object' && closeOther !== null) {
      const o = closeOther;
      return this.openScreen(path, o.closeOther ?? true, o.params, o.complete);
    }
    return this.openScreen(path, closeOther, params, complete);
  }

  private async openScreen(
    path: string,
    closeOther: boolean,
    params: unknown,
    complete: Handler | Fn | null | undefined,
  ): Promise<Screen | null> {
    const ticket = (this.opening.get(path) ?? 0) + 1;
    this.opening.set(path, ticket);
    const layout = await this.loader.json<LayoutNode>(path);
    if (!layout || typeof layout !== 'object' || typeof layout.type !== 'string') {
      if (layout) engineLog(`layout "${path}" has no root control`);
      return null;
    }
    await this.preloadItemLayouts(layout, path);
    await this.preloadImages(layout);
    // A second open of the same path while this one loaded wins.
    if (this.opening.get(path) !== ticket) return null;
    this.opening.delete(path);
    if (closeOther) this.closeAll();
    const screen = new Screen();
    screen.url = path;
    screen.params = params;
    screen.width = this.stage.width;
    screen.height = this.stage.height;
    this.applyProps(screen, layout.props ?? {}, path);
    for (const c of layout.children ?? []) this.buildInto(screen, c, path);
    this.fitTall(screen, layout.tall, path);
    this.stage.addChild(screen);
    this.opened.push(screen);
    screen.isOpen = true;
    this.attachScripts(screen, screen, layout, path);
    for (const s of screen.scripts) if (!screen.destroyed) this.safe(path, s, 'onEnable', () => s.onEnable());
    for (const s of screen.scripts) if (!screen.destroyed) this.safe(path, s, 'onOpened', () => s.onOpened(params));
    runCallback(complete, screen);
    return screen;
  }

  /**
   * Closes a screen (or the open screen of a path): its scripts get `onClosed`, `onDisable` and
   * `onDestroy` (each hook for every script before the next), the timers and tweens its scripts,
   * controls and cells own end, and it is taken off the stage and destroyed. A screen not open
   * does nothing.
   */
  close(target: Screen | string): void {
    const screen = typeof target === 'string' ? this.get(target) : target;
    if (!screen || !screen.isOpen) return;
    screen.isOpen = false;
    const i = this.opened.indexOf(screen);
    if (i >= 0) this.opened.splice(i, 1);
    for (const s of screen.scripts) this.safe(screen.url, s, 'onClosed', () => s.onClosed());
    for (const s of screen.scripts) this.safe(screen.url, s, 'onDisable', () => s.onDisable());
    for (const s of screen.scripts) {
      s.destroyed = true;
      this.safe(screen.url, s, 'onDestroy', () => s.onDestroy());
    }
    this.endOwned(screen);
    this.stage.removeChild(screen);
    screen.destroy();
  }

  /**
   * Dresses a built screen (or any tree of controls) again after `labelText`, `shrinkLabels` or the
   * loader's picture twins changed: every label shows its layout's text as `labelText` now gives
   * it, and every picture is read again (the pictures are loaded first, so nothing goes blank).
   * Texts the screen's scripts set are theirs to set again.
   */
  async redress(root: UINode): Promise<void> {
    const images: Image[] = [];
    const walk = (n: UINode) => {
      if (n instanceof Image && n.skin) images.push(n);
      if (n instanceof Label) {
        n.fit = this.shrinkLabels;
        const given = layoutTexts.get(n);
        if (given) n.text = this.labelText ? this.labelText(given.layout, n.name, given.text) : given.text;
      }
      for (const c of n.children) walk(c);
    };
    walk(root);
    await Promise.all(images.map((img) => this.loader.image(img.skin)));
    for (const img of images) {
      if (img.destroyed) continue;
      const skin = img.skin;
      img.skin = '';
      img.skin = skin;
    }
  }

  /** Closes every open screen, oldest first. */
  closeAll(): void {
    for (const s of this.opened.slice()) this.close(s);
  }

  /**
   * Builds a detached control tree from a layout node (list cells, tests); its scripts are not
   * attached. Null when the node's type is unknown. `path` names the layout in log lines.
   */
  build(node: LayoutNode, path = '(layout)'): UINode | null {
    const ctl = this.make(node, path);
    if (!ctl) return null;
    this.applyProps(ctl, node.props ?? {}, path);
    if (node.tall) anchors.set(ctl, node.tall);
    for (const c of node.children ?? []) this.buildInto(ctl, c, path);
    if (ctl instanceof List) this.setupList(ctl, node, path);
    return ctl;
  }

  /**
   * Moves the anchored controls of a freshly built screen to their places on the stage's height
   * (the screen itself may still have its layout's size: its script fits it to the stage).
   */
  private fitTall(screen: Screen, rootAnchor: TallAnchor | undefined, path: string): void {
    const extra = this.stage.height - this.stage.designHeight;
    const walk = (n: UINode, anchor: TallAnchor | undefined) => {
      if (anchor) this.anchor(n, anchor, extra, path);
      for (const c of n.children) walk(c, anchors.get(c));
    };
    walk(screen, rootAnchor);
  }

  private anchor(n: UINode, anchor: TallAnchor, extra: number, path: string): void {
    switch (anchor) {
      case 'bottom':
        n.y += extra;
        return;
      case 'centre':
        n.y += extra / 2;
        return;
      case 'fill':
        n.height += extra;
        return;
      case 'cover': {
        const { designWidth, designHeight, width, height } = this.stage;
        const k = Math.max(width / designWidth, height / designHeight);
        n.width = designWidth * k;
        n.height = designHeight * k;
        n.x = (width - n.width) / 2;
        n.y = (height - n.height) / 2;
        return;
      }
    }
    const rule = this.tallRules.get(anchor);
    if (!rule) {
      engineLog(`layout "${path}": no tall rule named "${anchor}" for "${n.name}"`);
      return;
    }
    try {
      rule(n, extra);
    } catch (e) {
      engineLog(`layout "${path}": tall rule "${anchor}" failed on "${n.name}"`, e);
    }
  }

  private buildInto(parent: UINode, node: LayoutNode, path: string): void {
    const ctl = this.build(node, path);
    if (ctl) parent.addChild(ctl);
  }

  private make(node: LayoutNode, path: string): UINode | null {
    if (!node || typeof node !== 'object') return null;
    if (ROOT_TYPES.has(node.type)) return new Box();
    const f = CONTROLS[node.type];
    if (!f) {
      engineLog(`layout "${path}": unknown control type "${String(node.type)}"`);
      return null;
    }
    const ctl = f();
    if (ctl instanceof Label) ctl.fit = this.shrinkLabels;
    return ctl;
  }

  private setupList(list: List, node: LayoutNode, path: string): void {
    const item = node.item ?? (node.itemLayout ? this.itemLayouts.get(node.itemLayout) : undefined);
    if (!item) return;
    list.itemRender = () => {
      const cell = this.build(item, node.item ? path : (node.itemLayout ?? path)) ?? new Box();
      const owner = new CellScripts();
      this.attachScripts(owner, cell, item, path);
      for (const s of owner.scripts) this.safe(path, s, 'onEnable', () => s.onEnable());
      cellScripts.set(cell, owner.scripts);
      if (owner.scripts.length) markCellScreen(list);
      return cell;
    };
    list.cellDisposer = (cell) => this.endOwned(cell, true);
  }

  /** Loads every image the layout names, so controls have their sizes when the scripts wake. */
  private async preloadImages(node: LayoutNode): Promise<void> {
    await Promise.all(this.skinsOf(node, this.itemLayouts).map((s) => this.loader.image(s)));
  }

  private async preloadItemLayouts(node: LayoutNode, path: string): Promise<void> {
    for (const p of itemLayoutPathsOf(node)) {
      if (this.itemLayouts.has(p)) continue;
      const l = await this.loader.json<LayoutNode>(p);
      if (l && typeof l.type === 'string') this.itemLayouts.set(p, l);
      else if (l) engineLog(`layout "${p}" (item of "${path}") has no root control`);
    }
  }

  /**
   * Reads the layout at `path`, the item layouts its lists name and every picture of both into
   * the loader's cache ahead of opening it (`Loader.warm`: a read that fails is not reported, and
   * opening reads it again). Answers the pictures that were read, to be put on the GPU.
   */
  async preload(path: string): Promise<ImageAsset[]> {
    const layout = await this.loader.warm<LayoutNode>(path, 'json');
    if (!layout || typeof layout !== 'object' || typeof layout.type !== 'string') return [];
    const items = new Map(this.itemLayouts);
    for (const p of itemLayoutPathsOf(layout)) {
      if (items.has(p)) continue;
      const l = await this.loader.warm<LayoutNode>(p, 'json');
      if (l && typeof l.type === 'string') items.set(p, l);
    }
    const images = await Promise.all(this.skinsOf(layout, items).map((s) => this.loader.warm<ImageAsset>(s, 'image')));
    return images.filter((img): img is ImageAsset => !!img);
  }

  /** Every picture a layout names, its items' and the item layouts' among `items` included. */
  private skinsOf(node: LayoutNode, items: ReadonlyMap<string, LayoutNode>): string[] {
    const skins = new Set<string>();
    const walk = (n: LayoutNode) => {
      const skin = n.props?.skin;
      if (typeof skin === 'string' && skin) skins.add(skin);
      n.children?.forEach(walk);
      if (n.item) walk(n.item);
      if (n.itemLayout && items.has(n.itemLayout)) walk(items.get(n.itemLayout)!);
    };
    walk(node);
    return [...skins];
  }

  private attachScripts(holder: { scripts: Script[] }, owner: UINode, node: LayoutNode, path: string): void {
    for (const entry of node.scripts ?? []) {
      const key = typeof entry === 'string' ? entry : entry?.key;
      const cls = key ? this.registry.get(key) : undefined;
      if (!cls) {
        engineLog(`layout "${path}": no script registered under "${String(key)}"`);
        continue;
      }
      let s: Script;
      try {
        s = new cls();
      } catch (e) {
        engineLog(`layout "${path}": script "${key}" failed to start`, e);
        continue;
      }
      if (typeof entry === 'object' && entry.props) Object.assign(s, entry.props);
      s.owner = owner;
      holder.scripts.push(s);
      this.safe(path, s, 'onAwake', () => s.onAwake());
      s.awaked = true;
    }
  }

  private applyProps(ctl: UINode, props: Record<string, unknown>, path: string): void {
    // Size first, so that content set later (text, skins) lays out in the final box.
    const order = Object.keys(props).sort((a, b) => rank(a) - rank(b));
    for (const k of order) {
      const v = props[k];
      if (k === 'var' || k === 'runtime') continue;
      try {
        if (k === 'text' && ctl instanceof Label && typeof v === 'string') {
          layoutTexts.set(ctl, { layout: path, text: v });
          ctl.text = this.labelText ? this.labelText(path, ctl.name, v) : v;
          continue;
        }
        (ctl as unknown as Record<string, unknown>)[k] = v;
      } catch (e) {
        engineLog(`layout "${path}": property "${k}" of "${ctl.name}" could not be set`, e);
      }
    }
  }

  private update(): void {
    for (const screen of this.opened.slice()) {
      if (!screen.isOpen) continue;
      for (const s of screen.scripts) if (s.enabled && !s.destroyed) s.onUpdate();
      if (cellsAnywhere || cellScreens.has(screen)) updateCells(screen);
    }
  }

  /** Ends the timers, tweens and cell scripts beneath a node that is going away. */
  private endOwned(root: UINode, includeRoot = false): void {
    const stack: UINode[] = [root];
    while (stack.length) {
      const n = stack.pop()!;
      this.timer.clearAll(n);
      this.tween.clearAll(n);
      const scripts = n instanceof Screen ? n.scripts : cellScripts.get(n);
      for (const s of scripts ?? []) {
        if ((n !== root || includeRoot) && !s.destroyed) {
          this.safe(root instanceof Screen ? root.url : '', s, 'onDisable', () => s.onDisable());
          s.destroyed = true;
          this.safe('', s, 'onDestroy', () => s.onDestroy());
        }
        this.timer.clearAll(s);
        this.tween.clearAll(s);
      }
      stack.push(...n.children);
    }
  }

  /** A script hook that throws is reported with its screen and does not stop the others. */
  private safe(path: string, s: Script, hook: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`[engine] ${hook} of ${s.constructor.name} on "${path}" failed:`, e);
    }
  }
}

class CellScripts {
  scripts: Script[] = [];
}

const cellScripts = new WeakMap<UINode, Script[]>();

/** The text each label's layout gave it, and the layout's path. */
const layoutTexts = new WeakMap<Label, { layout: string; text: string }>();

/** The `tall` anchors of built controls. */
const anchors = new WeakMap<UINode, TallAnchor>();

/** Scripts of list cells, for callers that need a cell's script. */
export function scriptsOf(node: UINode): Script[] {
  return cellScripts.get(node) ?? (node instanceof Screen ? node.scripts : []);
}

/** Screens that have held a list cell with scripts: only their trees are walked for cell updates. */
const cellScreens = new WeakSet<UINode>();
/** A cell with scripts was made for a list outside any screen: every screen is walked. */
let cellsAnywhere = false;

function markCellScreen(list: UINode): void {
  let n: UINode | null = list;
  while (n && !(n instanceof Screen)) n = n.parent;
  if (n) cellScreens.add(n);
  else cellsAnywhere = true;
}

function updateCells(n: UINode): void {
  for (const c of n.children) {
    const scripts = cellScripts.get(c);
    if (scripts) for (const s of scripts) if (s.enabled && !s.destroyed) s.onUpdate();
    if (c.children.length) updateCells(c);
  }
}

function rank(k: string): number {
  if (k === 'name') return 0;
  if (k === 'width' || k === 'height') return 1;
  if (k === 'sizeGrid') return 2;
  if (k === 'skin') return 3;
  return 4;
}

/** The item layouts a layout's lists name. */
function itemLayoutPathsOf(node: LayoutNode): Set<string> {
  const paths = new Set<string>();
  const walk = (n: LayoutNode) => {
    if (n.itemLayout) paths.add(n.itemLayout);
    n.children?.forEach(walk);
    if (n.item) walk(n.item);
  };
  walk(node);
  return paths;
}
