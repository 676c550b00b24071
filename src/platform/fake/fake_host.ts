// A far side for every channel that records each call in order and answers as a test scripts it.
import { channelHost, type MethodCall, notImplemented } from '../../toolkit/method_channel';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

export class FakeHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly defaults = new Map<string, Answer>();
  private readonly unregister: (() => void)[] = [];

  /**
   * Takes over the far side of `channels`. Unscripted methods answer `null`
   * unless `strict` is set, in which case they are "not implemented".
   */
  constructor(
    channels: readonly string[],
    private readonly strict = false,
  ) {
    for (const channel of channels) this.take(channel);
  }

  take(channel: string): void {
    this.unregister.push(channelHost.register(channel, (call: MethodCall) => this.handle(channel, call)));
  }

  /** Scripts the answer of one method; a function gets the call's arguments. Throwing rejects the call. */
  answer(channel: string, method: string, value: unknown): this {
    this.answers.set(`${channel}#${method}`, typeof value === 'function' ? (value as Answer) : () => value);
    return this;
  }

  /** Like `answer` but kept by `reset` (used by typed fakes for their standing behaviour). */
  answerByDefault(channel: string, method: string, value: unknown): this {
    this.defaults.set(`${channel}#${method}`, typeof value === 'function' ? (value as Answer) : () => value);
    return this;
  }

  callsOn(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Calls the app's handler of `channel` as the host would. */
  sendToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return channelHost.invokeApp(channel, method, args);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
  }

  dispose(): void {
    for (const off of this.unregister) off();
    this.unregister.length = 0;
  }

  private handle(channel: string, call: MethodCall): unknown {
    this.calls.push({ channel, method: call.method, args: call.arguments });
    const key = `${channel}#${call.method}`;
    const answer = this.answers.get(key) ?? this.defaults.get(key);
    if (answer) return answer(call.arguments);
    if (this.strict) notImplemented(channel, call.method);
    return null;
  }
}
