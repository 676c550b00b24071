// The browser Alipay authorisation: "toAuth" opens the sheet, and the person's choice comes back once as
// "authCallBack" to the slot the caller filled.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../../const/ali_plugin_const';
import { channelHost } from '../../toolkit/method_channel';
import { AliPlugin } from '../../utils/ali_plugin';
import { handleAliPluginCall } from './ali_plugin';

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="支付宝授权"]');
/**
 * The query runs afresh on each call, so a sheet already removed gives an empty list, `find` gives
 * undefined and the click throws, failing the test at the press.
 */
const pressed = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!.click();
/**
 * A timer task runs after the promise callbacks already queued, which lets the choice travel from
 * the click through `authOutcome` to the app's slot.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall));
afterEach(() => {
  channelHost.unregisterAll();
  AliPlugin.authResultCallback = null;
  // The second test never presses a button, so its sheet is still in the page and has to be
  // cleared here.
  document.body.innerHTML = '';
});

describe('the authorisation sheet', () => {
  it.each([
    [
      '同意授权',
      (r: unknown) =>
        expect(r).toEqual({ resultStatus: '9000', result: expect.stringContaining('auth_code=') as unknown }),
    ],
    ['取消', (r: unknown) => expect(r).toEqual({ resultStatus: '6001' })],
  ])('"%s" answers authCallBack once and closes the sheet', async (label, check) => {
    const results: unknown[] = [];
    AliPlugin.authResultCallback = (r) => results.push(r);
    await AliPlugin.toAuth('app_id=1&sign=x');
    expect(sheet()).not.toBeNull();
    // Opening the sheet must not answer by itself: `toAuth` returns while the promise of
    // `authOutcome` stays pending until a button is pressed.
    expect(results).toEqual([]);
    pressed(label);
    await settle();
    expect(results).toHaveLength(1);
    check(results[0]);
    expect(sheet()).toBeNull();
    // The slot is emptied by the answer, so each authorisation has to fill it again.
    expect(AliPlugin.authResultCallback).toBeNull();
  });

  it('the sheet never shows the authorisation text', async () => {
    await AliPlugin.toAuth('app_id=1&sign=SECRET');
    expect(sheet()!.textContent).not.toContain('SECRET');
  });
});
