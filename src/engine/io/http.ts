export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Appended to the URL; a record is URL-encoded, a string is taken as it is. */
  query?: Record<string, string | number> | string;
  body?: string | Record<string, unknown> | null;
  responseType?: 'json' | 'text';
  /** Milliseconds; 10 000 by default. */
  timeout?: number;
  headers?: Record<string, string>;
}

export type HttpResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; status: number; error: string };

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
  async request(req: HttpRequest): Promise<HttpResult> {
    const method = req.method ?? 'GET';
    const q = typeof req.query === 'string' ? req.query : req.query ? encodeQuery(req.query) : '';
    const url = q ? `${req.url}${req.url.includes('?') ? '&' : '?'}${q}` : req.url;
    const timeout = req.timeout ?? DEFAULT_HTTP_TIMEOUT;
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeout);
    try {
      let body: string | undefined;
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      if (req.body != null && method === 'POST') {
        body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
        if (typeof req.body !== 'string' && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
      }
      const res = await fetch(url, { method, body, headers, signal: ctrl.signal });
      const text = await res.text();
      if (!res.ok) return { ok: false, status: res.status, error: `HTTP ${res.status}` };
      if (req.responseType === 'text') return { ok: true, status: res.status, data: text };
      try {
        return { ok: true, status: res.status, data: JSON.parse(text) };
      } catch {
        return { ok: false, status: res.status, error: 'answer is not JSON' };
      }
    } catch (e) {
      if (timedOut) return { ok: false, status: 0, error: `timed out after ${timeout} ms` };
      return { ok: false, status: 0, error: e instanceof Error ? e.message : String(e) };
    } finally {
      clearTimeout(timer);
    }
  }

  get(url: string, query?: HttpRequest['query'], responseType: 'json' | 'text' = 'json', timeout?: number) {
    return this.request({ url, method: 'GET', query, responseType, timeout });
  }

  post(url: string, query?: HttpRequest['query'], body: HttpRequest['body'] = null,
       responseType: 'json' | 'text' = 'json', timeout?: number) {
    return this.request({ url, method: 'POST', query, body, responseType, timeout });
  }
}
