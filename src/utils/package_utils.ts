// Package facts read once from the platform.
import { MethodChannel } from '../toolkit/method_channel';

export const packageInfoChannelName = 'package_info';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, such as 1.2.3. */
  readonly version: string;
  /** The version code, as text. */
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string | null;
}

export function parsePackageInfo(raw: unknown): PackageInfo {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('package info: not a map');
  const map = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const value = map[key];
    if (typeof value !== 'string') throw new Error(`package info: "${key}" is not a text`);
    return value;
  };
  const installer = map.installerStore;
  return {
    appName: text('appName'),
    packageName: text('packageName'),
    version: text('version'),
    buildNumber: text('buildNumber'),
    buildSignature: text('buildSignature'),
    installerStore: typeof installer === 'string' ? installer : null,
  };
}

export class PackageUtils {
  private static instance: PackageUtils | null = null;

  static getInstance(): PackageUtils {
    PackageUtils.instance ??= new PackageUtils();
    return PackageUtils.instance;
  }

  static resetForTest(): void {
    PackageUtils.instance = null;
  }

  private readonly channel = new MethodChannel(packageInfoChannelName);
  packageInfo: PackageInfo | null = null;

  /** Asks the platform only while nothing is cached; a failure reaches the caller. */
  async init(): Promise<void> {
    if (this.packageInfo) return;
    this.packageInfo = parsePackageInfo(await this.channel.invokeMethod('getAll'));
  }
}
