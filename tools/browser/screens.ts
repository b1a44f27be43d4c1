/**
 * Screens as a player meets them: which are open, where a control on show stands, a tap on it,
 * and the player record beside what the page saved. Every wait here waits on published state.
 */
import type { GameHandle } from './browser';

/** What the page publishes of its screens and record, as far as these helpers read them. */
export interface PageNode {
  name: string;
  visible: boolean;
  width: number;
  height: number;
  text?: string;
  parent: PageNode | null;
  cells?: PageNode[];
  dataSource?: unknown;
  /** Lists: how far the content is scrolled, and how far it can be. */
  scrollPos?: number;
  maxScroll?: number;
  find(name: string): PageNode | null;
  localToGlobal(x: number, y: number): { x: number; y: number };
}
export interface PageScreen extends PageNode {
  url: string;
  scripts: Record<string, unknown>[];
}
export interface ScreensWindow {
  __engine: {
    screens: { opened: PageScreen[]; get(url: string): PageScreen | null; open(url: string, ...rest: unknown[]): unknown };
    clock: { now: number; frame: number; scale: number };
  };
  userData: Record<string, unknown>;
}

/**
 * The design-pixel centre of a control on show of an open screen, found by a path of names.
 * A step "cell:N" is the list cell at index N; "item:N" is the cell whose data has id or day N.
 * Waits until the control exists and it and all its parents are visible.
 */
export async function centre(g: GameHandle, url: string, path: string[]): Promise<{ x: number; y: number }> {
  return g.waitFor(
    ({ url, path }: { url: string; path: string[] }): { x: number; y: number } | null => {
      const w = window as unknown as ScreensWindow;
      let node: PageNode | null = w.__engine.screens.get(url);
      for (const step of path) {
        if (!node) return null;
        const m = /^(cell|item):(\d+)$/.exec(step);
        if (!m) node = node.find(step);
        else if (m[1] === 'cell') node = node.cells?.[Number(m[2])] ?? null;
        else {
          const n = Number(m[2]);
          node =
            node.cells?.find((c) => {
              const d = c.dataSource as { id?: number; day?: number } | undefined;
              return d?.id === n || d?.day === n;
            }) ?? null;
        }
      }
      if (!node) return null;
      for (let n: PageNode | null = node; n; n = n.parent) if (!n.visible) return null;
      return node.localToGlobal(node.width / 2, node.height / 2);
    },
    { url, path },
  ) as Promise<{ x: number; y: number }>;
}

/** A real click on the centre of a control on show (see `centre` for the path). */
export async function tap(g: GameHandle, url: string, ...path: string[]): Promise<void> {
  const p = await centre(g, url, path);
  await g.pointer.click(p.x, p.y);
}

/** The addresses of the open screens, bottom first. */
export const opened = (g: GameHandle): Promise<string[]> =>
  g.page.evaluate(() => (window as unknown as ScreensWindow).__engine.screens.opened.map((s) => s.url));

/** The address of the top screen, or null. */
export const top = (g: GameHandle): Promise<string | null> =>
  g.page.evaluate(() => (window as unknown as ScreensWindow).__engine.screens.opened.at(-1)?.url ?? null);

/** Waits until exactly these screens are open, in this order. */
export async function waitScreens(g: GameHandle, urls: string[]): Promise<void> {
  await g.waitFor(
    (want: string[]) => (window as unknown as ScreensWindow).__engine.screens.opened.map((s) => s.url).join() === want.join(),
    urls,
  );
}

/** Waits until the top screen is one of these; answers it. */
export async function waitTop(g: GameHandle, urls: string[]): Promise<string> {
  return g.waitFor((want: string[]) => {
    const url = (window as unknown as ScreensWindow).__engine.screens.opened.at(-1)?.url ?? '';
    return want.includes(url) ? url : null;
  }, urls) as Promise<string>;
}

/** A field of the player record as the game holds it. */
export const record = <T>(g: GameHandle, key: string): Promise<T> =>
  g.page.evaluate((k) => (window as unknown as ScreensWindow).userData[k], key) as Promise<T>;

/** A key of the page's local storage as saved. */
export const saved = (g: GameHandle, key: string): Promise<string | null> =>
  g.page.evaluate((k) => localStorage.getItem(k), key);
