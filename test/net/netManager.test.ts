/*
 * Sends real requests through netManager to a local HTTP server and checks the digest, the address
 * check, the signed query, how an answer lands in `userData`, the retries and the launch scene
 * switch. The set-up points the settings at that server and ties the engine's wall clock to
 * `wall`, so a test moves time by assigning that variable. The process runs in a half-hour zone
 * because the hour stamp inside the signature follows local hours. A test sets `server.reply`,
 * awaits `send`, then reads the recorded requests, `userData` and the captured log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import { md5Hex, netManager, SERVER_PATH } from '../../src/game/net/netManager';
import { checkedBase, netSettings } from '../../src/game/net/netSettings';
import { configData, userData } from '../../src/game/save/userData';
import { startLocalServer, type LocalServer } from '../kit/localServer';
import { captureLog } from '../kit/console';
import { gameRig, type GameRig } from '../kit/rig';

const KEY = 'Zq8rT2pLm5Xw9Kd3';
const ZONE = 'Asia/Kolkata'; // UTC+5:30: its hours do not start on UTC hours

let server: LocalServer;
let rig: GameRig;
let log: ReturnType<typeof captureLog>;
let wall = 0;
/**
 * Read while the module loads, before `beforeAll` changes the variable; undefined means it was not
 * set.
 */
const zoneBefore = process.env.TZ;

beforeAll(async () => {
  process.env.TZ = ZONE;
  server = await startLocalServer();
});

afterAll(async () => {
  await server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

beforeEach(async () => {
  rig = await gameRig();
  netSettings.serverUrl = server.base;
  netSettings.apiKey = KEY;
  // One server serves all tests here, so the record is emptied to keep counts and indexes such as
  // `requests[0]` per test.
  server.requests = [];
  wall = Date.UTC(2024, 2, 1, 4, 30, 0); // 10:00:00 in Kolkata
  // The callback reads `wall` at each call, so a later assignment takes effect without setting the
  // clock again.
  rig.engine.host.setWallClock(() => wall);
  // Started after `gameRig()`, so lines logged while the rig is built stay out of the exact line
  // counts below.
  log = captureLog();
});

afterEach(() => log.restore());

/**
 * The promise settles only after the retries, which is why the failure tests can count three
 * requests right after awaiting it.
 */
const send = () => netManager.sendMsgToServer('get_user_base_info', [], null);
const ok = (answer: unknown) => () => ({ body: JSON.stringify(answer) });
/**
 * Gives null when the query has no `sign` parameter.
 */
const signOf = (q: string) => new URLSearchParams(q).get('sign');

describe('the digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j) is the RFC 1321 value', (text, digest) => {
    // The inputs of 62 and 80 characters need a second 64-byte block once padding is added; the
    // shorter ones fit in one.
    expect(md5Hex(text)).toBe(digest);
  });
});

