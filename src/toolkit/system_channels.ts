// The toolkit's own channels to its host: the system back key and the on-screen keyboard.
import { MethodChannel, MissingPluginException } from './method_channel';

/** Host -> app "popRoute" when the back key is pressed; app -> host "routeUpdated" {"routeCount"}. */
export const navigationChannel = new MethodChannel('app/navigation');

/** "TextInput.clearClient" and "TextInput.hide" hide the keyboard. */
export const textInputChannel = new MethodChannel('app/textinput');

/** A channel whose far side is absent (tests, hosts without the capability) is not an error here. */
export function ignoreMissing(error: unknown): void {
  if (!(error instanceof MissingPluginException)) throw error;
}
