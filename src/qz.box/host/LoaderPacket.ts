import type { Handler } from '../../engine/core/handler';
import type { ResType } from '../../engine/io/loader';

/** An item of a list request: an address with its own options. */
export interface LoadItem {
  url: string;
  type?: ResType;
  [option: string]: unknown;
}

export type LoadUrl = string | (string | LoadItem)[];

export type LoadOrder = 'load' | 'create';

/** An address that failed and has not arrived since. */
export interface AbortedRecord {
  url: string;
  tryCount: number;
  tryLoading: boolean;
}

/** The addresses of a request, each with the type it is loaded as. */
export function itemsOf(url: LoadUrl, type?: ResType | null): { url: string; type?: ResType }[] {
  const list = Array.isArray(url) ? url : [url];
  const out: { url: string; type?: ResType }[] = [];
  for (const it of list) {
    if (typeof it === 'string') out.push({ url: it, type: type ?? undefined });
    else if (it && typeof it.url === 'string') out.push({ url: it.url, type: it.type ?? type ?? undefined });
  }
  return out;
}

/** One request of the framework's loader, remembered until all its addresses have arrived. */
export class LoaderPacket {
  url: LoadUrl = '';
  complete: Handler | null = null;
  order: LoadOrder = 'load';
  type: ResType | null = null;
  priority = 0;
  cache = true;
  group: string | null = null;
  ignoreCache = false;
  useWorkerLoader = false;
  constructParams: unknown = null;
  propertyParams: Record<string, unknown> | null = null;
  /** address → true while it has not arrived */
  needed: Record<string, true> = {};
  /** address → its failure record */
  aborted: Record<string, AbortedRecord> = {};
  /** address → the type it is loaded as */
  types: Record<string, ResType | undefined> = {};

  get isList(): boolean {
    return Array.isArray(this.url);
  }

  markNeeded(): void {
    for (const it of itemsOf(this.url, this.type)) {
      this.needed[it.url] = true;
      this.types[it.url] = it.type;
    }
  }

  needs(url: string): boolean {
    return this.needed[url] === true;
  }

  get isFinished(): boolean {
    return Object.keys(this.needed).length === 0;
  }

  clear(): void {
    this.complete = null;
    this.needed = {};
    this.aborted = {};
    this.types = {};
    this.constructParams = null;
    this.propertyParams = null;
  }
}
