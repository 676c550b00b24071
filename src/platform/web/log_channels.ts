// Browser far sides of the log and crash channels: posts go to the developer console at debug level.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { addWebFarSide } from './index';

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

addWebFarSide(() => {
  channelHost.register(aliLog, handleAliLogCall);
  channelHost.register(bugly, handleBuglyCall);
});
