/**
 * The message for files the game cannot do without (layouts, tables, the level scene, the weapon
 * model) that still fail after the loader's own retries. It is drawn in HTML over the page, not
 * from a layout, so that it shows even when the file that failed is a layout. Its button tries
 * every failed load again; whatever waited on them carries on from where it stood.
 * On a mini-game host, which has no page to draw on, the host's own dialog shows it instead.
 */
import { engine } from '../../engine';
import { t } from '../text/lang';
import { TEXTS } from '../../content/texts';

export const LOAD_FAILED_TEXT = TEXTS['page.loadFailed'].zh;
export const RETRY_TEXT = TEXTS['page.retry'].zh;
/** Element ids of the message and its button. */
export const LOAD_FAILED_ID = 'load-failure';
export const RETRY_BUTTON_ID = 'load-failure-retry';

/** Tries a failed read gets inside the loader before the message shows (after 1 s, 2 s and 4 s). */
export const LOAD_RETRIES = 3;
/** The host's download time-out (its game settings): a read with no answer by then has failed. */
export const DOWNLOAD_TIMEOUT_MS = 10_000;

export class loadFailure {
  /** Paths that failed and wait for the button. */
  static readonly failed = new Set<string>();
  private static waiters: (() => void)[] = [];
  private static box: HTMLElement | null = null;
  /** Whether the host's own dialog asks now (a mini-game host, which has no page to draw on). */
  private static asking = false;

  static get shown(): boolean {
    return loadFailure.failed.size > 0;
  }

  /**
   * Runs `load` until it gives something. When it gives nothing because one of `urls` failed to
   * load, the message shows and the next try waits for its button. Answers null when `load` gave
   * nothing for another reason (a newer request for the same screen, say).
   */
  static async whenLoaded<T>(urls: readonly string[], load: () => Promise<T | null>): Promise<T | null> {
    for (;;) {
      const got = await load();
      if (got !== null && got !== undefined) return got;
      const failed = urls.filter((u) => engine.loader.hasFailed(u));
      if (!failed.length) return null;
      loadFailure.show(failed);
      await new Promise<void>((resolve) => loadFailure.waiters.push(resolve));
    }
  }

  /** Shows the message for `urls`. */
  static show(urls: readonly string[]): void {
    for (const u of urls) loadFailure.failed.add(u);
    console.warn('资源加载失败:', [...loadFailure.failed].join(', '));
    loadFailure.draw();
  }

  /** The button: hides the message and tries every failed load again. */
  static retry(): void {
    loadFailure.failed.clear();
    loadFailure.box?.remove();
    loadFailure.box = null;
    const waiters = loadFailure.waiters;
    loadFailure.waiters = [];
    for (const w of waiters) w();
  }

  /** Forgets everything (a new engine in the same process, tests). */
  static reset(): void {
    loadFailure.failed.clear();
    loadFailure.waiters = [];
    loadFailure.box?.remove();
    loadFailure.box = null;
    loadFailure.asking = false;
  }

  private static draw(): void {
    if (loadFailure.box || loadFailure.asking) return;
    if (typeof document === 'undefined' || !document.body) return loadFailure.askHost();
    const box = document.createElement('div');
    box.id = LOAD_FAILED_ID;
    box.setAttribute('role', 'alertdialog');
    box.style.cssText =
      'position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;background:rgba(0,0,0,.72);color:#fff;' +
      'font:18px/1.5 "Microsoft YaHei","Noto Sans CJK SC",sans-serif;text-align:center;padding:24px;' +
      'touch-action:manipulation;user-select:none';
    const text = document.createElement('div');
    text.textContent = t('page.loadFailed');
    const button = document.createElement('button');
    button.id = RETRY_BUTTON_ID;
    button.type = 'button';
    button.textContent = t('page.retry');
    button.style.cssText =
      'min-width:160px;min-height:48px;padding:8px 32px;border:0;border-radius:24px;background:#2fb44b;' +
      'color:#fff;font:bold 20px/1 "Microsoft YaHei","Noto Sans CJK SC",sans-serif;cursor:pointer';
    button.addEventListener('click', () => loadFailure.retry());
    box.append(text, button);
    document.body.appendChild(box);
    loadFailure.box = box;
  }

  /** Without a page (a mini-game host): the same message in the host's dialog, its one button "重试" (or its English). */
  private static askHost(): void {
    const ask = engine.host.ask;
    if (!ask) return;
    loadFailure.asking = true;
    void ask({ title: '', content: t('page.loadFailed'), confirmText: t('page.retry'), cancelText: null }).then(() => {
      if (!loadFailure.asking) return;
      loadFailure.asking = false;
      loadFailure.retry();
    });
  }
}
