/**
 * Screens as a player meets them: which are open, where a control on show stands, a tap on it,
 * and the player record beside what the page saved. Every wait here waits on published state.
 */
import type { List, UINode } from '../../src/engine';
import type { GameHandle } from './browser';
import { SCREENS } from '../../src/content/screens';

/**
 * The design-pixel centre of a control on show of an open screen, found by a path of names.
 * A step "cell:N" is the list cell at index N; "item:N" is the cell whose data has id or day N.
 * Waits until the control exists and it and all its parents are visible.
 */
export async function centre(g: GameHandle, url: string, path: string[]): Promise<{ x: number; y: number }> {
  return g.waitState(
    (w, { url, path }: { url: string; path: string[] }): { x: number; y: number } | null => {
      let node: UINode | null = w.__engine.screens.get(url);
      for (const step of path) {
        if (!node) return null;
        const m = /^(cell|item):(\d+)$/.exec(step);
        if (!m) node = node.find(step);
        else if (m[1] === 'cell') node = (node as List).cells?.[Number(m[2])] ?? null;
        else {
          const n = Number(m[2]);
          node =
            (node as List).cells?.find((c) => {
              const d = c.dataSource as { id?: number; day?: number } | undefined;
              return d?.id === n || d?.day === n;
            }) ?? null;
        }
      }
      if (!node) return null;
      for (let n: UINode | null = node; n; n = n.parent) if (!n.visible) return null;
      return node.localToGlobal(node.width / 2, node.height / 2);
    },
    { url, path },
  ) as Promise<{ x: number; y: number }>;
}

/** Opens a screen from the page, closing the others, and waits until it is open. */
export async function openScreen(g: GameHandle, url: string): Promise<void> {
  await g.state((w, u: string) => void w.__engine.screens.open(u, true), url);
  await g.waitState((w, u: string) => w.__engine.screens.opened.some((s) => s.url === u), url);
}

/** A real click on the centre of a control on show (see `centre` for the path). */
export async function tap(g: GameHandle, url: string, ...path: string[]): Promise<void> {
  const p = await centre(g, url, path);
  await g.pointer.click(p.x, p.y);
}

/**
 * Lets the start-up pass with the game's time running fast (`GameHandle.hurry`): the advice's
 * 4000 ms and the loading screen, until the screen after them is open (the start screen, or on a
 * fresh profile the consent box over the loading screen). Answers the open screens.
 */
export async function pastStartUp(g: GameHandle): Promise<string[]> {
  return g.hurryUntil(
    (w, [startUp, consent]: [string[], string]) => {
      const urls = w.__engine.screens.opened.map((s) => s.url);
      return urls.length > 0 && (urls.includes(consent) || !urls.some((u) => startUp.includes(u))) ? urls : null;
    },
    [[SCREENS.splash, SCREENS.loading], SCREENS.policy] as [string[], string],
  );
}

/** The addresses of the open screens, bottom first. */
export const opened = (g: GameHandle): Promise<string[]> => g.state((w) => w.__engine.screens.opened.map((s) => s.url));

/** The address of the top screen, or null. */
export const top = (g: GameHandle): Promise<string | null> => g.state((w) => w.__engine.screens.opened.at(-1)?.url ?? null);

/** Waits until exactly these screens are open, in this order. */
export async function waitScreens(g: GameHandle, urls: string[]): Promise<void> {
  await g.waitState((w, want: string[]) => w.__engine.screens.opened.map((s) => s.url).join() === want.join(), urls);
}

/** Waits until the top screen is one of these; answers it. */
export async function waitTop(g: GameHandle, urls: string[]): Promise<string> {
  return g.waitState((w, want: string[]) => {
    const url = w.__engine.screens.opened.at(-1)?.url ?? '';
    return want.includes(url) ? url : null;
  }, urls) as Promise<string>;
}

/** A field of the player record as the game holds it. */
export const record = <T>(g: GameHandle, key: string): Promise<T> => g.state((w, k) => Reflect.get(w.userData, k), key) as Promise<T>;

/** A key of the page's local storage as saved. */
export const saved = (g: GameHandle, key: string): Promise<string | null> => g.page.evaluate((k) => localStorage.getItem(k), key);
