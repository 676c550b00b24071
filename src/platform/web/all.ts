// Every browser far side, a row per module. Most load on the first call of one of their channels, so the
// entry carries none of them; those that watch the window or hold views from the start are installed with it.
// The occasional ones share one module: each of them alone was a file of a few hundred bytes.
import { addWebFarSide, type FarSideModule } from './index';
import { installFarSide as installLifecycle } from './lifecycle';
import { installFarSide as installMapView } from './map_view';
import { installFarSide as installNavigation } from './navigation';
import { installFarSide as installWebView } from './web_view_loader';

export const lazyFarSides: readonly (readonly [channels: readonly string[], load: () => Promise<FarSideModule>])[] = [
  [
    [
      'ali_log',
      'bugly_plugin',
      'device_info',
      'app/textinput',
      'url_launcher',
      'analytics',
      'image_picker',
      'phone_verify',
      'image_gallery_saver',
    ],
    () => import('./occasional_far_sides'),
  ],
  [['secure_store'], () => import('./secure_store')],
  [['preference_store'], () => import('./preference_store')],
  [
    ['permissions', 'package_info', 'message_channel_vlqt', 'map_sdk', 'update_service'],
    () => import('./start_far_sides'),
  ],
  [['connectivity'], () => import('./connectivity')],
  [['app/platform'], () => import('./system_navigator')],
  [['vl_database'], () => import('./db_web')],
  // The simulated WeChat client and its cashier come only with development and test builds.
  [
    ['wechat_kit'],
    () =>
      import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1'
        ? import('./wechat_kit')
        : import('./wechat_absent'),
  ],
  [['ali_plugin'], () => import('./ali_plugin')],
  [['location_sdk'], () => import('./location_sdk')],
];

addWebFarSide(installNavigation);
addWebFarSide(installLifecycle);
addWebFarSide(installMapView);
addWebFarSide(installWebView);
for (const [channels, load] of lazyFarSides) addWebFarSide(channels, load);
