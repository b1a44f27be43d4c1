import { encodeQuery, type HttpResult } from '../../engine/io/http';
import { eng } from '../core/engine';
import { error as logError, warning } from '../core/log';

/** The failure event an error callback gets: the HTTP status (0 when there was no answer) and the reason. */
export type HttpFailure = Extract<HttpResult, { ok: false }>;

/** A request body: a record is form-encoded, a text is sent as it is. */
export type HttpBody = string | Record<string, unknown> | null | undefined;

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * A one-shot HTTP request, built and sent in one chained expression:
 *
 *     HttpCmd.exe().content(url, false, { name: 'a b' }).call(onText).error(onFail).send();
 *
 * The header list starts with "Content-Type: application/x-www-form-urlencoded;charset=utf-8"
 * (an extra "Content-Type" replaces its value), followed by the extra headers in their order. A
 * record body is form-encoded (URL-encoded names and values); a text body is sent unchanged; a
 * GET request sends its body as the query of the address. After the answer or the failure
 * (a time-out of `HttpCmd.timeout` ms included) the command lets go of everything it held: it is
 * used once and dropped, and a late event reaches nothing.
 */
export class HttpCmd {
  /** Time-out of every request, in ms. */
  static timeout = 10_000;

  _url: string | null = null;
  _method: 'get' | 'post' = 'get';
  _data: HttpBody = null;
  _headers: Record<string, string> | null = null;
  _call: ((text: string) => void) | null = null;
  _error: ((e: HttpFailure) => void) | null = null;
  /** The request in flight (0 when none); answers of any other request are ignored. */
  private _ticket = 0;
  private static _tickets = 0;

  /** A new command. */
  static exe(): HttpCmd {
    return new HttpCmd();
  }

  /** Sets the address, the method (`isGet` true: "get", false: "post"), the body and the extra headers. */
  content(url: string, isGet = true, data: HttpBody = null, headers: Record<string, string> | null = null): this {
    this._url = url;
    this._method = isGet ? 'get' : 'post';
    this._data = data;
    this._headers = headers;
    return this;
  }

  /** Sets the success callback: it gets the answer text. */
  call(callback: (text: string) => void): this {
    this._call = callback;
    return this;
  }

  /** Sets the error callback: it gets the failure event. */
  error(callback: (e: HttpFailure) => void): this {
    this._error = callback;
    return this;
  }

  /** Sends the request. A command without an address, or one already in flight, logs a line and sends nothing. */
  send(): void {
    if (this._ticket) {
      warning('HttpCmd 请求进行中, 不能重复发送:', this._url);
      return;
    }
    if (!this._url) {
      warning('HttpCmd 没有请求地址, 未发送');
      return;
    }
    const ticket = (this._ticket = ++HttpCmd._tickets);
    const body = encodeBody(this._data);
    const isGet = this._method === 'get';
    eng()
      .http.request({
        url: this._url,
        method: isGet ? 'GET' : 'POST',
        query: isGet && body ? body : undefined,
        body: isGet ? null : body,
        headers: headerList(this._headers),
        responseType: 'text',
        timeout: HttpCmd.timeout,
      })
      .then((res) => {
        if (ticket !== this._ticket) return;
        if (res.ok) this.onHttpRequestComplete(res.data as string);
        else this.onHttpRequestError(res);
      })
      .catch((e) => logError('HttpCmd 回调出错:', e));
  }

  /** The client's completion: the success callback, when set, gets the text; then the command lets go. */
  onHttpRequestComplete(text: string): void {
    this.finish(this._call, text);
  }

  /** The client's failure: the error callback, when set, gets the event; then the command lets go. */
  onHttpRequestError(e: HttpFailure): void {
    this.finish(this._error, e);
  }

  private finish<T>(callback: ((arg: T) => void) | null, arg: T): void {
    try {
      if (callback) callback(arg);
    } finally {
      this.gc();
    }
  }

  /** Detaches from the client and drops the address, the body, the headers and both callbacks. */
  gc(): void {
    this._ticket = 0;
    this._url = null;
    this._data = null;
    this._headers = null;
    this._call = null;
    this._error = null;
  }
}

function headerList(extra: Record<string, string> | null): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': FORM_TYPE };
  if (!extra) return out;
  for (const name of Object.keys(extra)) {
    if (name.toLowerCase() === 'content-type') out['Content-Type'] = String(extra[name]);
    else out[name] = String(extra[name]);
  }
  return out;
}

/** A record as "name=value&…" with URL-encoded names and values; a text unchanged. */
function encodeBody(data: HttpBody): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  const fields: Record<string, string> = {};
  for (const name of Object.keys(data)) {
    const v = data[name];
    if (v === undefined) continue;
    fields[name] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return encodeQuery(fields);
}
