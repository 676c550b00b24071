/*
 * Posts through AliLog and BuglyPlugin to a FakeHost that records the channel calls, then checks
 * the arguments, the printed lines and the behaviour when the far side throws or is absent. The
 * post methods return nothing to await, so the tests call flush before they look at the result.
 * Console capture is stopped before the expectations run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHost } from '../toolkit/method_channel';
import { captureConsole } from '../toolkit/console';
import { FakeHost } from '../platform/fake/fake_host';
import { AliLog } from './ali_log';
import { BuglyPlugin } from './bugly_plugin';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a post that was
 * started and forgotten run on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('log and crash channels', () => {
  afterEach(() => channelHost.unregisterAll());

  it('posts a failed answer with the keys in order, after printing its own name', async () => {
    const host = new FakeHost(['ali_log']);
    const console = captureConsole();
    AliLog.postHttpLog('/passenger/x', '""{}', '{"status":3,"message":"m"}');
    console.stop();
    await flush();
    expect(console.lines).toEqual(['AliLog.postHttpLog']);
    expect(host.calls).toEqual([
      {
        channel: 'ali_log',
        method: 'postHttpLog',
        args: { url: '/passenger/x', paramsJson: '""{}', responseJson: '{"status":3,"message":"m"}' },
      },
    ]);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(host.calls[0].args as object)).toEqual(['url', 'paramsJson', 'responseJson']);
  });

  // A missing map is stringified as an empty string, which gives two quote characters; two missing
  // maps therefore give four. An empty body object is not missing and stays "{}".
  it.each([
    [
      'query and body, credentials and the union id left out',
      { a: 1 },
      { phone: '1', checkCode: '123456', captchaVerifyParam: 'p', readyCheckCode: 'r', unionid: 'wx1' },
      '{"a":1}{"phone":"1"}',
    ],
    ['missing maps are two quotes', null, undefined, '""""'],
    ['GET with empty body object', { page: 1 }, {}, '{"page":1}{}'],
  ])('paramsJson: %s', (_name, query, body, expected) => {
    expect(AliLog.paramsJsonOf(query, body)).toBe(expected);
  });

  // The answer is handed over as text, so masking has to work inside the JSON string: only the
  // token's value changes, and the status and the structure stay as they were.
  it('masks secrets that reach the channel in answer texts', async () => {
    const host = new FakeHost(['ali_log']);
    const console = captureConsole();
    AliLog.postHttpLog('/p', '""', '{"status":3,"result":{"token":"tok-1"}}');
    console.stop();
    await flush();
    expect((host.calls[0].args as { responseJson: string }).responseJson).toBe('{"status":3,"result":{"token":"***"}}');
  });

  it('a failing post is dropped: no rejection escapes and nothing is posted again', async () => {
    const host = new FakeHost(['ali_log', 'bugly_plugin']);
    host.answer('ali_log', 'postDartError', () => {
      throw new Error('native side down');
    });
    host.answer('bugly_plugin', 'postDartError', () => {
      throw new Error('native side down');
    });
    // The posts swallow their own failures, so the process-wide event is the place where an
    // escaped rejection would show. The listener is removed again before the expectations, so that
    // it does not outlast the test.
    const escaped: unknown[] = [];
    const onRejection = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', onRejection);
    const console = captureConsole();
    AliLog.postAppError('Error: x', 'null');
    BuglyPlugin.postAppError('Error: x', 'null');
    await flush();
    // A second round gives a late rejection report, or a post triggered by the failure, time to
    // appear.
    await flush();
    console.stop();
    process.off('unhandledRejection', onRejection);
    expect(escaped).toEqual([]);
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'ali_log postDartError',
      'bugly_plugin postDartError',
    ]);
    // BuglyPlugin prints no line of its own, so one line stands for two posts.
    expect(console.lines).toEqual(['AliLog.postAppError']);
  });

  it('without any far side the posts fail quietly (an escaping rejection would fail this run)', async () => {
    const console = captureConsole();
    // No FakeHost is created in this test, and afterEach has cleared the handlers of the earlier
    // ones.
    AliLog.postAppError('Error: x', 'null');
    BuglyPlugin.postAppError('Error: x', 'null');
    AliLog.postHttpLog('/p', '""', '{}');
    await flush();
    console.stop();
    expect(console.lines).toEqual(['AliLog.postAppError', 'AliLog.postHttpLog']);
  });
});
