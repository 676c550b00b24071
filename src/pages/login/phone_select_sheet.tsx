// The sheet that lets a rider pick one of the accounts bound to the WeChat identity.
import { useState } from 'react';
import { cssColor } from '../../app_base/app_theme';
import type { PhoneItemModel } from '../../http/model/account_model';
import { AppColors } from '../../res/colors';
import { boxShadowCss, buildBoxShadow } from '../../res/styles';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';

export const PHONE_SHEET_HEIGHT_UNITS = 500;

export interface PhoneSelectSheetProps {
  phones: readonly PhoneItemModel[];
  chosen: string | null;
  onChoose: (phone: string) => void;
  onConfirm: () => void;
}

function CheckCircle() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill={cssColor(AppColors.orange)} />
      <path d="M5.5 10.5 8.5 13.5 14.5 7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function PhoneSelectSheet({ phones, chosen, onChoose, onConfirm }: PhoneSelectSheetProps) {
  const [current, setCurrent] = useState<string | null>(chosen);
  return (
    <div
      className="phone-select-sheet"
      style={{
        height: `calc(${PHONE_SHEET_HEIGHT_UNITS} * var(--sh, 1px))`,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        boxShadow: boxShadowCss(buildBoxShadow()),
        boxSizing: 'border-box',
        padding: '16px 0 12px',
      }}
    >
      <h2 style={{ margin: '0 0 12px', textAlign: 'center', fontSize: 17 }}>请选择手机号</h2>
      <ul
        aria-label="手机号"
        style={{
          flex: 1,
          overflowY: 'auto',
          margin: '0 16px 12px',
          padding: 0,
          listStyle: 'none',
          background: '#f5f5f5',
        }}
      >
        {phones.map((item, i) => {
          const phone = item.phone ?? '';
          const selected = current !== null && phone === current;
          return (
            <li key={`${i}:${phone}`}>
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => {
                  setCurrent(phone);
                  onChoose(phone);
                }}
                style={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  padding: '14px 16px',
                  border: 0,
                  background: selected ? 'rgba(255,152,0,0.12)' : 'transparent',
                  color: selected ? cssColor(AppColors.orange) : '#333',
                  fontWeight: selected ? 500 : 400,
                  fontSize: 16,
                }}
              >
                <span>{phone}</span>
                {selected && <CheckCircle />}
              </button>
            </li>
          );
        })}
      </ul>
      <CommonSubmitBtn text="确定" onPressed={onConfirm} />
    </div>
  );
}
