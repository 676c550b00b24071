// The frame of the two WeChat hand-over screens: a bare bar with a back chevron, then a heading, the phone
// field and the button; whatever follows the button is the screen's own.
import type { ReactNode } from 'react';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { SnackBarView } from '../../utils/captcha_snack_bar';
import { BackChevronIcon } from '../../widgets/icons';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { TextStyleEnum } from '../../res/styles';
import { PhoneField } from './login_widgets';

export function PhoneFrame({
  context,
  heading,
  phone,
  onPhoneChanged,
  submitEnable,
  onSubmit,
  children,
  overlay,
}: {
  context: BuildContext;
  heading: string;
  phone: string;
  onPhoneChanged: (text: string) => void;
  submitEnable: boolean;
  onSubmit: () => void;
  children?: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <div
      className="phone-frame"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <header style={{ height: 55, display: 'flex', alignItems: 'center', background: 'transparent', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void RouteManager.maybePop(context)}
          style={{ border: 0, background: 'none', color: '#111', padding: '0 12px', height: 55 }}
        >
          <BackChevronIcon size={28} />
        </button>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 20px' }}>
        <h1 style={{ fontSize: 26, color: '#111', margin: '0 0 30px', fontWeight: 600 }}>{heading}</h1>
        <PhoneField value={phone} onChanged={onPhoneChanged} style={TextStyleEnum.mid} />
        <div style={{ height: 30 }} />
        <CommonSubmitBtn
          text="获取验证码"
          horizontalPadding={0}
          solidColor={submitEnable ? undefined : 0xffbdbdbd}
          onPressed={submitEnable ? onSubmit : null}
        />
        {children}
      </div>
      {overlay}
      <SnackBarView context={context} />
    </div>
  );
}
