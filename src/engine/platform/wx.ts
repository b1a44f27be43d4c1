/**
 * The part of a WeChat mini-game host's API (the global `wx`) the engine's mini-game layer calls,
 * as the host documents it. Callback-style calls take `success`, `fail` and `complete`; a failure
 * answers `{ errMsg }`.
 */

/** The host's answer to a failed call. */
export interface WxFailure {
  errMsg: string;
}

/** Callbacks of a call in the host's style. */
export interface WxCallbacks<T> {
  success?: (res: T) => void;
  fail?: (res: WxFailure) => void;
  complete?: () => void;
}

/** One finger of a touch event. */
export interface WxTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

/** A touch event: the fingers down now and the ones that changed. */
export interface WxTouchEvent {
  touches: WxTouch[];
  changedTouches: WxTouch[];
  timeStamp: number;
}

/** A picture of the host: decodes when `src` is set, then calls `onload` or `onerror`. */
export interface WxImage {
  src: string;
  readonly width: number;
  readonly height: number;
  onload: (() => void) | null;
  onerror: ((e?: unknown) => void) | null;
}

/** An audio player of the host. */
export interface WxInnerAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  autoplay: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(fn: () => void): void;
  onError(fn: (e: WxFailure) => void): void;
}

/** The host's file system, as far as reading the package's files. */
export interface WxFileSystemManager {
  readFile(o: { filePath: string; encoding?: 'utf8' } & WxCallbacks<{ data: string | ArrayBuffer }>): void;
}

/** The system facts of `getSystemInfoSync`. */
export interface WxSystemInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  platform?: string;
  system?: string;
  SDKVersion?: string;
}

/** The answer of a request. */
export interface WxRequestAnswer {
  data: unknown;
  statusCode: number;
}

/** The host's update manager. */
export interface WxUpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

/** The host's API object. */
export interface Wx {
  createCanvas(): HTMLCanvasElement;
  createImage(): WxImage;
  createInnerAudioContext(): WxInnerAudioContext;
  getFileSystemManager(): WxFileSystemManager;
  getSystemInfoSync(): WxSystemInfo;
  onTouchStart(fn: (e: WxTouchEvent) => void): void;
  onTouchMove(fn: (e: WxTouchEvent) => void): void;
  onTouchEnd(fn: (e: WxTouchEvent) => void): void;
  onTouchCancel(fn: (e: WxTouchEvent) => void): void;
  onShow(fn: (res?: unknown) => void): void;
  onHide(fn: () => void): void;
  setStorageSync(key: string, data: unknown): void;
  getStorageSync(key: string): unknown;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number };
  loadSubpackage(o: { name: string } & WxCallbacks<unknown>): { onProgressUpdate?(fn: (p: unknown) => void): void } | undefined;
  request(
    o: {
      url: string;
      method?: string;
      data?: unknown;
      header?: Record<string, string>;
      timeout?: number;
      dataType?: string;
      responseType?: string;
    } & WxCallbacks<WxRequestAnswer>,
  ): void;
  showModal(
    o: { title: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string } & WxCallbacks<{
      confirm: boolean;
      cancel: boolean;
    }>,
  ): void;
  getUpdateManager?(): WxUpdateManager;
  vibrateShort?(o?: WxCallbacks<unknown>): void;
}
