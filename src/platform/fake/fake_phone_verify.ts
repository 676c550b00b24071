// A scripted one-tap login service for tests; unavailable unless told otherwise.
import { PHONE_VERIFY_CHANNEL } from '../channel_names';
import type { FakeHost } from './fake_host';

export function installFakePhoneVerify(host: FakeHost, available = false): void {
  host.take(PHONE_VERIFY_CHANNEL);
  host.answerByDefault(PHONE_VERIFY_CHANNEL, 'startListen', { available });
}
