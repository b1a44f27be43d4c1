/*
 * Exercises the replaced console outputs, the bounded log memory behind them, the channel
 * switches, update callbacks, the stack text and the global console commands. Each test builds its
 * own rig, in which printed holds mocks for the real outputs while logLines reads back what was
 * stored, so printing and storing are asserted apart. With started: true lines are printed and
 * carry a channel and caller location; without it they are stored bare and not printed. Tests on a
 * started rig empty the log memory or reset the mock first, so that earlier output does not count.
 */
import { describe, expect, it } from 'vitest';
import { frameworkRig, logLines } from '../kit/rig';

/**
 * A named function, because the location is expected to contain both this name and the file name;
 * renaming either breaks the match in the first test.
 */
function logFromHere(...args: unknown[]) {
  console.log(...args);
}

describe('replaced console outputs', () => {
  it('with the game switches a line is printed with its channel and caller location, and stored', async () => {
    const { qz, printed } = await frameworkRig({ started: true });
    qz.DebugLog.clear();
    logFromHere('a', 1);
    expect(printed.log).toHaveBeenCalledTimes(1);
    const args = printed.log.mock.calls[0];
    expect(args.slice(0, 3)).toEqual(['default: ', 'a', 1]);
    // Four arguments: the channel prefix, the two logged values and the location, which comes
    // last.
    expect(args).toHaveLength(4);
    expect(String(args[3])).toMatch(/logFromHere.*log\.test\.ts/);
    const [stored] = logLines(qz);
    // The stored line joins the same pieces with spaces. The prefix already ends in one, hence the
    // two spaces before "a".
    expect(stored.startsWith('default:  a 1 ')).toBe(true);
    expect(stored.endsWith(String(args[3]))).toBe(true);
  });

  it('warnings and errors go to the real warning and error outputs on their channels', async () => {
    const { qz, printed } = await frameworkRig({ started: true });
    qz.DebugLog.clear();
    console.warn('w');
    console.error('e');
    expect(printed.warn.mock.calls[0][0]).toBe('warning: ');
    expect(printed.error.mock.calls[0][0]).toBe('error: ');
    expect(logLines(qz, 'warning')).toHaveLength(1);
    expect(logLines(qz, 'error')[0]).toMatch(/^error:  e /);
  });

  it('with the library defaults a line is stored bare and not printed', async () => {
    const { qz, printed } = await frameworkRig();
    console.log('a', 1);
    expect(printed.log).not.toHaveBeenCalled();
    expect(logLines(qz)).toEqual(['a 1']);
  });

  it('with storing off nothing is printed or stored, even with printing on', async () => {
    const { qz, printed } = await frameworkRig({ started: true });
    qz.DebugLog.clear();
    // Switching off storing alone must silence printing as well; the print switch is left as the
    // started rig set it.
    qz.Log.enablelog = false;
    console.log('x');
    expect(printed.log).not.toHaveBeenCalled();
    expect(qz.DebugLog.getAllLogs()).toBe('');
  });

  it('the trace output of the host is left alone', async () => {
    const { qz } = await frameworkRig();
    expect(console.log).toBe(qz.trace);
    expect(console.trace).not.toBe(qz.trace);
  });
});

