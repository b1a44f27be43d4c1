/**
 * The messages between the simulated host's page and the worker the package runs in. The page
 * holds the simulated host (`../wxhost`: its state, its calls, its panel) and the package's
 * files; the worker holds the `wx` object the package sees and forwards what only the page can do.
 */

/** One finger as the host reports it. */
export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
}

/** What the worker publishes of the game after every frame (the page mirrors it for tests). */
export interface GameReport {
  /** Engine time and frame. */
  now: number;
  frame: number;
  paused: boolean;
  /** Stage geometry: design width and height, CSS px per design px. */
  stage: { width: number; height: number; scale: number };
  /** Open 2D screens by layout path. */
  screens: string[];
  /** The record's fields the tests read. */
  record: { loadingValue: number; maxLevel: number; diamond: number; skinData: number[]; handData: number[]; isPolicy: number } | null;
  /** The level round: whether it takes input, enemies hit, whether it is won. */
  round: { started: boolean; hits: number; won: boolean } | null;
  /** Whether eval is refused in the worker, and which of the browser's doors are gone. */
  policy: { evalRefused: boolean; doors: Record<string, boolean> };
}

/** Page to worker. */
export type ToWorker =
  | {
      t: 'start';
      canvas: OffscreenCanvas;
      info: Record<string, unknown>;
      storage: [string, unknown][];
      storageLimit: number;
      pkg: string;
    }
  | { t: 'touch'; kind: 'start' | 'move' | 'end' | 'cancel'; touches: TouchPoint[]; changed: TouchPoint[]; timeStamp: number }
  | { t: 'answer'; id: number; ok: boolean; res: unknown }
  | { t: 'event'; name: string; args: unknown[] }
  | { t: 'audioEvent'; id: number; name: 'ended' | 'error' }
  | { t: 'probe'; id: number; what: 'centre' | 'aim'; arg?: unknown }
  | { t: 'control'; scale: number };

/** What the `aim` probe answers: the next standing enemy's point on the stage, and the view's optics. */
export interface AimReport {
  x: number;
  y: number;
  fov: number;
  h: number;
  multiple: number;
}

/** Worker to page. */
export type ToPage =
  | { t: 'call'; id: number; name: string; args: unknown }
  | { t: 'on'; name: string }
  | { t: 'file'; id: number; path: string; text: boolean }
  | { t: 'image'; id: number; path: string }
  | { t: 'storage'; op: 'set' | 'remove' | 'clear'; key?: string; data?: unknown }
  | { t: 'audio'; id: number; op: string; value?: unknown }
  | { t: 'log'; level: 'log' | 'warn' | 'error'; text: string }
  | { t: 'report'; report: GameReport }
  | { t: 'script'; path: string; ok: boolean; error?: string }
  | { t: 'probed'; id: number; res: unknown };
