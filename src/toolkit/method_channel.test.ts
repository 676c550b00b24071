/*
 * Exercises both directions of a method channel through the shared `channelHost`: app calls travel
 * to a registered far side, and host calls travel to the handler the app has set. Each direction
 * is also tried with nobody listening, which must reject with `MissingPluginException`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, channelHost } from './method_channel';

describe('MethodChannel', () => {
  // `channelHost` is one instance for the whole module, so handlers left on it would answer in the
  // next test.
  afterEach(() => channelHost.unregisterAll());

  it('rejects with "not implemented" when no far side is registered', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers method and a copy of the arguments to the far side, in order', async () => {
    const seen: { method: string; args: unknown }[] = [];
    channelHost.register('c', (call) => {
      seen.push({ method: call.method, args: call.arguments });
      // A call made without arguments arrives as null, not undefined.
      const a = call.arguments as { x: number; y: number } | null;
      return a ? a.x + a.y : null;
    });
    const args = { x: 1, y: 2 };
    const channel = new MethodChannel('c');
    const result = await channel.invokeMethod<number>('sum', args);
    await channel.invokeMethod('other');
    expect(result).toBe(3);
    expect(seen).toEqual([
      { method: 'sum', args: { x: 1, y: 2 } },
      { method: 'other', args: null },
    ]);
    // The arguments are cloned on the way, so the far side can't change the caller's object.
    expect(seen[0].args).not.toBe(args);
  });

  it('routes host calls to the app handler and refuses them once it is removed', async () => {
    const channel = new MethodChannel('c');
    channel.setMethodCallHandler((call) => `got ${call.method}`);
    expect(await channelHost.invokeApp('c', 'hello')).toBe('got hello');
    channel.setMethodCallHandler(null);
    await expect(channelHost.invokeApp('c', 'hello')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
