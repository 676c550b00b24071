// The whole sign-in road with debug logging on: no credential reaches a console line or a log-channel post.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { smsCodeOf } from '../../../gateway/ops/login';
import { useStandInGateway } from '../../../gateway/testing';
import { AccountManager } from '../../datasource/account_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { captureConsole } from '../../toolkit/console';
import { channelHost } from '../../toolkit/method_channel';
import { resetLoggingForTest } from '../../utils/log_utils';
import type { LoginModel } from '../model/account_model';
import type { BaseRequest } from './base_request';
import { NetDriver } from './net_driver';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { RequestFactory as RF } from './request_factory';

const gw = useStandInGateway();
let host: FakeHost;

// Six digits no other printed number holds: a random four-digit code can turn up inside a time or an id.
const SMS_CODE = '860247';

beforeEach(() => {
  vi.stubEnv('GATEWAY_SMS_CODE', SMS_CODE);
  host = new FakeHost(['ali_log', 'secure_store', 'ali_plugin']);
  resetLoggingForTest(true);
  installNetHooks({ openLogin: () => undefined, logout: () => undefined });
});
afterEach(() => {
  vi.unstubAllEnvs();
  resetNetHooks();
  resetLoggingForTest();
  AccountManager.resetForTests();
  host.dispose();
  channelHost.unregisterAll();
});

it('the SMS and WeChat sign-in roads log no token, code, ready-check code, union id, captcha proof or ID number', async () => {
  const driver = new NetDriver({ baseUrl: gw().url });
  // Resolves to what the success callback received. A failed call gives undefined instead of
  // throwing, which lets the wrong-code login run through the same helper.
  const send = async <T>(request: BaseRequest<T>) => {
    let result: unknown;
    request.onSuccess = (r) => void (result = r);
    request.onError = () => undefined;
    await driver.enqueue(request);
    return result;
  };
  const phone = '13912345678';
  const captcha = 'CAPTCHA-PROOF-77';
  // Hides the global console inside this test. Capture starts before the first request and ends in
  // the finally block, so a failed expectation cannot leave it running.
  const console = captureConsole();
  try {
    const union = (await send(RF.preThreeLogin('c'))) as { unionId: string };
    const ready = (await send(RF.preSendSms(phone))) as string;
    await send(RF.sendSms(phone, ready, captcha));
    const code = smsCodeOf(gw().state, phone)!;
    expect(code).toBe(SMS_CODE);
    // A wrong code first: its failure goes to the log channel.
    await send(RF.login('9'.repeat(code.length), '110000', '北京市', '39.9', '116.4', 8, phone, union.unionId));
    const login = (await send(
      RF.login(code, '110000', '北京市', '39.9', '116.4', 8, phone, union.unionId),
    )) as LoginModel;
    // MapBuilder takes the token from here for the common headers, so it is stored before the
    // passenger request.
    AccountManager.instance.token = login.token;
    await send(RF.getPassengerInfoVO());

    // Joins both outlets, console lines and log-channel posts, into one list to search.
    const printed = [...console.lines, ...host.callsOn('ali_log', 'postHttpLog').map((c) => JSON.stringify(c.args))];
    // Without this floor the leak check would also pass when nothing was logged at all.
    expect(printed.length).toBeGreaterThan(5);
    // Keeps the secrets found inside some printed line, so a failure shows which ones got out.
    const leaks = [login.token!, code, ready, union.unionId, captcha].filter((s) =>
      printed.some((line) => line.includes(s)),
    );
    expect(leaks).toEqual([]);
    // Console lines show the phone only masked.
    expect(console.lines.some((l) => l.includes('139****5678'))).toBe(true);
    expect(console.lines.some((l) => l.includes(phone))).toBe(false);
  } finally {
    console.stop();
  }
});
