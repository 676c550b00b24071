// The sheet that lets a rider pick one of the accounts bound to the WeChat identity.
import { useState } from 'react';
import { cssColor } from '../../app_base/app_theme';
import type { PhoneItemModel } from '../../http/model/account_model';
import { AppColors } from '../../res/colors';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './login.css';

/**
 * Lists the accounts as toggle rows above a confirm button. A tap updates the sheet's own
 * highlight and reports the number through onChoose in the same step. Because onConfirm carries no
 * number, the caller has to remember the last one reported, or the one it passed in as chosen.
 */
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
  // The prop only seeds the state: a different `chosen` on a later render does not move the
  // highlight while the sheet stays mounted.
  const [current, setCurrent] = useState<string | null>(chosen);
  return (
    <div className="phone-select-sheet">
      <h2 className="phone-select-sheet__title">请选择手机号</h2>
      <ul className="phone-select-sheet__list" aria-label="手机号">
        {phones.map((item, i) => {
          const phone = item.phone ?? '';
          // With null nothing is highlighted, not even an entry whose missing phone became ''. Two
          // entries with the same number light up together, which is why the row key also carries
          // the index.
          const selected = current !== null && phone === current;
          return (
            <li key={`${i}:${phone}`}>
              <button
                type="button"
                className={`phone-select-sheet__row${selected ? ' phone-select-sheet__row--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => {
                  setCurrent(phone);
                  onChoose(phone);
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