describe('base addresses', () => {
  it.each([
    ['https://game.example.com', true],
    ['https://game.example.com:8443/api/', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4000', true],
    ['http://game.example.com', false],
    ['http://localhost.example.com', false],
    ['ftp://game.example.com', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@game.example.com', false],
    ['game.example.com', false],
  ])('%s → kept %s, one log line when refused', (address, kept) => {
    expect(checkedBase('VITE_GAME_SERVER_URL', address)).toBe(kept ? address : '');
    expect(log.lines.filter((l) => l.includes('VITE_GAME_SERVER_URL'))).toHaveLength(kept ? 0 : 1);
  });
});

describe('the request', () => {
  it('with user id 0: POST, empty body, query action, uid 0 and the signature of key + "0" + hour stamp', async () => {
    server.reply = ok({});
    await send();
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    // The start of the local hour in seconds, 1709267400. Rounding down to a UTC hour would give
    // 1709265600, half an hour too early, so the zone makes that mistake visible.
    const hour = Date.UTC(2024, 2, 1, 4, 30, 0) / 1000;
    expect(req.method).toBe('POST');
    expect(req.body).toBe('');
    expect(req.path).toBe(SERVER_PATH);
    // Comparing the whole query text also fixes the order of the parameters. The number is
    // appended to text here, so key, uid and stamp are hashed as one string without separators.
    expect(req.query).toBe(`?action=get_user_base_info&uid=0&sign=${SparkMD5.hash(KEY + '0' + hour)}`);
    expect(netManager.getTimeStamp()).toBe(hour);
  });

  it('the hour stamp is the same for 10:00:00 and 10:59:59 local time and new at 11:00:00', async () => {
    server.reply = ok({});
    userData.userId = 4721;
    const ten = Date.UTC(2024, 2, 1, 4, 30, 0);
    // The second time is the last second of the first one's local hour, and the third is the first
    // second of the next.
    for (const t of [ten, ten + 3599_000, ten + 3600_000]) {
      wall = t;
      await send();
    }
    const signs = server.requests.map((r) => signOf(r.query));
    expect(signs[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(signs[1]).toBe(signs[0]);
    expect(signs[2]).not.toBe(signs[0]);
    // The inner brackets matter: they add 3600 to the number first, giving 1709271000, where plain
    // joining would append the digits "3600".
    expect(signs[2]).toBe(SparkMD5.hash(KEY + '4721' + (ten / 1000 + 3600)));
    expect(server.requests.every((r) => new URLSearchParams(r.query).get('uid') === '4721')).toBe(true);
  });

  it.each([
    // Berlin: clocks go forward at 02:00 CET on 31 March 2024 (01:00 UTC) and back at 03:00 CEST
    // on 27 October 2024 (01:00 UTC), which repeats the local hour 02:00–03:00.
    ['before clocks go forward (01:30 CET)', Date.UTC(2024, 2, 31, 0, 30), Date.UTC(2024, 2, 31, 0, 0)],
    ['after clocks go forward (03:30 CEST)', Date.UTC(2024, 2, 31, 1, 30), Date.UTC(2024, 2, 31, 1, 0)],
    ['first 02:30 of the repeated hour (CEST)', Date.UTC(2024, 9, 27, 0, 30), Date.UTC(2024, 9, 27, 0, 0)],
    ['second 02:30 of the repeated hour (CET): the first occurrence', Date.UTC(2024, 9, 27, 1, 30), Date.UTC(2024, 9, 27, 0, 0)],
    ['after the repeated hour (03:30 CET)', Date.UTC(2024, 9, 27, 2, 30), Date.UTC(2024, 9, 27, 2, 0)],
  ])('hour stamp across the clock changes in a fixed zone, %s', (_case, at, hourStart) => {
    process.env.TZ = 'Europe/Berlin';
    try {
      // Both 00:30 and 01:30 UTC on 27 October must give 00:00 UTC: local 02:00 names two instants
      // and the first is taken. The stamp therefore stands still for two real hours, and for the
      // second time it lies 90 minutes back.
      wall = at;
      expect(netManager.getTimeStamp()).toBe(hourStart / 1000);
    } finally {
      // Restored even when the expectation fails, since later tests rely on the half-hour zone.
      process.env.TZ = ZONE;
    }
  });

  it('neither the key nor the signature is logged or sent as such', async () => {
    // A failing status makes the retries write their failure lines, so the search below covers
    // those as well.
    server.reply = () => ({ status: 503, body: '' });
    await send();
    // The clock stands still in this test, so the retries carry the same signature as the first
    // request. It travels in the query by design, which is why only the key is looked for in the
    // URLs.
    const sign = signOf(server.requests[0].query)!;
    expect(log.text()).not.toContain(KEY);
    expect(log.text()).not.toContain(sign);
    expect(server.requests.some((r) => r.url.includes(KEY))).toBe(false);
  });

  it.each([
    ['serverUrl', 'VITE_GAME_SERVER_URL'],
    ['apiKey', 'VITE_GAME_API_KEY'],
  ] as const)('without %s nothing is sent and one line names %s', async (field, name) => {
    netSettings[field] = '';
    await send();
    expect(server.requests).toHaveLength(0);
    // An exact count of one also rules out failure lines from retries.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(name);
  });

  it('a base address ending in "/" gives one "/" before the path', async () => {
    netSettings.serverUrl = server.base + '/';
    server.reply = ok({});
    await send();
    expect(server.requests[0].path).toBe(SERVER_PATH);
  });
});

describe('the answer', () => {
  // Maps each code in the answer to the `userData` field it fills and the value sent. The values
  // all differ, so two swapped fields would show.
  const ODDS = {
    vivo_try_late_odds: ['tryLateodds', 40],
    vivo_chest_late_odds: ['chestLateodds', 50],
    vivo_homechest_late_odds: ['homechestlateodds', 60],
    vivo_tryskinad_show_odds: ['tryskinshowNativeodds', 70],
    vivo_lockskin_show_odds: ['lockskinshowNativeodds', 71],
    vivo_settlead_show_odds: ['settleshowNativeodds', 72],
    vivo_gamead_show_odds: ['gamenativeshowodds', 73],
  } as const;
  const AUDITED = {
    vivo_banner_create_times: ['bannerAdcreatetime', 9],
    vivo_custom_create_times: ['customAdcreatetime', 8],
    vivo_gamead_refresh_time: ['gameadrefreshtime', 30],
  } as const;
  // Builds the switch list with the approve entry at either end. The fate of the odds depends on
  // that entry, so both positions must give the same result.
  const list = (approve: number, approveLast: boolean) => {
    const rest = [...Object.entries(ODDS), ...Object.entries(AUDITED)].map(([code, [, v]]) => ({ modular_code: code, switch: v }));
    const a = { modular_code: 'vivo_approve_switch', switch: approve };
    return approveLast ? [...rest, a] : [a, ...rest];
  };
  const fields = (which: Record<string, readonly [string, number]>) =>
    Object.values(which).map(([f]) => (userData as unknown as Record<string, number>)[f]);

  // approve version, area_switch → AuditSwitch, TotalSwitch, odds copied?, create-times copied?
  const cases: [number, number, number, number, boolean, boolean][] = [
    [102, 0, 1, 1, true, true],
    [102, 1, 1, 0, false, true],
    [101, 0, 0, 0, false, false],
    [101, 1, 0, 0, false, false],
  ];

  for (const approveLast of [false, true]) {
    it.each(cases)(
      `approve %i, area_switch %i → Audit %i, Total %i (approve entry ${approveLast ? 'last' : 'first'})`,
      async (approve, area, audit, total, oddsCopied, timesCopied) => {
        // A value left from before: where the odds are not copied the field must read 0, so
        // neither this 99 nor the 40 in the answer may remain.
        userData.tryLateodds = 99;
        server.reply = ok({ data: { area_switch: area, modular_switch: list(approve, approveLast) } });
        await send();
        // Approve 102 with area 0 gives 1 and 1; area 1 turns only the total to 0. Approve 101,
        // the number in the logged version line, gives 0 and 0 whatever the area.
        expect([userData.AuditSwitch, userData.TotalSwitch]).toEqual([audit, total]);
        expect(fields(ODDS)).toEqual(oddsCopied ? Object.values(ODDS).map(([, v]) => v) : [0, 0, 0, 0, 0, 0, 0]);
        // The create times follow the audit switch alone: with approve 102 and area 1 they are
        // copied although the odds are zeroed. Otherwise the fields hold 5, 2 and 0.
        expect(fields(AUDITED)).toEqual(timesCopied ? [9, 8, 30] : [5, 2, 0]);
        expect(log.lines.filter((l) => /^(Version|TotalSwitch|AuditSwitch) /.test(l))).toEqual([
          'Version 101',
          `TotalSwitch ${total}`,
          `AuditSwitch ${audit}`,
        ]);
      },
    );
  }

  it('the delays and the refresh period are kept to their seconds, one log line each', async () => {
    server.reply = ok({
      data: {
        area_switch: 0,
        modular_switch: [
          { modular_code: 'vivo_approve_switch', switch: 102 },
          { modular_code: 'vivo_banner_create_times', switch: 86_400 },
          { modular_code: 'vivo_custom_create_times', switch: -1 },
          { modular_code: 'vivo_gamead_refresh_time', switch: 1 },
          { modular_code: 'vivo_chest_late_odds', switch: 100 },
        ],
      },
    });
    await send();
    // Out-of-range values move to the nearest limit: 86400 becomes 60, -1 becomes 0 and a refresh
    // of 1 becomes 30. The odds value 100 is accepted as it is, so it adds no log line.
    expect([userData.bannerAdcreatetime, userData.customAdcreatetime, userData.gameadrefreshtime, userData.chestLateodds]).toEqual([
      60, 0, 30, 100,
    ]);
    expect(log.lines.filter((l) => l.includes('时间开关超出范围'))).toHaveLength(3);
  });

  it('a code absent from the list keeps its value; unknown codes are ignored', async () => {
    // Absent from a list whose odds are copied, so it stays 12 and is not zeroed. The unknown code
    // carries text as its value, yet it does not spoil the answer, whereas text under the approve
    // code does.
    userData.chestLateodds = 12;
    server.reply = ok({
      data: {
        area_switch: 0,
        modular_switch: [
          { modular_code: 'vivo_approve_switch', switch: 102 },
          { modular_code: 'vivo_try_late_odds', switch: 33 },
          { modular_code: 'something_new', switch: 'anything' },
        ],
      },
    });
    await send();
    expect([userData.tryLateodds, userData.chestLateodds]).toEqual([33, 12]);
  });

  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['no data', '{"code":0}'],
    ['no list', '{"data":{"area_switch":0}}'],
    ['no area_switch', '{"data":{"modular_switch":[]}}'],
    [
      'a switch that is not a number',
      '{"data":{"area_switch":0,"modular_switch":[{"modular_code":"vivo_approve_switch","switch":"102"}]}}',
    ],
    ['an entry that is not an object', '{"data":{"area_switch":0,"modular_switch":[7]}}'],
  ])('%s: one log line, nothing changed, not tried again', async (_name, body) => {
    // A snapshot of the whole record, so a field written before the answer is found unusable would
    // show up too.
    const before = JSON.stringify(userData);
    server.reply = () => ({ body });
    await send();
    expect(server.requests).toHaveLength(1);
    expect(JSON.stringify(userData)).toBe(before);
    expect(log.lines.filter((l) => /应答/.test(l))).toHaveLength(1);
    // An unusable answer is not a failed request: it neither raises this counter nor starts a
    // retry.
    expect(netManager.errSub).toBe(0);
  });

  it('an empty answer ends after the success line', async () => {
    server.reply = () => ({ body: '' });
    await send();
    // The complete log: an empty body is accepted quietly, without the complaint that malformed
    // answers get.
    expect(log.lines).toEqual(['net请求成功: ']);
  });
});

describe('failures', () => {
  it('three failures: three requests, each newly signed, then none; errSub back to 0', async () => {
    server.reply = () => {
      wall += 3600_000; // each retry is built in a new hour
      return { status: 500, body: 'down' };
    };
    await send();
    expect(server.requests).toHaveLength(3);
    // The requests are built at 10:00, 11:00 and 12:00 local time. Sending the first query again
    // would leave a single distinct signature here.
    expect(new Set(server.requests.map((r) => signOf(r.query))).size).toBe(3);
    expect(netManager.errSub).toBe(0);
    expect(log.lines.filter((l) => l.startsWith('net请求失败:'))).toHaveLength(3);
  });

  it('a success after two failures ends the tries; errSub is not reset by it', async () => {
    // Requests 0 and 1 fail and request 2 succeeds, the last try allowed.
    server.reply = (_r, i) => (i < 2 ? { status: 500, body: '' } : { body: '{}' });
    await send();
    expect(server.requests).toHaveLength(3);
    expect(netManager.errSub).toBe(2);
  });

  it('a time-out counts as a failure', async () => {
    // Each of the three held requests has to run out, so a short limit keeps the test quick.
    netManager.requestTimeout = 150;
    server.reply = () => 'hold';
    await send();
    expect(server.requests).toHaveLength(3);
    expect(log.lines.filter((l) => l.startsWith('net请求失败:') && l.includes('timed out'))).toHaveLength(3);
    expect(netManager.errSub).toBe(0);
  });

  it('a server that cannot be reached counts as a failure', async () => {
    // Nothing reaches the local server here, so the tries are counted from the log lines instead
    // of the recorded requests.
    netSettings.serverUrl = 'http://127.0.0.1:1';
    await send();
    expect(log.lines.filter((l) => l.startsWith('net请求失败:'))).toHaveLength(3);
  });
});

describe('launch scene switch', () => {
  it.each([
    [null, 1095, true],
    [null, 1037, true],
    [null, 1058, true],
    [null, 1001, false],
    [null, 0, false],
    ['1', 1001, true],
    ['1', 1104, true],
    ['1', 1058, false],
  ])('lastSceneId %s, scene %i → %s', (stored, scene, expected) => {
    // With nothing stored the key stays absent, which is a different case from a stored '1': scene
    // 1001 qualifies only with it, and 1058 only without it.
    if (stored !== null) rig.engine.storage.setItem('lastSceneId', stored);
    configData.sceneId = scene;
    expect(netManager.getSceneSwitch()).toBe(expected);
    // A positive result leaves '1' in storage, and a negative one leaves whatever was there, be it
    // null or '1'.
    expect(rig.engine.storage.getItem('lastSceneId')).toBe(expected ? '1' : stored);
  });

  it('the first qualifying launch opens the wider list for later launches', () => {
    configData.sceneId = 1001;
    expect(netManager.getSceneSwitch()).toBe(false);
    configData.sceneId = 1095;
    expect(netManager.getSceneSwitch()).toBe(true);
    // The same scene as in the first call now passes, because the call in between stored its mark.
    configData.sceneId = 1001;
    expect(netManager.getSceneSwitch()).toBe(true);
  });
});
