// Browser far side of the text-input channel: hiding the keyboard is taking the focus off the field.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const textInputChannelName = 'app/textinput';

export function handleTextInputCall(call: MethodCall, doc: Document = document): unknown {
  switch (call.method) {
    case 'TextInput.clearClient':
      return null;
    case 'TextInput.hide': {
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body) active.blur();
      return null;
    }
    default:
      return notImplemented(textInputChannelName, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(textInputChannelName, (call) => handleTextInputCall(call));
}
