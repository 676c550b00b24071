// A scripted URL launcher: tests say which schemes the phone can open; every call is recorded by the host.
import type { FakeHost } from './fake_host';

export const urlLauncherChannel = 'url_launcher';

const schemeOf = (args: unknown): string => {
  const url = (args as { url?: unknown } | null)?.url;
  return typeof url === 'string' ? url.slice(0, Math.max(0, url.indexOf(':'))) : '';
};

export class FakeUrlLauncher {
  /** Schemes the phone can open, e.g. "baidumap" for an installed navigation app. */
  readonly installed = new Set<string>(['https', 'tel']);

  /** `host` must have taken the "url_launcher" channel. */
  constructor(private readonly host: FakeHost) {
    host.answerByDefault(urlLauncherChannel, 'canLaunch', (args: unknown) => this.installed.has(schemeOf(args)));
    host.answerByDefault(urlLauncherChannel, 'launch', (args: unknown) => this.installed.has(schemeOf(args)));
  }

  /** The numbers of the "tel:" links opened, in order, as the app wrote them. */
  dialled(): string[] {
    return this.launched()
      .filter((url) => url.startsWith('tel:'))
      .map((url) => url.slice('tel:'.length));
  }

  /** The addresses opened, in order. */
  launched(): string[] {
    return this.host.callsOn(urlLauncherChannel, 'launch').map((c) => (c.args as { url: string }).url);
  }
}
