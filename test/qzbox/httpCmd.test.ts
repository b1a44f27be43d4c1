/*
 * Drives HttpCmd against a local HTTP server. A command is filled through content, call and error,
 * then send passes it to the engine's http.request; the outcome reaches at most one callback, and
 * the command drops its address and callbacks. The server is shared by the whole file, while the
 * rig, the request spy and the server's record are renewed before each test. A test sends, waits
 * through answered, then compares what the server received with what the callbacks saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type LocalServer } from '../kit/localServer';
import { frameworkRig, logLines } from '../kit/rig';

type Rig = Awaited<ReturnType<typeof frameworkRig>>;

let server: LocalServer;
let r: Rig;
let request: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  r = await frameworkRig();
  server.requests = [];
  server.reply = () => ({ body: 'pong' });
  // The spy lets requests through and keeps the promise each one returned, which answered waits
  // on. It sits on the new rig, so r has to be set first.
  request = vi.spyOn(r.engine.http, 'request');
});

/** Waits until the command's request has been answered and handled. */
async function answered(): Promise<void> {
  // Takes the latest request, so a test with two commands waits for the second one.
  await request.mock.results.at(-1)!.value;
  // The command's own handlers may still be queued when the promise settles; one turn of the event
  // loop lets them finish.
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Collects both callbacks in one list, so a single comparison shows which ran, in what order and
 * how often.
 */
function recorder() {
  const seen: unknown[][] = [];
  return { seen, ok: (t: string) => seen.push(['ok', t]), fail: (e: unknown) => seen.push(['fail', e]) };
}

/** The header names as received, lower-cased, without the ones the client adds itself. */
function sentHeaders(i = 0): string[][] {
  const raw = server.requests[i].rawHeaders;
  const out: string[][] = [];
  // rawHeaders is a flat list of names and values in turn, so ['X-Zed', '1', 'A-Tag', 'two']
  // becomes two pairs. Their order is kept because the first test compares it.
  for (let k = 0; k < raw.length; k += 2) out.push([raw[k], raw[k + 1]]);
  return out.filter(
    ([n]) => !/^(host|connection|accept|accept-language|accept-encoding|sec-fetch-mode|user-agent|content-length)$/i.test(n),
  );
}

describe('HttpCmd', () => {
  it('POSTs a form-encoded record body, the content type first and the extra headers after it in order', async () => {
    const rec = recorder();
    const cmd = r.qz.HttpCmd.exe()
      .content(server.base + '/cmd', false, { name: 'a b', 'x&y': 'é=1', n: 3 }, { 'X-Zed': '1', 'A-Tag': 'two' })
      .call(rec.ok)
      .error(rec.fail);
    cmd.send();
    await answered();
    // Names are encoded as well as values: 'x&y' becomes x%26y and 'é=1' becomes %C3%A9%3D1. Left
    // raw, the & would split one field into two.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/cmd', body: 'name=a%20b&x%26y=%C3%A9%3D1&n=3' });
    expect(sentHeaders()).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded;charset=utf-8'],
      ['X-Zed', '1'],
      ['A-Tag', 'two'],
    ]);
    expect(rec.seen).toEqual([['ok', 'pong']]);
    expect([cmd._url, cmd._data, cmd._call, cmd._error]).toEqual([null, null, null, null]);
  });

  it.each([
    ['a text body is sent unchanged', false, 'a=1&b={"c":2}', 'POST', '', 'a=1&b={"c":2}'],
    ['a GET sends its record body as the query', true, { q: 'x y' }, 'GET', '?q=x%20y', ''],
    ['a GET without a body', true, null, 'GET', '', ''],
  ])('%s', async (_n, isGet, body, method, query, sentBody) => {
    const rec = recorder();
    r.qz.HttpCmd.exe()
      .content(server.base + '/c', isGet, body)
      .call(rec.ok)
      .send();
    await answered();
    expect(server.requests[0]).toMatchObject({ method, query, body: sentBody });
    // Holds for a GET as well, even for the one without a body.
    expect(sentHeaders()[0]).toEqual(['Content-Type', 'application/x-www-form-urlencoded;charset=utf-8']);
    expect(rec.seen).toEqual([['ok', 'pong']]);
  });

  it.each([
    ['an error status', () => ({ status: 500, body: 'no' }) as const, 500, 'HTTP 500'],
    ['a time-out', () => 'hold' as const, 0, 'timed out after 150 ms'],
  ])('%s reaches the error callback only, and the command lets go', async (_n, reply, status, reason) => {
    // Set before sending, so that the 'hold' reply runs into the limit after 150 ms. No HTTP
    // answer exists in that case, hence status 0.
    r.qz.HttpCmd.timeout = 150;
    server.reply = reply;
    const rec = recorder();
    const cmd = r.qz.HttpCmd.exe()
      .content(server.base + '/c', false, 'a=1')
      .call(rec.ok)
      .error(rec.fail);
    cmd.send();
    await answered();
    expect(rec.seen).toEqual([['fail', { ok: false, status, error: reason }]]);
    expect([cmd._url, cmd._call, cmd._error]).toEqual([null, null, null]);
  });

  it('a failure with no error callback set passes silently and still releases the command', async () => {
    server.reply = () => ({ status: 404, body: '' });
    const ok = vi.fn();
    const cmd = r.qz.HttpCmd.exe()
      .content(server.base + '/c', true)
      .call(ok);
    cmd.send();
    await answered();
    expect(ok).not.toHaveBeenCalled();
    expect([cmd._url, cmd._call]).toEqual([null, null]);
    expect(logLines(r.qz, 'error')).toEqual([]);
  });

  it('a late event after completion, or an answer after the owner let go, reaches nothing', async () => {
    const rec = recorder();
    const cmd = r.qz.HttpCmd.exe()
      .content(server.base + '/c', true)
      .call(rec.ok)
      .error(rec.fail);
    cmd.send();
    await answered();
    // Calls the handlers directly, as an event after the finish would. The callbacks are already
    // released, so the list keeps its one entry.
    cmd.onHttpRequestComplete('late');
    cmd.onHttpRequestError({ ok: false, status: 0, error: 'late' });
    expect(rec.seen).toEqual([['ok', 'pong']]);

    const dropped = recorder();
    const early = r.qz.HttpCmd.exe()
      .content(server.base + '/c', true)
      .call(dropped.ok)
      .error(dropped.fail);
    early.send();
    // Lets go while the request is under way. The server still receives it as its second request,
    // but the answer finds no callback.
    early.gc();
    await answered();
    expect(server.requests).toHaveLength(2);
    expect(dropped.seen).toEqual([]);
  });

  it('sends once: a second send while in flight, or a send without an address, logs a line and sends nothing', async () => {
    const cmd = r.qz.HttpCmd.exe().content(server.base + '/c', true);
    cmd.send();
    cmd.send();
    await answered();
    // Refused because completion cleared the address. With the double send above and the empty
    // command below, that makes three warnings and one request.
    cmd.send();
    r.qz.HttpCmd.exe().send();
    expect(server.requests).toHaveLength(1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(logLines(r.qz, 'warning')).toHaveLength(3);
  });

  it('a success callback that throws still releases the command, and the fault is logged', async () => {
    const cmd = r.qz.HttpCmd.exe()
      .content(server.base + '/c', true)
      .call(() => {
        throw new Error('boom');
      });
    cmd.send();
    await answered();
    // The throw comes from the owner's callback, so the release must not depend on that callback
    // returning normally.
    expect(cmd._url).toBeNull();
    expect(logLines(r.qz, 'error')).toEqual([expect.stringContaining('boom')]);
  });
});
