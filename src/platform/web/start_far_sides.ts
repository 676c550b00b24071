// Far sides every start calls on its way to the home screen, after the splash's first tick: one small file
// for them all, loaded on the first call of any of their channels.
import { installFarSide as installAppChannel } from './app_channel';
import { installFarSide as installMapSdk } from './map_sdk';
import { installFarSide as installPackageInfo } from './package_info';
import { installFarSide as installPermissions } from './permissions';
import { installFarSide as installUpdateService } from './update_service';

export function installFarSide(): void {
  installAppChannel();
  installMapSdk();
  installPackageInfo();
  installPermissions();
  installUpdateService();
}
