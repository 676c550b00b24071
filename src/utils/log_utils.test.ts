/*
 * Checks both logging paths, the plain `output` lines and the framed `LogUtils` records, by
 * capturing the console and reading what was printed. The logging flag, the shared logger and the
 * muted tags are module state, so each test starts with a reset that picks the flag, and the hook
 * resets again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../toolkit/console';
import { LogUtils, OutputFilter, output, resetLoggingForTest } from './log_utils';

describe('logging', () => {
  afterEach(() => resetLoggingForTest());

  it('prints nothing in this production build, whatever the tag and level', () => {
    // Without an argument the flag stays unread, so the first `output` call derives it from the
    // environment's production flag.
    resetLoggingForTest();
    const console = captureConsole();
    output('plain');
    output('tagged', { tag: 'X' });
    LogUtils.logD('d');
    LogUtils.logI({ a: 1 });
    LogUtils.logE(new Error('e'));
    console.stop();
    expect(LogUtils.ableShowLog).toBe(false);
    expect(console.lines).toEqual([]);
  });

  it('with logging on, prints the message alone, and a muted tag stays muted', () => {
    resetLoggingForTest(true);
    const console = captureConsole();
    output('no tag');
    output({ n: 1 }, { tag: 'Home' });
    OutputFilter.closeTag('Home');
    // Closing the same tag twice must keep a single entry in `filterTags`.
    OutputFilter.closeTag('Home');
    output('muted', { tag: 'Home' });
    output('other tag', { tag: 'Other' });
    console.stop();
    expect(console.lines).toEqual(['no tag', '{"n":1}', 'other tag']);
    expect(OutputFilter.filterTags).toEqual(['Home']);
  });

  it('with logging on, debug, info and error records all reach the console, framed with their level', () => {
    resetLoggingForTest(true);
    const console = captureConsole();
    LogUtils.logD('d-record');
    LogUtils.logI('i-record');
    LogUtils.logE('e-record');
    console.stop();
    expect(console.lines).toHaveLength(3);
    // Each record is one print with line breaks inside; row 0 is the top border, so row 1 holds
    // the level.
    expect(console.lines.map((l) => l.split('\n')[1])).toEqual(['│ _LogLevel.D', '│ _LogLevel.I', '│ _LogLevel.E']);
    expect(console.lines[2]).toContain('│ e-record');
  });

  it('secrets are masked on both paths', () => {
    resetLoggingForTest(true);
    const console = captureConsole();
    output({ phone: '13800000000', token: 'secret-token' });
    LogUtils.logI('login answer {"token":"secret-token"}');
    console.stop();
    expect(console.lines.join('\n')).not.toContain('secret-token');
    expect(console.lines[0]).toBe('{"phone":"138****0000","token":"***"}');
  });
});
