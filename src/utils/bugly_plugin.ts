// The native crash channel: uncaught asynchronous errors are posted here.
import { MethodChannel } from '../toolkit/method_channel';
import { fireAndForget, postErrorMethod } from './ali_log';
import { redactText } from './redact';

export const buglyChannelName = 'bugly_plugin';

const channel = new MethodChannel(buglyChannelName);

export const BuglyPlugin = {
  postAppError(message: string, stack: string): void {
    fireAndForget(channel, postErrorMethod, { message: redactText(message), stack: redactText(stack) });
  },
};
