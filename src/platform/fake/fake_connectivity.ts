// A scripted connectivity service: tests set the current result and report changes as the host would.
import type { FakeHost } from './fake_host';

export const connectivityChannel = 'connectivity';

export class FakeConnectivity {
  private current = 'none';

  /** `host` must have taken the "connectivity" channel. */
  constructor(private readonly host: FakeHost) {
    host.answerByDefault(connectivityChannel, 'check', () => this.current);
  }

  set result(value: string) {
    this.current = value;
  }

  /** Reports a change to the app, then lets its handlers run. */
  async report(result: string): Promise<void> {
    this.current = result;
    await this.host.sendToApp(connectivityChannel, 'onConnectivityChanged', result);
  }
}
