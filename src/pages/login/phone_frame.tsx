// The frame of the two WeChat hand-over screens: a bare bar with a back chevron, then a heading, the phone
// field and the button; whatever follows the button is the screen's own.
import type { ReactNode } from 'react';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { SnackBarView } from '../../utils/captcha_snack_bar';
import { BackChevronIcon } from '../../widgets/icons';
import { PhoneSubmitBlock } from './login_widgets';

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
    <div className="phone-frame">
      <header className="phone-frame__bar">
        <button
          type="button"
          className="login-text-button phone-frame__back"
          aria-label="返回"
          onClick={() => void RouteManager.maybePop(context)}
        >
          <BackChevronIcon size={28} />
        </button>
      </header>
      <div className="phone-frame__content">
        <h1 className="phone-frame__heading">{heading}</h1>
        <PhoneSubmitBlock
          phone={phone}
          onPhoneChanged={onPhoneChanged}
          submitEnable={submitEnable}
          onSubmit={onSubmit}
          mid
        />
        {children}
      </div>
      {overlay}
      <SnackBarView context={context} />
    </div>
  );
}
