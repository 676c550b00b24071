// Named channels between the app and its host, as a mobile toolkit gives them.
// The far side of each channel is a handler registered on `channelHost` by the
// platform layer (web or fake); the app never knows which one it talks to.

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** No far side answers this channel or method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(message: string) {
    super(message);
  }
}

/** The far side answered with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Thrown by a far side for a method it does not know. */
export function notImplemented(channel: string, method: string): never {
  throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

function copyArgs(args: unknown): unknown {
  // Values cross the channel as data, the way a message codec would carry them.
  return args === undefined ? null : structuredClone(args);
}

class ChannelHost {
  private readonly farSides = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Registers the far side of a channel; returns a function that removes it. */
  register(channel: string, handler: MethodCallHandler): () => void {
    this.farSides.set(channel, handler);
    return () => {
      if (this.farSides.get(channel) === handler) this.farSides.delete(channel);
    };
  }

  unregisterAll(): void {
    this.farSides.clear();
    this.appHandlers.clear();
  }

  hasFarSide(channel: string): boolean {
    return this.farSides.has(channel);
  }

  /** The handler now registered for `channel`, if any. */
  farSideOf(channel: string): MethodCallHandler | undefined {
    return this.farSides.get(channel);
  }

  /** Whether the app currently handles calls from the host on this channel. */
  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** A call from the host to the app's handler of `channel`. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler set on channel ${channel}`);
    return handler({ method, arguments: copyArgs(args) });
  }

  /** @internal used by MethodChannel */
  async send(channel: string, method: string, args: unknown): Promise<unknown> {
    const payload = copyArgs(args);
    await Promise.resolve();
    const farSide = this.farSides.get(channel);
    if (!farSide)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return farSide({ method, arguments: payload });
  }

  /** @internal used by MethodChannel */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }
}

export const channelHost = new ChannelHost();

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await channelHost.send(this.name, method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelHost.setAppHandler(this.name, handler);
  }
}
