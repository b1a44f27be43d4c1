import { CanvasSource, Rectangle, Texture } from 'pixi.js';
import { eng, hasEngine } from '../core/engine';
import { trace } from '../core/log';
import { Navigate } from '../core/navigate';
import { hostFn } from './host';
import { WXApi } from './WXApi';

/** The host's open data context: a sandbox that draws friend data on a canvas shared with the game. */
export interface WXOpenDataContext {
  canvas: WXSharedCanvas;
  postMessage(message: unknown): void;
}

/** The shared canvas as the game sees it (a canvas element in a page). */
export interface WXSharedCanvas {
  width: number;
  height: number;
  [member: string]: unknown;
}

/** The record `postMsg` sends to the open data context. */
export interface WXPostMessage {
  hickey: 'WXPostMessage';
  methodName: string;
  args: unknown;
}

/**
 * The game's side of the open data context: sends it messages and shows regions of its shared
 * canvas as textures.
 *
 * The open data context draws whenever it likes (after a message, after its own friend-data
 * query), and nothing tells the game when. So every texture made by `createTexture` shares one
 * texture source over the canvas, and while any of them is alive that source is marked for upload
 * once a frame, before the frame is drawn: what is on screen is never more than one frame behind
 * the canvas. With no live texture nothing is uploaded.
 */
export class WXOpenDataDomain {
  private static _instance: WXOpenDataDomain | null = null;

  /** The open data context's canvas; null until set up. */
  sharedCanvas: WXSharedCanvas | null = null;
  private _context: WXOpenDataContext | null = null;
  private _isSetup = false;
  private _source: CanvasSource | null = null;
  private _textures = new Set<Texture>();
  private _unhook: (() => void) | null = null;

  static get instance(): WXOpenDataDomain {
    return (WXOpenDataDomain._instance ??= new WXOpenDataDomain());
  }

  get openDataContext(): WXOpenDataContext | null {
    return this._context;
  }

  setup(): void {
    if (!Navigate.isWeiApp || this._isSetup) return;
    this._isSetup = true;
    if (!WXApi.isNewThen('1.9.92')) {
      trace('当前微信版本不支持开放数据域 sdk 版本低于 1.9.92 ');
      return;
    }
    try {
      const get = hostFn('getOpenDataContext');
      if (!get) throw new Error('getOpenDataContext 不存在');
      const ctx = get() as unknown as WXOpenDataContext | null;
      if (!ctx || typeof ctx.postMessage !== 'function' || !ctx.canvas) throw new Error('没有开放数据域');
      this._context = ctx;
      this.sharedCanvas = ctx.canvas;
    } catch (e) {
      trace('当前微信版本不支持开放数据域', e);
    }
  }

  /** Sends `{ hickey: "WXPostMessage", methodName: key, args: value }`; nothing for a value of none. */
  postMsg(key: string, value: unknown): void {
    if (!Navigate.isWeiApp || !this._context || value === null || value === undefined) return;
    trace('开放数据域：postMessage ', key, value);
    const msg: WXPostMessage = { hickey: 'WXPostMessage', methodName: key, args: value };
    this.send(msg);
  }

  /** Sends a record of the caller's own, unchanged. */
  postMessage(record: unknown): void {
    if (!Navigate.isWeiApp || !this._context || record === null || record === undefined) return;
    trace('开放数据域：postMessage ', record);
    this.send(record);
  }

  private send(msg: unknown): void {
    try {
      this._context!.postMessage(msg);
    } catch (e) {
      trace('开放数据域：postMessage 出错', e);
    }
  }

  /**
   * A texture over the region (x, y, width, height) of the shared canvas, kept up to date with the
   * canvas; null without a canvas or when the region holds no pixel of it. The region is clipped
   * to the canvas at its present size. Destroy the texture when it is no longer shown.
   */
  createTexture(x: number, y: number, width: number, height: number): Texture | null {
    const canvas = this.sharedCanvas;
    if (!canvas) return null;
    const cw = canvas.width,
      ch = canvas.height;
    const left = Math.max(0, Math.floor(x)),
      top = Math.max(0, Math.floor(y));
    const right = Math.min(cw, Math.floor(x + width)),
      bottom = Math.min(ch, Math.floor(y + height));
    if (!(right > left && bottom > top)) {
      trace('开放数据域：纹理区域不在画布内', x, y, width, height);
      return null;
    }
    this._source ??= new CanvasSource({ resource: canvas as unknown as HTMLCanvasElement });
    // The canvas may have grown or shrunk since the source was made: the frame is in its pixels
    // now. Textures over the source keep their regions (their texture coordinates follow).
    if (this._source.pixelWidth !== cw || this._source.pixelHeight !== ch) this._source.resize(cw, ch, 1);
    const texture = new Texture({ source: this._source, frame: new Rectangle(left, top, right - left, bottom - top) });
    this._textures.add(texture);
    texture.once('destroy', () => this._textures.delete(texture));
    if (!this._unhook && hasEngine()) this._unhook = eng().clock.hook('late', () => this.refresh());
    return texture;
  }

  /** Marks the canvas for upload while a texture over it lives. */
  private refresh(): void {
    if (!this._source || this._textures.size === 0) return;
    this._source.update();
  }
}
