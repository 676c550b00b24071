// Installs the browser far side of every native channel. A far side registers either at once or, on the
// first call of one of its channels, from a module loaded only then (see all.ts).
import { loadOnce } from '../../toolkit/load_once';
import { channelHost, MissingPluginException, type MethodCall } from '../../toolkit/method_channel';

type Installer = () => void;

/** A far side's module: `installFarSide` registers its handlers on the channel host. */
export interface FarSideModule {
  installFarSide(): void;
}

const installers: Installer[] = [];

/** A far side installed with the platform. */
export function addWebFarSide(install: Installer): void;
/** A far side whose module loads on the first call of any of `channels`. */
export function addWebFarSide(channels: readonly string[], load: () => Promise<FarSideModule>): void;
export function addWebFarSide(first: Installer | readonly string[], load?: () => Promise<FarSideModule>): void {
  if (typeof first === 'function') installers.push(first);
  else if (load) installers.push(() => registerOnFirstCall(first, load));
}

/** Registers stand-ins for `channels` that load the far side's module on the first call and hand calls on. */
export function registerOnFirstCall(channels: readonly string[], load: () => Promise<FarSideModule>): void {
  const stubs = new Map<string, (call: MethodCall) => Promise<unknown>>();
  // A failed load (a dropped connection) is tried again on the next call.
  const ensureLoaded = loadOnce(() => load().then((module) => module.installFarSide()));
  for (const channel of channels) {
    const stub = async (call: MethodCall): Promise<unknown> => {
      await ensureLoaded();
      const handler = channelHost.farSideOf(channel);
      if (!handler || handler === stub) {
        throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
      }
      return handler(call);
    };
    stubs.set(channel, stub);
    channelHost.register(channel, stub);
  }
}

export function installWebPlatform(): void {
  for (const install of installers) install();
}
