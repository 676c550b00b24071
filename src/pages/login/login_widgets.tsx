// Pieces the login screens share: the phone field with its button, the agreement row, the WeChat button, the city label,
// and the link to the agreement pages.
import { loadScreen, RouteNames } from '../../const/route_names';
import { ActivateManager } from '../../datasource/activate_manager';
import { CityType } from '../../enums/city_type';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { AppColors } from '../../res/colors';
import { Console } from '../../toolkit/console';
import { textInputChannel } from '../../toolkit/system_channels';
import type { BuildContext } from '../../toolkit/navigator/route';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './login.css';

export const PHONE_LENGTH = 11;
export const DEFAULT_CITY_NAME = '北京市';
export const DEFAULT_CITY_CODE = '110000';

/** The text a phone field takes from a typed or pasted value: digits only, at most 11. */
export function phoneInputText(value: string): string {
  return value.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH);
}

/** Holds the text of one field, as the screen's state reads it. */
export class TextEditingController {
  text = '';
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The city the login screens show: the chosen one, else the located one, else Beijing. */
export function shownCityName(loc: LocInfoManager = LocInfoManager.getInstance()): string {
  if (present(loc.locationCity)) return loc.locationCity;
  if (present(loc.locatedCityName)) return loc.locatedCityName;
  return DEFAULT_CITY_NAME;
}

/** What the city screen hands back, read at the border: a name and a code as text. */
export function cityChoiceOf(value: unknown): { name: string; code: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, code } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof code === 'string' ? { name, code } : null;
}

/** Opens the city list for the login screens; a city chosen there becomes the selected one. */
export async function chooseLoginCity(context: BuildContext): Promise<boolean> {
  await loadScreen(RouteNames.city);
  const city = cityChoiceOf(await RouteManager.pushNamed(context, RouteNames.city, { arguments: CityType.Location }));
  if (!city) return false;
  const loc = LocInfoManager.getInstance();
  loc.locationCity = city.name;
  loc.selectedCityCode = city.code;
  return true;
}

/** The two agreement links of the start configuration, when it is held. */
export function agreementUrls(): { privacyUrl: string | null; userAgreementUrl: string | null } {
  const privacy = ActivateManager.instance.activateInfo?.privacyMap ?? null;
  return { privacyUrl: privacy?.url ?? null, userAgreementUrl: privacy?.personalUrl ?? null };
}

// The web page screen loads on the link's tap.
export function jump2AgreementPage(context: BuildContext, url: string | null): void {
  if (!present(url)) return;
  void import('../web/web_view_page').then(({ WebViewPage }) =>
    RouteManager.pushPage(context, new WebViewPage({ url })),
  );
}

/** Hides the keyboard as a screen closes; a failure is only printed. */
export async function hideKeyboard(): Promise<void> {
  for (const method of ['TextInput.clearClient', 'TextInput.hide']) {
    try {
      await textInputChannel.invokeMethod(method);
    } catch (e) {
      Console.print(String(e));
    }
  }
}

/** A toast of a backend message; an empty one shows nothing. */
export function toastMessage(text: string | null | undefined): void {
  if (present(text)) ToastUtil.showFlutterMsg(text);
}

/** `mid` draws the typed number in the shared mid text colour of the hand-over screens. */
export function PhoneField({
  value,
  onChanged,
  mid = false,
}: {
  value: string;
  onChanged: (text: string) => void;
  mid?: boolean;
}) {
  return (
    <label className="login-phone">
      <span className="login-phone__label">{' 手机号'}</span>
      <input
        className={`login-phone__input${mid ? ' login-phone__input--mid' : ''}`}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        maxLength={PHONE_LENGTH}
        value={value}
        onChange={(e) => onChanged(phoneInputText(e.target.value))}
      />
    </label>
  );
}

/** The phone field and "获取验证码" below it, enabled only while `submitEnable` holds. */
export function PhoneSubmitBlock({
  phone,
  onPhoneChanged,
  submitEnable,
  onSubmit,
  mid,
}: {
  phone: string;
  onPhoneChanged: (text: string) => void;
  submitEnable: boolean;
  onSubmit: () => void;
  mid?: boolean;
}) {
  return (
    <>
      <PhoneField value={phone} onChanged={onPhoneChanged} mid={mid} />
      <div className="login-phone-submit__gap" />
      <CommonSubmitBtn
        text="获取验证码"
        horizontalPadding={0}
        solidColor={submitEnable ? undefined : AppColors.disabledButton}
        onPressed={submitEnable ? onSubmit : null}
      />
    </>
  );
}

function LinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="login-text-button login-agreement__link" onClick={onTap}>
      {text}
    </button>
  );
}

export function AgreementRow({
  checked,
  onChanged,
  onPrivacy,
  onUserAgreement,
}: {
  checked: boolean;
  onChanged: (value: boolean) => void;
  onPrivacy: () => void;
  onUserAgreement: () => void;
}) {
  return (
    <div className="login-agreement">
      <RoundCheckBox
        value={checked}
        label="我已阅读并同意隐私政策和用户协议"
        checkedColor={AppColors.orange}
        onChanged={onChanged}
      />
      <span>我已阅读并同意</span>
      <LinkText text="《隐私政策》" onTap={onPrivacy} />
      <LinkText text="《用户协议》" onTap={onUserAgreement} />
    </div>
  );
}

export function WechatIcon({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <ellipse cx="16" cy="17" rx="12" ry="10" fill="#07c160" />
      <ellipse cx="26" cy="24" rx="10" ry="8.5" fill="#07c160" stroke="#fff" strokeWidth="1.5" />
      <circle cx="12" cy="14" r="1.6" fill="#fff" />
      <circle cx="20" cy="14" r="1.6" fill="#fff" />
      <circle cx="23" cy="22" r="1.3" fill="#fff" />
      <circle cx="29" cy="22" r="1.3" fill="#fff" />
    </svg>
  );
}

export function WxLoginBlock({ onTap }: { onTap: () => void }) {
  return (
    <div className="login-wx">
      <span className="login-wx__caption">其他登录方式</span>
      <button type="button" className="login-text-button login-wx__button" aria-label="微信登录" onClick={onTap}>
        <WechatIcon />
      </button>
    </div>
  );
}
