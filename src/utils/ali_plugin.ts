// The one door to the native push client and the Alipay SDK. Native calls are handled only after
// `bindAccount`, `toAuth` or `payOrder` has registered the handler in this process.
import { ALI_PLUGIN_CHANNEL } from '../const/ali_plugin_const';
import { Console } from '../toolkit/console';
import { MethodChannel, type MethodCall } from '../toolkit/method_channel';
import { safeText } from './redact';

export interface AliPushMessageListener {
  onMessageCall(message: unknown): void;
}

export class AliBindPushListener {
  constructor(
    readonly onBindSuccessCall?: (value: string | null) => void,
    readonly onBindFailedCall?: (value: unknown) => void,
    readonly onUnBindSuccessCall?: (value: string | null) => void,
  ) {}

  onBindSuccess(value: string | null): void {
    this.onBindSuccessCall?.(value);
  }

  bindFailed(value: unknown): void {
    this.onBindFailedCall?.(value);
  }

  onUnBindSuccess(value: string | null): void {
    this.onUnBindSuccessCall?.(value);
  }
}

export type AliResultCallback = (value: unknown) => void;

const channel = new MethodChannel(ALI_PLUGIN_CHANNEL);

// These lines reach the console in every build, so they pass the redaction step too.
const describe = safeText;

function optionalText(method: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${method}: expected a text argument, got ${describe(value)}`);
}

// Native calls by method; a slot that is not set makes the call do nothing.
const incoming: Readonly<Record<string, (arg: unknown) => void>> = {
  onBindSuccess: (arg) => {
    const value = optionalText('onBindSuccess', arg);
    AliPlugin.bindPushListener?.onBindSuccess(value);
  },
  onBindFailed: (arg) => AliPlugin.bindPushListener?.bindFailed(arg),
  unBindSuccess: (arg) => {
    const value = optionalText('unBindSuccess', arg);
    AliPlugin.bindPushListener?.onUnBindSuccess(value);
  },
  onMessage: (arg) => AliPlugin.messageListener?.onMessageCall(arg),
  onNotification: () => {},
  onNotificationOpened: () => {},
  // One result per authorisation or payment: the slot is emptied before its handler runs, so a repeated
  // result runs nothing.
  authCallBack: (arg) => {
    const handler = AliPlugin.authResultCallback;
    AliPlugin.authResultCallback = null;
    handler?.(arg);
  },
  payCallBack: (arg) => {
    const handler = AliPlugin.payResultCallback;
    AliPlugin.payResultCallback = null;
    handler?.(arg);
  },
};

// The Alipay results carry authorisation data: their line names only the method.
const argumentNotPrinted = new Set(['authCallBack', 'payCallBack']);

function onMethodCall(call: MethodCall): null {
  const { method, arguments: arg } = call;
  Console.print(
    argumentNotPrinted.has(method)
      ? `AliPlugin._onMethodCall - ${method}`
      : `AliPlugin._onMethodCall - ${method}-${describe(arg)}`,
  );
  const handle = Object.hasOwn(incoming, method) ? incoming[method] : undefined;
  if (handle) handle(arg);
  else Console.print(`ali_push-platformMethod:${method}--argument:${describe(arg)}`);
  return null;
}

async function invoke(method: string, args?: unknown): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    // Results come back as native calls; a failed call only leaves a line.
    Console.print(`AliPlugin.${method} failed: ${error instanceof Error ? error.message : describe(error)}`);
  }
}

export const AliPlugin = {
  messageListener: null as AliPushMessageListener | null,
  bindPushListener: null as AliBindPushListener | null,
  /** Set before each "toAuth"; one-shot: emptied by the result it receives. */
  authResultCallback: null as AliResultCallback | null,
  /** Set before each "payOrder"; one-shot: emptied by the result it receives. */
  payResultCallback: null as AliResultCallback | null,

  /** Binds the push alias to the passenger id; the result arrives as "onBindSuccess" or "onBindFailed". */
  bindAccount(id: string): Promise<void> {
    channel.setMethodCallHandler(onMethodCall);
    return invoke('bindAccount', id);
  },

  unBindAccount(): Promise<void> {
    return invoke('unBindAccount');
  },

  /** `info` is the signed authorisation text; the result arrives as "authCallBack". */
  toAuth(info: string): Promise<void> {
    channel.setMethodCallHandler(onMethodCall);
    return invoke('toAuth', info);
  },

  /** `order` is the signed order text; the result arrives as "payCallBack". */
  payOrder(order: string | null | undefined): Promise<void> {
    channel.setMethodCallHandler(onMethodCall);
    return invoke('payOrder', order ?? '');
  },
};
