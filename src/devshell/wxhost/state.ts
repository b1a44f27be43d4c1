/** What the simulated host holds between calls: its settings, the player's grants, what is on show. */
import { copy, type Fn, type Options } from './calls';
import type { WxHostButton, WxHostOptions, WxModal, WxToast } from './index';
import { SimOpenDataContext } from './openData';

const DEFAULT_USER = { nickName: '测试玩家', avatarUrl: '', gender: 1, country: 'China', province: '', city: '', language: 'zh_CN' };
const STORAGE_LIMIT = 10 * 1024 * 1024;

export interface HostState {
  readonly opts: WxHostOptions;
  sdkVersion: string;
  foreground: boolean;
  /** Granted scopes. */
  readonly auth: Record<string, boolean>;
  readonly userInfo: Record<string, unknown>;
  readonly subpackages: Set<string>;
  readonly storage: Map<string, unknown>;
  readonly storageLimit: number;
  readonly socket: { url: string | null; open: boolean; sent: unknown[] };
  readonly buttons: WxHostButton[];
  readonly toasts: WxToast[];
  readonly analytics: [string, unknown][];
  modal: { view: WxModal; answer: (res: Options) => void } | null;
  /** How many times `applyUpdate` was called. */
  applied: number;
  loading: string | null;
  /** The rewarded video on show, with its close listeners. */
  video: { close: Fn[] } | null;
  shareHandler: Fn | null;
  readonly openData: SimOpenDataContext;
}

/** The host's state at install, from its options; `changed` is told of every change to show. */
export function hostState(opts: WxHostOptions, changed: () => void): HostState {
  const storage = new Map<string, unknown>();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, copy(v));
  return {
    opts,
    sdkVersion: opts.sdkVersion ?? '2.19.0',
    foreground: true,
    auth: { ...(opts.auth ?? {}) },
    userInfo: { ...DEFAULT_USER, ...(opts.userInfo ?? {}) },
    subpackages: new Set(opts.subpackages ?? ['sub1', 'sub2']),
    storage,
    storageLimit: opts.storageLimit ?? STORAGE_LIMIT,
    socket: { url: null, open: false, sent: [] },
    buttons: [],
    toasts: [],
    analytics: [],
    modal: null,
    applied: 0,
    loading: null,
    video: null,
    shareHandler: null,
    openData: new SimOpenDataContext(opts.openDataSize?.width, opts.openDataSize?.height, changed),
  };
}
