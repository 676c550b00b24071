// Browser far sides of the log and crash channels: posts go to the developer console at debug level.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const aliLog = 'ali_log';
const bugly = 'bugly_plugin';

export function handleAliLogCall(call: MethodCall): null {
  if (call.method !== 'postDartError' && call.method !== 'postHttpLog') notImplemented(aliLog, call.method);
  console.debug(`${aliLog} ${call.method}`, call.arguments);
  return null;
}

export function handleBuglyCall(call: MethodCall): null {
  if (call.method !== 'postDartError') notImplemented(bugly, call.method);
  console.debug(`${bugly} ${call.method}`, call.arguments);
  return null;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(aliLog, handleAliLogCall);
  channelHost.register(bugly, handleBuglyCall);
}
