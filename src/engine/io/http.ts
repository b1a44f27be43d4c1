/**
 * The engine's HTTP client (`engine.http`): GET and POST over fetch for the game's server client.
 * It holds no state; each request owns its own time-out.
 */
/** One request; only `url` is needed. */
export interface HttpRequest {
  /** The address; the query is appended with "?" or "&". */
  url: string;
  /** Default 'GET'. */
  method?: 'GET' | 'POST';
  /** Appended to the URL; a record is URL-encoded, a string is taken as it is. */
  query?: Record<string, string | number> | string;
  /**
   * Sent with POST only: a string as it is, a record as JSON (with a JSON `Content-Type` unless
   * the headers name one). Default none.
   */
  body?: string | Record<string, unknown> | null;
  /** How the answer is read; default 'json' (an answer that is not JSON is a failure). */
  responseType?: 'json' | 'text';
  /** Milliseconds; 10 000 by default. */
  timeout?: number;
  /** Extra request headers; default none. */
  headers?: Record<string, string>;
}

/**
 * What a request answers: the data read, or why it failed (`status` 0 when no answer came: a
 * network failure or a time-out).
 */
export type HttpResult = { ok: true; status: number; data: unknown } | { ok: false; status: number; error: string };

/** One request as it goes out: the full address, the body as text, the headers, its time-out. */
export interface HttpWire {
  url: string;
  method: 'GET' | 'POST';
  body: string | undefined;
  headers: Record<string, string>;
  timeout: number;
}

/**
 * Sends one request and answers its status and the answer's text; rejects on a network failure,
 * with `timedOut` set on the error when the time-out passed. The host layer gives it: fetch in a
 * browser, `wx.request` on a mini-game host.
 */
export type HttpTransport = (req: HttpWire) => Promise<{ status: number; text: string }>;

/** A request that got no answer within its time-out. */
export class HttpTimeout extends Error {
  readonly timedOut = true;
}

/** The browser's transport: fetch, aborted when the time-out passes. */
export const fetchTransport: HttpTransport = async ({ url, method, body, headers, timeout }) => {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    const res = await fetch(url, { method, body, headers, signal: ctrl.signal });
    return { status: res.status, text: await res.text() };
  } catch (e) {
    throw timedOut ? new HttpTimeout(`timed out after ${timeout} ms`) : e;
  } finally {
    clearTimeout(timer);
  }
};

/** The time-out of a request that names none, ms. */
export const DEFAULT_HTTP_TIMEOUT = 10_000;

/** Builds "a=1&b=2" from a record, URL-encoding keys and values. */
export function encodeQuery(query: Record<string, string | number>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * GET and POST over fetch, with a query string, an optional body, a JSON or text answer and a
 * time-out. A request never throws: every failure (network, status, time-out, an answer that is
 * not JSON) comes back as `{ ok: false, error }`.
 */
export class Http {
  /** `send` carries each request (the host layer's; fetch by default). */
  constructor(private send: HttpTransport = fetchTransport) {}

  /** Sends one request; answers `{ ok: true, status, data }` or `{ ok: false, status, error }`, never throws. */
  async request(req: HttpRequest): Promise<HttpResult> {
    const method = req.method ?? 'GET';
    const q = typeof req.query === 'string' ? req.query : req.query ? encodeQuery(req.query) : '';
    const url = q ? `${req.url}${req.url.includes('?') ? '&' : '?'}${q}` : req.url;
    const timeout = req.timeout ?? DEFAULT_HTTP_TIMEOUT;
    try {
      let body: string | undefined;
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      if (req.body != null && method === 'POST') {
        body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
        if (typeof req.body !== 'string' && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
      }
      const res = await this.send({ url, method, body, headers, timeout });
      const text = res.text;
      if (res.status < 200 || res.status > 299) return { ok: false, status: res.status, error: `HTTP ${res.status}` };
      if (req.responseType === 'text') return { ok: true, status: res.status, data: text };
      try {
        return { ok: true, status: res.status, data: JSON.parse(text) };
      } catch {
        return { ok: false, status: res.status, error: 'answer is not JSON' };
      }
    } catch (e) {
      if (e instanceof HttpTimeout) return { ok: false, status: 0, error: e.message };
      return { ok: false, status: 0, error: e instanceof Error ? e.message : String(e) };
    }
  }

  /** A GET: `query` default none, `responseType` default 'json', `timeout` default 10 000 ms. */
  get(url: string, query?: HttpRequest['query'], responseType: 'json' | 'text' = 'json', timeout?: number) {
    return this.request({ url, method: 'GET', query, responseType, timeout });
  }

  /** A POST: `query` and `body` default none, `responseType` default 'json', `timeout` default 10 000 ms. */
  post(
    url: string,
    query?: HttpRequest['query'],
    body: HttpRequest['body'] = null,
    responseType: 'json' | 'text' = 'json',
    timeout?: number,
  ) {
    return this.request({ url, method: 'POST', query, body, responseType, timeout });
  }
}
