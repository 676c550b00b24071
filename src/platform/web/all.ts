// Every browser far side; each module adds itself to the web platform when imported.
import './ali_plugin';
import './app_channel';
import './connectivity';
import './device';
import './lifecycle';
import './log_channels';
import './package_info';
import './permissions';
import './preference_store';
import './secure_store';
import './db_web';
import './navigation';
import './text_input';
import './url_launcher';
import './analytics';
import './wechat_kit';
import './phone_verify';
