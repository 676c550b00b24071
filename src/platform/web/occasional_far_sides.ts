// Far sides the app calls now and then, on a rider's action or a rare event, never on the way to the home
// screen: one small file for them all, loaded on the first call of any of their channels.
import { installFarSide as installAnalytics } from './analytics';
import { installFarSide as installDeviceInfo } from './device';
import { installFarSide as installGallerySaver } from './image_gallery_saver';
import { installFarSide as installImagePicker } from './image_picker';
import { installFarSide as installLogChannels } from './log_channels';
import { installFarSide as installPhoneVerify } from './phone_verify';
import { installFarSide as installTextInput } from './text_input';
import { installFarSide as installUrlLauncher } from './url_launcher';

export function installFarSide(): void {
  installAnalytics();
  installDeviceInfo();
  installGallerySaver();
  installImagePicker();
  installLogChannels();
  installPhoneVerify();
  installTextInput();
  installUrlLauncher();
}
