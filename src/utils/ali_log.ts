// The native log channel: uncaught errors and failed backend answers are posted here.
import { MethodChannel } from '../toolkit/method_channel';
import { Console } from '../toolkit/console';
import { redactText, redactValue } from './redact';

export const aliLogChannelName = 'ali_log';
/** The error-report method, the same name on the log and the crash channel. */
export const postErrorMethod = 'postDartError';

const channel = new MethodChannel(aliLogChannelName);

// One-time credentials never go into a posted request text, nor the union id: with the phone beside it,
// it is enough for a code-less login. "result" is the Alipay authorisation result of the binding request.
const oneTimeCredentials = ['checkCode', 'captchaVerifyParam', 'readyCheckCode', 'unionid', 'result'];

/** Starts a post and forgets it. A failing post is dropped: reporting it would post again, without end. */
export function fireAndForget(target: MethodChannel, method: string, args: Record<string, string>): void {
  try {
    target.invokeMethod(method, args).catch(() => undefined);
  } catch {
    // Dropped for the same reason.
  }
}

function jsonText(map: Record<string, unknown> | null | undefined): string {
  return JSON.stringify(map ?? '');
}

export const AliLog = {
  /**
   * The "paramsJson" text of a failed request: the query map's JSON followed by the body map's JSON
   * (a missing map is `""`), the body without its one-time credentials.
   */
  paramsJsonOf(
    query: Record<string, unknown> | null | undefined,
    body: Record<string, unknown> | null | undefined,
  ): string {
    let kept: Record<string, unknown> | null | undefined = body;
    if (body) {
      kept = {};
      for (const [k, v] of Object.entries(body)) if (!oneTimeCredentials.includes(k)) kept[k] = v;
    }
    return (
      jsonText(redactValue(query) as Record<string, unknown> | null | undefined) +
      jsonText(redactValue(kept) as Record<string, unknown> | null | undefined)
    );
  },

  postHttpLog(url: string, paramsJson: string, responseJson: string): void {
    Console.print('AliLog.postHttpLog');
    fireAndForget(channel, 'postHttpLog', {
      url: redactText(url),
      paramsJson: redactText(paramsJson),
      responseJson: redactText(responseJson),
    });
  },

  postAppError(error: string, stack: string): void {
    Console.print('AliLog.postAppError');
    fireAndForget(channel, postErrorMethod, { error: redactText(error), stack: redactText(stack) });
  },
};