describe('log memory', () => {
  it('keeps the last 501 lines', async () => {
    const { qz } = await frameworkRig();
    // Lines n0 to n599 go in. 600 - 501 = 99 of them fall out at the front, so the oldest one left
    // is n99.
    for (let i = 0; i < 600; i++) qz.DebugLog.addShow('n' + i);
    const lines = logLines(qz);
    expect(lines).toHaveLength(501);
    expect(lines[0]).toBe('n99');
    expect(lines[500]).toBe('n599');
    expect(qz.DebugLog._logPool.length).toBeLessThanOrEqual(100);
  });

  it('reads one channel back, and an empty memory as ""', async () => {
    const { qz } = await frameworkRig();
    expect(qz.DebugLog.getAllLogs()).toBe('');
    qz.DebugLog.addShow('d');
    qz.DebugLog.addShowByChannel('error', 'e1');
    qz.DebugLog.addShowByChannel('error', 'e2');
    // Each line is closed by a newline, the last one included.
    expect(qz.DebugLog.getAllLogs('error')).toBe('e1\ne2\n');
    // The text 'null' as a channel name is filed under 'default'.
    qz.DebugLog.addShowByChannel('null', 'n');
    expect(qz.DebugLog._logList.at(-1)!.channel_name).toBe('default');
    qz.DebugLog.clear('error');
    expect(qz.DebugLog.getAllLogs()).toBe('');
  });

  it('after the first channel switch only "default" and the channels switched on are kept', async () => {
    const { qz } = await frameworkRig();
    // Even a call that switches a channel off starts the filtering: 'warning' and 'error' were not
    // named, yet their lines are dropped below.
    qz.DebugLog.setLogChannelState('frame', false);
    qz.DebugLog.addShowByChannel('frame', 'f');
    qz.DebugLog.addShowByChannel('warning', 'w');
    qz.DebugLog.addShowByChannel('error', 'e');
    qz.DebugLog.addShow('d');
    expect(logLines(qz)).toEqual(['d']);
    // 'all' overrides the earlier switch-off of 'frame'. Lines dropped in the meantime do not come
    // back.
    qz.DebugLog.setLogChannelState('all', true);
    qz.DebugLog.addShowByChannel('frame', 'f2');
    expect(logLines(qz)).toEqual(['d', 'f2']);
  });

  it('print switches follow the same rule', async () => {
    const { qz, printed } = await frameworkRig({ started: true });
    printed.log.mockClear();
    qz.DebugLog.setTraceChannelState('frame', false);
    qz.traceEx('frame', 'hidden');
    // The channel 'mine' was not switched at all, and is hidden because it was not switched on.
    qz.traceEx('mine', 'hidden too');
    qz.trace('shown');
    expect(printed.log).toHaveBeenCalledTimes(1);
    expect(qz.DebugLog.getTraceChannelState(null)).toBe(true);
  });
});

describe('update callbacks', () => {
  it('a pair registered twice runs once per stored line; a callback may log again', async () => {
    const { qz } = await frameworkRig();
    const got: string[] = [];
    const owner = {
      onLine(channel: string, text: string) {
        got.push(`${channel}|${text}`);
        // Logging only on 'outer' ends the recursion: the nested line calls this callback again,
        // with a text that does not match.
        if (text === 'outer') qz.DebugLog.addShowByChannel('inner', 'nested');
      },
    };
    qz.DebugLog.addUpdataCallBack(owner, owner.onLine);
    qz.DebugLog.addUpdataCallBack(owner, owner.onLine);
    qz.DebugLog.addShow('outer');
    expect(got).toEqual(['default|outer', 'inner|nested']);
    expect(logLines(qz)).toEqual(['outer', 'nested']);
    // One removal is enough after two registrations. It takes the same owner and function that
    // were registered.
    qz.DebugLog.removeUpdataCallBack(owner, owner.onLine);
    qz.DebugLog.addShow('after');
    expect(got).toHaveLength(2);
  });
});

describe('styled lines and caller location', () => {
  it('traceStyle puts the %c marker in front and passes the style unprefixed', async () => {
    const { qz, printed } = await frameworkRig({ started: true });
    printed.log.mockClear();
    qz.traceStyle('资源加载出错： a.png', 'font-size:15px;color:#f00');
    // Only the start is compared, as more text may follow the message. The style has to be the
    // second argument, where %c looks for it.
    const [text, style] = printed.log.mock.calls[0] as [string, string];
    expect(text.startsWith('%c资源加载出错： a.png')).toBe(true);
    expect(style).toBe('font-size:15px;color:#f00');
  });

  it('the stack text is empty without debug mode', async () => {
    const { qz } = await frameworkRig();
    expect(qz.Log.getStackTrace()).toBe('');
    qz.Log.isDebug = true;
    expect(qz.Log.getStackTrace().startsWith('StackTrace: ')).toBe(true);
  });
});

describe('console commands', () => {
  it('le, te, ae switch storing and printing; gl prints what was stored; st toggles the stats overlay', async () => {
    const { qz, printed } = await frameworkRig();
    const g = globalThis as unknown as Record<string, (v?: unknown) => void>;
    for (const c of ['le', 'ae', 'te', 'gl', 'st']) expect(typeof g[c]).toBe('function');
    console.log('kept');
    g.te(1);
    expect(qz.Log.enableTrace).toBe(true);
    g.ae(0);
    expect([qz.Log.enablelog, qz.Log.enableTrace]).toEqual([false, false]);
    console.log('dropped');
    g.gl();
    // 'dropped' is absent because it was logged while enablelog was false.
    expect(printed.log).toHaveBeenLastCalledWith('kept\n');
    g.le(1);
    expect(qz.Log.enablelog).toBe(true);
    // Loaded after the rig is built, since statsShown has to come from the module instance that
    // the command changes.
    const { statsShown } = await import('../../src/qz.box/core/statsOverlay');
    g.st(1);
    expect(statsShown()).toBe(true);
    g.st(0);
    expect(statsShown()).toBe(false);
  });
});
