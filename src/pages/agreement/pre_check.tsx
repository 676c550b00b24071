// One permission row of the consent screen: ticked at first, whatever the permission's status.
import type { ReactNode } from 'react';
import { ToastUtil } from '../../utils/toast_util';
import { isPermissionGranted, type AgreementPermission } from './permission_status';

export interface PreCheck {
  readonly icon: ReactNode;
  readonly title: string;
  readonly desc: string;
  readonly permission: AgreementPermission;
  /** Told the row's new state after each accepted change. */
  readonly callback: (value: boolean) => unknown;
}

export class _PreCheckState {
  isChecked = true;

  constructor(
    readonly widget: PreCheck,
    private readonly redraw: () => void,
  ) {}

  /** A granted permission cannot be switched off here: that is done in the system settings. */
  async onChanged(value: boolean | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    if (!value && (await isPermissionGranted(this.widget.permission))) {
      ToastUtil.showFlutterMsg('此权限已授权，需要在系统设置中取消');
      return;
    }
    this.isChecked = value;
    this.redraw();
    await this.widget.callback(this.isChecked);
  }
}

function RoundMark({ checked }: { checked: boolean }) {
  return checked ? (
    <svg viewBox="0 0 22 22" width="22" height="22" aria-hidden="true">
      <circle cx="11" cy="11" r="11" fill="var(--c-orange, #ff9800)" />
      <path
        d="M6 11.4l3.4 3.4L16.2 8"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg viewBox="0 0 22 22" width="22" height="22" aria-hidden="true">
      <circle cx="11" cy="11" r="10" fill="none" stroke="var(--c-grey, #9e9e9e)" strokeWidth="1.5" />
    </svg>
  );
}

/** The whole row is the check box: a tap anywhere acts like a tap on the box. */
export function PreCheckView({ state }: { state: _PreCheckState }) {
  const { icon, title, desc } = state.widget;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state.isChecked}
      aria-label={title}
      className="pre-check"
      onClick={() => void state.onChanged(!state.isChecked)}
    >
      <span className="pre-check__icon">{icon}</span>
      <span className="pre-check__texts">
        <span className="pre-check__title">{title}</span>
        <span className="pre-check__desc">{desc}</span>
      </span>
      <span className="pre-check__box">
        <RoundMark checked={state.isChecked} />
      </span>
    </button>
  );
}

export { RoundMark };
